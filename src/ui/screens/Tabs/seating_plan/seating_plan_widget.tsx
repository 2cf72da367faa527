import { Box, CircularProgress, Typography } from '@mui/material';
import { useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { assertNever, useCubitState, useRead } from '@platform/bloc';
import {
  SeatingPlanDataCubit,
  SeatingPlanDataStatus,
  type PlanPicture,
} from '@blocs_cubits/seating_plan/seating_plan_data_cubit';
import {
  EllipseNode,
  ImageNode,
  RectangleNode,
  type SeatingPlanNode,
} from '../../../models/seating_plan/seating_plan_model';
import placeholderUrl from '@assets/social_launcher.png';
import { LoadFailure } from '../../helpful_widgets/load_failure';
import { black } from '@theme';

// The room plan as SVG: every node is an element, drawn in list order, so the topmost one
// under the finger gets the tap. Rectangles and ellipses are outlines and catch a tap only on
// their outline; a photo catches it on its whole seat. Shapes are rotated about their centre
// and so are their tap areas: a tap goes where the teacher sees the shape. The seats with a
// photo are buttons as well: Tab reaches them in the plan's order, Enter or Space opens the
// student, and a seat that takes the focus is moved into view.

/** Movement in pixels after which a touch pans instead of tapping. */
const TAP_SLOP = 6;

export interface Offset {
  x: number;
  y: number;
}

/** Where the picture sits in its seat: scaled down to the seat where larger, else at its right or bottom edge. */
export function pictureBox(node: SeatingPlanNode, picture: PlanPicture): { x: number; y: number; width: number; height: number } {
  const left = node.offsetX - node.width / 2;
  const top = node.offsetY - node.height / 2;
  if (picture.missing) return { x: left, y: top, width: node.width, height: node.height };
  const width = Math.min(picture.width, node.width);
  const height = Math.min(picture.height, node.height);
  return { x: left + node.width - width, y: top + node.height - height, width, height };
}

export function SeatingPlanWidget(props: { onPhotoTap: (node: ImageNode) => void }): ReactNode {
  const cubit = useRead(SeatingPlanDataCubit);
  const state = useCubitState(cubit);
  const nodes = state.seatingPlanModel?.nodes ?? [];
  let content: ReactNode;
  switch (state.status) {
    case SeatingPlanDataStatus.failure:
      content = (
        <LoadFailure
          text="Der Sitzplan konnte nicht geladen werden."
          onRetry={() => void cubit.fetchSeatingPlan(state.currentClassId, state.currentRoomId)}
          sx={{ height: '100%' }}
        />
      );
      break;
    case SeatingPlanDataStatus.initial:
      content = <CentredText text="Klasse und Raum auswählen, um einen Sitzplan zu laden" />;
      break;
    case SeatingPlanDataStatus.loading:
      content = (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Sitzplan wird geladen" />
        </Box>
      );
      break;
    case SeatingPlanDataStatus.success:
      content = nodes.length === 0 ? <CentredText text="Keine Daten gefunden" /> : <PlanCanvas nodes={nodes} onPhotoTap={props.onPhotoTap} />;
      break;
    default:
      return assertNever(state.status);
  }
  return (
    <Box sx={{ height: '100%', minHeight: 0, position: 'relative' }} data-testid="seating-plan">
      {content}
    </Box>
  );
}

function CentredText(props: { text: string }): ReactNode {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
      <Typography sx={{ textAlign: 'center' }}>{props.text}</Typography>
    </Box>
  );
}

function PlanCanvas(props: { nodes: readonly SeatingPlanNode[]; onPhotoTap: (node: ImageNode) => void }): ReactNode {
  const [currentOffset, setCurrentOffset] = useState<Offset>({ x: 0, y: 0 });
  const svg = useRef<SVGSVGElement>(null);
  const gesture = useRef<{ id: number; x: number; y: number; panning: boolean; target: number | undefined } | null>(null);

  const targetIndex = (el: EventTarget | null): number | undefined => {
    const raw = (el as Element | null)?.closest?.('[data-photo-index]')?.getAttribute('data-photo-index');
    return raw === null || raw === undefined ? undefined : Number(raw);
  };

  const onPointerDown = (e: PointerEvent<SVGSVGElement>) => {
    if (gesture.current !== null) return;
    gesture.current = { id: e.pointerId, x: e.clientX, y: e.clientY, panning: false, target: targetIndex(e.target) };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<SVGSVGElement>) => {
    const g = gesture.current;
    if (g === null || g.id !== e.pointerId) return;
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    if (!g.panning && Math.hypot(dx, dy) < TAP_SLOP) return;
    g.panning = true;
    g.x = e.clientX;
    g.y = e.clientY;
    setCurrentOffset((o) => ({ x: o.x + dx, y: o.y + dy }));
  };
  const onPointerEnd = (e: PointerEvent<SVGSVGElement>, lifted: boolean) => {
    const g = gesture.current;
    if (g === null || g.id !== e.pointerId) return;
    gesture.current = null;
    if (!lifted || g.panning || g.target === undefined) return;
    const node = props.nodes[g.target];
    if (node instanceof ImageNode) props.onPhotoTap(node);
  };

  const onKeyDown = (e: KeyboardEvent<SVGSVGElement>) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    const index = targetIndex(e.target);
    const node = index === undefined ? undefined : props.nodes[index];
    if (!(node instanceof ImageNode)) return;
    e.preventDefault();
    props.onPhotoTap(node);
  };

  // A focused seat beyond the plan's edge: the plan moves just far enough to show it whole
  // (as drawn: turned, with its name under it), its focus frame a little inside the edge.
  const onSeatFocus = (seat: SVGGElement) => {
    const area = svg.current?.getBoundingClientRect();
    if (area === undefined) return;
    const box = seat.getBoundingClientRect();
    const margin = 8;
    const shift = (start: number, end: number, from: number, to: number): number =>
      start < from + margin ? from + margin - start : end > to - margin ? Math.max(to - margin - end, from + margin - start) : 0;
    const dx = shift(box.left, box.right, area.left, area.right);
    const dy = shift(box.top, box.bottom, area.top, area.bottom);
    if (dx !== 0 || dy !== 0) setCurrentOffset((o) => ({ x: o.x + dx, y: o.y + dy }));
  };

  return (
    <svg
      ref={svg}
      role="group"
      aria-label="Sitzplan"
      width="100%"
      height="100%"
      style={{ display: 'block', touchAction: 'none', userSelect: 'none', overflow: 'hidden', cursor: 'grab' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => onPointerEnd(e, true)}
      onPointerCancel={(e) => onPointerEnd(e, false)}
      onKeyDown={onKeyDown}
    >
      <g transform={`translate(${currentOffset.x} ${currentOffset.y})`}>
        {props.nodes.map((node, i) => (
          <PlanNode key={i} node={node} index={i} onSeatFocus={onSeatFocus} />
        ))}
      </g>
    </svg>
  );
}

function PlanNode(props: { node: SeatingPlanNode; index: number; onSeatFocus: (seat: SVGGElement) => void }): ReactNode {
  const { node, index } = props;
  const left = node.offsetX - node.width / 2;
  const top = node.offsetY - node.height / 2;
  const transform = node.rotateAngle === 0 ? undefined : `rotate(${node.rotateAngle} ${node.offsetX} ${node.offsetY})`;
  if (node instanceof RectangleNode) {
    return (
      <rect
        x={left}
        y={top}
        width={node.width}
        height={node.height}
        transform={transform}
        fill="none"
        stroke={black}
        strokeWidth={2}
        pointerEvents="visibleStroke"
        data-node-id={node.id}
      />
    );
  }
  if (node instanceof EllipseNode) {
    return (
      <ellipse
        cx={node.offsetX}
        cy={node.offsetY}
        rx={node.width / 2}
        ry={node.height / 2}
        transform={transform}
        fill="none"
        stroke={black}
        strokeWidth={2}
        pointerEvents="visibleStroke"
        data-node-id={node.id}
      />
    );
  }
  if (!(node instanceof ImageNode)) return null;
  const picture = node.image as PlanPicture | null;
  if (picture === null) return null;
  const box = pictureBox(node, picture);
  return (
    <g
      transform={transform}
      data-photo-index={index}
      data-node-id={node.id}
      data-photo={picture.missing ? 'missing' : 'shown'}
      className="plan-seat"
      style={{ cursor: 'pointer' }}
      role="button"
      tabIndex={0}
      aria-label={node.content !== null && node.content !== '' ? node.content : 'Sitzplatz'}
      // Only the keyboard's focus moves the plan; a tap on the seat leaves it where it is.
      onFocus={(e) => {
        if (e.currentTarget.matches(':focus-visible')) props.onSeatFocus(e.currentTarget);
      }}
    >
      <image
        href={picture.missing ? placeholderUrl : picture.url}
        x={box.x}
        y={box.y}
        width={box.width}
        height={box.height}
        preserveAspectRatio={picture.missing ? 'xMidYMid meet' : 'none'}
        pointerEvents="none"
      />
      {/* The seat's whole rectangle is the photo's tap area. */}
      <rect x={left} y={top} width={node.width} height={node.height} fill="transparent" pointerEvents="all" />
      {node.content !== null && (
        <foreignObject x={left - 15} y={top + node.height} width={node.width + 30} height={48} pointerEvents="none" overflow="visible">
          <div
            style={{
              width: '100%',
              textAlign: 'center',
              color: black,
              fontSize: 14,
              lineHeight: 1.3,
              overflowWrap: 'break-word',
              fontFamily: 'Roboto, sans-serif',
            }}
          >
            {node.content}
          </div>
        </foreignObject>
      )}
    </g>
  );
}

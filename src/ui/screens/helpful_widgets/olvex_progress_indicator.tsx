import { Box, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import type { ReactNode } from 'react';

// The app's busy figure: four coloured dots that turn once every two seconds, without end.
// The browser drives the turn (a CSS animation), and it ends when the view leaves the screen.

const turn = keyframes`
  from { transform: rotate(0rad); }
  to { transform: rotate(${2 * Math.PI}rad); }
`;

const dots: Array<{ color: string; place: Record<string, string | number> }> = [
  { color: '#19A68C', place: { left: 0, top: '50%', transform: 'translateY(-50%)' } },
  { color: '#193B48', place: { top: 0, left: '50%', transform: 'translateX(-50%)' } },
  { color: '#FDA543', place: { right: 0, top: '50%', transform: 'translateY(-50%)' } },
  { color: '#F63D3A', place: { bottom: 0, left: '50%', transform: 'translateX(-50%)' } },
];

export interface OlvexProgressStaticProps {
  size: number;
  /** A dot's diameter as a share of the size. */
  dotRatio?: number;
}

/** The figure standing still: a square with one dot against each edge. */
export function OlvexProgressStatic(props: OlvexProgressStaticProps): ReactNode {
  const { size, dotRatio = 0.3 } = props;
  const dot = size * dotRatio;
  return (
    <Box sx={{ position: 'relative', width: size, height: size, flexShrink: 0 }}>
      {dots.map((d) => (
        <Box
          key={d.color}
          data-dot-color={d.color}
          sx={{ position: 'absolute', width: dot, height: dot, borderRadius: '50%', backgroundColor: d.color, ...d.place }}
        />
      ))}
    </Box>
  );
}

export interface OlvexProgressIndicatorProps {
  /** Width and height in logical pixels. */
  size?: number;
}

export function OlvexProgressIndicator(props: OlvexProgressIndicatorProps): ReactNode {
  const size = props.size ?? 100;
  return (
    <Box
      role="progressbar"
      aria-busy
      aria-label="Wird geladen"
      sx={{
        width: size,
        height: size,
        animation: `${turn} 2s linear infinite`,
        '@media (prefers-reduced-motion: reduce)': { animationDuration: '6s' },
      }}
    >
      <OlvexProgressStatic size={size} dotRatio={0.3} />
    </Box>
  );
}

/** The turning figure above the product name. */
export function OlvexProgressIndicatorWithLabel(props: OlvexProgressIndicatorProps): ReactNode {
  return (
    <Box sx={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center' }}>
      <OlvexProgressIndicator size={props.size} />
      <Box sx={{ height: 8 }} />
      <Typography sx={{ color: '#6C757D', fontSize: 20, textAlign: 'center' }}>Zelnor</Typography>
    </Box>
  );
}

import { Box, Card, CardActionArea, Typography, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { primaryBlue } from '@theme';
import { LayoutMode, useLayoutMode } from '../../../responsive_builder';

// What the four levels of the classes tab share: the heading, the prompt shown while the
// level above has nothing chosen, the rounded cards with their selection border, and the rule
// that decides between columns and pushed pages.

/**
 * Whether the levels stand side by side. Taps push the next level exactly when they do not,
 * so no screen (a wide but low one) shows a list whose next level is nowhere.
 */
export function useLevelsSideBySide(): boolean {
  return useLayoutMode(false) !== LayoutMode.smartphone;
}

export function LevelHeading(props: { children: ReactNode; action?: ReactNode }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 40, mb: 0.5, flexWrap: 'wrap' }}>
      <Typography component="h2" sx={{ fontSize: 24, fontWeight: 500, flex: '1 0 auto' }}>
        {props.children}
      </Typography>
      {props.action}
    </Box>
  );
}

/**
 * Four columns on a tablet leave about 160 px each: in the full sizes a common name such as
 * "Klassenarbeiten" does not fit beside the pen and breaks inside the word.
 */
function useNarrowColumns(): boolean {
  return useLayoutMode(false) === LayoutMode.tablet;
}

export function LevelLine(props: { children: ReactNode }): ReactNode {
  const narrow = useNarrowColumns();
  return <Typography sx={{ fontSize: narrow ? 16 : 20, mb: 1, overflowWrap: 'break-word', hyphens: 'auto' }}>{props.children}</Typography>;
}

/** The name on a level's card. */
export function LevelCardTitle(props: { children: ReactNode; sx?: SxProps<Theme> }): ReactNode {
  const narrow = useNarrowColumns();
  return (
    <Typography sx={[{ fontSize: narrow ? 15 : 18, overflowWrap: 'break-word', hyphens: 'auto' }, ...(Array.isArray(props.sx) ? props.sx : [props.sx])]}>
      {props.children}
    </Typography>
  );
}

/** A level's column: heading at the top, the rest scrolls. */
export function LevelColumn(props: { children: ReactNode; label: string }): ReactNode {
  return (
    <Box component="section" aria-label={props.label} sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', p: 0.5 }}>
      {props.children}
    </Box>
  );
}

export function LevelScrollArea(props: { children: ReactNode }): ReactNode {
  return <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '2px', pb: 1 }}>{props.children}</Box>;
}

export interface LevelCardProps {
  selected: boolean;
  onTap?: () => void;
  children: ReactNode;
  sx?: SxProps<Theme>;
  /** Controls beside the tappable area (they do not select the card). */
  trailing?: ReactNode;
  label?: string;
}

export function LevelCard(props: LevelCardProps): ReactNode {
  const border = props.selected ? `1px solid ${primaryBlue}` : '1px solid transparent';
  return (
    <Card
      elevation={1}
      data-selected={props.selected || undefined}
      sx={[{ borderRadius: 2, my: 0.75, border, display: 'flex', alignItems: 'stretch' }, ...(Array.isArray(props.sx) ? props.sx : [props.sx])]}
    >
      {props.onTap === undefined ? (
        <Box sx={{ flex: 1, minWidth: 0, p: 1.5 }}>{props.children}</Box>
      ) : (
        <CardActionArea onClick={props.onTap} aria-label={props.label} sx={{ flex: 1, minWidth: 0, py: 1.5, pl: 1.5, pr: props.trailing === undefined ? 1.5 : 1 }}>
          {props.children}
        </CardActionArea>
      )}
      {props.trailing !== undefined && <Box sx={{ display: 'flex', alignItems: 'center', pr: '2px' }}>{props.trailing}</Box>}
    </Card>
  );
}

/** A level shown as a pushed page, with the tab's margin. */
export function PushedLevel(props: { children: ReactNode }): ReactNode {
  return <Box sx={{ height: '100%', boxSizing: 'border-box', p: 1 }}>{props.children}</Box>;
}

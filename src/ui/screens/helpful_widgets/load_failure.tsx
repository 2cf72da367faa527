import { Box, Button, Typography, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';

export const RETRY_TEXT = 'Erneut versuchen';

export interface LoadFailureProps {
  /** What could not be loaded, as a sentence ("Die Notizen konnten nicht geladen werden."). */
  text: string;
  /** Loads again what failed, for what the teacher has chosen; the choice itself stays. */
  onRetry: () => void;
  /**
   * "block" (default): stands in the place of the data, centred in the room it is given.
   * "row": one line above data that are still shown (a part of the page failed to load).
   */
  variant?: 'block' | 'row';
  sx?: SxProps<Theme>;
}

/**
 * A failed load of a tab, sub-view or page: its failure text with "Erneut versuchen" in the
 * place of the data, so "nothing there" and "could not be loaded" never look alike.
 */
export function LoadFailure(props: LoadFailureProps): ReactNode {
  const row = props.variant === 'row';
  return (
    <Box
      data-testid="load-failure"
      sx={[
        row
          ? { display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', columnGap: 2, rowGap: 0.5, px: 1.5, py: 0.5 }
          : { flex: 1, minHeight: 120, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 2 },
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    >
      <Typography sx={{ textAlign: row ? 'start' : 'center', overflowWrap: 'anywhere', flex: row ? '1 1 160px' : undefined }}>{props.text}</Typography>
      <Button variant="outlined" onClick={props.onRetry} sx={{ minHeight: 44, flexShrink: 0 }}>
        {RETRY_TEXT}
      </Button>
    </Box>
  );
}

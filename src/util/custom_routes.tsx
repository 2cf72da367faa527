import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** The CSS ease-in curve. */
export const easeInCurve = 'cubic-bezier(0.42, 0, 1, 1)';
export const fadeDurationMs = 300;

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

export interface FadeTransitionPageProps {
  /** Pages with the same key are one page: their content changes in place, without a fade. */
  pageKey: string;
  children: ReactNode;
}

/**
 * A page that fades its content in when it is first shown and whenever its key changes. A new
 * key makes a new page (its content starts afresh); the same key keeps the page and its state.
 */
export function FadeTransitionPage(props: FadeTransitionPageProps): ReactNode {
  return (
    <Box
      key={props.pageKey}
      data-page-key={props.pageKey}
      sx={{
        opacity: 1,
        animation: `${fadeIn} ${fadeDurationMs}ms ${easeInCurve} both`,
        minHeight: '100%',
      }}
    >
      {props.children}
    </Box>
  );
}

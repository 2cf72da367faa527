import { Box, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { sanitizeFormHtml } from '../../../util/sanitize_html';

/**
 * The one place that puts HTML into the page: the markup is sanitised here, whatever the caller
 * did before, so no server text can reach the page as markup any other way. A lint rule keeps
 * inner HTML out of every other file.
 */
export function SanitizedHtml(props: { html: string; className?: string; sx?: SxProps<Theme> }): ReactNode {
  // eslint-disable-next-line no-restricted-syntax -- the single sanitised entry point
  return <Box className={props.className} sx={props.sx} dangerouslySetInnerHTML={{ __html: sanitizeFormHtml(props.html) }} />;
}

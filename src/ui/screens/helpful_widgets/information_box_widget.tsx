import { Box } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';

export interface InformationBoxWidgetProps {
  text: string;
  /** Where the text stands in the box. */
  alignment?: 'start' | 'center' | 'end';
  /** Replaces parts of the default text style (colour 0xFF385D7A, size 16). */
  textStyle?: CSSProperties;
}

/** A light-blue notice box. */
export function InformationBoxWidget(props: InformationBoxWidgetProps): ReactNode {
  const align = props.alignment ?? 'start';
  return (
    <Box
      role="note"
      sx={{
        display: 'flex',
        justifyContent: align === 'start' ? 'flex-start' : align === 'end' ? 'flex-end' : 'center',
        backgroundColor: '#E2F0FB',
        border: '1px solid #D6E9F9',
        borderRadius: '8px',
        padding: '12px 16px',
      }}
    >
      <Box component="span" sx={{ color: '#385D7A', fontSize: 16, textAlign: align, whiteSpace: 'pre-wrap', ...props.textStyle }}>
        {props.text}
      </Box>
    </Box>
  );
}

import { Box } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import { grey500 } from '../../../theme';

export interface BoxConstraints {
  minWidth?: number;
  maxWidth?: number;
  minHeight?: number;
  maxHeight?: number;
}

export interface GreyHeaderCardWidgetProps {
  /** The header row's content, laid out in a row. */
  header: ReactNode;
  body: ReactNode;
  constraints?: BoxConstraints;
  /** CSS margin (a number is logical pixels). */
  margin?: CSSProperties['margin'];
}

const border = `1px solid ${grey500}`;
const radius = 8;

/** A bordered card: a header on a light grey band, the body below. */
export function GreyHeaderCardWidget(props: GreyHeaderCardWidgetProps): ReactNode {
  return (
    <Box sx={{ ...props.constraints, margin: typeof props.margin === 'number' ? `${props.margin}px` : (props.margin ?? 0), display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'row',
          alignItems: 'center',
          backgroundColor: 'rgba(158, 158, 158, 0.2)',
          border,
          borderTopLeftRadius: radius,
          borderTopRightRadius: radius,
        }}
      >
        {props.header}
      </Box>
      <Box sx={{ border, borderTop: 'none', borderBottomLeftRadius: radius, borderBottomRightRadius: radius, minHeight: 0 }}>
        {props.body}
      </Box>
    </Box>
  );
}

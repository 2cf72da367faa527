import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** The header of a subject's card in the class views: the subject's colour dot and its name. */
export function SubjectCardHeader(props: { name: string; color: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, minWidth: 0 }}>
      <Box sx={{ width: 12, height: 12, borderRadius: '50%', backgroundColor: props.color, flexShrink: 0 }} />
      <Typography component="h3" sx={{ fontWeight: 'bold', fontSize: 16, overflowWrap: 'anywhere' }}>
        {props.name}
      </Typography>
    </Box>
  );
}

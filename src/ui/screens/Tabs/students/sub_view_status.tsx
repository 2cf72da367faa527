import { Box, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';

export function SubViewProgress(): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
      <CircularProgress />
    </Box>
  );
}

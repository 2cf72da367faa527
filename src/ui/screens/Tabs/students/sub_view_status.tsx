import { Box, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';

/** The notes and the reports need the student's details (the report form) of the record too. */
export const STUDENT_DETAILS_FAILED = 'Die Schülerdaten konnten nicht geladen werden.';

export function SubViewProgress(): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
      <CircularProgress />
    </Box>
  );
}

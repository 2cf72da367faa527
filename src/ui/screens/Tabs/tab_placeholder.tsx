import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { EmptyPage } from '../empty_page';

/** The page of a tab that has not been built yet: an empty page with the tab's name. */
export function TabPlaceholder(props: { title: string }): ReactNode {
  return (
    // Inside the home screen's frame the page fills the tab area, not the whole screen.
    <Box sx={{ height: '100%', '& > div': { minHeight: '100% !important' } }}>
      <EmptyPage
        showBack={false}
        body={
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}>
            <Typography variant="h5" component="h1" color="text.secondary">
              {props.title}
            </Typography>
          </Box>
        }
      />
    </Box>
  );
}

import { CssBaseline, ThemeProvider } from '@mui/material';
import type { ReactNode } from 'react';
import { appTheme } from './theme';
import { DialogHost } from './platform/dialog_host';

/** The root view; the routes and the sign-in guard take its place once the shell is built. */
export function AppRoot(): ReactNode {
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <main data-testid="empty-page" />
      <DialogHost />
    </ThemeProvider>
  );
}

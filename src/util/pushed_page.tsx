import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useCallback, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { ArrowBackIcon } from '../ui/app_icon_widgets/material_icons';
import { appBarTitleSx } from '../theme';

// A page pushed within a tab: a history entry of the same path whose state names the page, so
// the browser's and the device's back button pop it like any other page. It is drawn over the
// whole screen from inside the tab's view tree, so it works on the tab's own holders.

// A page belongs to the run that pushed it: after a reload its history entry shows the tab.
const run = Math.random().toString(36).slice(2);

/** Whether the named page is open, with the operations that open and close it. */
export function usePushedPage(name: string): { isOpen: boolean; open: () => void; close: () => void } {
  const location = useLocation();
  const navigate = useNavigate();
  const state = location.state as { pushedPage?: string; run?: string } | null;
  const isOpen = state?.pushedPage === name && state.run === run;
  const open = useCallback(() => {
    if (!isOpen) void navigate(location.pathname, { state: { pushedPage: name, run } });
  }, [isOpen, navigate, location.pathname, name]);
  const close = useCallback(() => {
    if (isOpen) void navigate(-1);
  }, [isOpen, navigate]);
  return { isOpen, open, close };
}

export interface PushedPageProps {
  title: ReactNode;
  onBack: () => void;
  children: ReactNode;
}

/** The pushed page's frame: an app bar with a back button, and a scrolling body. */
export function PushedPage(props: PushedPageProps): ReactNode {
  return (
    <Box
      role="region"
      aria-label="Detailseite"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1200,
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top)',
      }}
    >
      <AppBar position="static" color="inherit" elevation={1} sx={{ bgcolor: '#fff' }}>
        <Toolbar variant="dense" sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label="Zurück" onClick={props.onBack}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ ...appBarTitleSx, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {props.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', pb: 'env(safe-area-inset-bottom)' }}>{props.children}</Box>
    </Box>
  );
}

import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useLocation, useNavigate } from 'react-router';
import { ArrowBackIcon } from './app_icon_widgets/material_icons';
import { appBarTitleSx, white } from '../theme';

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

// ---- pages over the app
// A pushed page covers the whole screen. It is drawn beside the app's frame (a portal keeps it
// in the tab's view tree), and while one is there the frame below is inert, as a dialog makes
// it: Tab, screen readers and the screen's one main heading stay on the page.
const covering = new Set<object>();
const coverListeners = new Set<() => void>();
const coverChanged = () => coverListeners.forEach((l) => l());

/** Whether a pushed page covers the app's frame. */
export function useCoveredByPage(): boolean {
  return useSyncExternalStore(
    (l) => {
      coverListeners.add(l);
      return () => coverListeners.delete(l);
    },
    () => covering.size > 0,
  );
}

/** Draws a page over the app's frame for as long as it is mounted. */
export function PageOverTheApp(props: { children: ReactNode }): ReactNode {
  useEffect(() => {
    const me = {};
    covering.add(me);
    coverChanged();
    return () => {
      covering.delete(me);
      coverChanged();
    };
  }, []);
  return createPortal(props.children, document.body);
}
// ---- end pages over the app

export interface PushedPageProps {
  title: ReactNode;
  onBack: () => void;
  children: ReactNode;
  /** A lower page of a stack: mounted, not shown. */
  hidden?: boolean;
  /** Marks the page for the tab that stacks pages (`data-pushed-page`). */
  stacked?: boolean;
}

/**
 * The pushed page's frame: an app bar with a back button, and a scrolling body. The focus moves
 * to its title when it opens (unless something on the page took it) and goes back to where it
 * was when it closes.
 */
export function PushedPage(props: PushedPageProps): ReactNode {
  const region = useRef<HTMLDivElement>(null);
  const title = useRef<HTMLHeadingElement>(null);
  const hidden = props.hidden === true;
  useEffect(() => {
    if (hidden) return;
    const from = document.activeElement;
    if (!region.current?.contains(from)) title.current?.focus({ preventScroll: true });
    return () => {
      // Once the frame below has come back to life, and only when the focus went nowhere else.
      setTimeout(() => {
        const lost = document.activeElement === null || document.activeElement === document.body;
        if (lost && from instanceof HTMLElement && from.isConnected && from.closest('[inert]') === null) from.focus({ preventScroll: true });
      });
    };
  }, [hidden]);
  return (
    <PageOverTheApp>
      <Box
        ref={region}
        role="region"
        aria-label="Detailseite"
        data-pushed-page={props.stacked || undefined}
        sx={{
          position: 'fixed',
          inset: 0,
          zIndex: 1200,
          bgcolor: 'background.default',
          display: hidden ? 'none' : 'flex',
          flexDirection: 'column',
          pt: 'env(safe-area-inset-top)',
        }}
      >
        <AppBar position="static" color="inherit" elevation={1} sx={{ bgcolor: white }}>
          <Toolbar variant="dense" sx={{ gap: 1 }}>
            <IconButton edge="start" aria-label="Zurück" onClick={props.onBack}>
              <ArrowBackIcon />
            </IconButton>
            <Typography ref={title} tabIndex={-1} component="h1" sx={{ ...appBarTitleSx, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', outline: 'none' }}>
              {props.title}
            </Typography>
          </Toolbar>
        </AppBar>
        <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', pb: 'env(safe-area-inset-bottom)' }}>{props.children}</Box>
      </Box>
    </PageOverTheApp>
  );
}

import { Box } from '@mui/material';
import { createContext, useCallback, useContext, useRef, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { PageOverTheApp, PushedPage as PushedPageFrame } from './pushed_page';

// A stack of pages pushed within a tab (a drill-down of several levels): each push is a
// history entry on the tab's own path whose state names the pages above the tab content, so
// the browser's and the device's back button pop them one by one. They use the frame of
// `pushed_page.tsx`. The pages are drawn inside the tab's view tree, so they see the tab's holders. Their
// contents live in memory only; an entry whose page is unknown (after a reload) shows the tab.

export interface PushedPage {
  /** The app bar's title; none for a page that brings its own bar. */
  title?: string;
  /** Whether the page has the app bar with the back button (default) or draws its own. */
  withAppBar?: boolean;
  render: () => ReactNode;
}

const STATE_KEY = 'pushedPages';
const pages = new Map<string, PushedPage>();
let nextId = 1;

function stackOf(state: unknown): string[] {
  const raw = (state as Record<string, unknown> | null)?.[STATE_KEY];
  return Array.isArray(raw) ? raw.filter((x): x is string => typeof x === 'string' && pages.has(x)) : [];
}

interface PushedPagesControls {
  push(page: PushedPage): void;
  pop(): void;
  /** How many pages lie above the tab content. */
  depth: number;
}

const PushedPagesContext = createContext<PushedPagesControls | null>(null);

/** Pushes and pops pages of the nearest tab (the nearest `PushedPagesHost`). */
export function usePushedPages(): PushedPagesControls {
  const c = useContext(PushedPagesContext);
  if (c === null) throw new Error('No PushedPagesHost above this view');
  return c;
}

/**
 * The area of a tab that pushed pages cover: the tab content, and above it the top page of
 * the current history entry. Lower pages stay mounted (hidden), so going back finds them as
 * they were.
 */
export function PushedPagesHost(props: { children: ReactNode }): ReactNode {
  const location = useLocation();
  const navigate = useNavigate();
  const stack = stackOf(location.state);
  const latest = useRef({ stack, location });
  latest.current = { stack, location };

  const push = useCallback(
    (page: PushedPage) => {
      const id = `page-${nextId++}`;
      pages.set(id, page);
      const { stack: current, location: at } = latest.current;
      void navigate(
        { pathname: at.pathname, search: at.search },
        { state: { ...((at.state as object | null) ?? {}), [STATE_KEY]: [...current, id] } },
      );
    },
    [navigate],
  );
  const pop = useCallback(() => {
    if (latest.current.stack.length > 0) void navigate(-1);
  }, [navigate]);

  const controls: PushedPagesControls = { push, pop, depth: stack.length };
  return (
    <PushedPagesContext.Provider value={controls}>
      <Box sx={{ position: 'relative', height: '100%', minHeight: 0 }}>
        {/* Covered by the fixed pages, not hidden: the lists keep their scroll positions. */}
        <Box sx={{ height: '100%' }} aria-hidden={stack.length > 0 || undefined}>
          {props.children}
        </Box>
        {stack.map((id, i) => (
          <PageFrame key={id} page={pages.get(id)!} visible={i === stack.length - 1} onBack={pop} />
        ))}
      </Box>
    </PushedPagesContext.Provider>
  );
}

function PageFrame(props: { page: PushedPage; visible: boolean; onBack: () => void }): ReactNode {
  const { page } = props;
  if (page.withAppBar === false) {
    return (
      <PageOverTheApp>
        <Box data-pushed-page sx={{ position: 'fixed', inset: 0, zIndex: 1200, bgcolor: 'background.default', display: props.visible ? 'block' : 'none' }}>
          {page.render()}
        </Box>
      </PageOverTheApp>
    );
  }
  return (
    <PushedPageFrame title={page.title ?? ''} onBack={props.onBack} hidden={!props.visible} stacked>
      {page.render()}
    </PushedPageFrame>
  );
}

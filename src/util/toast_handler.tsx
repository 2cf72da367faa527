import { Snackbar, SnackbarContent } from '@mui/material';
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type PointerEvent, type ReactNode } from 'react';
import { black, errorRed, successGreen, white } from '../theme';

// Short toasts at the bottom of the screen: white text on green for success, on red for
// failure. A tiny store holds the toast shown and those waiting; <ToastHost /> at the app root
// displays them one after the other, each for its full time, so a second toast never hides the
// first (a lost connection, then the failed action). A toast asked for again while it is shown
// or waiting counts once: it is neither queued again nor kept up longer. A tap or a sideways
// swipe takes it away. On a phone a toast sits above the bottom navigation (the frame sets
// --app-bottom-bar to its height), and it moves up past the action buttons of an open dialog
// or form rather than cover them.

export type ToastKind = 'success' | 'failure' | 'plain';

export interface Toast {
  readonly id: number;
  readonly kind: ToastKind;
  readonly message: string;
}

/** How long a toast stays, in milliseconds (a short toast). */
export const TOAST_DURATION_MS = 2000;

const LOG_LIMIT = 50;

let nextId = 1;
let shown: Toast | null = null;
let waiting: Toast[] = [];
let log: Toast[] = [];
const listeners = new Set<() => void>();

function notify(): void {
  for (const l of listeners) l();
}

function show(kind: ToastKind, message: string): void {
  const same = (t: Toast | null) => t !== null && t.kind === kind && t.message === message;
  const toast: Toast = { id: nextId++, kind, message };
  log = [...log.slice(-(LOG_LIMIT - 1)), toast];
  // One toast, however often it is asked for meanwhile (every retry offline fails alike).
  if (same(shown) || waiting.some(same)) return;
  if (shown === null) shown = toast;
  else waiting = [...waiting, toast];
  notify();
}

function dismiss(id: number): void {
  if (shown?.id !== id) return;
  shown = waiting[0] ?? null;
  waiting = waiting.slice(1);
  notify();
}

export class ToastHandler {
  static showSuccessToast(message: string): void {
    show('success', message);
  }

  static showFailureToast(message: string): void {
    show('failure', message);
  }

  /** A neutral message: white text on black. */
  static showPlainToast(message: string): void {
    show('plain', message);
  }
}

/** The toasts asked for so far, oldest first (the last few dozen), repeats included; for tests. */
export function shownToasts(): readonly Toast[] {
  return log;
}

export function lastToast(): Toast | undefined {
  return log[log.length - 1];
}

export function clearToasts(): void {
  log = [];
  shown = null;
  waiting = [];
  notify();
}

function subscribe(fn: () => void): () => void {
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}

function current(): Toast | null {
  return shown;
}

/** Buttons a toast must leave free: those of an open dialog, of a form, and the page's action buttons. */
const ACTION_BUTTONS = '[role="dialog"] button, form button, .MuiButton-root, .MuiFab-root';
const GAP = 8;

function overlaps(a: DOMRect, top: number, bottom: number, b: DOMRect): boolean {
  return b.left < a.right && b.right > a.left && b.top < bottom && b.bottom > top;
}

/**
 * How far the toast (now at `rect`, raised by `lift`) must be raised from its place so that it
 * covers no action button: each button in its way pushes it above, until the way is free or
 * the top of the screen is reached.
 */
export function liftOverButtons(rect: DOMRect, lift: number, buttons: readonly DOMRect[]): number {
  const height = rect.bottom - rect.top;
  const naturalBottom = rect.bottom + lift;
  let bottom = naturalBottom;
  for (let i = 0; i <= buttons.length; i++) {
    const inWay = buttons.filter((b) => overlaps(rect, bottom - height, bottom, b));
    if (inWay.length === 0) break;
    bottom = Math.min(...inWay.map((b) => b.top)) - GAP;
    if (bottom - height < GAP) {
      bottom = height + GAP;
      break;
    }
  }
  return Math.max(0, naturalBottom - bottom);
}

function visibleActionButtons(toast: Element): DOMRect[] {
  const out: DOMRect[] = [];
  for (const el of Array.from(document.querySelectorAll(ACTION_BUTTONS))) {
    // Buttons behind an open dialog are out of reach anyway.
    if (toast.contains(el) || el.closest('[aria-hidden="true"], [inert]') !== null) continue;
    const r = el.getBoundingClientRect();
    if (r.width > 0 && r.height > 0) out.push(r);
  }
  return out;
}

/** Keeps the shown toast clear of action buttons while it is up: on show, on every change of the page, on scroll and resize. */
function useLiftOverButtons(toast: Toast | null, root: { readonly current: HTMLElement | null }): number {
  const [lift, setLift] = useState(0);
  const liftRef = useRef(0);
  useLayoutEffect(() => {
    const place = () => {
      frame = 0;
      const el = root.current;
      if (el === null) return;
      const next = liftOverButtons(el.getBoundingClientRect(), liftRef.current, visibleActionButtons(el));
      if (next !== liftRef.current) {
        liftRef.current = next;
        setLift(next);
      }
    };
    let frame = 0;
    const later = () => {
      if (frame === 0) frame = requestAnimationFrame(place);
    };
    if (toast === null) {
      liftRef.current = 0;
      setLift(0);
      return;
    }
    place();
    const observer = new MutationObserver(later);
    // Dialogs come and go as nodes; a toast's own entrance and the page's layout as styles.
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] });
    window.addEventListener('scroll', later, true);
    window.addEventListener('resize', later);
    return () => {
      observer.disconnect();
      window.removeEventListener('scroll', later, true);
      window.removeEventListener('resize', later);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [toast, root]);
  return lift;
}

/** A sideways move this far takes the toast away; less springs back. */
const SWIPE_PX = 56;
/** A press that moves less than this is a tap. */
const TAP_SLOP_PX = 8;

/** Tap and swipe on the toast: both take it away. */
function useDismissGesture(toast: Toast | null) {
  const [dx, setDx] = useState(0);
  const start = useRef<{ id: number; x: number; y: number; moved: boolean } | null>(null);
  const end = () => {
    start.current = null;
    setDx(0);
  };
  return {
    dx,
    handlers: {
      onPointerDown: (e: PointerEvent<HTMLElement>) => {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        start.current = { id: e.pointerId, x: e.clientX, y: e.clientY, moved: false };
        e.currentTarget.setPointerCapture?.(e.pointerId);
      },
      onPointerMove: (e: PointerEvent<HTMLElement>) => {
        const s = start.current;
        if (s === null || s.id !== e.pointerId) return;
        const x = e.clientX - s.x;
        if (Math.hypot(x, e.clientY - s.y) > TAP_SLOP_PX) s.moved = true;
        if (s.moved) setDx(x);
      },
      onPointerUp: (e: PointerEvent<HTMLElement>) => {
        const s = start.current;
        if (s === null || s.id !== e.pointerId) return;
        const x = e.clientX - s.x;
        const gone = !s.moved || Math.abs(x) >= SWIPE_PX;
        end();
        if (gone && toast !== null) dismiss(toast.id);
      },
      onPointerCancel: end,
    },
  };
}

export function ToastHost(): ReactNode {
  const toast = useSyncExternalStore(subscribe, current, current);
  const root = useRef<HTMLDivElement>(null);
  const lift = useLiftOverButtons(toast, root);
  const gesture = useDismissGesture(toast);
  return (
    <Snackbar
      key={toast?.id}
      ref={root}
      open={toast !== null}
      autoHideDuration={TOAST_DURATION_MS}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{
        bottom: {
          xs: `calc(8px + var(--app-bottom-bar, 0px) + ${lift}px)`,
          sm: `calc(24px + var(--app-bottom-bar, 0px) + ${lift}px)`,
        },
      }}
      onClose={(_, reason) => {
        if (reason !== 'clickaway' && toast) dismiss(toast.id);
      }}
    >
      <SnackbarContent
        role="status"
        data-testid={toast ? `toast-${toast.kind}` : undefined}
        message={toast?.message ?? ''}
        {...gesture.handlers}
        sx={{
          color: white,
          backgroundColor: toast?.kind === 'failure' ? errorRed : toast?.kind === 'plain' ? black : successGreen,
          cursor: 'pointer',
          userSelect: 'none',
          // Sideways drags are the toast's own; up and down still scroll the page.
          touchAction: 'pan-y',
          transform: gesture.dx === 0 ? undefined : `translateX(${gesture.dx}px)`,
          opacity: gesture.dx === 0 ? undefined : Math.max(0.2, 1 - Math.abs(gesture.dx) / 200),
        }}
      />
    </Snackbar>
  );
}

import { Snackbar, SnackbarContent } from '@mui/material';
import { useSyncExternalStore, type ReactNode } from 'react';

// Short toasts at the bottom of the screen: white text on green for success, on red for
// failure. A tiny store holds the toast shown and those waiting; <ToastHost /> at the app root
// displays them one after the other, each for its full time, so a second toast never hides the
// first (a lost connection, then the failed action). A toast with the same text and kind as one
// waiting is not queued again; a repeat of the one shown restarts its time. On a phone a toast sits above the bottom navigation
// (the frame sets --app-bottom-bar to its height).

export type ToastKind = 'success' | 'failure' | 'plain';

export interface Toast {
  readonly id: number;
  readonly kind: ToastKind;
  readonly message: string;
}

export const SUCCESS_GREEN = 'rgb(76, 175, 80)';
export const FAILURE_RED = 'rgb(244, 67, 54)';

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
  if (waiting.some(same)) return;
  // A repeat of the toast on screen takes its place and its time starts again (a second save
  // says "saved" for its own full time); it is not queued behind itself.
  if (shown === null || same(shown)) shown = toast;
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

export function ToastHost(): ReactNode {
  const toast = useSyncExternalStore(subscribe, current, current);
  return (
    <Snackbar
      key={toast?.id}
      open={toast !== null}
      autoHideDuration={TOAST_DURATION_MS}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 'calc(8px + var(--app-bottom-bar, 0px))', sm: 'calc(24px + var(--app-bottom-bar, 0px))' } }}
      onClose={(_, reason) => {
        if (reason !== 'clickaway' && toast) dismiss(toast.id);
      }}
    >
      <SnackbarContent
        role="status"
        data-testid={toast ? `toast-${toast.kind}` : undefined}
        message={toast?.message ?? ''}
        sx={{ color: '#fff', backgroundColor: toast?.kind === 'failure' ? FAILURE_RED : toast?.kind === 'plain' ? '#000' : SUCCESS_GREEN }}
      />
    </Snackbar>
  );
}

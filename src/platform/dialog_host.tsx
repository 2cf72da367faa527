import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';

// Dialogs are rendered by one host at the app root, so a dialog sees only what is provided
// there (the app-wide holders), never a tab's own holders.

export interface DialogControls<T> {
  /** Closes the dialog with a result. */
  close(result?: T): void;
}

interface OpenDialog {
  id: number;
  node: ReactNode;
  dismiss(): void;
}

let nextId = 1;
let openDialogs: readonly OpenDialog[] = [];
// Dialogs that answer the back button themselves (for example by asking first), by dialog id.
const backHandlers = new Map<number, () => void>();
// Dialogs that stay when the browser steps through its history (a question about that step).
const keptOnHistoryStep = new Set<number>();
const listeners = new Set<() => void>();

function setOpen(next: readonly OpenDialog[]): void {
  openDialogs = next;
  for (const l of listeners) l();
}

export interface ShowDialogOptions {
  /**
   * The dialog asks about a step through the history itself, so the browser's history steps
   * (the step and its undoing) leave it open; the back button still dismisses it.
   */
  keepOnHistoryStep?: boolean;
}

/**
 * Shows a dialog and resolves with its result, or `undefined` when it was dismissed
 * (closed without a result, or by `dismissAllDialogs`).
 */
export function showDialog<T>(render: (controls: DialogControls<T>) => ReactNode, options: ShowDialogOptions = {}): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let done = false;
    if (options.keepOnHistoryStep) keptOnHistoryStep.add(id);
    const close = (result?: T) => {
      if (done) return;
      done = true;
      keptOnHistoryStep.delete(id);
      setOpen(openDialogs.filter((d) => d.id !== id));
      resolve(result);
    };
    setOpen([...openDialogs, { id, node: render({ close }), dismiss: () => close(undefined) }]);
  });
}

/** Dismisses every open dialog (for example when the sign-in is lost). */
export function dismissAllDialogs(): void {
  for (const d of [...openDialogs]) d.dismiss();
}

/**
 * The back button's first step: the dialog opened last is dismissed, or asked through its own
 * back handler; false when none is open.
 */
export function dismissTopDialog(): boolean {
  const top = openDialogs[openDialogs.length - 1];
  if (top === undefined) return false;
  const handler = backHandlers.get(top.id);
  if (handler) handler();
  else top.dismiss();
  return true;
}

/**
 * The browser went back in its history: the dialogs go with the page they belong to, except
 * those that answer back themselves (they watch the history on their own).
 */
export function dismissDialogsOnHistoryBack(): void {
  for (const d of [...openDialogs]) if (!backHandlers.has(d.id) && !keptOnHistoryStep.has(d.id)) d.dismiss();
}

const DialogIdContext = createContext<number | undefined>(undefined);

/** Inside a dialog: the back button calls `handler` instead of dismissing the dialog. */
export function useDialogBackHandler(handler: () => void): void {
  const id = useContext(DialogIdContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (id === undefined) return;
    backHandlers.set(id, () => latest.current());
    return () => {
      backHandlers.delete(id);
    };
  }, [id]);
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** Mount once, inside the app-wide providers and the theme. */
export function DialogHost(): ReactNode {
  const dialogs = useSyncExternalStore(subscribe, () => openDialogs, () => openDialogs);
  return dialogs.map((d) => (
    <DialogIdContext.Provider key={d.id} value={d.id}>
      {d.node}
    </DialogIdContext.Provider>
  ));
}

import { useSyncExternalStore, type ReactNode } from 'react';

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
const listeners = new Set<() => void>();

function setOpen(next: readonly OpenDialog[]): void {
  openDialogs = next;
  for (const l of listeners) l();
}

/**
 * Shows a dialog and resolves with its result, or `undefined` when it was dismissed
 * (closed without a result, or by `dismissAllDialogs`).
 */
export function showDialog<T>(render: (controls: DialogControls<T>) => ReactNode): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let done = false;
    const close = (result?: T) => {
      if (done) return;
      done = true;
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

/** Dismisses the dialog opened last; false when none is open (the back button's first step). */
export function dismissTopDialog(): boolean {
  const top = openDialogs[openDialogs.length - 1];
  if (top === undefined) return false;
  top.dismiss();
  return true;
}

export function openDialogCount(): number {
  return openDialogs.length;
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** Mount once, inside the app-wide providers and the theme. */
export function DialogHost(): ReactNode {
  const dialogs = useSyncExternalStore(subscribe, () => openDialogs, () => openDialogs);
  return dialogs.map((d) => <DialogSlot key={d.id}>{d.node}</DialogSlot>);
}

function DialogSlot(props: { children: ReactNode }): ReactNode {
  return props.children;
}

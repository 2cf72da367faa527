import { Button, Dialog, DialogActions, DialogTitle } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useBlocker, type BlockerFunction } from 'react-router';
import { showDialog } from '../platform/dialog_host';

// Unsaved input is never dropped without a word: before anything leads away from it, the
// teacher is asked "Nicht gespeicherte Eingaben verwerfen?"; "Nein" keeps them where they were,
// with their input, "Ja" drops the input and takes the step.
//
// A form with input that can be left by a tap makes one call while it is mounted:
//
//   useUnsavedInput(dirty, discard);
//
// `dirty` is whether its input differs from what is saved: a value of the render, or a function
// read when asked (for input kept outside React state). `discard` drops the input; it is called
// after "Ja", just before the step is taken. After a successful save the form is simply clean.
//
// What leads away asks through `leaveUnsavedInput(step)`: the filter's pickers, the exam list,
// the home frame's tabs, the back button of a pushed page. A navigation to another tab, and a
// step back in the history past the entry a form was shown on (the browser's or the device's
// back), is caught by `UnsavedInputNavigationGuard` in the home frame (and on the pages that
// stand outside it, the conference tab's certificate page).

interface Entry {
  /** The history entry the form was shown on; a step back before it leaves the form. */
  historyIndex: number | undefined;
  isDirty(): boolean;
  discard(): void;
}

const entries = new Set<Entry>();
let question: Promise<boolean> | null = null;

export const DISCARD_QUESTION = 'Nicht gespeicherte Eingaben verwerfen?';

function historyIndex(): number | undefined {
  const idx = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx : undefined;
}

function dirtyEntries(): Entry[] {
  return [...entries].filter((e) => e.isDirty());
}

/** Whether any form holds unsaved input. */
export function hasUnsavedInput(): boolean {
  return dirtyEntries().length > 0;
}

/**
 * Asks once whether to drop the unsaved input; true (after dropping it) for "Ja". A second
 * ask while the question is open gets false: it belongs to the step already asked about.
 */
async function askToDiscard(): Promise<boolean> {
  if (question !== null) return false;
  question = showDialog<boolean>(
    ({ close }) => (
      <Dialog open onClose={() => close(false)} aria-labelledby="discard-unsaved-input-title">
        <DialogTitle id="discard-unsaved-input-title">{DISCARD_QUESTION}</DialogTitle>
        <DialogActions>
          <Button onClick={() => close(false)}>Nein</Button>
          <Button onClick={() => close(true)} autoFocus>
            Ja
          </Button>
        </DialogActions>
      </Dialog>
    ),
    // The question about a back step stays up while the router undoes that step.
    { keepOnHistoryStep: true },
  ).then((answer) => answer === true);
  try {
    const yes = await question;
    if (yes) for (const e of dirtyEntries()) e.discard();
    return yes;
  } finally {
    question = null;
  }
}

/**
 * Takes `step` at once when no input is unsaved; otherwise asks first and takes it only after
 * "Ja". Resolves whether the step was taken.
 */
export async function leaveUnsavedInput(step: () => void): Promise<boolean> {
  if (!hasUnsavedInput()) {
    step();
    return true;
  }
  if (!(await askToDiscard())) return false;
  step();
  return true;
}

/** Registers the calling form's unsaved input while it is mounted (see the file's head). */
export function useUnsavedInput(dirty: boolean | (() => boolean), discard: () => void): void {
  const latest = useRef({ dirty, discard, dropped: false });
  useLayoutEffect(() => {
    const l = latest.current;
    l.dirty = dirty;
    l.discard = discard;
    // A value of the render stays true until the form renders its dropped input.
    if (dirty === false) l.dropped = false;
  });
  useEffect(() => {
    const l = latest.current;
    const entry: Entry = {
      historyIndex: historyIndex(),
      isDirty: () => (typeof l.dirty === 'function' ? l.dirty() : l.dirty && !l.dropped),
      discard: () => {
        l.dropped = true;
        l.discard();
      },
    };
    entries.add(entry);
    return () => {
      entries.delete(entry);
    };
  }, []);
}

/**
 * Whether a navigation leaves unsaved input: another path (a tab), or a step back in the
 * history before the entry a form with unsaved input was shown on. The sign-out's way to the
 * login page is never held up.
 */
export const leavesUnsavedInput: BlockerFunction = ({ currentLocation, nextLocation, historyAction }) => {
  if (nextLocation.pathname === '/login') return false;
  const dirty = dirtyEntries();
  if (dirty.length === 0) return false;
  if (nextLocation.pathname !== currentLocation.pathname) return true;
  if (historyAction !== 'POP' || nextLocation.key === currentLocation.key) return false;
  // On a history step the browser has already moved: its state is the entry stepped to.
  const to = historyIndex();
  if (to === undefined) return false;
  return dirty.some((e) => e.historyIndex !== undefined && to < e.historyIndex);
};

/** Holds up navigations that leave unsaved input until the teacher has answered. */
export function UnsavedInputNavigationGuard(): ReactNode {
  const blocker = useBlocker(leavesUnsavedInput);
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    void askToDiscard().then((yes) => {
      if (yes) blocker.proceed();
      else blocker.reset();
    });
  }, [blocker]);
  return null;
}

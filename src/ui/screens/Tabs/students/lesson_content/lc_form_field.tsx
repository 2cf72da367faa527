import { Box, Typography } from '@mui/material';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { LCController, LCValue } from '@models/lc_controllers/LCController';
import type { LCElement } from '@models/LessonContentElements/LCElement';
import { black } from '@theme';

// What every input element view shares: its own small form registered under the controller's
// form key, validated only when the form view asks, and the label line above the control.

/** What an element view hands its form: the check and the entries to write at a save. */
export interface LCFieldLogic {
  /** The first failing message, or null. */
  check(): string | null;
  /** The element's entry. */
  entry(): LCValue;
  /** Further entries written with it. */
  extra?(): LCValue[];
}

/**
 * Registers the element's form under `controller.formKey`. Returns the message shown under the
 * control (set by the last validation) and a way to clear it, for when the input changes.
 */
export function useLCForm(controller: LCController, logic: LCFieldLogic): { error: string | null; clearError: () => void } {
  const [error, setError] = useState<string | null>(null);
  const latest = useRef(logic);
  latest.current = logic;

  useLayoutEffect(() => {
    const key = controller.formKey;
    const state = {
      markInteracted: () => {},
      validate: () => {
        const message = latest.current.check();
        setError(message);
        return message === null;
      },
      save: () => {
        controller.value = latest.current.entry();
        controller.extraValues = latest.current.extra?.() ?? [];
      },
    };
    key.currentState = state;
    return () => {
      if (key.currentState === state) key.currentState = null;
    };
  }, [controller]);

  return { error, clearError: () => setError(null) };
}

/** The element's label in black at 17 points, with a red " *" when it is required. */
export function LCLabel(props: { element: LCElement; id?: string }): ReactNode {
  return (
    <Typography id={props.id} component="div" sx={{ color: black, fontSize: 17, mb: 0.5, overflowWrap: 'anywhere' }}>
      {props.element.label ?? ''}
      {props.element.required && (
        <Box component="span" sx={{ color: 'error.main' }}>
          {' *'}
        </Box>
      )}
    </Typography>
  );
}

export function LCErrorText(props: { error: string | null }): ReactNode {
  if (props.error === null) return null;
  return (
    <Typography role="alert" variant="caption" component="div" sx={{ color: 'error.main', mt: 0.5, ml: 1.5 }}>
      {props.error}
    </Typography>
  );
}

/** The frame of one element: its form (never submitted by the browser), label, control, error. */
export function LCFieldFrame(props: { element: LCElement; labelId: string; error: string | null; children: ReactNode }): ReactNode {
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => e.preventDefault()}
      role="group"
      aria-labelledby={props.labelId}
      sx={{ my: 1.5 }}
    >
      <LCLabel element={props.element} id={props.labelId} />
      {props.children}
      <LCErrorText error={props.error} />
    </Box>
  );
}

/** The entry's name: the element's name, or null when it has none. */
export const entryName = (e: LCElement): string | null => e.name;

/**
 * Where an element keeps what was typed, so input outlives the element's view: the report
 * sub-view holds one per form it shows, and a view made again for the same form (after the
 * page re-built it) starts from there instead of from the stored report.
 */
export interface LCDraftSlot {
  has(name: string): boolean;
  get(name: string): unknown;
  set(name: string, value: unknown): void;
}

/** `useState` that starts from the draft when it holds a value, and writes every change back. */
export function useDraftState<T>(slot: LCDraftSlot | undefined, name: string, init: () => T): [T, (next: T | ((prev: T) => T)) => void] {
  const [value, setValue] = useState<T>(() => (slot?.has(name) ? (slot.get(name) as T) : init()));
  useLayoutEffect(() => {
    slot?.set(name, value);
  }, [slot, name, value]);
  return [value, setValue];
}

/*
 * Renders the form for a student's two conduct grades as two identical panels over state held in
 * the parent. The stored grades seed that state at mount; later it changes through the panels,
 * through setKeys on the ref, or through the reset handed to useUnsavedInput. Saving runs in a
 * fixed order: both keys must be chosen, both reasons are checked, the user confirms, and then
 * onSave receives the values. The form sends nothing itself, which is left to the host's callback.
 */
import { Box, Button, FormControl, FormHelperText, MenuItem, Select, TextField, Typography } from '@mui/material';
import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { useUnsavedInput } from '@util/unsaved_input';
import type { KopfNote } from '../../../models/students/kopf_note';
import { showConfirmationDialog } from '../../../dialogs';
import { FaIcon } from '../../../app_icon_widgets/fa_icon';
import { GLYPH_SAVE } from './fa_glyphs';
import { KOPF_NOTE_SCALE, REASON_REQUIRED_FROM } from './kopf_note_scale';

/** Lets a host put keys into the live form without touching the typed reasons. */
export interface KopfnotenFormHandle {
  /**
   * A key that is not on the scale clears that choice, which also turns the save button off until
   * a valid one is picked.
   */
  setKeys(workingBehaviourKey: number, socialBehaviourKey: number): void;
}

/**
 * Working behaviour comes first, and each key is directly followed by its reason. Swapping the two
 * pairs would still compile, as both are a number and a string.
 */
export type KopfnotenSaveAction = (workingKey: number, workingReason: string, socialKey: number, socialReason: string) => void;

export interface KopfnotenSubViewSubjectProps {
  /** The conduct grades shown first; absent gives an empty form. Later changes do not reach the form. */
  kopfNote?: KopfNote | null;
  /** Stacks the two panels (the details view is a page of its own). */
  isFullPage: boolean;
  onSave: KopfnotenSaveAction;
  /** While the form's own save runs: the button is off, so a double tap sends once. */
  saving?: boolean;
  ref?: Ref<KopfnotenFormHandle>;
}

export const REASON_EMPTY = 'Die Begründung darf nicht leer sein.';

/**
 * Null, undefined and numbers the scale does not hold all become undefined, which the form treats
 * as nothing chosen.
 */
const validKey = (k: number | null | undefined): number | undefined => (KOPF_NOTE_SCALE.some(([v]) => v === k) ? (k as number) : undefined);

/**
 * The reason is trimmed first, so blanks alone do not count. With a threshold of 4, key 4 and a
 * reason of two spaces gives REASON_EMPTY, while key 3 with no reason gives undefined, as does a
 * key not yet chosen.
 */
function reasonError(key: number | undefined, reason: string): string | undefined {
  return key !== undefined && key >= REASON_REQUIRED_FROM && reason.trim() === '' ? REASON_EMPTY : undefined;
}

function Panel(props: {
  title: string;
  hint: string;
  value: number | undefined;
  onKey: (k: number) => void;
  reason: string;
  onReason: (r: string) => void;
  error: string | undefined;
}): ReactNode {
  const { title, value } = props;
  // Uses the same threshold as reasonError, so the label stops saying optional exactly when save
  // starts to demand a reason. An error message takes the caption's place.
  const caption = value !== undefined && value >= REASON_REQUIRED_FROM ? 'Begründung' : 'Begründung (optional)';
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography sx={{ fontSize: 18 }}>{title}</Typography>
      <FormControl fullWidth size="small">
        <Select<number | ''>
          displayEmpty
          value={value ?? ''}
          inputProps={{ 'aria-label': title }}
          onChange={(e) => {
            const k = Number(e.target.value);
            if (validKey(k) !== undefined) props.onKey(k);
          }}
          renderValue={(v: number | '') =>
            v === '' ? (
              <Box component="span" sx={{ color: 'text.secondary' }}>
                Bitte auswählen
              </Box>
            ) : (
              KOPF_NOTE_SCALE.find(([k]) => k === v)?.[1]
            )
          }
          sx={{ '& .MuiSelect-select': { whiteSpace: 'normal' } }}
        >
          {KOPF_NOTE_SCALE.map(([k, label]) => (
            <MenuItem key={k} value={k} sx={{ whiteSpace: 'normal' }}>
              {label}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
      <FormControl fullWidth error={props.error !== undefined}>
        <TextField
          multiline
          minRows={3}
          maxRows={6}
          placeholder={props.hint}
          value={props.reason}
          onChange={(e) => props.onReason(e.target.value)}
          error={props.error !== undefined}
          slotProps={{ htmlInput: { 'aria-label': props.hint } }}
        />
        <FormHelperText>{props.error ?? caption}</FormHelperText>
      </FormControl>
    </Box>
  );
}

/**
 * The two conduct grades of a student, each a key of the scale with a reason; a reason is
 * required from key 4 on. Hands the values to its host's save after a yes in the dialog. The
 * form holds what was chosen and typed until its host replaces it (by key).
 */
export function KopfnotenSubViewSubject(props: KopfnotenSubViewSubjectProps): ReactNode {
  const { kopfNote, isFullPage, onSave, saving = false } = props;
  // Lazy initialisers run at mount alone, so a new kopfNote prop leaves the fields as they are.
  const [workingKey, setWorkingKey] = useState<number | undefined>(() => validKey(kopfNote?.workingBehaviourKey));
  const [socialKey, setSocialKey] = useState<number | undefined>(() => validKey(kopfNote?.socialBehaviourKey));
  const [workingReason, setWorkingReason] = useState(() => kopfNote?.workingBehaviourComment ?? '');
  const [socialReason, setSocialReason] = useState(() => kopfNote?.socialBehaviourComment ?? '');
  const [errors, setErrors] = useState<{ working?: string; social?: string }>({});
  // What differs from the stored grades is asked about before a tap leads away from it.
  const stored = {
    workingKey: validKey(kopfNote?.workingBehaviourKey),
    socialKey: validKey(kopfNote?.socialBehaviourKey),
    workingReason: kopfNote?.workingBehaviourComment ?? '',
    socialReason: kopfNote?.socialBehaviourComment ?? '',
  };
  // Reasons are compared trimmed, so a trailing space is not a change. Because stored is derived
  // from the current prop on each render, the form counts as unchanged again once the host passes
  // in grades equal to what was typed.
  useUnsavedInput(
    workingKey !== stored.workingKey ||
      socialKey !== stored.socialKey ||
      workingReason.trim() !== stored.workingReason.trim() ||
      socialReason.trim() !== stored.socialReason.trim(),
    () => {
      setWorkingKey(stored.workingKey);
      setSocialKey(stored.socialKey);
      setWorkingReason(stored.workingReason);
      setSocialReason(stored.socialReason);
    },
  );
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode in development runs the cleanup and then the
    // effect once more on the same ref, which would otherwise stay false and block saves.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useImperativeHandle(props.ref, () => ({
    setKeys(working: number, social: number) {
      setWorkingKey(validKey(working));
      setSocialKey(validKey(social));
    },
  }));

  const complete = workingKey !== undefined && socialKey !== undefined;

  const save = async (): Promise<void> => {
    if (workingKey === undefined || socialKey === undefined) return;
    // Both panels are checked before returning, so two missing reasons show up together; storing
    // the result also removes messages from an earlier attempt.
    const next = { working: reasonError(workingKey, workingReason), social: reasonError(socialKey, socialReason) };
    setErrors(next);
    if (next.working !== undefined || next.social !== undefined) return;
    const yes = await showConfirmationDialog({ title: 'Kopfnoten speichern', text: 'Möchten Sie die Kopfnoten wirklich speichern?' });
    // The host may swap the form for another record while the dialog is open. Values of a form
    // that is gone must not be saved, so the mounted flag is read after the wait.
    if (!yes || !mounted.current) return;
    // These are the values from the render in which the button was pressed, the same ones that
    // passed the check. The reasons go out as typed, untrimmed.
    onSave(workingKey, workingReason, socialKey, socialReason);
  };

  return (
    <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', flexDirection: isFullPage ? 'column' : 'row', gap: isFullPage ? 3 : 2 }}>
        <Panel
          title="Arbeitsverhalten"
          hint="Begründung für Arbeitsverhalten"
          value={workingKey}
          onKey={setWorkingKey}
          reason={workingReason}
          onReason={setWorkingReason}
          error={errors.working}
        />
        <Panel
          title="Sozialverhalten"
          hint="Begründung für Sozialverhalten"
          value={socialKey}
          onKey={setSocialKey}
          reason={socialReason}
          onReason={setSocialReason}
          error={errors.social}
        />
      </Box>
      <Box>
        <Button variant="contained" startIcon={<FaIcon icon={GLYPH_SAVE} size={16} />} disabled={!complete || saving} onClick={() => void save()}>
          Speichern
        </Button>
      </Box>
    </Box>
  );
}

/*
 * Shows a certificate's two conduct grades, each a key with a reason, and lets them be edited once
 * the section is unlocked. Props seed the local state once; after that three sets of values are
 * compared by content: the stored ones from the props, the typed ones in state, and those handed
 * to a running save. A save checks the reasons, asks for confirmation, checks that the same
 * certificate is still shown and then goes through the action cubit. The cubit's success or
 * failure comes back through the listener, which relocks the section and clears the values being
 * sent.
 */
import { Box, MenuItem, TextField, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { AuthCubit } from '@blocs_cubits/auth_cubits/auth_cubit';
import { CertificateActionCubit } from '@blocs_cubits/conference/certificate_action_cubit';
import { CertificateDetailsCubit } from '@blocs_cubits/conference/certificate_details_cubit';
import { useCubitListener, useCubitState, useRead } from '@platform/bloc';
import { showConfirmationDialog } from '../../../dialogs';
import { useUnsavedInput } from '@util/unsaved_input';
import type { KopfNote } from '../../../models/students/kopf_note';
import { KOPF_NOTE_SCALE, REASON_REQUIRED_FROM, kopfNoteLabel } from '../students/kopf_note_scale';
import { InformationBoxWidget } from '../../helpful_widgets/information_box_widget';
import { LockButton, SaveControl, SectionTitleRow, sameCertificate, useMountedRef, useReportUnlocked } from './certificate_section_kit';
import { hintGrey } from '@theme';

export const COMPUTED_HEAD_GRADE_TEXT = 'Diese Kopfnoten wurde nicht explizit gesetzt sondern vom System berechnet.';
const EMPTY_REASON = 'Die Begründung darf nicht leer sein.';

export interface FinalHeadGradeWidgetProps {
  /** The certificate's final conduct grades; absent when none are stored or computed. */
  headGrade: KopfNote | null | undefined;
  inNarrowLayout: boolean;
}

/**
 * A key that has no label on the scale counts as no grade, so the select shows its prompt and
 * saving stays disabled. Both null and undefined come out as undefined.
 */
const kopfNoteKeyOrNone = (key: number | null | undefined): number | undefined => (kopfNoteLabel(key) === undefined ? undefined : (key ?? undefined));
/**
 * The bound is inclusive: a key equal to REASON_REQUIRED_FROM already needs a reason, and a
 * missing key needs none.
 */
const kopfNoteNeedsReason = (key: number | undefined): boolean => key !== undefined && key >= REASON_REQUIRED_FROM;

/**
 * One behaviour grade as edited. An undefined key means nothing is chosen; the reason is an empty
 * string rather than absent, so it can be trimmed without a null check.
 */
interface Area {
  key: number | undefined;
  reason: string;
}

interface Areas {
  working: Area;
  social: Area;
}

/**
 * A missing KopfNote gives two empty areas, so the rest of the widget needs no separate case for
 * it.
 */
const areasOf = (g: KopfNote | null | undefined): Areas => ({
  working: { key: kopfNoteKeyOrNone(g?.workingBehaviourKey), reason: g?.workingBehaviourComment ?? '' },
  social: { key: kopfNoteKeyOrNone(g?.socialBehaviourKey), reason: g?.socialBehaviourComment ?? '' },
});
/**
 * Reasons are compared trimmed: "ruhig " and "ruhig" are the same, so stray spaces at the ends do
 * not count as unsaved input.
 */
const sameArea = (a: Area, b: Area): boolean => a.key === b.key && a.reason.trim() === b.reason.trim();
/**
 * An undefined second argument means that no save is running. It equals nothing, so typed changes
 * then count as unsaved.
 */
const sameAreas = (a: Areas, b: Areas | undefined): boolean => b !== undefined && sameArea(a.working, b.working) && sameArea(a.social, b.social);

/** The certificate's final conduct grades, unlocked for editing by their lock button. */
export function FinalHeadGradeWidget(props: FinalHeadGradeWidgetProps): ReactNode {
  const authCubit = useRead(AuthCubit);
  const detailsCubit = useRead(CertificateDetailsCubit);
  const actionCubit = useRead(CertificateActionCubit);
  const action = useCubitState(actionCubit);
  // Taken once: later certificates of the same student do not overwrite what is being typed.
  const [working, setWorking] = useState<Area>(() => areasOf(props.headGrade).working);
  const [social, setSocial] = useState<Area>(() => areasOf(props.headGrade).social);
  const [locked, setLocked] = useState(true);
  // Stays false until the first attempt to save, so a missing reason is not marked as an error
  // while the teacher is still filling in the fields.
  const [validated, setValidated] = useState(false);
  // The grades a save has taken and not been answered for: on their way, they are not unsaved input.
  const [sending, setSending] = useState<Areas | undefined>(undefined);
  const mounted = useMountedRef();
  useReportUnlocked('head-grades', !locked);
  // Worked out anew from the props at each render, unlike the typed state. Once the props carry
  // the saved grades, typed and stored match again.
  const stored = areasOf(props.headGrade);
  const typed = { working, social };
  // Input is unsaved only when it differs from both the stored and the sent grades. With key 2
  // stored and 3 typed it is unsaved; while 3 is being saved it is not; if that save fails,
  // sending is cleared and it is unsaved again. The callback returns every field to the stored
  // values.
  useUnsavedInput(!sameAreas(typed, stored) && !sameAreas(typed, sending), () => {
    setWorking(stored.working);
    setSocial(stored.social);
    setValidated(false);
    setLocked(true);
  });

  const shown = detailsCubit.target;
  // The section listens itself, also while locked: a result always relocks it.
  useCubitListener(actionCubit, (s) => {
    // Results for other certificates are ignored. A failure relocks as well, but the typed grades
    // stay in state and can be unlocked and saved again.
    if ((s.kind === 'saveFinalHeadGradeSuccess' || s.kind === 'saveFinalHeadGradeFailure') && s.isFor(shown?.klasseId, shown?.studentId)) {
      setLocked(true);
      setSending(undefined);
    }
  });

  const reasonError = (a: Area) => validated && kopfNoteNeedsReason(a.key) && a.reason.trim() === '';
  const loading = action.kind === 'saveFinalHeadGradeLoading' && action.isFor(shown?.klasseId, shown?.studentId);

  const onSave = async () => {
    // Set before the check, so that the fields show their errors when the save stops just below.
    setValidated(true);
    const invalid = [working, social].some((a) => kopfNoteNeedsReason(a.key) && a.reason.trim() === '');
    if (invalid) return;
    // Remembered before the dialog opens, because the cubit may hold another certificate by the
    // time the teacher answers.
    const target = detailsCubit.target;
    const auth = authCubit.state;
    if (working.key === undefined || social.key === undefined) return;
    const yes = await showConfirmationDialog({ title: 'Kopfnoten speichern', text: 'Möchten Sie die Kopfnoten wirklich speichern?' });
    // The certificate shown must still be the one the teacher confirmed for.
    if (!yes || !mounted.current || !sameCertificate(target, detailsCubit.target) || auth.kind !== 'success') return;
    if (target === undefined) return;
    const yearId = auth.loginResult.year.id;
    // These are the values from the render in which the save was pressed. The fields stay editable
    // while the save runs, and anything typed then differs from them and counts as unsaved.
    setSending({ working, social });
    // The reasons are sent as typed; trimming serves only the comparison and the check for
    // emptiness.
    void actionCubit.saveFinalHeadGrade(
      target,
      { schuljahrId: yearId, yearId },
      {
        socialBehaviourComment: social.reason,
        socialBehaviourKey: social.key,
        workingBehaviourComment: working.reason,
        workingBehaviourKey: working.key,
      },
    );
  };

  // Called as a plain function, not rendered as a component. A component defined in here would be
  // a new type at each render, and React would remount the text fields and lose the focus while
  // typing.
  const area = (title: string, hint: string, value: Area, set: (a: Area) => void) => (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="subtitle1" component="h4" sx={{ fontWeight: 500 }}>
        {title}
      </Typography>
      <TextField
        select
        size="small"
        disabled={locked}
        value={value.key ?? ''}
        onChange={(e) => set({ ...value, key: Number(e.target.value) })}
        slotProps={{
          select: {
            displayEmpty: true,
            inputProps: { 'aria-label': title },
            // Because of displayEmpty this also runs for the empty value, which is how the prompt
            // appears when no key is chosen.
            renderValue: (v) =>
              v === '' ? <span style={{ color: hintGrey }}>Bitte auswählen</span> : kopfNoteLabel(Number(v)),
          },
        }}
      >
        {KOPF_NOTE_SCALE.map(([key, label]) => (
          <MenuItem key={key} value={key}>
            {label}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        multiline
        minRows={3}
        maxRows={6}
        disabled={locked}
        placeholder={hint}
        value={value.reason}
        onChange={(e) => set({ ...value, reason: e.target.value })}
        error={reasonError(value)}
        helperText={reasonError(value) ? EMPTY_REASON : kopfNoteNeedsReason(value.key) ? 'Begründung' : 'Begründung (optional)'}
        slotProps={{ htmlInput: { 'aria-label': hint } }}
      />
    </Box>
  );

  // The key on LockButton remounts it whenever locked flips, so it starts afresh from the new
  // value even when a save result did the relocking. The information box appears only for grades
  // that exist but have no id.
  return (
    <Box component="section" aria-label="Kopfnoten">
      <SectionTitleRow title="Kopfnoten">
        <LockButton key={String(locked)} isLocked={locked} onChanged={setLocked} label="Kopfnoten" />
        {!locked && (
          <SaveControl
            loading={loading}
            label="Speichern"
            disabled={working.key === undefined || social.key === undefined}
            onSave={() => void onSave()}
          />
        )}
      </SectionTitleRow>
      {props.headGrade != null && props.headGrade.id == null && (
        <Box sx={{ mb: 1 }}>
          <InformationBoxWidget text={COMPUTED_HEAD_GRADE_TEXT} />
        </Box>
      )}
      <Box sx={{ display: 'flex', flexDirection: props.inNarrowLayout ? 'column' : 'row', gap: 2 }}>
        {area('Arbeitsverhalten', 'Begründung für Arbeitsverhalten', working, setWorking)}
        {area('Sozialverhalten', 'Begründung für Sozialverhalten', social, setSocial)}
      </Box>
    </Box>
  );
}

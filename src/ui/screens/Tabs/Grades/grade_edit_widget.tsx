/*
 * Shows one exam and lets a teacher edit, save or delete it, or swap the form for the editor of
 * its individual scale. The exam state flows down from the details holder through a deferred
 * value, first to a switch over the load status and then to the form, which works on its own copy
 * of the fields. Changes leave through the action holder, whose states come back to close the
 * scale editor and mark running actions. Two boxes in the tab's memory, one for the typed form and
 * one for the id of the exam being edited, are written in effects and read back on mount.
 */
import { Box, Button, Card, CircularProgress, FormControlLabel, IconButton, MenuItem, Switch, TextField, Typography } from '@mui/material';
import { memo, useCallback, useDeferredValue, useEffect, useRef, useState, type ReactNode } from 'react';
import { assertNever, useCubitListener, useCubitState, useRead, useReadOptional } from '@platform/bloc';
import { GradeDetailsCubit, GradeDetailsStatus, type GradeDetailsState } from '@blocs_cubits/grades/grade_details_cubit';
import { GradeFuncsCubit, isScaleSuccess } from '@blocs_cubits/grades/grade_funcs_cubit';
import { MasterDataCubit } from '@blocs_cubits/master_data/master_data_cubit';
import type { GradeDetails } from '../../../models/grades/grade_details';
import { showConfirmationDialog, showTypedConfirmationDialog } from '../../../dialogs';
import { black, errorRed, hintGrey, primaryBlue, primaryDark, successGreen, successGreenDark, white } from '@theme';
import { wholeNumberInput } from '@util/numerical_range_formatter';
import { FaIcon } from '../../../app_icon_widgets/fa_icon';
import { DateTimePickerWidget } from '../../helpful_widgets/date_time_picker_widget';
import { InformationBoxWidget } from '../../helpful_widgets/information_box_widget';
import { OlvexProgressIndicator } from '../../helpful_widgets/olvex_progress_indicator';
import { LoadFailure } from '../../helpful_widgets/load_failure';
import { GradeScaleEditCard } from './grade_scale_edit_card';
import { emptyBox, useTabMemory } from '@util/tab_memory';
import {
  examFormFor,
  offeredSchoolScales,
  savedExam,
  shownWeight,
  validateTopic,
  validateWeight,
  type ExamForm,
} from './exam_form_rules';

// The editor of one exam: topic, date, weight, school scale, and its individual scale.
//
// Props: `isInDialog` (on inside the classes tab's "Leistung bearbeiten" dialog: no header,
// always in edit mode, saves without asking). It shows the exam of the nearest
// GradeDetailsCubit and acts through the nearest GradeFuncsCubit; a dialog host, which sits
// above the tabs, passes its own holders with `gradeDetailsCubit` and `gradeFuncsCubit` (the
// classes tab's details holder and the app-wide action holder).

export interface GradeEditWidgetProps {
  isInDialog: boolean;
  gradeDetailsCubit?: GradeDetailsCubit;
  gradeFuncsCubit?: GradeFuncsCubit;
}


// Typed input outlives a remount of the editor (a resize into another arrangement): it is kept
// in the tab's memory, together with the load it was typed over.
interface EditorDraft {
  /**
   * Compared by object identity, not by exam id: a refetch of the same exam yields a new object,
   * so a draft typed over the earlier load no longer applies.
   */
  source: GradeDetails;
  form: ExamForm;
}
const EDITOR_DRAFT = 'grades.exam-editor';
// The exam whose editor is open outlives a remount too: a turned tablet keeps the teacher
// editing it, while another exam opens as usual.
const EDITOR_OPEN = 'grades.exam-editor.open';

/** Forgets the open editor: after the teacher closes the details page, an exam opens closed. */
export function useForgetOpenEditor(): () => void {
  // Must be the same key the editor uses, since the shared box is the only link between this hook
  // and the editor.
  const openFor = useTabMemory(EDITOR_OPEN, emptyBox<number>);
  return useCallback(() => {
    // This clears just the memory, not a mounted editor's state. If such an editor stays in edit
    // mode and its exam changes, its effect writes an id into the box again.
    openFor.current = undefined;
  }, [openFor]);
}

/**
 * Chooses the holders, keeps the edit mode, and shows either the scale card or the form. Both
 * switches live here, above the form, so they survive the form being replaced by a spinner during
 * a load.
 */
export function GradeEditWidget(props: GradeEditWidgetProps): ReactNode {
  // Read optionally because a dialog host may have no such holder above it. The hooks run even
  // when a prop is given, as React needs the same hooks in the same order on each render.
  const nearestDetails = useReadOptional(GradeDetailsCubit);
  const nearestFuncs = useReadOptional(GradeFuncsCubit);
  // A holder passed as a prop wins over the nearest one. The "!" only satisfies the type checker:
  // without a prop, a provider must sit above this widget.
  const detailsCubit = props.gradeDetailsCubit ?? nearestDetails!;
  const funcsCubit = props.gradeFuncsCubit ?? nearestFuncs!;
  // The editor follows in a deferred render: the grade rows come first when an exam arrives.
  const details = useDeferredValue(useCubitState(detailsCubit));
  const openFor = useTabMemory(EDITOR_OPEN, emptyBox<number>);
  // Taken from the deferred state, so it names the exam on display, which can lag behind the
  // holder's currentExamId. It is undefined while no details are present.
  const examId = details.gradeDetails?.examDetails.id;
  // The exam asked for: while it loads, the holder still shows the one before.
  const [editMode, setEditMode] = useState(() => props.isInDialog || (openFor.current !== undefined && openFor.current === detailsCubit.currentExamId));
  // With exam 7 in edit mode the box holds 7; leaving edit mode empties it. A remount then starts
  // in edit mode only if the holder's current exam is 7. The dialog stays out of this, or its
  // permanent edit mode would open the editor in the tab.
  useEffect(() => {
    if (!props.isInDialog) openFor.current = editMode ? examId : undefined;
  }, [openFor, editMode, examId, props.isInDialog]);
  // While this is on, the form is unmounted and its typed values survive only through the draft
  // box. The scale card is keyed by exam id, so a different exam gets a fresh card instead of the
  // previous exam's entries.
  const [scaleEditor, setScaleEditor] = useState(false);
  // Keeps one identity for the widget's lifetime. A new arrow on each render would defeat the memo
  // on FormBody.
  const openScaleEditor = useCallback(() => setScaleEditor(true), []);

  // The card closes only once a scale action has succeeded; in any other state it stays open with
  // what was entered, until the teacher cancels.
  useCubitListener(funcsCubit, (s) => {
    if (isScaleSuccess(s)) setScaleEditor(false);
  });

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="grade-edit-widget">
      {!props.isInDialog && (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography component="h2" sx={{ fontSize: 20, color: black }}>
            Notendetails
          </Typography>
          <IconButton
            aria-label={editMode ? 'Bearbeiten beenden' : 'Bearbeiten'}
            onClick={() => setEditMode((m) => !m)}
            sx={{ color: primaryBlue }}
          >
            <FaIcon icon={editMode ? 0xf00d : 0xf303} size={16} />
          </IconButton>
        </Box>
      )}
      {scaleEditor ? (
        details.status === GradeDetailsStatus.success && details.gradeDetails !== undefined ? (
          <GradeScaleEditCard
            key={details.gradeDetails.examDetails.id}
            examId={details.gradeDetails.examDetails.id}
            scale={details.gradeDetails.examDetails.customScale ?? undefined}
            onCancel={() => setScaleEditor(false)}
            gradeFuncsCubit={funcsCubit}
          />
        ) : (
          <Centered>
            <OlvexProgressIndicator size={48} />
          </Centered>
        )
      ) : (
        <Card variant="outlined" sx={{ p: 1.5 }}>
          <FormBody
            details={details}
            detailsCubit={detailsCubit}
            funcsCubit={funcsCubit}
            editMode={editMode || props.isInDialog}
            isInDialog={props.isInDialog}
            onOpenScaleEditor={openScaleEditor}
          />
        </Card>
      )}
    </Box>
  );
}

function Centered(props: { children: ReactNode }): ReactNode {
  return <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', p: 2, textAlign: 'center' }}>{props.children}</Box>;
}

// Memoised: the urgent render of an exam change passes the deferred state unchanged, and the
// form then stays as it is until the deferred render brings the new exam.
const FormBody = memo(function FormBody(props: {
  details: GradeDetailsState;
  detailsCubit: GradeDetailsCubit;
  funcsCubit: GradeFuncsCubit;
  /**
   * Already true inside a dialog, so the form below needs no dialog check to enable its fields.
   */
  editMode: boolean;
  isInDialog: boolean;
  onOpenScaleEditor: () => void;
}): ReactNode {
  const { details } = props;
  const spinner = (
    <Centered>
      <OlvexProgressIndicator size={48} />
    </Centered>
  );
  switch (details.status) {
    case GradeDetailsStatus.initial:
      return (
        <Centered>
          <Typography sx={{ color: hintGrey, fontStyle: 'italic', fontSize: 18 }}>
            Wähle eine Leistung aus, um die die Notendetails anzuzeigen
          </Typography>
        </Centered>
      );
    case GradeDetailsStatus.failure: {
      // Read from the holder rather than from the deferred state, so a retry fetches the exam
      // asked for last. Without an id there is nothing to fetch again, and a plain message is
      // shown.
      const examId = props.detailsCubit.currentExamId;
      if (examId !== undefined) return <LoadFailure text="Die Leistung konnte nicht geladen werden." onRetry={() => void props.detailsCubit.fetchGradeDetails(examId)} />;
      return (
        <Centered>
          <Typography>Ein unbekannter Fehler ist aufgetreten</Typography>
        </Centered>
      );
    }
    case GradeDetailsStatus.loading:
      return spinner;
    case GradeDetailsStatus.success:
      // A success without details counts as still loading, so the form can rely on having an exam.
      return details.gradeDetails === undefined ? spinner : <ExamForm_ {...props} gradeDetails={details.gradeDetails} />;
    default:
      return assertNever(details.status);
  }
});

/**
 * Keeps an editable copy of the exam's fields. The exam itself is left unchanged; on saving, it is
 * combined with the copy into the exam that is sent.
 */
function ExamForm_(props: {
  gradeDetails: GradeDetails;
  funcsCubit: GradeFuncsCubit;
  editMode: boolean;
  isInDialog: boolean;
  onOpenScaleEditor: () => void;
}): ReactNode {
  const { gradeDetails, funcsCubit, editMode } = props;
  const exam = gradeDetails.examDetails;
  // Supplies the teacher's school scales. No prop replaces this holder, so a dialog reads it from
  // its surroundings too.
  const master = useCubitState(useRead(MasterDataCubit));
  const funcs = useCubitState(funcsCubit);
  // True while the action holder is busy. It disables deleting the exam and puts a progress ring
  // in place of the custom scale's buttons.
  const loading = funcs.kind === 'loading';
  const hasCustom = exam.customScale !== null;

  // The weight switch keeps its position from one exam to the next.
  const drafts = useTabMemory(EDITOR_DRAFT, emptyBox<EditorDraft>);
  // Runs on mount only. A draft over this very load comes back whole; a draft over another load
  // passes on just its weight switch; with no draft the switch starts off.
  const [form, setForm] = useState<ExamForm>(() => {
    const draft = drafts.current;
    if (draft !== undefined && draft.source === gradeDetails) return draft.form;
    return examFormFor(exam, draft?.form.individualWeight ?? false);
  });
  // The load the form was filled from. A difference from the prop is what reveals a new load.
  const [loadedFrom, setLoadedFrom] = useState(gradeDetails);
  const [errors, setErrors] = useState<{ name?: string | null; weight?: string | null }>({});
  // Every new load (a fetch, a refresh, saved grades) fills the form afresh.
  if (loadedFrom !== gradeDetails) {
    // Setting state during render makes React render again before anything is painted, so the old
    // exam's text is not shown under the new one. This first call ends the loop: on the next pass
    // both objects are equal.
    setLoadedFrom(gradeDetails);
    setForm((f) => examFormFor(exam, f.individualWeight));
    setErrors({});
  }
  // Stores the form with the load it was filled from, as a pair. If the two got out of step, a
  // remount could restore one exam's text over another exam.
  useEffect(() => {
    drafts.current = { source: loadedFrom, form };
  }, [drafts, loadedFrom, form]);

  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not only in useRef, because React's strict mode runs the cleanup and the
    // effect once more in development; the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const update = (changes: Partial<ExamForm>) => {
    // Merges into the latest form rather than the rendered one, so two updates in the same batch
    // do not overwrite each other.
    setForm((f) => ({ ...f, ...changes }));
    // A message goes once its field is edited; the next save checks again.
    if ('name' in changes) setErrors((e) => ({ ...e, name: null }));
    // Tests for the key, not the value: { weightText: '' } clears the message as well. The switch
    // counts too, because turning it off ends the check on the weight.
    if ('weightText' in changes || 'individualWeight' in changes) setErrors((e) => ({ ...e, weight: null }));
  };
  const scales = offeredSchoolScales(master.teacherDetails?.noteScales, exam);

  // Asks first, then checks, then sends. Declining leaves form and messages untouched, and a
  // failed check sends nothing.
  const save = async (): Promise<void> => {
    if (!props.isInDialog) {
      const yes = await showConfirmationDialog({
        title: 'Speichern',
        text: 'Wenn Sie die Leistung speichern, gehen alle ungespeicherten Noten/Punkte der Schüler*innen verloren. Fortfahren?',
      });
      if (!yes) return;
    }
    const nameError = validateTopic(form.name);
    // A weight that is switched off must not block saving, so its text goes unchecked, even when
    // empty.
    const weightError = form.individualWeight ? validateWeight(form.weightText) : null;
    // Both results are set together, so the teacher sees both problems at once and an outdated
    // message disappears.
    setErrors({ name: nameError, weight: weightError });
    if (nameError !== null || weightError !== null) return;
    // The promise is not awaited; the outcome shows through the holders' states.
    void funcsCubit.updatedExam(savedExam(exam, form));
  };

  const deleteExam = async (): Promise<void> => {
    const yes = await showTypedConfirmationDialog({
      title: 'Leistung löschen',
      text: 'Wenn Sie diese Leistung wirklich löschen möchten, geben Sie bitte "LÖSCHEN" in das Textfeld ein und bestätigen Sie die Eingabe',
    });
    // The teacher may leave while the dialog is open; a confirmation given after that deletes
    // nothing. The id is that of the exam shown when the button was clicked.
    if (yes && mounted.current) void funcsCubit.deleteExam(exam.id);
  };

  // Reachable only in edit mode, with a custom scale present and no action running. A simple yes
  // is enough here, while deleting the whole exam asks for a typed word.
  const deleteScale = async (): Promise<void> => {
    const yes = await showConfirmationDialog({
      title: 'Notenschlüssel löschen',
      text: 'Möchten Sie den individuellen Notenschlüssel dieser Leistung wirklich löschen?',
    });
    if (yes && mounted.current) void funcsCubit.deleteCustomNoteScale(exam.id);
  };

  // Submitting is cancelled so the browser does not reload the page; saving goes through the
  // button. The date picker's key holds exam id and date, such as "12-none" for exam 12 without a
  // date, so a change of either rebuilds it, and an empty pick is ignored. A custom scale locks
  // the school scale switch. The scale list shows blank when the chosen id is not among those
  // offered, since a select needs a value that matches one of its items.
  return (
    <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <TextField
        label="Thema der Note / Arbeit"
        placeholder="Thema der Note / Arbeit"
        value={form.name}
        onChange={(e) => update({ name: e.target.value })}
        disabled={!editMode}
        error={!!errors.name}
        helperText={errors.name ?? undefined}
        fullWidth
        size="small"
      />
      <DateTimePickerWidget
        key={`${exam.id}-${form.date?.millisecondsSinceEpoch ?? 'none'}`}
        date={form.date}
        enabled={editMode}
        onChanged={(d) => d && update({ date: d })}
      />
      <Box>
        <FormControlLabel
          control={
            <Switch
              checked={form.individualWeight}
              onChange={(e) => update({ individualWeight: e.target.checked })}
              disabled={!editMode && !hasCustom}
            />
          }
          label="Individuell gewichten"
        />
        <TextField
          label="Gewichtung"
          placeholder="Gewichtung"
          value={shownWeight(exam, form)}
          onChange={(e) => update({ weightText: wholeNumberInput(e.target.value) })}
          disabled={!(form.individualWeight && editMode)}
          error={!!errors.weight}
          helperText={errors.weight ?? undefined}
          fullWidth
          size="small"
          slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' } }}
          sx={{ '& .MuiInputBase-root.Mui-disabled': { backgroundColor: form.individualWeight ? undefined : '#F2F2F2' } }}
        />
      </Box>
      {editMode && (
        <Box>
          <Typography sx={{ fontSize: 12, color: primaryDark, mb: 0.5 }}>Individueller Notenschlüssel der Leistung</Typography>
          {!hasCustom ? (
            <Button variant="outlined" startIcon={<FaIcon icon={0xf067} size={14} />} onClick={props.onOpenScaleEditor} sx={{ color: successGreen, borderColor: successGreen }}>
              Erstellen
            </Button>
          ) : loading ? (
            <CircularProgress size={24} />
          ) : (
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
              <Button variant="outlined" startIcon={<FaIcon icon={0xf044} size={14} />} onClick={props.onOpenScaleEditor} sx={{ color: successGreen, borderColor: successGreen }}>
                Bearbeiten
              </Button>
              <Button variant="outlined" startIcon={<FaIcon icon={0xf2ed} size={14} />} onClick={() => void deleteScale()} sx={{ color: errorRed, borderColor: errorRed }}>
                Löschen
              </Button>
            </Box>
          )}
        </Box>
      )}
      {hasCustom && <InformationBoxWidget text="Sie haben einen individuellen Notenschlüssel für diese Leistung festgelegt." textStyle={{ fontSize: 14 }} />}
      <Box>
        <FormControlLabel
          control={
            <Switch
              checked={form.useSchoolGradeKey}
              onChange={(e) => update({ useSchoolGradeKey: e.target.checked })}
              disabled={!editMode || hasCustom}
            />
          }
          label="Schul-Notenschlüssel verwenden"
        />
        <TextField
          select
          label="Schul-Notenschlüssel"
          value={form.selectedScaleId !== null && scales.some((s) => s.id === form.selectedScaleId) ? String(form.selectedScaleId) : ''}
          onChange={(e) => update({ selectedScaleId: Number(e.target.value) })}
          disabled={!(form.useSchoolGradeKey && editMode)}
          fullWidth
          size="small"
        >
          {scales.map((s) => (
            <MenuItem key={s.id} value={String(s.id)}>
              {s.name ?? '-/-'}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      {editMode && (
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}>
          <Button
            variant="outlined"
            startIcon={<FaIcon icon={0xf2ed} size={14} />}
            disabled={loading}
            onClick={() => void deleteExam()}
            sx={{ color: errorRed, borderColor: errorRed }}
          >
            Löschen
          </Button>
          <Button
            variant="contained"
            startIcon={<FaIcon icon={0xf00c} size={14} />}
            onClick={() => void save()}
            sx={{ backgroundColor: successGreen, color: white, '&:hover': { backgroundColor: successGreenDark } }}
          >
            Leistung speichern
          </Button>
        </Box>
      )}
    </Box>
  );
}

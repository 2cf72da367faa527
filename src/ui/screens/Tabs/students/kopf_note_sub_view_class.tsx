/*
 * Shows a student's conduct grades per subject with their statistics, and edits and saves the
 * final ones. The grades of the course pass through collectKeys into average and median, and
 * taking a statistic pushes its rounded keys into the form through a ref. The form's save goes up
 * through onSave to the class cell, which starts the action for the record on show. The outcome
 * comes back through useRecordSave: the holder takes the saved grades first, then a counter
 * changes the form's key so that it mounts anew. Both setKeys and onSave take the working
 * behaviour before the social one.
 */
import { Box, Button, TextField, Typography } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import { useRead } from '@platform/bloc';
import { KopfNoteCourseActionCubit } from '@blocs_cubits/students/kopf_note_course_action_cubit';
import { KopfNoteCourseDataCubit } from '@blocs_cubits/students/kopf_note_course_data_cubit';
import type { KopfNoteCourse } from '../../../models/students/for_course/kopf_note_course';
import type { KopfNote } from '../../../models/students/kopf_note';
import { CustomGetter } from '../../../models/Klassenbuch/subject';
import { ToastHandler } from '@util/toast_handler';
import { FaIcon } from '../../../app_icon_widgets/fa_icon';
import { GreyHeaderCardWidget } from '../../helpful_widgets/grey_header_card_widget';
import { InformationBoxWidget } from '../../helpful_widgets/information_box_widget';
import { GLYPH_BALANCE_SCALE, GLYPH_CHART_BAR, GLYPH_CHECK } from './fa_glyphs';
import { average, collectKeys, kopfNoteLabel, median, roundStatistic, statisticText } from './kopf_note_scale';
import { KopfnotenSubViewSubject, type KopfnotenFormHandle } from './kopf_note_sub_view_subject';
import { recordKey, targetOf, useClassRecordReader, useRecordSave } from './shown_record';
import type { StudentSubViewProps } from './student_sub_view_props';
import { SubjectCardHeader } from './subject_card_header';

export const FINAL_SAVED = 'Finale Kopfnoten wurden erfolgreich gespeichert';
export const NOT_STORED_YET = 'Diese Kopfnoten wurden noch nicht gespeichert.';

/**
 * The label is fixed in its raised position, so the placeholder is visible while the value is
 * empty.
 */
function ReadOnlyField(props: { label: string; value: string; hint?: string }): ReactNode {
  return (
    <TextField
      label={props.label}
      placeholder={props.hint}
      value={props.value}
      multiline
      minRows={1}
      maxRows={20}
      fullWidth
      size="small"
      slotProps={{ htmlInput: { readOnly: true }, inputLabel: { shrink: true } }}
    />
  );
}

/**
 * A null and an undefined note are treated alike. A key outside the scale has no label, so its
 * field stays empty and shows the hint, while a missing comment leaves a field without a hint.
 */
function SubjectCard(props: { name: string; color: string; note: KopfNote | null | undefined }): ReactNode {
  const { note } = props;
  return (
    <GreyHeaderCardWidget
      margin="8px 0"
      header={<SubjectCardHeader name={props.name} color={props.color} />}
      body={
        <Box sx={{ p: 1 }}>
          {!note ? (
            <Typography>Keine Kopfnote eingetragen.</Typography>
          ) : (
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
                <ReadOnlyField label="Sozialverhalten" hint="Sozialverhalten" value={kopfNoteLabel(note.socialBehaviourKey) ?? ''} />
                <ReadOnlyField label="Bemerkung Sozialverhalten" value={note.socialBehaviourComment ?? ''} />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
                <ReadOnlyField label="Arbeitsverhalten" hint="Arbeitsverhalten" value={kopfNoteLabel(note.workingBehaviourKey) ?? ''} />
                <ReadOnlyField label="Bemerkung Arbeitsverhalten" value={note.workingBehaviourComment ?? ''} />
              </Box>
            </Box>
          )}
        </Box>
      }
    />
  );
}

/**
 * The button stays active without values; the check whether there is something to take lies in
 * onTake.
 */
function StatisticCard(props: {
  icon: number;
  title: string;
  social: number | undefined;
  working: number | undefined;
  onTake: () => void;
}): ReactNode {
  return (
    <GreyHeaderCardWidget
      margin={8}
      constraints={{ maxWidth: 300 }}
      header={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1 }}>
          <FaIcon icon={props.icon} size={16} />
          <Typography sx={{ fontSize: 16 }}>{props.title}</Typography>
        </Box>
      }
      body={
        <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'flex-start' }}>
          <Typography>
            <b>Sozialverhalten: </b>
            {statisticText(props.social)}
          </Typography>
          <Typography>
            <b>Arbeitsverhalten: </b>
            {statisticText(props.working)}
          </Typography>
          <Button variant="outlined" startIcon={<FaIcon icon={GLYPH_CHECK} size={14} />} onClick={props.onTake}>
            Übernehmen
          </Button>
        </Box>
      }
    />
  );
}

export interface KopfNotenSubViewClassProps {
  course: KopfNoteCourse;
  isFullPage: boolean;
  /** Saves the final conduct grades of the shown record. */
  onSave: (workingKey: number, workingReason: string, socialKey: number, socialReason: string) => void;
  saving?: boolean;
  /** Bumped by the host after its own successful save: the form restarts from the saved grades. */
  formGeneration?: number;
}

/**
 * A student's conduct grades in every subject of the class, their average and median, and the
 * editor of the final conduct grades. "Übernehmen" puts the rounded statistic into the two keys
 * of the live form; what was typed into the reasons stays.
 */
export function KopfNotenSubViewClass(props: KopfNotenSubViewClassProps): ReactNode {
  const { course } = props;
  // The keys go in through this handle, because remounting the form with new values would lose the
  // reasons already typed.
  const form = useRef<KopfnotenFormHandle>(null);

  // Invalid or missing keys are skipped per behaviour, so the two lists can differ in length, and
  // one can be empty while the other is not.
  const social = collectKeys(course, 'social');
  const working = collectKeys(course, 'working');
  // With the keys 1, 1, 2, 5 the average is 9 / 4 = 2.25 and the median (1 + 2) / 2 = 1.5. The
  // cards show 2.25 and 1.50, and since halves go up both round to key 2.
  const stats = {
    average: { social: average(social), working: average(working) },
    median: { social: median(social), working: median(working) },
  };

  const take = (which: 'average' | 'median') => {
    const s = stats[which];
    // Both behaviours are needed: with social grades but no working ones nothing is set, so the
    // form does not end up half filled.
    if (s.social === undefined || s.working === undefined) {
      ToastHandler.showFailureToast('Ein Fehler ist aufgetreten');
      return;
    }
    // Collected keys lie between 1 and 5, so a rounded statistic does too. An average of 3.5
    // becomes 4, the first key that needs a reason.
    form.current?.setKeys(roundStatistic(s.working), roundStatistic(s.social));
  };

  // A final grade the server computed (no id) is not stored either.
  const stored = course.finalHeadGrade !== null && course.finalHeadGrade.id !== null;

  return (
    <Box>
      <Typography variant="h6" component="h2">
        Kopfnoten der Fächer
      </Typography>
      {course.subjects.map((subject) => (
        <SubjectCard key={subject.id} name={subject.name ?? '-'} color={CustomGetter.color(subject).toCss()} note={course.headGrades.get(subject.id)} />
      ))}
      <Typography variant="h6" component="h2" sx={{ mt: 4 }}>
        Statistik
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap' }}>
        <StatisticCard icon={GLYPH_BALANCE_SCALE} title="Errechneter Durchschnitt" {...stats.average} onTake={() => take('average')} />
        <StatisticCard icon={GLYPH_CHART_BAR} title="Errechneter Median" {...stats.median} onTake={() => take('median')} />
      </Box>
      <Typography variant="h6" component="h2" sx={{ mt: 4, mb: 1 }}>
        Finale Kopfnoten
      </Typography>
      {!stored && (
        <Box sx={{ mb: 2 }}>
          <InformationBoxWidget text={NOT_STORED_YET} />
        </Box>
      )}
      <KopfnotenSubViewSubject
        key={props.formGeneration ?? 0}
        ref={form}
        kopfNote={course.finalHeadGrade}
        isFullPage={props.isFullPage}
        saving={props.saving}
        onSave={props.onSave}
      />
    </Box>
  );
}

/**
 * The "Kopfnoten" sub-view for the class, with the save of the final conduct grades and its
 * outcome. A success is put into the data holder only while its student and year are still
 * the ones shown; a failure always shows a red toast and the form keeps its input.
 */
export function KopfnotenClassCell(props: StudentSubViewProps<KopfNoteCourse>): ReactNode {
  const holder = useRead(KopfNoteCourseDataCubit);
  const actions = useRead(KopfNoteCourseActionCubit);
  const shown = targetOf(props.record);
  const currentRecord = useClassRecordReader();
  // How often this record's own save succeeded: each success restarts the form from the saved grades.
  const [savedCount, setSavedCount] = useState(0);

  const saving = useRecordSave(actions, shown, currentRecord, {
    saved: FINAL_SAVED,
    keep: (s) => {
      // The check against the shown record runs first, so the result for another record is not put
      // into the holder. The holder gets the save's own target and can refuse it as well; in both
      // cases the form is not restarted.
      if (!s.target.matches(shown) || !holder.setFinalHeadGrade(s.kopfNote, s.target)) return false;
      // Counted after the holder has taken the new grades, because the changed key builds the form
      // from course.finalHeadGrade.
      setSavedCount((n) => n + 1);
      return true;
    },
  });

  // A different record key rebuilds the view, form included, so input typed for one record does
  // not carry over to the next. savedCount lives outside that key and is not reset by it; what
  // restarts the form is a change of the number, not its size.
  return (
    <KopfNotenSubViewClass
      key={recordKey(shown)}
      course={props.data}
      isFullPage={props.isFullPage}
      formGeneration={savedCount}
      saving={saving}
      onSave={(workingKey, workingReason, socialKey, socialReason) => {
        // The record may have moved on between this render and the tap; then nothing is sent.
        if (!shown.matches(currentRecord())) return;
        // The positional arguments are put into named fields here. The promise is not awaited,
        // since the outcome is handled through useRecordSave.
        void actions.updateFinalKopfNote(shown, {
          socialBehaviourComment: socialReason,
          socialBehaviourKey: socialKey,
          workingBehaviourComment: workingReason,
          workingBehaviourKey: workingKey,
        });
      }}
    />
  );
}

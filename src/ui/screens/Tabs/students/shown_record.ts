import { useCubitListener, useCubitState, useRead, type BlocBase } from '@platform/bloc';
import { ToastHandler } from '@util/toast_handler';
import type { StudentSubViewRecord } from './student_sub_view_props';
import { StudentSelectionCubit } from '@blocs_cubits/students/student_selection_cubit';
import { YearSelectionCubit } from '@blocs_cubits/students/year_selection_cubit';
import { GradeFilterCubit } from '@blocs_cubits/grades/grade_filter_cubit';
import { SaveTarget } from '@blocs_cubits/students/save_target';
import { AbsenceTimeActionCubit } from '@blocs_cubits/students/absence_time_action_cubit';
import { KopfNotenActionCubit } from '@blocs_cubits/students/kopf_note_action_cubit';
import { KopfNoteCourseActionCubit } from '@blocs_cubits/students/kopf_note_course_action_cubit';
import { NoticeActionCubit, NoticeActionStatus } from '@blocs_cubits/students/notice_action_cubit';
import { LearnProgressReportActionCubit, LearnProgressReportStatus } from '@blocs_cubits/students/learn_progress_report_action_cubit';

// The record a student sub-view shows: the tab's selected student and school year and, in the
// mode by subject, the filter's subject. The details view hands a sub-view only data loaded
// for that record; the sub-view's saves go to it, and only while the tab still shows it.

/** The ids of the record a sub-view shows, as the target of its saves. */
export function targetOf(record: StudentSubViewRecord): SaveTarget {
  return new SaveTarget(record.key.studentId!, record.key.yearId!, record.key.subjectId);
}

/** Reads the tab's student and year at the moment of a save (not those of the last render). */
export function useClassRecordReader(): () => SaveTarget | undefined {
  const students = useRead(StudentSelectionCubit);
  const years = useRead(YearSelectionCubit);
  return () => {
    const student = students.state;
    const year = years.state;
    return student === undefined || year === undefined ? undefined : new SaveTarget(student.id, year.id);
  };
}

/** Reads the tab's student, year and subject at the moment of a save. */
export function useSubjectRecordReader(): () => SaveTarget | undefined {
  const students = useRead(StudentSelectionCubit);
  const years = useRead(YearSelectionCubit);
  const filter = useRead(GradeFilterCubit);
  return () => {
    const student = students.state;
    const year = years.state;
    const subject = filter.state.subject;
    if (student === undefined || year === undefined || subject === undefined) return undefined;
    return new SaveTarget(student.id, year.id, subject.id);
  };
}

/** A stable text for React keys: a form restarts exactly when its record changes. */
export function recordKey(t: SaveTarget): string {
  return `${t.studentId}-${t.yearId}-${t.subjectId ?? 'all'}`;
}

/** The states of a sub-view's save holder: each but the first names the record it is for. */
type RecordSaveState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' | 'failure' | 'success'; readonly target: SaveTarget };

/**
 * A sub-view's save seen from the form: whether the shown record's save is under way, and the
 * success toast. A success counts only while its record is still the one the tab shows, and
 * `keep` (which puts it into the data holder) may still refuse it. Failures are told by
 * `SaveFailureToasts`.
 */
export function useRecordSave<S extends RecordSaveState>(
  actions: BlocBase<S>,
  shown: SaveTarget,
  currentRecord: () => SaveTarget | undefined,
  outcome: { saved: string; keep: (success: Extract<S, { kind: 'success' }>) => boolean },
): boolean {
  const state: RecordSaveState = useCubitState(actions);
  useCubitListener(actions, (next) => {
    const s: RecordSaveState = next;
    if (s.kind !== 'success' || !s.target.matches(currentRecord())) return;
    if (outcome.keep(next as Extract<S, { kind: 'success' }>)) ToastHandler.showSuccessToast(outcome.saved);
  });
  return state.kind === 'loading' && state.target.matches(shown);
}

export const ABSENCE_NOT_SAVED = 'Unbekannter Fehler beim Speichern der Fehlzeiten';
export const KOPFNOTEN_NOT_SAVED = 'Die Kopfnoten konnten nicht gespeichert werden';
export const FINAL_NOT_SAVED = 'Die finalen Kopfnoten konnten nicht gespeichert werden';
export const ACTION_FAILED = 'Ein Fehler ist aufgetreten';

function useFailureToast<S>(holder: BlocBase<S>, failed: (s: S) => boolean, text: string): void {
  useCubitListener(holder, (s) => {
    if (failed(s)) ToastHandler.showFailureToast(text);
  });
}

/**
 * The red toasts of the student saves (absence days, conduct grades, notes, reports), told by
 * the home frame, which outlives the student and the tab shown: a failure that arrives after
 * the teacher moved on to another student (whose sub-views are still loading) or another tab
 * must still say that it was not saved.
 */
export function SaveFailureToasts(): null {
  useFailureToast(useRead(AbsenceTimeActionCubit), (s) => s.kind === 'failure', ABSENCE_NOT_SAVED);
  useFailureToast(useRead(KopfNotenActionCubit), (s) => s.kind === 'failure', KOPFNOTEN_NOT_SAVED);
  useFailureToast(useRead(KopfNoteCourseActionCubit), (s) => s.kind === 'failure', FINAL_NOT_SAVED);
  useFailureToast(useRead(NoticeActionCubit), (s) => s.status === NoticeActionStatus.failure, ACTION_FAILED);
  useFailureToast(useRead(LearnProgressReportActionCubit), (s) => s.status === LearnProgressReportStatus.failure, ACTION_FAILED);
  return null;
}

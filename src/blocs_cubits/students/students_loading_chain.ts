import type { InstancesOf, Unsubscribe } from '../../platform/bloc';
import type { StudentModel } from '../../ui/models/Klassenbuch/student_model';
import type { YearModel } from '../../ui/models/Klassenbuch/year_model';
import { GradeFilterCubit, type GradeFilterState } from '../grades/grade_filter_cubit';
import type { MasterDataState } from '../master_data/master_data_cubit';
import { DefaultFetchingStatus } from '../default_fetching_cubit/default_fetching_cubit';
import { StudentDetailsViewMode } from './student_details_view_cubit';
import { studentDetailsHolderTypes } from './student_details_holders';

/** The students tab's holders that the loading chain reads and fills, by name. */
export const studentsTabHolderTypes = { ...studentDetailsHolderTypes, gradeFilterCubit: GradeFilterCubit } as const;

export type StudentsTabHolders = InstancesOf<typeof studentsTabHolderTypes>;

/**
 * The year with the latest start; among equal starts the later one in the list. A year
 * without a start counts as earlier than every year with one.
 */
export function latestYear(years: readonly YearModel[]): YearModel | undefined {
  let best: YearModel | undefined;
  for (const year of years) {
    if (best === undefined) {
      best = year;
      continue;
    }
    const a = best.start;
    const b = year.start;
    const keep = a != null && (b == null || a.isAfter(b));
    if (!keep) best = year;
  }
  return best;
}

/**
 * Starts the loads of every sub-view of the current mode for the selected student and year,
 * all at once: each holder shows loading at once and the requests run side by side.
 */
export function fetchAllStudentSubviews(h: StudentsTabHolders): void {
  const mode = h.studentDetailsViewCubit.state;
  const { schoolClass, subject } = h.gradeFilterCubit.state;
  const student = h.studentSelectionCubit.state;
  const year = h.yearSelectionCubit.state;
  if (student === undefined || year === undefined) return;
  if (mode === StudentDetailsViewMode.subjectDependent && subject !== undefined) {
    void h.studentDetailsCubit.fetchStudentDetails(student.id, subject.id, year.id);
    void h.studentKopfNoteDataCubit.fetchKopfNote(student.id, subject.id, year.id);
    void h.studentLearnProgressReportsDataCubit.fetchLearnProgressReports(student.id, subject.id, year.id);
    void h.studentNotesDataCubit.fetchStudentNotes(student.id, subject.id, year.id);
  } else if (schoolClass !== undefined) {
    void h.gradesCourseDataCubit.fetchGradesCourse(schoolClass.id, student.id, year.id);
    void h.kopfNoteCourseDataCubit.fetchKopfNoteCourse(schoolClass.id, student.id, year.id);
    void h.learnProgressReportsCourseDataCubit.fetchLearnProgressReports(schoolClass.id, student.id, year.id);
    void h.studentNotesCourseDataCubit.fetchStudentNotesCourse(schoolClass.id, student.id, year.id);
    void h.studentAbsenceTimeDataCubit.fetchAbsenceTime(student.id, year.id);
  }
}

/**
 * A class without students: nothing of the previous class's student may stay selected, shown
 * or saved into the new class, so the selection, the year and every student holder are
 * emptied (answers still in flight for that student are dropped).
 */
function clearStudent(h: StudentsTabHolders): void {
  h.studentSelectionCubit.clearSelection();
  h.yearSelectionCubit.clearSelection();
  h.studentDetailsCubit.clearStudentDetails();
  for (const holder of [
    h.studentYearListDataCubit,
    h.studentKopfNoteDataCubit,
    h.studentLearnProgressReportsDataCubit,
    h.studentNotesDataCubit,
    h.gradesCourseDataCubit,
    h.kopfNoteCourseDataCubit,
    h.learnProgressReportsCourseDataCubit,
    h.studentNotesCourseDataCubit,
    h.studentAbsenceTimeDataCubit,
  ]) {
    holder.clear();
  }
}

/**
 * Whether a filter state is the same class coming back from new master data (a refresh hands
 * out new objects of the same class; the teacher's own choices keep the class object) while
 * the selected student is still in it: then that student stays, as the fresh object.
 */
function studentKeptBy(prev: GradeFilterState | undefined, state: GradeFilterState, selected: StudentModel | undefined): StudentModel | undefined {
  const before = prev?.schoolClass;
  const now = state.schoolClass;
  if (before === undefined || now === undefined || selected === undefined || before.id !== now.id) return undefined;
  const refreshed = before !== now;
  const unchanged = prev?.subject?.id === state.subject?.id && prev?.category?.id === state.category?.id;
  if (!refreshed && !unchanged) return undefined;
  return now.students.find((s) => s.id === selected.id);
}

function onFilter(h: StudentsTabHolders, state: GradeFilterState, prev: GradeFilterState | undefined): void {
  const { schoolClass, subject } = state;
  if (schoolClass !== undefined && subject !== undefined) void h.gradeInfoDataCubit.fetchGradeInfo(schoolClass.id, subject.id);
  // Without a subject there are no averages to show; those of the previous class must go.
  else h.gradeInfoDataCubit.clear();
  const first = schoolClass?.students[0];
  if (first === undefined) {
    clearStudent(h);
    return;
  }
  const kept = studentKeptBy(prev, state, h.studentSelectionCubit.state);
  if (kept === undefined) {
    h.studentSelectionCubit.selectStudent(first);
    return;
  }
  // The same student replaced by its fresh object: the chain loads nothing for it.
  if (kept !== h.studentSelectionCubit.state) h.studentSelectionCubit.emit(kept);
  // A refresh that dropped the subject leaves the class's next subject to show.
  if (prev?.subject?.id !== subject?.id) fetchAllStudentSubviews(h);
}

/**
 * Attaches the tab's loading chain: a filter state selects the class's first student (a
 * master-data refresh of the same class keeps the selected one), a
 * student loads the school years, the year list sets the latest year, and the year or a new
 * mode loads the sub-views. Returns the detach.
 */
export function attachStudentsLoadingChain(h: StudentsTabHolders): Unsubscribe {
  let filter: GradeFilterState | undefined = h.gradeFilterCubit.state;
  let shown: StudentModel | undefined = h.studentSelectionCubit.state;
  const subs = [
    h.gradeFilterCubit.listen((s) => {
      const prev = filter;
      filter = s;
      onFilter(h, s, prev);
    }),
    h.studentSelectionCubit.listen((student) => {
      // A selection (also of the same student again) comes after "none"; a student replaced
      // directly by the same one is a refresh of the object, not a new choice.
      const refreshed = student !== undefined && shown?.id === student.id;
      shown = student;
      if (student !== undefined && !refreshed) void h.studentYearListDataCubit.fetchStudentYearList(student.id);
    }),
    h.studentYearListDataCubit.listen((s) => {
      const year = s.status === DefaultFetchingStatus.success ? latestYear(s.data ?? []) : undefined;
      if (year !== undefined) h.yearSelectionCubit.emit(year);
      else h.yearSelectionCubit.clearSelection();
    }),
    h.yearSelectionCubit.listen((year) => {
      if (year !== undefined) fetchAllStudentSubviews(h);
    }),
    h.studentDetailsViewCubit.listen(() => fetchAllStudentSubviews(h)),
  ];
  return () => subs.forEach((off) => off());
}

/**
 * The tab's first selection when it opens: the class's first student (which runs the chain)
 * and the class's averages in the subject. Only once the teacher has classes at all.
 */
export function firstStudentsSelection(h: StudentsTabHolders, masterData: MasterDataState): void {
  if ((masterData.teacherDetails?.allSchoolClasses.length ?? 0) === 0) return;
  const { schoolClass, subject } = h.gradeFilterCubit.state;
  const first = schoolClass?.students[0];
  if (first !== undefined) h.studentSelectionCubit.selectStudent(first);
  if (schoolClass !== undefined && subject !== undefined) void h.gradeInfoDataCubit.fetchGradeInfo(schoolClass.id, subject.id);
}

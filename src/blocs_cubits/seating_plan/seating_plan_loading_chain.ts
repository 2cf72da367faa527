import type { InstancesOf, Unsubscribe } from '../../platform/bloc';
import { DefaultFetchingStatus } from '../default_fetching_cubit/default_fetching_cubit';
import { latestYear } from '../students/students_loading_chain';
import { studentDetailsHolderTypes } from '../students/student_details_holders';
import { IsFullScreenCubit } from '../responsive_details/is_full_screen_cubit';
import { SeatingPlanDataCubit } from './seating_plan_data_cubit';

/** The seating-plan tab's holders that its loading chain reads and fills, by name. */
export const seatingPlanTabHolderTypes = {
  ...studentDetailsHolderTypes,
  seatingPlanDataCubit: SeatingPlanDataCubit,
  isFullScreenCubit: IsFullScreenCubit,
} as const;

export type SeatingPlanTabHolders = InstancesOf<typeof seatingPlanTabHolderTypes>;

/** Loads the class data of the selected student for the selected year, in the plan's class. */
export function fetchSeatingPlanStudentSubviews(h: SeatingPlanTabHolders): void {
  const student = h.studentSelectionCubit.state;
  const year = h.yearSelectionCubit.state;
  const classId = h.seatingPlanDataCubit.state.currentClassId;
  if (student === undefined || year === undefined || classId === undefined) return;
  void h.gradesCourseDataCubit.fetchGradesCourse(classId, student.id, year.id);
  void h.kopfNoteCourseDataCubit.fetchKopfNoteCourse(classId, student.id, year.id);
  void h.learnProgressReportsCourseDataCubit.fetchLearnProgressReports(classId, student.id, year.id);
  void h.studentNotesCourseDataCubit.fetchStudentNotesCourse(classId, student.id, year.id);
  void h.studentAbsenceTimeDataCubit.fetchAbsenceTime(student.id, year.id);
}

/**
 * The tab's chain: a tapped student loads the school years, the list sets the latest year,
 * the year loads the class data. Closing the details in full screen ends full screen, so the
 * plan comes back. Returns the detach.
 */
export function attachSeatingPlanLoadingChain(h: SeatingPlanTabHolders): Unsubscribe {
  const subs = [
    h.studentSelectionCubit.listen((student) => {
      if (student !== undefined) void h.studentYearListDataCubit.fetchStudentYearList(student.id);
      else if (h.isFullScreenCubit.state) h.isFullScreenCubit.emit(false);
    }),
    h.studentYearListDataCubit.listen((s) => {
      const year = s.status === DefaultFetchingStatus.success ? latestYear(s.data ?? []) : undefined;
      if (year !== undefined) h.yearSelectionCubit.emit(year);
      else h.yearSelectionCubit.clearSelection();
    }),
    h.yearSelectionCubit.listen((year) => {
      if (year !== undefined) fetchSeatingPlanStudentSubviews(h);
    }),
  ];
  return () => subs.forEach((off) => off());
}

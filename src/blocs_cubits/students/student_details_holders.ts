import type { AnyHolder, InstancesOf } from '../../platform/bloc';
import type { ZelnorRepository } from '../../repositories/zelnor_repository';
import { GradeInfoDataCubit } from './grade_info_data_cubit';
import { GradesCourseDataCubit } from './grades_course_data_cubit';
import { KopfNoteCourseDataCubit } from './kopf_note_course_data_cubit';
import { LearnProgressReportsCourseDataCubit } from './learn_progress_reports_course_data_cubit';
import { StudentAbsenceTimeDataCubit } from './student_absence_time_data_cubit';
import { StudentDetailsCubit } from './student_details_cubit';
import { StudentDetailsViewCubit } from './student_details_view_cubit';
import { StudentKopfNoteDataCubit } from './student_kopf_note_data_cubit';
import { StudentLearnProgressReportsDataCubit } from './student_learn_progress_reports_data_cubit';
import { StudentNotesCourseDataCubit } from './student_notes_course_data_cubit';
import { StudentNotesDataCubit } from './student_notes_data_cubit';
import { StudentSelectionCubit } from './student_selection_cubit';
import { StudentYearListDataCubit } from './student_year_list_data_cubit';
import { YearSelectionCubit } from './year_selection_cubit';

/**
 * The holders behind the student details (the selection, the year, the mode and the data of
 * every sub-view), by name, in making and closing order. Every tab that shows the details (the
 * students tab, the seating-plan tab) makes one group of them from this table, offers each
 * holder under its class and closes them with the tab; the pages and loading chains read them
 * back by the same names. A new sub-view holder is one line here.
 */
export const studentDetailsHolderTypes = {
  studentSelectionCubit: StudentSelectionCubit,
  studentDetailsCubit: StudentDetailsCubit,
  studentYearListDataCubit: StudentYearListDataCubit,
  studentKopfNoteDataCubit: StudentKopfNoteDataCubit,
  studentLearnProgressReportsDataCubit: StudentLearnProgressReportsDataCubit,
  studentNotesDataCubit: StudentNotesDataCubit,
  yearSelectionCubit: YearSelectionCubit,
  gradeInfoDataCubit: GradeInfoDataCubit,
  studentAbsenceTimeDataCubit: StudentAbsenceTimeDataCubit,
  kopfNoteCourseDataCubit: KopfNoteCourseDataCubit,
  gradesCourseDataCubit: GradesCourseDataCubit,
  learnProgressReportsCourseDataCubit: LearnProgressReportsCourseDataCubit,
  studentNotesCourseDataCubit: StudentNotesCourseDataCubit,
  studentDetailsViewCubit: StudentDetailsViewCubit,
} as const satisfies Record<string, new (repository: ZelnorRepository) => AnyHolder>;

/** One tab's group of student-details holders. */
export type StudentDetailsHolders = InstancesOf<typeof studentDetailsHolderTypes>;

/** A fresh group, every holder made over the one repository. */
export function makeStudentDetailsHolders(repository: ZelnorRepository): StudentDetailsHolders {
  const made: Record<string, AnyHolder> = {};
  for (const [name, Holder] of Object.entries(studentDetailsHolderTypes)) made[name] = new Holder(repository);
  return made as StudentDetailsHolders;
}

/** The group's holders in making order. */
export function studentDetailsHolderList(group: StudentDetailsHolders): readonly AnyHolder[] {
  return (Object.keys(studentDetailsHolderTypes) as (keyof StudentDetailsHolders)[]).map((name) => group[name]);
}

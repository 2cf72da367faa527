/*
 * Builds a lookup table from mode and label to a cell, which pairs a view component with the cubit
 * class that holds its data, or carries a view alone. Three small helpers make the cells, and
 * their generic signatures tie the data type of the cubit to the one the view accepts, so a
 * mismatched pair fails type checking at the table entry. The cells hold class and component
 * references, not instances: nothing is fetched or rendered when the table is built.
 */
import type { ComponentType } from 'react';
import type { ProvidedType } from '@platform/bloc';
import type { StudentDataCubit } from '@blocs_cubits/students/student_data_cubit';
import { StudentDetailsCubit } from '@blocs_cubits/students/student_details_cubit';
import type { StudentSubViewLabel } from '@blocs_cubits/students/student_sub_view_navigation_cubit';
import { StudentKopfNoteDataCubit } from '@blocs_cubits/students/student_kopf_note_data_cubit';
import { StudentLearnProgressReportsDataCubit } from '@blocs_cubits/students/student_learn_progress_reports_data_cubit';
import { StudentNotesDataCubit } from '@blocs_cubits/students/student_notes_data_cubit';
import { GradesCourseDataCubit } from '@blocs_cubits/students/grades_course_data_cubit';
import { KopfNoteCourseDataCubit } from '@blocs_cubits/students/kopf_note_course_data_cubit';
import { LearnProgressReportsCourseDataCubit } from '@blocs_cubits/students/learn_progress_reports_course_data_cubit';
import { StudentNotesCourseDataCubit } from '@blocs_cubits/students/student_notes_course_data_cubit';
import { StudentAbsenceTimeDataCubit } from '@blocs_cubits/students/student_absence_time_data_cubit';
import type { StudentDetails } from '../../../models/student_details/student_details';
import { GradeSubViewClass, GradeSubViewSubject } from './grade_sub_views';
import { LearnProgressSubPageSubject, LearnProgressSubViewClass } from './learn_progress/learn_progress_sub_views';
import { KopfnotenSubjectCell } from './kopf_note_subject_cell';
import { KopfnotenClassCell } from './kopf_note_sub_view_class';
import { NoticeClassCell, NoticeSubPageSubject } from './notice_sub_view';
import { AttendanceCell } from './attendance_sub_view';
import { DocumentSubView } from './document_sub_view';
import type { StudentPlainSubViewProps, StudentSubViewProps } from './student_sub_view_props';

// Which component shows which sub-view of the student details, by mode and chip label; what
// a sub-view component receives is in student_sub_view_props.

type DataHolderType<T> = ProvidedType<StudentDataCubit<T>> | ProvidedType<StudentDetailsCubit>;

/**
 * T links both halves of the pair: what the holder loads is what the view is typed to receive. The
 * link is lost once a cell is read as StudentSubViewCell, where T is any, so it has to be checked
 * where the cell is made.
 */
export interface HolderSubViewCell<T> {
  readonly holder: DataHolderType<T>;
  readonly view: ComponentType<StudentSubViewProps<T>>;
  /** Success without data is shown (as absent data) rather than as nothing. */
  readonly dataMayBeAbsent?: boolean;
}

export interface PlainSubViewCell {
  /**
   * Typed as undefined so that testing holder tells the two cell kinds apart and narrows the
   * union.
   */
  readonly holder?: undefined;
  readonly view: ComponentType<StudentPlainSubViewProps>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type StudentSubViewCell = HolderSubViewCell<any> | PlainSubViewCell;

function cell<T>(holder: ProvidedType<StudentDataCubit<T>>, view: ComponentType<StudentSubViewProps<T>>): HolderSubViewCell<T>;
/**
 * The flag can be passed only with a view typed for T | undefined, so a view that expects data
 * cannot be marked this way. Without options the first overload applies.
 */
function cell<T>(
  holder: ProvidedType<StudentDataCubit<T>>,
  view: ComponentType<StudentSubViewProps<T | undefined>>,
  options: { dataMayBeAbsent: true },
): HolderSubViewCell<T>;
function cell<T>(holder: ProvidedType<StudentDataCubit<T>>, view: ComponentType<StudentSubViewProps<T>>, options?: { dataMayBeAbsent: true }): HolderSubViewCell<T> {
  // Without options the flag is undefined, not false: the GradesCourseDataCubit cell gets
  // undefined, the StudentKopfNoteDataCubit cell true.
  return { holder, view, dataMayBeAbsent: options?.dataMayBeAbsent };
}

/**
 * Fixes the holder to StudentDetailsCubit, which DataHolderType lists apart from the
 * StudentDataCubit<T> classes that cell accepts.
 */
function detailsCell(view: ComponentType<StudentSubViewProps<StudentDetails>>): HolderSubViewCell<StudentDetails> {
  return { holder: StudentDetailsCubit, view };
}

function plain(view: ComponentType<StudentPlainSubViewProps>): PlainSubViewCell {
  return { view };
}

/**
 * Both modes are required, but labels within a mode are optional: Fehlzeiten exists only under
 * classDependent, so looking it up under subjectDependent gives undefined and readers must handle
 * that. The absent-data flag is set per mode too: Kopfnoten has it by subject but not by class.
 */
export const studentSubViews: Record<'subjectDependent' | 'classDependent', Partial<Record<StudentSubViewLabel, StudentSubViewCell>>> = {
  subjectDependent: {
    Noten: detailsCell(GradeSubViewSubject),
    Kopfnoten: cell(StudentKopfNoteDataCubit, KopfnotenSubjectCell, { dataMayBeAbsent: true }),
    Lernentwicklungsberichte: cell(StudentLearnProgressReportsDataCubit, LearnProgressSubPageSubject),
    'Notizen und Bemerkungen': cell(StudentNotesDataCubit, NoticeSubPageSubject, { dataMayBeAbsent: true }),
    Dokumente: plain(DocumentSubView),
  },
  classDependent: {
    Noten: cell(GradesCourseDataCubit, GradeSubViewClass),
    Kopfnoten: cell(KopfNoteCourseDataCubit, KopfnotenClassCell),
    Lernentwicklungsberichte: cell(LearnProgressReportsCourseDataCubit, LearnProgressSubViewClass),
    'Notizen und Bemerkungen': cell(StudentNotesCourseDataCubit, NoticeClassCell),
    Dokumente: plain(DocumentSubView),
    Fehlzeiten: cell(StudentAbsenceTimeDataCubit, AttendanceCell, { dataMayBeAbsent: true }),
  },
};

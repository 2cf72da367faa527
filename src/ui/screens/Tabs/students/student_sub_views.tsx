import type { ComponentType } from 'react';
import type { ProvidedType } from '../../../../platform/bloc';
import type { StudentDataCubit } from '../../../../blocs_cubits/students/student_data_cubit';
import type { StudentDataKey } from '../../../../blocs_cubits/students/student_data_key';
import { StudentDetailsCubit } from '../../../../blocs_cubits/students/student_details_cubit';
import type { StudentDetailsViewMode } from '../../../../blocs_cubits/students/student_details_view_cubit';
import type { StudentSubViewLabel } from '../../../../blocs_cubits/students/student_sub_view_navigation_cubit';
import { StudentKopfNoteDataCubit } from '../../../../blocs_cubits/students/student_kopf_note_data_cubit';
import { StudentLearnProgressReportsDataCubit } from '../../../../blocs_cubits/students/student_learn_progress_reports_data_cubit';
import { StudentNotesDataCubit } from '../../../../blocs_cubits/students/student_notes_data_cubit';
import { GradesCourseDataCubit } from '../../../../blocs_cubits/students/grades_course_data_cubit';
import { KopfNoteCourseDataCubit } from '../../../../blocs_cubits/students/kopf_note_course_data_cubit';
import { LearnProgressReportsCourseDataCubit } from '../../../../blocs_cubits/students/learn_progress_reports_course_data_cubit';
import { StudentNotesCourseDataCubit } from '../../../../blocs_cubits/students/student_notes_course_data_cubit';
import { StudentAbsenceTimeDataCubit } from '../../../../blocs_cubits/students/student_absence_time_data_cubit';
import type { StudentDetails } from '../../../models/student_details/student_details';
import type { StudentModel } from '../../../models/Klassenbuch/student_model';
import type { YearModel } from '../../../models/Klassenbuch/year_model';
import type { Subject } from '../../../models/Klassenbuch/subject';
import { GradeSubViewClass, GradeSubViewSubject } from './grade_sub_views';
import { LearnProgressSubPageSubject, LearnProgressSubViewClass } from './learn_progress/learn_progress_sub_views';
import { KopfnotenSubjectCell } from './kopf_note_subject_cell';
import { KopfnotenClassCell } from './kopf_note_sub_view_class';
import { NoticeClassCell, NoticeSubPageSubject } from './notice_sub_view';
import { AttendanceCell } from './attendance_sub_view';
import { DocumentSubView } from './document_sub_view';

// Which component shows which sub-view of the student details, by mode and chip label.
//
// What a sub-view component receives:
//
// - Props (`StudentSubViewProps<T>`, or `StudentPlainSubViewProps` for a cell without a data
//   holder):
//   - `data`: the data of the cell's holder. The details view renders the component only
//     while that holder holds data loaded (or set) for exactly the record shown: in success,
//     or while it reloads that same record (then `data` are the record's data of before, and
//     the component stays mounted, keeping what was typed); otherwise it shows the progress
//     indicator or nothing. `data` is undefined only in cells marked `dataMayBeAbsent` (a
//     student without conduct grades or absence days yet).
//   - `record`: what is shown: the selected student, the selected school year and, in the
//     mode by subject, the filter's subject; `record.key` holds their ids ({ studentId,
//     yearId, subjectId? }). Take the ids of a save from here, not from the holders at the
//     time of the save's answer.
//   - `isFullPage`: whether the details are a page of their own (phone layout).
// - Identity: the component is keyed by mode, label, student, year and subject, so its inner
//   state (typed input) starts afresh exactly when the record changes, never on a re-render,
//   a master-data refresh or a resize.
// - Context: the tab's holder set (students tab or seating-plan tab; the seating-plan set has
//   no GradeFilterCubit, so read it with `useReadOptional`), looked up by class with
//   `useRead`: `StudentSelectionCubit`, `YearSelectionCubit`, `StudentDetailsViewCubit`,
//   `StudentSubViewNavigationCubit`, `IsFullScreenCubit`, the eleven student data holders;
//   and the app-wide holders (the action holders, `ZelnorRepository`, ...).
// - Saving: call the app-wide action holder with the ids of `record.key`; on its success
//   apply the answer only when the outcome's ids equal those of the record still shown, with
//   the holder's set operation and the key (`setKopfNote(value, record.key)`, ...), which
//   itself drops a value for another record; show the toasts; keep the input on failure.

export interface StudentSubViewRecord {
  readonly student: StudentModel;
  readonly year: YearModel;
  /** The filter's subject, in the mode by subject only. */
  readonly subject?: Subject;
  readonly mode: StudentDetailsViewMode;
  readonly key: StudentDataKey;
}

export interface StudentPlainSubViewProps {
  readonly record: StudentSubViewRecord;
  readonly isFullPage: boolean;
}

export interface StudentSubViewProps<T> extends StudentPlainSubViewProps {
  readonly data: T;
}

type DataHolderType<T> = ProvidedType<StudentDataCubit<T>> | ProvidedType<StudentDetailsCubit>;

export interface HolderSubViewCell<T> {
  readonly holder: DataHolderType<T>;
  readonly view: ComponentType<StudentSubViewProps<T>>;
  /** Success without data is shown (as absent data) rather than as nothing. */
  readonly dataMayBeAbsent?: boolean;
}

export interface PlainSubViewCell {
  readonly holder?: undefined;
  readonly view: ComponentType<StudentPlainSubViewProps>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type StudentSubViewCell = HolderSubViewCell<any> | PlainSubViewCell;

function cell<T>(holder: ProvidedType<StudentDataCubit<T>>, view: ComponentType<StudentSubViewProps<T>>): HolderSubViewCell<T>;
function cell<T>(
  holder: ProvidedType<StudentDataCubit<T>>,
  view: ComponentType<StudentSubViewProps<T | undefined>>,
  options: { dataMayBeAbsent: true },
): HolderSubViewCell<T>;
function cell<T>(holder: ProvidedType<StudentDataCubit<T>>, view: ComponentType<StudentSubViewProps<T>>, options?: { dataMayBeAbsent: true }): HolderSubViewCell<T> {
  return { holder, view, dataMayBeAbsent: options?.dataMayBeAbsent };
}

function detailsCell(view: ComponentType<StudentSubViewProps<StudentDetails>>): HolderSubViewCell<StudentDetails> {
  return { holder: StudentDetailsCubit, view };
}

function plain(view: ComponentType<StudentPlainSubViewProps>): PlainSubViewCell {
  return { view };
}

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

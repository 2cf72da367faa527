import type { StudentDataKey } from '@blocs_cubits/students/student_data_key';
import type { StudentDetailsViewMode } from '@blocs_cubits/students/student_details_view_cubit';
import type { StudentModel } from '../../../models/Klassenbuch/student_model';
import type { YearModel } from '../../../models/Klassenbuch/year_model';
import type { Subject } from '../../../models/Klassenbuch/subject';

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

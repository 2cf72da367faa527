import { useRead } from '@platform/bloc';
import type { StudentSubViewRecord } from './student_sub_view_props';
import { StudentSelectionCubit } from '@blocs_cubits/students/student_selection_cubit';
import { YearSelectionCubit } from '@blocs_cubits/students/year_selection_cubit';
import { GradeFilterCubit } from '@blocs_cubits/grades/grade_filter_cubit';
import { SaveTarget } from '@blocs_cubits/students/save_target';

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

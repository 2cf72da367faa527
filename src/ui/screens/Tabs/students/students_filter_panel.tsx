import type { ReactNode } from 'react';
import { useCubitState, useRead } from '@platform/bloc';
import { StudentDetailsViewCubit, StudentDetailsViewMode } from '@blocs_cubits/students/student_details_view_cubit';
import { GradeFilterWidget } from '../Grades/grade_filter_widget';

/** The students tab's filter: class, the subject only while by subject, and the mode toggle. */
export function StudentsFilterPanel(): ReactNode {
  const mode = useCubitState(useRead(StudentDetailsViewCubit));
  return (
    <GradeFilterWidget
      showSubject={mode === StudentDetailsViewMode.subjectDependent}
      showCategory={false}
      showStudentDetailsNavigation
      showSettings={false}
    />
  );
}

import type { ReactNode } from 'react';
import type { StudentModel } from '../../../models/Klassenbuch/student_model';
export function GradeDetailsView(_props: { students: readonly StudentModel[]; inNarrowLayout: boolean }): ReactNode {
  return null;
}

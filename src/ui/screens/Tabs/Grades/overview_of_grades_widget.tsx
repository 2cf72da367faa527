import type { ReactNode } from 'react';
import type { GradeDetails } from '../../../models/grades/grade_details';
export function OverviewOfGradesWidget(_props: { gradeDetails: GradeDetails }): ReactNode {
  return null;
}

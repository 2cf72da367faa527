import type { ReactNode } from 'react';
import type { YearModel } from '../../../models/Klassenbuch/year_model';
import type { GradeCategory, GradeSettings } from '../../../models/student_details/student_details';

/** The student's grade chart in the subject (the students tab's chart). */
export function SubjectChart(props: { categories: readonly GradeCategory[]; settings: GradeSettings; year: YearModel | undefined }): ReactNode {
  return <div data-categories={props.categories.length} data-year={props.year?.id} data-rating={props.settings.rating.id} />;
}

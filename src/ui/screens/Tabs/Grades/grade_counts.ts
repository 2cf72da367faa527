import type { GradeDetails } from '../../../models/grades/grade_details';
import { Functions } from '@util/functions';

export interface OverviewOfGradesData {
  label: string;
  count: number;
}

/**
 * One bar per option of the exam's scale, in the rating model's order: how many of the
 * exam's grades fall on that option. Grades on no option count nowhere.
 */
export function gradeCounts(details: GradeDetails): OverviewOfGradesData[] {
  const scale = details.examDetails.gradingScale;
  if (scale === null) return [];
  const perOption = new Map<number, number>();
  for (const g of details.gradeList) {
    const option = Functions.calcNote(g.note, scale);
    if (option !== null) perOption.set(option.id, (perOption.get(option.id) ?? 0) + 1);
  }
  return scale.ratingModel.ratingOptions.map((o) => ({ label: o.label, count: perOption.get(o.id) ?? 0 }));
}

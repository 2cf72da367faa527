import type { ReactNode } from 'react';
import type { ScaleModel } from '../../../models/grades/scale_model';
import type { GradeFuncsCubit } from '../../../../blocs_cubits/grades/grade_funcs_cubit';
export function GradeScaleEditCard(_props: { examId: number; scale?: ScaleModel; onCancel: () => void; gradeFuncsCubit?: GradeFuncsCubit }): ReactNode {
  return null;
}

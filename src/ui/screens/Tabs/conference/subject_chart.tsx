import { CircularProgress } from '@mui/material';
import { Suspense, type ReactNode } from 'react';
import type { YearModel } from '../../../models/Klassenbuch/year_model';
import type { GradeCategory, GradeSettings } from '../../../models/student_details/student_details';
import { lazyCode } from '@util/code_loading';
import { CHART_LOAD_FAILURE_TEXT, CodeLoadBoundary } from '../../helpful_widgets/code_load_boundary';

// The students tab's chart, loaded with the first chart dialog, not with the tab.
const GradeChartWidget = lazyCode(async () => ({ default: (await import('../students/grade_chart_widget')).GradeChartWidget }));

/** The student's grade chart in the subject over the given school year. */
export function SubjectChart(props: { categories: readonly GradeCategory[]; settings: GradeSettings; year: YearModel | undefined; height?: number }): ReactNode {
  return (
    <CodeLoadBoundary text={CHART_LOAD_FAILURE_TEXT}>
      <Suspense fallback={<CircularProgress aria-label="Wird geladen" sx={{ alignSelf: 'center', m: 'auto' }} />}>
        <GradeChartWidget categories={props.categories} settings={props.settings} year={props.year ?? null} height={props.height} />
      </Suspense>
    </CodeLoadBoundary>
  );
}

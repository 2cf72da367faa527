import { Card, Typography } from '@mui/material';
import { memo, Suspense, type ReactNode } from 'react';
import type { GradeDetails } from '../../../models/grades/grade_details';
import { black, hintGrey, primaryBlue } from '@theme';
import { gradeCounts } from './grade_counts';
import { ChartAsText } from '../../helpful_widgets/chart_as_text';
import { CHART_LOAD_FAILURE_TEXT, CodeLoadBoundary } from '../../helpful_widgets/code_load_boundary';
import { lazyCode } from '@util/code_loading';

// The charts library is large: its code loads when a chart is first on screen (on a phone the
// chart is on the exam's page, not in the tab).
const BarChart = lazyCode(() => import('@mui/x-charts/BarChart').then((m) => ({ default: m.BarChart })));

/**
 * "Notenspiegel": how many grades of the exam fall on each option, as horizontal bars. Memoised:
 * the chart is drawn again only for other grades, not for every render of the tab.
 */
export const OverviewOfGradesWidget = memo(function OverviewOfGradesWidget(props: { gradeDetails: GradeDetails }): ReactNode {
  const data = gradeCounts(props.gradeDetails);
  const chartHeight = Math.max(160, 32 * data.length + 60);
  return (
    <Card variant="outlined" sx={{ p: 1.5, position: 'relative' }} data-testid="grade-overview">
      <Typography component="h2" sx={{ fontSize: 20, color: black }}>
        Notenspiegel
      </Typography>
      {data.length === 0 ? (
        <Typography sx={{ color: hintGrey, fontStyle: 'italic', py: 2 }}>Kein Notenschlüssel hinterlegt</Typography>
      ) : (
        <>
          <CodeLoadBoundary text={CHART_LOAD_FAILURE_TEXT} sx={{ minHeight: chartHeight }}>
          <Suspense fallback={<div style={{ height: chartHeight }} />}>
          <BarChart
            layout="horizontal"
            height={chartHeight}
            yAxis={[{ scaleType: 'band', data: data.map((d) => d.label), tickLabelPlacement: 'middle', width: 70 }]}
            xAxis={[{ tickMinStep: 1, min: 0, max: Math.max(1, ...data.map((d) => d.count)), valueFormatter: (v: number) => String(Math.round(v)) }]}
            series={[{ data: data.map((d) => d.count), color: primaryBlue }]}
            hideLegend
            slots={{ tooltip: () => null }}
            skipAnimation
            disableKeyboardNavigation
            margin={{ left: 4, right: 12, top: 8, bottom: 4 }}
          />
          </Suspense>
          </CodeLoadBoundary>
          {/* The counts as text, for screen readers and tests. */}
          <ChartAsText label="Notenspiegel" entries={data.map((d) => `${d.label}: ${d.count}`)} testId="grade-overview-data" />
        </>
      )}
    </Card>
  );
});

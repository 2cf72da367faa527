/*
 * Draws grade categories as a line chart and repeats the same points as text entries. The span
 * follows from the year, and both the lines and the month ticks are computed from that span, so
 * axis limits, ticks and points agree. Values are turned into labels through the rating options of
 * the settings.
 */
import { Box } from '@mui/material';
import { LineChart } from '@mui/x-charts/LineChart';
import { format } from 'date-fns';
import { de } from 'date-fns/locale';
import { useMemo, type ReactNode } from 'react';
import type { YearModel } from '../../../models/Klassenbuch/year_model';
import type { GradeCategory, GradeSettings } from '../../../models/student_details/student_details';
import { chartData, chartSpan, monthTicks, optionLabel } from './grade_sub_view_rules';
import { ChartAsText } from '../../helpful_widgets/chart_as_text';

export interface GradeChartWidgetProps {
  categories: readonly GradeCategory[];
  /** Its rating model labels the vertical axis. */
  settings: GradeSettings;
  /** The school year whose span the time axis covers; the current calendar year without one. */
  year?: YearModel | null;
  height?: number;
}

/**
 * The grades of each category over the school year: one line per category in its colour, with
 * markers, over a month axis from the school year's start to the start of the next.
 */
export function GradeChartWidget(props: GradeChartWidgetProps): ReactNode {
  const { categories, settings, year, height = 320 } = props;
  // Without a year start the span is taken from the clock, so the memo also keeps it the same
  // object across renders, and the two memos below stay valid.
  const span = useMemo(() => chartSpan(year), [year]);
  const data = useMemo(() => chartData(categories, span), [categories, span]);
  const ticks = useMemo(() => monthTicks(span), [span]);
  // Distinct option values in ascending order, since the first and last become the axis limits:
  // options 3, 1, 3, 2 give [1, 2, 3], so 1 to 3. Without options the limits are left to the
  // chart.
  const values = useMemo(
    () => [...new Set(settings.rating.ratingOptions.map((o) => o.value))].sort((a, b) => a - b),
    [settings],
  );
  return (
    <Box data-testid="grade-chart" sx={{ width: '100%', minWidth: 0 }}>
      <LineChart
        height={height}
        disableKeyboardNavigation
        localeText={{ noData: '' }}
        hideLegend={data.lines.length === 0}
        slotProps={{ legend: { position: { vertical: 'top', horizontal: 'center' } } }}
        xAxis={[
          {
            scaleType: 'time',
            data: data.dates,
            min: span.from,
            max: span.to,
            label: 'Zeit',
            tickInterval: ticks,
            valueFormatter: (d: Date, ctx) => (ctx.location === 'tick' ? format(d, 'MMMM', { locale: de }) : format(d, 'dd.MM.yyyy')),
          },
        ]}
        yAxis={[
          {
            label: 'Leistung',
            ...(values.length > 0 ? { min: values[0], max: values[values.length - 1], tickInterval: values } : {}),
            valueFormatter: (v: number) => optionLabel(settings, v),
          },
        ]}
        series={data.lines.map((l) => ({
          type: 'line' as const,
          label: l.label,
          color: l.color,
          data: l.values,
          connectNulls: true,
          showMark: true,
          shape: 'circle' as const,
          curve: 'linear' as const,
          // A value that matches no option exactly has an empty label, so 2.5 between options 2
          // and 3 is shown as "2.5".
          valueFormatter: (v: number | null) => (v === null ? '' : optionLabel(settings, v) || String(v)),
        }))}
      />
      <ChartAsText
        label="Notenverlauf"
        entries={data.lines.map((l) => {
          // Position i is shared with data.dates, so the date is looked up before the nulls drop
          // out.
          const points = l.values.flatMap((v, i) => (v === null ? [] : [`${format(data.dates[i]!, 'dd.MM.yyyy')}: ${optionLabel(settings, v) || String(v)}`]));
          return `${l.label}: ${points.join(', ')}`;
        })}
      />
    </Box>
  );
}

export default GradeChartWidget;

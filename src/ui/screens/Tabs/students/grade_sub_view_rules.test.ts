/*
 * Checks the sorting and chart rules on plain data, without rendering. The sorting cases pin down
 * where missing values go and that texts compare by character code. The chart cases build a school
 * year from August 2025 and categories through the models' fromJson, then follow them through
 * chartSpan, monthTicks and chartData. Expected dates are built from local year, month and day, as
 * the rules do.
 */
import { describe, expect, it } from 'vitest';
import { GradeCategory } from '../../../models/student_details/student_details';
import { YearModel } from '../../../models/Klassenbuch/year_model';
import { chartData, chartSpan, compareSortValues, monthTicks, sortedBy } from './grade_sub_view_rules';

/**
 * Grade dates are whole seconds since the epoch; chartData multiplies them by 1000 again.
 */
const seconds = (iso: string) => Math.floor(new Date(iso).getTime() / 1000);

function category(id: number, name: string | null, points: Array<[string, number]>): GradeCategory {
  return GradeCategory.fromJson({
    category: { id, name, color: '#112233' },
    data: points.map(([iso, v]) => ({ date: seconds(iso), value: String(v), valuevalue: v })),
  });
}

describe('sorting', () => {
  it.each([
    // [values, direction, expected order]
    [['b', undefined, 'a', undefined], 'asc', [undefined, undefined, 'a', 'b']],
    [['b', undefined, 'a', undefined], 'desc', [undefined, undefined, 'b', 'a']],
    // Texts by character codes: capitals first, averages as texts ("10" before "2").
    [['b', 'B', 'a'], 'asc', ['B', 'a', 'b']],
    [['2,0', '10,0', '1,3'], 'asc', ['1,3', '10,0', '2,0']],
    [[3, 1, 2], 'desc', [3, 2, 1]],
  ] as const)('%j %s gives %j', (values, direction, expected) => {
    // The values are wrapped in rows because Array.sort moves bare undefined elements to the end
    // without asking the comparator, which would hide the rule that they come first.
    const rows = values.map((v) => ({ v }));
    expect(sortedBy(rows, (r) => r.v, direction).map((r) => r.v)).toEqual(expected);
  });

  it('two entries without a value are equal, in both orders, so the order is consistent', () => {
    expect(compareSortValues(undefined, undefined, 'asc')).toBe(0);
    expect(compareSortValues(undefined, 'x', 'desc')).toBe(-1);
    expect(compareSortValues('x', undefined, 'desc')).toBe(1);
    // A sort keeps entries without a value in their order.
    const rows = [{ id: 1 }, { id: 2, v: 'a' }, { id: 3 }];
    expect(sortedBy(rows, (r) => r.v, 'asc').map((r) => r.id)).toEqual([1, 3, 2]);
  });
});

describe('grade chart', () => {
  const year = YearModel.fromJson({ id: 3, name: '2025/2026', start: '2025-08-01' });

  it('spans the school year from its start to the start of the next, with a tick per month', () => {
    const span = chartSpan(year);
    expect([span.from.toString(), span.to.toString()]).toEqual([new Date(2025, 7, 1).toString(), new Date(2026, 7, 1).toString()]);
    const ticks = monthTicks(span);
    // Both ends count: 1 August 2025 up to and including 1 August 2026 is 12 + 1 ticks.
    expect(ticks).toHaveLength(13);
    expect(ticks[4]).toEqual(new Date(2025, 11, 1));
    expect(ticks[11]).toEqual(new Date(2026, 6, 1));
  });

  it('without a school year or its start, spans the whole current calendar year', () => {
    // A fixed now keeps the expected year independent of the day the test runs.
    const now = new Date(2026, 2, 15);
    for (const y of [undefined, YearModel.fromJson({ id: 1, name: 'x' })]) {
      const span = chartSpan(y, now);
      expect(span.from).toEqual(new Date(2026, 0, 1));
      expect(span.to).toEqual(new Date(2027, 0, 1));
    }
  });

  it('puts every line on the shared dates, December to July included, and leaves out points of other years', () => {
    const span = chartSpan(year);
    const data = chartData(
      [
        category(1, 'Klassenarbeiten', [['2025-09-10T08:00:00+02:00', 2], ['2025-12-16T08:00:00+01:00', 1], ['2026-07-08T08:00:00+02:00', 3]]),
        category(2, null, [['2025-12-16T08:00:00+01:00', 4], ['2024-10-01T08:00:00+02:00', 5]]),
      ],
      span,
    );
    // Both December points are the same instant and share one date, and the point of October 2024
    // lies before the span. That leaves three dates, so the second line is null in September and
    // July.
    expect(data.dates.map((d) => d.getMonth())).toEqual([8, 11, 6]);
    expect(data.lines).toEqual([
      { label: 'Klassenarbeiten', color: 'rgba(17, 34, 51, 1)', values: [2, 1, 3] },
      { label: '-', color: 'rgba(17, 34, 51, 1)', values: [null, 4, null] },
    ]);
    expect(chartData([], span)).toEqual({ dates: [], lines: [] });
  });
});

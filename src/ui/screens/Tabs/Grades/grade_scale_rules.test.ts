/*
 * Checks the arithmetic of the scale rules first, then that an option keeps its threshold through
 * splitting, sorting, loading and saving. The split cases go the whole way: pairs become
 * thresholds, these become a ScaleModel through JSON, and Functions.calcNote grades with it.
 * Option ids run both with and against the rating values, so code that ordered by id instead of
 * value would fail.
 */
import { describe, expect, it } from 'vitest';
import { RatingOption } from '../../../models/grades/rating_model';
import { ScaleModel } from '../../../models/grades/scale_model';
import { Functions } from '@util/functions';
import { evenSplit, evenSplitValues, pairsOfScale, sortPairs, thresholdsOf, toQuarter } from './grade_scale_rules';

const options = [1, 2, 3, 4, 5, 6].map((v) => RatingOption.fromJson({ id: 10 + v, label: `Note ${v}`, value: v }));

describe('even split and quarter rounding', () => {
  // For 100 over 6, the second value is 400 / 6 = 66.67 quarters, rounded to 67, which is 16.75. A
  // maximum of 1 has fewer quarter steps than options need, so 0.25 and 0.75 appear twice.
  it.each<[number, number, number[]]>([
    [100, 6, [0, 16.75, 33.25, 50, 66.75, 83.25]],
    [1, 6, [0, 0.25, 0.25, 0.5, 0.75, 0.75]],
    [12.5, 5, [0, 2.5, 5, 7.5, 10]],
    [10, 4, [0, 2.5, 5, 7.5]],
  ])('maximum %s over %s options gives %j', (max, n, values) => {
    expect(evenSplitValues(max, n)).toEqual(values);
  });

  // 42.125 is the tie: 168.5 quarters go up to 169, giving 42.25.
  it.each([
    [42.3, 42.25],
    [42.4, 42.5],
    [42.125, 42.25],
    [0.1, 0],
  ])('a slider at %s reports %s', (position, value) => {
    expect(toQuarter(position)).toBe(value);
  });
});

// Ids rising with the values (as in the demo school), and falling while the values rise.
const fallingIds = [1, 2, 3, 4, 5, 6].map((v) => RatingOption.fromJson({ id: 30 - v, label: `Note ${v}`, value: v }));

/**
 * Builds the scale from the same thresholds a save would send, so calcNote is tried on what the
 * editor produces.
 */
function scaleOf(kind: 'points' | 'mistakes', opts: readonly RatingOption[], pairs: ReturnType<typeof evenSplit>): ScaleModel {
  return ScaleModel.fromJson({
    id: 9,
    note_type: kind,
    max_points: 100,
    rating: { id: 1, rating_options: opts.map((o) => o.toJson()) },
    scale: thresholdsOf(pairs).map((t) => t.toJson()),
  });
}

describe('option and threshold stay paired', () => {
  it.each([
    ['points', 'rising', options, [['Note 1', 83.25], ['Note 2', 66.75], ['Note 3', 50], ['Note 4', 33.25], ['Note 5', 16.75], ['Note 6', 0]]],
    ['points', 'falling', fallingIds, [['Note 1', 83.25], ['Note 2', 66.75], ['Note 3', 50], ['Note 4', 33.25], ['Note 5', 16.75], ['Note 6', 0]]],
    ['mistakes', 'rising', options, [['Note 6', 83.25], ['Note 5', 66.75], ['Note 4', 50], ['Note 3', 33.25], ['Note 2', 16.75], ['Note 1', 0]]],
    ['mistakes', 'falling', [...fallingIds].reverse(), [['Note 6', 83.25], ['Note 5', 66.75], ['Note 4', 50], ['Note 3', 33.25], ['Note 2', 16.75], ['Note 1', 0]]],
  ] as const)('a %s split with option ids %s: the best grade for the best work, the values falling down the list', (kind, _ids, opts, expected) => {
    const pairs = evenSplit(opts, 100, kind);
    expect(pairs.map((p) => [p.option.label, p.min])).toEqual(expected);
    // What is saved pairs the same values with the same options, and grades as the kind means.
    expect(thresholdsOf(pairs).map((t) => [t.rating, t.min])).toEqual(pairs.map((p) => [p.option.id, p.min]));
    const scale = scaleOf(kind, opts, pairs);
    // The best work has all the points or no mistakes. With mistakes, 0 must reach "Note 1", whose
    // threshold is 0, and 100 must reach "Note 6" from 83.25 up.
    const best = kind === 'points' ? 100 : 0;
    const worst = kind === 'points' ? 0 : 100;
    expect([Functions.calcNote(best, scale)?.label, Functions.calcNote(worst, scale)?.label]).toEqual(['Note 1', 'Note 6']);
  });

  it('sorting either way moves each threshold with its option', () => {
    const pairs = evenSplit(fallingIds, 100, 'mistakes');
    // Each round sorts the same unsorted list, so it also shows that sortPairs leaves its input
    // usable. The threshold is looked up by option id, independent of position.
    for (const reverse of [true, false, true]) {
      const sorted = sortPairs(pairs, reverse);
      expect(sorted.map((p) => p.option.value)).toEqual(reverse ? [1, 2, 3, 4, 5, 6] : [6, 5, 4, 3, 2, 1]);
      for (const p of sorted) expect(p.min).toBe(pairs.find((q) => q.option.id === p.option.id)!.min);
    }
  });

  it('a stored scale with fewer thresholds than options opens; options without one send nothing', () => {
    // Options 11, 12 and 13 exist, but only 11 has a threshold. The other two must open as null
    // and be left out on saving, not sent as 0.
    const scale = ScaleModel.fromJson({
      id: 9,
      note_type: 'points',
      max_points: 20,
      rating: { id: 1, rating_options: options.slice(0, 3).map((o) => o.toJson()) },
      scale: [{ min: 15, rating: 11 }],
    });
    const pairs = pairsOfScale(scale);
    expect(pairs.map((p) => p.min)).toEqual([15, null, null]);
    expect(thresholdsOf(pairs).map((t) => t.toJson())).toEqual([{ min: 15, rating: 11 }]);
  });
});

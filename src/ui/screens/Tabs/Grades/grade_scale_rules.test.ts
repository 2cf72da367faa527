import { describe, expect, it } from 'vitest';
import { RatingOption } from '../../../models/grades/rating_model';
import { ScaleModel } from '../../../models/grades/scale_model';
import { evenSplit, evenSplitValues, pairsOfScale, sortPairs, thresholdsOf, toQuarter } from './grade_scale_rules';

const options = [1, 2, 3, 4, 5, 6].map((v) => RatingOption.fromJson({ id: 10 + v, label: `Note ${v}`, value: v }));

describe('even split and quarter rounding', () => {
  it.each<[number, number, number[]]>([
    [100, 6, [0, 16.75, 33.25, 50, 66.75, 83.25]],
    [1, 6, [0, 0.25, 0.25, 0.5, 0.75, 0.75]],
    [12.5, 5, [0, 2.5, 5, 7.5, 10]],
    [10, 4, [0, 2.5, 5, 7.5]],
  ])('maximum %s over %s options gives %j', (max, n, values) => {
    expect(evenSplitValues(max, n)).toEqual(values);
  });

  it.each([
    [42.3, 42.25],
    [42.4, 42.5],
    [42.125, 42.25],
    [0.1, 0],
  ])('a slider at %s reports %s', (position, value) => {
    expect(toQuarter(position)).toBe(value);
  });
});

describe('option and threshold stay paired', () => {
  it('after a split every value goes with its own option, falling down the list', () => {
    const pairs = evenSplit(options, 100);
    expect(pairs.map((p) => [p.option.label, p.min])).toEqual([
      ['Note 1', 83.25],
      ['Note 2', 66.75],
      ['Note 3', 50],
      ['Note 4', 33.25],
      ['Note 5', 16.75],
      ['Note 6', 0],
    ]);
    // What is saved pairs the same values with the same options.
    expect(thresholdsOf(pairs).map((t) => [t.rating, t.min])).toEqual(pairs.map((p) => [p.option.id, p.min]));
  });

  it('sorting either way moves each threshold with its option', () => {
    const pairs = evenSplit(options, 100);
    for (const reverse of [true, false, true]) {
      const sorted = sortPairs(pairs, reverse);
      expect(sorted.map((p) => p.option.value)).toEqual(reverse ? [1, 2, 3, 4, 5, 6] : [6, 5, 4, 3, 2, 1]);
      for (const p of sorted) expect(p.min).toBe(pairs.find((q) => q.option.id === p.option.id)!.min);
    }
  });

  it('a stored scale with fewer thresholds than options opens; options without one send nothing', () => {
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

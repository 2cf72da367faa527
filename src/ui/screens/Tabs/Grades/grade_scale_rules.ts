import type { RatingModel, RatingOption } from '../../../models/grades/rating_model';
import { ScaleInterval, type ScaleModel } from '../../../models/grades/scale_model';

// The individual scale editor's rules. Options and thresholds are kept as one list of pairs,
// so a slider's label and value always belong to the same option, whatever the sort.

export interface ScalePair {
  option: RatingOption;
  /** The smallest number of points or mistakes for the option; null while it has none. */
  min: number | null;
}

/** The pairs of a stored scale, in its options' order; an option without threshold has none. */
export function pairsOfScale(scale: ScaleModel | undefined): ScalePair[] {
  if (scale === undefined) return [];
  return scale.ratingModel.ratingOptions.map((option) => ({
    option,
    min: scale.scale.find((t) => t.rating === option.id)?.min ?? null,
  }));
}

/** The even split's values: k × (maximum ÷ n), rounded to the nearest quarter, halves up. */
export function evenSplitValues(maximum: number, n: number): number[] {
  const values: number[] = [];
  for (let k = 0; k < n; k++) values.push(roundHalfAwayFromZero((k * maximum * 4) / n) / 4);
  return values;
}

function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * The even split: the values v(k) go to the options by rank, so the scale makes sense for its
 * kind. The best grade is the option with the lowest rating value; with points it needs the
 * most points and the worst gets 0, with mistakes it allows none and the worst the most. The
 * pairs come with their values falling down the list, so each slider lies below the one above.
 */
export function evenSplit(options: readonly RatingOption[], maximum: number, kind: 'points' | 'mistakes'): ScalePair[] {
  const n = options.length;
  const values = evenSplitValues(maximum, n);
  const bestFirst = [...options].sort((a, b) => a.value - b.value);
  if (kind === 'points') return bestFirst.map((option, i) => ({ option, min: values[n - 1 - i]! }));
  return bestFirst.map((option, i) => ({ option, min: values[i]! })).reverse();
}

/** Pairs ordered by option value: ascending with the reverse switch on, descending off. */
export function sortPairs(pairs: readonly ScalePair[], reverseOrder: boolean): ScalePair[] {
  const dir = reverseOrder ? 1 : -1;
  return [...pairs].sort((a, b) => dir * (a.option.value - b.option.value));
}

/** A slider position rounded to the nearest quarter. */
export function toQuarter(position: number): number {
  return roundHalfAwayFromZero(position * 4) / 4;
}

/** The thresholds a save sends: one per option that has a value, in the shown order. */
export function thresholdsOf(pairs: readonly ScalePair[]): ScaleInterval[] {
  return pairs.filter((p) => p.min !== null).map((p) => new ScaleInterval(p.min!, p.option.id));
}

/** The school rating model the stored scale uses, found by id; none when it is not offered. */
export function ratingModelOf(models: readonly RatingModel[], scale: ScaleModel | undefined): RatingModel | undefined {
  if (scale === undefined) return undefined;
  return models.find((m) => m.id === scale.ratingModel.id);
}

/** A typed maximum, or null; the field keeps only what reads as a number. */
export function parseMaximum(text: string): number | null {
  const t = text.trim().replace(',', '.');
  if (t === '' || !/^\d+(\.\d*)?$|^\.\d+$/.test(t)) return null;
  return Number(t);
}

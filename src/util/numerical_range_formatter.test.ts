/*
 * Pins what a typed text becomes in number fields, through tables of typed and shown text. The
 * range cases go through NumericalRangeFormatter, first with only a point as decimal separator,
 * then with decimalComma set. The remaining tables cover the two character filters, which know no
 * range.
 */
import { describe, expect, it } from 'vitest';
import { NumericalRangeFormatter, applyFormatters, decimalNumberInput, wholeNumberInput } from './numerical_range_formatter';

describe('NumericalRangeFormatter', () => {
  it.each([
    // min, max, typed, shown
    [0, 15, '16', '15'],
    [0, 15, '-2', '0'],
    [0, 15, '15.01', '15'],
    [0, 15, '7.5', '7.5'],
    [0, 15, '7.', '7.'],
    [0, 15, '', ''],
    [0, 15, '-', '-'],
    [0, 15, '1,', '1,'],
    [0, 15, 'abc', 'abc'],
    [0, 7.5, '8', '7.5'],
    [0, 7.5, '7.6', '7.5'],
    [0, 7.5, '7.5', '7.5'],
    [1, undefined, '0', '1'],
    [1, undefined, '250', '250'],
    [1, null, '-0.5', '1'],
  ])('min %d, max %s: "%s" gives "%s"', (min, max, typed, shown) => {
    // The formatter ignores the old text, so '1' has no effect here. '15.01' exceeds 15 and
    // becomes '15', while '-' and '1,' fail the number pattern and pass as typed.
    expect(new NumericalRangeFormatter(min, max).formatEditUpdate({ text: '1' }, { text: typed }).text).toBe(shown);
  });

  it('keeps the edit as it came when nothing is replaced, and drops the selection when it replaces', () => {
    const f = new NumericalRangeFormatter(0, 15);
    const within = { text: '12', selection: { start: 1, end: 1 } };
    // Identity matters: handing back the same object is what keeps the caret at 1.
    expect(f.formatEditUpdate({ text: '1' }, within)).toBe(within);
    expect(f.formatEditUpdate({ text: '1' }, { text: '99', selection: { start: 2, end: 2 } })).toEqual({ text: '15' });
    expect(applyFormatters([f], '1', '19')).toBe('15');
  });
});

describe('a decimal field with a comma (the grade fields)', () => {
  it.each([
    // min, max, typed, shown
    [1, null, '0', '1'],
    [1, null, '0,5', '1'],
    [1, null, ',', ','],
    [1, null, '', ''],
    [1, null, '12,5', '12,5'],
    [0, 12.5, '12,75', '12.5'],
    [0, 12.5, '12,', '12,'],
  ])('min %d, max %s: "%s" gives "%s"', (min, max, typed, shown) => {
    // The comma turns into a point only for the comparison: '12,75' reads as 12.75 and is replaced
    // by '12.5', while '12,' reads as 12 and keeps its comma.
    expect(new NumericalRangeFormatter(min, max, { decimalComma: true }).format(typed)).toBe(shown);
  });

  it.each([
    ['1,2,3', '1,23'],
    ['1.2,3', '1.23'],
    ['-3', '3'],
    ['7a', '7'],
  ])('"%s" keeps digits and the first separator: "%s"', (typed, shown) => {
    expect(decimalNumberInput(typed)).toBe(shown);
  });
});

describe('wholeNumberInput', () => {
  it.each([
    ['12', '12'],
    ['0,5', '0,5'],
    ['1.5', '1.5'],
    ['-3', '3'],
    ['2 a', '2'],
  ])('"%s" stays "%s": a separator is kept, so no digits are joined', (typed, shown) => {
    expect(wholeNumberInput(typed)).toBe(shown);
  });
});

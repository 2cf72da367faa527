/*
 * Checks how date texts are read and written and how the resulting values compare and convert.
 * Tables of fixed texts pin down the grammar, random values are written and read back, and a last
 * group holds the quick reader against the regular expression, which serves as the reference.
 * Several expected values depend on the local zone's offset and fail elsewhere.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { DateTime, parseDateGrammar, parseDateGrammarToLocal, parseFull } from './date_time';
import { FormatException } from '../exceptions/format_exception';

// Tests run in Europe/Berlin: UTC+1 in winter, UTC+2 in summer.

describe('date grammar', () => {
  // The third column is the expected isUtc. The offset is taken off to reach UTC, so 07:30 at
  // +02:00 becomes 05:30Z and 07:30 at -0130 becomes 09:00Z. Fraction digits after the sixth are
  // cut off, not rounded: ,123456789 leaves 123 ms and 456 µs.
  it.each([
    ['2024-08-01', '2024-08-01T00:00:00.000', false],
    ['20240801', '2024-08-01T00:00:00.000', false],
    ['2024-08-01 07:30', '2024-08-01T07:30:00.000', false],
    ['2024-08-01T07', '2024-08-01T07:00:00.000', false],
    ['2024-08-01T073015', '2024-08-01T07:30:15.000', false],
    ['2024-08-01T07:30:15.5', '2024-08-01T07:30:15.500', false],
    ['2024-08-01T07:30:15,123456789', '2024-08-01T07:30:15.123456', false],
    ['2024-08-01T07:30:15.000001', '2024-08-01T07:30:15.000001', false],
    ['2024-08-01T07:30:00Z', '2024-08-01T07:30:00.000Z', true],
    ['2024-08-01T07:30:00z', '2024-08-01T07:30:00.000Z', true],
    ['2024-08-01 07:30:00 Z', '2024-08-01T07:30:00.000Z', true],
    ['2024-08-01T07:30:00+02:00', '2024-08-01T05:30:00.000Z', true],
    ['2024-08-01T07:30:00-0130', '2024-08-01T09:00:00.000Z', true],
    ['2024-08-01T07:30:00 +02', '2024-08-01T05:30:00.000Z', true],
    ['+002024-08-01', '2024-08-01T00:00:00.000', false],
    ['0099-01-01', '0099-01-01T00:00:00.000', false],
  ])('reads %s', (input, iso, utc) => {
    const d = parseDateGrammar(input)!;
    expect(d).toBeDefined();
    expect(d.isUtc).toBe(utc);
    expect(d.toIso8601String()).toBe(iso);
  });

  // The near misses show the limits of the grammar: a zone needs a time before it, a "T" needs an
  // hour after it, fields need both digits, and blanks at either end are not trimmed.
  it.each([
    '31.01.2024',
    'tomorrow',
    '2024-8-1',
    '2024-08-01Z',
    '2024-08-01T',
    '2024-08-01T7:30',
    '2024-08-01T07:30:00+2',
    ' 2024-08-01',
    '2024-08-01 ',
    '',
  ])('rejects %j', (input) => {
    expect(parseDateGrammar(input)).toBeUndefined();
    expect(() => DateTime.parse(input)).toThrow(FormatException);
  });

  it('reads a zone-less text as local time, in winter and in summer', () => {
    expect(parseDateGrammar('2024-01-15 10:00')!.toUtc().toIso8601String()).toBe('2024-01-15T09:00:00.000Z');
    expect(parseDateGrammar('2024-07-15 10:00')!.toUtc().toIso8601String()).toBe('2024-07-15T08:00:00.000Z');
  });
});

describe('DateTime', () => {
  it('writes ISO and record forms with microseconds only when set and Z only for UTC', () => {
    const local = DateTime.local(2024, 8, 1, 7, 30, 0, 5);
    expect(local.toIso8601String()).toBe('2024-08-01T07:30:00.005');
    expect(local.toString()).toBe('2024-08-01 07:30:00.005');
    const micro = DateTime.local(2024, 8, 1, 7, 30, 0, 5, 42);
    expect(micro.toIso8601String()).toBe('2024-08-01T07:30:00.005042');
    const utc = DateTime.utc(2024, 8, 1, 7, 30);
    expect(utc.toIso8601String()).toBe('2024-08-01T07:30:00.000Z');
    expect(utc.toString()).toBe('2024-08-01 07:30:00.000Z');
    expect(utc.toLocal().toIso8601String()).toBe('2024-08-01T09:30:00.000');
    // Beyond four digits the ISO form takes a sign and six digits, so 12345 gives +012345, while
    // -5 still fits and gives -0005.
    expect(DateTime.utc(12345, 1, 1).toIso8601String()).toBe('+012345-01-01T00:00:00.000Z');
    expect(DateTime.utc(-5, 1, 1).toIso8601String()).toBe('-0005-01-01T00:00:00.000Z');
  });

  it('is equal only at the same instant and of the same kind', () => {
    const utc = DateTime.utc(2024, 8, 1, 5, 30);
    const local = DateTime.local(2024, 8, 1, 7, 30);
    expect(utc.isAtSameMomentAs(local)).toBe(true);
    expect(utc.equals(local)).toBe(false);
    expect(utc.toLocal().equals(local)).toBe(true);
    expect(utc.toLocal().hashCode()).toBe(local.hashCode());
    expect(local.equals(DateTime.local(2024, 8, 1, 7, 30, 0, 0, 1))).toBe(false);
  });

  it('converts to and from JS Date by instant', () => {
    // Half an hour after the clocks went forward at 01:00 UTC, so 01:30Z is 03:30 local. The day
    // is a Sunday, which getDay counts as 0 and weekday as 7.
    const d = new Date('2024-03-31T01:30:00Z');
    const t = DateTime.fromDate(d);
    expect(t.toDate().getTime()).toBe(d.getTime());
    expect([t.year, t.month, t.day, t.hour, t.minute, t.weekday]).toEqual([2024, 3, 31, 3, 30, 7]);
  });

  it('reads back what it writes, to the microsecond', () => {
    fc.assert(
      fc.property(fc.integer({ min: -2e12, max: 4e12 }), fc.integer({ min: 0, max: 999 }), fc.boolean(), (ms, us, utc) => {
        const t = DateTime.fromMillisecondsSinceEpoch(ms, { microsecond: us, isUtc: utc });
        // A local text in the repeated hour of autumn names two instants; the reader takes the
        // first, so compare instants only for UTC values and texts otherwise.
        const iso = parseDateGrammar(t.toIso8601String())!;
        const rec = parseDateGrammar(t.toString())!;
        if (utc) {
          expect(iso.equals(t)).toBe(true);
          expect(rec.equals(t)).toBe(true);
        } else {
          expect(iso.toIso8601String()).toBe(t.toIso8601String());
          expect(rec.toString()).toBe(t.toString());
        }
      }),
    );
  });
});

describe('fast path for the common shapes', () => {
  // Reads a text both ways, once for each toLocal setting, and compares instant, microseconds and
  // kind. Where parseCommon returns null the public reader calls parseFull itself, so both sides
  // agree by construction; only shapes that parseCommon decides are really tested.
  const same = (text: string) => {
    for (const toLocal of [false, true]) {
      const fast = toLocal ? parseDateGrammarToLocal(text) : parseDateGrammar(text);
      const full = parseFull(text, toLocal);
      expect(fast === undefined ? undefined : [fast.millisecondsSinceEpoch, fast.microsecond, fast.isUtc], text).toEqual(
        full === undefined ? undefined : [full.millisecondsSinceEpoch, full.microsecond, full.isUtc],
      );
    }
  };

  it('agrees with the full grammar on every hour of the days the clocks change, and on rolled-over days', () => {
    // On a change day localDelta finds different offsets at the day's start and end and stores
    // NaN, which sends each reading to localMillis. The leap day has one offset throughout, which
    // is cached.
    for (const day of ['2024-03-31', '2024-10-27', '2023-03-26', '2023-10-29', '1980-04-06', '2024-02-29']) {
      for (let h = 0; h < 24; h++) for (const m of ['00', '30', '59']) for (const sep of [' ', 'T']) same(`${day}${sep}${String(h).padStart(2, '0')}:${m}:15`);
    }
    // February 31 rolls over to 2 March and April 0 to 31 March, both within the quick reader. The
    // other texts make it return null, for a field out of range, a point without digits or a
    // trailing character.
    for (const t of ['2024-02-31 10:00:00', '2024-04-00', '2024-13-01', '2024-08-01 24:00:00', '2024-08-01T07:30:00.', '2024-08-01T07:30:00.5Zx'])
      same(t);
  });

  it('agrees with the full grammar on written values', () => {
    fc.assert(
      fc.property(fc.integer({ min: -5e12, max: 5e12 }), fc.integer({ min: 0, max: 999 }), fc.boolean(), (ms, us, utc) => {
        const t = DateTime.fromMillisecondsSinceEpoch(ms, { microsecond: us, isUtc: utc });
        same(t.toIso8601String());
        same(t.toString());
        same(t.toIso8601String().slice(0, 10));
        // Seven fraction digits: both readers must drop the seventh and give 123 ms and 456 µs.
        same(`${t.toIso8601String().slice(0, 19)}.1234567${utc ? 'Z' : ''}`);
      }),
      { numRuns: 500 },
    );
  });
});

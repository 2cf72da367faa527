/*
 * Pins the behaviour of the model kit through three small models: a value model, a plain record,
 * and an outer model that nests both. The groups follow the kit's own division into reading,
 * writing and value semantics. Expected strings depend on the order of the field tables, and
 * several expected times hold only where local time is two hours ahead of UTC in summer.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../../exceptions/format_exception';
import { DateTime } from '../../util/date_time';
import {
  any,
  anyAsText,
  bool,
  custom,
  date,
  dateExact,
  dateKeptZone,
  dateStrict,
  fail,
  int,
  list,
  model,
  num,
  plainRecord,
  readLater,
  scalarList,
  text,
  valueModel,
} from './model_kit';

/**
 * The getter sits on the subclass, not in the table. Since readers create instances from the
 * class's prototype without running a constructor, `shout` works on a read value only if that
 * prototype is the subclass's own.
 */
class Inner extends valueModel('Inner', { id: int('id').required(), label: text('label') }) {
  get shout(): string {
    return (this.label ?? '').toUpperCase();
  }
}

class Rec extends plainRecord('Rec', { id: int('id'), at: dateStrict('at'), secret: text('secret').orElse('') }) {}

/**
 * The reader gets undefined for an absent key and null for a null one, so it handles both itself;
 * the kit applies no required check to custom fields.
 */
const csv = custom<readonly string[]>('csv', {
  read: (v, site) => (v === undefined || v === null ? [] : typeof v === 'string' ? v.split(',') : fail(site, 'must be a text')),
  write: (v) => v.join(','),
  equals: (a, b) => a.join(',') === b.join(','),
});

/**
 * Holds a field of every kind the kit knows. Moving or adding a field changes the expected JSON
 * and text forms below.
 */
class Outer extends valueModel('Outer', {
  n: int('n'),
  x: num('x'),
  t: text('t'),
  b: bool('b'),
  d: date('d'),
  exact: dateExact('exact'),
  kept: dateKeptZone('kept'),
  a: any('a'),
  shown: anyAsText('shown', { repairUtf8: true }),
  inner: model('inner', Inner),
  maybe: model('maybe', Inner, { emptyListAsNull: true }),
  items: list('items', Inner),
  tags: scalarList('tags', 'text'),
  rec: model('rec', Rec),
  csv,
}) {}

function readError(json: unknown, ctor: { fromJson(j: unknown): unknown } = Outer): string {
  try {
    ctor.fromJson(json);
  } catch (e) {
    expect(e).toBeInstanceOf(FormatException);
    return (e as Error).message;
  }
  // Stands after the catch, so a read that wrongly succeeds fails the test with this error instead
  // of being taken for a read failure.
  throw new Error('read did not fail');
}

describe('model kit: reading', () => {
  it.each([
    [{ n: 7 }, 7],
    [{ n: 7.0 }, 7],
    [{ n: -3 }, -3],
    [{ n: null }, null],
    [{}, null],
  ])('integer field reads %j', (json, n) => {
    expect(Outer.fromJson(json).n).toBe(n);
  });

  // 2 ** 60 is whole but beyond the safe integer range, so it is refused like a fraction. An empty
  // array is an error for `inner` but means "none" for `maybe`, and there too an array with an
  // element fails.
  it.each([
    [{ n: 7.5 }, 'Outer: "n" must be an integer'],
    [{ n: '7' }, 'Outer: "n" must be an integer'],
    [{ n: true }, 'Outer: "n" must be an integer'],
    [{ n: 2 ** 60 }, 'Outer: "n" must be an integer'],
    [{ x: '1.5' }, 'Outer: "x" must be a number'],
    [{ t: 5 }, 'Outer: "t" must be a text'],
    [{ exact: '01.02.2024' }, 'Outer: "exact" is not a valid date'],
    [{ exact: 5 }, 'Outer: "exact" must be a date text'],
    [{ inner: {} }, 'Inner: "id" is required'],
    [{ inner: [] }, 'Outer: "inner" must be an object'],
    [{ maybe: [1] }, 'Outer: "maybe" must be an object'],
    [{ items: {} }, 'Outer: "items" must be a list'],
    [{ items: [{ id: 1 }, null] }, 'Outer: "items" must hold objects only'],
    [{ items: [{ id: 1, label: 3 }] }, 'Inner: "label" must be a text'],
    [{ tags: ['a', 1] }, 'Outer: "tags" must hold texts'],
    [{ rec: { at: 'yesterday' } }, 'Rec: "at" is not a valid date'],
    [{ csv: 3 }, 'Outer: "csv" must be a text'],
    [[], 'Outer: expected a JSON object'],
    [null, 'Outer: expected a JSON object'],
    ['{}', 'Outer: expected a JSON object'],
  ])('%j fails with a message naming model and key', (json, message) => {
    expect(readError(json)).toBe(message);
  });

  it('never puts the value into the message', () => {
    expect(readError({ n: 'SECRET-TOKEN-123' })).not.toContain('SECRET');
    expect(readError({ rec: { secret: 42, id: 1 } }, Outer)).toBe('Rec: "secret" must be a text');
  });

  it('reads lenient dates as local time and gives null for anything unreadable', () => {
    const o = Outer.fromJson({ d: '2024-05-02T08:00:00.000000Z', kept: '2024-05-02T08:00:00Z', exact: '2024-05-02' });
    expect(o.d!.isUtc).toBe(false);
    // The lenient `date` shifts 08:00 UTC to local time, while `dateKeptZone` leaves its value in
    // UTC.
    expect(o.d!.toIso8601String()).toBe('2024-05-02T10:00:00.000');
    expect(o.kept!.isUtc).toBe(true);
    expect(o.exact!.equals(DateTime.local(2024, 5, 2))).toBe(true);
    for (const bad of ['02.05.2024', 1714636800, {}, []]) {
      expect(Outer.fromJson({ d: bad, kept: bad }).d).toBeNull();
      expect(Outer.fromJson({ d: bad, kept: bad }).kept).toBeNull();
    }
  });

  it('builds nested values of the declared class, lists in order, and takes [] for a missing object only where allowed', () => {
    const o = Outer.fromJson({ inner: { id: 1, label: 'a' }, maybe: [], items: [{ id: 2 }, { id: 3, label: 'c' }], tags: ['x'] });
    expect(o).toBeInstanceOf(Outer);
    expect(o.inner).toBeInstanceOf(Inner);
    expect(o.inner!.shout).toBe('A');
    expect(o.maybe).toBeNull();
    expect(o.items.map((i) => i.id)).toEqual([2, 3]);
    expect(o.items[1].shout).toBe('C');
    expect(Outer.fromJson({}).items).toEqual([]);
  });

  it('reads later: the JSON only at the first look at a field, once, into the same value as an eager read', () => {
    const json = { n: 1, inner: { id: 1, label: 'a' }, items: [{ id: 2 }] };
    let reads = 0;
    // The counter shows when the JSON is fetched. `instanceof` looks only at the prototype and
    // leaves it at 0; the first field access reads the whole table and replaces every getter with
    // a plain value, so the comparison and the two writes after it add nothing to the 1.
    const later = readLater(Outer, () => (reads++, json));
    expect(later).toBeInstanceOf(Outer);
    expect(reads).toBe(0);
    expect(later.inner!.shout).toBe('A');
    expect(later.equals(Outer.fromJson(json))).toBe(true);
    expect(JSON.stringify(later)).toBe(JSON.stringify(Outer.fromJson(json)));
    expect(reads).toBe(1);
    const broken = readLater(Outer, () => ({ n: 'x' }));
    expect(() => broken.n).toThrow(FormatException);
    // `t` is merely absent and would read as null, but a look at any field reads them all, so the
    // bad `n` fails here as well. The getters stay in place after a failure, which is why the
    // second look throws again.
    expect(() => broken.t).toThrow(FormatException);
  });

  it('reads flags leniently and text forms of any value', () => {
    expect([true, 1, 1.0, '1', 'true', 'True', 0, null].map((b) => Outer.fromJson({ b }).b)).toEqual([true, true, true, true, true, false, false, false]);
    // Absent and null both give the text "null", not the value null. The two characters with codes
    // C3 and A9 are the UTF-8 bytes of "é" read one by one, and the repair joins them again.
    expect([undefined, null, 12, 'Jos\u00c3\u00a9', { a: 1 }].map((shown) => Outer.fromJson({ shown }).shown)).toEqual(['null', 'null', '12', 'José', '{"a":1}']);
  });
});

describe('model kit: writing', () => {
  it('writes every key in table order, null for absent values, dates in the form of the model kind', () => {
    const o = Outer.fromJson({
      csv: 'p,q',
      d: '2024-08-01 07:30:00.123456',
      a: { z: [1, 'b'] },
      rec: { id: 9, at: '2024-08-01T05:30:00Z', secret: 's' },
      items: [{ id: 1 }],
      x: 1.5,
    });
    // `csv` comes first in the input but last in the output, since the table sets the order. `d`
    // has no zone, counts as local and keeps its microseconds. The date inside `rec` moves from
    // 05:30 UTC to 07:30 and has a blank instead of "T", because the form follows the model that
    // holds the date, not the outer one.
    expect(JSON.stringify(o.toJson())).toBe(
      '{"n":null,"x":1.5,"t":null,"b":false,"d":"2024-08-01T07:30:00.123456","exact":null,"kept":null,"a":{"z":[1,"b"]},' +
        '"shown":"null","inner":null,"maybe":null,"items":[{"id":1,"label":null}],"tags":[],' +
        '"rec":{"id":9,"at":"2024-08-01 07:30:00.000","secret":"s"},"csv":"p,q"}',
    );
  });
});

describe('model kit: value semantics', () => {
  const json = { n: 1, inner: { id: 1 }, items: [{ id: 2 }], a: { k: [1] }, tags: ['t'], csv: 'a,b', d: '2024-01-01' };

  it('equal when every field is equal; plain records compare by identity', () => {
    const a = Outer.fromJson(json);
    // The clone shares no nested object with `json`, so equality must come from the contents of
    // `a`, not from a shared reference.
    const b = Outer.fromJson(structuredClone(json));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(Outer.fromJson({ ...json, items: [{ id: 2 }, { id: 3 }] }))).toBe(false);
    expect(a.equals(Outer.fromJson({ ...json, a: { k: [2] } }))).toBe(false);
    // Midnight UTC becomes a different local time from local midnight wherever the zone's offset
    // is not zero; at offset zero the two dates would be the same moment.
    expect(a.equals(Outer.fromJson({ ...json, d: '2024-01-01T00:00:00Z' }))).toBe(false);
    expect(Inner.fromJson({ id: 1 }).equals({ id: 1, label: null })).toBe(false);

    const withRec = { ...json, rec: { id: 1 } };
    const r1 = Outer.fromJson(withRec);
    expect(r1.equals(Outer.fromJson(withRec))).toBe(false);
    // The copy takes over the reference to the same `Rec`, so identity holds, unlike in the second
    // read above, which built its own.
    expect(r1.equals(r1.copyFields({}))).toBe(true);
  });

  it('shows the model name and each field in order; plain records show no fields', () => {
    const o = Outer.fromJson({ ...json, rec: { id: 1, secret: 'hunter2' } });
    const s = o.toString();
    // The text form shows dates with a blank even in a value model; the "T" belongs to `toJson`
    // alone.
    expect(s.startsWith('Outer(n: 1, x: null, t: null, b: false, d: 2024-01-01 00:00:00.000, exact: null, kept: null, a: {"k":[1]}, shown: null, ')).toBe(true);
    // The expected text stops at "Rec#" because the number after it comes from a running counter
    // and depends on which objects were numbered before.
    expect(s).toContain('inner: Inner(id: 1, label: null), maybe: null, items: [Inner(id: 2, label: null)], tags: [t], rec: Rec#');
    expect(s).not.toContain('hunter2');
  });

  it('copies with the named fields changed, null included', () => {
    const o = Outer.fromJson(json);
    const c = o.copyFields({ n: 5, inner: null });
    expect(c).toBeInstanceOf(Outer);
    // `inner` is named with null and so is cleared, while `items` is handed over as the same list,
    // not a copy of it.
    expect([c.n, c.inner, c.items]).toEqual([5, null, o.items]);
    expect(o.n).toBe(1);
  });

  it('constructs from field values and gives its wire form to JSON.stringify', () => {
    const i = new Inner({ id: 4, label: 'x' });
    expect(JSON.stringify({ list: [i] })).toBe('{"list":[{"id":4,"label":"x"}]}');
    // The constructor replaces undefined with the field's fallback, as a read does for an absent
    // key, but keeps an explicit null.
    expect(new Rec({ id: 1, at: null, secret: undefined as unknown as string }).secret).toBe('');
    expect(i.equals(Inner.fromJson({ id: 4, label: 'x' }))).toBe(true);
    expect(i.shout).toBe('X');
  });
});

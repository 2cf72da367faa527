/*
 * Checks the reading and writing of two flat models, SchoolModel and YearModel: a strict integer
 * `id`, lenient dates, a fixed key order on output and equality by fields. Expected JSON is mostly
 * compared as whole strings, so reordering a model's field table makes these tests fail.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../../../exceptions/format_exception';
import { SchoolModel } from './school_model';
import { YearModel } from './year_model';

describe('SchoolModel', () => {
  it('needs an integer id', () => {
    // A numeric text such as "7" is not converted, and a fraction is refused, not cut.
    for (const json of [{}, { id: null }, { id: '7' }, { id: 7.5 }]) expect(() => SchoolModel.fromJson(json)).toThrow(FormatException);
    // JSON numbers are JS numbers: 7.0 is the integer 7.
    expect(SchoolModel.fromJson({ id: 7.0 }).id).toBe(7);
  });

  it('reads a school with only an id and writes every key back, null included', () => {
    expect(JSON.stringify(SchoolModel.fromJson({ id: 7 }).toJson())).toBe(
      '{"created_at":null,"updated_at":null,"accent_color":null,"id":7,"license":null,"name":null,"type":null,"valid":null}',
    );
  });

  // The input keys are shuffled to show that the output order comes from the field table. A date
  // without a zone keeps its clock time, while one ending in "Z" is turned into local time and
  // written without an offset. 07:30 UTC becomes 09:30, so this test passes only where the local
  // zone is two hours ahead of UTC in August.
  it('writes a full school in table order', () => {
    const s = SchoolModel.fromJson({
      valid: 1,
      name: 'Demo-Schule',
      id: 12,
      type: 'gym',
      license: 'L1',
      accent_color: '#005798',
      updated_at: '2024-08-01T07:30:00.000000Z',
      created_at: '2024-08-01 07:30:00',
    });
    expect(JSON.stringify(s.toJson())).toBe(
      '{"created_at":"2024-08-01T07:30:00.000","updated_at":"2024-08-01T09:30:00.000","accent_color":"#005798","id":12,' +
        '"license":"L1","name":"Demo-Schule","type":"gym","valid":1}',
    );
  });

  it('gives two equal values with equal hash codes when read twice', () => {
    const json = { id: 3, name: 'A', created_at: '2024-01-01' };
    const a = SchoolModel.fromJson(json);
    const b = SchoolModel.fromJson(json);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(SchoolModel.fromJson({ ...json, name: 'B' }))).toBe(false);
  });
});

describe('YearModel', () => {
  // An unreadable text, a number, null and undefined all end as null, so a bad date never stops
  // the year from loading.
  it.each([['tomorrow'], [20240801], [null], [undefined]])('reads start %j as none', (start) => {
    expect(YearModel.fromJson({ id: 1, start }).start).toBeNull();
  });

  // JavaScript's own Date reads a date-only text as midnight UTC, which can fall on another local
  // day. The hour check makes sure the model uses local midnight instead.
  it('reads a date-only start as local midnight and writes it back with T and milliseconds', () => {
    const y = YearModel.fromJson({ id: 1, start: '2024-08-01', ende: '2025-07-31' });
    expect(y.start!.toDate().getHours()).toBe(0);
    expect(y.toJson().start).toBe('2024-08-01T00:00:00.000');
    expect(y.toJson().ende).toBe('2025-07-31T00:00:00.000');
  });

  // The property is `end` but the JSON key is "ende": the text form uses property names and
  // blank-separated dates, while toJson uses the keys.
  it('shows `end` in its text form and writes "ende"', () => {
    const y = YearModel.fromJson({ id: 4, year: 2024, name: '2024/25', ende: '2025-07-31' });
    expect(y.toString()).toBe(
      'YearModel(id: 4, year: 2024, name: 2024/25, start: null, end: 2025-07-31 00:00:00.000, periodLength: null, hoursDay: null, ' +
        'schuleId: null, plaung: null, entwurfId: null, createdAt: null, updatedAt: null)',
    );
    expect(Object.keys(y.toJson())).toEqual([
      'id', 'year', 'name', 'start', 'ende', 'period_length', 'hours_day', 'schule_id', 'plaung', 'entwurf_id', 'created_at', 'updated_at',
    ]);
  });

  it('needs an integer id', () => {
    expect(() => YearModel.fromJson({ year: 2024 })).toThrow('YearModel: "id" is required');
  });
});

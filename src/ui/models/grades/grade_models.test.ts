/*
 * Checks how the grade models read server JSON and write it back, and how `Functions.calcNote`
 * turns a note into a rating option. The fixtures nest: the exam holds the points scale, which
 * holds the rating, so a change to one shifts expectations further down. Reading goes through
 * `fromJson`, whose failures are compared by message. The last group feeds parsed scales to
 * `calcNote` and covers both threshold and direct-choice scales.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../../../exceptions/format_exception';
import { NoteScaleTypes } from '../../../util/constants';
import { Functions } from '../../../util/functions';
import { ExamDetails } from './exam_details';
import { GradeDetails } from './grade_details';
import { RatingModel } from './rating_model';
import { ScaleInterval, ScaleModel } from './scale_model';

const rating = {
  id: 1,
  name: 'Noten 1-6',
  rating_options: [
    { id: 11, label: '1', value: 1 },
    { id: 12, label: '2', value: 2 },
    { id: 13, label: '3', value: 3 },
    { id: 14, label: '2-', value: 2.3 },
  ],
};
/**
 * The intervals stand out of order, so a lookup that walked them as given would fail below. An
 * interval's `rating` is an option id, not a grade value: 11 is the option labelled "1".
 */
const pointsScale = {
  id: 2,
  name: 'Punkte',
  max_points: 30,
  note_type: 'points',
  rating,
  scale: [
    { min: 23, rating: 11 },
    { min: 0, rating: 13 },
    { min: 22.5, rating: 12 },
  ],
};
/**
 * The key order matters: the writing test compares it with the order of the keys `toJson` gives.
 */
const examJson = {
  created_at: '2024-05-02T08:00:00.000000Z',
  updated_at: null,
  date: '2024-05-02T00:00:00.000000Z',
  id: 57,
  custom_scale: null,
  name: 'KA 1',
  weight: 1,
  scale: pointsScale,
  cloud_id: null,
  quv_note_category_id: 301,
  quv_note_scale_id: 2,
  quv_note_scale_custom: 0,
  lehrer_id: 11,
  klasse_id: 12,
  category: { id: 301, name: 'KA', exams: [] },
  typ: null,
};

describe('scale and rating models', () => {
  it('read missing lists as empty', () => {
    expect(RatingModel.fromJson({ id: 1, rating_options: null }).ratingOptions).toEqual([]);
    expect(ScaleModel.fromJson({ id: 1, note_type: 'notes', rating: { id: 1 } }).scale).toEqual([]);
    expect(GradeDetails.fromJson({ exam: { id: 1 } }).gradeList).toEqual([]);
  });

  // A key that is absent and one that is null give the same message. In the last row the failure
  // arises two levels down, and the message names `RatingOption`, the model that holds the bad
  // key, not `ScaleModel`.
  it.each([
    [{ id: 1, rating: { id: 1 } }, 'ScaleModel: "note_type" is required'],
    [{ id: 1, note_type: null, rating: { id: 1 } }, 'ScaleModel: "note_type" is required'],
    [{ id: 1, note_type: 'notes' }, 'ScaleModel: "rating" is required'],
    [{ id: '12', note_type: 'notes', rating: { id: 1 } }, 'ScaleModel: "id" must be an integer'],
    [{ id: 1, note_type: 'notes', rating: { id: 1, rating_options: [{ id: 1, label: 'x' }] } }, 'RatingOption: "value" is required'],
  ])('fails on %j', (json, message) => {
    expect(() => ScaleModel.fromJson(json)).toThrow(new FormatException(message));
  });

  it('keeps max_points as given', () => {
    for (const v of [12.5, 12]) expect(ScaleModel.fromJson({ ...pointsScale, max_points: v }).toJson().max_points).toBe(v);
  });

  it('parses kinds exactly and writes them back', () => {
    // Matching is case-sensitive, and unknown or empty text falls back to `notes` instead of
    // failing. The wire text "mistakes" and the name `mistake` differ.
    expect(['mistakes', 'points', 'notes', 'Mistakes', 'Points', ''].map((t) => NoteScaleTypes.parse(t).name)).toEqual([
      'mistake', 'points', 'notes', 'notes', 'notes', 'notes',
    ]);
    for (const k of NoteScaleTypes.values) expect(NoteScaleTypes.parse(k.wireValue)).toBe(k);
    expect(`${NoteScaleTypes.mistake}`).toBe('Fehler');
    expect(ScaleModel.fromJson({ ...pointsScale, note_type: 'Points' }).scaleType).toBe(NoteScaleTypes.notes);
  });

  it('compares by value only while no option or interval is held, since those are plain records', () => {
    expect(RatingModel.fromJson({ id: 1 }).equals(RatingModel.fromJson({ id: 1 }))).toBe(true);
    // Each read builds new `RatingOption` records, and a list compares its elements with `equals`,
    // which for plain records means identity. Equal JSON therefore gives unequal models as soon as
    // one option is held.
    expect(RatingModel.fromJson(rating).equals(RatingModel.fromJson(rating))).toBe(false);
    const i = new ScaleInterval(2, 11);
    const j = i.copyWith(2.25);
    expect([j.min, j.rating, j === i]).toEqual([2.25, 11, false]);
    expect(String(RatingModel.fromJson(rating).ratingOptions[3])).toBe('id: 14, label: 2-, value: 2.3');
  });
});

describe('ExamDetails', () => {
  it('writes all sixteen keys in order, a Z date back with its Z and a lenient date in local time', () => {
    const e = ExamDetails.fromJson(examJson);
    const out = e.toJson();
    expect(Object.keys(out)).toEqual(Object.keys(examJson));
    expect(out.date).toBe('2024-05-02T00:00:00.000Z');
    // `created_at` is turned into local time and loses its Z, so 08:00 UTC becomes 10:00. This
    // holds only where local time is two hours ahead of UTC on that date.
    expect(out.created_at).toBe('2024-05-02T10:00:00.000');
    expect(out.quv_note_scale_custom).toBe(false);
    expect(out.custom_scale).toBeNull();
    expect((out.scale as { rating: { rating_options: unknown[] } }).rating.rating_options).toHaveLength(4);
    expect(JSON.stringify(ExamDetails.fromJson({ id: 1 }).toJson())).toBe(
      '{"created_at":null,"updated_at":null,"date":null,"id":1,"custom_scale":null,"name":null,"weight":null,"scale":null,"cloud_id":null,' +
        '"quv_note_category_id":null,"quv_note_scale_id":null,"quv_note_scale_custom":false,"lehrer_id":null,"klasse_id":null,"category":null,"typ":null}',
    );
  });

  it('reads a date-only exam date as local midnight and fails on a German date', () => {
    expect(ExamDetails.fromJson({ id: 1, date: '2024-05-02' }).toJson().date).toBe('2024-05-02T00:00:00.000');
    expect(() => ExamDetails.fromJson({ id: 1, date: '02.05.2024' })).toThrow(FormatException);
    // The exam's failure passes through the outer read unchanged; one bad exam date makes the
    // whole `GradeDetails` unreadable.
    expect(() => GradeDetails.fromJson({ exam: { id: 1, date: '02.05.2024' } })).toThrow(FormatException);
    expect(ExamDetails.fromJson({ id: 1, created_at: '02.05.2024' }).toJson().created_at).toBeNull();
  });

  it.each([
    [true, true],
    [1, true],
    [1.0, true],
    ['1', true],
    ['true', true],
    [0, false],
    ['0', false],
    ['yes', false],
    [null, false],
    [undefined, false],
  ])('reads quv_note_scale_custom %j as %s', (v, flag) => {
    expect(ExamDetails.fromJson({ id: 1, quv_note_scale_custom: v }).quvNoteScaleCustom).toBe(flag);
  });

  it('copies with the named fields changed', () => {
    const e = ExamDetails.fromJson(examJson);
    // An explicit null clears `weight`, while a field that is not named, such as `id`, keeps its
    // value.
    const c = e.copyWith({ name: 'Neu', weight: null, quvNoteScaleCustom: true });
    expect([c.name, c.weight, c.quvNoteScaleCustom, c.id]).toEqual(['Neu', null, true, 57]);
    expect(c.category?.id).toBe(301);
    expect(e.name).toBe('KA 1');
  });

  it('fails the grade details when a grade has no note', () => {
    // The exam is read before the grades, so `examJson` must itself be valid for this message to
    // appear.
    expect(() => GradeDetails.fromJson({ exam: examJson, noten: [{ id: 1, schuler_id: 5, note: null }] })).toThrow(
      new FormatException('GradeModel: "note" is required'),
    );
  });
});

describe('Functions.calcNote', () => {
  const scale = ScaleModel.fromJson(pointsScale);
  const label = (note: number, s: ScaleModel = scale) => Functions.calcNote(note, s)?.label ?? null;

  it('takes the last threshold the note reaches, in ascending order', () => {
    // Sorted, the thresholds are 0, 22.5 and 23. A note of 22.8 reaches 0 and 22.5 but not 23, so
    // the interval at 22.5 wins and gives option 12, labelled "2". A note of -1 reaches none and
    // gives null.
    expect([label(22.8), label(23), label(30), label(0), label(22.5)]).toEqual(['2', '1', '1', '3', '2']);
    expect(label(-1)).toBeNull();
    expect(new Functions().calcNote(22.8, scale)?.id).toBe(12);
  });

  it('keeps the order of equal minimums and gives none for an unknown option id', () => {
    // For 6, both intervals at 5 are reached and the later one wins, giving option 13; a sort that
    // swapped equal minimums would give "2". For 9, the interval at 9 wins but names option 99,
    // which the rating lacks, so the result is null, not the option of the interval before it.
    const tie = ScaleModel.fromJson({ ...pointsScale, note_type: 'mistakes', scale: [{ min: 5, rating: 12 }, { min: 5, rating: 13 }, { min: 9, rating: 99 }] });
    expect(label(6, tie)).toBe('3');
    expect(label(9, tie)).toBeNull();
  });

  it('picks the option by value on a direct-choice scale', () => {
    const direct = ScaleModel.fromJson({ ...pointsScale, note_type: 'notes' });
    // The intervals play no part here: by threshold, 2 would reach only the minimum 0 and give
    // "3". The value must match an option exactly, so 2.5 gives null instead of the nearest grade.
    expect([label(2, direct), label(2.3, direct), label(2.5, direct)]).toEqual(['2', '2-', null]);
  });
});

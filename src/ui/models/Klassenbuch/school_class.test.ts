/*
 * Checks how a class and the values nested in it are read from JSON, compared, printed and written
 * back. The fixtures nest into each other: the exam sits in the category and the category in the
 * subject, so one SchoolClass.fromJson call runs the readers of several models. Later groups test
 * the two colour getters, which fall back to different defaults, and then exams and students on
 * their own. No state changes between tests; variants are built by spreading a fixture into a new
 * object.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../../../exceptions/format_exception';
import { HexColor } from '../../../util/hex_color';
import { SchoolCategory } from './school_category';
import { SchoolClass } from './school_class';
import { SchoolExam } from './school_exam';
import { StudentModel } from './student_model';
import { Subject } from './subject';

const exam = { id: 401, date: '2025-09-10 08:00:00', klasse_id: 101, lehrer_id: 11, name: 'KA 1', weight: 1, quv_note_scale_id: 1 };
const category = { id: 301, name: 'Klassenarbeiten', abbreviation: 'KA', color: '#0693e3', weight: 60, fach_id: 201, klasse_id: 101, exams: [exam] };
const subject = { abk: 'M', id: 201, name: 'Mathematik', color: '#1e90ff', duration: '45', categories: [category] };
const student = { id: 501, firstname: 'Lena', lastname: 'Müller', image: 'a.jpg' };

describe('SchoolClass', () => {
  // `raume` is null while `subjects` and `schuler` are absent, so both ways of having no list are
  // covered. The exact string also fixes the key order, which follows the field table of
  // SchoolClass and not the input: `id` came first but is written after `subjects`.
  it('reads missing or null lists as empty and writes them as empty arrays', () => {
    const c = SchoolClass.fromJson({ id: 101, name: '5a', raume: null });
    expect([c.subjects, c.students, c.rooms]).toEqual([[], [], []]);
    expect(JSON.stringify(c.toJson())).toBe(
      '{"name":"5a","description":null,"created_at":null,"updated_at":null,"subjects":[],"id":101,"schuler":[],"raume":[]}',
    );
  });

  // Each message names the model whose reader failed, not the class the read started from: a text
  // weight three levels down is reported by SchoolExam. The room row shows that Room rejects an
  // unreadable date text, whereas the `date` fields of YearModel turn one into null.
  it.each([
    [{ id: 101, subjects: [null] }, 'SchoolClass: "subjects" must hold objects only'],
    [{ id: 101, subjects: [{ id: 201 }] }, 'Subject: "abk" is required'],
    [{ id: 101, subjects: [{ ...subject, categories: [{ ...category, exams: [{ ...exam, weight: '1' }] }] }] }, 'SchoolExam: "weight" must be an integer'],
    [{ id: 101, schuler: {} }, 'SchoolClass: "schuler" must be a list'],
    [{ id: 101, raume: [{ id: 1, created_at: 'gestern' }] }, 'Room: "created_at" is not a valid date'],
    [{ name: '5a' }, 'SchoolClass: "id" is required'],
  ])('fails on %j', (json, message) => {
    expect(() => SchoolClass.fromJson(json)).toThrow(new FormatException(message));
  });

  // Subjects, categories and students compare by their fields, so two reads of one JSON agree in
  // equality and hash code. One room is enough to break this, since each read builds a new Room
  // and plain records match only as the same object.
  it('is equal to itself read twice only without rooms', () => {
    const json = { id: 101, name: '5a', subjects: [subject], schuler: [student] };
    expect(SchoolClass.fromJson(json).equals(SchoolClass.fromJson(json))).toBe(true);
    expect(SchoolClass.fromJson(json).hashCode()).toBe(SchoolClass.fromJson(json).hashCode());
    const withRoom = { ...json, raume: [{ id: 601 }] };
    expect(SchoolClass.fromJson(withRoom).equals(SchoolClass.fromJson(withRoom))).toBe(false);
  });

  it('shows its fields under their own names', () => {
    const s = SchoolClass.fromJson({ id: 1, name: '5a', schuler: [{ id: 2, firstname: 'Lena' }] }).toString();
    expect(s).toBe(
      'SchoolClass(name: 5a, description: null, createdAt: null, updatedAt: null, subjects: [], id: 1, students: [StudentModel(id: 2, ' +
        'createdAt: null, updatedAt: null, firstName: Lena, firstName2: null, image: null, lastName: null, status: null)], rooms: [])',
    );
  });
});

// Traces both readers: "#801e90ff" becomes "0xff801e90ff", whose low 32 bits are 0x801e90ff, so
// the given alpha replaces the added ff. An opacity of 0.5 gives 127.5, cut to 127 or 0x7f, not
// rounded to 0x80. Three rgba parts, or a part that is no integer, make the whole text unreadable
// and give the default.
describe('Subject colour', () => {
  it.each([
    [null, 0xff005798],
    ['#1e90ff', 0xff1e90ff],
    ['#1E90FF', 0xff1e90ff],
    ['#801e90ff', 0x801e90ff],
    ['blue', 0xff005798],
    ['rgba(30,144,255,1)', 0xff1e90ff],
    ['rgba(30, 144, 255, 0.5)', 0x7f1e90ff],
    ['rgba(30, 144, 255)', 0xff005798],
    ['rgba(30, x, 255, 1)', 0xff005798],
    ['', 0xff005798],
  ])('%j gives %s', (color, argb) => {
    expect(Subject.fromJson({ abk: 'M', id: 1, color }).color.value).toBe(argb >>> 0);
  });

  // The raw text lives in `colorString` because `color` is the computed getter. It is written back
  // unchanged, so "#fff" survives a round trip whatever colour it displays as.
  it('writes "color" and "beschreibung" from colorString and description', () => {
    const s = Subject.fromJson({ abk: 'M', id: 1, color: '#fff', beschreibung: 'Mathe' });
    expect([s.colorString, s.description]).toEqual(['#fff', 'Mathe']);
    expect(Object.keys(s.toJson())).toEqual([
      'abk', 'beschreibung', 'created_at', 'updated_at', 'duration', 'gender', 'id', 'name', 'schule_id', 'short_name', 'status', 'color', 'categories',
    ]);
    expect(s.toString().startsWith('Subject(abk: M, description: Mathe,')).toBe(true);
  });
});

// Categories try only the "#" form, so an rgba text that a Subject would display gives the
// category default here.
describe('SchoolCategory', () => {
  it.each([
    ['#1e90ff', 0xff1e90ff],
    ['', 0xff0693e3],
    ['rgba(30, 144, 255, 1)', 0xff0693e3],
    [null, 0xff0693e3],
  ])('colour %j gives %s', (color, argb) => {
    expect(SchoolCategory.fromJson({ id: 1, color }).getColor().value).toBe(argb >>> 0);
  });

  // The hex text has no alpha: 0x80ff0000 is written as "#ff0000", and reading adds ff in front,
  // so a half-transparent red returns fully opaque.
  it('reads back a colour the editor wrote as the same opaque colour', () => {
    const written = HexColor.toHex(0x80ff0000);
    expect(written).toBe('#ff0000');
    expect(SchoolCategory.fromJson({ id: 1, color: written }).getColor().value).toBe(0xffff0000);
  });

  // The exam date changes its spelling on the way, from a blank to a "T" with milliseconds, yet
  // must still compare equal. Going through JSON text proves that the output holds only values
  // JSON can carry.
  it('reads back equal what it wrote, exams included', () => {
    const c = SchoolCategory.fromJson(category);
    expect(SchoolCategory.fromJson(JSON.parse(JSON.stringify(c.toJson()))).equals(c)).toBe(true);
  });
});

describe('SchoolExam and StudentModel', () => {
  // A number is not taken as a timestamp: it reads as null without an error. A date text is
  // written in the "T" form with milliseconds, even if it arrived with a blank.
  it('reads a number date as none and writes a missing weight as null', () => {
    const e = SchoolExam.fromJson({ id: 1, date: 1714636800 });
    expect(e.date).toBeNull();
    expect(e.toJson()).toMatchObject({ date: null, weight: null });
    expect(SchoolExam.fromJson(exam).toJson().date).toBe('2025-09-10T08:00:00.000');
  });

  it('reads the same student twice as equal values with equal hash codes', () => {
    const a = StudentModel.fromJson(student);
    // The spread makes a separate input object, so equality cannot come from sharing the same
    // JSON.
    const b = StudentModel.fromJson({ ...student });
    expect(a.equals(b) && a.hashCode() === b.hashCode()).toBe(true);
    expect(a.equals(StudentModel.fromJson({ ...student, firstname2: 'Marie' }))).toBe(false);
    expect([a.firstName, a.lastName]).toEqual(['Lena', 'Müller']);
  });
});

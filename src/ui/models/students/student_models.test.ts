/*
 * Pins how the student models read server JSON: which faults reject a whole record, which merely
 * read as null or empty, and how equality, hashing and writing back behave. Shared fixtures at the
 * top hold valid payloads, and most failure cases spread one of them and spoil a single key, so
 * the failure comes from that key. The groups go from single grades through conduct grades, notes
 * and student details to the summaries per class. A fixture that stops being valid would let
 * failure cases pass for the wrong reason.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../../../exceptions/format_exception';
import { DateTime } from '../../../util/date_time';
import { LearnProgressReport } from '../student_details/learn_progress_report';
import { GradeCategoryData, StudentDetails } from '../student_details/student_details';
import { StudentNote } from '../student_details/student_note';
import { AbsenceTime } from './absence_time';
import { GradeInfo } from './grade_info';
import { KopfNote } from './kopf_note';
import { StudentGradeDetails } from './student_grade_details';
import { StudentGradeModel } from './student_grade_model';
import { GradesListCourse } from './for_course/grades_list_course';
import { KopfNoteCourse } from './for_course/kopf_note_course';
import { LearnProgressReportsCourse } from './for_course/learn_progress_reports_course';
import { StudentNotesCourse } from './for_course/student_notes_course';

const rating = { id: 1, name: 'Noten', rating_options: [{ id: 11, label: '1', value: 1 }] };
const scale = { id: 1, note_type: 'notes', rating };
// Rating options compare by identity: value equality of a scale needs one without them.
const bareScale = { id: 1, note_type: 'notes', rating: { id: 1, rating_options: [] } };
const exam = { id: 401, name: 'KA 1', date: '2025-09-10 08:00:00', klasse_id: 101, category: { id: 301, name: 'KA' } };
/**
 * The inner `value` is the rating option the grade came to, read as `ratingOption`; `note` beside
 * it is a separate number.
 */
const grade = { id: 7001, exam, grade: { scale, value: { id: 11, label: '1', value: 1 } }, note: 1, datum: '2025-09-10' };
/**
 * `data` is itself a JSON text: '[]' reads, while the '{}' used in a failure case below does not.
 */
const form = { data: '[]', id: 1, number: 1, user_id: 1, formular_id: 1 };
/**
 * `extra` replaces whole top-level keys, it does not merge into them: overriding `grades` also
 * drops `allGrades` unless the case gives it again.
 */
const details = (extra: Record<string, unknown> = {}) => ({
  schuler: { id: 501, firstname: 'Lena' },
  form,
  grades: { allGrades: [grade], categories: [] },
  ...extra,
});
const category = (id: number) => ({ category: { id, name: `K${id}` }, data: [{ date: 0, value: '1', valuevalue: 1 }] });

/**
 * Takes a function so that the throw happens inside `expect`. The class is checked too: a
 * TypeError from a careless read would not count as a proper rejection.
 */
const fails = (read: () => unknown) => expect(read).toThrow(FormatException);

describe('grade summary and grades', () => {
  // The flag never fails a record here: true, 1 and their text forms give true, and the other
  // values listed, including null and an absent key, give false rather than null.
  it.each([
    [true, true],
    ['1', true],
    [1.0, true],
    ['true', true],
    [0, false],
    [null, false],
    ['yes', false],
    [undefined, false],
  ])('"transfer_risk" %j reads as %s', (v, expected) => {
    expect(GradeInfo.fromJson({ id: 1, transfer_risk: v }).transferRisk).toBe(expected);
  });

  it('reads a grade with exam and scale; a missing exam, grade or scale part fails the whole grade', () => {
    const g = StudentGradeDetails.fromJson(grade);
    expect([g.examDetails.name, g.gradeModel.ratingOption?.label, g.datum?.day]).toEqual(['KA 1', '1', 10]);
    fails(() => StudentGradeDetails.fromJson({ ...grade, exam: undefined }));
    fails(() => StudentGradeDetails.fromJson({ ...grade, grade: null }));
    // This scale lacks `note_type`; the next case has a rating option without its `label`. Either
    // fault deep inside rejects the whole grade.
    fails(() => StudentGradeDetails.fromJson({ ...grade, grade: { scale: { id: 1, rating } } }));
    fails(() => StudentGradeDetails.fromJson({ ...grade, grade: { scale, value: { id: 11, value: 1 } } }));
    // The two dates differ in strictness: an unreadable exam date fails the grade, while an
    // unreadable `datum` becomes null.
    fails(() => StudentGradeDetails.fromJson({ ...grade, exam: { ...exam, date: '10.09.2025' } }));
    expect(StudentGradeDetails.fromJson({ ...grade, datum: 'morgen' }).datum).toBeNull();
  });

  it('keeps "rating_key" of any kind and compares it by content in order', () => {
    for (const key of [3, 'A', { a: [1, 2] }, [1, 2]]) {
      const g = StudentGradeDetails.fromJson({ ...grade, rating_key: key });
      expect(g.toJson().rating_key).toEqual(key);
    }
    // No `value` is given and the scale has no options, so identity comparison cannot interfere
    // and `rating_key` alone decides: [1, 2] differs from [2, 1] but equals a separately built [1,
    // 2].
    const a = StudentGradeDetails.fromJson({ ...grade, grade: { scale: bareScale }, rating_key: [1, 2] });
    const b = StudentGradeDetails.fromJson({ ...grade, grade: { scale: bareScale }, rating_key: [2, 1] });
    const c = StudentGradeDetails.fromJson({ ...grade, grade: { scale: bareScale }, rating_key: [1, 2] });
    expect([a.equals(b), a.equals(c), a.hashCode() === c.hashCode()]).toEqual([false, true, true]);
  });

  it('compares rating options by identity', () => {
    const json = { scale: bareScale, value: { id: 11, label: '1', value: 1 } };
    expect(StudentGradeModel.fromJson(json).equals(StudentGradeModel.fromJson(json))).toBe(false);
    // An absent `value` and a null one both read as null, so without an option the two models are
    // equal again.
    expect(StudentGradeModel.fromJson({ scale: bareScale }).equals(StudentGradeModel.fromJson({ scale: bareScale, value: null }))).toBe(true);
  });
});

describe('conduct grades and absences', () => {
  it('reads a conduct-grade record of only an id and writes all ten keys back', () => {
    const k = KopfNote.fromJson({ id: 5 });
    // Comparing the text rather than the object also fixes the order of the keys and shows that
    // unset fields are written as null, not left out.
    expect(JSON.stringify(k.toJson())).toBe(
      '{"id":5,"fach_id":null,"schuler_id":null,"schuljahr_id":null,"social_behaviour_comment":null,"social_behaviour_key":null,' +
        '"working_behaviour_comment":null,"working_behaviour_key":null,"created_at":null,"updated_at":null}',
    );
    // An explicit null in the changes clears a field instead of keeping the old value, and the
    // source record stays as it was.
    const changed = k.copyWith({ socialBehaviourKey: 2, id: null });
    expect([changed.id, changed.socialBehaviourKey, k.socialBehaviourKey]).toEqual([null, 2, null]);
    expect(KopfNote.fromJson({}).equals(new KopfNote({} as never))).toBe(true);
  });

  it('writes a lenient date back as local time without zone', () => {
    const k = KopfNote.fromJson({ created_at: '2025-10-01T06:00:00Z' });
    // 06:00 UTC becomes 08:00, so the expected text needs a local zone two hours ahead of UTC on
    // that date, as Central European Summer Time is.
    expect(k.toJson().created_at).toBe('2025-10-01T08:00:00.000');
  });

  // Counts are not converted or rounded: the text '2' and the fraction 2.5 are rejected just like
  // a missing count.
  it.each([
    ['without "absent_days"', { id: 1, unexcused_absent_days: 0 }],
    ['with a text count', { id: 1, absent_days: '2', unexcused_absent_days: 0 }],
    ['with a fraction', { id: 1, absent_days: 2.5, unexcused_absent_days: 0 }],
    ['without "id"', { absent_days: 2, unexcused_absent_days: 0 }],
  ])('an absence record %s fails', (_, json) => fails(() => AbsenceTime.fromJson(json)));
});

describe('notes and reports', () => {
  const note = { id: 1, lehrer_id: 11, schuler_id: 501, notes: 'x', type: 'basu' };

  // Dropped keys are not kept on the note but are still checked: `lehrer_id` must be present and
  // not null, whereas `fach_id` may be missing but not be a text.
  it('checks the dropped keys: a note without "lehrer_id" or with a text "fach_id" fails', () => {
    fails(() => StudentNote.fromJson({ ...note, lehrer_id: undefined }));
    fails(() => StudentNote.fromJson({ ...note, lehrer_id: null }));
    fails(() => StudentNote.fromJson({ ...note, fach_id: '201' }));
    expect(StudentNote.fromJson({ ...note, fach_id: 201 }).notes).toBe('x');
  });

  it.each([
    ['2025-09-15', DateTime.local(2025, 9, 15)],
    ['2025-09-15T09:12:00.000000Z', DateTime.utc(2025, 9, 15, 9, 12)],
    ['', null],
    [undefined, null],
    ['gestern', null],
  ])('a note date %j keeps the zone of its text', (text, expected) => {
    const d = StudentNote.fromJson({ ...note, date: text }).date;
    // The null branch keeps an unreadable date from passing where a date is expected, since null
    // is then compared with true.
    expect(d === null ? null : d.equals(expected)).toBe(expected === null ? null : true);
  });

  // Leniency covers texts only: 'gestern' gives null, but a value of another kind is an error.
  it('fails on a note date that is a number', () => fails(() => StudentNote.fromJson({ ...note, date: 20250915 })));

  const report = { id: 1, schuler_id: 501, schuljahr_id: 3 };
  // The last case shows that list elements need not be objects; the 7 is kept as it is.
  it.each([
    ['[]', []],
    ['[{"name":"a","value":"b"}]', [{ name: 'a', value: 'b' }]],
    ['[7]', [7]],
  ])('a report with "formular_data" %s reads its values', (text, values) => {
    expect(LearnProgressReport.fromJson({ ...report, formular_data: text }).formularData).toEqual(values);
  });

  // '{}' and '5' are valid JSON but no list, and the bare [] is a list but not the text that must
  // hold one.
  it.each([['{}'], ['nicht json'], [[]], [null], [undefined], ['5']])('a report with "formular_data" %j fails', (v) =>
    fails(() => LearnProgressReport.fromJson({ ...report, formular_data: v })),
  );

  it('a report without its school year fails although the year is not kept', () => {
    // `formular_data` is valid here, so only the missing `schuljahr_id` can cause the failure.
    fails(() => LearnProgressReport.fromJson({ id: 1, schuler_id: 501, formular_data: '[]' }));
  });
});

describe('student details', () => {
  it.each([
    ['an empty list', []],
    ['an empty object', {}],
    ['an empty text', ''],
    ['null', null],
  ])('"categories" as %s gives no chart lines', (_, v) => {
    // `allGrades` as null also reads as an empty list.
    const d = StudentDetails.fromJson(details({ grades: { allGrades: null, categories: v } }));
    expect([d.allGrades.length, d.categories.length]).toEqual([0, 0]);
  });

  // A list or text is accepted only when empty, as the cases above show; with content it is not
  // the keyed object that chart lines are read from.
  it.each([
    ['a non-empty list', [category(1)]],
    ['a number', 3],
    ['true', true],
    ['a text', 'x'],
  ])('"categories" as %s fails', (_, v) => fails(() => StudentDetails.fromJson(details({ grades: { categories: v } }))));

  it('reads the chart lines in the given text order, not the order JSON.parse leaves', () => {
    // JavaScript lists integer-like keys first and ascending, so 302, 301, x is walked as 301,
    // 302, x. The original order is lost at this point, which is why it must be passed in as
    // `categoriesOrder`.
    const json = details({ grades: { categories: { '302': category(302), '301': category(301), x: category(9) } } });
    expect(StudentDetails.fromJson(json).categories.map((c) => c.category.id)).toEqual([301, 302, 9]);
    const ordered = StudentDetails.fromJson(json, { categoriesOrder: ['302', '301', 'x'] });
    expect(ordered.categories.map((c) => c.category.id)).toEqual([302, 301, 9]);
  });

  it.each([
    ['without "grades"', details({ grades: undefined })],
    ['with "grades" a list', details({ grades: [] })],
    ['without "schuler"', details({ schuler: undefined })],
    ['with a form that does not read', details({ form: { ...form, data: '{}' } })],
    ['with "settings" a list', details({ settings: [] })],
    ['with settings without "rating"', details({ settings: { id: 1 } })],
    ['with a grade that does not read', details({ grades: { allGrades: [{ ...grade, exam: null }] } })],
    ['with a chart point without "value"', details({ grades: { categories: { a: { category: { id: 1 }, data: [{ date: 0, valuevalue: 1 }] } } } })],
  ])('fails %s', (_, json) => fails(() => StudentDetails.fromJson(json)));

  it('reads settings, or none for null', () => {
    expect(StudentDetails.fromJson(details({ settings: null })).settings).toBeNull();
    // `round` may be null because it is optional, but `id` is needed although the settings do not
    // keep it.
    expect(StudentDetails.fromJson(details({ settings: { id: 9, rating, round: null } })).settings?.rating.id).toBe(1);
  });

  it('gives a chart point its local date-time; a line without "data" has no points', () => {
    const p = GradeCategoryData.fromJson({ date: 0, value: '1', valuevalue: 1.5 });
    // The seconds are scaled to milliseconds and the result is local, not UTC; with date 0 the
    // instant is the same in any zone.
    expect([p.dateTime.millisecondsSinceEpoch, p.dateTime.isUtc, p.valuevalue]).toEqual([0, false, 1.5]);
    const d = StudentDetails.fromJson(details({ grades: { categories: { a: { category: { id: 1 } } } } }));
    expect(d.categories[0]!.data).toEqual([]);
  });
});

describe('per-class summaries', () => {
  // `id` is unknown so that a case can pass a text id, which must be rejected.
  const subject = (id: unknown, extra: Record<string, unknown> = {}) => ({ id, abk: 'M', name: `F${String(id)}`, ...extra });

  it('an empty subject list gives empty maps and no final conduct grades', () => {
    const k = KopfNoteCourse.fromJson({ subjects: [] });
    const g = GradesListCourse.fromJson({ subjects: [] });
    expect([k.subjects.length, k.headGrades.size, k.finalHeadGrade, g.notenCache.size, g.finalHeadGrade]).toEqual([0, 0, null, 0, null]);
  });

  it.each([
    ['without "subjects"', { finalHeadGrade: { id: 1 } }],
    ['with "subjects" an object', { subjects: {} }],
    ['with a subject that is not an object', { subjects: [1] }],
    ['with a subject id as text', { subjects: [subject('201')] }],
    ['with "headGrade" a list', { subjects: [subject(201, { headGrade: [] })] }],
    ['with "finalHeadGrade" a list', { subjects: [], finalHeadGrade: [] }],
  ])('conduct grades fail %s', (_, json) => fails(() => KopfNoteCourse.fromJson(json)));

  it('keeps a subject without records as an entry; a repeated id keeps its first place with the later value', () => {
    const notes = StudentNotesCourse.fromJson({
      subjects: [subject(201), subject(202, { studentNotes: null }), subject(201, { studentNotes: [{ id: 9, lehrer_id: 1, schuler_id: 5, notes: 'n', type: 'other' }] })],
    });
    // The list keeps the repeated subject, while the map holds 201 once: in first place, but with
    // the single note of the later element. Subject 202 with null notes still has an entry, of
    // length 0.
    expect(notes.subjects.map((s) => s.id)).toEqual([201, 202, 201]);
    expect([...notes.studentNotes.entries()].map(([k, v]) => [k, v.length])).toEqual([
      [201, 1],
      [202, 0],
    ]);
    const reports = LearnProgressReportsCourse.fromJson({ subjects: [subject(201)] });
    expect(reports.learnProgressReports.get(201)).toEqual([]);
    fails(() => LearnProgressReportsCourse.fromJson({ subjects: [subject(201, { learnProgressReports: [{ id: 1 }] })] }));
  });

  it('reads grade summaries and settings per subject, each may be absent', () => {
    const g = GradesListCourse.fromJson({ subjects: [subject(201, { notenCache: { id: 3, average_note_display: '2,0' } })] });
    // The null matters: `get` would give undefined for a missing entry, so this shows that a
    // subject without settings is still in the map.
    expect([g.notenCache.get(201)?.averageNoteDisplay, g.settings.get(201)]).toEqual(['2,0', null]);
  });

  it('copyWith shares the subjects and conduct grades and holds exactly the given final grades', () => {
    const k = KopfNoteCourse.fromJson({ finalHeadGrade: { id: 1 }, subjects: [subject(201, { headGrade: { id: 2 } })] });
    const cleared = k.copyWith(null);
    // Passing null removes the old final grades instead of falling back to them, and the identity
    // checks show that the list and map are shared, not copied.
    expect([cleared.finalHeadGrade, cleared.subjects === k.subjects, cleared.headGrades === k.headGrades]).toEqual([null, true, true]);
    const final = KopfNote.fromJson({ id: 7 });
    expect(k.copyWith(final).finalHeadGrade).toBe(final);
  });
});

describe('raw values', () => {
  // Member order is ignored in objects, unlike element order in lists; the hash must ignore it as
  // well, or equal records would get different hash codes.
  it('hash alike when equal, whatever the order of their members', () => {
    const a = StudentGradeDetails.fromJson({ ...grade, grade: { scale: bareScale }, rating_key: { x: 1, y: [2] } });
    const b = StudentGradeDetails.fromJson({ ...grade, grade: { scale: bareScale }, rating_key: { y: [2], x: 1 } });
    expect([a.equals(b), a.hashCode() === b.hashCode()]).toEqual([true, true]);
  });
});

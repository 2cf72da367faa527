/*
 * Feeds small hand-built server replies through the certificate models and compares what comes
 * out. The builders below assemble a complete reply, and a test overrides single keys through the
 * extra argument to provoke one behaviour at a time. The groups cover reading and writing, the
 * lookups over the raw grade entries, the filling of names into remark templates, and the text
 * forms that must not show personal data. The builders hold no changing state, so the tests do not
 * depend on their order.
 */
import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import { FormatException } from '../../../exceptions/format_exception';
import { StudentAddInfo } from '../student_details/student_add_info';
import { CertificateDetails } from './certificate_details';
import { CertificateListWrapperModel } from './certificate_list_wrapper_model';
import { CertificateModel } from './certificate_model';
import { fillNamePlaceholders, TextTemplateModel } from './text_template_model';

const rating = (id: number) => ({ id, name: `R${id}`, rating_options: [] });
/**
 * The default for skala applies only when the argument is left out, so passing null really gives a
 * subject whose skala is null. For entry('12') the text goes into skala.fach_id, while the grade
 * gets 0, because a text id there would fail the read of the grade.
 */
const entry = (fachId: unknown, grade: Record<string, unknown> = {}, skala: unknown = { fach_id: fachId, rating: rating(Number(fachId)) }) => ({
  grade: { fach_id: typeof fachId === 'number' ? fachId : 0, grade_display: '2', ...grade },
  subject: { id: fachId, skala },
});
const certificate = (extra: Record<string, unknown> = {}) => ({ id: 1601, klasse_id: 101, subjects: [{ id: 201, abk: 'M', name: 'Mathe' }], ...extra });
const addInfo = { id: 1701, bank: 'Demo-Bank', bic: 'DEMODEFFXXX', email: 'lena@schule.example', street: 'Schulweg 1', birthdate: '2015-03-14' };
/**
 * The extra keys are spread last and replace top-level values whole, without merging: an override
 * of the student has to bring its own addInfo. An override of undefined hides the default and
 * reads like a missing key.
 */
const details = (extra: Record<string, unknown> = {}) => ({
  certificate: certificate(),
  student: { id: 501, firstname: 'Lena', addInfo },
  activities: [{ id: 1, causer: { id: 21, name: 'Anna Berger' } }],
  text_templates: [{ id: 1, key: 'k', name: 'N', text: 'T' }],
  ...extra,
});
/**
 * Takes a function because the call has to happen inside expect; a direct call would throw before
 * there is anything to check.
 */
const fails = (f: () => unknown) => expect(f).toThrow(FormatException);

describe('certificate reading', () => {
  it.each([
    [true, true],
    [1, true],
    [1.0, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    [2, false],
    ['0', false],
    ['ja', false],
    [null, false],
  ])('"isPrinted" %j reads as %s', (v, expected) => {
    // Both models read the flag by the same lenient rule, though under different keys. A 2 or "ja"
    // counts as false and does not fail the read.
    expect(CertificateModel.fromJson(certificate({ isPrinted: v })).isPrinted).toBe(expected);
    expect(CertificateListWrapperModel.fromJson({ id: 1, certificate_isPrinted: v }).isPrinted).toBe(expected);
  });

  it('reads missing lists as empty, and "finalHeadGrades" without an id as computed grades', () => {
    const c = CertificateModel.fromJson({ id: 1, finalHeadGrades: { social_behaviour_key: 2 } });
    // The null for the id also proves that the object exists: without a finalHeadGrade the
    // optional chain would give undefined, which toEqual does not accept for null.
    expect([c.subjects.length, c.rawSubjectsWithGrades.length, c.finalHeadGrade?.id, c.finalHeadGrade?.socialBehaviourKey]).toEqual([0, 0, null, 2]);
    expect(CertificateModel.fromJson({ id: 1, finalHeadGrades: null }).finalHeadGrade).toBeNull();
    const d = CertificateDetails.fromJson(details({ activities: null, text_templates: undefined }));
    expect([d.activities.length, d.textTemplates.length]).toEqual([0, 0]);
  });

  it.each([
    ['without "certificate"', details({ certificate: undefined })],
    ['with "student" null', details({ student: null })],
    ['whose student lacks "addInfo"', details({ student: { id: 501 } })],
    ['whose activity lacks "causer"', details({ activities: [{ id: 1 }] })],
    ['whose template lacks "text"', details({ text_templates: [{ id: 1, key: 'k', name: 'N' }] })],
    ['with a text id', details({ certificate: certificate({ id: '17' }) })],
    ['with "subjectsWithGradesMap" an object', details({ certificate: certificate({ subjectsWithGradesMap: {} }) })],
    ['with an entry that is not an object', details({ certificate: certificate({ subjectsWithGradesMap: [1] }) })],
  ])('a details reply %s fails', (_, json) => fails(() => CertificateDetails.fromJson(json)));

  it.each([
    ['2015-03-14', 14],
    ['', null],
    ['gestern', null],
    [20150314, null],
  ])('a birth date %j reads leniently', (v, day) => {
    // Unlike a missing addInfo, a birth date that cannot be read is no error: the empty text,
    // "gestern" and the number 20150314 all end as null.
    expect(StudentAddInfo.fromJson({ id: 1, birthdate: v }).birthdate?.day ?? null).toBe(day);
  });

  it('writes every key in table order, dates as local ISO text and the raw entries as read', () => {
    const raw = [entry(201, { grade: 1.5 })];
    const c = CertificateModel.fromJson(certificate({ created_at: '2025-11-01T07:00:00Z', subjectsWithGradesMap: raw }));
    const json = c.toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'cloud_id', 'klasse_id', 'schuler_id', 'schuljahr_id', 'file_head_grade_id', 'created_at', 'updated_at', 'dateOfPrint', 'file',
      'outputFileName', 'subjects', 'finalHeadGrades', 'notes', 'isPrinted', 'subjectsWithGradesMap',
    ]);
    // 07:00 UTC becomes 08:00, so this expects a local time zone one hour ahead of UTC in
    // November.
    expect([json.created_at, json.updated_at, json.subjectsWithGradesMap]).toEqual(['2025-11-01T08:00:00.000', null, raw]);
    // The written date carries no zone, so the way back has to take it as local time for the two
    // models to be equal.
    expect(CertificateModel.fromJson(JSON.parse(JSON.stringify(json))).equals(c)).toBe(true);
  });
});

describe('grade rows and scales', () => {
  it('lists the grades in entry order and finds a subject\'s scale by the skala\'s own id', () => {
    const c = CertificateModel.fromJson(
      certificate({
        subjectsWithGradesMap: [entry(203), entry(201, {}, null), entry(202), entry(202, {}, { fach_id: 202, rating: rating(99) }), entry('12'), entry(12.0, {}, { fach_id: 12.0, rating: rating(12) })],
      }),
    );
    // The entry for 201 is listed although its skala is null, since this list looks at the grade
    // alone. Both entries for 202 stay, as nothing removes duplicates.
    expect(c.gradeDisplayModelList.map((g) => g.subjectId)).toEqual([203, 201, 202, 202, 0, 12]);
    expect(c.gradeDisplayModelList).not.toBe(c.gradeDisplayModelList);
    // 201 gives null because its only entry has no skala. For 202 the first match wins, so the
    // rating is 202 and not the 99 of the later entry.
    expect([c.getScaleBySubjectId(203)?.id, c.getScaleBySubjectId(201), c.getScaleBySubjectId(202)?.id, c.getScaleBySubjectId(12)?.id]).toEqual([203, null, 202, 12]);
  });

  it('skips an entry without a grade or a subject; a skala without a readable rating fails the lookup', () => {
    const c = CertificateModel.fromJson(certificate({ subjectsWithGradesMap: [{ subject: { skala: { fach_id: 5, rating: 'x' } } }, entry(6)] }));
    expect(c.gradeDisplayModelList.map((g) => g.subjectId)).toEqual([6]);
    // The entry matches by its fach_id before the rating is read, so the unreadable rating throws;
    // it is not passed over like a missing grade.
    expect(() => c.getScaleBySubjectId(5)).toThrow(FormatException);
  });
});

describe('remark templates', () => {
  it.each([
    ['{firstname} {lastname}: {firstname}', 'Lena Müller: Lena'],
    ['{lastname}{lastname}', 'MüllerMüller'],
    ['ohne Platzhalter', 'ohne Platzhalter'],
  ])('fills every placeholder in %j', (text, expected) => {
    expect(fillNamePlaceholders(text, 'Lena', 'Müller')).toBe(expected);
  });

  it('puts names in literally, even when they look like a placeholder or a replacement pattern', () => {
    // The first name "{lastname}" stays as it is, because the text is walked once and inserted
    // names are not searched again.
    expect(fillNamePlaceholders('{firstname} {lastname}', '{lastname}', "$& $'")).toBe("{lastname} $& $'");
    expect(TextTemplateModel.fromJson({ id: 1, key: 'k', name: 'n', text: 'Hallo {firstname}' }).textFor(null, null)).toBe('Hallo ');
  });
});

describe('personal data', () => {
  it('shows in no text form, also not through the records that hold it', () => {
    const d = CertificateDetails.fromJson(details());
    // JSON.stringify calls toJSON on nested values too, so wrapping the student in another object
    // must not bring the data back. The inspect call covers what console output would print.
    const forms = [String(d), String(d.student), String(d.student.addInfo), JSON.stringify(d), JSON.stringify({ reason: d.student }), inspect(d.student.addInfo)];
    for (const text of forms) for (const secret of ['Demo-Bank', 'DEMODEFFXXX', 'lena@schule', 'Schulweg', '2015']) expect(text).not.toContain(secret);
    expect(String(d.student.addInfo)).toBe('StudentAddInfo(id: 1701)');
    // Its full form stays available where code asks for it explicitly.
    expect(d.student.addInfo.toJson().bank).toBe('Demo-Bank');
  });
});

// Shared access to the demo school's teaching data for the master-data and grades areas: the
// classes of school.json (subjects, categories, exam summaries), the scales and rating models
// of master_data.json, and the per-exam grades and individual scales of grades.json.
import { HttpError, type HandlerContext } from '../router';
import type { JsonObject, ServerState } from '../state';

export interface ExamSummary extends JsonObject {
  id: number;
  klasse_id: number;
  quv_note_category_id: number | null;
  quv_note_scale_id: number | null;
}

export interface CategoryRecord extends JsonObject {
  id: number;
  fach_id: number;
  klasse_id: number;
  exams: ExamSummary[];
}

export interface SubjectRecord extends JsonObject {
  id: number;
  categories: CategoryRecord[];
}

export interface ClassRecord extends JsonObject {
  id: number;
  subjects: SubjectRecord[];
}

export interface ScaleRecord extends JsonObject {
  id: number;
  quv_note_rating_id: number;
}

/**
 * What an exam holds beyond its summary. A missing quv_note_scale_id leaves the summary's own
 * choice in place, and noten is the only field that must exist.
 */
export interface ExamExtras {
  quv_note_scale_id?: number;
  quv_note_scale_custom?: boolean;
  custom_scale?: ScaleRecord | null;
  noten: JsonObject[];
}

interface MasterDataFixture {
  ratings: (JsonObject & { id: number })[];
  note_scales: ScaleRecord[];
}

interface GradesFixture {
  exams: Record<string, ExamExtras>;
  /** Set once the scale choices of grades.json have been copied into the exam summaries. */
  applied?: boolean;
}

export function masterData(state: ServerState): MasterDataFixture {
  return state.get<MasterDataFixture>('master_data');
}

/**
 * The first call copies the scale choices into the exam summaries and marks the fixture as
 * applied. Later calls skip the loop, so a scale changed in a summary afterwards is not
 * overwritten by the fixture's value.
 */
function gradesData(state: ServerState): GradesFixture {
  const g = state.get<GradesFixture>('grades');
  if (!g.applied) {
    g.applied = true;
    for (const c of state.school.classes as ClassRecord[])
      for (const s of c.subjects)
        for (const cat of s.categories)
          for (const e of cat.exams) {
            const id = g.exams[String(e.id)]?.quv_note_scale_id;
            // Compared with undefined because an exam may have no entry, or an entry without a
            // scale; both keep the summary's value.
            if (id !== undefined) e.quv_note_scale_id = id;
          }
  }
  return g;
}

/**
 * Going through gradesData first means callers see the merged scale ids. The result is the state's
 * own array, not a copy, so changes to a class, category or exam are seen by later requests.
 */
export function classes(state: ServerState): ClassRecord[] {
  gradesData(state);
  return state.school.classes as ClassRecord[];
}

export function now(): string {
  // Pads milliseconds to six digits: "05.678Z" becomes "05.678000Z". The pattern has a single
  // group, so "$1000Z" reads as group 1 followed by "000Z"; with ten or more groups it would mean
  // group 10.
  return new Date().toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
}

/** A rating model by id, for nesting in a scale. */
function rating(state: ServerState, id: number): JsonObject | null {
  // An unknown id gives null, so a scale whose rating model is missing is still sent, with
  // "rating" set to null.
  return masterData(state).ratings.find((r) => r.id === id) ?? null;
}

/** A scale with its rating model nested under "rating", as the app reads it. */
export function withRating(state: ServerState, scale: ScaleRecord): JsonObject {
  // Spreads into a new object so that the nested rating never ends up in the stored scale record.
  return { ...scale, rating: rating(state, scale.quv_note_rating_id) };
}

export function schoolScales(state: ServerState): JsonObject[] {
  return masterData(state).note_scales.map((s) => withRating(state, s));
}

/**
 * Walks class, subject and category in order and returns the first match with its parents, or
 * undefined. The records are the stored ones, so a caller can edit them in place.
 */
export function findCategory(state: ServerState, categoryId: number): { cls: ClassRecord; subject: SubjectRecord; category: CategoryRecord } | undefined {
  for (const cls of classes(state))
    for (const subject of cls.subjects) {
      const category = subject.categories.find((c) => c.id === categoryId);
      if (category) return { cls, subject, category };
    }
  return undefined;
}

export function findExam(state: ServerState, examId: number): { cls: ClassRecord; category: CategoryRecord; exam: ExamSummary } | undefined {
  for (const cls of classes(state))
    for (const subject of cls.subjects)
      for (const category of subject.categories) {
        const exam = category.exams.find((e) => e.id === examId);
        if (exam) return { cls, category, exam };
      }
  return undefined;
}

/**
 * Creates and stores an empty entry on first use, so callers always get a noten list and anything
 * pushed to it is kept. Reading therefore changes state too.
 */
export function extras(state: ServerState, examId: number): ExamExtras {
  const g = gradesData(state);
  const key = String(examId);
  g.exams[key] ??= { noten: [] };
  return g.exams[key];
}

/**
 * Removes only the entry in the grades data; the exam summary stays in its category. A later
 * extras call for the same id starts again with no grades.
 */
export function dropExtras(state: ServerState, examId: number): void {
  delete gradesData(state).exams[String(examId)];
}

/** The full exam record ("exam" of the grade replies). */
export function examDetails(state: ServerState, examId: number): JsonObject {
  const found = findExam(state, examId);
  // Must come before extras, which would otherwise store an empty entry for an id that no exam
  // has.
  if (!found) throw new HttpError(404, { message: 'Exam not found.' });
  const { exam, category } = found;
  const x = extras(state, examId);
  // A null or unknown scale id matches nothing and leaves "scale" null. The custom scale is
  // reported separately, so a reply can carry both; studentGrades in student_data.ts takes the
  // custom one first.
  const school = masterData(state).note_scales.find((s) => s.id === exam.quv_note_scale_id);
  return {
    created_at: exam.created_at ?? null,
    updated_at: exam.updated_at ?? null,
    date: exam.date ?? null,
    id: exam.id,
    custom_scale: x.custom_scale ? withRating(state, x.custom_scale) : null,
    name: exam.name ?? null,
    weight: exam.weight ?? null,
    scale: school ? withRating(state, school) : null,
    cloud_id: exam.cloud_id ?? null,
    quv_note_category_id: exam.quv_note_category_id,
    quv_note_scale_id: exam.quv_note_scale_id,
    quv_note_scale_custom: x.quv_note_scale_custom ?? false,
    lehrer_id: exam.lehrer_id ?? null,
    klasse_id: exam.klasse_id,
    category,
    typ: exam.typ ?? null,
  };
}

// ------------------------------------------------------------------ body checks (422 on a bad body)

export function body(ctx: HandlerContext): JsonObject {
  const b = ctx.json();
  // typeof yields "object" for null and for arrays too, hence the two extra tests.
  if (typeof b !== 'object' || b === null || Array.isArray(b)) throw new HttpError(422, { message: 'Body must be a JSON object.' });
  return b as JsonObject;
}

/**
 * No conversion takes place: the string "5" is refused, while 5.0 parses to 5 and passes. Zero and
 * negative values pass, so range checks are up to the caller.
 */
export function intField(b: JsonObject, key: string): number {
  const v = b[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new HttpError(422, { message: `The ${key} field must be an integer.` });
  return v;
}

export function numField(b: JsonObject, key: string): number {
  const v = b[key];
  // JSON.parse turns an oversized literal such as 1e999 into Infinity, which the finite test
  // refuses.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new HttpError(422, { message: `The ${key} field must be a number.` });
  return v;
}

/**
 * An empty string passes; only a missing or non-string value is a 422.
 */
export function textField(b: JsonObject, key: string): string {
  const v = b[key];
  if (typeof v !== 'string') throw new HttpError(422, { message: `The ${key} field must be a string.` });
  return v;
}

/**
 * A malformed id in the path is a 404, unlike the 422 for body fields. A missing parameter becomes
 * '', which the pattern refuses as well.
 */
export function pathId(ctx: HandlerContext, name = 'id'): number {
  const raw = ctx.params[name] ?? '';
  if (!/^\d+$/.test(raw)) throw new HttpError(404, { message: 'Not found.' });
  return Number(raw);
}

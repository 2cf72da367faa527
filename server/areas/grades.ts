// The grades-and-classes requests under /api/v1/dozent: an exam with its grades, saving grades,
// changing and deleting exams, individual note scales, and the weighted categories.
import { HttpError, payload, requireAuth, type HandlerContext, type Reply, type Router } from '../router';
import type { JsonObject } from '../state';
import {
  body,
  dropExtras,
  examDetails,
  extras,
  findCategory,
  findExam,
  intField,
  masterData,
  now,
  numField,
  pathId,
  textField,
  type CategoryRecord,
  type ExamSummary,
  type ScaleRecord,
} from './school_data';

const D = '/api/v1/dozent';
const NOTE_TYPES = new Set(['notes', 'points', 'mistakes']);
/**
 * Six digits are required; the short form "#fff" does not match.
 */
const COLOR = /^#[0-9a-fA-F]{6}$/;

/**
 * Common start of the requests on one exam. exam and category are the stored objects themselves:
 * updateExam and deleteExam change the state by writing to them.
 */
function examOr404(ctx: HandlerContext): { id: number; exam: ExamSummary; category: CategoryRecord; classId: number } {
  requireAuth(ctx);
  const id = pathId(ctx);
  const found = findExam(ctx.state, id);
  if (!found) throw new HttpError(404, { message: 'Exam not found.' });
  return { id, exam: found.exam, category: found.category, classId: found.cls.id };
}

function gradeReply(ctx: HandlerContext, id: number): Reply {
  return payload({ exam: examDetails(ctx.state, id), noten: extras(ctx.state, id).noten });
}

function getGrades(ctx: HandlerContext): Reply {
  const { id } = examOr404(ctx);
  return gradeReply(ctx, id);
}

/**
 * An unknown class, or one without a student list, gives an empty set, and saveGrades then refuses
 * each entry sent.
 */
function classStudentIds(ctx: HandlerContext, classId: number): Set<number> {
  const cls = ctx.state.school.classes.find((c) => c.id === classId) as { schuler?: { id: number }[] } | undefined;
  return new Set((cls?.schuler ?? []).map((s) => s.id));
}

/** The list holds one entry per student with a result; students left out lose their grade. */
function saveGrades(ctx: HandlerContext): Reply {
  const { id, classId } = examOr404(ctx);
  const b = body(ctx);
  const details = b.examDetails as JsonObject | undefined;
  if (typeof details !== 'object' || details === null || !Array.isArray(details.noten)) {
    throw new HttpError(422, { message: 'The examDetails.noten field is required.' });
  }
  const students = classStudentIds(ctx, classId);
  const x = extras(ctx.state, id);
  // The old grades by student, so that a student graded before keeps the grade's id and
  // created_at.
  const before = new Map(x.noten.map((g) => [g.schuler_id as number, g]));
  const stamp = now();
  // The new list is assigned only once every entry has passed, so one bad entry leaves the stored
  // grades as they were. With grades stored for students 1 and 2 and entries sent for 1 and 4,
  // student 1 keeps the id, 4 gets a new one and 2 drops out.
  x.noten = (details.noten as unknown[]).map((raw) => {
    if (typeof raw !== 'object' || raw === null) throw new HttpError(422, { message: 'Each grade must be an object.' });
    const g = raw as JsonObject;
    const schulerId = intField(g, 'schuler_id');
    if (!students.has(schulerId)) throw new HttpError(422, { message: 'The student is not in the exam\'s class.' });
    const remark = g.bemerkung;
    // A remark may be left out or null; both, like empty text, are stored as null.
    if (remark !== null && remark !== undefined && typeof remark !== 'string') throw new HttpError(422, { message: 'The bemerkung field must be a string.' });
    const old = before.get(schulerId);
    return {
      id: (old?.id as number | undefined) ?? ctx.state.nextId(),
      created_at: old?.created_at ?? stamp,
      updated_at: stamp,
      bemerkung: remark === '' || remark === undefined ? null : remark,
      gewicht: null,
      note: numField(g, 'note'),
      typ: null,
      schuler_id: schulerId,
    };
  });
  return gradeReply(ctx, id);
}

/**
 * Keeps three cases apart: undefined for a missing key, which leaves the field alone, null for an
 * explicit null, which clears it, and otherwise the checked value. Callers must compare with
 * undefined, not test for truth.
 */
function optional<T>(b: JsonObject, key: string, check: (v: unknown) => v is T, what: string): T | null | undefined {
  if (!(key in b)) return undefined;
  const v = b[key];
  if (v === null) return null;
  if (!check(v)) throw new HttpError(422, { message: `The ${key} field must be ${what}.` });
  return v;
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isText = (v: unknown): v is string => typeof v === 'string';

/**
 * All checks that can refuse the request come before the first assignment, so a refused update
 * leaves the exam untouched.
 */
function updateExam(ctx: HandlerContext): Reply {
  const { id, exam } = examOr404(ctx);
  const b = body(ctx);
  const name = optional(b, 'name', isText, 'a string');
  const date = optional(b, 'date', isText, 'a date string');
  const weight = optional(b, 'weight', isInt, 'an integer');
  const scaleId = optional(b, 'quv_note_scale_id', isInt, 'an integer');
  // An exam with its own scale names that scale's id, as the exam details give it.
  const ownScaleId = extras(ctx.state, id).custom_scale?.id;
  // Null passes without a lookup and removes the scale. The exam's own scale needs its separate
  // test because it is kept in the extras, not among the shared note scales.
  if (scaleId !== undefined && scaleId !== null && scaleId !== ownScaleId && !masterData(ctx.state).note_scales.some((s) => s.id === scaleId)) {
    throw new HttpError(422, { message: 'Unknown note scale.' });
  }
  // The space between date and time is turned into "T" for this check alone; the exam stores the
  // text as it was sent.
  if (date !== undefined && date !== null && Number.isNaN(Date.parse(date.replace(' ', 'T')))) throw new HttpError(422, { message: 'Invalid date.' });
  if (name !== undefined) exam.name = name;
  if (date !== undefined) exam.date = date;
  if (weight !== undefined) exam.weight = weight;
  if (scaleId !== undefined) exam.quv_note_scale_id = scaleId;
  // This flag lives in the extras, not on the exam. A missing key leaves it as it is; values other
  // than the four listed turn it off.
  if ('quv_note_scale_custom' in b) {
    const c = b.quv_note_scale_custom;
    extras(ctx.state, id).quv_note_scale_custom = c === true || c === 1 || c === '1' || c === 'true';
  }
  exam.updated_at = now();
  return payload({ exam: examDetails(ctx.state, id) });
}

function deleteExam(ctx: HandlerContext): Reply {
  const { id, category } = examOr404(ctx);
  category.exams = category.exams.filter((e) => e.id !== id);
  // The extras are kept by exam id outside the category, so taking the exam out of its list would
  // leave them behind.
  dropExtras(ctx.state, id);
  return { status: 200, body: { payload: null } };
}

function createExam(ctx: HandlerContext): Reply {
  requireAuth(ctx);
  const b = body(ctx);
  const categoryId = intField(b, 'category_id');
  // Seconds since 1970, unlike the date text that updateExam takes.
  const seconds = intField(b, 'date');
  const klasseId = intField(b, 'klasse_id');
  const lehrerId = intField(b, 'lehrer_id');
  const name = textField(b, 'name');
  const subjectId = intField(b, 'subject_id');
  const found = findCategory(ctx.state, categoryId);
  if (!found) throw new HttpError(404, { message: 'Category not found.' });
  // The category is found by its id alone. Without this check an exam could carry a class and
  // subject that differ from those of the category holding it.
  if (found.cls.id !== klasseId || found.subject.id !== subjectId) throw new HttpError(422, { message: 'The category is not one of this class and subject.' });
  const stamp = now();
  // The seconds become milliseconds, then ISO text. The pattern has one group, so "$1000Z" means
  // group 1 followed by "000Z": ".000Z" turns into ".000000Z". The exam starts with weight 1 and
  // the first shared scale, or null if there is none.
  const exam: ExamSummary = {
    id: ctx.state.nextId(),
    created_at: stamp,
    updated_at: stamp,
    date: new Date(seconds * 1000).toISOString().replace(/\.(\d{3})Z$/, '.$1000Z'),
    klasse_id: klasseId,
    lehrer_id: lehrerId,
    name,
    typ: null,
    weight: 1,
    quv_note_category_id: categoryId,
    quv_note_scale_id: masterData(ctx.state).note_scales[0]?.id ?? null,
    cloud_id: null,
  };
  found.category.exams.push(exam);
  return payload({ exam });
}

/**
 * Builds a complete scale or throws, so callers can assign the result directly: a refused body
 * leaves the earlier scale in place.
 */
function scaleFromBody(ctx: HandlerContext, id: number): ScaleRecord {
  const b = body(ctx);
  const maxPoints = numField(b, 'max_points');
  const name = textField(b, 'name');
  const noteType = textField(b, 'note_type');
  if (!NOTE_TYPES.has(noteType)) throw new HttpError(422, { message: 'Unknown note type.' });
  const ratingId = intField(b, 'rating_id');
  if (!masterData(ctx.state).ratings.some((r) => r.id === ratingId)) throw new HttpError(422, { message: 'Unknown rating model.' });
  if (!Array.isArray(b.scale)) throw new HttpError(422, { message: 'The scale field must be a list.' });
  // Keeps min and rating of each threshold and drops other keys. The order stays as sent, and an
  // empty list passes.
  const scale = b.scale.map((raw: unknown) => {
    if (typeof raw !== 'object' || raw === null) throw new HttpError(422, { message: 'Each threshold must be an object.' });
    return { min: numField(raw as JsonObject, 'min'), rating: intField(raw as JsonObject, 'rating') };
  });
  const stamp = now();
  return { created_at: stamp, updated_at: stamp, quv_note_rating_id: ratingId, id, max_points: maxPoints, name, note_type: noteType, scale, schule_id: 1 };
}

function createCustomScale(ctx: HandlerContext): Reply {
  const { id } = examOr404(ctx);
  const x = extras(ctx.state, id);
  // The id is drawn before the body is checked, so a refused request still uses one up; ids may
  // have gaps.
  x.custom_scale = scaleFromBody(ctx, ctx.state.nextId());
  x.quv_note_scale_custom = true;
  return payload({ exam: examDetails(ctx.state, id) });
}

function updateCustomScale(ctx: HandlerContext): Reply {
  const { id } = examOr404(ctx);
  const x = extras(ctx.state, id);
  // Has to be read before the next line replaces the scale, or the original creation time would be
  // lost.
  const created = x.custom_scale?.created_at;
  // Keeping the id matters because the exam may name it in quv_note_scale_id. An exam without its
  // own scale gets a new one here, as in createCustomScale.
  x.custom_scale = scaleFromBody(ctx, x.custom_scale?.id ?? ctx.state.nextId());
  if (created !== undefined) x.custom_scale.created_at = created;
  x.quv_note_scale_custom = true;
  return payload({ exam: examDetails(ctx.state, id) });
}

function deleteCustomScale(ctx: HandlerContext): Reply {
  const { id } = examOr404(ctx);
  const x = extras(ctx.state, id);
  x.custom_scale = null;
  x.quv_note_scale_custom = false;
  return payload({ exam: examDetails(ctx.state, id) });
}

/**
 * Shared by create and update. The colour is stored in lower case, so "#FFAA00" becomes "#ffaa00".
 */
function categoryFields(b: JsonObject): { abbreviation: string; color: string; name: string; weight: number } {
  const color = textField(b, 'color');
  if (!COLOR.test(color)) throw new HttpError(422, { message: 'The color field must be a hex colour.' });
  return { abbreviation: textField(b, 'abbreviation'), color: color.toLowerCase(), name: textField(b, 'name'), weight: intField(b, 'weight') };
}

function createCategory(ctx: HandlerContext): Reply {
  requireAuth(ctx);
  const b = body(ctx);
  const fields = categoryFields(b);
  const klasseId = intField(b, 'klasse_id');
  intField(b, 'lehrer_id');
  const subjectId = intField(b, 'subject_id');
  const cls = (ctx.state.school.classes as { id: number; subjects: { id: number; categories: CategoryRecord[] }[] }[]).find((c) => c.id === klasseId);
  const subject = cls?.subjects.find((s) => s.id === subjectId);
  // One answer for both cases: an unknown class leaves subject undefined just as an unknown
  // subject does.
  if (!subject) throw new HttpError(404, { message: 'Class or subject not found.' });
  const stamp = now();
  const category: CategoryRecord = {
    abbreviation: fields.abbreviation,
    created_at: stamp,
    updated_at: stamp,
    color: fields.color,
    id: ctx.state.nextId(),
    fach_id: subjectId,
    klasse_id: klasseId,
    name: fields.name,
    weight: fields.weight,
    exams: [],
  };
  // subject is the stored object, so this push is what makes the category visible to later
  // requests.
  subject.categories.push(category);
  return payload({ category });
}

function updateCategory(ctx: HandlerContext): Reply {
  requireAuth(ctx);
  const b = body(ctx);
  const found = findCategory(ctx.state, intField(b, 'category_id'));
  if (!found) throw new HttpError(404, { message: 'Category not found.' });
  // The fields are checked before Object.assign runs, so a refused body changes nothing. The
  // category's id, class, subject and exams stay as they are.
  Object.assign(found.category, categoryFields(b), { updated_at: now() });
  return payload({ category: found.category });
}

function deleteCategory(ctx: HandlerContext): Reply {
  requireAuth(ctx);
  const found = findCategory(ctx.state, intField(body(ctx), 'category_id'));
  if (!found) throw new HttpError(404, { message: 'Category not found.' });
  // Removing the category drops its exams with it, but their extras are stored by exam id and have
  // to be cleared one by one.
  for (const e of found.category.exams) dropExtras(ctx.state, e.id);
  // Compares objects, not ids, which relies on findCategory returning the entry of this very list.
  found.subject.categories = found.subject.categories.filter((c) => c !== found.category);
  return payload({});
}

export function register(router: Router): void {
  router.get(`${D}/exams/:id/noten`, getGrades);
  router.post(`${D}/exams/:id/noten`, saveGrades);
  router.post(`${D}/exams/:id/updateExam`, updateExam);
  router.post(`${D}/exams/:id/deleteExam`, deleteExam);
  router.post(`${D}/exams/createExam`, createExam);
  router.post(`${D}/exams/:id/createCustomNoteScale`, createCustomScale);
  router.post(`${D}/exams/:id/updateCustomNoteScale`, updateCustomScale);
  router.post(`${D}/exams/:id/deleteCustomNoteScale`, deleteCustomScale);
  router.post(`${D}/createQuvCategory`, createCategory);
  router.post(`${D}/updateQuvCategory`, updateCategory);
  router.post(`${D}/deleteQuvCategory`, deleteCategory);
}

// The students tab's requests under /api/v1/dozent/students/:id and the class's grade summary:
// details of a subject, school years, absences, notes, learn progress reports, conduct grades
// and the four class-view summaries. Every write changes what the next read returns.
import { HttpError, payload, requireAuth, type HandlerContext, type Reply, type Router } from '../router';
import type { JsonObject } from '../state';
import { body, intField, pathId, textField } from './school_data';
import {
  classStudents,
  finalHeadGradeFor,
  findClass,
  findStudent,
  formJson,
  gradeInfoFor,
  headGradeFor,
  now,
  queryId,
  settingsFor,
  studentGrades,
  studentsData,
  subjectJson,
  type HeadGradeRecord,
  type NoteRecord,
  type ReportRecord,
} from './student_data';

/**
 * Registers handlers that check the bearer, resolve the student or class, and then read or change
 * lists held in the server state. Reads filter those lists by student, school year and, where it
 * applies, subject. Writes take their fields from the request body, change the stored record in
 * place or add one, and mostly answer with the fresh result, so a client needs no second request.
 * Absences and conduct grades are kept as one record per key, while notes and reports can be many
 * per key and are addressed by their own id. The class view runs the same lookups once per subject
 * of a class.
 */
const S = '/api/v1/dozent/students/:id';
const NOTE_TYPES = new Set(['basu', 'nachteil', 'foerder', 'beobachtung', 'other']);

/**
 * The token is checked before the path id is looked up, so a request without a valid token gets
 * 401 whether or not the student exists. The result carries the student and the class, which
 * details needs for grades and settings.
 */
function studentOf(ctx: HandlerContext) {
  requireAuth(ctx);
  return findStudent(ctx.state, pathId(ctx));
}

function details(ctx: HandlerContext): Reply {
  const { student, cls } = studentOf(ctx);
  const yearId = queryId(ctx, 'year_id');
  const subjectId = queryId(ctx, 'subject_id');
  const grades = studentGrades(ctx.state, cls, subjectId, student.id, yearId);
  // One chart line per category that has grades, keyed by the category's id.
  const categories: Record<string, JsonObject> = {};
  // A grade without a date or an option still creates its category, but adds no chart point. With
  // two grades in category 7, one of them undated, allGrades lists both while categories["7"].data
  // holds one point.
  for (const g of grades) {
    const key = String(g.categoryId);
    // The category is copied without its exams, and the entry below gets an empty list in their
    // place; the stored category keeps its own.
    const { exams: _exams, ...category } = g.category;
    // Only the first grade of a category sets the entry; later ones find it there and just add to
    // its data.
    categories[key] ??= { category: { ...category, exams: [] }, data: [] };
    if (g.date !== null && g.option !== null) {
      // A plain "2024-01-15 08:00:00" becomes the ISO form with "T" and is read in the server's
      // local time zone, while a text ending in "Z" is read as UTC. The chart takes whole seconds:
      // 1970-01-01T00:01:00Z gives 60000 ms and so 60.
      const seconds = Math.floor(new Date(g.date.replace(' ', 'T')).getTime() / 1000);
      (categories[key].data as JsonObject[]).push({ date: seconds, value: g.option.label, valuevalue: g.option.value });
    }
  }
  // With no categories the reply holds an empty list instead of an empty object, unlike gradeInfo
  // below, which keeps the object form.
  return payload({
    schuler: student,
    form: formJson(ctx.state, subjectId),
    grades: { allGrades: grades.map((g) => g.json), categories: Object.keys(categories).length === 0 ? [] : categories },
    settings: settingsFor(ctx.state, cls.id, subjectId),
  });
}

function years(ctx: HandlerContext): Reply {
  // Called only for its checks: the years are the same for all students, but a bad token or
  // student id must still fail.
  studentOf(ctx);
  return payload({ schoolyears: ctx.state.school.years });
}

function gradeInfo(ctx: HandlerContext): Reply {
  requireAuth(ctx);
  const cls = findClass(ctx.state, queryId(ctx, 'klasse_id'));
  const subjectId = queryId(ctx, 'subject_id');
  // The request names no year here, so the account's own one applies; gradesForCourse takes its
  // year from the query instead.
  const year = currentYear(ctx);
  const info: Record<string, JsonObject> = {};
  for (const s of classStudents(cls)) {
    const g = gradeInfoFor(ctx.state, cls, subjectId, s.id, year);
    // Students for whom gradeInfoFor yields nothing are left out, so a client must expect missing
    // ids.
    if (g) info[String(s.id)] = g;
  }
  // A class without grades gets an empty object, never a list.
  return payload({ gradeInfo: info });
}

/** The signed-in teacher's school year. */
function currentYear(ctx: HandlerContext): number {
  const who = requireAuth(ctx);
  // The account is matched by the token's e-mail. If there is no such account or it has no year,
  // the first school year is used, which requires the school to have at least one.
  return ctx.state.school.accounts.find((a) => a.email === who.email)?.year_id ?? ctx.state.school.years[0]!.id;
}

// ------------------------------------------------------------------ absences

function absence(ctx: HandlerContext): Reply {
  const { student } = studentOf(ctx);
  const yearId = queryId(ctx, 'year_id');
  const a = studentsData(ctx.state).absences.find((x) => x.schuler_id === student.id && x.schuljahr_id === yearId);
  // JSON drops undefined values, so null keeps the absenceTime key in the reply when nothing has
  // been saved for that year.
  return payload({ absenceTime: a ?? null });
}

function saveAbsence(ctx: HandlerContext): Reply {
  const { student } = studentOf(ctx);
  const b = body(ctx);
  const yearId = intField(b, 'year_id');
  const absent = intField(b, 'absent_days');
  const unexcused = intField(b, 'unexcused_absent_days');
  // Checked before the list is touched, so a refused request leaves no half-filled record. Equal
  // numbers pass: 5 absent and 5 unexcused is fine, 2 absent and 5 unexcused is refused.
  if (unexcused > absent || absent < 0 || unexcused < 0) throw new HttpError(422, { message: 'The unexcused days must lie between 0 and the days absent.' });
  const list = studentsData(ctx.state).absences;
  // One record per student and school year: a second save finds the first one and overwrites its
  // days, keeping its id and created_at.
  let a = list.find((x) => x.schuler_id === student.id && x.schuljahr_id === yearId);
  if (!a) {
    a = { id: ctx.state.nextId(), schuler_id: student.id, schuljahr_id: yearId, created_at: now() };
    list.push(a);
  }
  Object.assign(a, { absent_days: absent, unexcused_absent_days: unexcused, updated_at: now() });
  return payload({ absenceTime: a });
}

// ------------------------------------------------------------------ notes

function notesOf(ctx: HandlerContext, studentId: number, yearId: number, subjectId: number): NoteRecord[] {
  // Filters on all three keys and returns a new array holding the stored records themselves. The
  // write handlers call it after their change, so their reply shows the new state.
  return studentsData(ctx.state).notes.filter((n) => n.schuler_id === studentId && n.schuljahr_id === yearId && n.fach_id === subjectId);
}

function noteFields(b: JsonObject): { notes: string; type: string } {
  const notes = textField(b, 'notes');
  const type = textField(b, 'type');
  // Shared by creating and updating, so both accept the same types; an unknown one answers 422
  // before anything is stored.
  if (!NOTE_TYPES.has(type)) throw new HttpError(422, { message: 'The selected type is invalid.' });
  return { notes, type };
}

function getNotes(ctx: HandlerContext): Reply {
  const { student } = studentOf(ctx);
  return payload({ studentNotes: notesOf(ctx, student.id, queryId(ctx, 'year_id'), queryId(ctx, 'subject_id')) });
}

function createNote(ctx: HandlerContext): Reply {
  const { student } = studentOf(ctx);
  const b = body(ctx);
  const { notes, type } = noteFields(b);
  const yearId = intField(b, 'year_id');
  const subjectId = intField(b, 'subject_id');
  // Taken once so that the note's date, created_at and updated_at agree; date is the first ten
  // characters of this text.
  const stamp = now();
  studentsData(ctx.state).notes.push({
    id: ctx.state.nextId(),
    lehrer_id: requireAuth(ctx).teacherId,
    schuler_id: student.id,
    notes,
    type,
    schuljahr_id: yearId,
    fach_id: subjectId,
    date: stamp.slice(0, 10),
    created_at: stamp,
    updated_at: stamp,
  });
  return payload({ studentNotes: notesOf(ctx, student.id, yearId, subjectId) });
}

function noteOr404(ctx: HandlerContext, studentId: number): NoteRecord {
  const id = pathId(ctx, 'noteId');
  // The student must match as well as the id, so a note of another student answers 404 under this
  // path.
  const n = studentsData(ctx.state).notes.find((x) => x.id === id && x.schuler_id === studentId);
  if (!n) throw new HttpError(404, { message: 'Note not found.' });
  return n;
}

function updateNote(ctx: HandlerContext): Reply {
  const { student } = studentOf(ctx);
  const n = noteOr404(ctx, student.id);
  const b = body(ctx);
  // The arguments are evaluated before Object.assign runs, so a field that fails its check leaves
  // the note unchanged. The note may move to another subject or year, and the reply then lists the
  // new place: moved from subject 3 to 5, it answers with the notes of subject 5.
  Object.assign(n, noteFields(b), { fach_id: intField(b, 'subject_id'), schuljahr_id: intField(b, 'year_id'), updated_at: now() });
  return payload({ studentNotes: notesOf(ctx, student.id, n.schuljahr_id, n.fach_id) });
}

function deleteNote(ctx: HandlerContext): Reply {
  const { student } = studentOf(ctx);
  const n = noteOr404(ctx, student.id);
  const b = body(ctx);
  const data = studentsData(ctx.state);
  // Puts a new array in the state, so code that keeps a reference to the old one would not see the
  // removal. The comparison is by object identity, which works because noteOr404 returns the
  // stored record.
  data.notes = data.notes.filter((x) => x !== n);
  return payload({ studentNotes: notesOf(ctx, student.id, intField(b, 'year_id'), intField(b, 'subject_id')) });
}

// ------------------------------------------------------------------ learn progress reports

/** A report as the server sends it: the values as one JSON text. */
function reportJson(r: ReportRecord): JsonObject {
  // Removes fach_id from the reply and turns the values back into text on a copy; the stored
  // record keeps both the subject and the parsed list.
  const { fach_id: _fach, formular_data, ...rest } = r;
  return { ...rest, formular_data: JSON.stringify(formular_data) };
}

function reportsOf(ctx: HandlerContext, studentId: number, yearId: number, subjectId: number): JsonObject[] {
  // The filter has to run before reportJson, since that drops the fach_id compared here.
  return studentsData(ctx.state)
    .reports.filter((r) => r.schuler_id === studentId && r.schuljahr_id === yearId && r.fach_id === subjectId)
    .map(reportJson);
}

function reportValues(b: JsonObject): unknown[] {
  // The values arrive as JSON text inside the JSON body and so are parsed a second time. The text
  // [1,null] passes, {"a":1} is refused as no list; the elements themselves are not checked.
  const text = textField(b, 'formular_data');
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new HttpError(422, { message: 'The formular data field must be valid JSON.' });
  }
  if (!Array.isArray(v)) throw new HttpError(422, { message: 'The formular data field must be a list.' });
  return v;
}

function getReports(ctx: HandlerContext): Reply {
  const { student } = studentOf(ctx);
  return payload({ learnProgressReports: reportsOf(ctx, student.id, queryId(ctx, 'year_id'), queryId(ctx, 'subject_id')) });
}

function createReport(ctx: HandlerContext): Reply {
  const { student } = studentOf(ctx);
  const b = body(ctx);
  const stamp = now();
  // The whole record is built before it is pushed, so a bad field throws with nothing added. The
  // teacher comes from the body here, whereas createNote takes it from the token.
  const r: ReportRecord = {
    id: ctx.state.nextId(),
    lehrerId: intField(b, 'teacher_id'),
    schuler_id: student.id,
    schuljahr_id: intField(b, 'year_id'),
    fach_id: intField(b, 'subject_id'),
    created_at: stamp,
    updated_at: stamp,
    formular_data: reportValues(b),
  };
  studentsData(ctx.state).reports.push(r);
  return payload({ learnProgressReport: reportJson(r) });
}

function reportOr404(ctx: HandlerContext, studentId: number): ReportRecord {
  const id = pathId(ctx, 'reportId');
  const r = studentsData(ctx.state).reports.find((x) => x.id === id && x.schuler_id === studentId);
  if (!r) throw new HttpError(404, { message: 'Report not found.' });
  return r;
}

function updateReport(ctx: HandlerContext): Reply {
  const { student } = studentOf(ctx);
  const r = reportOr404(ctx, student.id);
  const b = body(ctx);
  // As with notes, all fields are checked before the first one is written. The id, the student and
  // created_at stay as they were.
  Object.assign(r, {
    lehrerId: intField(b, 'teacher_id'),
    schuljahr_id: intField(b, 'year_id'),
    fach_id: intField(b, 'subject_id'),
    formular_data: reportValues(b),
    updated_at: now(),
  });
  return payload({ learnProgressReport: reportJson(r) });
}

function deleteReport(ctx: HandlerContext): Reply {
  const { student } = studentOf(ctx);
  const r = reportOr404(ctx, student.id);
  const data = studentsData(ctx.state);
  data.reports = data.reports.filter((x) => x !== r);
  return payload({});
}

// ------------------------------------------------------------------ conduct grades

function conductFields(b: JsonObject): JsonObject {
  // Builds a fresh object of exactly four fields, so other keys of the body, such as id, cannot
  // reach the stored record when the result is merged in.
  const out: JsonObject = {};
  for (const k of ['social_behaviour_key', 'working_behaviour_key']) {
    const v = intField(b, k);
    // Both ends count: 1 and 5 pass, 0 and 6 answer 422 with the name of the first offending
    // field.
    if (v < 1 || v > 5) throw new HttpError(422, { message: `The ${k} field must be between 1 and 5.` });
    out[k] = v;
  }
  for (const k of ['social_behaviour_comment', 'working_behaviour_comment']) out[k] = textField(b, k);
  return out;
}

function getHeadGrade(ctx: HandlerContext): Reply {
  const { student } = studentOf(ctx);
  return payload({ headGrade: headGradeFor(ctx.state, student.id, queryId(ctx, 'year_id'), queryId(ctx, 'subject_id')) ?? null });
}

function saveHeadGrade(ctx: HandlerContext): Reply {
  const { student } = studentOf(ctx);
  const b = body(ctx);
  const subjectId = intField(b, 'subject_id');
  const yearId = intField(b, 'year_id');
  // Read before the lookup, so a grade outside the range cannot leave a new record without grades
  // behind.
  const fields = conductFields(b);
  // One record per student, year and subject; note that headGradeFor takes the year before the
  // subject.
  let h = headGradeFor(ctx.state, student.id, yearId, subjectId);
  if (!h) {
    h = { id: ctx.state.nextId(), fach_id: subjectId, schuler_id: student.id, schuljahr_id: yearId, created_at: now() };
    studentsData(ctx.state).head_grades.push(h);
  }
  Object.assign(h, fields, { updated_at: now() });
  return payload({ headGrade: h });
}

/** Sets the student's final conduct grades of a year; shared with the conference mode. */
export function storeFinalHeadGrade(ctx: HandlerContext, studentId: number, yearId: number, fields: JsonObject): HeadGradeRecord {
  // Does not check the token or the fields: the caller must have done both, as saveFinalHeadGrade
  // does with studentOf and conductFields.
  const list = studentsData(ctx.state).final_head_grades;
  let h = list.find((x) => x.schuler_id === studentId && x.schuljahr_id === yearId);
  if (!h) {
    // A final grade belongs to the year as a whole, hence the null subject and a lookup by student
    // and year alone.
    h = { id: ctx.state.nextId(), fach_id: null, schuler_id: studentId, schuljahr_id: yearId, created_at: now() };
    list.push(h);
  }
  Object.assign(h, fields, { updated_at: now() });
  return h;
}

export { conductFields };

function saveFinalHeadGrade(ctx: HandlerContext): Reply {
  const { student } = studentOf(ctx);
  const b = body(ctx);
  const h = storeFinalHeadGrade(ctx, student.id, intField(b, 'year_id'), conductFields(b));
  return payload({ finalHeadGrade: h });
}

// ------------------------------------------------------------------ class view

function course(ctx: HandlerContext) {
  // The common start of the four class-view handlers. The class comes from the query's klasse_id,
  // not from the student's own lookup.
  const { student } = studentOf(ctx);
  const cls = findClass(ctx.state, queryId(ctx, 'klasse_id'));
  return { student, cls, yearId: queryId(ctx, 'year_id') };
}

function notesForCourse(ctx: HandlerContext): Reply {
  const { student, cls, yearId } = course(ctx);
  // Each subject of the class gets an entry, with an empty list where the student has no notes.
  return payload({ subjects: cls.subjects.map((s) => ({ ...subjectJson(s), studentNotes: notesOf(ctx, student.id, yearId, s.id) })) });
}

function reportsForCourse(ctx: HandlerContext): Reply {
  const { student, cls, yearId } = course(ctx);
  return payload({ subjects: cls.subjects.map((s) => ({ ...subjectJson(s), learnProgressReports: reportsOf(ctx, student.id, yearId, s.id) })) });
}

function headGradesForCourse(ctx: HandlerContext): Reply {
  const { student, cls, yearId } = course(ctx);
  return payload({
    finalHeadGrade: finalHeadGradeFor(ctx.state, student.id, yearId),
    subjects: cls.subjects.map((s) => ({ ...subjectJson(s), headGrade: headGradeFor(ctx.state, student.id, yearId, s.id) ?? null })),
  });
}

function gradesForCourse(ctx: HandlerContext): Reply {
  const { student, cls, yearId } = course(ctx);
  // Uses the same gradeInfoFor as the gradeInfo request, but for one student across the subjects
  // instead of one subject across the students.
  return payload({
    subjects: cls.subjects.map((s) => ({
      ...subjectJson(s),
      notenCache: gradeInfoFor(ctx.state, cls, s.id, student.id, yearId),
      settings: settingsFor(ctx.state, cls.id, s.id),
    })),
    finalHeadGrade: finalHeadGradeFor(ctx.state, student.id, yearId),
  });
}

/**
 * The router takes the first route that fits, but no two patterns here fit the same method and
 * path, so their order is free. The names noteId and reportId must stay equal to those noteOr404
 * and reportOr404 read.
 */
export function register(router: Router): void {
  router.get('/api/v1/dozent/schoolclass/gradeInfo', gradeInfo);
  router.get(S, details);
  router.get(`${S}/years`, years);
  router.get(`${S}/absenceTime`, absence);
  router.post(`${S}/absenceTime`, saveAbsence);
  router.get(`${S}/notes`, getNotes);
  router.post(`${S}/notes`, createNote);
  router.post(`${S}/notes/:noteId/update`, updateNote);
  router.post(`${S}/notes/:noteId/delete`, deleteNote);
  router.get(`${S}/learnProgressReports`, getReports);
  router.post(`${S}/learnProgressReport`, createReport);
  router.post(`${S}/learnProgressReport/:reportId/update`, updateReport);
  router.post(`${S}/learnProgressReport/:reportId/delete`, deleteReport);
  router.get(`${S}/headGrade`, getHeadGrade);
  router.post(`${S}/headGrade`, saveHeadGrade);
  router.post(`${S}/finalHeadGrade`, saveFinalHeadGrade);
  router.get(`${S}/notesAndRemarksForCourse`, notesForCourse);
  router.get(`${S}/learnProgressReportsForCourse`, reportsForCourse);
  router.get(`${S}/headGradeForCourse`, headGradesForCourse);
  router.get(`${S}/gradesForCourse`, gradesForCourse);
}

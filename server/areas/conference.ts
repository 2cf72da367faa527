// The conference mode's requests under /api/v1/dozent/certificates/:classId: a class's
// certificate list, one student's certificate with its grades, remark, final conduct grades and
// change log, the writes on it, the release for printing and the PDF download.
import { HttpError, payload, requireAuth, type HandlerContext, type Reply, type Router } from '../router';
import type { JsonObject } from '../state';
import { body, intField, numField, pathId, textField } from './school_data';
import { classStudents, finalHeadGradeFor, findClass, now, ratingById, settingsFor, subjectJson, type StudentRecord } from './student_data';
import { conductFields, storeFinalHeadGrade } from './students';

const C = '/api/v1/dozent/certificates/:classId';

/**
 * isPrinted is unknown because stored data may hold it in several forms; read it through
 * isPrinted(). The keys of grades are subject ids as text, so a lookup has to convert the number
 * first.
 */
interface CertificateRecord extends JsonObject {
  id: number;
  klasse_id: number;
  schuler_id: number;
  schuljahr_id: number;
  isPrinted: unknown;
  notes: string | null;
  grades: Record<string, { grade: number; grade_display: string }>;
}

/**
 * The lists are tied together by ids: add_info by schuler_id, activities by certificate_id for the
 * certificate and causer_id for the user who made the change.
 */
interface ConferenceFixture {
  certificates: CertificateRecord[];
  add_info: (JsonObject & { schuler_id: number })[];
  text_templates: JsonObject[];
  activities: (JsonObject & { id: number; certificate_id: number; causer_id: number })[];
}

/**
 * The handlers push into these lists and change their records in place, so they depend on get
 * handing back the same object on each call.
 */
function data(ctx: HandlerContext): ConferenceFixture {
  return ctx.state.get<ConferenceFixture>('conference');
}

/**
 * The school year of the signed-in account, or 3 when no account has that email. It decides which
 * certificate a request sees.
 */
function yearOf(ctx: HandlerContext): number {
  const who = requireAuth(ctx);
  return ctx.state.school.accounts.find((a) => a.email === who.email)?.year_id ?? 3;
}

/**
 * Exactly these four forms count as printed. Other values, such as 'TRUE' or 2, and a missing
 * certificate give false.
 */
function isPrinted(c: CertificateRecord | undefined): boolean {
  const v = c?.isPrinted;
  return v === true || v === 1 || v === '1' || v === 'true';
}

/** The student's certificate of the year; one is made on first look, as the server does. */
function certificateOf(ctx: HandlerContext, classId: number, student: StudentRecord, create: boolean): CertificateRecord | undefined {
  const year = yearOf(ctx);
  const list = data(ctx).certificates;
  // The year is part of the key, so the same student in the same class has a separate certificate
  // for another year.
  let c = list.find((x) => x.klasse_id === classId && x.schuler_id === student.id && x.schuljahr_id === year);
  // With create false a missing certificate stays undefined and nothing is stored.
  if (!c && create) {
    const stamp = now();
    c = {
      id: ctx.state.nextId(),
      cloud_id: null,
      klasse_id: classId,
      schuler_id: student.id,
      schuljahr_id: year,
      file_head_grade_id: null,
      created_at: stamp,
      updated_at: stamp,
      dateOfPrint: null,
      file: null,
      outputFileName: null,
      notes: null,
      isPrinted: false,
      grades: {},
    };
    // Stored before it is returned, so a second lookup in the same request finds this record
    // instead of making another.
    list.push(c);
  }
  return c;
}

/**
 * Turns the stored grades map into one entry per subject of the class. With a grade for subject 5
 * alone in a class taught 5 and 6, the entry for 5 carries its values and the one for 6 has null
 * in both grade fields.
 */
function certificateJson(ctx: HandlerContext, c: CertificateRecord): JsonObject {
  const cls = findClass(ctx.state, c.klasse_id);
  const { grades, ...rest } = c;
  const entries = cls.subjects.map((s) => {
    const g = grades[String(s.id)];
    const settings = settingsFor(ctx.state, cls.id, s.id);
    // Without settings for this class and subject, or without a rating in them, rating model 1 is
    // used.
    const ratingId = (settings?.quv_note_rating_id as number | undefined) ?? 1;
    return {
      grade: {
        fach_id: s.id,
        grade: g?.grade ?? null,
        grade_display: g?.grade_display ?? null,
        jump: null,
        note: null,
        schuler_id: c.schuler_id,
        schuljahr_id: c.schuljahr_id,
      },
      subject: { ...subjectJson(s), skala: { fach_id: s.id, rating: ratingById(ctx.state, ratingId) } },
    };
  });
  // The stored fields come first, so the boolean isPrinted below replaces the raw stored form. The
  // grades map was taken out of rest and goes out through the entries alone.
  return {
    ...rest,
    isPrinted: isPrinted(c),
    subjects: cls.subjects.map(subjectJson),
    finalHeadGrades: finalHeadGradeFor(ctx.state, c.schuler_id, c.schuljahr_id),
    subjectsWithGradesMap: entries,
  };
}

/**
 * Searches within the class of the path, so an existing student of another class gives 404 as
 * well.
 */
function studentOr404(ctx: HandlerContext, classId: number): StudentRecord {
  const id = pathId(ctx, 'studentId');
  const s = classStudents(findClass(ctx.state, classId)).find((x) => x.id === id);
  if (!s) throw new HttpError(404, { message: 'Student not found.' });
  return s;
}

/**
 * The whole detail view. saveGrade, saveNotes and finishPrint answer with it after their change,
 * so the client gets the new state without asking again.
 */
function detailsJson(ctx: HandlerContext, classId: number, student: StudentRecord): JsonObject {
  // With create true the lookup cannot come back undefined, which is what the assertion rests on.
  const c = certificateOf(ctx, classId, student, true)!;
  const cert = certificateJson(ctx, c);
  const users = ctx.state.school.accounts.map((a) => a.user);
  const addInfo = data(ctx).add_info.find((a) => a.schuler_id === student.id);
  // A student without stored info gets a made-up id that stays the same between requests: student
  // 12 gets 900012. schuler_id is needed for the lookup and is left out of the answer.
  const { schuler_id: _sid, ...info } = addInfo ?? { schuler_id: student.id, id: 900000 + student.id };
  return {
    certificate: cert,
    student: {
      id: student.id,
      certificate: cert,
      addInfo: info,
      info_id: (info.id as number | undefined) ?? null,
      certificate_isPrinted: isPrinted(c),
      firstname: student.firstname ?? null,
      firstname2: (student.firstname2 as string | null | undefined) ?? null,
      lastname: student.lastname ?? null,
      image: (student.image as string | null | undefined) ?? null,
      status: (student.status as string | null | undefined) ?? null,
      created_at: (student.created_at as string | null | undefined) ?? null,
      updated_at: (student.updated_at as string | null | undefined) ?? null,
    },
    activities: data(ctx)
      .activities.filter((a) => a.certificate_id === c.id)
      .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)) || b.id - a.id)
      .map(({ certificate_id: _c, ...a }) => ({ ...a, causer: users.find((u) => u.id === a.causer_id) ?? users[0] })),
    text_templates: data(ctx).text_templates,
  };
}

/**
 * Call this after the change and before detailsJson: the answer reads both the updated_at set here
 * and the new activity, which then sorts by its created_at, newest first.
 */
function logChange(ctx: HandlerContext, c: CertificateRecord, description: string): void {
  const who = requireAuth(ctx);
  const account = ctx.state.school.accounts.find((a) => a.email === who.email);
  const stamp = now();
  c.updated_at = stamp;
  // causer_id is 0 when no account matches; detailsJson shows the first user for an id it cannot
  // find.
  data(ctx).activities.push({
    id: ctx.state.nextId(),
    certificate_id: c.id,
    causer_id: account?.user.id ?? 0,
    cause_type: 'App\\Models\\User',
    description,
    event: 'updated',
    created_at: stamp,
    updated_at: stamp,
  });
}

function list(ctx: HandlerContext): Reply {
  requireAuth(ctx);
  const classId = pathId(ctx, 'classId');
  const cls = findClass(ctx.state, classId);
  return payload({
    students: classStudents(cls).map((s) => {
      // Listing a class must not create certificates, hence false: a student without one is sent
      // with null and counts as not printed.
      const c = certificateOf(ctx, classId, s, false);
      return {
        id: s.id,
        certificate: c ? certificateJson(ctx, c) : null,
        certificate_isPrinted: isPrinted(c),
        firstname: s.firstname ?? null,
        firstname2: s.firstname2 ?? null,
        lastname: s.lastname ?? null,
        image: s.image ?? null,
        info_id: data(ctx).add_info.find((a) => a.schuler_id === s.id)?.id ?? null,
        status: s.status ?? null,
        created_at: s.created_at ?? null,
        updated_at: s.updated_at ?? null,
      };
    }),
  });
}

/**
 * Common start of the requests on one student: sign-in, class, student, then the certificate,
 * which is made if missing. Even a plain read through here can therefore add a record.
 */
function target(ctx: HandlerContext) {
  requireAuth(ctx);
  const classId = pathId(ctx, 'classId');
  const student = studentOr404(ctx, classId);
  return { classId, student, certificate: certificateOf(ctx, classId, student, true)! };
}

function details(ctx: HandlerContext): Reply {
  const { classId, student } = target(ctx);
  return payload(detailsJson(ctx, classId, student));
}

function saveGrade(ctx: HandlerContext): Reply {
  const { classId, student, certificate } = target(ctx);
  const b = body(ctx);
  const subjectId = intField(b, 'subject_id');
  // certificateJson builds its entries from the subjects of the class, so a grade stored for
  // another subject would not show up there.
  if (!findClass(ctx.state, classId).subjects.some((s) => s.id === subjectId)) throw new HttpError(422, { message: 'The subject is not taught in this class.' });
  // The value is not kept: certificateJson gives note as null for each subject.
  textField(b, 'note');
  // Replaces the subject's earlier entry as a whole. Both fields are read before the assignment,
  // so if reading one throws, the old grade stays.
  certificate.grades[String(subjectId)] = { grade: numField(b, 'grade'), grade_display: textField(b, 'grade_display') };
  logChange(ctx, certificate, 'grade updated');
  return payload(detailsJson(ctx, classId, student));
}

function saveNotes(ctx: HandlerContext): Reply {
  const { classId, student, certificate } = target(ctx);
  certificate.notes = textField(body(ctx), 'notes');
  logChange(ctx, certificate, 'notes updated');
  return payload(detailsJson(ctx, classId, student));
}

function saveFinalHeadGrade(ctx: HandlerContext): Reply {
  const { student, certificate } = target(ctx);
  const b = body(ctx);
  // The student is named in the path and again in the body; the two must agree before a conduct
  // grade is stored.
  if (intField(b, 'schuler_id') !== student.id) throw new HttpError(422, { message: 'The student does not match.' });
  intField(b, 'schuljahr_id');
  const h = storeFinalHeadGrade(ctx, student.id, intField(b, 'year_id'), conductFields(b));
  // Ties the certificate to the conduct grade record just stored, which lives outside the
  // certificate.
  certificate.file_head_grade_id = h.id;
  logChange(ctx, certificate, 'final head grade updated');
  return payload({ finalHeadGrade: h });
}

/**
 * Sets the flag, date and file name but renders nothing; download builds the PDF on request from
 * the grades as they then are. A second call overwrites the date.
 */
function finishPrint(ctx: HandlerContext): Reply {
  const { classId, student, certificate } = target(ctx);
  body(ctx);
  certificate.isPrinted = true;
  certificate.dateOfPrint = now();
  certificate.outputFileName = `Zeugnis_${student.id}.pdf`;
  logChange(ctx, certificate, 'printed');
  return payload(detailsJson(ctx, classId, student));
}

/** A one-page PDF naming the student and the grades, for the download of a printed certificate. */
function download(ctx: HandlerContext): Reply {
  const { certificate, student } = target(ctx);
  // Needs finishPrint first; until then the answer is 409, although the certificate exists.
  if (!isPrinted(certificate)) throw new HttpError(409, { message: 'The certificate has not been printed.' });
  const lines = [`Zeugnis ${student.firstname ?? ''} ${student.lastname ?? ''}`, ...Object.entries(certificate.grades).map(([s, g]) => `Fach ${s}: ${g.grade_display}`)];
  // NFD splits an umlaut into letter and mark, and the mark is then dropped: "Jürgen" becomes
  // "Jurgen". A letter without such a split, like "ß", disappears. Brackets and backslashes go
  // too, because they delimit or escape a PDF string.
  const ascii = (t: string) => t.normalize('NFD').replace(/[^\x20-\x7e]/g, '').replace(/[()\\]/g, '');
  // PDF counts y from the bottom of the page, so later lines get smaller values: 760, 738, 716 and
  // so on.
  const text = lines.map((l, i) => `BT /F1 14 Tf 72 ${760 - i * 22} Td (${ascii(l)}) Tj ET`).join('\n');
  // Length must be a byte count. text.length serves because ascii() leaves one-byte characters
  // only, and latin1 below writes one byte for each.
  const pdf =
    `%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n` +
    `3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 595 842]/Contents 4 0 R/Resources<</Font<</F1 5 0 R>>>>>>endobj\n` +
    `4 0 obj<</Length ${text.length}>>stream\n${text}\nendstream endobj\n5 0 obj<</Type/Font/Subtype/Type1/BaseFont/Helvetica>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n`;
  return { status: 200, body: Buffer.from(pdf, 'latin1'), headers: { 'Content-Type': 'application/pdf' } };
}

export function register(router: Router): void {
  router.get(C, list);
  router.get(`${C}/details/:studentId`, details);
  router.post(`${C}/details/:studentId/updateGrade`, saveGrade);
  router.post(`${C}/details/:studentId/saveNotes`, saveNotes);
  router.post(`${C}/details/:studentId/finalHeadGrade`, saveFinalHeadGrade);
  router.post(`${C}/details/:studentId/finishPrint`, finishPrint);
  router.get(`${C}/details/:studentId/download`, download);
}

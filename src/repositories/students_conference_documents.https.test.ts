// @vitest-environment node
// The student, conference, seating-plan and document operations against the fake server over
// real HTTPS: each runs once, the server's request log shows what went over the wire, and the
// writes read back.
import { Agent, fetch as undiciFetch } from 'undici';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { controlClient, type ControlClient } from '../../server/control_client';
import { DEV_CLIENT_SECURITY_TOKEN } from '../../server/areas/auth';
import { startServer, type RunningServer } from '../../server/server';
import { DocumentAPI } from '../api/document_api';
import { LoginAPI } from '../api/login_api';
import { ZelnorAPI } from '../api/zelnor_api';
import { AuthCubit } from '../blocs_cubits/auth_cubits/auth_cubit';
import { FetchHttpClient, type HttpReply, type MultipartUpload } from '../platform/http';
import { PersistedStore } from '../platform/persisted_store';
import { LCCheckboxGroup } from '../ui/models/LessonContentElements/LCCheckboxGroup';
import { LCRadioGroup } from '../ui/models/LessonContentElements/LCRadioGroup';
import { LCSelect } from '../ui/models/LessonContentElements/LCSelect';
import { ImageNode, seatingPlanPictureUrl } from '../ui/models/seating_plan/seating_plan_model';
import { NetworkUtil } from '../util/network_util';
import { DocumentRepository } from './document_repository';
import { LoginRepository } from './login_repository';
import { ZelnorRepository } from './zelnor_repository';

/**
 * Turns off the certificate check for connections made through this agent; Node would otherwise
 * refuse a certificate it can't verify. Other connections in the process keep their own settings.
 */
const dispatcher = new Agent({ connect: { rejectUnauthorized: false } });
/**
 * `dispatcher` is an option of undici and comes last, so an init passed by a caller can't replace
 * it. The double cast is needed because undici's Response is a different type from the DOM's.
 */
const fetchFn = (url: string, init: RequestInit) => undiciFetch(url, { ...(init as object), dispatcher }) as unknown as Promise<Response>;

// Node has no XMLHttpRequest: the upload goes as one fetch of the multipart body.
class NodeHttpClient extends FetchHttpClient {
  /**
   * The chunks are gathered in memory and sent as one buffer. A reply with an error status is
   * returned like any other; the promise rejects when the connection or the reading of the body
   * fails.
   */
  override async upload(request: MultipartUpload): Promise<HttpReply> {
    const parts: Uint8Array[] = [];
    for await (const c of request.chunks()) parts.push(c);
    const res = await fetchFn(request.url, { method: 'POST', headers: request.headers, body: Buffer.concat(parts) });
    const headers: Record<string, string> = {};
    // Headers.forEach gives names in lower case, so callers have to look them up that way.
    res.headers.forEach((v, k) => (headers[k] = v));
    return { status: res.status, headers, body: new Uint8Array(await res.arrayBuffer()) };
  }
}

const client = new NodeHttpClient(fetchFn);

/**
 * Server and control client live for the whole file; the repositories and the token are replaced
 * before each test.
 */
let server: RunningServer;
let control: ControlClient;
let zelnor: ZelnorRepository;
let documents: DocumentRepository;
let token: string;

beforeAll(async () => {
  // Stubbed before beforeEach builds the first LoginAPI, and taken back by unstubAllEnvs in
  // afterAll.
  vi.stubEnv('VITE_CLIENT_SECURITY_TOKEN', DEV_CLIENT_SECURITY_TOKEN);
  // The store is reached through static methods and so is shared state: it is opened before the
  // first AuthCubit is made and reset in afterAll.
  await PersistedStore.openInMemory();
  server = await startServer({ control: true, port: 0 });
  control = controlClient(server.url);
});

beforeEach(async () => {
  // Puts the server's data back, so the writes of one test don't reach the next. The conference
  // tests rely on it: one expects student 502 unprinted, another releases that same certificate
  // for printing.
  await control.reset();
  const auth = new AuthCubit();
  const login = await new LoginRepository(new LoginAPI(client)).getLoginResult('lehrer@demo-schule.de', 'demo1234', server.host);
  token = login.token;
  // NetworkUtil gets the cubit, not the token itself, so the login has to be stored there before
  // the first request.
  auth.signedIn(login, server.host);
  const net = new NetworkUtil(auth, client);
  zelnor = new ZelnorRepository(new ZelnorAPI(net));
  documents = new DocumentRepository(new DocumentAPI(net));
  // The login went through the same server and is in its log. Cleared last, so that the first
  // `sent` of a test finds a single entry.
  await control.clearRequests();
});

afterAll(async () => {
  vi.unstubAllEnvs();
  PersistedStore.reset();
  await server?.close();
  // Lets pending requests finish and then closes the pooled connections, which could otherwise
  // stay open after the tests.
  await dispatcher.close();
});

/** The one request the server got since the last look, as [method, path, raw query, body]. */
async function sent(): Promise<[string, string, string, string]> {
  // Call it after exactly one operation. The control client's own calls don't show up in this log,
  // so one entry means the operation made no retry and no extra read. Where a test makes a read it
  // doesn't inspect, it calls clearRequests before the next `sent`.
  const log = await control.requests();
  // Cleared before the check, so each look starts from an empty log.
  await control.clearRequests();
  expect(log).toHaveLength(1);
  const r = log[0]!;
  return [r.method, r.path, r.rawQuery, r.method === 'GET' ? '' : r.body];
}

const S = '/api/v1/dozent/students/501';
/** Student 501 in year 3, in subject 201 and in subject 203; the certificate of student 502 in class 101. */
const inMaths = { studentId: 501, yearId: 3, subjectId: 201 };
/**
 * In the fresh data student 501 has no report in this subject, which lets the report test find its
 * own report as the first of the list and end with an empty one.
 */
const in203 = { studentId: 501, yearId: 3, subjectId: 203 };
/**
 * Student 502, because the certificate of 501 is already marked as printed in the fresh data.
 */
const certificate = { klasseId: 101, studentId: 502 };

describe('students', () => {
  it('reads the details of a subject: form of every kind, grades, settings and chart lines', async () => {
    const d = await zelnor.getStudentDetails(501, 3, 201);
    expect(await sent()).toEqual(['GET', S, 'year_id=3&subject_id=201', '']);
    expect(d.student.firstName).toBe('Lena');
    // Counts distinct classes among the form's elements. If one kind were read as another's class,
    // the set would shrink below 13.
    expect(new Set(d.form.elements.map((e) => e.constructor.name)).size).toBe(13);
    const select = d.form.elements.find((e) => e instanceof LCSelect) as LCSelect;
    // The umlaut also shows that the reply's bytes are decoded as UTF-8.
    expect(select.values[2]!.label).toBe('überwiegend zufriedenstellend');
    expect(d.form.elements.some((e) => e instanceof LCCheckboxGroup && e.other)).toBe(true);
    expect(d.form.elements.some((e) => e instanceof LCRadioGroup)).toBe(true);
    expect(d.allGrades.map((g) => g.examDetails.id)).toEqual([401, 402, 403]);
    expect(d.allGrades.map((g) => g.gradeModel.ratingOption?.label)).toEqual(['1', '1', '2']);
    expect(d.settings?.rating.id).toBe(1);
    // The two categories hold 2 and 1 entries, together as many as the three grades above.
    expect(d.categories.map((c) => [c.category.id, c.data.length])).toEqual([
      [301, 2],
      [302, 1],
    ]);
  });

  it('reads years, grade summaries, absences, notes, reports and conduct grades', async () => {
    expect((await zelnor.getStudentYearList(501)).map((y) => y.id)).toEqual([2, 3]);
    expect(await sent()).toEqual(['GET', `${S}/years`, '', '']);

    const info = await zelnor.getGradeInfoList(101, 201);
    expect(await sent()).toEqual(['GET', '/api/v1/dozent/schoolclass/gradeInfo', 'klasse_id=101&subject_id=201', '']);
    expect(info.map((i) => i.schulerId)).toEqual([501, 502, 503, 504, 505]);

    expect((await zelnor.getAbsenceTime(501, 3))?.absentDays).toBe(3);
    expect(await sent()).toEqual(['GET', `${S}/absenceTime`, 'year_id=3', '']);
    // Student 503 has no absences on record, which is read as null and not as a model full of
    // zeros.
    expect(await zelnor.getAbsenceTime(503, 3)).toBeNull();
    // The null read above is in the log too and would make the next `sent` find two requests.
    await control.clearRequests();

    expect((await zelnor.getStudentNotes(501, 3, 201)).map((n) => n.type)).toEqual(['beobachtung', 'nachteil']);
    expect(await sent()).toEqual(['GET', `${S}/notes`, 'year_id=3&subject_id=201', '']);

    const reports = await zelnor.getLearnProgressReports(501, 3, 201);
    expect(await sent()).toEqual(['GET', `${S}/learnProgressReports`, 'year_id=3&subject_id=201', '']);
    // A field that allows several choices has a list as its value, where a text field has a single
    // text.
    expect(reports[0]!.formularData).toContainEqual({ name: 'select-kompetenzen', value: ['rechnen', 'praesentieren'] });

    expect((await zelnor.getKopfNote(501, 3, 201))?.socialBehaviourKey).toBe(1);
    expect(await sent()).toEqual(['GET', `${S}/headGrade`, 'year_id=3&subject_id=201', '']);
    // Leaves its request in the log, which is fine at the end of a test: beforeEach clears it.
    expect(await zelnor.getKopfNote(501, 3, 203)).toBeNull();
  });

  it('saves absences and conduct grades in the body order the server expects', async () => {
    const a = await zelnor.updateAbsenceTime({ studentId: 501, yearId: 3 }, { absentDays: 5, unexcusedAbsentDays: 2 });
    // The body is compared as raw text, so the order of keys counts. JSON.stringify writes them in
    // insertion order; here the unexcused days come first although the caller names them second.
    expect(await sent()).toEqual(['POST', `${S}/absenceTime`, '', '{"year_id":3,"unexcused_absent_days":2,"absent_days":5}']);
    expect([a.absentDays, a.unexcusedAbsentDays]).toEqual([5, 2]);

    // Used for both the subject's and the final grades. The empty comment has to arrive as "",
    // neither dropped nor turned into null.
    const grades = { socialBehaviourComment: 'hilfsbereit', socialBehaviourKey: 2, workingBehaviourComment: '', workingBehaviourKey: 3 };
    const k = await zelnor.updateKopfNote({ studentId: 501, yearId: 3, subjectId: 203 }, grades);
    expect(await sent()).toEqual([
      'POST',
      `${S}/headGrade`,
      '',
      '{"subject_id":203,"year_id":3,"social_behaviour_comment":"hilfsbereit","social_behaviour_key":2,"working_behaviour_comment":"","working_behaviour_key":3}',
    ]);
    expect(k.fachId).toBe(203);
    // Reads the value back with a request of its own, so it proves that the server stored it and
    // not just that the reply echoed it.
    expect((await zelnor.getKopfNote(501, 3, 203))?.workingBehaviourKey).toBe(3);
    await control.clearRequests();

    // The final grades belong to the year and not to a subject, so the body has no subject_id.
    const f = await zelnor.updateFinalKopfNote({ studentId: 501, yearId: 3 }, grades);
    expect(await sent()).toEqual([
      'POST',
      `${S}/finalHeadGrade`,
      '',
      '{"year_id":3,"social_behaviour_comment":"hilfsbereit","social_behaviour_key":2,"working_behaviour_comment":"","working_behaviour_key":3}',
    ]);
    // A stored final grade has an id; the computed one in the class-view test below has null
    // instead.
    expect(f.id).not.toBeNull();
  });

  it('creates, changes and deletes a note, each reply the new list', async () => {
    let notes = await zelnor.createStudentNotice(inMaths, { notes: 'Neu', type: 'other' });
    expect(await sent()).toEqual(['POST', `${S}/notes`, '', '{"notes":"Neu","type":"other","year_id":3,"subject_id":201}']);
    // The server chooses the id, so the new note is found by its text.
    const created = notes.find((n) => n.notes === 'Neu')!;
    notes = await zelnor.updateStudentNotice(inMaths, created.id, { notes: 'Geändert', type: 'basu' });
    // Subject comes before year here, the reverse of the create and delete bodies; the raw
    // comparison would catch a swap.
    expect(await sent()).toEqual(['POST', `${S}/notes/${created.id}/update`, '', '{"notes":"Geändert","type":"basu","subject_id":201,"year_id":3}']);
    expect(notes.find((n) => n.id === created.id)?.notes).toBe('Geändert');
    notes = await zelnor.deleteStudentNotice(inMaths, created.id);
    expect(await sent()).toEqual(['POST', `${S}/notes/${created.id}/delete`, '', '{"year_id":3,"subject_id":201}']);
    expect(notes.map((n) => n.id)).not.toContain(created.id);
  });

  it('sends, changes and deletes a report; the list reads the values back', async () => {
    await zelnor.sendLearnProgressReport(in203, 11, [{ name: 'text-thema', value: 'Vokabeln' }]);
    // formular_data is JSON inside a text: the list is encoded once by itself and again as part of
    // the body, hence the escaped quotes.
    expect(await sent()).toEqual([
      'POST',
      `${S}/learnProgressReport`,
      '',
      '{"subject_id":203,"teacher_id":11,"year_id":3,"formular_data":"[{\\"name\\":\\"text-thema\\",\\"value\\":\\"Vokabeln\\"}]"}',
    ]);
    const [report] = await zelnor.getLearnProgressReports(501, 3, 203);
    expect(report!.formularData).toEqual([{ name: 'text-thema', value: 'Vokabeln' }]);
    await control.clearRequests();

    // An empty form is sent as the text "[]" and not left out.
    await zelnor.updateLearnProgressReport(in203, report!.id, 11, []);
    expect(await sent()).toEqual(['POST', `${S}/learnProgressReport/${report!.id}/update`, '', '{"subject_id":203,"teacher_id":11,"year_id":3,"formular_data":"[]"}']);
    await zelnor.deleteLearnProgressReport(in203, report!.id);
    expect(await sent()).toEqual(['POST', `${S}/learnProgressReport/${report!.id}/delete`, '', '{"year_id":3,"subject_id":203}']);
    expect(await zelnor.getLearnProgressReports(501, 3, 203)).toEqual([]);
  });

  it('reads the four class-view summaries', async () => {
    const notes = await zelnor.getStudentNotesForCourse(501, 101, 3);
    expect(await sent()).toEqual(['GET', `${S}/notesAndRemarksForCourse`, 'klasse_id=101&year_id=3', '']);
    // toEqual tells 201 from '201', so the map's keys have to be numbers.
    expect([...notes.studentNotes.keys()]).toEqual([201, 202, 203]);
    expect(notes.studentNotes.get(202)!.map((n) => n.id)).toEqual([1103]);

    const reports = await zelnor.getLearnProgressReportsForCourse(501, 101, 3);
    expect(await sent()).toEqual(['GET', `${S}/learnProgressReportsForCourse`, 'klasse_id=101&year_id=3', '']);
    expect(reports.learnProgressReports.get(202)!.map((r) => r.id)).toEqual([1203]);

    const heads = await zelnor.getKopfNoteForCourse(501, 3, 101);
    // Year comes before class in this query, while the three other summaries send the class first.
    expect(await sent()).toEqual(['GET', `${S}/headGradeForCourse`, 'year_id=3&klasse_id=101', '']);
    // toBeNull would fail on undefined, so subject 203 has to be present in the map with no grade,
    // not absent from it.
    expect(heads.headGrades.get(203)).toBeNull();
    // No final grades set: the server's computed ones, without an id.
    expect(heads.finalHeadGrade?.id).toBeNull();

    const grades = await zelnor.getGradesForCourse(501, 101, 3);
    expect(await sent()).toEqual(['GET', `${S}/gradesForCourse`, 'klasse_id=101&year_id=3', '']);
    // The display value is text with a decimal comma and can't be used as a number as it stands.
    expect(grades.notenCache.get(201)?.averageNoteDisplay).toBe('1,3');
    expect(grades.settings.get(203)?.rating.id).toBe(3);
  });
});

describe('conference', () => {
  const C = '/api/v1/dozent/certificates/101';

  it('reads the list with its print marks and the details of a student', async () => {
    const list = await zelnor.getCertificatesForClass(101);
    expect(await sent()).toEqual(['GET', C, '', '']);
    expect(list.map((s) => [s.id, s.isPrinted])).toEqual([
      [501, true],
      [502, false],
      [503, false],
      [504, false],
      [505, false],
    ]);

    const d = await zelnor.getCertificateDetails(101, 501);
    expect(await sent()).toEqual(['GET', `${C}/details/501`, '', '']);
    // Grades are shown as texts, since a value like '2+' has no plain number form.
    expect(d.certificate.gradeDisplayModelList.map((g) => [g.subjectId, g.gradeDisplay])).toEqual([
      [201, '1'],
      [202, '2'],
      [203, '2+'],
    ]);
    // Subject 203 uses scale 3, the same id that the class view's settings give for it.
    expect(d.certificate.getScaleBySubjectId(203)?.id).toBe(3);
    expect(d.student.addInfo.birthdate?.year).toBe(2015);
    expect(d.activities[0]!.causer.name).toBe('Anna Berger');
    // The template uses the name twice: first and last name at the start, the first name alone in
    // the second sentence.
    expect(d.textTemplates[0]!.textFor('Lena', 'Müller')).toBe('Lena Müller hat sich im Unterricht stets engagiert beteiligt. Lena arbeitet zuverlässig.');
  });

  it('saves a grade, the remark and the final conduct grades, and releases for printing', async () => {
    // Grade, remark and print release each answer with the full details, so `d` is replaced by
    // each reply. The final conduct grades answer with their own model and go into `k`.
    let d = await zelnor.saveGrade({ ...certificate, subjectId: 202 }, { grade: 1.7, gradeDisplay: '2+' });
    // No note was passed, yet the body carries an empty one, and subject_id comes last.
    expect(await sent()).toEqual(['POST', '/api/v1/dozent/certificates/101/details/502/updateGrade', '', '{"grade":1.7,"grade_display":"2+","note":"","subject_id":202}']);
    expect(d.certificate.gradeDisplayModelList.find((g) => g.subjectId === 202)?.grade).toBe(1.7);

    // An empty remark is a real value: it is sent as "" and read back as "".
    d = await zelnor.saveFinalNote(certificate, '');
    expect(await sent()).toEqual(['POST', '/api/v1/dozent/certificates/101/details/502/saveNotes', '', '{"notes":""}']);
    expect(d.certificate.notes).toBe('');

    const k = await zelnor.saveFinalHeadGrade(certificate, { schuljahrId: 3, yearId: 3 }, { socialBehaviourComment: 'freundlich', socialBehaviourKey: 1, workingBehaviourComment: 'sorgfältig', workingBehaviourKey: 2 });
    // schuljahr_id and year_id are separate keys that both hold 3 here, so this body would not
    // reveal the two being swapped.
    expect(await sent()).toEqual([
      'POST',
      '/api/v1/dozent/certificates/101/details/502/finalHeadGrade',
      '',
      '{"schuler_id":502,"schuljahr_id":3,"year_id":3,"social_behaviour_comment":"freundlich","social_behaviour_key":1,"working_behaviour_comment":"sorgfältig","working_behaviour_key":2}',
    ]);
    expect([k.socialBehaviourKey, k.workingBehaviourKey]).toEqual([1, 2]);

    d = await zelnor.finishPrint(certificate);
    // The query is skipped on purpose in the destructuring; the body is an empty object, not an
    // empty text.
    const [method, path, , bodyText] = await sent();
    expect([method, path, bodyText]).toEqual(['POST', '/api/v1/dozent/certificates/101/details/502/finishPrint', '{}']);
    expect(d.certificate.isPrinted).toBe(true);
    // The list comes from another endpoint, so this shows that the print mark is stored: 502 was
    // false in the fresh data.
    expect((await zelnor.getCertificatesForClass(101)).find((s) => s.id === 502)?.isPrinted).toBe(true);
  });
});

describe('seating plan', () => {
  it('reads the plan of a class in a room; pictures load only with the token header', async () => {
    const plan = await zelnor.getSeatingPlan(101, 601);
    expect(await sent()).toEqual(['GET', '/api/v1/dozent/seatplan', 'course_id=101&room_id=601', '']);
    const kinds = plan.nodes.map((n) => n.constructor.name);
    // Class names are compared, so the different node types of the plan have to be told apart when
    // it is read.
    expect(kinds.filter((k) => k === 'ImageNode')).toHaveLength(5);
    expect(kinds).toContain('RectangleNode');
    expect(kinds).toContain('EllipseNode');

    const image = plan.nodes.find((n): n is ImageNode => n instanceof ImageNode)!;
    const url = seatingPlanPictureUrl(server.host, image.source)!;
    // Fetched directly, without NetworkUtil and so without its headers: the server answers 401.
    // The next request sends the bare token in a header named `token`, not as a Bearer value.
    expect((await fetchFn(url, {})).status).toBe(401);
    const res = await fetchFn(url, { headers: { token } });
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);

    const other = await zelnor.getSeatingPlan(102, 602);
    // A source that starts with '//' names its own host, so it would lead away from the server.
    // seatingPlanPictureUrl gives undefined for it, and no address is left to which the token
    // header could be sent.
    const foreign = other.nodes.filter((n): n is ImageNode => n instanceof ImageNode).find((n) => n.source.startsWith('//'))!;
    expect(seatingPlanPictureUrl(server.host, foreign.source)).toBeUndefined();
    // A plan without nodes is read as an empty list, not as null or an error.
    expect((await zelnor.getSeatingPlan(103, 603)).nodes).toEqual([]);
  });
});

describe('documents', () => {
  it('lists the tree, makes a folder, renames, uploads, downloads and deletes', async () => {
    const tree = await documents.getDocumentListWithPath(501);
    expect(await sent()).toEqual(['GET', '/api/v1/documents/list', 'model_id=501&model_type=schuler_grades&withPath=true', '']);
    const pdf = tree.find((d) => d.name === 'Zeugnis_Halbjahr.pdf')!;
    // Follows the chain of parents from the file up through two folders; a top-level folder has
    // null as its parent.
    expect([pdf.parent?.name, pdf.parent?.parent?.name, pdf.parent?.parent?.parent]).toEqual(['Halbjahr 2025', 'Zeugnisse', null]);

    expect(await documents.createFolder('Neu', 501, 2001)).toBe(true);
    // Ids are sent as texts in the document bodies ("501"), unlike the numbers in the student and
    // conference bodies.
    expect(await sent()).toEqual(['POST', '/api/v1/documents/folders', '', '{"folder":"Neu","model_id":"501","model_type":"schuler_grades","parent_id":"2001"}']);
    // createFolder gives back just a boolean, so the id of the new folder has to be looked up by
    // name in a fresh list.
    const folder = (await documents.getDocumentListWithPath(501)).find((d) => d.name === 'Neu')!;
    await control.clearRequests();

    expect(await documents.renameDocument(folder.id, 'Umbenannt')).toBe(true);
    expect(await sent()).toEqual(['POST', '/api/v1/documents/rename', '', `{"document_id":"${folder.id}","name":"Umbenannt"}`]);

    // 11 bytes repeated 4000 times make 44000 bytes, all ASCII, so the text's length equals the
    // byte count.
    const bytes = new TextEncoder().encode('Hallo Welt '.repeat(4000));
    const progress: number[] = [];
    const reply = await documents.uploadDocumentToDocumentList(
      { path: '/tmp/Notizen.txt', size: bytes.length, blob: new Blob([bytes]) },
      folder.id,
      501,
      (sent) => progress.push(sent),
    );
    expect(reply.status).toBe(200);
    // `sent` is not used here, because a multipart body is checked piece by piece with patterns
    // and not as one whole text.
    const log = await control.requests();
    await control.clearRequests();
    expect(log[0]!.path).toBe('/api/v1/documents');
    // The s flag lets the dots run across line breaks, so the pattern also fixes the order:
    // parent_id, model_id, model_type.
    expect(log[0]!.body).toMatch(/name="parent_id"\r\n\r\n\d+\r\n.*name="model_id"\r\n\r\n501\r\n.*name="model_type"\r\n\r\nschuler_grades\r\n/s);
    // The Blob was made without a type, so text/plain does not come from it.
    expect(log[0]!.body).toContain('content-type: text/plain\r\ncontent-disposition: form-data; name="document"; filename="Notizen.txt"');
    // Progress counts the whole multipart body, whose fields and boundaries come on top of the
    // file's 44000 bytes.
    expect(progress[progress.length - 1]).toBeGreaterThan(bytes.length);

    const uploaded = (await documents.getDocumentListWithPath(501)).find((d) => d.name === 'Notizen.txt')!;
    await control.clearRequests();
    let received: Uint8Array | undefined;
    // The file is handed over through the first callback and not as the return value. The
    // comparison below is byte for byte, so upload and download together must not alter the
    // content.
    await documents.getDocumentById(uploaded.id, (b) => (received = b), () => {});
    expect(await sent()).toEqual(['GET', `/api/v1/documents/${uploaded.id}`, '', '']);
    expect(received).toEqual(bytes);

    expect(await documents.deleteDocument(folder.id)).toBe(true);
    expect(await sent()).toEqual(['POST', '/api/v1/documents/delete', '', `{"document_id":"${folder.id}"}`]);
    const after = await documents.getDocumentListWithPath(501);
    // Deleting the folder also removes the file uploaded into it, so its id must be gone from the
    // list.
    expect(after.map((d) => d.id)).not.toContain(uploaded.id);
  });
});

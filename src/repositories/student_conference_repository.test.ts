/*
 * Tests the repositories for students, conferences, seating plans and documents together with
 * their API classes. Most tests use a fake gateway that records the request and returns a ready
 * object; where the raw text, the URL, the multipart body or the byte stream matters, the real
 * NetworkUtil runs over a fake HTTP client instead. Request tests compare method, path, query
 * order and body text. Reply tests fix which gaps read as empty or null and which fail, and that
 * records keep the order they have in the text.
 */
import { describe, expect, it } from 'vitest';
import { DocumentAPI } from '../api/document_api';
import { ZelnorAPI } from '../api/zelnor_api';
import { FormatException } from '../exceptions/format_exception';
import { FakeHttpClient } from '../test/fake_http_client';
import { FakeNetworkUtil } from '../test/fake_network_util';
import { signedInAuthCubit } from '../test/sign_in';
import { NetworkUtil, StatusException } from '../util/network_util';
import { DocumentRepository } from './document_repository';
import { ZelnorRepository } from './zelnor_repository';

/**
 * The default reply is an empty payload, enough for tests that look only at the request. The reply
 * is already an object here, so tests about the order of keys in the text need overWire.
 */
function setUp(reply: unknown = { payload: {} }) {
  const net = new FakeNetworkUtil(() => reply);
  return { net, repo: new ZelnorRepository(new ZelnorAPI(net.asNetworkUtil())) };
}

/** The repository over the real gateway, answering with this reply text. */
function overWire(text: string) {
  const http = FakeHttpClient.replying({ status: 200, body: text });
  return { http, repo: new ZelnorRepository(new ZelnorAPI(new NetworkUtil(signedInAuthCubit(), http))) };
}

/**
 * The data field is a text holding JSON, not a list. This record fills the "form" part of the
 * student details below.
 */
const form = { data: '[]', id: 1, number: 1, user_id: 1, formular_id: 1 };
/**
 * Builds JSON text and not an object, because the order tests depend on how the text is written:
 * gi(1, 7) gives {"id":1,"schuler_id":7}.
 */
const gi = (id: number, student: number) => `{"id":${id},"schuler_id":${student}}`;
/**
 * Shared by both conduct-grade requests. The empty comment must still be sent as "", not left out.
 */
const conduct = { socialBehaviourComment: '', socialBehaviourKey: 1, workingBehaviourComment: 'gut', workingBehaviourKey: 2 };
/** Student 17 in year 4 and subject 9; the certificate of student 5 in class 101. */
const T = { studentId: 17, yearId: 4, subjectId: 9 };
const P = { klasseId: 101, studentId: 5 };

describe('student requests', () => {
  // [operation, path, query, body text]
  const S = '/api/v1/dozent/students/17';
  // An empty body text marks a GET request; the rows with a text are POST requests without a
  // query. Bodies are compared as text, so key order counts: a new notice ends with year_id and
  // subject_id, an updated one with subject_id and year_id. The form data is JSON inside a JSON
  // text, where each entry is written name first and an undefined value becomes null.
  const cases: Array<[string, (r: ZelnorRepository) => Promise<unknown>, string, Record<string, string> | undefined, string]> = [
    ['getStudentDetails', (r) => r.getStudentDetails(17, 4, 9), S, { year_id: '4', subject_id: '9' }, ''],
    ['getStudentYearList', (r) => r.getStudentYearList(17), `${S}/years`, undefined, ''],
    ['getGradeInfoList', (r) => r.getGradeInfoList(101, 9), '/api/v1/dozent/schoolclass/gradeInfo', { klasse_id: '101', subject_id: '9' }, ''],
    ['getAbsenceTime', (r) => r.getAbsenceTime(17, 4), `${S}/absenceTime`, { year_id: '4' }, ''],
    ['updateAbsenceTime', (r) => r.updateAbsenceTime({ studentId: 17, yearId: 4 }, { absentDays: 5, unexcusedAbsentDays: 2 }), `${S}/absenceTime`, undefined, '{"year_id":4,"unexcused_absent_days":2,"absent_days":5}'],
    ['getStudentNotes', (r) => r.getStudentNotes(17, 4, 9), `${S}/notes`, { year_id: '4', subject_id: '9' }, ''],
    ['createStudentNotice', (r) => r.createStudentNotice(T, { notes: 'Text', type: 'foerder' }), `${S}/notes`, undefined, '{"notes":"Text","type":"foerder","year_id":4,"subject_id":9}'],
    ['updateStudentNotice', (r) => r.updateStudentNotice(T, 3, { notes: 'T', type: 'basu' }), `${S}/notes/3/update`, undefined, '{"notes":"T","type":"basu","subject_id":9,"year_id":4}'],
    ['deleteStudentNotice', (r) => r.deleteStudentNotice(T, 3), `${S}/notes/3/delete`, undefined, '{"year_id":4,"subject_id":9}'],
    ['getLearnProgressReports', (r) => r.getLearnProgressReports(17, 4, 9), `${S}/learnProgressReports`, { year_id: '4', subject_id: '9' }, ''],
    ['sendLearnProgressReport', (r) => r.sendLearnProgressReport(T, 11, []), `${S}/learnProgressReport`, undefined, '{"subject_id":9,"teacher_id":11,"year_id":4,"formular_data":"[]"}'],
    [
      'updateLearnProgressReport',
      (r) => r.updateLearnProgressReport(T, 8, 11, [{ value: 'x', name: 'text-1' }, { name: 'd', value: undefined }, { name: null, value: [1, 2] }]),
      `${S}/learnProgressReport/8/update`,
      undefined,
      '{"subject_id":9,"teacher_id":11,"year_id":4,"formular_data":"[{\\"name\\":\\"text-1\\",\\"value\\":\\"x\\"},{\\"name\\":\\"d\\",\\"value\\":null},{\\"name\\":null,\\"value\\":[1,2]}]"}',
    ],
    ['deleteLearnProgressReport', (r) => r.deleteLearnProgressReport(T, 8), `${S}/learnProgressReport/8/delete`, undefined, '{"year_id":4,"subject_id":9}'],
    ['getKopfNote', (r) => r.getKopfNote(17, 4, 9), `${S}/headGrade`, { year_id: '4', subject_id: '9' }, ''],
    [
      'updateKopfNote',
      (r) => r.updateKopfNote(T, conduct),
      `${S}/headGrade`,
      undefined,
      '{"subject_id":9,"year_id":4,"social_behaviour_comment":"","social_behaviour_key":1,"working_behaviour_comment":"gut","working_behaviour_key":2}',
    ],
    [
      'updateFinalKopfNote',
      (r) => r.updateFinalKopfNote({ studentId: 17, yearId: 4 }, conduct),
      `${S}/finalHeadGrade`,
      undefined,
      '{"year_id":4,"social_behaviour_comment":"","social_behaviour_key":1,"working_behaviour_comment":"gut","working_behaviour_key":2}',
    ],
    ['getStudentNotesForCourse', (r) => r.getStudentNotesForCourse(17, 101, 4), `${S}/notesAndRemarksForCourse`, { klasse_id: '101', year_id: '4' }, ''],
    ['getLearnProgressReportsForCourse', (r) => r.getLearnProgressReportsForCourse(17, 101, 4), `${S}/learnProgressReportsForCourse`, { klasse_id: '101', year_id: '4' }, ''],
    ['getKopfNoteForCourse', (r) => r.getKopfNoteForCourse(17, 4, 101), `${S}/headGradeForCourse`, { year_id: '4', klasse_id: '101' }, ''],
    ['getGradesForCourse', (r) => r.getGradesForCourse(17, 101, 4), `${S}/gradesForCourse`, { klasse_id: '101', year_id: '4' }, ''],
  ];

  it.each(cases)('%s', async (_, call, path, query, text) => {
    const { net, repo } = setUp();
    // Several operations cannot read a model from the empty payload and reject. That is ignored,
    // since the request has been recorded by then.
    await call(repo).catch(() => undefined);
    // Each operation may send one request only; a hidden second one, such as a reload after
    // saving, would fail here.
    expect(net.calls).toHaveLength(1);
    expect([net.last.method, net.last.path, net.last.text]).toEqual([text === '' ? 'GET' : 'POST', path, text]);
    // The order of the query keys is the order they go on the wire.
    expect(net.last.query === undefined ? undefined : Object.entries(net.last.query)).toEqual(query === undefined ? undefined : Object.entries(query));
  });

  it('sends the query in the given order over the gateway', async () => {
    // Checks the final URL as well, because the fake gateway sees the query as an object and not
    // as the text that is sent.
    const { http, repo } = overWire('{"payload":{}}');
    await repo.getKopfNoteForCourse(17, 4, 101).catch(() => undefined);
    expect(http.last.url).toBe('https://school.example/api/v1/dozent/students/17/headGradeForCourse?year_id=4&klasse_id=101');
  });
});

describe('student replies', () => {
  it.each([
    ['without the key', { payload: {} }],
    ['with a null payload', { payload: null }],
    ['without a payload', {}],
  ])('a list reply %s gives an empty list', async (_, reply) => {
    // These three lists take any gap as empty. The grade summaries further down do not follow this
    // rule and fail instead.
    const { repo } = setUp(reply);
    expect(await repo.getStudentNotes(1, 2, 3)).toEqual([]);
    expect(await repo.getLearnProgressReports(1, 2, 3)).toEqual([]);
    expect(await repo.getStudentYearList(1)).toEqual([]);
  });

  it('conduct grades: none for {} and a null record, a failure for a missing or listed payload', async () => {
    // A payload that is there but holds no record means that there is no conduct grade yet. A
    // missing payload is a broken reply, as the two rejections below show.
    expect(await setUp({ payload: {} }).repo.getKopfNote(1, 2, 3)).toBeNull();
    expect(await setUp({ payload: { headGrade: null } }).repo.getKopfNote(1, 2, 3)).toBeNull();
    await expect(setUp({ payload: null }).repo.getKopfNote(1, 2, 3)).rejects.toThrow(FormatException);
    await expect(setUp({ payload: [] }).repo.getKopfNote(1, 2, 3)).rejects.toThrow(FormatException);
    // An id alone is enough for the record to read.
    expect((await setUp({ payload: { headGrade: { id: 4 } } }).repo.getKopfNote(1, 2, 3))?.id).toBe(4);
  });

  it('absences: none for a null payload, a failure for a listed one', async () => {
    // Here the record is the payload itself, so a null payload is a valid answer, unlike for the
    // conduct grades.
    expect(await setUp({ payload: null }).repo.getAbsenceTime(1, 2)).toBeNull();
    await expect(setUp({ payload: [] }).repo.getAbsenceTime(1, 2)).rejects.toThrow(FormatException);
    // After an update the server must return the stored record, so an empty payload fails.
    await expect(setUp({ payload: {} }).repo.updateAbsenceTime({ studentId: 1, yearId: 2 }, { absentDays: 3, unexcusedAbsentDays: 4 })).rejects.toThrow(FormatException);
  });

  it.each([
    ['{"payload":{"gradeInfo":{}}}', []],
    [`{"payload":{"gradeInfo":{"b":${gi(1, 7)},"a":${gi(2, 8)}}}}`, [7, 8]],
    // Keys that JSON.parse would move to the front, in ascending order.
    [`{"payload":{"gradeInfo":{"512":${gi(1, 512)},"x":${gi(3, 9)},"501":${gi(2, 501)}}}}`, [512, 9, 501]],
    [`{"payload": {"gradeInfo" :{ "20" : ${gi(1, 20)} , "3":${gi(2, 3)}, "3":${gi(4, 33)}}}}`, [20, 33]],
    // A key given twice on the way: the later value counts, as JSON.parse has it.
    [`{"payload":{"gradeInfo":{"5":${gi(1, 5)},"4":${gi(2, 4)}},"gradeInfo":{"8":${gi(3, 8)},"2":${gi(4, 2)}}}}`, [8, 2]],
    [`{"payload":{"gradeInfo":{"5":${gi(1, 5)},"4":${gi(2, 4)}}},"payload":{"gradeInfo":{"7":${gi(3, 7)},"6":${gi(4, 6)}}}}`, [7, 6]],
    // Texts holding quotes, backslashes and braces do not confuse the scan.
    [`{"payload":{"x":"a\\\\\\"}{[","y":[{"gradeInfo":{}}],"gradeInfo":{"9":${gi(1, 9)},"1":${gi(2, 1)}}}}`, [9, 1]],
  ])('grade summaries keep the order of the text: %s', async (text, students) => {
    // JSON.parse puts integer-like keys first in ascending order, so the text with 512, x and 501
    // would give the students 501, 512, 9. The expected 512, 9, 501 can only come from looking at
    // the text itself.
    const { repo } = overWire(text);
    expect((await repo.getGradeInfoList(1, 2)).map((g) => g.schulerId)).toEqual(students);
  });

  // The rows cover a list in place of the keyed object, a missing key, a null payload and an entry
  // without an id.
  it.each([['{"payload":{"gradeInfo":[]}}'], ['{"payload":{}}'], ['{"payload":null}'], ['{"payload":{"gradeInfo":{"1":{"schuler_id":1}}}}']])('grade summaries fail for %s', async (text) => {
    await expect(overWire(text).repo.getGradeInfoList(1, 2)).rejects.toThrow(FormatException);
  });

  it('reads the chart lines of the details in the order of the text', async () => {
    // One chart line as text: line(302) is the category with id 302, named K302, without data
    // points.
    const line = (id: number) => `{"category":{"id":${id},"name":"K${id}"},"data":[]}`;
    // Category 302 is written before 301 on purpose, since JSON.parse alone would swap them. The
    // empty grades and the null settings show that the details read without either.
    const text = `{"payload":{"schuler":{"id":17},"form":${JSON.stringify(form)},"grades":{"allGrades":[],"categories":{"302":${line(302)},"301":${line(301)}}},"settings":null}}`;
    const d = await overWire(text).repo.getStudentDetails(17, 4, 9);
    expect(d.categories.map((c) => c.category.id)).toEqual([302, 301]);
  });

  it('fails the details when the payload is missing, and lets a status error through', async () => {
    await expect(setUp({ payload: null }).repo.getStudentDetails(1, 2, 3)).rejects.toThrow(FormatException);
    // The failure has to come from the real gateway here: its StatusException must reach the
    // caller and not turn into a reading error.
    const http = FakeHttpClient.replying({ status: 500, body: 'kaputt' });
    const repo = new ZelnorRepository(new ZelnorAPI(new NetworkUtil(signedInAuthCubit(), http)));
    await expect(repo.getStudentDetails(1, 2, 3)).rejects.toThrow(StatusException);
  });
});

describe('conference and seating-plan requests', () => {
  const C = '/api/v1/dozent/certificates/101';
  // One reply serves all the rows below. Calls that cannot read it may reject, as only the request
  // is compared.
  const details = { payload: { certificate: { id: 1 }, student: { id: 5, addInfo: { id: 9 } } } };

  // Grades are sent as JSON numbers, 2 as well as 1.5, next to their display text. The note is
  // left out of both calls and goes as an empty text. Finishing a print has nothing to send but
  // still posts an empty object.
  it.each([
    ['getCertificatesForClass', (r: ZelnorRepository) => r.getCertificatesForClass(101), 'GET', C, ''],
    ['getCertificateDetails', (r: ZelnorRepository) => r.getCertificateDetails(101, 5), 'GET', `${C}/details/5`, ''],
    ['saveGrade with an integer', (r: ZelnorRepository) => r.saveGrade({ ...P, subjectId: 201 }, { grade: 2, gradeDisplay: '2' }), 'POST', `${C}/details/5/updateGrade`, '{"grade":2,"grade_display":"2","note":"","subject_id":201}'],
    ['saveGrade with a fraction', (r: ZelnorRepository) => r.saveGrade({ ...P, subjectId: 201 }, { grade: 1.5, gradeDisplay: '1-2' }), 'POST', `${C}/details/5/updateGrade`, '{"grade":1.5,"grade_display":"1-2","note":"","subject_id":201}'],
    ['saveFinalNote', (r: ZelnorRepository) => r.saveFinalNote(P, ''), 'POST', `${C}/details/5/saveNotes`, '{"notes":""}'],
    [
      'saveFinalHeadGrade',
      (r: ZelnorRepository) => r.saveFinalHeadGrade(P, { schuljahrId: 3, yearId: 3 }, { socialBehaviourComment: 's', socialBehaviourKey: 1, workingBehaviourComment: 'w', workingBehaviourKey: 2 }),
      'POST',
      `${C}/details/5/finalHeadGrade`,
      '{"schuler_id":5,"schuljahr_id":3,"year_id":3,"social_behaviour_comment":"s","social_behaviour_key":1,"working_behaviour_comment":"w","working_behaviour_key":2}',
    ],
    ['finishPrint', (r: ZelnorRepository) => r.finishPrint(P), 'POST', `${C}/details/5/finishPrint`, '{}'],
  ])('%s', async (_, call, method, path, text) => {
    const { net, repo } = setUp(details);
    await call(repo).catch(() => undefined);
    // The undefined covers the query: none of these operations sends one, the class and student
    // ids being part of the path.
    expect([net.last.method, net.last.path, net.last.query, net.last.text]).toEqual([method, path, undefined, text]);
  });

  it('finishPrint sends "{}" as JSON', async () => {
    // Goes over the real gateway because the content type is added there; the fake gateway would
    // not show the header.
    const http = FakeHttpClient.replying({ status: 200, body: details });
    await new ZelnorRepository(new ZelnorAPI(new NetworkUtil(signedInAuthCubit(), http))).finishPrint(P);
    expect([http.last.text, http.last.headers['Content-type']]).toEqual(['{}', 'application/json; charset=utf-8']);
  });

  it.each([[{}], [{ payload: null }], [{ payload: {} }], [{ payload: { students: null } }]])('the certificate list %j is empty', async (reply) => {
    // Missing and null are treated alike at both levels, as for the student lists.
    expect(await setUp(reply).repo.getCertificatesForClass(1)).toEqual([]);
  });

  it('fails a details reply without a payload object, and a final conduct grade reply without its record', async () => {
    await expect(setUp({ payload: [] }).repo.getCertificateDetails(1, 2)).rejects.toThrow(FormatException);
    // Saving must return the stored conduct grade, so a payload without it is a failure and not an
    // empty result.
    await expect(setUp({ payload: {} }).repo.saveFinalHeadGrade({ klasseId: 1, studentId: 2 }, { schuljahrId: 3, yearId: 3 }, { socialBehaviourComment: '', socialBehaviourKey: 1, workingBehaviourComment: '', workingBehaviourKey: 1 })).rejects.toThrow(FormatException);
    // Only an absent or null list counts as empty; an object in its place is a malformed reply.
    await expect(setUp({ payload: { students: {} } }).repo.getCertificatesForClass(1)).rejects.toThrow(FormatException);
  });

  it('asks for the plan of a class and a room and needs a "seatplan" object', async () => {
    const { net, repo } = setUp({ payload: { seatplan: { id: 1, data: null } } });
    // A plan whose data is null is valid and has no nodes.
    expect((await repo.getSeatingPlan(101, 601)).nodes).toEqual([]);
    // The class id goes out as course_id, ahead of the room. Comparing entries and not the object
    // checks this order too.
    expect([net.last.path, Object.entries(net.last.query!)]).toEqual(['/api/v1/dozent/seatplan', [['course_id', '101'], ['room_id', '601']]]);
    await expect(setUp({ payload: {} }).repo.getSeatingPlan(1, 2)).rejects.toThrow(FormatException);
  });
});

describe('documents', () => {
  function docs(reply: unknown) {
    const net = new FakeNetworkUtil(() => reply);
    return { net, repo: new DocumentRepository(new DocumentAPI(net.asNetworkUtil())) };
  }

  it('sends every id as text', async () => {
    // One reply fits all four calls: the list reads the payload, while the other three look only
    // at the status.
    const { net, repo } = docs({ status: 1, payload: { documents: [] } });
    await repo.getDocumentListWithPath(501);
    // The id 501 becomes the text "501"; the model type and the path flag are added by the API
    // class, not by the caller.
    expect(Object.entries(net.last.query!)).toEqual([['model_id', '501'], ['model_type', 'schuler_grades'], ['withPath', 'true']]);
    await repo.createFolder('Neu', 501, 0);
    // A parent id of 0 must be sent as "0" and not dropped as an empty value.
    expect(net.last.text).toBe('{"folder":"Neu","model_id":"501","model_type":"schuler_grades","parent_id":"0"}');
    await repo.renameDocument(7, 'x');
    expect(net.last.text).toBe('{"document_id":"7","name":"x"}');
    await repo.deleteDocument(7);
    expect(net.last.text).toBe('{"document_id":"7"}');
  });

  it.each([
    ['createFolder', (r: DocumentRepository) => r.createFolder('a', 1, 0), 'Fehler beim erstellen des Ordners'],
    ['renameDocument', (r: DocumentRepository) => r.renameDocument(1, 'a'), 'Fehler beim umbenennen einer/s Datei/Ordners'],
    ['deleteDocument', (r: DocumentRepository) => r.deleteDocument(1), 'Fehler beim löschen einer/s Datei/Ordners'],
  ])('%s is done only with "status" 1', async (_, call, message) => {
    // In JavaScript 1.0 and 1 are the same number, so this reply counts as done.
    expect(await call(docs({ status: 1.0 }).repo)).toBe(true);
    // The text "1" is refused because the status is compared strictly. A missing status fails with
    // the same message as a 0, and that message differs for each operation.
    for (const reply of [{ status: 0 }, { status: '1' }, {}]) await expect(call(docs(reply).repo)).rejects.toThrow(message);
  });

  it('fails the list without "documents" or with an entry that does not read', async () => {
    await expect(docs({ payload: {} }).repo.getDocumentListWithPath(1)).rejects.toThrow(FormatException);
    // An id alone does not make a document entry, and one unreadable entry fails the whole list.
    await expect(docs({ payload: { documents: [{ id: 1 }] } }).repo.getDocumentListWithPath(1)).rejects.toThrow(FormatException);
  });

  // Uploads and downloads run over the real NetworkUtil, because the multipart body and the byte
  // stream only appear at the HTTP client. The answer is a function here, and its type is borrowed
  // from the fake's constructor.
  function gateway(answer: ConstructorParameters<typeof FakeHttpClient>[0]) {
    const http = new FakeHttpClient(answer);
    return { http, repo: new DocumentRepository(new DocumentAPI(new NetworkUtil(signedInAuthCubit(), http))) };
  }

  it.each([
    ['/files/Bericht.PDF', 'application/pdf', 'Bericht.PDF'],
    ['C:\\Daten\\foto.jpeg', 'image/jpeg', 'foto.jpeg'],
    ['/files/ohne_endung', 'application/octet-stream', 'ohne_endung'],
    ['/files/x.unbekannt', 'application/octet-stream', 'x.unbekannt'],
  ])('uploads %s as %s', async (path, type, name) => {
    // The type follows the file extension regardless of case, so Bericht.PDF is sent as
    // application/pdf; a missing or unknown extension falls back to application/octet-stream. The
    // file name is what follows the last slash or backslash.
    const { http, repo } = gateway(() => ({ status: 200, body: { status: 1 } }));
    await repo.uploadDocumentToDocumentList({ path, size: 3, blob: new Blob(['abc']) }, 12, 501, () => {});
    // Checks the bytes of the file part literally: the headers, one blank line, then the content.
    // A changed line break or header order would fail.
    expect(http.last.text).toContain(`content-type: ${type}\r\ncontent-disposition: form-data; name="document"; filename="${name}"\r\n\r\nabc\r\n`);
    // Expects the folder, the student and the model type as text fields in this order. The s flag
    // lets the pattern reach across the line breaks between the parts.
    expect(http.last.text).toMatch(/name="parent_id"\r\n\r\n12\r\n.*name="model_id"\r\n\r\n501\r\n.*name="model_type"\r\n\r\nschuler_grades\r\n/s);
  });

  it('fails an upload that the server refuses', async () => {
    const { repo } = gateway(() => ({ status: 413, body: 'zu groß' }));
    // A refused upload rejects, so a caller that gets a reply back can take the file as accepted
    // by status.
    await expect(repo.uploadDocumentToDocumentList({ path: 'a.txt', size: 1, blob: new Blob(['a']) }, 0, 1, () => {})).rejects.toThrow(StatusException);
  });

  it('completes a download only after every byte arrived and onDone ran; a 404 or a broken body fails without onDone', async () => {
    // Two chunks of two bytes and one byte: progress must report the running totals 2 and 3, not
    // the chunk sizes 2 and 1.
    const chunks = [new Uint8Array([1, 2]), new Uint8Array([3])];
    const done: Uint8Array[] = [];
    // All callbacks write into this one list, so a single comparison shows how they follow each
    // other.
    const order: string[] = [];
    const ok = gateway(() => ({ status: 200, chunks, contentLength: 3 }));
    // The entry added after the promise resolves comes last, which proves that the caller does not
    // continue before onDone has run.
    await ok.repo.getDocumentById(5, (b) => (done.push(b), order.push('done')), (n) => order.push(`p${n}`)).then(() => order.push('resolved'));
    // onDone receives the chunks joined into one array, 1, 2, 3, and is called once.
    expect([ok.http.last.url, order, [...done[0]!]]).toEqual(['https://school.example/api/v1/documents/5', ['p2', 'p3', 'done', 'resolved'], [1, 2, 3]]);

    for (const answer of [{ status: 404 }, { status: 200, chunks, breakOff: true }]) {
      // The flag is set only by onDone. It must stay false, or a caller could store an error page
      // or half a document as the finished file.
      let called = false;
      await expect(gateway(() => answer).repo.getDocumentById(5, () => (called = true), () => {})).rejects.toThrow();
      expect(called).toBe(false);
    }
  });
});

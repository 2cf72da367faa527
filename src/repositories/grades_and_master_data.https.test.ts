// @vitest-environment node
// The master-data and grades-and-classes repositories against the fake server over real
// HTTPS: the demo school's replies read into models, and every write reads back.
import { Agent, fetch as undiciFetch } from 'undici';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../server/server';
import { DEV_CLIENT_SECURITY_TOKEN } from '../../server/areas/auth';
import { LoginAPI } from '../api/login_api';
import { MasterDataAPI } from '../api/master_data_api';
import { ZelnorAPI } from '../api/zelnor_api';
import { AuthCubit } from '../blocs_cubits/auth_cubits/auth_cubit';
import { FetchHttpClient } from '../platform/http';
import { PersistedStore } from '../platform/persisted_store';
import { ScaleInterval } from '../ui/models/grades/scale_model';
import { NoteScaleTypes } from '../util/constants';
import { DateTime } from '../util/date_time';
import { Functions } from '../util/functions';
import { NetworkUtil, StatusException } from '../util/network_util';
import { LoginRepository } from './login_repository';
import { MasterDataRepository } from './master_data_repository';
import { ZelnorRepository } from './zelnor_repository';

/**
 * This agent accepts a certificate that Node cannot verify, which a locally started server may
 * present. It also holds the open connections, so afterAll has to close it.
 */
const dispatcher = new Agent({ connect: { rejectUnauthorized: false } });
/**
 * Lets the app's own HTTP client reach the fake server: its fetch function is replaced by
 * undici's, with the agent added to every request's options. The casts only bridge undici's types
 * and the global ones.
 */
const client = new FetchHttpClient((url, init) => undiciFetch(url, { ...(init as object), dispatcher }) as unknown as Promise<Response>);

let server: RunningServer;
let masterData: MasterDataRepository;
let zelnor: ZelnorRepository;

// One server and one in-memory store serve all tests here. Port 0 lets the system choose a free
// port, so the address must be taken from the running server and cannot be written down
// beforehand.
beforeAll(async () => {
  vi.stubEnv('VITE_CLIENT_SECURITY_TOKEN', DEV_CLIENT_SECURITY_TOKEN);
  await PersistedStore.openInMemory();
  server = await startServer({ control: true, port: 0 });
});

// The tests write to the server, so each one begins with a reset and a new sign-in. Without the
// reset, fixed ids such as exam 401 could carry the changes of an earlier test.
beforeEach(async () => {
  // Goes straight through undici because the control path is no part of the app's API; the secret
  // exists on the server object because it was started with control switched on.
  await undiciFetch(new URL('/__control/reset', server.url), { method: 'POST', dispatcher, headers: { 'x-control-secret': server.controlSecret! } });
  const auth = new AuthCubit();
  auth.signedIn(await new LoginRepository(new LoginAPI(client)).getLoginResult('lehrer@demo-schule.de', 'demo1234', server.host), server.host);
  const net = new NetworkUtil(auth, client);
  masterData = new MasterDataRepository(new MasterDataAPI(net));
  zelnor = new ZelnorRepository(new ZelnorAPI(net));
});

// The optional call covers a server that failed to start, in which case the variable is still
// unset.
afterAll(async () => {
  vi.unstubAllEnvs();
  PersistedStore.reset();
  await server?.close();
  await dispatcher.close();
});

describe('master data of the demo school', () => {
  it('reads the teacher details, scales, ratings and schools', async () => {
    const details = await masterData.getTeacherDetails(1, 3);
    expect(details.teacher.id).toBe(11);
    expect(details.ownSchoolClasses.map((c) => c.id)).toEqual([101, 102, 104, 105]);
    // Class 103 appears here but not among the teacher's own classes, so mixing up the two lists
    // would show.
    expect(details.allSchoolClasses.map((c) => c.id)).toEqual([101, 102, 103, 104, 105]);
    const subject = details.ownSchoolClasses[0].subjects[0];
    expect(subject.categories.map((c) => [c.name, c.weight])).toEqual([
      ['Klassenarbeiten', 60],
      ['Sonstige Leistungen', 40],
    ]);
    expect(details.noteScales.map((s) => s.scaleType.wireValue)).toEqual(['notes', 'points', 'mistakes', 'notes', 'notes']);
    expect((await masterData.getQuvScales(1)).length).toBe(5);
    expect((await masterData.getQuvRatings(1)).map((r) => r.name)).toEqual(['Noten 1-6', 'Punkte 0-15', 'Noten mit Tendenz']);
    expect((await masterData.getAllSchools()).map((s) => s.name)).toEqual(['Demo-Schule']);
  });

  it('refuses an unknown school', async () => {
    // Turning the rejection into a value allows two checks on one request. Had the call succeeded,
    // the details object would fail the class check.
    const e = await masterData.getTeacherDetails(99, 3).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(StatusException);
    expect((e as Error).message).toMatch(/^statusCode: 404\n/);
  });
});

describe('grades of the demo school', () => {
  it('grades every fixture result to an option of its scale, under each scale kind', async () => {
    // Collects the scale kinds met in the loop; the comparison after it proves that the chosen
    // exams really cover all three.
    const kinds = new Set<string>();
    for (const examId of [401, 402, 403, 404, 405, 407, 410, 413, 416, 419]) {
      const d = await zelnor.getGradeDetails(examId);
      const scale = d.examDetails.gradingScale!;
      kinds.add(scale.type);
      // With an empty list the loop below would pass without checking a single grade.
      expect(d.gradeList.length).toBeGreaterThan(0);
      // A null from calcNote means that no option of the scale fits the grade. The second argument
      // of expect names the exam and the grade when this fails.
      for (const g of d.gradeList) expect(Functions.calcNote(g.note, scale), `exam ${examId} note ${g.note}`).not.toBeNull();
    }
    expect([...kinds].sort()).toEqual(['mistakes', 'notes', 'points']);
    const custom = await zelnor.getGradeDetails(405);
    expect([custom.examDetails.quvNoteScaleCustom, custom.examDetails.customScale?.name]).toEqual([true, 'Eigene Skala KA 2']);
  });

  it('saves grades (leaving out a student removes their grade) and changes the exam', async () => {
    const d = await zelnor.getGradeDetails(401);
    const saved = await zelnor.saveGradesFromExam(401, d.examDetails, [
      { schuler_id: 501, note: 3, bemerkung: 'Nachschreiben' },
      { schuler_id: 502, note: 1, bemerkung: '' },
    ]);
    // The empty remark sent for student 502 comes back as null, while the text for 501 is kept.
    expect(saved.gradeList.map((g) => [g.schulerId, g.note, g.bemerkung])).toEqual([
      [501, 3, 'Nachschreiben'],
      [502, 1, null],
    ]);
    // Scale id 2 is sent, and the reply carries the scale itself, of kind points.
    const changed = await zelnor.updateExam(d.examDetails.copyWith({ name: 'Neu', weight: 2, quvNoteScaleId: 2 }));
    expect([changed.name, changed.weight, changed.scaleModel?.type]).toEqual(['Neu', 2, 'points']);
    // Reads the exam again: the two saved grades are stored, and changing the exam has not removed
    // them.
    expect((await zelnor.getGradeDetails(401)).gradeList).toHaveLength(2);
  });

  it('creates, changes and deletes an individual scale', async () => {
    // The first argument of ScaleInterval is its lower bound, so the bounds read back below are 0
    // and 2.5; the fraction must survive the round trip.
    const args = { examId: 402, name: 'Eigene', noteType: NoteScaleTypes.mistake, maxPoints: 10, ratingId: 1, scale: [new ScaleInterval(0, 1), new ScaleInterval(2.5, 2)] };
    const created = await zelnor.createCustomNoteScale(args);
    expect([created.customScale?.type, created.quvNoteScaleCustom, created.customScale?.scale.map((i) => i.min)]).toEqual(['mistakes', true, [0, 2.5]]);
    // The unchanged id shows that the scale was updated in place and not replaced by a new one.
    const updated = await zelnor.updateCustomNoteScale({ ...args, name: 'Geändert' });
    expect([updated.customScale?.name, updated.customScale?.id]).toEqual(['Geändert', created.customScale?.id]);
    const removed = await zelnor.deleteCustomNoteScale(402);
    expect([removed.customScale, removed.quvNoteScaleCustom]).toEqual([null, false]);
  });

  it('creates and deletes an exam and a category, which the master data then show', async () => {
    // Class 101 and subject 201 matter: the lookup further down searches the first subject of the
    // teacher's first own class.
    const category = await zelnor.createCategory({ abbreviation: 'HA', color: '#ff0000', klasseId: 101, lehrerId: 11, name: 'Hausaufgaben', subjectId: 201, weight: 10 });
    const exam = await zelnor.createExam({ categoryId: category.id, date: DateTime.utc(2024, 5, 2), klasseId: 101, lehrerId: 11, name: 'HA 1', subjectId: 201 });
    // The date is sent in UTC and read back in local time, so the expected value is converted
    // before the comparison.
    expect(exam.date!.equals(DateTime.utc(2024, 5, 2).toLocal())).toBe(true);
    const updated = await zelnor.updateCategory({ abbreviation: 'HA', categoryId: category.id, color: '#00ff00', name: 'Hausaufgaben', weight: 20 });
    // The colour gains a full alpha byte in front: #00ff00 becomes 0xff00ff00.
    expect([updated.weight, updated.getColor().value]).toEqual([20, 0xff00ff00]);

    // Fetches the teacher details anew on every call, so each check sees what the server holds at
    // that moment.
    const find = async () => (await masterData.getTeacherDetails(1, 3)).ownSchoolClasses[0].subjects[0].categories.find((c) => c.id === category.id);
    expect((await find())?.exams.map((e) => e.name)).toEqual(['HA 1']);
    // The exam goes first, because its absence from the category can only be seen while the
    // category still exists.
    await zelnor.deleteExam(exam.id);
    expect((await find())?.exams).toEqual([]);
    await zelnor.deleteCategory(category.id);
    expect(await find()).toBeUndefined();
    await expect(zelnor.getGradeDetails(exam.id)).rejects.toThrow(/^statusCode: 404\n/);
  });
});

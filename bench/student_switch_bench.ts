/*
 * Measures how long the students tab takes to show another student, by driving the app's real
 * repositories and cubits against a local server with no UI. Requests pass from the cubits through
 * NetworkUtil into DelayedClient, which holds each send back before it goes out over undici.
 * Master data has to be loaded and the loading chain attached before the first tap, because a tap
 * only selects a student and then watches the holders fill. The server and the dispatcher are
 * closed even when a step throws.
 */
import { Agent, fetch as undiciFetch } from 'undici';
import { startServer } from '../server/server';
import { controlClient } from '../server/control_client';
import { FetchHttpClient, type HttpClient, type HttpRequest } from '../src/platform/http';
import { PersistedStore } from '../src/platform/persisted_store';
import { setCrashReportSink } from '../src/platform/crash_reporter';
import { RecordingCrashReportSink } from '../src/test/recording_crash_reporter';
import { NetworkUtil } from '../src/util/network_util';
import { ZelnorAPI } from '../src/api/zelnor_api';
import { ZelnorRepository } from '../src/repositories/zelnor_repository';
import { MasterDataAPI } from '../src/api/master_data_api';
import { MasterDataRepository } from '../src/repositories/master_data_repository';
import { signedInAuthCubit } from '../src/test/sign_in';
import { StudentsTabSet } from '../src/my_app_state';
import { MasterDataCubit } from '../src/blocs_cubits/master_data/master_data_cubit';
import { StudentDetailsViewMode } from '../src/blocs_cubits/students/student_details_view_cubit';
import { attachStudentsLoadingChain, type StudentsTabHolders } from '../src/blocs_cubits/students/students_loading_chain';

// Tapping another student in the students tab, with the fake server answering every request
// after 300 ms: the time from the tap until every sub-view holder of the mode holds that
// student's data, as a ratio to the delay. The chain needs the school years first and then
// sends all sub-view loads at once, so two round trips are the floor (ratio 2).

const DELAY_MS = 300;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

/** Every request answered DELAY_MS later than the server would. */
class DelayedClient implements HttpClient {
  constructor(private readonly inner: HttpClient) {}
  async send(request: HttpRequest) {
    // Each call has its own timer, so requests sent together share one delay while requests sent
    // one after another add up: two in sequence cost at least 600 ms, five at once about 300 ms.
    await new Promise((r) => setTimeout(r, DELAY_MS));
    return this.inner.send(request);
  }
  /**
   * Downloads and uploads pass straight through; the delay applies to send alone.
   */
  download(...args: Parameters<HttpClient['download']>) {
    return this.inner.download(...args);
  }
  upload(...args: Parameters<HttpClient['upload']>) {
    return this.inner.upload(...args);
  }
}

/**
 * Sorts a copy, so the caller's order stays. Five values give index 2, the middle one; four also
 * give index 2, the upper of the two middle ones. The list must not be empty.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

export async function run(): Promise<{ name: string; figures: Record<string, number | string> }> {
  setCrashReportSink(new RecordingCrashReportSink());
  const store = await PersistedStore.openInMemory();
  // Port 0 lets the system pick a free port, so the address is read from the server afterwards.
  const server = await startServer({ control: true, port: 0 });
  const dispatcher = new Agent({ connect: { rejectUnauthorized: false } });
  try {
    const token = await controlClient(server.url).issueToken('lehrer@demo-schule.de');
    const auth = signedInAuthCubit(server.host, token, store);
    const http = new DelayedClient(new FetchHttpClient((url, init) => undiciFetch(url, { ...(init as object), dispatcher }) as unknown as Promise<Response>));
    const net = new NetworkUtil(auth, http);
    const zelnor = new ZelnorRepository(new ZelnorAPI(net));
    const masterData = new MasterDataCubit(new MasterDataRepository(new MasterDataAPI(net)), { store });
    const s = new StudentsTabSet({ zelnorRepository: zelnor, authCubit: auth, masterDataCubit: () => masterData });
    await masterData.fetchAllMasterData(1, 3);
    // Lets promise callbacks already queued run before the holders' state is read below.
    await new Promise((r) => setTimeout(r, 0));
    const h: StudentsTabHolders = { ...s.studentsViewStudentDetails, gradeFilterCubit: s.studentsViewGradeFilterCubit };
    attachStudentsLoadingChain(h);
    // Relies on the grade filter having a class by now.
    const students = h.gradeFilterCubit.state.schoolClass!.students;

    const modeHolders = (mode: StudentDetailsViewMode) =>
      mode === StudentDetailsViewMode.subjectDependent
        ? [h.studentDetailsCubit, h.studentKopfNoteDataCubit, h.studentLearnProgressReportsDataCubit, h.studentNotesDataCubit]
        : [h.gradesCourseDataCubit, h.kopfNoteCourseDataCubit, h.learnProgressReportsCourseDataCubit, h.studentNotesCourseDataCubit, h.studentAbsenceTimeDataCubit];

    /** Selects the student and waits until every holder of the mode holds that student's data. */
    const tap = (index: number, mode: StudentDetailsViewMode): Promise<number> =>
      new Promise((done) => {
        const student = students[index % students.length]!;
        const holders = modeHolders(mode);
        const t0 = performance.now();
        // Runs on each change of any holder, and resolves once all of them match the student; the
        // listeners are then removed so later taps are not affected.
        const check = () => {
          if (holders.every((x) => x.holdsDataFor({ studentId: student.id, yearId: 3 }))) {
            offs.forEach((off) => off());
            done(performance.now() - t0);
          }
        };
        // Listening starts before the selection, so no change it causes is missed.
        const offs = holders.map((x) => (x.listen as (f: () => void) => () => void)(check));
        h.studentSelectionCubit.selectStudent(student);
      });

    const figures: Record<string, number | string> = {};
    for (const mode of StudentDetailsViewMode.values) {
      h.studentDetailsViewCubit.emit(mode);
      // The first tap in a mode is not timed; the timed ones start at index 1, one after another.
      await tap(0, mode);
      const times: number[] = [];
      for (let i = 1; i <= RUNS; i++) times.push(await tap(i, mode));
      figures[`${mode.label}: median (ms)`] = Math.round(median(times));
      // A median of 612 ms gives 2.04; the plus sign turns the text from toFixed back into a
      // number.
      figures[`${mode.label}: / delay`] = +(median(times) / DELAY_MS).toFixed(2);
    }
    figures.target = '<= 2.5';
    await s.close();
    await masterData.close();
    return { name: `students tab: another student tapped, every sub-view of the mode loaded (server delay ${DELAY_MS} ms)`, figures };
  } finally {
    await server.close();
    await dispatcher.close();
  }
}

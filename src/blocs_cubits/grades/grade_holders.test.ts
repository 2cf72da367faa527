/*
 * Checks how the two grade cubits behave when calls overlap. The first group releases repository
 * replies by hand, so that an older request can finish after a newer one, and looks at status and
 * exam id together. The second group checks that a busy instance drops further calls while another
 * instance stays free. Failures are read from a recording crash reporter that is renewed before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GRADES_REFRESH_FAILED, GradeDetailsCubit, GradeDetailsStatus, type GradeDetailsState } from './grade_details_cubit';
import { clearToasts, lastToast } from '../../util/toast_handler';
import {
  ExamDeletedSuccess,
  GradeDetailsUpdatedSuccess,
  GradeFuncsCubit,
  GradeFuncsFailure,
  GradeFuncsLoading,
  type GradeFuncsState,
} from './grade_funcs_cubit';
import { GradeDetails } from '../../ui/models/grades/grade_details';
import { useRecordingCrashReporter, type RecordingCrashReportSink } from '../../test/recording_crash_reporter';
import { flush, record } from '../../test/holder_kit';
import { fakeZelnorRepository, waitingZelnorRepository } from '../../test/fake_repository';
import { aGradeDetails } from '../../test/model_builders';

const details = aGradeDetails;

/** A repository whose replies the test releases one by one, in any order. */
function controlledRepository() {
  const fake = waitingZelnorRepository();
  return {
    repo: fake.repo,
    // A getter, so each read formats the calls made up to that moment.
    get calls() {
      return fake.calls.map((c) => `get ${String(c.args[0])}`);
    },
    // Settles the newest request for that exam. This matters where one test asks for exam 1
    // several times: an earlier, already settled promise would ignore the second answer and the
    // awaiting test would hang.
    answer: (examId: number) => fake.latest('getGradeDetails', [examId]).resolve(details(examId)),
    fail: (examId: number) => fake.latest('getGradeDetails', [examId]).reject(new Error('statusCode: 500\nbody: ')),
  };
}

let crashes: RecordingCrashReportSink;
beforeEach(() => {
  crashes = useRecordingCrashReporter();
});

/**
 * Status and exam id side by side, since details of one exam can stay in the state while another
 * one loads or fails.
 */
const shown = (s: GradeDetailsState) => [s.status, s.gradeDetails?.examDetails.id];

describe('GradeDetailsCubit: the latest request wins', () => {
  it.each([
    ['B answers first', [2, 1]],
    ['A answers first', [1, 2]],
  ])('tapping exam A then B shows B (%s)', async (_name, order) => {
    const repo = controlledRepository();
    const cubit = new GradeDetailsCubit(repo.repo);
    const a = cubit.fetchGradeDetails(1);
    const b = cubit.fetchGradeDetails(2);
    // Both requests are open before either is answered. With the order 2, 1 the reply for exam 1
    // comes last and still must not replace exam 2.
    for (const id of order) repo.answer(id);
    await Promise.all([a, b]);
    expect(shown(cubit.state)).toEqual(['success', 2]);
    expect(cubit.currentExamId).toBe(2);
  });

  it('a late failure of an older request neither shows nor replaces the newer details', async () => {
    const repo = controlledRepository();
    const cubit = new GradeDetailsCubit(repo.repo);
    const a = cubit.fetchGradeDetails(1);
    const b = cubit.fetchGradeDetails(2);
    repo.answer(2);
    await b;
    // Exam 2 is already on show when the request for exam 1 fails, so only the crash report may
    // change.
    repo.fail(1);
    await a;
    expect(shown(cubit.state)).toEqual(['success', 2]);
    // The failure is still recorded, with its exam id.
    expect(crashes.reasons).toEqual(['While loading grade details. examId: 1']);
  });

  it('a second tap, or a filter state, for the exam still loading waits for its request; a refresh or a set asks anew', async () => {
    const repo = controlledRepository();
    const cubit = new GradeDetailsCubit(repo.repo);
    const seen = record(cubit);
    // Three calls but one request: the second and third share the first one's promise of a result,
    // so its single failure ends all of them.
    const taps = [cubit.fetchGradeDetails(1), cubit.fetchGradeDetails(1), cubit.fetchOrRefreshGradeDetails(1)];
    repo.fail(1);
    await Promise.all(taps);
    expect(repo.calls).toEqual(['get 1']);
    // One failure, recorded once.
    expect(crashes.reasons).toEqual(['While loading grade details. examId: 1']);
    expect(shown(cubit.state)).toEqual(['failure', undefined]);

    // After a failure nothing is loading any more, so the same exam id leads to a new request.
    const retry = cubit.fetchGradeDetails(1);
    repo.answer(1);
    await retry;
    // A refresh asks again although exam 1 is already shown, and the call after it joins that
    // request. The total is three: the failed one, the retry and the refresh.
    const refresh = cubit.refreshGradeDetails(1);
    const afterRefresh = cubit.fetchOrRefreshGradeDetails(1);
    repo.answer(1);
    await Promise.all([refresh, afterRefresh]);
    expect(repo.calls).toEqual(['get 1', 'get 1', 'get 1']);
    await flush();
    expect(seen.map(shown).at(-1)).toEqual(['success', 1]);
    expect(cubit.state.status).toBe(GradeDetailsStatus.success);
  });

  it('a reply arriving after a reset or a set is dropped', async () => {
    const repo = controlledRepository();
    const cubit = new GradeDetailsCubit(repo.repo);
    const a = cubit.fetchGradeDetails(1);
    // No details had arrived before the reset, so the state has no exam id, and the reply for exam
    // 1 must not bring one in.
    cubit.resetGradeDetails();
    repo.answer(1);
    await a;
    expect(shown(cubit.state)).toEqual(['initial', undefined]);
    const b = cubit.fetchGradeDetails(2);
    // Details set directly count as newer than the open request for exam 2.
    cubit.setGradeDetails(details(3));
    repo.answer(2);
    await b;
    expect(shown(cubit.state)).toEqual(['success', 3]);
  });

  it('keeps the details through loading, failure and reset; refreshing the held exam shows no loading', async () => {
    const repo = controlledRepository();
    const cubit = new GradeDetailsCubit(repo.repo);
    // Set before recording starts, so this state is not among those compared below.
    cubit.setGradeDetails(details(5));
    const seen = record(cubit);
    // A failed refresh of the exam on show keeps it on show; a toast says it failed.
    clearToasts();
    let refresh = cubit.fetchOrRefreshGradeDetails(5);
    repo.fail(5);
    await refresh;
    expect(lastToast()?.message).toBe(GRADES_REFRESH_FAILED);
    // A reset changes the status and keeps exam 5. The failed refresh before it left no state,
    // while the one after it ends in `failure`, because the status was no longer `success`.
    // Neither shows `loading`, which gives exactly the two recorded states.
    cubit.resetGradeDetails();
    refresh = cubit.refreshGradeDetails(5);
    repo.fail(5);
    await refresh;
    await flush();
    expect(seen.map(shown)).toEqual([
      ['initial', 5],
      ['failure', 5],
    ]);
    // Another exam than the held one does show `loading`, with the details of exam 5 still in the
    // state until the reply comes.
    const fetch = cubit.fetchOrRefreshGradeDetails(6);
    expect(shown(cubit.state)).toEqual(['loading', 5]);
    repo.answer(6);
    await fetch;
    expect(cubit.state.status).toBe(GradeDetailsStatus.success);
  });
});

describe('GradeFuncsCubit runs one action at a time per instance', () => {
  // Fakes just these two operations, so every call that is not a save is a delete. Deleting
  // succeeds at once unless a test passes its own function.
  function repoWith(save: () => Promise<GradeDetails>, del: () => Promise<void> = async () => {}) {
    const fake = fakeZelnorRepository({ saveGradesFromExam: () => save(), deleteExam: () => del() });
    const calls = () => fake.calls.map((c) => `${c.op === 'saveGradesFromExam' ? 'save' : 'delete'} ${String(c.args[0])}`);
    return { repo: fake.repo, calls };
  }

  it('drops a second call while one runs, also of another action, and passes the saved grades on', async () => {
    // Assigned when the repository's save is called, which holds the first action open until the
    // test lets it go.
    let release!: (d: GradeDetails) => void;
    const { repo, calls } = repoWith(() => new Promise((r) => (release = r)));
    const cubit = new GradeFuncsCubit(repo);
    const seen = record<GradeFuncsState>(cubit);
    const exam = details(9).examDetails;
    const first = cubit.saveGradesFromExam(exam, 9, []);
    // These two awaits return while the first save is still open. Were the calls queued instead of
    // dropped, the test would wait here forever.
    await cubit.saveGradesFromExam(exam, 9, []);
    await cubit.deleteExam(9);
    release(details(9, [2]));
    await first;
    await flush();
    // Neither the second save nor the delete reached the repository.
    expect(calls()).toEqual(['save 9']);
    expect(seen[0]).toBeInstanceOf(GradeFuncsLoading);
    expect(seen[1]).toBeInstanceOf(GradeDetailsUpdatedSuccess);
    expect((seen[1] as GradeDetailsUpdatedSuccess).gradeDetails.gradeList[0]!.note).toBe(2);
  });

  it('reports a failure with its reason and accepts the next call; instances do not block each other', async () => {
    const { repo, calls } = repoWith(() => Promise.reject(new Error('Keine Internetverbindung')));
    const tab = new GradeFuncsCubit(repo);
    const appWide = new GradeFuncsCubit(repo);
    const exam = details(4).examDetails;
    const saving = tab.saveGradesFromExam(exam, 4, []);
    // Runs on the other instance while the save of `tab` has not been awaited yet.
    await appWide.deleteExam(4);
    await saving;
    expect(tab.state).toBeInstanceOf(GradeFuncsFailure);
    expect(appWide.state).toBeInstanceOf(ExamDeletedSuccess);
    // The same instance that failed takes a new action, so a failure releases the busy mark.
    await tab.deleteExam(4);
    expect(tab.state).toBeInstanceOf(ExamDeletedSuccess);
    expect(calls()).toEqual(['save 4', 'delete 4', 'delete 4']);
    expect(crashes.reasons).toEqual(['While saving grades from exam. examId: 4']);
    // The outcomes are told apart by the compiler too: neither carries more than its kind.
    // @ts-expect-error a loading state is refused where a failure is required
    const failure: GradeFuncsFailure = new GradeFuncsLoading();
    // The refusal exists for the type checker alone; at run time the variable holds the loading
    // state.
    expect(failure.kind).toBe('loading');
  });
});

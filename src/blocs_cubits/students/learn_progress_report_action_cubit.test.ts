/*
 * Checks the holder that sends, updates and deletes learn progress reports, and the small holder
 * that keeps the selected report. The repository is a fake whose calls stay open until a test
 * resolves or rejects them, so a test can look at the state while a request is on its way and
 * choose which one answers first. Emitted states are recorded and compared after a flush.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useRecordingCrashReporter, type RecordingCrashReportSink } from '../../test/recording_crash_reporter';
import { StatusException } from '../../util/reply_text';
import { LearnProgressReportActionCubit, LearnProgressReportStatus as S, type LearnProgressReportState } from './learn_progress_report_action_cubit';
import { LearnProgressReportSelectionCubit } from './learn_progress_report_selection_cubit';
import { SaveTarget } from './save_target';
import { LearnProgressReport } from '../../ui/models/student_details/learn_progress_report';
import { flush, record } from '../../test/holder_kit';
import { waitingZelnorRepository } from '../../test/fake_repository';

/**
 * Each test gets its own holder and call list; `calls` fills in the order the requests go out, so
 * `calls[0]` is the first one.
 */
function setUp() {
  const { repo, calls } = waitingZelnorRepository();
  return { cubit: new LearnProgressReportActionCubit(repo), calls };
}

const statusNames = (states: readonly LearnProgressReportState[]) => states.map((s) => s.status);
/**
 * Stands both in the entries sent and in the refused reply below, so the failure test can search
 * the crash reports for it.
 */
const SECRET = 'Eltern in Trennung';
const entries = [{ name: 't', value: SECRET }];

let reports: RecordingCrashReportSink;
beforeEach(() => {
  reports = useRecordingCrashReporter();
});

describe('LearnProgressReportActionCubit', () => {
  it('sends, updates and deletes with their ids, each outcome naming its record', async () => {
    const { cubit, calls } = setUp();
    const seen = record(cubit);
    // Not awaited here: the promise settles only once `calls[0]` is answered, so awaiting it first
    // would hang the test.
    const send = cubit.sendLearnProgressReport(new SaveTarget(501, 3, 201), 11, entries);
    expect(calls[0]).toMatchObject({ op: 'sendLearnProgressReport', args: [{ studentId: 501, yearId: 3, subjectId: 201 }, 11, entries] });
    expect(cubit.state.sending).toBe(true);
    calls[0].resolve();
    await send;
    expect(cubit.state).toMatchObject({ status: S.sentReportSuccess, target: { studentId: 501, yearId: 3, subjectId: 201 }, sending: false });

    const update = cubit.updateLearnProgressReport(new SaveTarget(501, 3, 201), 1201, 11, []);
    expect(calls[1]).toMatchObject({ op: 'updateLearnProgressReport', args: [{ studentId: 501, yearId: 3, subjectId: 201 }, 1201, 11, []] });
    calls[1].resolve();
    await update;
    // An update carries the id of the report it changed; a send of a new report leaves `reportId`
    // undefined.
    expect(cubit.state.reportId).toBe(1201);

    const del = cubit.deleteLearnProgressReport(new SaveTarget(502, 3, 201), 1202);
    expect(calls[2]).toMatchObject({ op: 'deleteLearnProgressReport', args: [{ studentId: 502, yearId: 3, subjectId: 201 }, 1202] });
    calls[2].resolve();
    await del;
    await flush();
    // Sends and updates share the same loading and success statuses, so the first two pairs look
    // alike and only the deletion has its own.
    expect(statusNames(seen)).toEqual(['sendReportLoading', 'sentReportSuccess', 'sendReportLoading', 'sentReportSuccess', 'deleteReportLoading', 'deleteReportSuccess']);
    expect(String(cubit.state)).toContain('LearnProgressReportStatus.deleteReportSuccess');
  });

  it('drops every action while a send is on its way, also after a deletion finished meanwhile', async () => {
    const { cubit, calls } = setUp();
    const del = cubit.deleteLearnProgressReport(new SaveTarget(501, 3, 201), 1);
    // The deletion does not occupy the busy guard, so this send still goes out as `calls[1]`.
    const send = cubit.sendLearnProgressReport(new SaveTarget(501, 3, 201), 11, entries);
    // The deletion answers first: its success must not open the way for a second post.
    calls[0].resolve();
    await del;
    expect(cubit.state.status).toBe(S.deleteReportSuccess);
    // The deletion's outcome reads the guard afresh, so it reports success and a send still
    // running at once.
    expect(cubit.state.sending).toBe(true);
    void cubit.sendLearnProgressReport(new SaveTarget(501, 3, 201), 11, entries);
    void cubit.updateLearnProgressReport(new SaveTarget(501, 3, 201), 9, 11, entries);
    void cubit.deleteLearnProgressReport(new SaveTarget(501, 3, 201), 2);
    // The three actions above left no trace: the guard was still held by the open send, so only
    // the first two requests reached the repository.
    expect(calls.map((c) => c.op)).toEqual(['deleteLearnProgressReport', 'sendLearnProgressReport']);
    calls[1].resolve();
    await send;
    expect(cubit.state.status).toBe(S.sentReportSuccess);
    // A deletion on its way stops neither a second deletion nor a send.
    void cubit.deleteLearnProgressReport(new SaveTarget(501, 3, 201), 3);
    void cubit.deleteLearnProgressReport(new SaveTarget(501, 3, 201), 4);
    void cubit.sendLearnProgressReport(new SaveTarget(501, 3, 201), 11, entries);
    // Two requests from before plus two deletions and one send make five; these last three stay
    // unanswered.
    expect(calls).toHaveLength(5);
  });

  it('a failed update and a failed deletion each end in failure, reported with ids only', async () => {
    const { cubit, calls } = setUp();
    const seen = record(cubit);
    const update = cubit.updateLearnProgressReport(new SaveTarget(501, 3, 201), 1201, 11, entries);
    // The reply text echoes an entry back, the way a server might, to show that it does not travel
    // into the report.
    calls[0].reject(new StatusException(500, `{"echo":"${SECRET}"}`));
    await update;
    const del = cubit.deleteLearnProgressReport(new SaveTarget(501, 3, 201), 1201);
    calls[1].reject(new Error('Keine Internetverbindung'));
    await del;
    await flush();
    expect(statusNames(seen)).toEqual(['sendReportLoading', 'failure', 'deleteReportLoading', 'failure']);
    // The exact texts are pinned: ids appear in them, entries do not.
    expect(reports.reports.map((r) => r.reason)).toEqual([
      'While updating learn progress report. fachId: 201, yearId: 3, studentId: 501, teacherId: 11, reportId: 1201',
      'While deleting learn progress report. reportId: 1201, studentId: 501',
    ]);
    expect(JSON.stringify(reports.reports)).not.toContain(SECRET);
    // After a failure the next save goes out again.
    void cubit.sendLearnProgressReport(new SaveTarget(501, 3, 201), 11, entries);
    // The failed update and the failed deletion made two calls; the third shows that the guard was
    // released although the update failed.
    expect(calls).toHaveLength(3);
  });
});

describe('LearnProgressReportSelectionCubit', () => {
  it('delivers its first clear, then only changes of the report by identity', async () => {
    const sel = new LearnProgressReportSelectionCubit();
    const seen = record(sel);
    const report = LearnProgressReport.fromJson({ id: 1, schuler_id: 501, schuljahr_id: 3, formular_data: '[]' });
    sel.clearSelection();
    sel.select(report);
    sel.select(report);
    sel.clearSelection();
    sel.clearSelection();
    await flush();
    // Five calls give three deliveries: the first clear arrives although the state was already
    // null, then the repeated select and the repeated clear are swallowed.
    expect(seen).toEqual([null, report, null]);
  });
});

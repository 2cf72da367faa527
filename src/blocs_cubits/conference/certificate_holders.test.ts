/*
 * Checks the three certificate holders of the conference mode (list, details and write actions)
 * through the real repository and API classes on top of a faked network. Where order matters,
 * replies are parked and released out of turn, to show that an overtaken load changes nothing
 * while each write still reports under its own student. The remaining tests cover what stays shown
 * after a failure and which personal texts must stay out of a crash report.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ZelnorAPI } from '../../api/zelnor_api';
import { useRecordingCrashReporter, type RecordingCrashReportSink } from '../../test/recording_crash_reporter';
import { ZelnorRepository } from '../../repositories/zelnor_repository';
import { FakeNetworkUtil } from '../../test/fake_network_util';
import { StatusException } from '../../util/network_util';
import { DefaultFetchingStatus } from '../default_fetching_cubit/default_fetching_cubit';
import { CertificateDetailsCubit } from './certificate_details_cubit';
import { CertificateListDataCubit } from './certificate_list_data_cubit';
import {
  CertificateActionCubit,
  FinishPrintSuccess,
  SaveFinalHeadGradeFailure,
  SaveFinalStudentNoteFailure,
  SaveFinalStudentNoteLoading,
  SaveGradeSuccess,
} from './certificate_action_cubit';
import { flush, record } from '../../test/holder_kit';

/**
 * The certificate id is kept apart from the student id, 2101 for student 501, so a mix-up of the
 * two would show.
 */
const detailsReply = (studentId: number, klasseId = 101) => ({
  payload: {
    certificate: { id: 1600 + studentId, klasse_id: klasseId, schuler_id: studentId },
    student: { id: studentId, firstname: `S${studentId}`, addInfo: { id: 1 } },
  },
});

/** A gateway whose replies the test releases one by one, in any order. */
function deferredRepo() {
  // Requests wait in the order they were sent, so the index given to release is the position of
  // the request within the whole test, counted from 0.
  const net = FakeNetworkUtil.parked();
  const repo = new ZelnorRepository(new ZelnorAPI(net.asNetworkUtil()));
  const release = async (index: number, reply: unknown) => {
    net.waiting[index]!.answer(reply);
    // Lets the holder work through the reply before the test looks at its state.
    await flush();
  };
  return { net, repo, waiting: net.waiting, release };
}

let crashes: RecordingCrashReportSink;
// A fresh recorder for each test, so reports[0] is the first report of that test.
beforeEach(() => {
  crashes = useRecordingCrashReporter();
});

describe('certificate list', () => {
  it('loads with a loading state only while no list is shown, and always loads', async () => {
    const net = new FakeNetworkUtil(() => ({ payload: { students: [{ id: 501, certificate_isPrinted: 1 }] } }));
    const cubit = new CertificateListDataCubit(new ZelnorRepository(new ZelnorAPI(net.asNetworkUtil())));
    const seen = record(cubit);
    await cubit.fetchIfEmpty(101);
    await cubit.fetchIfEmpty(101);
    await flush();
    // Two calls give three states: the first finds no list and emits loading and success, the
    // second finds one and skips loading. The two network calls below show that it still asked the
    // server.
    expect(seen.map((s) => s.status)).toEqual(['loading', 'success', 'success']);
    expect(net.calls).toHaveLength(2);
    expect(cubit.state.data?.[0]?.isPrinted).toBe(true);
  });

  it('shows the latest class chosen even when an earlier class answers last', async () => {
    const { repo, release } = deferredRepo();
    const cubit = new CertificateListDataCubit(repo);
    // Not awaited: the promise stays open until the test releases the reply.
    void cubit.fetchCertificateList(101);
    void cubit.fetchCertificateList(102);
    await release(1, { payload: { students: [{ id: 511 }] } });
    // The reply for class 101 comes last and must be dropped, or student 501 would replace 511
    // although class 102 is chosen.
    await release(0, { payload: { students: [{ id: 501, certificate_isPrinted: 1 }] } });
    expect(cubit.state.data?.map((s) => s.id)).toEqual([511]);
    expect(cubit.klasseId).toBe(102);

    // A failure of a class left meanwhile changes nothing shown, and is still reported.
    void cubit.fetchCertificateList(103);
    // These two are requests 2 and 3. Request 3 stays unanswered, which is why the status below is
    // still loading while the old list 511 remains visible.
    void cubit.fetchCertificateList(102);
    await release(2, new StatusException(500, 'boom'));
    expect([cubit.state.status, cubit.state.data?.map((s) => s.id)]).toEqual([DefaultFetchingStatus.loading, [511]]);
    // The report is made around the request itself, so it happens even though the outcome no
    // longer touches the state.
    expect(crashes.reports.map((r) => r.reason)).toEqual(['While loading certificate list. klasseId: 103']);
  });

  it('keeps the previous list on a failure and records the class', async () => {
    // Read anew at each request, so the same fake can answer first and fail later.
    let fail = false;
    const net = new FakeNetworkUtil(() => (fail ? new StatusException(500, 'boom') : { payload: { students: [{ id: 1 }] } }));
    const cubit = new CertificateListDataCubit(new ZelnorRepository(new ZelnorAPI(net.asNetworkUtil())));
    await cubit.fetchCertificateList(101);
    fail = true;
    await cubit.refreshCertificateList(101);
    // The status turns to failure but the one student loaded before stays in the data.
    expect([cubit.state.status, cubit.state.data?.length]).toEqual([DefaultFetchingStatus.failure, 1]);
    expect(crashes.reports.map((r) => r.reason)).toEqual(['While loading certificate list. klasseId: 101']);
  });
});

describe('certificate details', () => {
  it('drops the reply of a student chosen before, and any reply after clearing', async () => {
    const { repo, release } = deferredRepo();
    const cubit = new CertificateDetailsCubit(repo);
    void cubit.fetchCertificateDetails(501, 101);
    void cubit.fetchCertificateDetails(502, 101);
    await release(1, detailsReply(502));
    // Student 501 was asked for first and answers last; only the latest request may fill the
    // state.
    await release(0, detailsReply(501));
    expect(cubit.state.data?.student.id).toBe(502);

    void cubit.fetchCertificateDetails(503, 101);
    // Clearing while request 2 is still open retires it, so its successful reply must not bring
    // the details of 503 back.
    cubit.clearCertificateDetails();
    await release(2, detailsReply(503));
    expect([cubit.state.status, cubit.state.data, cubit.target]).toEqual([DefaultFetchingStatus.initial, undefined, undefined]);
  });

  it('a failure keeps the data and names the ids; set brings success back without a request', async () => {
    const { net, repo, release } = deferredRepo();
    const cubit = new CertificateDetailsCubit(repo);
    void cubit.fetchCertificateDetails(501, 101);
    await release(0, detailsReply(501));
    void cubit.refreshCertificateDetails(501, 101);
    await release(1, new StatusException(500, ''));
    // The failed refresh keeps the details of 501, so a view can go on showing them.
    expect([cubit.state.status, cubit.state.data?.student.id]).toEqual([DefaultFetchingStatus.failure, 501]);
    expect(crashes.reports[0]?.reason).toBe('While loading certificate details. klasseId: 101, certificateId: 501');

    const shown = cubit.state.data!;
    // Clearing first makes sure that the success and the data checked next come from the set call
    // and not from the earlier load.
    cubit.clearCertificateDetails();
    cubit.setCertificateDetails(shown);
    expect([cubit.state.status, cubit.state.data]).toEqual([DefaultFetchingStatus.success, shown]);
    // The two calls are the fetch and the refresh; neither clearing nor setting adds one.
    expect(net.calls).toHaveLength(2);
  });
});

describe('certificate actions', () => {
  it('every state names the student and class it was made for', async () => {
    const { repo, release } = deferredRepo();
    const cubit = new CertificateActionCubit(repo);
    const seen = record(cubit);
    void cubit.saveGrade({ klasseId: 101, studentId: 501, subjectId: 201 }, { grade: 2, gradeDisplay: '2' });
    // Started while the grade save is still open: the holder runs both side by side, as requests 0
    // and 1.
    void cubit.finishPrint({ klasseId: 101, studentId: 502 });
    await release(1, detailsReply(502));
    await release(0, detailsReply(501));
    // Both loading states come at call time, the successes in the order of release. Each carries
    // the student of its own action, so 502 finishing first is not taken for 501.
    expect(seen.map((s) => [s.constructor.name, s.target?.studentId])).toEqual([
      ['SaveGradeLoading', 501],
      ['FinishPrintLoading', 502],
      ['FinishPrintSuccess', 502],
      ['SaveGradeSuccess', 501],
    ]);
    const grade = seen[3] as SaveGradeSuccess;
    // Both ids have to match: the same class with another student fails, and so does the same
    // student in another class.
    expect([grade.isFor(101, 501), grade.isFor(101, 502), grade.isFor(102, 501), grade.target.subjectId]).toEqual([true, false, false, 201]);
    expect((seen[2] as FinishPrintSuccess).certificateDetails.student.id).toBe(502);
  });

  it('reports a failed remark save by ids and length, never by its text, also when the server quotes it', async () => {
    const remark = 'Lena "Mäuschen" ist oft krank';
    // The server's reply quotes the remark, so the text could reach the report through the error
    // as well as through the reason.
    const net = new FakeNetworkUtil(() => new StatusException(422, JSON.stringify({ message: `invalid: ${remark}` })));
    const cubit = new CertificateActionCubit(new ZelnorRepository(new ZelnorAPI(net.asNetworkUtil())));
    const seen = record(cubit);
    await cubit.saveFinalStudentNotes({ klasseId: 101, studentId: 501 }, remark);
    await flush();
    expect(seen.map((s) => s.constructor)).toEqual([SaveFinalStudentNoteLoading, SaveFinalStudentNoteFailure]);
    const report = crashes.reports[0]!;
    expect(report.reason).toBe(`While saving final student notes. klasseId: 101, studentId: 501, note length: ${remark.length}`);
    // Single words are searched for, not the whole remark: JSON escapes its inner quotes, so a
    // search for the full text could miss a leaked copy.
    for (const text of [report.reason, report.message, report.stack ?? '']) {
      expect(text).not.toContain('Mäuschen');
      expect(text).not.toContain('krank');
    }
    // The status code must survive, so that the report still tells what kind of failure it was.
    expect(report.message).toContain('statusCode: 422');
  });

  it('keeps the conduct reasons out of a report too', async () => {
    // A plain error instead of a status exception, so the text must be kept out for other kinds of
    // error too.
    const net = new FakeNetworkUtil(() => new Error('echo: stört den Unterricht'));
    const cubit = new CertificateActionCubit(new ZelnorRepository(new ZelnorAPI(net.asNetworkUtil())));
    const seen = record(cubit);
    await cubit.saveFinalHeadGrade(
      { klasseId: 101, studentId: 501 },
      { schuljahrId: 3, yearId: 3 },
      { workingBehaviourComment: 'stört den Unterricht', workingBehaviourKey: 4, socialBehaviourComment: '', socialBehaviourKey: 2 },
    );
    await flush();
    expect(seen[1]).toBeInstanceOf(SaveFinalHeadGradeFailure);
    // The space before the colon after studentId is part of the text the holder builds, and the
    // comparison is exact.
    expect(crashes.reports[0]?.reason).toBe('While saving final head grade. klasseId: 101, studentId : 501, yearId: 3');
    expect(crashes.reports[0]?.message).not.toContain('stört');
  });
});

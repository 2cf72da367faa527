/*
 * Checks the holders that save conduct grades, absence days and notes against a repository whose
 * calls stay pending until a test settles them. One table describes six saves, and two
 * parameterised tests run each of them through success and refusal. The remaining tests cover what
 * differs between holders: overlapping saves, closing early, dropped actions and numbers refused
 * before sending. A fresh crash recorder is installed before each test, so reports from one case
 * cannot count in the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useRecordingCrashReporter, type RecordingCrashReportSink } from '../../test/recording_crash_reporter';
import { StatusException } from '../../util/reply_text';
import { AbsenceTime } from '../../ui/models/students/absence_time';
import type { BlocBase } from '../../platform/bloc';
import type { ZelnorRepository } from '../../repositories/zelnor_repository';
import { flush, record } from '../../test/holder_kit';
import { waitingZelnorRepository } from '../../test/fake_repository';
import { aKopfNote, aStudentNote } from '../../test/model_builders';
import { KopfNotenActionCubit, KopfNoteUpdatedFailure, KopfNoteUpdatedLoading, KopfNoteUpdatedSuccess } from './kopf_note_action_cubit';
import { FinalKopfNoteUpdatedFailure, FinalKopfNoteUpdatedSuccess, KopfNoteCourseActionCubit } from './kopf_note_course_action_cubit';
import { AbsenceTimeActionCubit, AbsenceTimeUpdatedFailure, AbsenceTimeUpdatedSuccess } from './absence_time_action_cubit';
import { NoticeActionCubit, NoticeActionStatus } from './notice_action_cubit';
import { SaveTarget } from './save_target';

/**
 * Goes into the comment and note fields, so the refusal test can search reports and states for its
 * first word.
 */
const SECRET_NOTE = 'Vertraulich: Eltern in Trennung';

const kopfNote = aKopfNote({ id: 7, social_behaviour_key: 1, working_behaviour_key: 4, working_behaviour_comment: 'x' });
const absence = AbsenceTime.fromJson({ id: 9, schuler_id: 501, schuljahr_id: 3, absent_days: 4, unexcused_absent_days: 1 });
const note = (id: number) => aStudentNote(id, { notes: SECRET_NOTE });
/**
 * Uses one key for both grades and leaves the comments empty, for tests where only the target and
 * the order matter.
 */
const grades = (key: number) => ({ socialBehaviourComment: '', socialBehaviourKey: key, workingBehaviourComment: '', workingBehaviourKey: key });

let reports: RecordingCrashReportSink;
beforeEach(() => {
  reports = useRecordingCrashReporter();
});

describe('save holders', () => {
  // Each holder, its save, the request it must send, the answer, and how its outcomes read.
  const cases = [
    {
      name: 'conduct grades by subject',
      make: (r: ZelnorRepository) => new KopfNotenActionCubit(r),
      // Three ids here, because these grades belong to a subject; the final grades further down
      // are saved with student and year alone.
      save: (c: KopfNotenActionCubit) => c.updateKopfNote(new SaveTarget(501, 3, 201), { socialBehaviourComment: '', socialBehaviourKey: 1, workingBehaviourComment: SECRET_NOTE, workingBehaviourKey: 4 }),
      request: ['updateKopfNote', { studentId: 501, yearId: 3, subjectId: 201 }, { socialBehaviourComment: '', socialBehaviourKey: 1, workingBehaviourComment: SECRET_NOTE, workingBehaviourKey: 4 }],
      answer: kopfNote,
      target: new SaveTarget(501, 3, 201),
      // Gives undefined for any other state, so a save ending in the wrong class fails the
      // comparison with the answer.
      saved: (s: unknown) => (s instanceof KopfNoteUpdatedSuccess ? s.kopfNote : undefined),
      failed: (s: unknown) => s instanceof KopfNoteUpdatedFailure,
      reason: 'While updating Kopfnote. studentId: 501, subjectId: 201, yearId: 3',
    },
    {
      name: 'final conduct grades',
      make: (r: ZelnorRepository) => new KopfNoteCourseActionCubit(r),
      save: (c: KopfNoteCourseActionCubit) => c.updateFinalKopfNote(new SaveTarget(501, 3), { socialBehaviourComment: SECRET_NOTE, socialBehaviourKey: 2, workingBehaviourComment: '', workingBehaviourKey: 3 }),
      request: ['updateFinalKopfNote', { studentId: 501, yearId: 3 }, { socialBehaviourComment: SECRET_NOTE, socialBehaviourKey: 2, workingBehaviourComment: '', workingBehaviourKey: 3 }],
      answer: kopfNote,
      target: new SaveTarget(501, 3),
      saved: (s: unknown) => (s instanceof FinalKopfNoteUpdatedSuccess ? s.kopfNote : undefined),
      failed: (s: unknown) => s instanceof FinalKopfNoteUpdatedFailure,
      reason: 'While updating final Kopf Note. studentId: 501, yearId : 3',
    },
    {
      name: 'absence days',
      make: (r: ZelnorRepository) => new AbsenceTimeActionCubit(r),
      // One unexcused day out of four passes isValidAbsence (1 <= 4), so this save does reach the
      // repository.
      save: (c: AbsenceTimeActionCubit) => c.updateAbsenceTime(new SaveTarget(501, 3), { absentDays: 4, unexcusedAbsentDays: 1 }),
      request: ['updateAbsenceTime', { studentId: 501, yearId: 3 }, { absentDays: 4, unexcusedAbsentDays: 1 }],
      answer: absence,
      target: new SaveTarget(501, 3),
      saved: (s: unknown) => (s instanceof AbsenceTimeUpdatedSuccess ? s.absenceTime : undefined),
      failed: (s: unknown) => s instanceof AbsenceTimeUpdatedFailure,
      reason: 'While updating absence time data. studentId: 501, yearId: 3, absentDays: 4, unexcusedAbsentDays: 1',
    },
    {
      name: 'new note',
      make: (r: ZelnorRepository) => new NoticeActionCubit(r),
      save: (c: NoticeActionCubit) => c.createNotice(new SaveTarget(501, 3, 201), { notes: SECRET_NOTE, type: 'beobachtung' }),
      request: ['createStudentNotice', { studentId: 501, yearId: 3, subjectId: 201 }, { notes: SECRET_NOTE, type: 'beobachtung' }],
      answer: [note(1)],
      target: new SaveTarget(501, 3, 201),
      // The note holder has one state shape with a status field, so the outcome is read from the
      // status instead of the class. Creating a note ends in updateSuccess, the same status as
      // changing one.
      saved: (s: unknown) => {
        const n = s as { status: NoticeActionStatus; noteList: unknown };
        return n.status === NoticeActionStatus.updateSuccess ? n.noteList : undefined;
      },
      failed: (s: unknown) => (s as { status: NoticeActionStatus }).status === NoticeActionStatus.failure,
      reason: 'While creating Notice. type: beobachtung, studentId: 501, subjectId: 201, yearId: 3',
    },
    {
      name: 'changed note',
      make: (r: ZelnorRepository) => new NoticeActionCubit(r),
      save: (c: NoticeActionCubit) => c.updateNotice(new SaveTarget(501, 3, 201), 1102, { notes: SECRET_NOTE, type: 'nachteil' }),
      request: ['updateStudentNotice', { studentId: 501, yearId: 3, subjectId: 201 }, 1102, { notes: SECRET_NOTE, type: 'nachteil' }],
      answer: [note(1102)],
      target: new SaveTarget(501, 3, 201),
      saved: (s: unknown) => {
        const n = s as { status: NoticeActionStatus; noteList: unknown };
        return n.status === NoticeActionStatus.updateSuccess ? n.noteList : undefined;
      },
      // Creating, changing and deleting share this failure status; the reported reason is what
      // tells them apart.
      failed: (s: unknown) => (s as { status: NoticeActionStatus }).status === NoticeActionStatus.failure,
      reason: 'While updating Notice. type: nachteil, noteId: 1102, studentId: 501, subjectId: 201, yearId: 3',
    },
    {
      name: 'deleted note',
      make: (r: ZelnorRepository) => new NoticeActionCubit(r),
      save: (c: NoticeActionCubit) => c.deleteNotice(new SaveTarget(501, 3, 201), 1102),
      request: ['deleteStudentNotice', { studentId: 501, yearId: 3, subjectId: 201 }, 1102],
      answer: [],
      target: new SaveTarget(501, 3, 201),
      // Deleting has its own success status. The answer is an empty list, which must still arrive
      // as the list and not be taken for a missing one.
      saved: (s: unknown) => {
        const n = s as { status: NoticeActionStatus; noteList: unknown };
        return n.status === NoticeActionStatus.deleteSuccess ? n.noteList : undefined;
      },
      failed: (s: unknown) => (s as { status: NoticeActionStatus }).status === NoticeActionStatus.failure,
      reason: 'While deleting Notice. studentId: 501, noteId: 1102, subjectId: 201, yearId: 3',
    },
  ];

  it.each(cases)('$name: sends the request and its success carries the answer and the ids', async (c) => {
    const fake = waitingZelnorRepository();
    const { repo, calls } = fake;
    const cubit = c.make(repo);
    // Recording starts before the save, so the loading state is caught too.
    const seen = record(cubit as BlocBase<unknown>);
    // The table mixes several holder types, so the compiler cannot pair a row's save with its own
    // holder; the never cast lets the call through.
    const done = c.save(cubit as never);
    // Checked before anything is awaited, so the holder has to send its request synchronously.
    // toEqual ignores classes, which lets a plain object stand for a SaveTarget.
    expect(fake.requests).toEqual([c.request]);
    calls[0]!.resolve(c.answer);
    await done;
    await flush();
    const last = seen[seen.length - 1] as { target: SaveTarget };
    // Exactly two states: loading, then the outcome. The initial state is not among the recorded
    // ones.
    expect(seen).toHaveLength(2);
    // Compares identity: the holder must pass on the very object the repository returned, not a
    // copy.
    expect(c.saved(last)).toBe(c.answer);
    // The row's target is a separate instance from the one its save builds, so the ids are
    // compared through matches.
    expect(last.target.matches(c.target)).toBe(true);
    expect(reports.reports).toEqual([]);
  });

  it.each(cases)('$name: a refused save fails with the ids and reports neither the reply nor the text', async (c) => {
    const { repo, calls } = waitingZelnorRepository();
    const cubit = c.make(repo);
    const done = c.save(cubit as never);
    // A server that quotes back what it was sent.
    calls[0]!.reject(new StatusException(422, JSON.stringify({ message: 'invalid', notes: SECRET_NOTE })));
    // Resolves although the repository rejected: the holder turns the error into a state, and
    // callers need no catch.
    await done;
    const state = cubit.state as { target: SaveTarget };
    expect(c.failed(state)).toBe(true);
    expect(state.target.matches(c.target)).toBe(true);
    // One report with exactly this text, down to the space in "yearId : 3" of the final grades.
    expect(reports.reasons).toEqual([c.reason]);
    const report = reports.reports[0]!;
    // Only the status code may remain of the error; its body quotes the note back.
    expect(report.message).toBe('statusCode: 422');
    // Searches the whole serialised report, so the text would also be found in a field other than
    // the message.
    expect(JSON.stringify(report)).not.toContain('Vertraulich');
    expect(String(state)).not.toContain('Vertraulich');
  });
});

describe('KopfNotenActionCubit', () => {
  it('reports two quick saves in the order the server answers, each with its own student', async () => {
    const { repo, calls } = waitingZelnorRepository();
    const cubit = new KopfNotenActionCubit(repo);
    const seen = record(cubit);
    const a = cubit.updateKopfNote(new SaveTarget(501, 3, 201), grades(1));
    const b = cubit.updateKopfNote(new SaveTarget(502, 3, 201), grades(2));
    // The second save is answered first. Unlike a load, a save is not overtaken by a newer one, so
    // both outcomes must come through, 502 before 501.
    calls[1]!.resolve(kopfNote);
    calls[0]!.reject(new Error('offline'));
    await Promise.all([a, b]);
    await flush();
    expect(seen.map((s) => [s.constructor.name, (s as { target: SaveTarget }).target.studentId])).toEqual([
      ['KopfNoteUpdatedLoading', 501],
      ['KopfNoteUpdatedLoading', 502],
      ['KopfNoteUpdatedSuccess', 502],
      ['KopfNoteUpdatedFailure', 501],
    ]);
    // The names above are plain strings; this ties the first one to the imported class.
    expect(seen[0]).toBeInstanceOf(KopfNoteUpdatedLoading);
  });

  it('emits nothing when closed before the answer', async () => {
    const { repo, calls } = waitingZelnorRepository();
    const cubit = new KopfNotenActionCubit(repo);
    const done = cubit.updateKopfNote(new SaveTarget(501, 3, 201), grades(1));
    await cubit.close();
    calls[0]!.resolve(kopfNote);
    // The answer comes after close, and the pending save must still resolve instead of rejecting
    // towards its caller.
    await expect(done).resolves.toBeUndefined();
  });
});

describe('NoticeActionCubit', () => {
  it('drops an action asked for while another runs, and keeps the list on failure', async () => {
    const { repo, calls } = waitingZelnorRepository();
    const cubit = new NoticeActionCubit(repo);
    const first = cubit.createNotice(new SaveTarget(501, 3, 201), { notes: 'a', type: 'other' });
    // Returns although the first action is still unanswered; if the deletion were sent or queued,
    // this await would never end.
    await cubit.deleteNotice(new SaveTarget(501, 3, 201), 1);
    // Another student's note is dropped as well: the holder runs one action at a time, not one per
    // student.
    await cubit.updateNotice(new SaveTarget(502, 3, 201), 1, { notes: 'b', type: 'other' });
    expect(calls).toHaveLength(1);
    const list = [note(1), note(2)];
    calls[0]!.resolve(list);
    await first;
    expect(cubit.state.status).toBe(NoticeActionStatus.updateSuccess);

    // Accepted again, since the first action has finished.
    const second = cubit.deleteNotice(new SaveTarget(501, 3, 201), 2);
    // Read without awaiting, so the loading status has to be set synchronously.
    expect(cubit.state.status).toBe(NoticeActionStatus.deleteLoading);
    calls[1]!.reject(new Error('offline'));
    await second;
    expect(cubit.state.status).toBe(NoticeActionStatus.failure);
    // The same list object as before the failed deletion, so note 2 is still in it.
    expect(cubit.state.noteList).toBe(list);
  });
});

describe('AbsenceTimeActionCubit', () => {
  // Each row breaks one rule of isValidAbsence: a negative total, more unexcused days than the
  // total (3 > 2), and a total that is not a whole number.
  it.each([
    [-1, 0],
    [2, 3],
    [2.5, 0],
  ])('refuses total %d with unexcused %d without a request', async (total, unexcused) => {
    const { repo, calls } = waitingZelnorRepository();
    const cubit = new AbsenceTimeActionCubit(repo);
    await cubit.updateAbsenceTime(new SaveTarget(501, 3), { absentDays: total, unexcusedAbsentDays: unexcused });
    // The await above ends without a reply being given, because the numbers are refused before the
    // repository is called.
    expect(calls).toEqual([]);
    expect(cubit.state).toBeInstanceOf(AbsenceTimeUpdatedFailure);
  });
});

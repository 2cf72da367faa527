import { beforeEach, describe, expect, it } from 'vitest';
import { useRecordingCrashReporter, type RecordingCrashReportSink } from '../../platform/crash_reporter';
import type { ZelnorRepository } from '../../repositories/zelnor_repository';
import { deferred, flush } from '../../test/master_data_fixtures';
import { KopfNote } from '../../ui/models/students/kopf_note';
import { KopfNoteCourse } from '../../ui/models/students/for_course/kopf_note_course';
import { StatusException } from '../../util/reply_text';
import { DefaultFetchingStatus } from '../default_fetching_cubit/default_fetching_cubit';
import { GradeInfoDataCubit } from './grade_info_data_cubit';
import { GradesCourseDataCubit } from './grades_course_data_cubit';
import { KopfNoteCourseDataCubit } from './kopf_note_course_data_cubit';
import { LearnProgressReportsCourseDataCubit } from './learn_progress_reports_course_data_cubit';
import { StudentAbsenceTimeDataCubit } from './student_absence_time_data_cubit';
import { StudentDetailsCubit, StudentDetailsStatus } from './student_details_cubit';
import { StudentKopfNoteDataCubit } from './student_kopf_note_data_cubit';
import { StudentLearnProgressReportsDataCubit } from './student_learn_progress_reports_data_cubit';
import { StudentNotesCourseDataCubit } from './student_notes_course_data_cubit';
import { StudentNotesDataCubit } from './student_notes_data_cubit';
import { StudentYearListDataCubit } from './student_year_list_data_cubit';

// A repository whose every operation is answered by the test, in any order.
type Call = { op: string; args: number[]; answer: ReturnType<typeof deferred<unknown>> };

function fakeRepository(): { repo: ZelnorRepository; calls: Call[] } {
  const calls: Call[] = [];
  const repo = new Proxy(
    {},
    {
      get: (_t, op: string) =>
        (...args: number[]) => {
          const answer = deferred<unknown>();
          calls.push({ op, args, answer });
          return answer.promise;
        },
    },
  ) as ZelnorRepository;
  return { repo, calls };
}

const kopfNote = (id: number, key = 2) => KopfNote.fromJson({ id, social_behaviour_key: key, working_behaviour_key: key });

let crashes: RecordingCrashReportSink;
beforeEach(() => {
  crashes = useRecordingCrashReporter();
});

// Each holder's fetch with the ids 1, 2, 3 in its own argument order, the repository call it
// must make and the reason of a failure.
const family = [
  {
    make: (r: ZelnorRepository) => new StudentYearListDataCubit(r),
    fetch: (h: StudentYearListDataCubit) => h.fetchStudentYearList(1),
    call: ['getStudentYearList', [1]],
    reason: 'While refreshing student year list. studentId: 1',
  },
  {
    make: (r: ZelnorRepository) => new GradeInfoDataCubit(r),
    fetch: (h: GradeInfoDataCubit) => h.fetchGradeInfo(1, 2),
    call: ['getGradeInfoList', [1, 2]],
    reason: 'While loading grade infos. klasseId: 1, subjectId: 2',
  },
  {
    make: (r: ZelnorRepository) => new StudentAbsenceTimeDataCubit(r),
    fetch: (h: StudentAbsenceTimeDataCubit) => h.fetchAbsenceTime(1, 2),
    call: ['getAbsenceTime', [1, 2]],
    reason: 'While loading absence time data. studentId: 1, yearId: 2',
  },
  {
    make: (r: ZelnorRepository) => new StudentNotesDataCubit(r),
    fetch: (h: StudentNotesDataCubit) => h.fetchStudentNotes(1, 2, 3),
    call: ['getStudentNotes', [1, 3, 2]],
    reason: 'While loading student notes. studentId: 1, yearId: 3, subjectId: 2',
  },
  {
    make: (r: ZelnorRepository) => new StudentLearnProgressReportsDataCubit(r),
    fetch: (h: StudentLearnProgressReportsDataCubit) => h.fetchLearnProgressReports(1, 2, 3),
    call: ['getLearnProgressReports', [1, 3, 2]],
    reason: 'While loading learn progress reports. studentId: 1, yearId: 3, subjectId: 2',
  },
  {
    make: (r: ZelnorRepository) => new StudentKopfNoteDataCubit(r),
    fetch: (h: StudentKopfNoteDataCubit) => h.fetchKopfNote(1, 2, 3),
    call: ['getKopfNote', [1, 3, 2]],
    reason: 'While loading Kopf Note. studentId: 1, yearId: 3, subjectId: 2',
  },
  {
    make: (r: ZelnorRepository) => new GradesCourseDataCubit(r),
    fetch: (h: GradesCourseDataCubit) => h.fetchGradesCourse(1, 2, 3),
    call: ['getGradesForCourse', [2, 1, 3]],
    reason: 'While loading grades course. studentId: 2, yearId: 3, klasseId: 1',
  },
  {
    make: (r: ZelnorRepository) => new KopfNoteCourseDataCubit(r),
    fetch: (h: KopfNoteCourseDataCubit) => h.fetchKopfNoteCourse(1, 2, 3),
    call: ['getKopfNoteForCourse', [2, 3, 1]],
    reason: 'While loading Kopf Note for course. studentId: 2, yearId: 3, klasseId: 1',
  },
  {
    make: (r: ZelnorRepository) => new LearnProgressReportsCourseDataCubit(r),
    fetch: (h: LearnProgressReportsCourseDataCubit) => h.fetchLearnProgressReports(1, 2, 3),
    call: ['getLearnProgressReportsForCourse', [2, 1, 3]],
    reason: 'While loading learn progress reports for course. studentId: 2, yearId: 3, klasseId: 1',
  },
  {
    make: (r: ZelnorRepository) => new StudentNotesCourseDataCubit(r),
    fetch: (h: StudentNotesCourseDataCubit) => h.fetchStudentNotesCourse(1, 2, 3),
    call: ['getStudentNotesForCourse', [2, 1, 3]],
    reason: 'While loading student notes for course. studentId: 2, yearId: 3, klasseId: 1',
  },
] as const;

describe('student data holders', () => {
  it.each(family.map((f) => [f.call[0], f] as const))(
    '%s: loading keeps old data, success takes the answer, a failure keeps the data and reports ids only',
    async (_name, f) => {
      const { repo, calls } = fakeRepository();
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const holder = f.make(repo) as any;
      const fetch = () => (f.fetch as (h: unknown) => Promise<void>)(holder);
      const statuses: DefaultFetchingStatus[] = [];
      holder.listen((s: { status: DefaultFetchingStatus }) => statuses.push(s.status));

      const first = fetch();
      expect(holder.state.status).toBe(DefaultFetchingStatus.loading);
      expect(calls.map((c) => [c.op, c.args])).toEqual([f.call]);
      const data = { loaded: 1 };
      calls[0]!.answer.resolve(data);
      await first;
      expect(holder.state.status).toBe(DefaultFetchingStatus.success);
      expect(holder.state.data).toBe(data);

      const second = fetch();
      expect(holder.state.data).toBe(data);
      calls[1]!.answer.reject(new StatusException(500, '{"notes":"Ärger mit Lena"}'));
      await second;
      await flush();
      expect(holder.state.status).toBe(DefaultFetchingStatus.failure);
      expect(holder.state.data).toBe(data);
      expect(statuses).toEqual(['loading', 'success', 'loading', 'failure']);
      expect(crashes.reasons).toEqual([f.reason]);
      expect(JSON.stringify(crashes.reports)).not.toContain('Lena');
    },
  );

  it('the latest request wins: a late answer for the previous student is dropped', async () => {
    const { repo, calls } = fakeRepository();
    const holder = new StudentKopfNoteDataCubit(repo);
    const forA = holder.fetchKopfNote(1, 10, 3);
    const forB = holder.fetchKopfNote(2, 10, 3);
    calls[1]!.answer.resolve(kopfNote(22));
    await forB;
    calls[0]!.answer.resolve(kopfNote(11));
    await forA;
    expect(holder.state.data?.id).toBe(22);
    expect(holder.dataKey).toEqual({ studentId: 2, yearId: 3, subjectId: 10 });
    expect(holder.holdsDataFor({ studentId: 2, yearId: 3 })).toBe(true);
    expect(holder.holdsDataFor({ studentId: 1 })).toBe(false);

    // A late failure of a replaced request changes nothing either.
    const forC = holder.fetchKopfNote(3, 10, 3);
    const forB2 = holder.fetchKopfNote(2, 10, 3);
    calls[3]!.answer.resolve(null);
    await forB2;
    calls[2]!.answer.reject(new Error('late'));
    await forC;
    expect(holder.state.status).toBe(DefaultFetchingStatus.success);
    expect(holder.state.data).toBeUndefined(); // B has no conduct grades any more: cleared, not kept
  });

  it('a failed load of another student is that student\'s failure: the data of before are never theirs, and a retry loads them again', async () => {
    const { repo, calls } = fakeRepository();
    const notes = new StudentNotesDataCubit(repo);
    const details = new StudentDetailsCubit(repo);
    const a = { studentId: 1, yearId: 3, subjectId: 10 };
    const b = { studentId: 2, yearId: 3, subjectId: 10 };
    const loads = [notes.fetchStudentNotes(1, 10, 3), details.fetchStudentDetails(1, 10, 3)];
    calls[0]!.answer.resolve([{ id: 1 }]);
    calls[1]!.answer.resolve({ student: 1 });
    await Promise.all(loads);

    const failing = [notes.fetchStudentNotes(2, 10, 3), details.fetchStudentDetails(2, 10, 3)];
    calls[2]!.answer.reject(new StatusException(500, ''));
    calls[3]!.answer.reject(new StatusException(500, ''));
    await Promise.all(failing);
    for (const holder of [notes, details]) {
      expect(holder.failedFor(b)).toBe(true);
      expect(holder.failedFor(a)).toBe(false);
      expect(holder.dataKey).toEqual(a);
    }

    const retries = [notes.retry(), details.retry()];
    expect(calls.slice(4).map((c) => [c.op, c.args])).toEqual([
      ['getStudentNotes', [2, 3, 10]],
      ['getStudentDetails', [2, 3, 10]],
    ]);
    // While the retry runs, student 1's data are not shown as student 2's.
    expect(notes.holdsDataFor(b, { whileReloading: true })).toBe(false);
    expect(details.holdsDataFor(b, { whileReloading: true })).toBe(false);
    calls[4]!.answer.resolve([{ id: 2 }]);
    calls[5]!.answer.resolve({ student: 2 });
    await Promise.all(retries);
    expect(notes.holdsDataFor(b)).toBe(true);
    expect(notes.failedFor(b)).toBe(false);
    expect(details.holdsDataFor(b)).toBe(true);
  });

  it('a closed holder ignores late answers; a clear drops the answer in flight', async () => {
    const { repo, calls } = fakeRepository();
    const closed = new StudentYearListDataCubit(repo);
    const p = closed.fetchStudentYearList(1);
    await closed.close();
    calls[0]!.answer.resolve([]);
    await expect(p).resolves.toBeUndefined();

    const details = new StudentDetailsCubit(repo);
    const q = details.fetchStudentDetails(1, 10, 3);
    details.clearStudentDetails();
    calls[1]!.answer.resolve({ student: 1 });
    await q;
    expect(details.state.status).toBe(StudentDetailsStatus.initial);
    expect(details.state.studentDetails).toBeUndefined();
  });

  it('a saved result is taken only for the record held or awaited, and then outlives the earlier answer', async () => {
    const { repo, calls } = fakeRepository();
    const holder = new StudentKopfNoteDataCubit(repo);
    const load = holder.fetchKopfNote(2, 10, 3);
    // A save for student 1, who is no longer shown, is dropped.
    expect(holder.setKopfNote(kopfNote(11), { studentId: 1, yearId: 3, subjectId: 10 })).toBe(false);
    expect(holder.state.status).toBe(DefaultFetchingStatus.loading);
    // A save for student 2 is shown at once; the answer that left before it is dropped.
    expect(holder.setKopfNote(kopfNote(23), { studentId: 2, yearId: 3, subjectId: 10 })).toBe(true);
    calls[0]!.answer.resolve(kopfNote(22));
    await load;
    expect(holder.state.status).toBe(DefaultFetchingStatus.success);
    expect(holder.state.data?.id).toBe(23);
    expect(holder.holdsDataFor({ studentId: 2, yearId: 3, subjectId: 10 })).toBe(true);
  });

  it('setFinalHeadGrade changes only a held summary of the record it names', async () => {
    const { repo, calls } = fakeRepository();
    const holder = new KopfNoteCourseDataCubit(repo);
    const seen: unknown[] = [];
    holder.listen((s) => seen.push(s));
    expect(holder.setFinalHeadGrade(kopfNote(1))).toBe(false);
    await flush();
    expect(seen).toHaveLength(0);

    const course = KopfNoteCourse.fromJson({ subjects: [], finalHeadGrade: null });
    const p = holder.fetchKopfNoteCourse(7, 2, 3);
    calls[0]!.answer.resolve(course);
    await p;
    expect(holder.setFinalHeadGrade(kopfNote(5), { studentId: 1 })).toBe(false);
    void holder.fetchKopfNoteCourse(7, 2, 3);
    expect(holder.setFinalHeadGrade(kopfNote(5), { studentId: 2, yearId: 3 })).toBe(true);
    expect(holder.state.status).toBe(DefaultFetchingStatus.success);
    expect(holder.state.data?.finalHeadGrade?.id).toBe(5);
    expect(holder.state.data?.subjects).toBe(course.subjects);
  });
});

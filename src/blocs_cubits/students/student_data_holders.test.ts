/*
 * Drives the student data holders through their public methods and checks the state they end in.
 * The repository stands still: a request is recorded in `calls`, in sending order, and stays open
 * until the test resolves or rejects that entry, so answers can arrive late or out of order. A
 * test therefore starts a fetch without awaiting it, settles the matching entry, and awaits the
 * fetch afterwards; awaiting first would hang. A table runs one shared load-then-fail scenario
 * over many holders, and the tests after it cover overlapping requests, retries, closing, clearing
 * and saved values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useRecordingCrashReporter, type RecordingCrashReportSink } from '../../test/recording_crash_reporter';
import type { ZelnorRepository } from '../../repositories/zelnor_repository';
import { KopfNote } from '../../ui/models/students/kopf_note';
import { KopfNoteCourse } from '../../ui/models/students/for_course/kopf_note_course';
import { GradesListCourse } from '../../ui/models/students/for_course/grades_list_course';
import { LearnProgressReportsCourse } from '../../ui/models/students/for_course/learn_progress_reports_course';
import { StudentNotesCourse } from '../../ui/models/students/for_course/student_notes_course';
import { AbsenceTime } from '../../ui/models/students/absence_time';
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
import { flush, record } from '../../test/holder_kit';
import { waitingZelnorRepository } from '../../test/fake_repository';
import { aStudentDetails, aStudentNote, aYear } from '../../test/model_builders';

/**
 * The tests tell these notes apart by `id` alone; both behaviour keys share one value because no
 * assertion here reads them.
 */
const kopfNote = (id: number, key = 2) => KopfNote.fromJson({ id, social_behaviour_key: key, working_behaviour_key: key });
const absence = AbsenceTime.fromJson({ id: 4, schuler_id: 1, schuljahr_id: 2, absent_days: 2, unexcused_absent_days: 0 });

/**
 * Renewed before each test, since the table scenario expects the recorded reasons to equal a list
 * of exactly one.
 */
let crashes: RecordingCrashReportSink;
beforeEach(() => {
  crashes = useRecordingCrashReporter();
});

// Each holder's fetch with the ids 1, 2, 3 in its own argument order, the repository call it
// must make and the reason of a failure.
const family = [
  {
    // The ids are distinct so that a swapped argument shows up in `call` or in `reason`. This
    // request takes the student alone.
    make: (r: ZelnorRepository) => new StudentYearListDataCubit(r),
    fetch: (h: StudentYearListDataCubit) => h.fetchStudentYearList(1),
    call: ['getStudentYearList', [1]],
    answer: () => [aYear(1)],
    reason: 'While refreshing student year list. studentId: 1',
  },
  {
    // The first id is a class here, not a student, as the expected reason shows.
    make: (r: ZelnorRepository) => new GradeInfoDataCubit(r),
    fetch: (h: GradeInfoDataCubit) => h.fetchGradeInfo(1, 2),
    call: ['getGradeInfoList', [1, 2]],
    answer: () => [],
    reason: 'While loading grade infos. klasseId: 1, subjectId: 2',
  },
  {
    make: (r: ZelnorRepository) => new StudentAbsenceTimeDataCubit(r),
    fetch: (h: StudentAbsenceTimeDataCubit) => h.fetchAbsenceTime(1, 2),
    call: ['getAbsenceTime', [1, 2]],
    answer: () => absence,
    reason: 'While loading absence time data. studentId: 1, yearId: 2',
  },
  {
    make: (r: ZelnorRepository) => new StudentNotesDataCubit(r),
    // The holder takes student, subject, year, while the repository takes student, year, subject:
    // 1, 2, 3 goes in and 1, 3, 2 must come out. The next two rows reorder in the same way.
    fetch: (h: StudentNotesDataCubit) => h.fetchStudentNotes(1, 2, 3),
    call: ['getStudentNotes', [1, 3, 2]],
    answer: () => [aStudentNote(1)],
    reason: 'While loading student notes. studentId: 1, yearId: 3, subjectId: 2',
  },
  {
    make: (r: ZelnorRepository) => new StudentLearnProgressReportsDataCubit(r),
    fetch: (h: StudentLearnProgressReportsDataCubit) => h.fetchLearnProgressReports(1, 2, 3),
    call: ['getLearnProgressReports', [1, 3, 2]],
    answer: () => [],
    reason: 'While loading learn progress reports. studentId: 1, yearId: 3, subjectId: 2',
  },
  {
    make: (r: ZelnorRepository) => new StudentKopfNoteDataCubit(r),
    fetch: (h: StudentKopfNoteDataCubit) => h.fetchKopfNote(1, 2, 3),
    call: ['getKopfNote', [1, 3, 2]],
    answer: () => kopfNote(1),
    reason: 'While loading Kopf Note. studentId: 1, yearId: 3, subjectId: 2',
  },
  {
    make: (r: ZelnorRepository) => new GradesCourseDataCubit(r),
    // The course holders take the class first: class 1, student 2, year 3. The repository wants
    // the student in front, hence 2, 1, 3.
    fetch: (h: GradesCourseDataCubit) => h.fetchGradesCourse(1, 2, 3),
    call: ['getGradesForCourse', [2, 1, 3]],
    answer: () => GradesListCourse.fromJson({ subjects: [] }),
    reason: 'While loading grades course. studentId: 2, yearId: 3, klasseId: 1',
  },
  {
    make: (r: ZelnorRepository) => new KopfNoteCourseDataCubit(r),
    // Same holder order as the other course rows, but this repository call puts the class last, so
    // the expected arguments are 2, 3, 1 rather than 2, 1, 3.
    fetch: (h: KopfNoteCourseDataCubit) => h.fetchKopfNoteCourse(1, 2, 3),
    call: ['getKopfNoteForCourse', [2, 3, 1]],
    answer: () => KopfNoteCourse.fromJson({ subjects: [], finalHeadGrade: null }),
    reason: 'While loading Kopf Note for course. studentId: 2, yearId: 3, klasseId: 1',
  },
  {
    make: (r: ZelnorRepository) => new LearnProgressReportsCourseDataCubit(r),
    fetch: (h: LearnProgressReportsCourseDataCubit) => h.fetchLearnProgressReports(1, 2, 3),
    call: ['getLearnProgressReportsForCourse', [2, 1, 3]],
    answer: () => LearnProgressReportsCourse.fromJson({ subjects: [] }),
    reason: 'While loading learn progress reports for course. studentId: 2, yearId: 3, klasseId: 1',
  },
  {
    make: (r: ZelnorRepository) => new StudentNotesCourseDataCubit(r),
    fetch: (h: StudentNotesCourseDataCubit) => h.fetchStudentNotesCourse(1, 2, 3),
    call: ['getStudentNotesForCourse', [2, 1, 3]],
    answer: () => StudentNotesCourse.fromJson({ subjects: [] }),
    reason: 'While loading student notes for course. studentId: 2, yearId: 3, klasseId: 1',
  },
] as const;

describe('student data holders', () => {
  // The repository call's name is put in front of the row so that `%s` in the title prints it.
  it.each(family.map((f) => [f.call[0], f] as const))(
    '%s: loading keeps old data, success takes the answer, a failure keeps the data and reports ids only',
    async (_name, f) => {
      const { repo, calls } = waitingZelnorRepository();
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const holder = f.make(repo) as any;
      // A row's fetch accepts its own holder class, and over the union of rows no single holder
      // type fits, so the parameter is widened to `unknown`.
      const fetch = () => (f.fetch as (h: unknown) => Promise<void>)(holder);
      const statuses: DefaultFetchingStatus[] = [];
      // Listening starts before the first fetch, otherwise its loading state would be missing from
      // the sequence compared at the end.
      holder.listen((s: { status: DefaultFetchingStatus }) => statuses.push(s.status));

      const first = fetch();
      // Nothing has been awaited yet: loading must be emitted, and the request sent, within the
      // synchronous part of the fetch.
      expect(holder.state.status).toBe(DefaultFetchingStatus.loading);
      expect(calls.map((c) => [c.op, c.args])).toEqual([f.call]);
      const data = f.answer();
      calls[0]!.resolve(data);
      await first;
      expect(holder.state.status).toBe(DefaultFetchingStatus.success);
      // Compared by identity, so the holder must keep the very object the repository gave.
      expect(holder.state.data).toBe(data);

      const second = fetch();
      expect(holder.state.data).toBe(data);
      // The error body carries a pupil's name, which lets the last assertion prove that reply text
      // does not end up in the crash reports.
      calls[1]!.reject(new StatusException(500, '{"notes":"Ärger mit Lena"}'));
      // The fetch resolves although the request was rejected: the holder turns the error into the
      // failure state instead of passing it on.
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
    const { repo, calls } = waitingZelnorRepository();
    const holder = new StudentKopfNoteDataCubit(repo);
    // The arguments are student, subject, year, so both loads are for subject 10 in year 3 and
    // differ in the student alone.
    const forA = holder.fetchKopfNote(1, 10, 3);
    const forB = holder.fetchKopfNote(2, 10, 3);
    calls[1]!.resolve(kopfNote(22));
    await forB;
    // Student 1's answer arrives after student 2's. `send` gives undefined for it, so nothing is
    // emitted, yet the waiting promise still settles.
    calls[0]!.resolve(kopfNote(11));
    await forA;
    expect(holder.state.data?.id).toBe(22);
    expect(holder.dataKey).toEqual({ studentId: 2, yearId: 3, subjectId: 10 });
    // The subject is left out of the wanted key and is therefore not compared.
    expect(holder.holdsDataFor({ studentId: 2, yearId: 3 })).toBe(true);
    expect(holder.holdsDataFor({ studentId: 1 })).toBe(false);

    // A late failure of a replaced request changes nothing either.
    const forC = holder.fetchKopfNote(3, 10, 3);
    // Sent after the request for student 3, so that one is already stale when it fails; were its
    // error let through, the status would end as failure.
    const forB2 = holder.fetchKopfNote(2, 10, 3);
    calls[3]!.resolve(null);
    await forB2;
    calls[2]!.reject(new Error('late'));
    await forC;
    expect(holder.state.status).toBe(DefaultFetchingStatus.success);
    expect(holder.state.data).toBeUndefined(); // B has no conduct grades any more: cleared, not kept
  });

  it('a failed load of another student is that student\'s failure: the data of before are never theirs, and a retry loads them again', async () => {
    const { repo, calls } = waitingZelnorRepository();
    const notes = new StudentNotesDataCubit(repo);
    const details = new StudentDetailsCubit(repo);
    const a = { studentId: 1, yearId: 3, subjectId: 10 };
    const b = { studentId: 2, yearId: 3, subjectId: 10 };
    // Both holders share one repository and so one `calls` list: even entries belong to the notes,
    // odd ones to the details.
    const loads = [notes.fetchStudentNotes(1, 10, 3), details.fetchStudentDetails(1, 10, 3)];
    calls[0]!.resolve([aStudentNote(1)]);
    calls[1]!.resolve(aStudentDetails(1));
    await Promise.all(loads);

    const failing = [notes.fetchStudentNotes(2, 10, 3), details.fetchStudentDetails(2, 10, 3)];
    calls[2]!.reject(new StatusException(500, ''));
    calls[3]!.reject(new StatusException(500, ''));
    await Promise.all(failing);
    for (const holder of [notes, details]) {
      expect(holder.failedFor(b)).toBe(true);
      expect(holder.failedFor(a)).toBe(false);
      // A failure records its own key and leaves the loaded key alone, so the held data still
      // count as student 1's.
      expect(holder.dataKey).toEqual(a);
    }

    // The two holders retry differently: the notes run their stored last load again, while the
    // details rebuild the call from the failed key, which comes before the key of the held data.
    const retries = [notes.retry(), details.retry()];
    expect(calls.slice(4).map((c) => [c.op, c.args])).toEqual([
      ['getStudentNotes', [2, 3, 10]],
      ['getStudentDetails', [2, 3, 10]],
    ]);
    // While the retry runs, student 1's data are not shown as student 2's.
    expect(notes.holdsDataFor(b, { whileReloading: true })).toBe(false);
    // The loaded key stays on student 1 until the new answer is in, so even the reloading option
    // finds no match for student 2.
    expect(details.holdsDataFor(b, { whileReloading: true })).toBe(false);
    calls[4]!.resolve([aStudentNote(2)]);
    calls[5]!.resolve(aStudentDetails(2));
    await Promise.all(retries);
    expect(notes.holdsDataFor(b)).toBe(true);
    expect(notes.failedFor(b)).toBe(false);
    expect(details.holdsDataFor(b)).toBe(true);
  });

  it('a closed holder ignores late answers; a clear drops the answer in flight', async () => {
    const { repo, calls } = waitingZelnorRepository();
    const closed = new StudentYearListDataCubit(repo);
    const p = closed.fetchStudentYearList(1);
    await closed.close();
    calls[0]!.resolve([]);
    // The caller's promise must settle without an error even though the holder can no longer take
    // the answer.
    await expect(p).resolves.toBeUndefined();

    const details = new StudentDetailsCubit(repo);
    const q = details.fetchStudentDetails(1, 10, 3);
    details.clearStudentDetails();
    // Entry 1, because the closed holder's request took entry 0 of the shared list.
    calls[1]!.resolve(aStudentDetails(1));
    await q;
    expect(details.state.status).toBe(StudentDetailsStatus.initial);
    expect(details.state.studentDetails).toBeUndefined();
  });

  it('a saved result is taken only for the record held or awaited, and then outlives the earlier answer', async () => {
    const { repo, calls } = waitingZelnorRepository();
    const holder = new StudentKopfNoteDataCubit(repo);
    const load = holder.fetchKopfNote(2, 10, 3);
    // A save for student 1, who is no longer shown, is dropped.
    expect(holder.setKopfNote(kopfNote(11), { studentId: 1, yearId: 3, subjectId: 10 })).toBe(false);
    // The refused save must leave the running load untouched, still waiting for its answer.
    expect(holder.state.status).toBe(DefaultFetchingStatus.loading);
    // A save for student 2 is shown at once; the answer that left before it is dropped.
    expect(holder.setKopfNote(kopfNote(23), { studentId: 2, yearId: 3, subjectId: 10 })).toBe(true);
    // Taking the save retired this request and made its key the loaded one, so note 22 is dropped
    // and 23 stays.
    calls[0]!.resolve(kopfNote(22));
    await load;
    expect(holder.state.status).toBe(DefaultFetchingStatus.success);
    expect(holder.state.data?.id).toBe(23);
    expect(holder.holdsDataFor({ studentId: 2, yearId: 3, subjectId: 10 })).toBe(true);
  });

  it('setFinalHeadGrade changes only a held summary of the record it names', async () => {
    const { repo, calls } = waitingZelnorRepository();
    const holder = new KopfNoteCourseDataCubit(repo);
    const seen = record(holder);
    // Nothing has been loaded, so there is no summary to change, and no state may be emitted
    // either.
    expect(holder.setFinalHeadGrade(kopfNote(1))).toBe(false);
    await flush();
    expect(seen).toHaveLength(0);

    const course = KopfNoteCourse.fromJson({ subjects: [], finalHeadGrade: null });
    // Class 7, student 2, year 3.
    const p = holder.fetchKopfNoteCourse(7, 2, 3);
    calls[0]!.resolve(course);
    await p;
    expect(holder.setFinalHeadGrade(kopfNote(5), { studentId: 1 })).toBe(false);
    // Deliberately left unanswered: the holder is loading again while still holding the first
    // summary, and a grade set now must be taken and end in success.
    void holder.fetchKopfNoteCourse(7, 2, 3);
    expect(holder.setFinalHeadGrade(kopfNote(5), { studentId: 2, yearId: 3 })).toBe(true);
    expect(holder.state.status).toBe(DefaultFetchingStatus.success);
    expect(holder.state.data?.finalHeadGrade?.id).toBe(5);
    // The same array as before, which shows that the grade was replaced without touching the
    // subjects.
    expect(holder.state.data?.subjects).toBe(course.subjects);
  });
});

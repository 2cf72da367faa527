/*
 * Drives the students tab's chain of listeners through a fake repository that records each call
 * and holds it open until the test answers it. A test picks a class, flushes so the listeners run,
 * answers a request and then compares the calls sent since its last look, which pins both the
 * order and the arguments of the loads. Class and year objects are built from small JSON literals,
 * so a repeated build gives an equal but new object, as a data refresh does.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useRecordingCrashReporter } from '../../test/recording_crash_reporter';
import type { ZelnorRepository } from '../../repositories/zelnor_repository';
import { teacherDetails } from '../../test/master_data_fixtures';
import school from '../../../server/fixtures/school.json';
import { SchoolClass } from '../../ui/models/Klassenbuch/school_class';
import { TeacherDetails } from '../../ui/models/Klassenbuch/teacher_details';
import { YearModel } from '../../ui/models/Klassenbuch/year_model';
import { KopfNote } from '../../ui/models/students/kopf_note';
import { DefaultFetchingStatus } from '../default_fetching_cubit/default_fetching_cubit';
import { MasterDataState, MasterDataStatus } from '../master_data/master_data_cubit';
import { StudentDetailsViewMode } from './student_details_view_cubit';
import { makeStudentDetailsHolders } from './student_details_holders';
import { attachStudentsLoadingChain, firstStudentsSelection, latestYear, type StudentsTabHolders } from './students_loading_chain';
import { flush } from '../../test/holder_kit';
import { idleGradeFilter, waitingZelnorRepository, type MethodName } from '../../test/fake_repository';
import { aStudentDetails } from '../../test/model_builders';

function setUp() {
  const fake = waitingZelnorRepository();
  const { repo, calls } = fake;
  const h: StudentsTabHolders = { ...makeStudentDetailsHolders(repo), gradeFilterCubit: idleGradeFilter() };
  attachStudentsLoadingChain(h);
  /** The calls made since the last look, as "op args". */
  let seen = 0;
  // Reading moves the mark forward, so each call is reported once; a bare newCalls() in a test
  // throws away everything sent so far.
  const newCalls = () => {
    const out = calls.slice(seen).map((c) => `${c.op} ${c.args.join(',')}`);
    seen = calls.length;
    return out;
  };
  // With several requests of one kind open, args picks the one to answer; without args it is the
  // latest. The flush lets the listeners react before the test goes on.
  const answer = async <K extends MethodName<ZelnorRepository>>(op: K, value: Awaited<ReturnType<ZelnorRepository[K]>>, args?: number[]) => {
    fake.latest(op, args).resolve(value);
    await flush();
  };
  return { h, calls, newCalls, answer };
}

const year = (id: number, start?: string) => YearModel.fromJson({ id, name: `Y${id}`, start });
const klassJson = (id: number, studentIds: number[], subjectIds: number[] = [201]) => ({
  id,
  name: `K${id}`,
  schuler: studentIds.map((s) => ({ id: s, firstname: `S${s}` })),
  subjects: subjectIds.map((s) => ({ id: s, abk: `F${s}`, name: `F${s}`, categories: [] })),
});
const klass = (...args: Parameters<typeof klassJson>) => SchoolClass.fromJson(klassJson(...args));
/** New master data with these own classes, as a refresh brings them (new objects). */
const refreshed = (...classes: Array<ReturnType<typeof klassJson>>) => {
  // The same classes serve as the teacher's own and as all classes. fromJson builds new instances,
  // and the chain recognises a refresh by exactly that: same class id, different object.
  const json = { teacher: school.accounts[0]!.teacher, own_schoolclass: classes, all_schoolclass: classes, note_scales: [] };
  return new MasterDataState(MasterDataStatus.success, [], [], [], [], [], [], [], TeacherDetails.fromJson(json));
};

beforeEach(() => {
  useRecordingCrashReporter();
});

describe('latestYear', () => {
  it('takes the latest start, the later one of equal starts, and a year with a start over one without', () => {
    // The best year goes from 1 to 2, then to 3, because an equal start is not after the other and
    // the later entry wins; year 4 starts earlier and changes nothing.
    expect(latestYear([year(1, '2024-08-01'), year(2, '2025-08-01'), year(3, '2025-08-01'), year(4, '2023-08-01')])?.id).toBe(3);
    expect(latestYear([year(1, '2024-08-01'), year(2)])?.id).toBe(1);
    expect(latestYear([year(2), year(1, '2024-08-01')])?.id).toBe(1);
    expect(latestYear([])).toBeUndefined();
  });
});

describe('students loading chain', () => {
  it('opening the tab: first student, its years, then the four subject loads at once for the latest year', async () => {
    const { h, newCalls, answer } = setUp();
    h.gradeFilterCubit.selectSchoolClass(klass(101, [501, 502, 503]));
    await flush();
    // Picking the class has already selected 501 and asked for its years; those calls are dropped
    // so only the opening itself is compared.
    newCalls();
    const master = new MasterDataState(MasterDataStatus.success, [], [], [], [], [], [], [], teacherDetails([[101, []]]));
    firstStudentsSelection(h, master);
    await flush();
    // The averages come first although the student is selected before them in the function: the
    // year request leaves from a listener, which runs only after the function has gone on.
    expect(newCalls()).toEqual(['getGradeInfoList 101,201', 'getStudentYearList 501']);
    await answer('getStudentYearList', [year(2, '2024-08-01'), year(3, '2025-08-01')]);
    // All four sent before any answer came back.
    expect(newCalls()).toEqual(['getStudentDetails 501,3,201', 'getKopfNote 501,3,201', 'getLearnProgressReports 501,3,201', 'getStudentNotes 501,3,201']);
    expect(h.yearSelectionCubit.state?.id).toBe(3);

    // The mode by class loads the five class holders; an empty year list then loads nothing.
    h.studentDetailsViewCubit.emit(StudentDetailsViewMode.classDependent);
    await flush();
    expect(newCalls()).toEqual([
      'getGradesForCourse 501,101,3',
      'getKopfNoteForCourse 501,3,101',
      'getLearnProgressReportsForCourse 501,101,3',
      'getStudentNotesForCourse 501,101,3',
      'getAbsenceTime 501,3',
    ]);
    h.studentSelectionCubit.selectStudent(h.gradeFilterCubit.state.schoolClass!.students[1]!);
    await flush();
    expect(newCalls()).toEqual(['getStudentYearList 502']);
    // Any status of the year list but success clears the year, so 502 is not paired with the year
    // of 501 while its own list is loading.
    expect(h.yearSelectionCubit.state).toBeUndefined();
    await answer('getStudentYearList', [], [502]);
    h.studentDetailsViewCubit.emit(StudentDetailsViewMode.subjectDependent);
    await flush();
    // latestYear of an empty list is undefined, and without a year the sub-view loader returns
    // before any request, whatever the mode.
    expect(newCalls()).toEqual([]);
  });

  it('a late answer for the previous student never lands under the next one', async () => {
    const { h, newCalls, answer } = setUp();
    h.gradeFilterCubit.selectSchoolClass(klass(101, [501, 502]));
    await flush();
    await answer('getStudentYearList', [year(3, '2025-08-01')], [501]);
    h.studentSelectionCubit.selectStudent(h.gradeFilterCubit.state.schoolClass!.students[1]!);
    await flush();
    await answer('getStudentYearList', [year(3, '2025-08-01')], [502]);
    newCalls();
    await answer('getKopfNote', KopfNote.fromJson({ id: 2, schuler_id: 502 }), [502, 3, 201]);
    // The answers arrive in reverse order: 502's is already held when 501's comes in, and it must
    // not be overwritten.
    await answer('getKopfNote', KopfNote.fromJson({ id: 1, schuler_id: 501 }), [501, 3, 201]);
    expect(h.studentKopfNoteDataCubit.state.data?.schulerId).toBe(502);
    expect(h.studentKopfNoteDataCubit.holdsDataFor({ studentId: 502, yearId: 3, subjectId: 201 })).toBe(true);
  });

  it('a class without students empties the selection and every student holder; late answers are dropped', async () => {
    const { h, newCalls, answer } = setUp();
    h.gradeFilterCubit.selectSchoolClass(klass(101, [501]));
    await flush();
    await answer('getStudentYearList', [year(3, '2025-08-01')]);
    await answer('getKopfNote', KopfNote.fromJson({ id: 1, schuler_id: 501 }));
    // Selecting the same student again passes through none, so it counts as a new choice and
    // starts second loads that are still open when the class changes.
    h.studentSelectionCubit.selectStudent(h.gradeFilterCubit.state.schoolClass!.students[0]!);
    await flush();
    await answer('getStudentYearList', [year(3, '2025-08-01')], [501]);
    newCalls();
    h.gradeFilterCubit.selectSchoolClass(klass(104, [], []));
    await flush();
    expect(newCalls()).toEqual([]);
    expect(h.studentSelectionCubit.state).toBeUndefined();
    expect(h.yearSelectionCubit.state).toBeUndefined();
    expect(h.studentKopfNoteDataCubit.state.status).toBe(DefaultFetchingStatus.initial);
    expect(h.gradeInfoDataCubit.state.status).toBe(DefaultFetchingStatus.initial);
    // Student 501's second loads answer after the switch: dropped.
    await answer('getKopfNote', KopfNote.fromJson({ id: 3, schuler_id: 501 }));
    await answer('getStudentDetails', aStudentDetails(501));
    expect(h.studentKopfNoteDataCubit.state.status).toBe(DefaultFetchingStatus.initial);
    expect(h.studentKopfNoteDataCubit.state.data).toBeUndefined();
    expect(h.studentDetailsCubit.state.studentDetails).toBeUndefined();
  });

  it('by subject without a subject chosen, the class holders are loaded', async () => {
    const { h, newCalls, answer } = setUp();
    h.gradeFilterCubit.selectSchoolClass(klass(102, [511], []));
    await flush();
    expect(newCalls()).toEqual(['getStudentYearList 511']);
    await answer('getStudentYearList', [year(3, '2025-08-01')]);
    // The mode is still by subject, but with subject undefined the loader falls through to its
    // class branch. The first call is enough to tell the branches apart.
    expect(newCalls()[0]).toBe('getGradesForCourse 511,102,3');
  });

  it('a master-data refresh of the same class keeps the selected student; a new class, a student gone or a new subject picked selects the first', async () => {
    const { h, newCalls, answer } = setUp();
    const selected = () => h.studentSelectionCubit.state?.id;
    h.gradeFilterCubit.masterDataListener(refreshed(klassJson(101, [501, 502, 503])));
    await flush();
    await answer('getStudentYearList', [year(3, '2025-08-01')], [501]);
    h.studentSelectionCubit.selectStudent(h.gradeFilterCubit.state.schoolClass!.students[1]!);
    await flush();
    await answer('getStudentYearList', [year(3, '2025-08-01')], [502]);
    newCalls();

    // Same class and subject: only the averages; student and year stay.
    h.gradeFilterCubit.masterDataListener(refreshed(klassJson(101, [501, 502, 503])));
    await flush();
    // The selected student is swapped for the new object of the same id without passing through
    // none, so no year request follows.
    expect(newCalls()).toEqual(['getGradeInfoList 101,201']);
    expect(selected()).toBe(502);
    expect(h.yearSelectionCubit.state?.id).toBe(3);

    // The subject is gone: the same student is loaded for the class's next subject.
    h.gradeFilterCubit.masterDataListener(refreshed(klassJson(101, [501, 502, 503], [202, 203])));
    await flush();
    // No year list is asked for: student 502 and year 3 are kept, and the filter's move from 201
    // to 202 reloads the sub-views directly.
    expect(newCalls()).toEqual([
      'getGradeInfoList 101,202',
      'getStudentDetails 502,3,202',
      'getKopfNote 502,3,202',
      'getLearnProgressReports 502,3,202',
      'getStudentNotes 502,3,202',
    ]);
    expect(selected()).toBe(502);

    // The teacher picks another subject: the class's first student, as on every real choice.
    h.gradeFilterCubit.selectSubject(h.gradeFilterCubit.state.schoolClass!.subjects[1]!);
    await flush();
    // A pick by the teacher keeps the class object and changes the subject, which the chain takes
    // as a new choice: back from 502 to 501.
    expect(newCalls()).toEqual(['getGradeInfoList 101,203', 'getStudentYearList 501']);
    h.studentSelectionCubit.selectStudent(h.gradeFilterCubit.state.schoolClass!.students[2]!);
    await flush();
    newCalls();

    // The student left the class, then the class itself is gone.
    h.gradeFilterCubit.masterDataListener(refreshed(klassJson(101, [501, 502], [203])));
    await flush();
    expect(newCalls()).toEqual(['getGradeInfoList 101,203', 'getStudentYearList 501']);
    h.gradeFilterCubit.masterDataListener(refreshed(klassJson(102, [501, 511])));
    await flush();
    // 501 is in both classes, yet the class id differs, so it is selected anew and its years are
    // requested again.
    expect(newCalls()).toEqual(['getGradeInfoList 102,201', 'getStudentYearList 501']);
  });
});

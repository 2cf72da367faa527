/*
 * Checks how the class selection survives new master data: what is still there by id is kept with
 * its new objects, what is gone is cleared together with the levels below it. Most cases build a
 * selection from one set of teacher details and hand a second set straight to the listener method.
 * The last test goes through a real master-data holder instead, to cover the subscription and its
 * end on close.
 */
import { describe, expect, it } from 'vitest';
import { ClassSelectionCubit } from './class_selection_cubit';
import { MasterDataCubit, MasterDataState, MasterDataStatus } from '../master_data/master_data_cubit';
import { FakeMasterDataSource, teacherDetails, type ClassShape } from '../../test/master_data_fixtures';
import type { TeacherDetails } from '../../ui/models/Klassenbuch/teacher_details';
import { flush } from '../../test/holder_kit';

/**
 * Each entry is a class id with its subjects, each subject an id with its category ids: class 101
 * has subject 201 with categories 301 and 302, and subject 202 with category 303.
 */
const OWN: ClassShape[] = [
  [101, [[201, [301, 302]], [202, [303]]]],
  [102, [[203, [304]]]],
];
/**
 * Listed only among all classes in these tests, so finding it takes the lookup beyond the own
 * classes.
 */
const OTHER: ClassShape = [103, [[204, [305]]]];

function masterData(details: TeacherDetails | undefined, status: MasterDataStatus = MasterDataStatus.success): MasterDataState {
  return new MasterDataState(status).copyWith(status, { teacherDetails: details });
}

/** A holder with class 101 / subject 201 / category 302 selected from `details`. */
function selected(details: TeacherDetails, classId = 101, subjectId = 201, categoryId = 302): ClassSelectionCubit {
  // This master-data holder is not asked to fetch anything, so only the test's direct listener
  // calls bring new data.
  const cubit = new ClassSelectionCubit(new MasterDataCubit(new FakeMasterDataSource()));
  const cls = [...details.ownSchoolClasses, ...details.allSchoolClasses].find((c) => c.id === classId)!;
  // The order matters: choosing a class clears subject and category, and choosing a subject clears
  // the category.
  cubit.selectClass(cls);
  const subject = cls.subjects.find((s) => s.id === subjectId)!;
  cubit.selectSubject(subject);
  cubit.selectCategory(subject.categories.find((c) => c.id === categoryId)!);
  return cubit;
}

const ids = (c: ClassSelectionCubit) => [c.state.selectedClass?.id, c.state.selectedSubject?.id, c.state.selectedCategory?.id];

describe('ClassSelectionCubit re-finds the selection in new master data', () => {
  const before = teacherDetails(OWN, [...OWN, OTHER]);
  // The columns are the case name, the new own classes, all new classes, the status, and the
  // expected class, subject and category ids. In "category gone" subject 201 keeps only 301, so
  // the selected 302 is not found and the result is 101, 201, undefined.
  it.each<[string, ClassShape[], ClassShape[], MasterDataStatus, (number | undefined)[]]>([
    ['everything still there', OWN, [...OWN, OTHER], MasterDataStatus.success, [101, 201, 302]],
    ['category gone', [[101, [[201, [301]], [202, [303]]]]], [], MasterDataStatus.success, [101, 201, undefined]],
    ['subject gone', [[101, [[202, [303]]]]], [], MasterDataStatus.success, [101, undefined, undefined]],
    ['class gone', [[102, [[203, [304]]]]], [[102, [[203, [304]]]]], MasterDataStatus.success, [undefined, undefined, undefined]],
    ['a loading state with details', OWN, OWN, MasterDataStatus.loading, [101, 201, 302]],
    ['a failure state with details', OWN, OWN, MasterDataStatus.failure, [101, 201, 302]],
  ])('%s', (_, own, all, status, expected) => {
    const cubit = selected(before);
    const old = cubit.state;
    const next = teacherDetails(own, all);
    cubit.masterDataListener(masterData(next, status));
    expect(ids(cubit)).toEqual(expected);
    // A new state object is emitted even when the ids stay the same, because the objects inside it
    // have changed.
    expect(cubit.state).not.toBe(old);
    // The emitted objects are those of the new data, so the levels show their new contents.
    if (cubit.state.selectedClass) expect(next.ownSchoolClasses).toContain(cubit.state.selectedClass);
  });

  it('keeps a class chosen under "Alle Klassen", with the new objects', () => {
    const cubit = selected(before, 103, 204, 305);
    const next = teacherDetails(OWN, [...OWN, [103, [[204, [305, 306]]]]]);
    cubit.masterDataListener(masterData(next));
    expect(ids(cubit)).toEqual([103, 204, 305]);
    // Category 306 exists only in the new details, so seeing it proves that the subject was
    // replaced and not merely kept.
    expect(cubit.state.selectedSubject!.categories.map((c) => c.id)).toEqual([305, 306]);
    // Also for a teacher with no own class at all.
    const lone = selected(teacherDetails([], [OTHER]), 103, 204, 305);
    // The own list is empty but the full list is not, so the listener must not stop early here.
    lone.masterDataListener(masterData(teacherDetails([], [[103, [[204, [305, 307]]]]])));
    expect(lone.state.selectedSubject!.categories.map((c) => c.id)).toEqual([305, 307]);
  });

  it('leaves the state alone without teacher details or without any class', () => {
    const cubit = selected(before);
    const old = cubit.state;
    cubit.masterDataListener(masterData(undefined));
    cubit.masterDataListener(masterData(teacherDetails([], [])));
    // Compared by identity: neither call may emit, not even a state with the same content.
    expect(cubit.state).toBe(old);
  });

  it('follows the master-data holder until it is closed', async () => {
    const source = new FakeMasterDataSource();
    const master = new MasterDataCubit(source);
    const cubit = new ClassSelectionCubit(master);
    const first = teacherDetails(OWN);
    await master.fetchAllMasterData(1, 3);
    cubit.selectClass(master.state.teacherDetails!.ownSchoolClasses[0]);
    source.details = async () => first;
    await master.refreshAllMasterData(1, 3);
    await flush();
    // The selected object came from the first fetch; this one belongs to the refreshed details and
    // was found by its id.
    expect(cubit.state.selectedClass).toBe(first.ownSchoolClasses[0]);
    await cubit.close();
    // Class 101 is missing here, so a holder that still listened would clear its selection.
    source.details = async () => teacherDetails([[102, []]]);
    await master.refreshAllMasterData(1, 3);
    await flush();
    expect(cubit.state.selectedClass).toBe(first.ownSchoolClasses[0]);
  });
});

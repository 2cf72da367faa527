/*
 * Checks how GradeFilterCubit keeps a selection of class, subject and category in step with the
 * master data. A real MasterDataCubit is fed from a fake source, and the filter reacts to its
 * states. The tests load data, change the selection or load again, and compare the three chosen
 * ids. Whether the filter is created before or after the first load matters, since it either
 * starts empty or begins with data already present.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GradeFilterCubit, GradeFilterState } from './grade_filter_cubit';
import { MasterDataCubit, MasterDataStatus } from '../master_data/master_data_cubit';
import { PersistedStore } from '../../platform/persisted_store';
import { FakeMasterDataSource, teacherDetails, type ClassShape } from '../../test/master_data_fixtures';
import { flush } from '../../test/holder_kit';

let master: MasterDataCubit;
let repo: FakeMasterDataSource;

beforeEach(async () => {
  repo = new FakeMasterDataSource();
  master = new MasterDataCubit(repo, { store: await PersistedStore.openInMemory() });
});

/**
 * A shape nests ids as class, subjects, categories: [101, [[201, [301, 302]]]] is class 101 with
 * subject 201 and its categories 301 and 302. The flush lets the filter handle the new state
 * before the caller looks at it.
 */
async function load(own: ClassShape[], all: ClassShape[] = own): Promise<void> {
  repo.details = async () => teacherDetails(own, all);
  await master.fetchAllMasterData(1, 3);
  await flush();
}

const ids = (s: GradeFilterState) => [s.schoolClass?.id, s.subject?.id, s.category?.id];

describe('GradeFilterCubit follows the master data', () => {
  it('starts empty, then picks the first own class, its first subject and category', async () => {
    const filter = new GradeFilterCubit(master);
    expect(ids(filter.state)).toEqual([undefined, undefined, undefined]);
    await load([[101, [[201, [301, 302]]]], [102, []]]);
    expect(ids(filter.state)).toEqual([101, 201, 301]);
  });

  it.each<[string, ClassShape[], (number | undefined)[]]>([
    ['everything still there', [[102, [[202, [303]]]], [101, [[200, [300]], [201, [300, 302]]]]], [101, 201, 302]],
    ['class gone', [[102, [[202, [303]]]]], [102, 202, 303]],
    ['subject gone', [[101, [[200, [300]]]]], [101, 200, 300]],
    ['subject gone, class without subjects', [[101, []]], [101, undefined, undefined]],
    ['category gone', [[101, [[201, [300, 301]]]]], [101, 201, 300]],
    ['category gone, subject without categories', [[101, [[201, []]]]], [101, 201, undefined]],
    // A subject with the chosen id in another class is never taken.
    ['subject only in another class', [[102, [[201, [302]]]], [101, [[200, [300]]]]], [101, 200, 300]],
  ])('after a reload (%s) the selection is kept by id or falls back', async (_name, next, expected) => {
    await load([[101, [[201, [301, 302]]]]]);
    const filter = new GradeFilterCubit(master);
    // Category 302 is second in its list. A fallback would pick 301, so the expected ids tell a
    // kept choice from a fresh one.
    filter.selectSchoolCategory(master.state.teacherDetails!.ownSchoolClasses[0]!.subjects[0]!.categories[1]!, {
      schoolClass: master.state.teacherDetails!.ownSchoolClasses[0]!,
      subject: master.state.teacherDetails!.ownSchoolClasses[0]!.subjects[0]!,
    });
    await load(next);
    // In the first case 102 now leads the list, yet 101, 201 and 302 stay chosen. When one level
    // is gone, the first entry at that level is taken and the levels inside it are chosen anew.
    expect(ids(filter.state)).toEqual(expected);
    // The objects are those of the new data.
    expect(filter.state.schoolClass).toBe(master.state.teacherDetails!.ownSchoolClasses.find((c) => c.id === expected[0]));
  });

  it('ignores states that are not a success with own classes; the same data twice gives two states', async () => {
    await load([[101, [[201, [301]]]]]);
    const filter = new GradeFilterCubit(master);
    const seen: GradeFilterState[] = [];
    // Listening starts after the filter was created, so its first selection is not in seen.
    filter.listen((s) => seen.push(s));
    await load([]); // no own classes
    master.resetCubit(); // initial
    await flush();
    expect(seen).toEqual([]);
    await load([[101, [[201, [301]]]]]);
    await load([[101, [[201, [301]]]]]);
    expect(seen.map(ids)).toEqual([
      [101, 201, 301],
      [101, 201, 301],
    ]);
    // Equal ids do not merge the states: the second load brings new objects, which the listeners
    // must receive.
    expect(seen[0]).not.toBe(seen[1]);
    expect(master.state.status).toBe(MasterDataStatus.success);
  });

  it('select operations fill the inner choices and keep the outer ones', async () => {
    // Subject 201 has no categories and 202 has one, so the steps below show both an empty and a
    // filled inner choice.
    await load([[101, [[201, []], [202, [303]]]], [102, []]]);
    const filter = new GradeFilterCubit(master);
    const [c101, c102] = master.state.teacherDetails!.ownSchoolClasses;
    filter.selectSchoolClass(c102!);
    expect(ids(filter.state)).toEqual([102, undefined, undefined]);
    filter.selectSchoolClass(c101!);
    expect(ids(filter.state)).toEqual([101, 201, undefined]);
    // The class is not passed, so 101 has to come from the current selection.
    filter.selectSubject(c101!.subjects[1]!);
    expect(ids(filter.state)).toEqual([101, 202, 303]);
  });

  it('stops following the master data when closed', async () => {
    const filter = new GradeFilterCubit(master);
    // Closed before the load, so a class in the state afterwards would mean the subscription was
    // still active.
    await filter.close();
    await load([[101, []]]);
    expect(filter.state.schoolClass).toBeUndefined();
  });
});

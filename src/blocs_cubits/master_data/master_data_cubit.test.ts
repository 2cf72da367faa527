/*
 * Drives the master-data cubit through loads, refreshes, restarts and sign-outs. A fake source
 * logs each request and lets a test hold replies back, an in-memory store keeps the persisted
 * entry, and the clock is a variable the tests move. Overlapping loads are answered out of order
 * to show which result stays. Since all cubits of a test share one store, a newly made cubit
 * starts from what an earlier one saved.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MasterDataCubit, MasterDataState, MasterDataStatus } from './master_data_cubit';
import { PersistedStore } from '../../platform/persisted_store';
import { useRecordingCrashReporter, type RecordingCrashReportSink } from '../../test/recording_crash_reporter';
import { DateTime } from '../../util/date_time';
import { RatingModel } from '../../ui/models/grades/rating_model';
import { clearToasts, shownToasts } from '../../util/toast_handler';
import { classJson, FakeMasterDataSource, teacherDetails } from '../../test/master_data_fixtures';
import { deferred, flush } from '../../test/holder_kit';
import { MemoryDocumentsDirectory } from '../../platform/documents_dir';
import { readTeacherDetailsReply } from '../../repositories/teacher_details_reader';
import { utf8Body } from '../../test/fake_network_util';

/** A directory that lists the files written. */
class WatchedDirectory extends MemoryDocumentsDirectory {
  /**
   * One name per write, repeats included. Tests empty the list to count the writes of a single
   * load.
   */
  writes: string[] = [];
  override async write(name: string, data: Uint8Array): Promise<void> {
    this.writes.push(name);
    return super.write(name, data);
  }
}

const rating = (id: number) => RatingModel.fromJson({ id, name: `R${id}`, rating_options: [] });

let store: PersistedStore;
let crashes: RecordingCrashReportSink;
let repo: FakeMasterDataSource;
/**
 * Read through a closure at each use, so assigning a new value moves the time of cubits that
 * already exist.
 */
let now: DateTime;

beforeEach(async () => {
  store = await PersistedStore.openInMemory();
  crashes = useRecordingCrashReporter();
  repo = new FakeMasterDataSource();
  // The milliseconds are there on purpose: the persisted time is compared down to `.123`.
  now = DateTime.local(2025, 3, 5, 14, 7, 9, 123);
});

/**
 * Takes the store that is current at the call. After `restart` a new cubit therefore reads the
 * reopened files.
 */
function make(): MasterDataCubit {
  return new MasterDataCubit(repo, { store, clock: () => now });
}

/** The entry as the store's files hold it once every save has been made. */
async function storedEntry(): Promise<unknown> {
  // Without the flush a save still pending would be missing from the files.
  await store.flush();
  return PersistedStore.inspect(store.directory, 'MasterDataCubit');
}

/** A restart: the store opened afresh from its files. */
async function restart(): Promise<void> {
  // Pending saves go to the directory first, then a new store opens on that same directory. Cubits
  // made earlier keep the old store.
  await store.flush();
  store = await PersistedStore.openInMemory(store.directory);
}

/**
 * Collects changes from now on; the status held at the time of the call is not in the list.
 */
function statuses(cubit: MasterDataCubit): MasterDataStatus[] {
  const seen: MasterDataStatus[] = [];
  cubit.listen((s) => seen.push(s.status));
  return seen;
}

describe('MasterDataCubit loads', () => {
  it('fetchAllMasterData: loading, then success with ratings and details; the entry is written', async () => {
    repo.ratings = async () => [rating(1)];
    const cubit = make();
    const seen = statuses(cubit);
    const p = cubit.fetchAllMasterData(1, 3);
    // The loading state is there as soon as the call returns, before any reply.
    expect(cubit.state.status).toBe(MasterDataStatus.loading);
    await p;
    await flush();
    expect(seen).toEqual([MasterDataStatus.loading, MasterDataStatus.success]);
    expect(repo.calls).toEqual(['schools', 'ratings 1', 'scales 1', 'details 1 3']);
    expect(cubit.state.quvRatings.map((r) => r.id)).toEqual([1]);
    // A full load leaves this time unset; `refreshAllMasterData` sets it. The refresh rule of a
    // tab change depends on the difference.
    expect(cubit.state.lastTimeCompleteRefresh).toBeUndefined();
    expect(((await storedEntry()) as { status: string }).status).toBe('MasterDataStatus.success');
  });

  it('one failed request fails the whole load after all have finished; nothing is applied or remembered', async () => {
    // Keeps the details request open while the scales request has already failed. The status must
    // still be `loading` then, which shows that the load waits for every request before it fails.
    const details = deferred<ReturnType<typeof teacherDetails>>();
    repo.scales = async () => {
      throw new Error('scales broke');
    };
    repo.details = () => details.promise;
    const cubit = make();
    const p = cubit.fetchAllMasterData(1, 3);
    await flush();
    expect(cubit.state.status).toBe(MasterDataStatus.loading);
    details.resolve(teacherDetails([[101, []]]));
    await p;
    expect(cubit.state.status).toBe(MasterDataStatus.failure);
    expect(cubit.state.teacherDetails).toBeUndefined();
    expect(crashes.reasons).toEqual(['While loading all Master Data.']);
    repo.calls = [];
    // The ids 1 and 3 came from a load that failed, so there is nothing to repeat and no request
    // goes out.
    await cubit.refreshMasterDataWithUsedQueryParams();
    expect(repo.calls).toEqual([]);
  });

  it('refreshAllMasterData keeps ratings and scales and sets the time of the complete refresh', async () => {
    repo.ratings = async () => [rating(1)];
    const cubit = make();
    await cubit.fetchAllMasterData(1, 3);
    // A different rating than the one loaded: had the refresh asked for ratings, id 2 would appear
    // below.
    repo.ratings = async () => [rating(2)];
    repo.calls = [];
    await cubit.refreshAllMasterData(1, 3);
    expect(repo.calls).toEqual(['schools', 'details 1 3']);
    expect(cubit.state.quvRatings.map((r) => r.id)).toEqual([1]);
    expect(cubit.state.lastTimeCompleteRefresh?.equals(now)).toBe(true);
  });

  it('a failed refresh keeps the shown data and says so in a toast; with nothing shown it fails', async () => {
    const cubit = make();
    await cubit.fetchAllMasterData(1, 3);
    const seen = statuses(cubit);
    repo.details = async () => {
      throw new Error('down');
    };
    clearToasts();
    await cubit.refreshAllMasterData(1, 3);
    await flush();
    // Neither `loading` nor `failure` was emitted, so views keep the data without a flicker.
    expect(seen).toEqual([]);
    expect(cubit.state.teacherDetails).toBeDefined();
    expect(shownToasts().map((t) => [t.kind, t.message])).toEqual([['failure', 'Unbekannter Fehler beim Laden der Hauptdaten']]);

    const fresh = make();
    // The new cubit restores what the first one saved in the shared store. The reset empties it,
    // so that the failing refresh really has nothing to show.
    fresh.resetCubit();
    await fresh.refreshAllMasterData(1, 3);
    expect(fresh.state.status).toBe(MasterDataStatus.failure);
  });

  it('of two refreshes the later one stays, whatever order the answers come in', async () => {
    const cubit = make();
    await cubit.fetchAllMasterData(1, 3);
    const replies = [deferred<ReturnType<typeof teacherDetails>>(), deferred<ReturnType<typeof teacherDetails>>()];
    let next = 0;
    // Hands out the replies in the order of the requests: index 0 to the earlier refresh, index 1
    // to the later one.
    repo.details = () => replies[next++]!.promise;
    const earlier = cubit.refreshTeacherDetails(1, 3);
    const later = cubit.refreshAllMasterData(1, 3);
    // Both requests must be out before the later one is answered.
    await flush();
    replies[1]!.resolve(teacherDetails([[102, []]]));
    await later;
    // The older reply arrives last, with class 101, and is dropped in favour of 102.
    replies[0]!.resolve(teacherDetails([[101, []]]));
    await earlier;
    expect(cubit.state.teacherDetails?.ownSchoolClasses.map((c) => c.id)).toEqual([102]);
  });

  it('refreshTeacherDetails: a failure only reports and emits nothing', async () => {
    const cubit = make();
    await cubit.fetchAllMasterData(1, 3);
    const seen = statuses(cubit);
    repo.details = async () => {
      throw new Error('down');
    };
    await cubit.refreshTeacherDetails(1, 3);
    await flush();
    // Unlike a failed complete refresh, this one is visible in the crash report alone.
    expect(seen).toEqual([]);
    expect(cubit.state.status).toBe(MasterDataStatus.success);
    expect(crashes.reasons).toEqual(['While loading Teacher Details.']);
  });
  it('refreshTeacherDetails: an unchanged reply (the shown details given back) emits nothing', async () => {
    const cubit = make();
    await cubit.fetchAllMasterData(1, 3);
    const seen = statuses(cubit);
    // Gives back the very object passed in as `previous`, which is how a source says that nothing
    // changed.
    repo.details = async (_school, _year, options) => options!.previous!;
    await cubit.refreshTeacherDetails(1, 3);
    await flush();
    expect(seen).toEqual([]);
  });

  it('a refresh under way when a full load starts cannot land after it', async () => {
    const cubit = make();
    await cubit.fetchAllMasterData(1, 3);
    const old = deferred<ReturnType<typeof teacherDetails>>();
    repo.details = () => old.promise;
    const refresh = cubit.refreshTeacherDetails(1, 3);
    await flush();
    // Replaced only after the refresh has taken the open promise, so the full load gets its own
    // reply at once.
    repo.details = async () => teacherDetails([[102, []]]);
    await cubit.fetchAllMasterData(1, 3);
    // The refresh began first and ends last; its class 101 must not replace the 102 of the full
    // load.
    old.resolve(teacherDetails([[101, []]]));
    await refresh;
    expect(cubit.state.teacherDetails?.ownSchoolClasses.map((c) => c.id)).toEqual([102]);
  });
});

describe('the refresh rule of a tab change', () => {
  // The rows place the switch between 30.9 and 31 seconds. The negative row has the last refresh
  // lying 31 seconds in the future, and that refreshes too; otherwise a clock set back would block
  // refreshing until it had caught up.
  it.each([
    [20_000, false],
    [30_900, false],
    [31_000, true],
    [-31_000, true], // a clock set back
  ])('%i ms after the last complete refresh: refreshes %s', async (ms, refreshes) => {
    const cubit = make();
    await cubit.refreshMasterDataWithUsedQueryParamsWithLastTime();
    expect(repo.calls).toEqual([]); // no ids remembered yet
    await cubit.fetchAllMasterData(1, 3);
    await cubit.refreshMasterDataWithUsedQueryParamsWithLastTime(); // never refreshed completely yet
    // One request from the full load and one from the tab change, which goes ahead because no
    // complete refresh has been made yet.
    expect(repo.calls.filter((c) => c === 'schools')).toHaveLength(2);
    // The clock has not moved since that refresh, so this equals the time the cubit stored.
    const last = now;
    now = DateTime.fromMillisecondsSinceEpoch(last.toDate().getTime() + ms);
    repo.calls = [];
    await cubit.refreshMasterDataWithUsedQueryParamsWithLastTime();
    expect(repo.calls.length > 0).toBe(refreshes);
  });

  it('a tab change while a refresh waits for idle or is under way sends nothing more', async () => {
    const cubit = make();
    await cubit.fetchAllMasterData(1, 3);
    const reply = deferred<ReturnType<typeof teacherDetails>>();
    repo.details = () => reply.promise;
    repo.calls = [];
    const first = cubit.refreshMasterDataWithUsedQueryParamsWithLastTime();
    // Called before the first refresh has sent anything, whereas the third call below comes while
    // its reply is outstanding. All three together make one pair of requests.
    const whileWaiting = cubit.refreshMasterDataWithUsedQueryParamsWithLastTime();
    await flush();
    expect(repo.calls).toEqual(['schools', 'details 1 3']);
    const whileAsking = cubit.refreshMasterDataWithUsedQueryParamsWithLastTime();
    await flush();
    reply.resolve(teacherDetails([[101, []]]));
    await Promise.all([first, whileWaiting, whileAsking]);
    expect(repo.calls).toEqual(['schools', 'details 1 3']);
  });
});

describe('the persisted entry', () => {
  it('restores what it wrote, with status success; an unknown status restores as initial', async () => {
    const first = make();
    repo.ratings = async () => [rating(7)];
    // The order matters for what is checked: the refresh sets the time but asks for no ratings,
    // and the full load then brings rating 7 and keeps the time.
    await first.refreshAllMasterData(1, 3);
    await first.fetchAllMasterData(1, 3);
    await restart();
    const restored = make();
    expect(restored.state.status).toBe(MasterDataStatus.success);
    expect(restored.state.quvRatings.map((r) => r.id)).toEqual([7]);
    expect(restored.state.teacherDetails?.ownSchoolClasses.map((c) => c.id)).toEqual([101]);
    expect(restored.state.lastTimeCompleteRefresh?.equals(now)).toBe(true);
    expect(await storedEntry()).toMatchObject({ lastTimeCompleteRefresh: '2025-03-05 14:07:09.123' });

    const json = restored.state.toJson();
    // An unknown status name is tolerated, but a missing list of scales is not: reading throws
    // instead of restoring half an entry.
    expect(MasterDataState.fromJson({ ...json, status: 'MasterDataStatus.gone' }).status).toBe(MasterDataStatus.initial);
    expect(() => MasterDataState.fromJson({ ...json, quvScales: null })).toThrow();
  });

  it('saves the classes that changed, each once; a reply after a restart takes over the unchanged restored classes', async () => {
    const dir = new WatchedDirectory();
    store = await PersistedStore.openInMemory(dir);
    // Same id with another name stands for a class that changed on the server.
    const cls = (id: number, name = `Klasse ${id}`) => ({ ...classJson([id, [[201, [301]]]]), name });
    let classes = [cls(101), cls(102), cls(103)];
    // Uses the real reply reader and passes `previous` on, so the reuse of unchanged classes is
    // the real one. The own classes are the first two of the full list.
    repo.details = (_s, _y, options) =>
      readTeacherDetailsReply(utf8Body(JSON.stringify({ payload: { teacher: { id: 11 }, own_schoolclass: classes.slice(0, 2), all_schoolclass: classes } })), options?.previous);
    const cubit = make();
    await cubit.fetchAllMasterData(1, 3);
    const entry = await storedEntry();
    // The round trip through JSON text brings the state's output into the form the stored entry
    // was parsed from.
    expect(entry).toEqual(JSON.parse(JSON.stringify(cubit.toJson(cubit.state))));
    // Three classes, two of them in both lists: three pieces and the entry's own file.
    expect(dir.writes).toHaveLength(4);

    dir.writes = [];
    classes = [cls(101), cls(102, '6b'), cls(103)];
    await cubit.refreshAllMasterData(1, 3);
    await store.flush();
    // The changed class 102 and the entry's own file; 101 and 103 are not written again.
    expect(dir.writes).toHaveLength(2);
    // Still three pieces and the entry: the former text of class 102 leaves no extra file behind.
    expect([...dir.files.keys()]).toHaveLength(4);
    dir.writes = [];
    await cubit.refreshAllMasterData(1, 3);
    await store.flush();
    // With no class changed, the entry's own file alone is written.
    expect(dir.writes).toHaveLength(1);

    await restart();
    const restored = make();
    const details = restored.state.teacherDetails!;
    // Identity, not equality: a class in both lists is restored as one shared object.
    expect(details.ownSchoolClasses[1]).toBe(details.allSchoolClasses[1]);
    // The restored details are known by the reply they came from, and each class by its text: a
    // reply takes over all of them, or those that did not change.
    await restored.fetchAllMasterData(1, 3);
    // The reply matches the one the restored details came from, so the whole object stays.
    expect(restored.state.teacherDetails).toBe(details);
    classes = [cls(101), cls(102, '6c'), cls(103)];
    await restored.fetchAllMasterData(1, 3);
    const fetched = restored.state.teacherDetails!;
    // Class 101 is the restored object itself, although class 102 in the same reply has a new
    // name.
    expect(fetched.allSchoolClasses[0]).toBe(details.allSchoolClasses[0]);
    expect(fetched.allSchoolClasses.map((c) => c.name)).toEqual(['Klasse 101', '6c', 'Klasse 103']);
    // The older details still say `6b`: taking over classes builds a new list and leaves the
    // previous one untouched.
    expect(details.allSchoolClasses.map((c) => c.name)).toEqual(['Klasse 101', '6b', 'Klasse 103']);
    expect(fetched.allSchoolClasses[0]!.equals(teacherDetails([[101, [[201, [301]]]]]).ownSchoolClasses[0])).toBe(true);
  });
});

describe('sign-out reset', () => {
  it('leaves no entry and no data of the teacher, and forgets the ids', async () => {
    const cubit = make();
    await cubit.fetchAllMasterData(1, 3);
    cubit.resetCubit();
    expect(cubit.state.status).toBe(MasterDataStatus.initial);
    expect(cubit.state.teacherDetails).toBeUndefined();
    // The reset removes the persisted entry as well; otherwise the restart below would bring the
    // teacher's data back.
    expect(await storedEntry()).toBeUndefined();
    repo.calls = [];
    await cubit.refreshMasterDataWithUsedQueryParams();
    expect(repo.calls).toEqual([]);
    await restart();
    expect(make().state.status).toBe(MasterDataStatus.initial);
  });

  it("a tab change's refresh asks once the page is idle, and not at all after a sign-out in between", async () => {
    const cubit = make();
    await cubit.fetchAllMasterData(1, 3);
    repo.calls = [];
    const tabChange = cubit.refreshMasterDataWithUsedQueryParamsWithLastTime();
    // Checked without an await in between: the call itself sends nothing yet.
    expect(repo.calls).toEqual([]);
    await tabChange;
    expect(repo.calls).toEqual(['schools', 'details 1 3']);

    repo.calls = [];
    // Moves the clock past the limit, so a refresh is due. Without this step the empty call list
    // below would prove nothing about the sign-out.
    now = DateTime.fromMillisecondsSinceEpoch(now.millisecondsSinceEpoch + 31_000);
    const beforeSignOut = cubit.refreshMasterDataWithUsedQueryParamsWithLastTime();
    // The sign-out falls into the wait for idle, before any request.
    cubit.resetCubit();
    await beforeSignOut;
    expect(repo.calls).toEqual([]);
    expect(cubit.state.status).toBe(MasterDataStatus.initial);
  });

  it('a load begun before the sign-out cannot overwrite the next sign-in', async () => {
    const cubit = make();
    await cubit.fetchAllMasterData(1, 3);
    const old = deferred<ReturnType<typeof teacherDetails>>();
    repo.details = () => old.promise;
    const stale = cubit.refreshAllMasterData(1, 3);
    cubit.resetCubit();
    repo.details = async () => teacherDetails([[999, []]]);
    // The next sign-in uses other ids, so both the data and the remembered ids can be told apart
    // from the old ones.
    await cubit.fetchAllMasterData(2, 4);
    old.resolve(teacherDetails([[101, []]]));
    await stale;
    expect(cubit.state.teacherDetails?.ownSchoolClasses.map((c) => c.id)).toEqual([999]);
    repo.calls = [];
    await cubit.refreshMasterDataWithUsedQueryParams();
    // The stale load has not put the ids 1 and 3 back either: a later refresh asks for 2 and 4.
    expect(repo.calls).toEqual(['schools', 'details 2 4']);
  });
});

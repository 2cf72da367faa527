/*
 * Checks the rules of the app's frame: where the guard sends a path, which tab a path or link
 * selects, and how long each tab's holders and stored data live. The navigation rules are plain
 * functions run through tables. The tab cases build a MyAppState, keep a reference to its sets and
 * compare them with what is there after a renewal or disposal. Clean-up and store writes may
 * finish after the call that starts them, so those cases wait or flush before they look.
 */
import { describe, expect, it, vi } from 'vitest';
import { guard } from './routes';
import { calculateSelectedIndex, parseGradesLink } from './ui/screens/home_page';
import { AuthCubit } from './blocs_cubits/auth_cubits/auth_cubit';
import { signedInAuthCubit } from './test/sign_in';
import { MyAppState, type TabSetServices } from './my_app_state';
import { MasterDataCubit } from './blocs_cubits/master_data/master_data_cubit';
import { FakeMasterDataSource } from './test/master_data_fixtures';
import type { ZelnorRepository } from './repositories/zelnor_repository';
import { studentDetailsHolderTypes } from './blocs_cubits/students/student_details_holders';
import { TabMemory } from './util/tab_memory';

describe('the guard', () => {
  const out = new AuthCubit();
  const inside = signedInAuthCubit();
  // A null result means the location may stay. Only the pathname is compared, so "/login?x=1"
  // behaves like "/login". An unknown path gives "/" first, and the guard's next run turns that
  // into "/grades".
  it.each<[string, AuthCubit, string | null]>([
    ['/', out, '/login'],
    ['/students', out, '/login'],
    ['/login', out, null],
    ['/login?next=x', out, null],
    ['/', inside, '/grades'],
    ['/login', inside, '/grades'],
    ['/login?x=1', inside, '/grades'],
    ['/seating_plan', inside, null],
    ['/conference/details', inside, null],
    ['/unbekannt', inside, '/'],
  ])('%s', (path, auth, expected) => {
    // The host is there only because URL needs an absolute base to resolve a path; the guard does
    // not look at it.
    expect(guard(auth, new URL(path, 'https://app.example'))).toBe(expected);
  });
});

describe('home navigation', () => {
  // A details path selects the tab it belongs to. "/grades/" with its trailing slash is not taken
  // as "/grades" and gives 4, the same index as "/conference".
  it.each([
    ['/grades', 0],
    ['/students', 1],
    ['/seating_plan', 2],
    ['/classes', 3],
    ['/conference', 4],
    ['/conference/details', 4],
    ['/grades/', 4],
  ])('%s selects %i', (path, index) => {
    expect(calculateSelectedIndex(path)).toBe(index);
  });

  // There are three outcomes: a class id, null for a grades link whose class_id is absent or not a
  // whole number, and 'none' for a link that is no grades link. Scheme, host, letter case and
  // slashes do not matter, so "/no/ten" counts, while "/noten/list" does not.
  it.each<[string, number | null | 'none']>([
    ['kestovar://app/noten?class_id=12', 12],
    ['https://any.host/Noten/?class_id=12', 12],
    ['x://h/no/ten?class_id=12&other=1', 12],
    ['x://h/noten/list?class_id=12', 'none'],
    ['x://h/noten?class_id=zwölf', null],
    ['x://h/noten?class_id=12.5', null],
    ['x://h/noten', null],
    ['kein link', 'none'],
  ])('link %s gives %s', (link, expected) => {
    const parsed = parseGradesLink(link);
    if (expected === 'none') expect(parsed).toBeNull();
    else expect(parsed).toEqual({ classId: expected });
  });
});

describe('per-tab holder sets', () => {
  it('are separate per tab, and fresh after a sign-out', async () => {
    const master = new MasterDataCubit(new FakeMasterDataSource());
    // The empty repository is enough as long as building the sets calls none of its methods; the
    // first such call would throw.
    const services: TabSetServices = {
      zelnorRepository: {} as ZelnorRepository,
      authCubit: new AuthCubit(),
      masterDataCubit: () => master,
    };
    const app = new MyAppState(services);
    // renewTabSets replaces app.tabSets, so the old set can be checked afterwards only through
    // this reference.
    const before = app.tabSets;
    expect(app.gradesViewGradeFilterCubit).not.toBe(app.conferenceViewGradeFilterCubit);
    expect(before.students.studentsViewIsFullScreenCubit).not.toBe(before.conference.conferenceViewIsFullScreenCubit);
    app.renewTabSets();
    expect(app.tabSets.grades.gradesViewGradeFilterCubit).not.toBe(before.grades.gradesViewGradeFilterCubit);
    // The new set is in place when renewTabSets returns, but the old holders may close later, so
    // their state is polled.
    await vi.waitFor(() => expect(before.grades.gradesViewGradeFilterCubit.isClosed).toBe(true), { timeout: 10_000 });
    expect(app.tabSets.grades.gradesViewGradeFilterCubit.isClosed).toBe(false);
    await app.dispose();
    expect(app.tabSets.conference.conferenceViewIsFullScreenCubit.isClosed).toBe(true);
  });

  it('offer a group of student-details holders of their own in both tabs that show the details, closed with the set', async () => {
    const master = new MasterDataCubit(new FakeMasterDataSource());
    const app = new MyAppState({ zelnorRepository: {} as ZelnorRepository, authCubit: new AuthCubit(), masterDataCubit: () => master });
    const { students, seating_plan } = app.tabSets;
    // Indexes what a tab provides by holder type. Were a type provided twice, the later entry
    // would win.
    const offered = (set: typeof students | typeof seating_plan) => new Map(set.provisions().map((p) => [p.type, p.value]));
    // Walking the shared table of types means a holder added there is checked in both tabs without
    // a change here. Object.entries widens the names to string, hence the cast.
    for (const [name, type] of Object.entries(studentDetailsHolderTypes)) {
      const key = name as keyof typeof studentDetailsHolderTypes;
      expect(offered(students).get(type)).toBe(students.studentsViewStudentDetails[key]);
      expect(offered(seating_plan).get(type)).toBe(seating_plan.seatingPlanStudentDetails[key]);
      // The tabs must not share an instance, or a change made in one would show in the other.
      expect(students.studentsViewStudentDetails[key]).not.toBe(seating_plan.seatingPlanStudentDetails[key]);
    }
    await app.dispose();
    for (const group of [students.studentsViewStudentDetails, seating_plan.seatingPlanStudentDetails]) {
      expect(Object.values(group).every((h) => h.isClosed)).toBe(true);
    }
  });

  it('give each tab a memory of its own for its views, offered with its holders and gone with them at sign-out', async () => {
    const master = new MasterDataCubit(new FakeMasterDataSource());
    const app = new MyAppState({ zelnorRepository: {} as ZelnorRepository, authCubit: new AuthCubit(), masterDataCubit: () => master });
    const before = app.tabSets.students;
    // The factory runs only when the key has no value yet. The second call therefore returns this
    // same object and not its own empty one.
    const typed = before.memory.get('draft', () => ({ text: 'halb geschrieben' }));
    expect(before.memory.get('draft', () => ({ text: '' }))).toBe(typed);
    expect(app.tabSets.seating_plan.memory.get('draft', () => ({ text: '' })).text).toBe('');
    expect(before.provisions().find((p) => p.type === TabMemory)?.value).toBe(before.memory);
    app.renewTabSets();
    expect(app.tabSets.students.memory.get('draft', () => ({ text: '' })).text).toBe('');
    // Until the old memory is emptied, this returns the typed text; once it is, the factory
    // supplies the empty one. That switch is what the polling waits for.
    await vi.waitFor(() => expect(before.memory.get('draft', () => ({ text: '' })).text).toBe(''), { timeout: 10_000 });
    await app.dispose();
  });
});

describe('the sign-out reset', () => {
  it('leaves no entry of the signed-out teacher in the store', async () => {
    const { PersistedStore } = await import('./platform/persisted_store');
    const { Functions } = await import('./util/functions');
    const store = await PersistedStore.openInMemory();
    const auth = signedInAuthCubit('school.example', 'token-abcdef-123456', store);
    const master = new MasterDataCubit(new FakeMasterDataSource(), { store });
    await master.fetchAllMasterData(1, 3);
    // Writes may still be pending, and inspect reads the directory, so they have to be flushed
    // first.
    await store.flush();
    const stored = (key: string) => PersistedStore.inspect(store.directory, key);
    // Shows that there was an entry to remove; without this the final check for undefined would
    // prove nothing.
    expect(JSON.stringify(await stored('MasterDataCubit'))).toContain('securityToken');
    auth.signedOut();
    Functions.clearMainAppsCubits({ authCubit: auth, masterDataCubit: master });
    // Gives work queued by the sign-out and the clearing a turn to run, so that the flush after it
    // includes their writes.
    await new Promise((r) => setTimeout(r, 0));
    await store.flush();
    // The sign-in entry remains but holds nothing beyond its status, whereas the master-data entry
    // is gone altogether.
    expect(await stored('AuthCubit')).toEqual({ status: 'initial' });
    expect(await stored('MasterDataCubit')).toBeUndefined();
  });
});

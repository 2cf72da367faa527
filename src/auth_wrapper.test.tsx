/*
 * Renders AuthWrapper in a memory router with the providers around it, and checks what the screen,
 * the class filter and the toasts show. Each test gets fresh cubits, fakes and app state in module
 * variables, and renderShell gives the React tree the same cubits that the app state holds. A test
 * can therefore act on a cubit from outside and read the effect on the page. The fakes' answers
 * are swapped by assignment, which has to happen before the step that asks for them. State changes
 * run inside an awaited `act`, so that React has rendered before the assertions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { createMemoryRouter, Outlet, RouterProvider } from 'react-router';
import { provide, Provider } from './platform/bloc';
import { AuthCubit, AuthFailure } from './blocs_cubits/auth_cubits/auth_cubit';
import { MasterDataCubit, MasterDataStatus } from './blocs_cubits/master_data/master_data_cubit';
import { LogoutCubit } from './blocs_cubits/logout/logout_cubit';
import { PersistedStore } from './platform/persisted_store';
import { setIncomingLinks } from './platform/incoming_links';
import { FakeIncomingLinks } from './test/fake_incoming_links';
import { clearToasts, shownToasts } from './util/toast_handler';
import { signedInAuthCubit } from './test/sign_in';
import { FakeMasterDataSource, teacherDetails } from './test/master_data_fixtures';
import { AppKey, MyAppState } from './my_app_state';
import type { ZelnorRepository } from './repositories/zelnor_repository';
import { AuthWrapper } from './auth_wrapper';
import { deferred, flush } from './test/holder_kit';
import { AbsenceTimeActionCubit } from './blocs_cubits/students/absence_time_action_cubit';
import { KopfNotenActionCubit } from './blocs_cubits/students/kopf_note_action_cubit';
import { KopfNoteCourseActionCubit } from './blocs_cubits/students/kopf_note_course_action_cubit';
import { NoticeActionCubit } from './blocs_cubits/students/notice_action_cubit';
import { LearnProgressReportActionCubit } from './blocs_cubits/students/learn_progress_report_action_cubit';

let links: FakeIncomingLinks;
let repo: FakeMasterDataSource;
let master: MasterDataCubit;
let auth: AuthCubit;
let logoutAnswer: () => Promise<boolean>;
let appKey: AppKey;

beforeEach(async () => {
  // Each test starts with a launch link to class 102; a test that wants none clears `launchLink`
  // before it renders.
  links = new FakeIncomingLinks('kestovar://app/noten?class_id=102');
  setIncomingLinks(links);
  clearToasts();
  repo = new FakeMasterDataSource();
  // The order matters: 101 is the first own class, which the relaunch test selects by hand, and
  // 102 is the one the launch link names.
  repo.details = async () => teacherDetails([[101, [[201, [301]]]], [102, [[202, [302]]]]]);
  const store = await PersistedStore.openInMemory();
  master = new MasterDataCubit(repo, { store });
  // Signed in from the start, because the wrapper requests master data only while the auth state
  // is a success.
  auth = signedInAuthCubit('school.example', undefined, store);
  logoutAnswer = async () => true;
  appKey = new AppKey();
  appKey.currentState = new MyAppState({ zelnorRepository: {} as ZelnorRepository, authCubit: auth, masterDataCubit: () => master });
});

afterEach(async () => {
  // Unmounts first, so that no mounted component still uses the app state while it is disposed.
  cleanup();
  await appKey.currentState?.dispose();
});

/** The app-wide save holders whose failures the home frame tells; these tests send no save. */
function saveHolders() {
  // Typed `never`, the one empty object fits every constructor's parameter.
  const none = {} as never;
  return [
    provide.value(AbsenceTimeActionCubit, new AbsenceTimeActionCubit(none)),
    provide.value(KopfNotenActionCubit, new KopfNotenActionCubit(none)),
    provide.value(KopfNoteCourseActionCubit, new KopfNoteCourseActionCubit(none)),
    provide.value(NoticeActionCubit, new NoticeActionCubit(none)),
    provide.value(LearnProgressReportActionCubit, new LearnProgressReportActionCubit(none)),
  ];
}

function renderShell(path = '/grades') {
  // The arrow looks up `logoutAnswer` at each call, so a test can change the server's answer after
  // rendering.
  const logout = new LogoutCubit({ logout: () => logoutAnswer() }, async () => {});
  // The wrapper sits on a parent route without a path, so both tabs appear through its Outlet and
  // changing tabs keeps the wrapper mounted.
  const router = createMemoryRouter(
    [
      {
        element: (
          <AuthWrapper appKey={appKey}>
            <Outlet />
          </AuthWrapper>
        ),
        children: ['grades', 'students'].map((p) => ({ path: `/${p}`, element: <p>Tab {p}</p> })),
      },
    ],
    { initialEntries: [path] },
  );
  render(
    <Provider provisions={[provide.value(AuthCubit, auth), provide.value(MasterDataCubit, master), provide.value(LogoutCubit, logout), ...saveHolders()]}>
      <RouterProvider router={router} />
    </Provider>,
  );
  return { router, logout };
}

const gradesClass = () => appKey.currentState!.gradesViewGradeFilterCubit.state.schoolClass?.id;

describe('AuthWrapper and HomePage', () => {
  it('loads the master data once with the sign-in ids, through the progress page, to home', async () => {
    // Holds the reply open, so that the progress page can be seen before the data arrives.
    const details = deferred<ReturnType<typeof teacherDetails>>();
    repo.details = () => details.promise;
    renderShell();
    expect(screen.getByTestId('master-data-progress')).toBeTruthy();
    // 1 and 3 are the school and year ids of the test sign-in, in the order the wrapper passes
    // them.
    expect(repo.calls).toContain('details 1 3');
    await act(async () => details.resolve(teacherDetails([[101, []]])));
    expect(await screen.findByText('Tab grades')).toBeTruthy();
    expect(screen.getByRole('navigation', { name: 'Hauptnavigation' })).toBeTruthy();
  });

  it('applies the launch link once, not again when the home screen is built anew', async () => {
    renderShell();
    await screen.findByText('Tab grades');
    await act(flush);
    expect(gradesClass()).toBe(102);
    // Moves the filter away from the link's class; if the launch link were applied again, it would
    // show as 102.
    appKey.currentState!.gradesViewGradeFilterCubit.selectSchoolClass(master.state.teacherDetails!.ownSchoolClasses[0]!);
    // A failed load and a retry rebuild the home screen.
    repo.details = async () => {
      throw new Error('down');
    };
    // The failure replaces the home screen with the retry screen, so the later success mounts a
    // new one.
    await act(() => master.fetchAllMasterData(1, 3));
    expect(master.state.status).toBe(MasterDataStatus.failure);
    // The good answer must be back before the click, since the retry starts the request at once.
    repo.details = async () => teacherDetails([[101, [[201, [301]]]], [102, [[202, [302]]]]]);
    await act(async () => screen.getByRole('button', { name: 'Erneut versuchen' }).click());
    await screen.findByText('Tab grades');
    await act(flush);
    expect(gradesClass()).toBe(101);
  });

  it('links arriving later select the class without navigating; unknown classes give a toast', async () => {
    links.launchLink = null;
    const { router } = renderShell('/students');
    await screen.findByText('Tab students');
    await act(async () => links.deliver('https://x.example/noten?class_id=102'));
    expect(gradesClass()).toBe(102);
    expect(router.state.location.pathname).toBe('/students');
    // Two links but one toast in total: 999 is a number no loaded class has, and abc is no number
    // at all.
    await act(async () => links.deliver('https://x.example/noten?class_id=999'));
    await act(async () => links.deliver('https://x.example/noten?class_id=abc'));
    expect(shownToasts().map((t) => t.message)).toEqual(['Klasse konnte nicht gefunden werden']);
  });

  it('turns the sign-out outcome into the sign-out or a toast', async () => {
    links.launchLink = null;
    const { logout } = renderShell();
    await screen.findByText('Tab grades');
    // A `false` from the server ends as the failure status, which also opens the question about a
    // local sign-out; the test leaves it unanswered.
    logoutAnswer = async () => false;
    await act(() => logout.logout());
    await act(flush);
    expect(shownToasts().map((t) => t.message)).toEqual(['Unbekannter Fehler beim ausloggen']);
    logoutAnswer = async () => true;
    await act(() => logout.logout());
    await act(flush);
    // The success branch calls `signedOut`, which emits AuthFailure: here that state means the
    // sign-in has ended, not that an error occurred.
    expect(auth.state).toBeInstanceOf(AuthFailure);
  });
});

import { Suspense, createContext, useContext, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { createBrowserRouter, Navigate, Outlet, redirect, type LoaderFunctionArgs } from 'react-router';
import { RouterProvider } from 'react-router/dom';
import { dismissAllDialogs } from './platform/dialog_host';
import { Provider, useCubitListener, useRead } from './platform/bloc';
import { AuthCubit } from './blocs_cubits/auth_cubits/auth_cubit';
import { MasterDataCubit } from './blocs_cubits/master_data/master_data_cubit';
import { AuthenticationCallCubit } from './blocs_cubits/auth_cubits/authentication_call_cubit';
import { ZelnorRepository } from './repositories/zelnor_repository';
import { Functions } from './util/functions';
import { FadeTransitionPage } from './util/custom_routes';
import { AppKey, MyAppState, type TabName } from './my_app_state';
import { AuthWrapper } from './auth_wrapper';
import { ConferenceDetailsPage, fetchStartTabAhead, OtherTabsAhead, tabPages } from './ui/screens/Tabs/tab_pages';
import { CodeLoadBoundary } from './ui/screens/helpful_widgets/code_load_boundary';
import { guard, settleLocation, TAB_PATHS } from './routes';
import type { AppNavigation } from './app_navigation';

// The router and everything behind the sign-in: loaded by the root view (app.tsx) at once
// when signed in, else once the login page is up.

/** The key of the root view: the one handle to `MyAppState` from below. */
export const appKey = new AppKey();

const AppStateContext = createContext<MyAppState | null>(null);

export function useMyAppState(): MyAppState {
  const s = useContext(AppStateContext);
  if (s === null) throw new Error('No MyAppState above this view');
  return s;
}

/** The scope of one tab: its holder set, offered as existing objects, around its page. */
function TabScope(props: { name: TabName }): ReactNode {
  const appState = useMyAppState();
  const Page = tabPages[props.name];
  return (
    <Provider key={props.name} provisions={appState.tabSets[props.name].provisions()}>
      <CodeLoadBoundary>
        <Suspense fallback={null}>
          <Page />
          <OtherTabsAhead />
        </Suspense>
      </CodeLoadBoundary>
    </Provider>
  );
}

function ConferenceDetailsScope(): ReactNode {
  const appState = useMyAppState();
  // Opened with no student chosen (typed in, a reload, a link): the tab is where one is chosen.
  if (appState.tabSets.conference.conferenceViewStudentSelectionCubit.state === undefined) return <Navigate to="/conference" replace />;
  return (
    <Provider provisions={appState.tabSets.conference.provisions()}>
      <CodeLoadBoundary>
        <Suspense fallback={null}>
          <ConferenceDetailsPage />
          <OtherTabsAhead />
        </Suspense>
      </CodeLoadBoundary>
    </Provider>
  );
}

/** All tab paths share this page, so a tab change keeps the shell and plays no transition. */
function AppScaffold(): ReactNode {
  return (
    <FadeTransitionPage pageKey="App scaffold">
      <AuthWrapper appKey={appKey}>
        <Outlet />
      </AuthWrapper>
    </FadeTransitionPage>
  );
}

function makeRouter(authCubit: AuthCubit) {
  // The first location is settled before the router starts, which saves it a redirect round.
  const start = settleLocation(authCubit);
  const startTab = start === '/conference/details' ? 'conference' : (Object.keys(TAB_PATHS) as TabName[]).find((n) => TAB_PATHS[n] === start);
  if (authCubit.state.kind === 'success' && startTab !== undefined) fetchStartTabAhead(startTab);
  const guardLoader = ({ request }: LoaderFunctionArgs) => {
    const target = guard(authCubit, new URL(request.url));
    return target === null ? null : redirect(target);
  };
  return createBrowserRouter(
    [
    {
      id: 'root',
      path: '/',
      loader: guardLoader,
      shouldRevalidate: () => true,
      HydrateFallback: () => null,
      element: <Outlet />,
      children: [
        { index: true, element: null },
        {
          element: <AppScaffold />,
          children: (Object.keys(TAB_PATHS) as TabName[]).map((name) => ({
            path: name,
            element: <TabScope name={name} />,
          })),
        },
        { path: 'conference/details', element: <ConferenceDetailsScope /> },
        // The login page stands outside the router (see app.tsx).
        { path: 'login', element: null },
        { path: '*', element: null },
      ],
    },
    ],
    // The guard of the first location ran above; marking its data as there lets the router
    // start at once instead of one loader round later.
    { hydrationData: { loaderData: { root: null } } },
  );
}

type AppRouter = ReturnType<typeof makeRouter>;

/**
 * The routed part of the root view: owns `MyAppState` (the per-tab holder sets) and the
 * router, and answers the loss of the sign-in by resetting the app-wide data, giving every
 * tab fresh holders and going to the login page.
 */
export function RoutedApp(props: { navigation: AppNavigation }): ReactNode {
  const authCubit = useRead(AuthCubit);
  const zelnorRepository = useRead(ZelnorRepository);
  // The first look-up of the master-data holder: made here, restored from the store, before
  // the per-tab filters start listening to it.
  const masterDataCubit = useRead(MasterDataCubit);
  const [appState] = useState(() => {
    const state = new MyAppState({ zelnorRepository, authCubit, masterDataCubit: () => masterDataCubit });
    appKey.currentState = state;
    return state;
  });
  const [router] = useState<AppRouter>(() => makeRouter(authCubit));

  useEffect(
    () => () => {
      if (appKey.currentState === appState) appKey.currentState = null;
      void appState.dispose();
      router.dispose();
    },
    [appState, router],
  );

  const { navigation } = props;
  useLayoutEffect(() => navigation.attach(router), [navigation, router]);

  const authenticationCallCubit = useRead(AuthenticationCallCubit);

  useCubitListener(authCubit, (state) => {
    if (state.kind !== 'failure') return;
    // Whatever ended the sign-in (the teacher, an expired session, a refused token), nothing of
    // the teacher stays: files, documents, photos, and every holder that held their data.
    void Functions.deleteAppCache().catch(() => undefined);
    authenticationCallCubit.reset();
    Functions.clearMainAppsCubits({ authCubit, masterDataCubit });
    appState.renewTabSets();
    dismissAllDialogs();
    void router.navigate('/login', { replace: true });
  });

  return (
    <AppStateContext.Provider value={appState}>
      {/* Plain updates: an interruptible first render would be thrown away and redone. */}
      <RouterProvider router={router} useTransitions={false} />
    </AppStateContext.Provider>
  );
}

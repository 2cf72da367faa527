import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { appTheme } from './theme';
import { DialogHost, dismissDialogsOnHistoryBack } from './platform/dialog_host';
import { provide, Provider, useRead } from './platform/bloc';
import { hideSplashScreen, START_FAILURE_TEXT } from './platform/splash_screen';
import { AuthCubit } from './blocs_cubits/auth_cubits/auth_cubit';
import { FadeTransitionPage } from './util/custom_routes';
import { LoginPage } from './ui/screens/login';
import { AppNavigation, useAppLocation } from './app_navigation';
import { settleLocation } from './routes';
import { loadPageAnew, loadPageNow, pageReachable, whenOnline } from './util/code_loading';
import { whenIdle } from './util/main_thread';
import { ToastHandler, ToastHost } from './util/toast_handler';
import { LOST_CONNECTION_TOAST } from './util/network_util';
import { LoadFailure } from './ui/screens/helpful_widgets/load_failure';
import { retryCodeLoad } from './ui/screens/helpful_widgets/code_load_boundary';

// The root view. The login page stands beside the router, not in it: a start without a
// sign-in shows it before the router and everything behind the sign-in (app_router.tsx) are
// loaded, and their arrival later changes nothing on it (no remount, nothing typed lost).

type RoutedPart = typeof import('./app_router');

let routedPart: Promise<RoutedPart> | undefined;
let loadedPart: RoutedPart | undefined;

/** The router and the signed-in app, loaded once. */
export function loadRoutedPart(): Promise<RoutedPart> {
  routedPart ??= import('./app_router').then((part) => (loadedPart = part));
  return routedPart;
}

/**
 * Once the login page has settled: its own work (the server list, fonts, pictures) and the
 * teacher's first tap come first, and no one signs in within a second. Not while offline,
 * where the load would fail for good.
 */
function afterLoginSettled(run: () => void): void {
  setTimeout(() => void whenOnline().then(whenIdle).then(run), 1000);
}

/**
 * The root view: the login page while the location is "/login", the routed app once loaded,
 * and the dialogs and toasts above both.
 */
export function MyApp(): ReactNode {
  const authCubit = useRead(AuthCubit);
  const [firstPath] = useState(() => {
    const path = settleLocation(authCubit);
    // The login page is the first screen: nothing else holds the splash screen up.
    if (path === '/login') hideSplashScreen();
    return path;
  });
  const [routed, setRouted] = useState<RoutedPart | undefined>(loadedPart);
  // Needed now: signed in, a load that fails leads to a new page once online. On the login page
  // (the QR sign-in) only while the server answers now: a reload later would come in the middle
  // of the teacher's typing, so offline it says so and the next tap tries again.
  // Ahead of need: it is asked for again.
  const [navigation] = useState(
    () =>
      new AppNavigation(() =>
        void loadRoutedPart().then(setRouted, async () => {
          if (authCubit.state.kind === 'success') return loadPageAnew();
          routedPart = undefined;
          navigation.dropWaiting();
          if (await pageReachable()) loadPageNow();
          else ToastHandler.showFailureToast(LOST_CONNECTION_TOAST);
        }),
      ),
  );
  const location = useAppLocation(navigation);

  const [startFailed, setStartFailed] = useState(false);
  useEffect(() => {
    if (routed !== undefined) return;
    if (firstPath !== '/login') {
      // Signed in: the first screen is behind the router.
      void loadRoutedPart().then(setRouted, () => {
        hideSplashScreen();
        setStartFailed(true);
      });
      return;
    }
    const aheadOfNeed = () => void loadRoutedPart().then(setRouted, () => (routedPart = undefined));
    // On an entry the router made (a reload), its state is the router's to read: at once.
    if (window.history.state !== null) aheadOfNeed();
    else afterLoginSettled(aheadOfNeed);
  }, [firstPath, routed]);

  // The browser's back button leaves the page a dialog belongs to: the dialog goes with it.
  useEffect(() => {
    const onPop = () => dismissDialogsOnHistoryBack();
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);

  return (
    <Provider provisions={[provide.value(AppNavigation, navigation)]}>
      {location.pathname === '/login' && (
        <FadeTransitionPage pageKey="login">
          <LoginPage />
        </FadeTransitionPage>
      )}
      {routed !== undefined && <routed.RoutedApp navigation={navigation} />}
      {startFailed && <LoadFailure text={START_FAILURE_TEXT} onRetry={() => void retryCodeLoad()} sx={{ height: '100%' }} />}
      <DialogHost />
      <ToastHost />
    </Provider>
  );
}

/** The theme and baseline around the whole view tree. */
export function AppTheme(props: { children: ReactNode }): ReactNode {
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      {props.children}
    </ThemeProvider>
  );
}

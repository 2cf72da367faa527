import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { appTheme } from './theme';
import { DialogHost, dismissDialogsOnHistoryBack } from './platform/dialog_host';
import { provide, Provider, useRead } from './platform/bloc';
import { hideSplashScreen } from './platform/splash_screen';
import { AuthCubit } from './blocs_cubits/auth_cubits/auth_cubit';
import { ToastHost } from './util/toast_handler';
import { FadeTransitionPage } from './util/custom_routes';
import { LoginPage } from './ui/screens/login';
import { AppNavigation, useAppLocation } from './app_navigation';
import { settleLocation } from './routes';

// The root view. The login page stands beside the router, not in it: a start without a
// sign-in shows it before the router and everything behind the sign-in (app_router.tsx) are
// loaded, and their arrival later changes nothing on it (no remount, nothing typed lost).

type RoutedPart = typeof import('./app_router');

let routedPart: Promise<RoutedPart> | undefined;
let loadedPart: RoutedPart | undefined;

/** The router and the signed-in app, loaded once (again after a failed load). */
export function loadRoutedPart(): Promise<RoutedPart> {
  routedPart ??= import('./app_router').then(
    (part) => (loadedPart = part),
    (error: unknown) => {
      routedPart = undefined;
      throw error;
    },
  );
  return routedPart;
}

/**
 * Once the login page has settled: its own work (the server list, fonts, pictures) and the
 * teacher's first tap come first, and no one signs in within a second.
 */
function afterLoginSettled(run: () => void): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
    else run();
  }, 1000);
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
  const [navigation] = useState(() => new AppNavigation(() => void loadRoutedPart().then(setRouted)));
  const location = useAppLocation(navigation);

  useEffect(() => {
    if (routed !== undefined) return;
    const load = () => void loadRoutedPart().then(setRouted);
    // Signed in, or on an entry the router made (a reload): it is needed at once.
    if (firstPath !== '/login' || window.history.state !== null) load();
    else afterLoginSettled(load);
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

import type { AuthCubit } from './blocs_cubits/auth_cubits/auth_cubit';
import type { TabName } from './my_app_state';

// The app's paths and its one guard. Kept apart from the router so that the first screen can
// settle its location before the router's code is loaded.

/** The paths the app knows; anything else is sent to "/" and on from there. */
export const TAB_PATHS: Record<TabName, string> = {
  grades: '/grades',
  students: '/students',
  seating_plan: '/seating_plan',
  classes: '/classes',
  conference: '/conference',
};
const KNOWN_PATHS = new Set(['/', '/login', '/conference/details', ...Object.values(TAB_PATHS)]);

/**
 * The guard, run before every navigation and after each redirect: signed out, everything
 * leads to "/login"; signed in, "/login" and "/" lead to "/grades".
 */
export function guard(authCubit: AuthCubit, location: URL): string | null {
  const path = location.pathname;
  const signedIn = authCubit.state.kind === 'success';
  const atLogin = path === '/login';
  if (!signedIn && !atLogin) return '/login';
  if (signedIn && atLogin) return '/grades';
  if (path === '/') return '/grades';
  if (!KNOWN_PATHS.has(path)) return '/';
  return null;
}

/**
 * Settles the page's location by the guard, as the router's redirects would (the guard runs
 * again after each one), and returns the path it ends at.
 */
export function settleLocation(authCubit: AuthCubit): string {
  for (let i = 0; i < 4; i++) {
    const target = guard(authCubit, new URL(window.location.href));
    if (target === null) break;
    window.history.replaceState(window.history.state, '', target);
  }
  return window.location.pathname;
}

import { isPhone } from './platform';

// The splash screen stays up until the root view's state is set up. On a phone it is the
// native one (auto-hide is off in the Capacitor settings); in the browser it is the static
// "#splash" element of index.html.

/** What stands in the page when the start-up could not finish. */
export const START_FAILURE_TEXT = 'Die App konnte nicht gestartet werden. Bitte neu starten.';

let hidden = false;

/** Takes the splash screen away; safe to call more than once, never fails. */
export function hideSplashScreen(): void {
  if (hidden) return;
  hidden = true;
  document.getElementById('splash')?.remove();
  if (isPhone()) {
    void import('@capacitor/splash-screen')
      .then(({ SplashScreen }) => SplashScreen.hide())
      .catch(() => {
        // A splash screen that cannot be hidden by the plugin times out on its own.
      });
  }
}


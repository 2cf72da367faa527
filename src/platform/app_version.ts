import { isPhone } from './platform';

// The version number of the installed app: the native package's on a phone, the one from
// package.json (fixed at build time) in the browser.

let cached: Promise<string> | undefined;

export function appVersion(): Promise<string> {
  cached ??= (async () => {
    if (isPhone()) {
      const { App } = await import('@capacitor/app');
      return (await App.getInfo()).version;
    }
    return __APP_VERSION__;
  })();
  return cached;
}

import { Capacitor } from '@capacitor/core';

export type PlatformName = 'web' | 'android' | 'ios';

/** The platform the app runs on, decided once. */
export function platformName(): PlatformName {
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
}

export function isPhone(): boolean {
  return platformName() !== 'web';
}

/**
 * The browser counts as a platform without crash reporter and background downloader,
 * like the desktop systems.
 */
export function hasCrashReporter(): boolean {
  return isPhone();
}

export function hasBackgroundDownloader(): boolean {
  return isPhone();
}

/**
 * Whether this is a release build: a build in any mode but development. A release build writes
 * nothing of an error to the console (a phone's log outlives the app's data and is read by more
 * than the app); the crash reporter has what may leave the device.
 */
export function isReleaseBuild(): boolean {
  return import.meta.env.PROD && import.meta.env.MODE !== 'development';
}


/*
 * Checks how firebaseOptionsFor turns the build's JSON settings into one platform's options, and
 * which error message platforms without options throw. The settings are passed in as plain
 * objects, so no build environment is needed.
 */
import { describe, expect, it } from 'vitest';
import { firebaseOptionsFor } from './firebase_options';

const settings = {
  VITE_CRASHLYTICS_ANDROID: JSON.stringify({ apiKey: 'A'.repeat(39), appId: 'a-app', messagingSenderId: '42', projectId: 'p', storageBucket: 'b' }),
  VITE_CRASHLYTICS_IOS: JSON.stringify({ apiKey: 'I'.repeat(39), appId: 'i-app', messagingSenderId: '42', projectId: 'p', storageBucket: 'b', iosClientId: 'ic', iosBundleId: 'ib' }),
  VITE_CRASHLYTICS_MACOS: JSON.stringify({ appId: 'm-app', iosClientId: 'mc', iosBundleId: 'mb' }),
};

describe('crash-reporter options per platform', () => {
  it('gives each platform its fields; macOS takes the iOS key with ids of its own', () => {
    // The array comparison is ordered: the keys must come in the order of the Android field list.
    expect(Object.keys(firebaseOptionsFor('android', settings))).toEqual(['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket']);
    expect(firebaseOptionsFor('ios', settings).iosBundleId).toBe('ib');
    // The macOS sample holds just three ids, so projectId 'p' and the key can only come from the
    // iOS entry.
    expect(firebaseOptionsFor('macos', settings)).toMatchObject({ apiKey: 'I'.repeat(39), appId: 'm-app', iosBundleId: 'mb', projectId: 'p' });
  });

  it.each([
    ['linux', /^DefaultFirebaseOptions have not been configured for linux/],
    ['windows', /^DefaultFirebaseOptions have not been configured for windows/],
    ['fuchsia', /^DefaultFirebaseOptions are not supported for this platform\.$/],
  ])('%s has none', (platform, message) => {
    expect(() => firebaseOptionsFor(platform, settings)).toThrow(message);
  });
});

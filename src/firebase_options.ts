import type { CrashReporterOptions } from './platform/crash_reporter';
import { platformName } from './platform/platform';

// The crash reporter's project settings per platform. The values are settings of the build
// (JSON objects in VITE_CRASHLYTICS_ANDROID / _IOS / _MACOS); none is written into the code.

export interface FirebaseOptions extends CrashReporterOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly iosClientId?: string;
  readonly iosBundleId?: string;
}

export type FirebasePlatform = 'android' | 'ios' | 'macos' | 'windows' | 'linux' | 'web' | (string & {});

export class UnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedError';
  }
}

type Settings = Record<string, string | undefined>;

function parseSetting(text: string | undefined): Record<string, string> {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') out[k] = v;
    return out;
  } catch {
    return {};
  }
}

const ANDROID_FIELDS = ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'] as const;
const APPLE_FIELDS = [...ANDROID_FIELDS, 'iosClientId', 'iosBundleId'] as const;

function pick(source: Record<string, string>, fields: readonly string[]): FirebaseOptions {
  const out: Record<string, string> = {};
  for (const f of fields) out[f] = source[f] ?? '';
  return out as unknown as FirebaseOptions;
}

function notConfigured(platform: string): UnsupportedError {
  return new UnsupportedError(
    `DefaultFirebaseOptions have not been configured for ${platform} - ` +
      'generate the crash reporter configuration again to add this platform.',
  );
}

/** The options of one platform, from the given build settings. */
export function firebaseOptionsFor(platform: FirebasePlatform, settings: Settings): FirebaseOptions {
  const android = parseSetting(settings.VITE_CRASHLYTICS_ANDROID);
  const ios = parseSetting(settings.VITE_CRASHLYTICS_IOS);
  switch (platform) {
    case 'android':
      return pick(android, ANDROID_FIELDS);
    case 'ios':
      return pick(ios, APPLE_FIELDS);
    case 'macos':
      // The Apple key of iOS, with an app, client and bundle id of its own.
      return pick({ ...ios, ...parseSetting(settings.VITE_CRASHLYTICS_MACOS), apiKey: ios.apiKey ?? '' }, APPLE_FIELDS);
    case 'windows':
    case 'linux':
      throw notConfigured(platform);
    default:
      throw new UnsupportedError('DefaultFirebaseOptions are not supported for this platform.');
  }
}

export class DefaultFirebaseOptions {
  /** The options of the running platform; the browser counts as Linux (no crash reporter). */
  static get currentPlatform(): FirebaseOptions {
    const p = platformName();
    return firebaseOptionsFor(p === 'web' ? 'linux' : p, import.meta.env as unknown as Settings);
  }
}

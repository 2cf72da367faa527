/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_CONFIG_HOST?: string;
  readonly VITE_DEFAULT_SERVER_HOST?: string;
  readonly VITE_CLIENT_SECURITY_TOKEN?: string;
  /** "true" compiles in the test seams (the fake QR code, the incoming-link event). */
  readonly VITE_TEST_SEAMS?: string;
  readonly VITE_CRASHLYTICS_ANDROID?: string;
  readonly VITE_CRASHLYTICS_IOS?: string;
}

// First, so that its database reads start before the rest is evaluated.
import { earlyStoreReads } from './platform/early_store_reads';
import { dismissTopDialog } from './platform/dialog_host';
import { createRoot, type ErrorInfo } from 'react-dom/client';
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import './ui/app_icon_widgets/font_awesome.css';
import { initLocalization } from './platform/localization';
import { consoleErrorHook, crashReporter, type FrameworkErrorDetails } from './platform/crash_reporter';
import { hasBackgroundDownloader, hasCrashReporter, isPhone, isReleaseBuild } from './platform/platform';
import { PersistedStore } from './platform/persisted_store';
import { initIncomingLinks } from './platform/incoming_links';
import { hideSplashScreen, START_FAILURE_TEXT } from './platform/splash_screen';
import type { DocumentsDirectory } from './platform/documents_dir';
import { BrowserDocumentsDirectory } from './platform/documents_dir_browser';
import { DefaultFirebaseOptions } from './firebase_options';
import { startUp } from './start_up';
import { Provider } from './platform/bloc';
import { AppTheme, loadRoutedPart, MyApp } from './app';

// The launch address, before the router changes it.
initIncomingLinks();

let frameworkErrorHook: (details: FrameworkErrorDetails) => void = consoleErrorHook;

// A release build keeps the browser engine from writing uncaught errors to the console as well.
window.addEventListener('error', (e) => {
  if (isReleaseBuild()) e.preventDefault();
  frameworkErrorHook({ error: e.error ?? e.message, context: 'window error' });
});
window.addEventListener('unhandledrejection', (e) => {
  if (isReleaseBuild()) e.preventDefault();
  frameworkErrorHook({ error: e.reason, context: 'unhandled promise rejection' });
});

function reactError(context: string) {
  return (error: unknown, info: ErrorInfo) =>
    frameworkErrorHook({ error, context, information: info.componentStack ? [info.componentStack] : undefined });
}

async function documentsDirectory(): Promise<DocumentsDirectory> {
  if (isPhone()) {
    const { NativeDocumentsDirectory } = await import('./platform/documents_dir_native');
    return NativeDocumentsDirectory.create();
  }
  return earlyStoreReads?.directory ?? new BrowserDocumentsDirectory();
}

async function start(): Promise<void> {
  await startUp({
    initLocalization,
    hasBackgroundDownloader: hasBackgroundDownloader(),
    // The downloader of the documents area is set up here once it exists.
    initBackgroundDownloader: async () => {},
    hasCrashReporter: hasCrashReporter(),
    crashReporter,
    crashReporterOptions: () => DefaultFirebaseOptions.currentPlatform,
    documentsDirectory,
    openStore: (directory) =>
      PersistedStore.open(
        directory === earlyStoreReads?.directory
          ? { directory, keyProvider: earlyStoreReads.keyProvider, files: earlyStoreReads.files }
          : { directory },
      ),
    swapErrorHook: (hook) => {
      const previous = frameworkErrorHook;
      frameworkErrorHook = hook;
      return previous;
    },
    render: (graph) => {
      // Signed in, the first screen is behind the router: its code is asked for now.
      if (graph.authCubit.state.kind === 'success') void loadRoutedPart().catch(() => undefined);
      if (isPhone()) {
        void import('@capacitor/app').then(({ App }) =>
          App.addListener('backButton', ({ canGoBack }) => {
            // An open dialog first, then pushed pages and pages (history), then the app.
            if (dismissTopDialog()) return;
            if (canGoBack) window.history.back();
            else void App.exitApp();
          }),
        );
      }
      createRoot(document.getElementById('root')!, {
        onUncaughtError: reactError('while rendering'),
        onCaughtError: reactError('caught while rendering'),
      }).render(
        <AppTheme>
          <Provider provisions={graph.repositoryProvisions()}>
            <Provider provisions={graph.holderProvisions()}>
              <MyApp />
            </Provider>
          </Provider>
        </AppTheme>,
      );
    },
    log: (message, error) => (isReleaseBuild() ? console.warn(message) : console.warn(message, error)),
  });
}

start().catch((error: unknown) => {
  // A step that must not fail did: show that rather than a splash screen for ever.
  if (!isReleaseBuild()) console.error('Start-up failed', error);
  hideSplashScreen();
  const root = document.getElementById('root');
  if (root) {
    root.textContent = START_FAILURE_TEXT;
    root.setAttribute('style', 'display:flex;align-items:center;justify-content:center;height:100%;font-family:Roboto,sans-serif;padding:24px;text-align:center');
  }
});

import type { CrashReporter, FrameworkErrorDetails } from './platform/crash_reporter';
import type { DocumentsDirectory } from './platform/documents_dir';
import { setDocumentsDirectory } from './platform/documents_dir';
import { PersistedStore } from './platform/persisted_store';
import { Util } from './util/util';
import { AppGraph } from './app_graph';
import type { CrashReporterOptions } from './platform/crash_reporter';

// The start-up, in order: the three initialisations side by side (localisation; on phones the
// background downloader and the crash reporter), the documents directory, the encrypted
// store, the crash reporter's hook into error reporting, the object graph, then the views.
//
// The crash reporter and the background downloader are optional: when one fails to start,
// the app starts without it (and is not left on the splash screen for good).

export interface StartUpPlatform {
  initLocalization(): Promise<void>;
  /** Phones only. */
  hasBackgroundDownloader: boolean;
  initBackgroundDownloader(): Promise<void>;
  /** Phones only; the browser counts as a platform without one, like Linux. */
  hasCrashReporter: boolean;
  crashReporter(): CrashReporter;
  /** Asked for when the crash reporter's initialisation starts. */
  crashReporterOptions(): CrashReporterOptions;
  documentsDirectory(): Promise<DocumentsDirectory>;
  openStore(directory: DocumentsDirectory): Promise<PersistedStore>;
  /** Installs a hook for the framework's error reports; returns the previous hook. */
  swapErrorHook(hook: (details: FrameworkErrorDetails) => void): (details: FrameworkErrorDetails) => void;
  render(graph: AppGraph, onFrameworkError: (details: FrameworkErrorDetails) => void): void;
  log(message: string, error: unknown): void;
}

export interface StartUpResult {
  graph: AppGraph;
  crashReporterReady: boolean;
}

export async function startUp(p: StartUpPlatform): Promise<StartUpResult> {
  const optional = async (name: string, run: () => Promise<void>): Promise<boolean> => {
    try {
      await run();
      return true;
    } catch (error) {
      p.log(`${name} could not be started; going on without it`, error);
      return false;
    }
  };

  const [, , crashReporterReady] = await Promise.all([
    p.initLocalization().catch((error: unknown) => p.log('Localisation could not be started', error)),
    p.hasBackgroundDownloader ? optional('Background downloader', () => p.initBackgroundDownloader()) : Promise.resolve(false),
    p.hasCrashReporter
      ? optional('Crash reporter', () => p.crashReporter().init(p.crashReporterOptions()))
      : Promise.resolve(false),
  ]);

  const directory = await p.documentsDirectory();
  setDocumentsDirectory(directory);
  await p.openStore(directory);
  Util.cacheDirectory = directory;

  let onFrameworkError: (details: FrameworkErrorDetails) => void = () => {};
  if (crashReporterReady) {
    const reporter = p.crashReporter();
    const enabled = await optional('Crash collection', () => reporter.setCollectionEnabled(true));
    if (enabled) {
      let previous: (details: FrameworkErrorDetails) => void = () => {};
      onFrameworkError = (details) => {
        // Recorded first, then handed on unchanged.
        void reporter.recordFrameworkError(details).then(() => previous(details));
      };
      previous = p.swapErrorHook(onFrameworkError);
    }
  }

  const graph = new AppGraph();
  p.render(graph, (details) => onFrameworkError(details));
  return { graph, crashReporterReady };
}

/*
 * Runs the whole start-up on a platform built from in-memory parts and checks what it sets up,
 * which failures it survives and what reaches the console. Each case makes a platform, replaces
 * the parts it is about, awaits startUp and then looks at the sink, the log, the hooks and the
 * render call. Framework errors are raised by hand through the installed hook or the handler given
 * to render. Reporting is asynchronous, so those cases wait before they count.
 */
import { describe, expect, it, vi } from 'vitest';
import { startUp, type StartUpPlatform } from './start_up';
import { MemoryDocumentsDirectory } from './platform/documents_dir';
import { PersistedStore } from './platform/persisted_store';
import { consoleErrorHook, logError, ScrubbingCrashReporter, type FrameworkErrorDetails } from './platform/crash_reporter';
import { RecordingCrashReportSink } from './test/recording_crash_reporter';
import { AuthSuccess } from './blocs_cubits/auth_cubits/auth_cubit';
import { MasterDataCubit } from './blocs_cubits/master_data/master_data_cubit';
import { signedInAuthCubit } from './test/sign_in';

/**
 * Every part succeeds by default. The overrides are spread last, so a case replaces just the part
 * it is about.
 */
function platform(overrides: Partial<StartUpPlatform> = {}) {
  const sink = new RecordingCrashReportSink();
  const log: string[] = [];
  const hooks: string[] = [];
  let hook = (d: FrameworkErrorDetails) => hooks.push(`previous ${String(d.error)}`);
  const directory = new MemoryDocumentsDirectory();
  let rendered: { onFrameworkError: (d: FrameworkErrorDetails) => void } | undefined;
  const p: StartUpPlatform = {
    initLocalization: async () => {},
    hasBackgroundDownloader: true,
    initBackgroundDownloader: async () => {},
    hasCrashReporter: true,
    crashReporter: () => new ScrubbingCrashReporter(sink),
    crashReporterOptions: () => ({ apiKey: 'k' }),
    documentsDirectory: async () => directory,
    openStore: () => PersistedStore.openInMemory(directory),
    // Installs the new hook and hands back the old one, which is what lets the start-up pass
    // errors on to the hook that was there before.
    swapErrorHook: (next) => {
      const previous = hook;
      hook = next as typeof hook;
      return previous;
    },
    render: (_graph, onFrameworkError) => {
      rendered = { onFrameworkError };
    },
    log: (m) => log.push(m),
    ...overrides,
  };
  // fire and rendered are functions because startUp changes both variables; plain values would
  // show their state from before it ran.
  return { p, sink, log, hooks, directory, fire: (e: string) => hook({ error: e }), rendered: () => rendered };
}

describe('start-up', () => {
  it('sets up the crash reporter, records framework errors before the previous hook, then renders', async () => {
    const t = platform();
    const { crashReporterReady } = await startUp(t.p);
    expect(crashReporterReady).toBe(true);
    expect(t.sink.initOptions).toEqual({ apiKey: 'k' });
    expect(t.sink.collectionEnabled).toBe(true);
    expect(t.rendered()).toBeDefined();
    t.fire('boom');
    await new Promise((r) => setTimeout(r, 0));
    // The error fired is a bare string, so the report carries the type name 'string'.
    expect(t.sink.reports.map((r) => [r.name, r.fromFramework])).toEqual([['string', true]]);
    expect(t.hooks).toEqual(['previous boom']);
  });

  // The last column tells whether a later framework error lands in the sink. That holds only for
  // the downloader, whose failure leaves the crash reporter in use.
  it.each<[string, Partial<StartUpPlatform>, boolean]>([
    ['the crash reporter', { crashReporter: () => ({ init: async () => { throw new Error('no project'); } }) as never }, false],
    ['the background downloader', { initBackgroundDownloader: async () => { throw new Error('no plugin'); } }, true],
    ['crash collection', { crashReporter: () => ({ init: async () => {}, setCollectionEnabled: async () => { throw new Error('denied'); } }) as never }, false],
  ])('a failing %s does not stop the start-up', async (_name, overrides, hookWrapped) => {
    const t = platform(overrides);
    await startUp(t.p);
    expect(t.rendered()).toBeDefined();
    expect(t.log).toHaveLength(1);
    t.fire('x');
    await new Promise((r) => setTimeout(r, 0));
    // The previous hook must get the error in all three cases, whether or not a report could be
    // made.
    expect(t.hooks).toEqual(['previous x']);
    expect(t.sink.reports.length > 0).toBe(hookWrapped);
  });

  it('the browser starts without crash reporter or downloader, and restores the sign-in before any view', async () => {
    const asked: string[] = [];
    const t = platform({
      hasCrashReporter: false,
      hasBackgroundDownloader: false,
      crashReporterOptions: () => {
        asked.push('options');
        return {};
      },
      initBackgroundDownloader: async () => {
        asked.push('downloader');
      },
    });
    // Plays an earlier run on the same directory. startUp opens a second store over it and finds
    // the sign-in there, provided the first store was flushed.
    const earlier = await PersistedStore.openInMemory(t.directory);
    signedInAuthCubit('school.example', 'token-of-earlier-run-123456', earlier);
    await earlier.flush();
    const { graph, crashReporterReady } = await startUp(t.p);
    expect(crashReporterReady).toBe(false);
    expect(asked).toEqual([]);
    expect(graph.authCubit.state).toBeInstanceOf(AuthSuccess);
    // Start-up builds the sign-in holder but leaves the master-data holder unmade.
    expect(graph.hasMade(MasterDataCubit)).toBe(false);
  });

  it.each<[string, boolean, number]>([
    ['a release build records the error and writes nothing of it to the console', true, 0],
    ['a development build also writes it to the console', false, 1],
  ])('%s', async (_name, release, consoleLines) => {
    if (release) {
      // Set before startUp so that the whole run sees a release build, and undone in the finally
      // block so that later cases do not.
      vi.stubEnv('PROD', true);
      vi.stubEnv('MODE', 'production');
    }
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // Makes the console hook the previous one, so a framework error passed on by the start-up
      // ends there.
      const t = platform({ swapErrorHook: () => consoleErrorHook });
      await startUp(t.p);
      t.rendered()!.onFrameworkError({ error: new TypeError('Lena Schmidt'), context: 'while rendering' });
      await vi.waitFor(() => expect(t.sink.reports).toHaveLength(1));
      // The previous hook runs after the report is recorded, so its console line may need one more
      // turn.
      await new Promise((r) => setTimeout(r, 0));
      logError(new Error('Lena Schmidt'), 'GradesCubit');
      // Two errors are raised, one through the framework handler and one through logError: 2 * 1 =
      // 2 lines in development, 2 * 0 = 0 in a release.
      expect(consoleError).toHaveBeenCalledTimes(2 * consoleLines);
    } finally {
      consoleError.mockRestore();
      vi.unstubAllEnvs();
    }
  });
});

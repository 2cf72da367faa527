// A crash reporter back end that keeps what reaches it, for tests of what is reported and how.
import { setCrashReportSink, type CrashReporterOptions, type CrashReportSink, type ErrorReport } from '../platform/crash_reporter';

/** Keeps what was recorded, for tests. */
export class RecordingCrashReportSink implements CrashReportSink {
  readonly reports: ErrorReport[] = [];
  initOptions: CrashReporterOptions | undefined;
  initialized = false;
  collectionEnabled = false;

  async init(options?: CrashReporterOptions): Promise<void> {
    this.initialized = true;
    this.initOptions = options;
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  async record(report: ErrorReport): Promise<void> {
    this.reports.push(report);
  }

  /** Reasons of the non-fatal reports, in order. */
  get reasons(): (string | undefined)[] {
    return this.reports.filter((r) => !r.fromFramework).map((r) => r.reason);
  }

  clear(): void {
    this.reports.length = 0;
  }
}

/** Puts a recorder behind the scrubbing front. Returns the recorder. */
export function useRecordingCrashReporter(): RecordingCrashReportSink {
  const sink = new RecordingCrashReportSink();
  setCrashReportSink(sink);
  return sink;
}

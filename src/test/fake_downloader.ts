// A background downloader the test drives: it records the requests and sends the reports it is given.
import { DownloaderBase, type BackgroundDownloader, type DownloadedFile, type DownloadReport, type DownloadRequest } from '../platform/background_download';
import type { PlatformName } from '../platform/platform';

export class FakeDownloader extends DownloaderBase implements BackgroundDownloader {
  readonly requests: Array<DownloadRequest & { taskId: string }> = [];
  readonly opened: DownloadedFile[] = [];
  readonly shared: DownloadedFile[] = [];
  refuse = false;
  sharesFiles = true;
  shareError: Error | undefined;
  sdkLevel: number | undefined;

  constructor(readonly platform: PlatformName = 'web') {
    super();
  }

  async androidSdkLevel(): Promise<number | undefined> {
    return this.sdkLevel;
  }

  /**
   * A refusal returns before an ID is drawn or the request is logged, so requests holds accepted
   * downloads only.
   */
  async enqueue(request: DownloadRequest): Promise<string | undefined> {
    if (this.refuse) return undefined;
    const taskId = this.nextTaskId('fake');
    // The copy carries the task ID, so a test can read it here and address its reports to that
    // download.
    this.requests.push({ ...request, taskId });
    return taskId;
  }

  /**
   * Passes the report to the inherited report() without checking that its task was ever enqueued.
   */
  send(report: DownloadReport): void {
    this.report(report);
  }

  async open(file: DownloadedFile): Promise<void> {
    this.opened.push(file);
  }

  async share(file: DownloadedFile): Promise<void> {
    // Throws before the push, so shared lists only the files whose sharing succeeded.
    if (this.shareError) throw this.shareError;
    this.shared.push(file);
  }

  async removeDownloads(): Promise<void> {}
}

import { platformName, type PlatformName } from './platform';
import { RedirectRefusedError } from './http';
import { logError } from './crash_reporter';

// Downloading one file with progress, then handing it on (opening, sharing). Phones transfer
// with @capacitor/file-transfer in the app's own process and show the progress and the finished
// file as local notifications; the browser streams with fetch and offers the file as a download.
//
// The request headers (the bearer token) go with the transfer call only: no implementation
// keeps them in a queue, a database or a notification, so nothing outlives the request.
//
// Every task has an id of its own, and every report names it, so a view takes only the reports
// of the task it started.
//
// What a phone saves stays in one folder of the app's own ("downloads"), so that the sign-out
// wipe can remove it (removeDownloads) while the share sheet can still reach a file until then.
// The notifications name no file, so no pupil appears in the notification shade or on the lock
// screen.

export type DownloadTaskStatus = 'running' | 'complete' | 'failed';

/** A finished download: where it is and how to hand it on. */
export interface DownloadedFile {
  /** The file's name, as it was saved. */
  readonly name: string;
  readonly mimeType: string;
  /** Phones: the file URI in the app's storage. */
  readonly uri?: string;
  /** Browser: the bytes, kept for sharing. */
  readonly blob?: Blob;
}

export interface DownloadReport {
  readonly taskId: string;
  readonly status: DownloadTaskStatus;
  /** Whole percent from 0 to 100; absent when the size is not known. */
  readonly progress?: number;
  /** Only with status complete. */
  readonly file?: DownloadedFile;
}

export interface DownloadRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Already safe for a file name (see safeFileName). */
  readonly fileName: string;
  readonly mimeType: string;
  /** The notification's title on phones. */
  readonly title: string;
}

export type DownloadListener = (report: DownloadReport) => void;

export interface BackgroundDownloader {
  readonly platform: PlatformName;
  /** The Android SDK level; absent elsewhere. */
  androidSdkLevel(): Promise<number | undefined>;
  /**
   * Starts a download and returns its task id, or undefined when the platform refuses it. No
   * report of the task is delivered before the returned promise has resolved.
   */
  enqueue(request: DownloadRequest): Promise<string | undefined>;
  /** Every report of every task, in the order they happen. */
  listen(listener: DownloadListener): () => void;
  /** Opens a finished file with the platform's viewer. */
  open(file: DownloadedFile): Promise<void>;
  /** Offers a finished file to the share sheet. */
  share(file: DownloadedFile): Promise<void>;
  /** Whether share() reaches a share sheet (else it offers the file as a download again). */
  readonly sharesFiles: boolean;
  /**
   * Removes every file the downloader saved and its notifications, and ends running tasks
   * without a file (the wipe at sign-out). The browser keeps nothing: its downloads belong to
   * the browser's own download folder.
   */
  removeDownloads(): Promise<void>;
}

/** The folder of the phone's downloads, in the app's external storage (Android) or documents (iOS). */
export const DOWNLOAD_FOLDER = 'downloads';
/** The notification channel of the downloads (Android): private on the lock screen. */
export const DOWNLOAD_CHANNEL = 'downloads';
export const DOWNLOAD_DONE_NOTIFICATION = 'Download abgeschlossen';
export const DOWNLOAD_FAILED_NOTIFICATION = 'Fehler beim Download der Datei';

/** Shared by the implementations (and the tests' double): the listener set and the task ids. */
export abstract class DownloaderBase {
  private readonly listeners = new Set<DownloadListener>();
  private counter = 0;

  listen(listener: DownloadListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected nextTaskId(prefix: string): string {
    this.counter += 1;
    return `${prefix}-${Date.now().toString(36)}-${this.counter}`;
  }

  protected report(report: DownloadReport): void {
    for (const l of [...this.listeners]) {
      try {
        l(report);
      } catch (error) {
        logError(error, 'DownloadListener');
      }
    }
  }

  /** Runs the transfer after the caller has received the task id. */
  protected later(run: () => Promise<void>): void {
    setTimeout(() => void run(), 0);
  }
}

/** Whole percent, or undefined without a known size. */
export function percentOf(received: number, total: number | undefined): number | undefined {
  if (total === undefined || !(total > 0)) return undefined;
  return Math.max(0, Math.min(100, Math.floor((received / total) * 100)));
}

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/** Browser: a streamed fetch with progress, then the file offered as a download. */
export class BrowserDownloader extends DownloaderBase implements BackgroundDownloader {
  readonly platform = 'web' as const;

  get sharesFiles(): boolean {
    const nav = navigator as Navigator & { canShare?: unknown };
    return typeof nav.share === 'function' && typeof nav.canShare === 'function';
  }

  constructor(
    private readonly fetchFn: FetchFn = (input, init) => fetch(input, init),
    private readonly saveFile: (file: DownloadedFile) => void = offerAsDownload,
  ) {
    super();
  }

  async androidSdkLevel(): Promise<number | undefined> {
    return undefined;
  }

  async enqueue(request: DownloadRequest): Promise<string | undefined> {
    const taskId = this.nextTaskId('web');
    this.later(() => this.run(taskId, request));
    return taskId;
  }

  private async run(taskId: string, request: DownloadRequest): Promise<void> {
    try {
      const response = await this.fetchFn(request.url, {
        method: 'GET',
        headers: { ...request.headers },
        credentials: 'omit',
        cache: 'no-store',
        // The token goes to the signed-in server only: no redirect is followed at all.
        redirect: 'manual',
      });
      if (response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400)) {
        throw new RedirectRefusedError(response.status);
      }
      if (response.status !== 200) throw new Error(`statusCode: ${response.status}`);
      const lengthText = response.headers.get('content-length');
      const total = lengthText !== null && /^\d+$/.test(lengthText.trim()) ? Number(lengthText.trim()) : undefined;
      const chunks: Uint8Array[] = [];
      let received = 0;
      let shown: number | undefined = -1;
      this.report({ taskId, status: 'running', progress: total === undefined ? undefined : 0 });
      const reader = response.body?.getReader();
      if (reader) {
        for (;;) {
          const step = await reader.read();
          if (step.done) break;
          chunks.push(step.value);
          received += step.value.length;
          const p = percentOf(received, total);
          if (p !== shown && p !== 100) {
            shown = p;
            this.report({ taskId, status: 'running', progress: p });
          }
        }
      }
      if (total !== undefined && received !== total) throw new Error('The file arrived incomplete');
      const file: DownloadedFile = {
        name: request.fileName,
        mimeType: request.mimeType,
        blob: new Blob(chunks as BlobPart[], { type: request.mimeType }),
      };
      this.saveFile(file);
      this.report({ taskId, status: 'complete', progress: 100, file });
    } catch {
      this.report({ taskId, status: 'failed' });
    }
  }

  async open(file: DownloadedFile): Promise<void> {
    if (file.blob) this.saveFile(file);
  }

  async removeDownloads(): Promise<void> {}

  async share(file: DownloadedFile): Promise<void> {
    if (!file.blob) throw new Error('Nothing to share');
    const shared = new File([file.blob], file.name, { type: file.mimeType });
    const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
    if (typeof nav.share === 'function' && nav.canShare?.({ files: [shared] }) === true) {
      try {
        await nav.share({ files: [shared], title: file.name });
      } catch (error) {
        // Closing the share sheet is no failure.
        if ((error as { name?: string }).name !== 'AbortError') throw error;
      }
      return;
    }
    // Without a share sheet the file is offered as a download again.
    this.saveFile(file);
  }
}

/** Hands a file to the browser's download. */
export function offerAsDownload(file: DownloadedFile): void {
  if (!file.blob) return;
  const url = URL.createObjectURL(file.blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

interface NativeTask {
  readonly taskId: string;
  readonly url: string;
  readonly notificationId: number;
  readonly title: string;
  /** The wipe that the task started after; a later wipe leaves it without a file. */
  readonly wipes: number;
  lastStep: number;
}

/**
 * Phones: @capacitor/file-transfer in the foreground of the app's process (it keeps nothing of
 * the request), into the app's external storage (Android) or documents directory (iOS), with a
 * local notification for the progress and the finished file; tapping that opens the file.
 */
export class NativeDownloader extends DownloaderBase implements BackgroundDownloader {
  private tasks: NativeTask[] = [];
  private setUp: Promise<void> | undefined;
  private notificationCounter = 0;
  private wipes = 0;

  readonly sharesFiles = true;

  constructor(readonly platform: 'android' | 'ios') {
    super();
  }

  async androidSdkLevel(): Promise<number | undefined> {
    if (this.platform !== 'android') return undefined;
    const { Device } = await import('@capacitor/device');
    return (await Device.getInfo()).androidSDKVersion;
  }

  /**
   * Listens to the plugins once: transfer progress, and taps on a finished file's notification;
   * and makes the notification channel (Android), private on the lock screen.
   */
  private ensureSetUp(): Promise<void> {
    this.setUp ??= (async () => {
      const { FileTransfer } = await import('@capacitor/file-transfer');
      const { LocalNotifications } = await import('@capacitor/local-notifications');
      if (this.platform === 'android') {
        // visibility 0: the lock screen shows that there is a notification of the app, not its text.
        await LocalNotifications.createChannel({ id: DOWNLOAD_CHANNEL, name: 'Downloads', importance: 3, visibility: 0 }).catch(() => undefined);
      }
      await FileTransfer.addListener('progress', (p) => {
        if (p.type !== 'download') return;
        // The plugin names the transfer by its address; the latest task for it gets the report.
        const task = [...this.tasks].reverse().find((t) => t.url === p.url);
        if (!task) return;
        const progress = p.lengthComputable ? percentOf(p.bytes, p.contentLength) : undefined;
        if (progress === 100) return;
        this.report({ taskId: task.taskId, status: 'running', progress });
        const step = progress === undefined ? 0 : Math.floor(progress / 10) * 10;
        if (step > task.lastStep && task.wipes === this.wipes) {
          task.lastStep = step;
          void this.notify(task, `${step} %`, false);
        }
      });
      await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        const extra = action.notification.extra as { uri?: unknown; name?: unknown; mimeType?: unknown } | undefined;
        if (typeof extra?.uri === 'string' && typeof extra.name === 'string') {
          void this.open({ uri: extra.uri, name: extra.name, mimeType: typeof extra.mimeType === 'string' ? extra.mimeType : 'application/octet-stream' }).catch(
            () => undefined,
          );
        }
      });
    })();
    return this.setUp;
  }

  private async notify(task: NativeTask, body: string, done: boolean, file?: DownloadedFile): Promise<void> {
    try {
      const { LocalNotifications } = await import('@capacitor/local-notifications');
      await LocalNotifications.schedule({
        notifications: [
          {
            id: task.notificationId,
            channelId: this.platform === 'android' ? DOWNLOAD_CHANNEL : undefined,
            title: task.title,
            body,
            ongoing: !done,
            autoCancel: done,
            silent: !done,
            isExactNotification: false,
            // Only where the file is: never the request or its headers.
            extra: file ? { uri: file.uri, name: file.name, mimeType: file.mimeType } : undefined,
          },
        ],
      });
    } catch {
      // A notification that cannot be shown does not stop the download.
    }
  }

  private async directory() {
    const { Directory } = await import('@capacitor/filesystem');
    return this.platform === 'android' ? Directory.External : Directory.Documents;
  }

  private async targetUri(fileName: string): Promise<string | undefined> {
    const { Filesystem } = await import('@capacitor/filesystem');
    const directory = await this.directory();
    const ask = async () => {
      await Filesystem.mkdir({ directory, path: DOWNLOAD_FOLDER, recursive: true }).catch(() => undefined);
      return (await Filesystem.getUri({ directory, path: `${DOWNLOAD_FOLDER}/${fileName}` })).uri;
    };
    try {
      return await ask();
    } catch {
      // Android's external storage is sometimes not ready at the first question.
      if (this.platform !== 'android') return undefined;
      return await ask();
    }
  }

  async removeDownloads(): Promise<void> {
    this.wipes += 1;
    const { Filesystem } = await import('@capacitor/filesystem');
    const directory = await this.directory();
    let present = true;
    try {
      await Filesystem.stat({ directory, path: DOWNLOAD_FOLDER });
    } catch {
      present = false;
    }
    // The notifications only ever belong to downloads; tapping one would open a removed file.
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    await LocalNotifications.removeAllDeliveredNotifications().catch(() => undefined);
    if (present) await Filesystem.rmdir({ directory, path: DOWNLOAD_FOLDER, recursive: true });
  }

  /** A file that arrived after a wipe goes at once, without a word. */
  private async discard(uri: string): Promise<void> {
    const { Filesystem } = await import('@capacitor/filesystem');
    await Filesystem.deleteFile({ path: uri }).catch(() => undefined);
  }

  async enqueue(request: DownloadRequest): Promise<string | undefined> {
    await this.ensureSetUp();
    const uri = await this.targetUri(request.fileName);
    if (uri === undefined) return undefined;
    const taskId = this.nextTaskId(this.platform);
    this.notificationCounter = (this.notificationCounter % 100_000) + 1;
    const task: NativeTask = {
      taskId,
      url: request.url,
      notificationId: 70_000 + this.notificationCounter,
      title: request.title,
      wipes: this.wipes,
      lastStep: 0,
    };
    this.tasks.push(task);
    this.later(async () => {
      try {
        const { FileTransfer } = await import('@capacitor/file-transfer');
        void this.notify(task, '0 %', false);
        const result = await FileTransfer.downloadFile({
          url: request.url,
          path: uri,
          headers: { ...request.headers },
          progress: true,
          readTimeout: 15_000,
          connectTimeout: 15_000,
          disableRedirects: true,
        });
        const file: DownloadedFile = { name: request.fileName, mimeType: request.mimeType, uri: result.path ?? uri };
        if (task.wipes !== this.wipes) {
          await this.discard(file.uri!);
          await this.cancelNotification(task);
          this.report({ taskId, status: 'failed' });
          return;
        }
        void this.notify(task, DOWNLOAD_DONE_NOTIFICATION, true, file);
        this.report({ taskId, status: 'complete', progress: 100, file });
      } catch {
        if (task.wipes === this.wipes) void this.notify(task, DOWNLOAD_FAILED_NOTIFICATION, true);
        else await this.cancelNotification(task);
        this.report({ taskId, status: 'failed' });
      } finally {
        this.tasks = this.tasks.filter((t) => t !== task);
      }
    });
    return taskId;
  }

  private async cancelNotification(task: NativeTask): Promise<void> {
    try {
      const { LocalNotifications } = await import('@capacitor/local-notifications');
      await LocalNotifications.cancel({ notifications: [{ id: task.notificationId }] });
      await LocalNotifications.removeDeliveredNotifications({ notifications: [{ id: task.notificationId, title: '', body: '' }] });
    } catch {
      // Nothing more to do about a notification that will not go.
    }
  }

  async open(file: DownloadedFile): Promise<void> {
    if (file.uri === undefined) return;
    const { FileOpener } = await import('@capacitor-community/file-opener');
    await FileOpener.open({ filePath: file.uri, contentType: file.mimeType, openWithDefault: true });
  }

  async share(file: DownloadedFile): Promise<void> {
    if (file.uri === undefined) throw new Error('Nothing to share');
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ files: [file.uri], title: file.name, dialogTitle: file.name });
    } catch (error) {
      // Closing the share sheet is no failure.
      if (/cancel/i.test(String((error as { message?: unknown }).message ?? ''))) return;
      throw error;
    }
  }
}

let current: BackgroundDownloader | undefined;

export function backgroundDownloader(): BackgroundDownloader {
  if (current === undefined) {
    const platform = platformName();
    current = platform === 'web' ? new BrowserDownloader() : new NativeDownloader(platform);
  }
  return current;
}

export function setBackgroundDownloader(downloader: BackgroundDownloader): void {
  current = downloader;
}

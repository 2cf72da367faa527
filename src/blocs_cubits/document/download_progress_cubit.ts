import { Cubit } from '../../platform/bloc';
import type { DownloadedFile, DownloadReport } from '../../platform/background_download';

/** Where one view's download stands. */
export type DownloadPhase = 'idle' | 'starting' | 'running' | 'complete';

export class DownloadProgress {
  constructor(
    readonly phase: DownloadPhase,
    /** The share received, 0 to 1; absent while the size is not known. */
    readonly progress: number | undefined,
    /** The task this view started; reports of any other task are not its business. */
    readonly taskId?: string,
    /** The file the download reported, once complete. */
    readonly file?: DownloadedFile,
  ) {}

  static readonly idle = new DownloadProgress('idle', 0);
}

/**
 * The download of one view: idle (its button shows), starting (permissions, hand-over), running
 * with the share received, complete with the file. Only reports of the view's own task count;
 * a failed task goes back to idle, so the button offers the download again.
 */
export class DownloadProgressCubit extends Cubit<DownloadProgress> {
  constructor() {
    super(DownloadProgress.idle);
  }

  /** A press was taken; a second one is not, until this one has ended. */
  starting(): boolean {
    if (this.state.phase === 'starting' || this.state.phase === 'running') return false;
    this.emit(new DownloadProgress('starting', 0));
    return true;
  }

  started(taskId: string | undefined): void {
    if (taskId === undefined) this.emit(DownloadProgress.idle);
    else this.emit(new DownloadProgress('running', 0, taskId));
  }

  /** Applies a report of the downloader; true when it was this view's task. */
  onReport(report: DownloadReport): boolean {
    const s = this.state;
    if (s.taskId === undefined || report.taskId !== s.taskId || s.phase !== 'running') return false;
    if (report.status === 'failed') this.emit(DownloadProgress.idle);
    else if (report.status === 'complete' && report.file !== undefined) this.emit(new DownloadProgress('complete', 1, s.taskId, report.file));
    else if (report.status === 'complete') this.emit(DownloadProgress.idle);
    else this.emit(new DownloadProgress('running', report.progress === undefined ? undefined : Math.min(report.progress, 99) / 100, s.taskId));
    return true;
  }
}

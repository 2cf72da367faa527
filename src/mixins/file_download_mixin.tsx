import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { DownloadProgressCubit } from '../blocs_cubits/document/download_progress_cubit';
import { useCubitState } from '../platform/bloc';
import { backgroundDownloader, type BackgroundDownloader, type DownloadedFile } from '../platform/background_download';
import { permissionService } from '../platform/permissions';
import { ToastHandler } from '../util/toast_handler';
import { grey300, primaryBlue } from '../theme';

// A view's download of one file: the progress in place of its download button and, once the
// file is complete, where it is and a button to share it. The view owns the progress holder
// for its life; only reports of the task it started reach it.

export const DOWNLOAD_DONE_TOAST = 'Datei wurde erfolgreich runtergeladen';
export const DOWNLOAD_FAILED_TOAST = 'Fehler beim Download der Datei';
export const NO_PERMISSION_TOAST = 'Die App benötigt Berechtigungen, um den Download durchzuführen';
export const SHARE_FAILED_TOAST = 'Datei konnte nicht geteilt werden';

export interface DownloadOptions {
  headers: Readonly<Record<string, string>>;
  url: string;
  /** Already made safe (see file_names.ts). */
  fileName: string;
  mimeType: string;
  /** The phone notification's title. */
  title: string;
}

export interface FileDownload {
  readonly progressCubit: DownloadProgressCubit;
  /** The task id, or undefined when no download was started. */
  startDownload(options: DownloadOptions): Promise<string | undefined>;
  /** What stands in the place of the view's download button. */
  buildDownloadProgressButton(button: ReactNode): ReactNode;
}

async function storageGranted(downloader: BackgroundDownloader): Promise<boolean> {
  if (downloader.platform !== 'android') return true;
  const sdk = await downloader.androidSdkLevel();
  // Writing to the app's storage needs no permission from Android 10 on.
  if (sdk === undefined || sdk > 28) return true;
  const answer = await permissionService().request('storage');
  return answer === 'granted' || answer === 'limited';
}

/** Binds the view to the downloader while it is shown (set up with the view, released with it). */
export function useFileDownload(downloader: BackgroundDownloader = backgroundDownloader()): FileDownload {
  const [progressCubit] = useState(() => new DownloadProgressCubit());

  useEffect(() => {
    const off = downloader.listen((report) => {
      if (!progressCubit.onReport(report)) return;
      if (report.status === 'complete' && report.file) {
        ToastHandler.showPlainToast(DOWNLOAD_DONE_TOAST);
        // The browser has offered the file as a download already; phones open it.
        if (downloader.platform !== 'web') void downloader.open(report.file).catch(() => undefined);
      } else if (report.status === 'failed') {
        ToastHandler.showPlainToast(DOWNLOAD_FAILED_TOAST);
      }
    });
    return () => {
      off();
      void progressCubit.close();
    };
  }, [downloader, progressCubit]);

  const startDownload = async (options: DownloadOptions): Promise<string | undefined> => {
    if (!progressCubit.starting()) return undefined;
    let taskId: string | undefined;
    try {
      let granted: boolean;
      try {
        granted = await storageGranted(downloader);
      } catch {
        granted = false;
      }
      // Phones show the progress as a notification; its answer does not matter.
      if (downloader.platform !== 'web') await permissionService().request('notifications').catch(() => undefined);
      if (!granted) {
        ToastHandler.showFailureToast(NO_PERMISSION_TOAST);
        return undefined;
      }
      taskId = await downloader.enqueue({
        url: options.url,
        headers: options.headers,
        fileName: options.fileName,
        mimeType: options.mimeType,
        title: options.title,
      });
      return taskId;
    } catch {
      ToastHandler.showPlainToast(DOWNLOAD_FAILED_TOAST);
      return undefined;
    } finally {
      progressCubit.started(taskId);
    }
  };

  return {
    progressCubit,
    startDownload,
    buildDownloadProgressButton: (button) => <DownloadProgressView cubit={progressCubit} downloader={downloader} button={button} />,
  };
}

/** Where the finished file is, in words that are true for the platform. */
export function fileLocationText(downloader: BackgroundDownloader, file: DownloadedFile): string {
  switch (downloader.platform) {
    case 'ios':
      return `Die Datei „${file.name}“ befindet sich im Dokumentenordner der Zelnor App. Sie kann auch direkt hier geteilt werden.`;
    case 'android':
      return `Die Datei „${file.name}“ befindet sich im Speicherordner der App (Android/data). Sie kann auch direkt hier geteilt werden.`;
    default:
      return downloader.sharesFiles
        ? `Die Datei „${file.name}“ wurde vom Browser heruntergeladen. Sie kann auch direkt hier geteilt werden.`
        : `Die Datei „${file.name}“ wurde vom Browser heruntergeladen.`;
  }
}

function DownloadProgressView(props: { cubit: DownloadProgressCubit; downloader: BackgroundDownloader; button: ReactNode }): ReactNode {
  const state = useCubitState(props.cubit);
  if (state.phase === 'idle') return props.button;
  if (state.phase === 'complete' && state.file) {
    const file = state.file;
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, width: '100%' }}>
        <Typography variant="body2" sx={{ alignSelf: 'stretch', overflowWrap: 'anywhere' }}>
          {fileLocationText(props.downloader, file)}
        </Typography>
        <Button
          variant="contained"
          onClick={() => {
            props.downloader.share(file).catch(() => ToastHandler.showFailureToast(SHARE_FAILED_TOAST));
          }}
        >
          {props.downloader.sharesFiles ? 'Teilen' : 'Erneut herunterladen'}
        </Button>
      </Box>
    );
  }
  const p = state.progress;
  const percent = p === undefined ? undefined : Math.floor(p * 100);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
      <Box
        role="progressbar"
        aria-label="Download"
        aria-valuenow={percent}
        aria-valuemin={0}
        aria-valuemax={100}
        sx={{ position: 'relative', width: 70, height: 70 }}
      >
        {/* The track, so the circle shows already at 0 %. */}
        <CircularProgress size={70} variant="determinate" value={100} aria-hidden sx={{ color: grey300, position: 'absolute', left: 0, top: 0 }} />
        <CircularProgress
          size={70}
          variant={p === undefined ? 'indeterminate' : 'determinate'}
          value={percent ?? 0}
          aria-hidden
          sx={{ color: primaryBlue }}
        />
        {percent !== undefined && (
          <Typography
            sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: primaryBlue, fontSize: 16 }}
          >
            {`${percent} %`}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

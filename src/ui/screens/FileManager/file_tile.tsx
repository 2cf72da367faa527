import { CircularProgress, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { useEffect, useRef, useState, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { DocumentListCubit } from '../../../blocs_cubits/documents/document_list_cubit';
import {
  CacheDeleteStarted,
  DOCUMENT_CACHE_MAX_AGE_MS,
  DownloadStarted,
  FileDeleteStarted,
  FileHandlerBloc,
  FileRenameStarted,
  documentCacheKey,
  type DownloadState,
} from '../../../blocs_cubits/documents/file_handler_bloc';
import { IsFileCachedCubit } from '../../../blocs_cubits/documents/is_file_cached_cubit';
import { assertNever, useCubitListener, useCubitState, useRead } from '../../../platform/bloc';
import { fileCache } from '../../../platform/file_cache';
import { Functions } from '../../../util/functions';
import { lookupMimeType } from '../../../util/mime_types';
import { ToastHandler } from '../../../util/toast_handler';
import { FaIcon } from '../../app_icon_widgets/fa_icon';
import type { DocumentDetails } from '../../models/document';
import { handleOpenFile, showPopupMenu } from './file_manager_dialogs';
import { markRed, primaryBlue } from '../../../theme';

const LONG_PRESS_MS = 500;
// A finger that moves further than this is scrolling, not pressing.
const PRESS_SLOP_PX = 10;

export const DOWNLOAD_FAILED_TOAST = 'Unbekannter Fehler beim herunterladen';
export const REMOVED_FROM_DEVICE_TOAST = 'Datei wurde erfolgreich vom Gerät entfernt';

/** The leading icon's code point: folder, PDF, video, image or plain file. */
export function entryIcon(entry: DocumentDetails): number {
  if (entry.type === 'folder') return 0xf07b;
  if (entry.fileType === 'pdf') return 0xf1c1;
  const mime = lookupMimeType(entry.diskName ?? '') ?? '';
  const major = mime.split('/')[0];
  if (major === 'video') return 0xf1c8;
  if (major === 'image') return 0xf1c5;
  return 0xf15b;
}

/** How long after a long press has ended its trailing click may still come. */
const TRAILING_CLICK_MS = 400;

/**
 * After a long press has opened the menu, the lifted finger (or button) still brings a click,
 * aimed at whatever now lies under it: the menu's backdrop, which would close the menu at once,
 * or its first item. That one click is taken away before anything sees it.
 */
function swallowTrailingClick(): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const done = () => {
    window.removeEventListener('click', onClick, true);
    window.removeEventListener('pointerup', onEnd, true);
    window.removeEventListener('pointercancel', onEnd, true);
    if (timer !== undefined) clearTimeout(timer);
  };
  const onClick = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
    done();
  };
  // Ended without a click (a cancelled touch, a release elsewhere): later taps are real.
  const onEnd = () => {
    if (timer === undefined) timer = setTimeout(done, TRAILING_CLICK_MS);
  };
  window.addEventListener('click', onClick, true);
  window.addEventListener('pointerup', onEnd, true);
  window.addEventListener('pointercancel', onEnd, true);
}

/**
 * A long press (touch or the main mouse button), a right click or the system's context menu:
 * each opens the menu at the press, every time. The tap that ends a long press does not count.
 */
function usePressMenu(open: (position: { left: number; top: number }) => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown: (e: PointerEvent) => {
      fired.current = false;
      cancel();
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      const at = { x: e.clientX, y: e.clientY };
      start.current = at;
      timer.current = setTimeout(() => {
        timer.current = undefined;
        fired.current = true;
        swallowTrailingClick();
        open({ left: at.x, top: at.y });
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const s = start.current;
      if (s !== undefined && Math.hypot(e.clientX - s.x, e.clientY - s.y) > PRESS_SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: MouseEvent) => {
      e.preventDefault();
      if (start.current !== undefined) {
        // A touch's long press may bring the system's menu event too: one menu for both.
        if (fired.current) return;
        if (timer.current !== undefined) clearTimeout(timer.current);
        timer.current = undefined;
        fired.current = true;
        swallowTrailingClick();
      }
      open({ left: e.clientX, top: e.clientY });
    },
    /** True when the click ends a long press (and so must be ignored). */
    swallowClick: () => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}

export interface FileTileProps {
  entry: DocumentDetails;
  siblings: readonly DocumentDetails[];
}

/** One row of a folder: icon, name, size and download mark; tap opens or downloads. */
export function FileTile(props: FileTileProps): ReactNode {
  const { entry, siblings } = props;
  const bloc = useRead(FileHandlerBloc);
  const documentList = useRead(DocumentListCubit);
  const [isCachedCubit] = useState(() => new IsFileCachedCubit(documentCacheKey(entry.id)));
  useEffect(() => () => void isCachedCubit.close(), [isCachedCubit]);
  const cached = useCubitState(isCachedCubit);
  const [download, setDownload] = useState<DownloadState | undefined>(() => bloc.downloadStateOf(entry.id));
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useCubitListener(bloc, (s) => {
    if (entry.isFolder || !('documentId' in s) || s.documentId !== entry.id) return;
    switch (s.kind) {
      case 'downloadInitial':
      case 'downloadProgress':
        return setDownload(s);
      case 'downloadComplete':
        setDownload(s);
        isCachedCubit.set(true);
        return void fileCache()
          .getFile(documentCacheKey(entry.id), DOCUMENT_CACHE_MAX_AGE_MS)
          .then((file) => (file === undefined ? undefined : handleOpenFile(file)));
      case 'downloadFailure':
        setDownload(s);
        return ToastHandler.showFailureToast(DOWNLOAD_FAILED_TOAST);
      case 'cacheDeleteSuccess':
        ToastHandler.showSuccessToast(REMOVED_FROM_DEVICE_TOAST);
        if (shown.current) {
          isCachedCubit.set(false);
          setDownload(undefined);
        }
        return;
      // The file page answers renames and deletions; the rest shows nothing here.
      case 'renameLoading':
      case 'renameSuccess':
      case 'renameFailure':
      case 'deleteLoading':
      case 'deleteSuccess':
      case 'deleteFailure':
      case 'cacheDeleteLoading':
      case 'cacheDeleteFailure':
        return;
      default:
        return assertNever(s);
    }
  });

  const press = usePressMenu((position) => {
    void showPopupMenu({
      entry,
      siblings,
      isCached: isCachedCubit.state,
      position,
      actions: {
        download: () => bloc.add(new DownloadStarted(entry)),
        cacheDelete: () => bloc.add(new CacheDeleteStarted(entry)),
        rename: (newName) => bloc.add(new FileRenameStarted(entry, newName)),
        delete: () => bloc.add(new FileDeleteStarted(entry)),
      },
    });
  });

  const onTap = () => {
    if (press.swallowClick()) return;
    if (entry.type === 'folder') void documentList.getFilteredDocumentList(entry.id);
    else if (entry.type === 'file') bloc.add(new DownloadStarted(entry));
  };

  const subtitle = !entry.isFolder && entry.size !== null ? Functions.mapFileSizeToReadableString(entry.size) : undefined;

  return (
    <ListItemButton
      onClick={onTap}
      onPointerDown={press.onPointerDown}
      onPointerMove={press.onPointerMove}
      onPointerUp={press.onPointerUp}
      onPointerCancel={press.onPointerCancel}
      onContextMenu={press.onContextMenu}
      data-document-id={entry.id}
      data-cached={!entry.isFolder && cached ? 'true' : undefined}
      sx={{ userSelect: 'none', WebkitTouchCallout: 'none' }}
    >
      <ListItemIcon sx={{ minWidth: 44 }}>
        <FaIcon icon={entryIcon(entry)} style="regular" size={24} color={primaryBlue} />
      </ListItemIcon>
      <ListItemText primary={entry.name} secondary={subtitle} slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }} />
      {!entry.isFolder && <Trailing cached={cached} download={download} />}
    </ListItemButton>
  );
}

function Trailing(props: { cached: boolean; download: DownloadState | undefined }): ReactNode {
  const { cached, download } = props;
  const onDevice = <FaIcon icon={0xf019} style="solid" size={15} color={primaryBlue} label="Auf dem Gerät" />;
  if (cached) return onDevice;
  if (download === undefined) return null;
  switch (download.kind) {
    case 'downloadComplete':
      return onDevice;
    case 'downloadInitial':
    case 'downloadProgress': {
      const progress = download.kind === 'downloadProgress' ? download.progress : undefined;
      return (
        <CircularProgress
          size={20}
          sx={{ color: primaryBlue, flexShrink: 0 }}
          variant={progress === undefined ? 'indeterminate' : 'determinate'}
          value={progress === undefined ? undefined : progress * 100}
          aria-label="Wird heruntergeladen"
        />
      );
    }
    case 'downloadFailure':
      return <FaIcon icon={0xf06a} style="solid" size={18} color={markRed} label="Herunterladen fehlgeschlagen" />;
    default:
      return assertNever(download);
  }
}

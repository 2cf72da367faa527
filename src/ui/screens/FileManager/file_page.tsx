import { Box, ButtonBase, Divider, Fab, LinearProgress, List, Typography } from '@mui/material';
import { Fragment, useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { DocumentListCubit, DocumentListStatus, type PathItem } from '../../../blocs_cubits/documents/document_list_cubit';
import { CreateFolderStarted, FileHandlerBloc } from '../../../blocs_cubits/documents/file_handler_bloc';
import { assertNever, Provider, provide, useCubitListener, useCubitState, useRead } from '../../../platform/bloc';
import { tr } from '../../../platform/localization';
import { DocumentRepository } from '../../../repositories/document_repository';
import { ToastHandler } from '../../../util/toast_handler';
import { FaIcon } from '../../app_icon_widgets/fa_icon';
import type { DocumentDetails } from '../../models/document';
import { OlvexProgressIndicator } from '../helpful_widgets/olvex_progress_indicator';
import { LoadFailure } from '../helpful_widgets/load_failure';
import { ListRow } from '../helpful_widgets/list_row';
import { FileTile } from './file_tile';
import { identityHash } from '../../models/model_kit';
import { MODEL_TYPE, showCreateNewFolderDialog, uploadFileFromLocalStorage } from './file_manager_dialogs';
import { grey300, primaryBlue, white } from '../../../theme';

const SUB_ACTIONS_MS = 260;

export const LOAD_FAILED_TEXT = 'Die Dokumente konnten nicht geladen werden.';

export interface FilePageHeadProps {
  documentListCubit: DocumentListCubit;
  /** The student whose documents these are. */
  modelId: number;
  /** Whether the page closes its holders (the one it gives up, and its own when it goes); on unless the caller keeps them. */
  closesHolder?: boolean;
}

/**
 * The document manager of one student. It shows and acts on the holder it is given; given
 * another holder (another student), it switches to it and closes the one it gave up, and it
 * closes its holder when it goes. Its file handler lives as long as the page.
 */
export function FilePageHead(props: FilePageHeadProps): ReactNode {
  const { documentListCubit, modelId, closesHolder = true } = props;
  const repository = useRead(DocumentRepository);
  useEffect(() => (closesHolder ? () => void documentListCubit.close() : undefined), [documentListCubit, closesHolder]);
  return (
    <Provider provisions={[provide.create(FileHandlerBloc, () => new FileHandlerBloc(repository))]}>
      {/* Keyed by the holder: another student's page starts afresh, never with the last one's view. */}
      <Provider key={holderKey(documentListCubit)} provisions={[provide.value(DocumentListCubit, documentListCubit)]}>
        <FilePage modelId={modelId} />
      </Provider>
    </Provider>
  );
}

/** A stable name of a holder, for keys and the back entry. */
export function holderKey(cubit: DocumentListCubit): string {
  return `holder-${identityHash(cubit)}`;
}

export function FilePage(props: { modelId: number }): ReactNode {
  const cubit = useRead(DocumentListCubit);
  const state = useCubitState(cubit);
  switch (state.status) {
    case DocumentListStatus.loading:
      return (
        <Box sx={{ height: '100%', minHeight: 160, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <OlvexProgressIndicator />
        </Box>
      );
    case DocumentListStatus.success:
    case DocumentListStatus.filtered:
    case DocumentListStatus.refresh:
      return <CurrentFileView currentPath={state.currentPath ?? [['Home', 0]]} documents={state.shownDocuments} modelId={props.modelId} />;
    case DocumentListStatus.failure:
      return <LoadFailure text={LOAD_FAILED_TEXT} onRetry={() => void cubit.fetchDocumentListWithPathAndInit(props.modelId)} sx={{ height: '100%', minHeight: 160 }} />;
    case DocumentListStatus.initial:
      return null;
    default:
      return assertNever(state.status);
  }
}

interface GuardState {
  folderBack?: string;
}

/**
 * The device's or browser's back goes up a folder: while a subfolder is on show, one history
 * entry of our own lies on top (the same address, the page's state kept), and when back takes
 * it away, the folder above is shown. At the top level the entry is gone, so back leaves.
 */
function useBackGoesUp(id: string, depth: number, goUp: () => void): void {
  const navigate = useNavigate();
  const location = useLocation();
  const guarded = useRef(false);
  const removing = useRef(false);
  const latest = useRef({ goUp, depth });
  latest.current = { goUp, depth };
  const state = (location.state ?? null) as GuardState | null;
  const onGuard = state?.folderBack === id;

  useEffect(() => {
    if (onGuard) {
      guarded.current = true;
      if (depth <= 1 && !removing.current) {
        removing.current = true;
        void navigate(-1);
      }
      return;
    }
    if (guarded.current) {
      guarded.current = false;
      if (removing.current) {
        removing.current = false;
      } else if (depth > 1) {
        latest.current.goUp();
        return;
      }
    }
    if (depth > 1 && !removing.current) {
      void navigate(`${location.pathname}${location.search}${location.hash}`, { state: { ...(state ?? {}), folderBack: id } });
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs per history entry and depth
  }, [location.key, depth]);

  useEffect(() => {
    mountedGuards.set(id, (mountedGuards.get(id) ?? 0) + 1);
    return () => {
      mountedGuards.set(id, (mountedGuards.get(id) ?? 1) - 1);
      // The page goes (another sub-view) while its entry is on top: take it away, unless the
      // same holder's page comes straight back (a change of mode builds the view anew).
      setTimeout(() => {
        if ((mountedGuards.get(id) ?? 0) > 0) return;
        mountedGuards.delete(id);
        const top = (window.history.state as { usr?: GuardState } | null)?.usr;
        if (top?.folderBack === id) window.history.back();
      }, 0);
    };
  }, [id]);
}

// How many pages of each holder are mounted, by back-entry name.
const mountedGuards = new Map<string, number>();

export interface CurrentFileViewProps {
  currentPath: readonly PathItem[];
  documents: readonly DocumentDetails[];
  modelId: number;
}

export function CurrentFileView(props: CurrentFileViewProps): ReactNode {
  const { currentPath, documents, modelId } = props;
  const documentList = useRead(DocumentListCubit);
  const fileHandlerBloc = useRead(FileHandlerBloc);
  // Rebuilt only when the thin bar comes or goes, not on every download progress.
  const changeRunning = useSyncExternalStore(
    useCallback((onChange: () => void) => fileHandlerBloc.listen(onChange), [fileHandlerBloc]),
    () => fileHandlerBloc.changeRunning,
  );
  const [open, setOpen] = useState(false);
  const folderId = currentPath[currentPath.length - 1]?.[1] ?? 0;
  const latest = useRef({ folderId, modelId });
  latest.current = { folderId, modelId };

  const refresh = () => void documentList.refreshDocumentListAndFilter(latest.current.modelId, latest.current.folderId);

  useCubitListener(fileHandlerBloc, (s) => {
    switch (s.kind) {
      case 'renameSuccess':
        ToastHandler.showSuccessToast(tr('file_page.toast.rename_success'));
        return refresh();
      case 'deleteSuccess':
        ToastHandler.showSuccessToast(tr('file_page.toast.delete_success'));
        return refresh();
      case 'createFolderSuccess':
        ToastHandler.showSuccessToast(tr('file_page.toast.create_folder_success'));
        return refresh();
      case 'renameFailure':
        return ToastHandler.showFailureToast(tr('file_page.toast.rename_error'));
      case 'deleteFailure':
        return ToastHandler.showFailureToast(tr('file_page.toast.delete_error'));
      case 'createFolderFailure':
        return ToastHandler.showFailureToast(tr('file_page.toast.create_folder_error'));
      // Downloads and removals from the device are their tile's; uploads their dialog's.
      case 'initial':
      case 'downloadInitial':
      case 'downloadProgress':
      case 'downloadComplete':
      case 'downloadFailure':
      case 'uploadInitial':
      case 'uploadProgress':
      case 'uploadComplete':
      case 'uploadFailure':
      case 'renameLoading':
      case 'deleteLoading':
      case 'cacheDeleteLoading':
      case 'cacheDeleteSuccess':
      case 'cacheDeleteFailure':
      case 'createFolderLoading':
        return;
      default:
        return assertNever(s);
    }
  });

  useBackGoesUp(`documents-${holderKey(documentList)}`, currentPath.length, () => {
    const up = currentPath[currentPath.length - 2];
    if (up !== undefined) void documentList.getFilteredDocumentList(up[1]);
  });

  const newFolder = () => {
    setOpen(false);
    const parentId = folderId;
    void showCreateNewFolderDialog((name) => fileHandlerBloc.add(new CreateFolderStarted(name, modelId, MODEL_TYPE, parentId)), documents);
  };

  const upload = () => {
    const parentId = folderId;
    // Started from the tap itself: the browser opens its file choice only then.
    const flow = uploadFileFromLocalStorage(modelId, parentId);
    setOpen(false);
    void flow.finally(() => void documentList.refreshDocumentListAndFilter(modelId, parentId));
  };

  return (
    <Box sx={{ position: 'relative', height: '100%', minHeight: 240, display: 'flex', flexDirection: 'column', backgroundColor: 'transparent' }}>
      {changeRunning && (
        <LinearProgress aria-label="Wird gespeichert" sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: 5, zIndex: 1 }} />
      )}
      <Box component="nav" aria-label="Ordnerpfad" sx={{ pl: 2, pt: 2, pr: 1 }}>
        <Box component="ol" sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', listStyle: 'none', m: 0, p: 0, gap: 0.5 }}>
          {currentPath.map(([name, id], i) => (
            <Fragment key={`${id}-${i}`}>
              {i > 0 && (
                <Box component="li" aria-hidden sx={{ display: 'flex', color: 'text.secondary' }}>
                  <FaIcon icon={0xf054} size={15} />
                </Box>
              )}
              <Box component="li">
                <ButtonBase
                  onClick={() => {
                    if (currentPath.length > 1) void documentList.getFilteredDocumentList(id);
                  }}
                  aria-current={i === currentPath.length - 1 ? 'location' : undefined}
                  sx={{ px: 0.5, py: 0.25, borderRadius: 1, typography: 'body1', fontWeight: i === currentPath.length - 1 ? 500 : 400, color: primaryBlue, overflowWrap: 'anywhere', textAlign: 'left' }}
                >
                  {name}
                </ButtonBase>
              </Box>
            </Fragment>
          ))}
        </Box>
      </Box>
      <Divider sx={{ mt: '10px', mb: '10px' }} />
      {documents.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2, pb: 10 }}>
          <Typography color="text.secondary">{tr('file_page.folder_is_empty')}</Typography>
        </Box>
      ) : (
        <List aria-label="Dokumente" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 10 }}>
          {documents.map((d) => (
            <ListRow key={d.id}>
              <FileTile entry={d} siblings={documents} />
            </ListRow>
          ))}
        </List>
      )}
      <SpeedDial open={open} setOpen={setOpen} modelId={modelId} onNewFolder={newFolder} onUpload={upload} />
    </Box>
  );
}

function SpeedDial(props: {
  open: boolean;
  setOpen(open: boolean): void;
  modelId: number;
  onNewFolder(): void;
  onUpload(): void;
}): ReactNode {
  const { open, setOpen } = props;
  const actions: Array<{ title: string; icon: number; onClick(): void }> = [
    { title: tr('file_page.upload_data_bubble_title'), icon: 0xf093, onClick: props.onUpload },
    { title: tr('file_page.create_folder_bubble_title'), icon: 0xf65e, onClick: props.onNewFolder },
  ];
  return (
    // The frame is as wide as the widest action and as high as all of them, over the end of the
    // list: only the button and the shown actions take taps, never the empty frame.
    <Box sx={{ position: 'absolute', right: 16, bottom: 16, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 1.5, zIndex: 2, pointerEvents: 'none' }}>
      <Box
        id={`file-actions-${MODEL_TYPE}${props.modelId}`}
        aria-hidden={!open}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          gap: 1.5,
          transformOrigin: 'bottom right',
          transition: `opacity ${SUB_ACTIONS_MS}ms ease-in-out, transform ${SUB_ACTIONS_MS}ms ease-in-out, visibility ${SUB_ACTIONS_MS}ms`,
          opacity: open ? 1 : 0,
          transform: open ? 'none' : 'translateY(16px) scale(0.9)',
          visibility: open ? 'visible' : 'hidden',
        }}
      >
        {actions.map((a) => (
          <ButtonBase
            key={a.title}
            onClick={a.onClick}
            tabIndex={open ? 0 : -1}
            sx={{
              pointerEvents: 'auto',
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              backgroundColor: primaryBlue,
              color: white,
              borderRadius: 6,
              pl: 2,
              pr: 1.5,
              py: 1,
              boxShadow: 3,
              typography: 'body2',
              fontWeight: 500,
            }}
          >
            {a.title}
            <FaIcon icon={a.icon} size={18} color={grey300} />
          </ButtonBase>
        ))}
      </Box>
      <Fab
        color="primary"
        aria-label="Dokument-Aktionen"
        aria-expanded={open}
        aria-controls={`file-actions-${MODEL_TYPE}${props.modelId}`}
        onClick={() => setOpen(!open)}
        sx={{ backgroundColor: primaryBlue, pointerEvents: 'auto' }}
      >
        <Box component="span" sx={{ display: 'flex', transition: `transform ${SUB_ACTIONS_MS}ms ease-in-out`, transform: open ? 'rotate(45deg)' : 'none' }}>
          <FaIcon icon={0xf067} size={20} color={white} />
        </Box>
      </Fab>
    </Box>
  );
}

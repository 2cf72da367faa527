import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { LocalFile } from '../../../api/document_api';
import { FileHandlerBloc, UploadStarted, type FileHandlerState } from '../../../blocs_cubits/documents/file_handler_bloc';
import { assertNever, useCubitListener, useCubitState, useRead } from '../../../platform/bloc';
import { showDialog, useDialogBackHandler } from '../../../platform/dialog_host';
import { tr } from '../../../platform/localization';
import { DocumentRepository } from '../../../repositories/document_repository';
import { ProgressBarStatus, UploadProgressBar } from '../helpful_widgets/upload_progress_bar';
import { RETRY_TEXT } from '../helpful_widgets/load_failure';

export interface UploadFileDialogProps {
  files: readonly LocalFile[];
  parentId: number;
  modelId: number;
  modelType: string;
  onClose(): void;
}

export const CLOSE_TEXT = 'Schließen';

function ended(s: FileHandlerState): boolean {
  return s.kind === 'uploadComplete' || s.kind === 'uploadFailure';
}

/**
 * A handler for one file, its upload started at once. It is released when its upload has
 * ended, also after the dialog was left: a running upload goes on in the background.
 */
function startUpload(repository: DocumentRepository, file: LocalFile, props: UploadFileDialogProps): FileHandlerBloc {
  const bloc = new FileHandlerBloc(repository);
  const off = bloc.listen((s) => {
    if (!ended(s)) return;
    off();
    // After the listeners of this state have heard it.
    setTimeout(() => void bloc.close(), 0);
  });
  bloc.add(new UploadStarted(file, props.parentId, props.modelId, props.modelType));
  return bloc;
}

/**
 * Uploads the picked files side by side, one bar each; closes by itself when all are done. A
 * failed file can be sent again from its row, and "Schließen" always leads out.
 */
export function UploadFileDialog(props: UploadFileDialogProps): ReactNode {
  const repository = useRead(DocumentRepository);
  // One row per file; a retried file gets a new handler, and with it a fresh row.
  const [rows, setRows] = useState(() => props.files.map((file, i) => ({ bloc: startUpload(repository, file, props), key: i })));
  const nextKey = useRef(props.files.length);
  const completed = useRef(0);
  const closed = useRef(false);
  const { onClose } = props;

  const close = () => {
    if (closed.current) return;
    closed.current = true;
    onClose();
  };

  const onCompleted = () => {
    completed.current += 1;
    if (completed.current === rows.length) close();
  };

  const retry = (index: number) => {
    const again = { bloc: startUpload(repository, props.files[index]!, props), key: nextKey.current++ };
    setRows((current) => current.map((row, i) => (i === index ? again : row)));
  };

  /** Asks whether to leave; true when the dialog was closed. */
  const askToLeave = async (): Promise<boolean> => {
    const yes = await showDialog<boolean>(({ close: answer }) => (
      <Dialog open onClose={() => answer(false)} aria-labelledby="cancel-uploads-title">
        <DialogTitle id="cancel-uploads-title">{tr('file_page.upload_dialog.cancel_uploads_dialog.title')}</DialogTitle>
        <DialogActions>
          <Button onClick={() => answer(false)}>{tr('text_buttons.cancel')}</Button>
          <Button onClick={() => answer(true)}>{tr('text_buttons.okay')}</Button>
        </DialogActions>
      </Dialog>
    ));
    if (yes === true) close();
    return yes === true;
  };
  useBackAsks(askToLeave);
  // The phone's back button asks as well, rather than closing the dialog mid-upload.
  useDialogBackHandler(() => void askToLeave());

  // With nothing running there is nothing to go on in the background: the button just closes.
  const onCloseButton = () => {
    if (rows.every((row) => ended(row.bloc.state))) close();
    else void askToLeave();
  };

  return (
    <Dialog open onClose={() => void askToLeave()} aria-labelledby="upload-dialog-title" fullWidth maxWidth="sm" scroll="paper">
      <DialogTitle id="upload-dialog-title">{tr('file_page.upload_dialog.title')}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, py: 1 }}>
          {rows.map((row, i) => (
            <FileUploadRow key={row.key} bloc={row.bloc} name={props.files[i]!.path} onCompleted={onCompleted} onRetry={() => retry(i)} />
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCloseButton}>{CLOSE_TEXT}</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The device's or browser's back asks before leaving: while the dialog is open an entry of its
 * own lies on top of the history (the page's state kept), and back takes that away and asks.
 */
function useBackAsks(ask: () => Promise<boolean>): void {
  const latest = useRef(ask);
  latest.current = ask;
  useEffect(() => {
    const id = `upload-${Math.random().toString(36).slice(2)}`;
    const push = () => window.history.pushState({ ...(window.history.state as object | null), uploadDialog: id }, '');
    let onTop = true;
    push();
    const onPop = () => {
      if (!onTop) return;
      onTop = false;
      void latest.current().then((left) => {
        if (left) return;
        push();
        onTop = true;
      });
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      // Closed by itself or by an answer: take the entry away, unless something replaced it.
      if (onTop && (window.history.state as { uploadDialog?: string } | null)?.uploadDialog === id) window.history.back();
    };
  }, []);
}

function FileUploadRow(props: { bloc: FileHandlerBloc; name: string; onCompleted(): void; onRetry(): void }): ReactNode {
  const state = useCubitState(props.bloc);
  const { onCompleted } = props;
  const counted = useRef(false);
  useCubitListener(props.bloc, (s) => {
    if (s.kind === 'uploadComplete' && !counted.current) {
      counted.current = true;
      onCompleted();
    }
  });
  // A state taken on before the listener was attached still counts.
  useEffect(() => {
    if (props.bloc.state.kind === 'uploadComplete' && !counted.current) {
      counted.current = true;
      onCompleted();
    }
  }, [props.bloc, onCompleted]);

  switch (state.kind) {
    case 'uploadInitial':
      return <UploadProgressBar name={props.name} progress={0} status={ProgressBarStatus.initial} />;
    case 'uploadProgress':
      return <UploadProgressBar name={props.name} progress={state.progress} status={ProgressBarStatus.loading} />;
    case 'uploadComplete':
      return <UploadProgressBar name={props.name} progress={1} status={ProgressBarStatus.completed} />;
    case 'uploadFailure':
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.5 }}>
          <Box sx={{ alignSelf: 'stretch' }}>
            <UploadProgressBar name={props.name} progress={1} status={ProgressBarStatus.failed} />
          </Box>
          <Button variant="outlined" size="small" onClick={props.onRetry} aria-label={`${RETRY_TEXT}: ${props.name}`} sx={{ minHeight: 44 }}>
            {RETRY_TEXT}
          </Button>
        </Box>
      );
    // An upload's handler takes no other action.
    case 'initial':
    case 'downloadInitial':
    case 'downloadProgress':
    case 'downloadComplete':
    case 'downloadFailure':
    case 'renameLoading':
    case 'renameSuccess':
    case 'renameFailure':
    case 'deleteLoading':
    case 'deleteSuccess':
    case 'deleteFailure':
    case 'cacheDeleteLoading':
    case 'cacheDeleteSuccess':
    case 'cacheDeleteFailure':
    case 'createFolderLoading':
    case 'createFolderSuccess':
    case 'createFolderFailure':
      return null;
    default:
      return assertNever(state);
  }
}

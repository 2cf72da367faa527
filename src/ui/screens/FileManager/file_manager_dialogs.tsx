import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Menu, MenuItem, TextField } from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { LocalFile } from '../../../api/document_api';
import { showDialog } from '../../../platform/dialog_host';
import { safeFileExtension, type CachedFile } from '../../../platform/file_cache';
import { fileOpener } from '../../../platform/file_opener';
import { filePicker } from '../../../platform/file_picker';
import { tr } from '../../../platform/localization';
import { showConfirmationDialog } from '../../dialogs';
import { ToastHandler } from '../../../util/toast_handler';
import type { DocumentDetails } from '../../models/document';
import { UploadFileDialog } from './upload_file_dialog';

// The user dialogs of the document manager and the opening of downloaded files. None of them
// talks to the server or a holder: each returns a choice or calls the action it was handed.

export const MODEL_TYPE = 'schuler_grades';

export const UNREADABLE_FILES_TOAST = 'Die ausgewählten Dateien konnten nicht gelesen werden';

/** A name up to its first "." (the whole name when it has none). */
export function nameStem(name: string): string {
  const dot = name.indexOf('.');
  return dot < 0 ? name : name.slice(0, dot);
}

/** Whether a name is taken in the folder: equal to a sibling's name up to its first ".". */
export function fileWithSameNameExists(siblings: readonly DocumentDetails[], name: string): boolean {
  return siblings.some((s) => nameStem(s.name) === name);
}

/** The extension a renamed entry keeps: none for a folder or a file type that is no plain extension. */
function keptExtension(entry: DocumentDetails): string | undefined {
  return entry.fileType === 'Ordner' || entry.isFolder ? undefined : safeFileExtension(entry.fileType);
}

/** The typed name without the entry's own extension, should the teacher have typed it. */
function withoutOwnExtension(typed: string, extension: string | undefined): string {
  if (extension === undefined) return typed;
  const suffix = `.${extension}`;
  return typed.length > suffix.length && typed.toLowerCase().endsWith(suffix.toLowerCase()) ? typed.slice(0, -suffix.length) : typed;
}

/** The name a rename sends: the typed name with the file's extension once, a folder's alone. */
export function renamedName(entry: DocumentDetails, typed: string): string {
  const extension = keptExtension(entry);
  const base = withoutOwnExtension(typed, extension);
  return extension === undefined ? base : `${base}.${extension}`;
}

/**
 * Lets the teacher pick files and uploads them into the folder; completes when the upload
 * dialog has closed, the choice was cancelled, or none of the chosen files could be read.
 * Must be called from the tap itself: the browser opens its file choice only then.
 */
export async function uploadFileFromLocalStorage(modelId: number, parentId: number): Promise<void> {
  const picked = await filePicker().pickFiles();
  if (picked === undefined || picked.length === 0) return;
  const files = picked.flatMap((p) => (p.file === undefined ? [] : [p.file]));
  if (files.length === 0) {
    ToastHandler.showFailureToast(UNREADABLE_FILES_TOAST);
    return;
  }
  if (files.length < picked.length) {
    const skipped = picked.length - files.length;
    ToastHandler.showFailureToast(
      skipped === 1 ? '1 Datei konnte nicht gelesen werden und wird nicht hochgeladen' : `${skipped} Dateien konnten nicht gelesen werden und werden nicht hochgeladen`,
    );
  }
  await showUploadFileDialog(files, modelId, MODEL_TYPE, parentId);
}

export async function showUploadFileDialog(files: readonly LocalFile[], modelId: number, modelType: string, parentId: number): Promise<void> {
  await showDialog<void>(({ close }) => (
    <UploadFileDialog files={files} parentId={parentId} modelId={modelId} modelType={modelType} onClose={() => close()} />
  ));
}

interface NameDialogProps {
  title: string;
  initialText: string;
  confirmLabel: string;
  /** The message of a refused name, or null to accept it. */
  check(text: string): string | null;
  close(name?: string): void;
}

/** One text field, focused at once; the confirm button checks the name and closes with it. */
function NameDialog(props: NameDialogProps): ReactNode {
  const [text, setText] = useState(props.initialText);
  const confirm = () => {
    const refusal = props.check(text);
    if (refusal !== null) {
      ToastHandler.showFailureToast(refusal);
      return;
    }
    props.close(text);
  };
  return (
    <Dialog open onClose={() => props.close()} aria-labelledby="name-dialog-title" fullWidth maxWidth="xs">
      <DialogTitle id="name-dialog-title">{props.title}</DialogTitle>
      <DialogContent>
        <form
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            confirm();
          }}
        >
          <TextField
            variant="standard"
            fullWidth
            autoFocus
            value={text}
            onChange={(e) => setText(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': props.title } }}
          />
        </form>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close()}>{tr('text_buttons.cancel')}</Button>
        <Button onClick={confirm}>{props.confirmLabel}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks for a folder name; the create action gets it as typed (untrimmed). */
export async function showCreateNewFolderDialog(create: (name: string) => void, siblings: readonly DocumentDetails[]): Promise<void> {
  const name = await showDialog<string>(({ close }) => (
    <NameDialog
      title={tr('file_page.create_new_folder_dialog.title')}
      initialText=""
      confirmLabel={tr('text_buttons.create')}
      check={(text) => {
        if (text.trim() === '') return tr('file_page.create_new_folder_dialog.toast.folder_name_is_empty_error');
        if (fileWithSameNameExists(siblings, text)) return tr('file_page.create_new_folder_dialog.toast.folder_name_exists_error');
        return null;
      }}
      close={close}
    />
  ));
  if (name !== undefined) create(name);
}

/**
 * Asks for a new name; undefined when cancelled. With the entry's extension given, a typed
 * extension is taken off before the name is checked, so "neu.pdf" is checked as "neu".
 */
export async function showFileRenameDialog(siblings: readonly DocumentDetails[], initialText: string, extension?: string): Promise<string | undefined> {
  return showDialog<string>(({ close }) => (
    <NameDialog
      title={tr('file_page.change_file_name_dialog.title')}
      initialText={initialText}
      confirmLabel={tr('text_buttons.upload')}
      check={(text) => {
        if (text.trim() === '') return tr('file_page.change_file_name_dialog.toast.file_name_is_empty_error');
        if (fileWithSameNameExists(siblings, withoutOwnExtension(text, extension))) {
          return tr('file_page.change_file_name_dialog.toast.file_name_exists_error');
        }
        return null;
      }}
      close={close}
    />
  ));
}

/** "Ja" before anything is deleted; a folder's question says that its contents go too. */
export function confirmDelete(entry: DocumentDetails): Promise<boolean> {
  return showConfirmationDialog({
    title: entry.isFolder ? 'Ordner löschen?' : 'Datei löschen?',
    text: entry.isFolder
      ? `Der Ordner „${entry.name}“ und alles, was darin liegt, werden gelöscht.`
      : `Die Datei „${entry.name}“ wird gelöscht.`,
  });
}

export type MenuChoice = 'download' | 'cacheDelete' | 'rename' | 'delete';

export interface PopupMenuActions {
  download(): void;
  cacheDelete(): void;
  rename(newName: string): void;
  delete(): void;
}

/** The entry menu at the press position; completes when the choice has been handled. */
export async function showPopupMenu(options: {
  entry: DocumentDetails;
  siblings: readonly DocumentDetails[];
  isCached: boolean;
  position: { left: number; top: number };
  actions: PopupMenuActions;
}): Promise<void> {
  const { entry, isCached, position } = options;
  const items: Array<[MenuChoice, string]> = [];
  if (!entry.isFolder) items.push(['download', 'Mit anderem Programm öffnen']);
  if (!entry.isFolder && isCached) items.push(['cacheDelete', 'Von Gerät entfernen']);
  items.push(['rename', tr('file_page.popup_menu.rename')], ['delete', tr('file_page.popup_menu.delete')]);
  const choice = await showDialog<MenuChoice>(({ close }) => (
    <Menu
      open
      onClose={() => close()}
      anchorReference="anchorPosition"
      anchorPosition={position}
      slotProps={{ paper: { elevation: 8 } }}
    >
      {items.map(([value, label]) => (
        <MenuItem key={value} onClick={() => close(value)} sx={{ minHeight: 48 }}>
          {label}
        </MenuItem>
      ))}
    </Menu>
  ));
  if (choice !== undefined) await handlePopUpMenuResult(choice, options);
}

async function handlePopUpMenuResult(
  choice: MenuChoice,
  options: { entry: DocumentDetails; siblings: readonly DocumentDetails[]; actions: PopupMenuActions },
): Promise<void> {
  const { entry, siblings, actions } = options;
  switch (choice) {
    case 'download':
      actions.download();
      return;
    case 'cacheDelete':
      actions.cacheDelete();
      return;
    case 'rename': {
      const extension = keptExtension(entry);
      const name = await showFileRenameDialog(siblings, nameStem(entry.name), extension);
      if (name !== undefined) actions.rename(renamedName(entry, name));
      return;
    }
    case 'delete':
      if (await confirmDelete(entry)) actions.delete();
      return;
  }
}

const OPEN_FAILURES = {
  fileNotFound: 'Datei aus unbekannten Gründen nicht gefunden',
  noAppToOpen: 'Es wurde leider keine passende App zum öffnen der Datei gefunden',
  permissionDenied: 'Die App benötigt Rechte zum öffnen von Dateien',
  error: 'Unbekannter Fehler beim öffnen der Datei',
} as const;

/** Hands a cached file to another app (a new tab in the browser); a failure shows its toast. */
export async function handleOpenFile(file: CachedFile): Promise<void> {
  let result;
  try {
    result = await fileOpener().open(file);
  } catch {
    result = 'error' as const;
  }
  if (result !== 'done') ToastHandler.showFailureToast(OPEN_FAILURES[result]);
}

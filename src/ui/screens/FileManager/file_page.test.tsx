/*
 * Renders the document page inside a memory router, a repository provider and a dialog host, then
 * drives it by clicks, context menus and key presses. Each test starts with open, which builds a
 * holder, starts its load and waits until the page has settled. The platform's file cache, opener
 * and picker are replaced before each test, so a test steers them through shared variables and the
 * fake repository. Results are read from two sides: what is on screen, including toasts, and what
 * the fake repository recorded as lists, changes, downloads and uploads. Work left waiting in the
 * fake is settled by hand to look at the states in between.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { useState } from 'react';
import { DocumentListCubit } from '../../../blocs_cubits/documents/document_list_cubit';
import { provide, Provider } from '../../../platform/bloc';
import { useRecordingCrashReporter } from '../../../test/recording_crash_reporter';
import { DialogHost, dismissAllDialogs } from '../../../platform/dialog_host';
import { MemoryFileCache, setFileCache, type CachedFile } from '../../../platform/file_cache';
import { setFileOpener } from '../../../platform/file_opener';
import { setFilePicker, type PickedFile } from '../../../platform/file_picker';
import { initLocalization } from '../../../platform/localization';
import { DocumentRepository } from '../../../repositories/document_repository';
import { FakeDocumentRepository, treeEntries, type TreeNode } from '../../../test/documents';
import { StatusException } from '../../../util/reply_text';
import { clearToasts, shownToasts } from '../../../util/toast_handler';
import { FilePageHead, LOAD_FAILED_TEXT } from './file_page';
import { UNREADABLE_FILES_TOAST } from './file_manager_dialogs';
import { settle } from '../../../test/holder_kit';

/**
 * Files and folders are mixed on purpose, so a listing with folders first proves sorting. The
 * sizes cover three cases: a number, null (no size is shown) and left out, as for z.pdf, which the
 * page then lists with 1000 B. The ids 1, 2, 10 and 12 come back in the expectations below.
 */
const TREE: TreeNode[] = [
  { id: 1, name: 'Bericht.pdf', fileType: 'pdf', size: 1_234_000, diskName: '1.pdf' },
  { id: 10, name: 'Zeugnisse', children: [{ id: 11, name: 'Halbjahr', children: [{ id: 12, name: 'z.pdf', fileType: 'pdf' }] }] },
  { id: 2, name: 'Foto.jpg', fileType: 'jpg', size: null, diskName: '2.jpg' },
  { id: 20, name: 'Leer' },
];

let repo: FakeDocumentRepository;
let cache: MemoryFileCache;
let opened: CachedFile[];
/**
 * Answers for the file picker, taken from the front, one per call. Undefined stands for a
 * cancelled choice, and an empty queue gives the same.
 */
let picks: Array<PickedFile[] | undefined>;

beforeAll(async () => {
  await initLocalization();
});
beforeEach(() => {
  repo = new FakeDocumentRepository();
  repo.tree = treeEntries(TREE);
  cache = new MemoryFileCache();
  setFileCache(cache);
  opened = [];
  setFileOpener({
    open: async (f) => {
      opened.push(f);
      return 'done';
    },
  });
  picks = [];
  setFilePicker({ pickFiles: async () => picks.shift() });
  clearToasts();
  useRecordingCrashReporter();
});
afterEach(() => {
  // Dialogs are dismissed while DialogHost is still mounted, and inside act so that React applies
  // the change before cleanup unmounts the tree.
  act(() => dismissAllDialogs());
  cleanup();
  setFilePicker(undefined);
  setFileOpener(undefined);
});

/**
 * Assigned whenever Host renders, so it can be called only after open, and inside act because it
 * sets state.
 */
let switchStudent: (id: number) => void;

/**
 * Keeps id and cubit in one state value, so a switch hands both to the page in the same render and
 * a new id is never paired with the old holder.
 */
function Host(props: { first: number }) {
  // The initializer is a function because make has side effects: called directly, it would create
  // a cubit and start another load on every render.
  const [holder, setHolder] = useState(() => make(props.first));
  switchStudent = (id) => setHolder(make(id));
  return <FilePageHead documentListCubit={holder.cubit} modelId={holder.id} />;
}

/**
 * Grows over the whole run and is not emptied between tests, so look holders up from the end, not
 * by a fixed index.
 */
const made: DocumentListCubit[] = [];
function make(id: number) {
  const cubit = new DocumentListCubit(repo.asRepository());
  made.push(cubit);
  // Not awaited: the holder is handed to the page while its load is still running, and the settle
  // in open lets it finish.
  void cubit.fetchDocumentListWithPathAndInit(id);
  return { id, cubit };
}

/**
 * The router is needed because the page uses navigation and location for its back handling; the
 * repository is provided because FilePageHead reads it to build its file handler.
 */
async function open(first = 501) {
  const router = createMemoryRouter([{ path: '/students', element: <Host first={first} /> }], { initialEntries: ['/students'] });
  render(
    <Provider provisions={[provide.value(DocumentRepository, repo.asRepository())]}>
      <RouterProvider router={router} />
      <DialogHost />
    </Provider>,
  );
  await act(() => settle());
  return router;
}

// Without the icon font's glyphs (private-use characters).
const rows = () =>
  within(screen.getByRole('list', { name: 'Dokumente' }))
    .getAllByRole('button')
    .map((b) => (b.textContent ?? '').replace(/[\uE000-\uF8FF]/g, ''));
const crumbs = () => within(screen.getByRole('navigation', { name: 'Ordnerpfad' })).getAllByRole('button').map((b) => b.textContent);
/**
 * Goes from the name up to the element that carries the tile's attributes. The name must occur
 * once on screen, since getByText throws on several matches.
 */
const tile = (name: string) => screen.getByText(name).closest('[data-document-id]') as HTMLElement;
/**
 * Holds the toasts since the last clearToasts, so a test that causes several looks at the last one
 * with at(-1).
 */
const toasts = () => shownToasts().map((t) => `${t.kind}: ${t.message}`);

/**
 * Click and settle share one act, so the promises started by the click have run and their state
 * updates are rendered before the next expectation.
 */
async function tap(el: HTMLElement) {
  await act(async () => {
    fireEvent.click(el);
    await settle();
  });
}

/**
 * Leaves the menu open so the caller can tap an item; a test that wants a second menu without
 * choosing has to dismiss the first.
 */
async function menuOf(name: string): Promise<string[]> {
  await act(async () => {
    fireEvent.contextMenu(tile(name), { clientX: 40, clientY: 50 });
    await settle();
  });
  return screen.getAllByRole('menuitem').map((m) => m.textContent ?? '');
}

/**
 * Expects exactly one open dialog with one text field. After a refused name the dialog stays, so
 * this can be called again on it.
 */
async function typeAndConfirm(text: string, button: string) {
  const dialog = screen.getByRole('dialog');
  fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: text } });
  await tap(within(dialog).getByRole('button', { name: button }));
}

describe('file page', () => {
  it('lists folders first with sizes, opens folders and goes back by breadcrumb', async () => {
    await open();
    expect(crumbs()).toEqual(['Home']);
    // 1,234,000 bytes become 1,234 MB: units are decimal and the comma is the German decimal sign.
    // Foto.jpg has a null size and shows its name alone.
    expect(rows()).toEqual(['Zeugnisse', 'Leer', 'Bericht.pdf1,234 MB', 'Foto.jpg']);
    expect(tile('Bericht.pdf').querySelector('[data-fa-icon]')?.getAttribute('data-fa-icon')).toBe('f1c1');
    expect(tile('Foto.jpg').querySelector('[data-fa-icon]')?.getAttribute('data-fa-icon')).toBe('f1c5');
    // At the top level the path has one entry and the breadcrumb's click does nothing.
    await tap(screen.getByText('Home'));
    expect(crumbs()).toEqual(['Home']);
    await tap(screen.getByText('Zeugnisse'));
    await tap(screen.getByText('Halbjahr'));
    expect(crumbs()).toEqual(['Home', 'Zeugnisse', 'Halbjahr']);
    expect(rows()).toEqual(['z.pdf1000 B']);
    await tap(screen.getByRole('button', { name: 'Zeugnisse' }));
    expect(rows()).toEqual(['Halbjahr']);
    await tap(screen.getByRole('button', { name: 'Home' }));
    await tap(screen.getByText('Leer'));
    expect(screen.getByText('Dieser Ordner ist leer')).toBeTruthy();
    // One list call for all the steps above: moving between folders filters the tree already
    // loaded.
    expect(repo.listCalls).toEqual([501]);
  });

  it('a failed load shows an error text, and "Erneut versuchen" loads again', async () => {
    // An array here makes list calls wait to be settled by the test. It must be set before open,
    // because the first render already starts the load.
    repo.pendingLists = [];
    await open();
    await act(async () => {
      repo.pendingLists![0]!.reject(new StatusException(500, ''));
      await settle();
    });
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();
    repo.pendingLists = undefined;
    await tap(screen.getByRole('button', { name: 'Erneut versuchen' }));
    expect(rows()).toHaveLength(4);
  });

  it('creates a folder in the folder on show, refusing empty and taken names', async () => {
    await open();
    await tap(screen.getByText('Zeugnisse'));
    await tap(screen.getByRole('button', { name: 'Dokument-Aktionen' }));
    await tap(screen.getByText('Neuer Ordner', { selector: 'button' }));
    await typeAndConfirm('   ', 'Erstellen');
    await typeAndConfirm('Halbjahr', 'Erstellen');
    expect(toasts()).toEqual(['failure: Bitte gib einen Ordnernamen ein', 'failure: Dieser Name ist in diesem Ordner schon vergeben']);
    await typeAndConfirm(' Neu ', 'Erstellen');
    // The name goes out as typed, spaces included, with student 501 and parent 10, the id of
    // Zeugnisse at the end of the path.
    expect(repo.changes).toEqual([{ op: 'createFolder', args: [' Neu ', 501, 10] }]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toasts().at(-1)).toBe('success: Ordner wurde erstellt');
    // The second call is the reload after the success; it keeps the open folder, as the
    // breadcrumbs show.
    expect(repo.listCalls).toEqual([501, 501]);
    expect(crumbs()).toEqual(['Home', 'Zeugnisse']);
  });

  it('offers open, rename and delete for a file not on the device, rename and delete for a folder', async () => {
    await open();
    expect(await menuOf('Bericht.pdf')).toEqual(['Mit anderem Programm öffnen', 'Umbenennen', 'Löschen']);
    act(() => dismissAllDialogs());
    expect(await menuOf('Zeugnisse')).toEqual(['Umbenennen', 'Löschen']);
  });

  // Columns are entry, typed text and name sent, null meaning refused. "Bericht" becomes
  // Bericht.pdf again, which is already taken. "Brief.PDF" does not get a second extension; its
  // ending comes out as .pdf. A folder name is sent without one.
  it.each([
    ['Bericht.pdf', 'Bericht', null],
    ['Bericht.pdf', 'Brief', 'Brief.pdf'],
    ['Bericht.pdf', 'Brief.PDF', 'Brief.pdf'],
    ['Zeugnisse', 'Archiv', 'Archiv'],
  ])('renaming %s to %s sends %s', async (entry, typed, sent) => {
    await open();
    await menuOf(entry);
    await tap(screen.getByRole('menuitem', { name: 'Umbenennen' }));
    expect((within(screen.getByRole('dialog')).getByRole('textbox') as HTMLInputElement).value).toBe(entry.split('.')[0]);
    await typeAndConfirm(typed, 'Speichern');
    if (sent === null) {
      expect(toasts()).toEqual(['failure: Dieser Name ist in diesem Ordner schon vergeben']);
      expect(repo.changes).toEqual([]);
    } else {
      expect(repo.changes).toEqual([{ op: 'renameDocument', args: [entry === 'Zeugnisse' ? 10 : 1, sent] }]);
      expect(toasts()).toEqual(['success: Erfolgreich umbenannt']);
    }
  });

  it('deletes only after "Ja", naming the folder and its contents', async () => {
    await open();
    await menuOf('Zeugnisse');
    await tap(screen.getByRole('menuitem', { name: 'Löschen' }));
    expect(screen.getByRole('dialog').textContent).toContain('Der Ordner „Zeugnisse“ und alles, was darin liegt, werden gelöscht.');
    await tap(screen.getByRole('button', { name: 'Nein' }));
    expect(repo.changes).toEqual([]);
    await menuOf('Zeugnisse');
    await tap(screen.getByRole('menuitem', { name: 'Löschen' }));
    await tap(screen.getByRole('button', { name: 'Ja' }));
    // One request with the folder's id; its contents are not deleted by separate calls.
    expect(repo.changes).toEqual([{ op: 'deleteDocument', args: [10] }]);
    expect(toasts()).toEqual(['success: Erfolgreich gelöscht']);
  });

  it('shows the thin bar while a rename waits for the server, and a red toast when it fails', async () => {
    let fail!: (e: Error) => void;
    // The promise stays open until the test calls fail. That variable is set only once the rename
    // has been requested, hence the definite assignment above.
    repo.renameDocument = () => new Promise((_, no) => (fail = no));
    await open();
    await menuOf('Leer');
    await tap(screen.getByRole('menuitem', { name: 'Umbenennen' }));
    await typeAndConfirm('Voll', 'Speichern');
    expect(screen.getByRole('progressbar', { name: 'Wird gespeichert' })).toBeTruthy();
    await act(async () => {
      fail(new Error('x'));
      await settle();
    });
    expect(screen.queryByRole('progressbar', { name: 'Wird gespeichert' })).toBeNull();
    expect(toasts()).toEqual(['failure: Umbenennen fehlgeschlagen']);
  });

  it('downloads on tap with progress on that tile only, opens the file, marks it and removes it from the device', async () => {
    await open();
    await tap(tile('Bericht.pdf'));
    await tap(tile('Foto.jpg'));
    // Both downloads run at the same time, so progress and outcome can be checked per tile.
    expect(repo.downloads.map((d) => d.documentId)).toEqual([1, 2]);
    await act(async () => {
      repo.downloads[0]!.onProgress(50, 100);
      await settle();
    });
    expect(within(tile('Bericht.pdf')).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('50');
    await act(async () => {
      repo.downloads[0]!.finish(new Uint8Array([1, 2, 3]));
      await settle();
    });
    // The opener gets a name built from the document id, not the name shown on the tile.
    expect(opened.map((f) => [f.name, Array.from(f.bytes)])).toEqual([['document_1.pdf', [1, 2, 3]]]);
    expect(tile('Bericht.pdf').getAttribute('data-cached')).toBe('true');
    expect(within(tile('Foto.jpg')).getByRole('progressbar')).toBeTruthy();
    await act(async () => {
      repo.downloads[1]!.result.reject(new StatusException(404, ''));
      await settle();
    });
    expect(within(tile('Foto.jpg')).getByRole('img', { name: 'Herunterladen fehlgeschlagen' })).toBeTruthy();
    expect(toasts()).toEqual(['failure: Unbekannter Fehler beim herunterladen']);

    expect(await menuOf('Bericht.pdf')).toEqual(['Mit anderem Programm öffnen', 'Von Gerät entfernen', 'Umbenennen', 'Löschen']);
    await tap(screen.getByRole('menuitem', { name: 'Von Gerät entfernen' }));
    // The attribute is absent when nothing is cached, rather than "false".
    expect(tile('Bericht.pdf').getAttribute('data-cached')).toBeNull();
    expect(cache.entries.size).toBe(0);
    expect(toasts().at(-1)).toBe('success: Datei wurde erfolgreich vom Gerät entfernt');
  });

  it('a tile in a new folder shows the mark only for its own cached entry', async () => {
    // Stored before open, so the entry is there when the tile first appears. The key holds id 1
    // without an extension; z.pdf has id 12 and must stay unmarked.
    await cache.put('document_1', new Uint8Array([1]));
    await open();
    expect(tile('Bericht.pdf').getAttribute('data-cached')).toBe('true');
    await tap(screen.getByText('Zeugnisse'));
    await tap(screen.getByText('Halbjahr'));
    expect(tile('z.pdf').getAttribute('data-cached')).toBeNull();
  });

  it('switching to another student shows that tree from the top and closes the old holder', async () => {
    await open();
    await tap(screen.getByText('Zeugnisse'));
    // Replaced before the switch, because make starts loading the new student's list at once.
    repo.tree = treeEntries([{ id: 90, name: 'Andere.pdf', fileType: 'pdf' }]);
    await act(async () => {
      switchStudent(502);
      await settle();
    });
    expect(crumbs()).toEqual(['Home']);
    expect(rows()).toEqual(['Andere.pdf1000 B']);
    // The last entry is the holder for 502, the one before it the holder just given up, which the
    // page closes in its effect cleanup.
    expect(made[made.length - 2]!.isClosed).toBe(true);
    await tap(screen.getByRole('button', { name: 'Dokument-Aktionen' }));
    await tap(screen.getByText('Neuer Ordner', { selector: 'button' }));
    await typeAndConfirm('X', 'Erstellen');
    // The new folder goes to student 502 at parent 0, the id of Home, and no longer to folder 10
    // of the previous tree.
    expect(repo.changes).toEqual([{ op: 'createFolder', args: ['X', 502, 0] }]);
  });
});

describe('upload', () => {
  const file = (name: string): PickedFile => ({ name, file: { path: `/home/lehrer/${name}`, size: 3, blob: new Blob(['abc']) } });

  async function startUpload(picked: PickedFile[] | undefined) {
    // Queued before the tap, since the tap itself calls the picker.
    picks.push(picked);
    await tap(screen.getByRole('button', { name: 'Dokument-Aktionen' }));
    await tap(screen.getByText('Dateien hochladen', { selector: 'button' }));
  }

  // Bars are found by the full path they display; the parent of that text carries the status.
  const bar = (name: string) => screen.getByText(`/home/lehrer/${name}`).parentElement!;

  it('one bar per file; closes by itself after the third completion and reloads the folder', async () => {
    await open();
    await tap(screen.getByText('Zeugnisse'));
    await startUpload([file('a.pdf'), file('b.pdf'), file('c.pdf')]);
    expect(repo.uploads.map((u) => [u.file.path, u.parentId, u.modelId])).toEqual([
      ['/home/lehrer/a.pdf', 10, 501],
      ['/home/lehrer/b.pdf', 10, 501],
      ['/home/lehrer/c.pdf', 10, 501],
    ]);
    // Two of three uploads finish while the first stands at 30 of 100, so the dialog has to stay.
    await act(async () => {
      repo.uploads[0]!.onProgress(30, 100);
      repo.uploads[1]!.result.resolve({ status: 200, headers: {}, body: new Uint8Array() });
      repo.uploads[2]!.result.resolve({ status: 200, headers: {}, body: new Uint8Array() });
      await settle();
    });
    expect(within(bar('a.pdf')).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('30');
    expect(bar('b.pdf').getAttribute('data-status')).toBe('completed');
    expect(screen.getByRole('dialog')).toBeTruthy();
    await act(async () => {
      repo.uploads[0]!.result.resolve({ status: 200, headers: {}, body: new Uint8Array() });
      await settle();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    // The second list call comes from the page, which reloads once the upload flow has ended.
    expect(repo.listCalls).toEqual([501, 501]);
  });

  it('a refused upload shows red and keeps the dialog; leaving asks first', async () => {
    await open();
    await startUpload([file('a.pdf'), file('gross.mp4')]);
    await act(async () => {
      repo.uploads[0]!.result.resolve({ status: 200, headers: {}, body: new Uint8Array() });
      repo.uploads[1]!.result.reject(new StatusException(413, 'Payload Too Large'));
      await settle();
    });
    expect(bar('gross.mp4').getAttribute('data-status')).toBe('failed');
    expect(bar('gross.mp4').textContent).toContain('Hochladen fehlgeschlagen');
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Escape only brings up a question: "Abbrechen" returns to the upload dialog, and "OK" after a
    // second Escape closes it.
    await act(async () => {
      fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
      await settle();
    });
    await tap(screen.getByRole('button', { name: 'Abbrechen' }));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await act(async () => {
      fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
      await settle();
    });
    await tap(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The folder is reloaded although one upload failed, because the reload follows the end of the
    // flow, whatever its outcome; here a.pdf did arrive.
    expect(repo.listCalls).toEqual([501, 501]);
  });

  // Cancelling stays silent, while a picked entry without a file counts as unreadable and gives
  // one toast.
  it.each([
    ['cancelled', undefined, []],
    ['none readable', [{ name: 'weg.pdf' }], [`failure: ${UNREADABLE_FILES_TOAST}`]],
  ])('no dialog when the choice is %s', async (_, picked, expected) => {
    await open();
    await startUpload(picked);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(repo.uploads).toEqual([]);
    expect(toasts()).toEqual(expected);
  });
});

/*
 * Browser tests for the documents tab of a student, run against a test server whose stored state,
 * faults and recorded requests the tests can reach. Most tests sign in, open the tab and work
 * through the tiles and breadcrumbs, then compare the page with what the server or the browser's
 * file cache holds. Faults and changed state are set before the step that should meet them. The
 * page helpers return locators, which are looked up again at each use and so survive a change of
 * folder.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, shot, test, type TestServer } from './fixtures';
import { isPhoneWidth, settle, signIn } from './shell_helpers';

// A student's documents: browsing by breadcrumb and back button, folders, rename, delete,
// uploads with their bars, downloads into the browser's file cache, the entry menu.

interface DocRecord {
  id: number;
  parent_id: number;
  /**
   * The student the document belongs to; 501 is Müller, Lena.
   */
  owner_id: number;
  name: string;
  type: string;
  /**
   * Becomes the extension of the cached entry when it is a plain one: "txt" is kept, while
   * "../../x" ends up as null.
   */
  file_type: string;
  /**
   * Lets fields not named here, such as disk_name, pass through when a record is copied and the
   * state is written back.
   */
  [key: string]: unknown;
}
interface DocumentsState {
  documents: DocRecord[];
  /**
   * Keyed by the document's id as a string: the content of document 2004 is under "2004".
   */
  contents: Record<string, { content_type: string; text?: string; base64?: string }>;
}

/**
 * Signs in by itself, so state or faults that the first load should meet must be set before the
 * call. It returns only once the list is visible, which makes it unfit for a test in which loading
 * fails.
 */
async function openDocuments(page: Page, server: TestServer, student = 'Müller, Lena'): Promise<Locator> {
  await signIn(page, server);
  await page.getByRole('navigation', { name: 'Hauptnavigation' }).getByText('Schüler*innen').click();
  const list = page.getByRole('list', { name: 'Schüler*innen' });
  await list.getByText(student).click();
  await page.getByRole('tab', { name: 'Dokumente' }).click();
  const documents = page.getByRole('list', { name: 'Dokumente' });
  await expect(documents).toBeVisible();
  return documents;
}

const crumbs = (page: Page) => page.getByRole('navigation', { name: 'Ordnerpfad' }).getByRole('button');
/**
 * Matches any tile that contains the text, and a click needs exactly one match. With
 * "Protokoll.txt" and "Protokolle" side by side, "Protokoll" would fit both, so callers pass
 * enough of the name to single one out.
 */
const tile = (page: Page, name: string) => page.getByRole('list', { name: 'Dokumente' }).getByRole('button').filter({ hasText: name });

/** What the browser's file cache holds: key, file extension and size of each entry. */
async function cachedFiles(page: Page): Promise<Array<{ key: string; extension: string | null; bytes: number[] }>> {
  // The function runs inside the page, and its result has to be serialised on the way back. That
  // is why the bytes are returned as an array of plain numbers.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const r = indexedDB.open('file_cache');
      r.onsuccess = () => ok(r.result);
      r.onerror = () => fail(r.error);
    });
    const out: Array<{ key: string; extension: string | null; bytes: number[] }> = [];
    // Opening a database that does not exist creates it without any stores, and starting a
    // transaction on a missing store throws. A cache never written to therefore counts as empty.
    if (!db.objectStoreNames.contains('entries')) return out;
    const store = db.transaction('entries', 'readonly').objectStore('entries');
    const keys = await new Promise<IDBValidKey[]>((ok) => {
      const r = store.getAllKeys();
      r.onsuccess = () => ok(r.result);
    });
    // Must follow the keys directly: the code resumes while the transaction is still active.
    // Waiting for something else in between could let the transaction finish, and this request
    // would then throw.
    const values = await new Promise<Array<{ bytes: Blob | Uint8Array; extension?: string }>>((ok) => {
      const r = store.getAll();
      r.onsuccess = () => ok(r.result as Array<{ bytes: Blob | Uint8Array; extension?: string }>);
    });
    // Both requests return their results in key order, so the key and the value at the same index
    // belong together.
    for (let i = 0; i < keys.length; i++) {
      const v = values[i]!;
      // Entries may hold a Blob or a byte array, and both are brought to the same form. The values
      // are already in memory, so waiting here no longer needs the transaction.
      const bytes = v.bytes instanceof Blob ? new Uint8Array(await v.bytes.arrayBuffer()) : v.bytes;
      // A missing extension becomes null, which the tests can compare directly.
      out.push({ key: String(keys[i]), extension: v.extension ?? null, bytes: Array.from(bytes) });
    }
    db.close();
    return out;
  });
}

/**
 * Opens the menu by a right click, the quick way for tests that are not about the press itself.
 */
async function contextMenu(page: Page, name: string): Promise<Locator> {
  await tile(page, name).click({ button: 'right' });
  const menu = page.getByRole('menu');
  await expect(menu).toBeVisible();
  return menu;
}

/**
 * Presses on an entry, by a finger (touches of the browser's own input) or the mouse's main
 * button, until its menu is up, and lifts. The menu must still be there afterwards.
 */
async function longPress(page: Page, by: 'touch' | 'mouse', target: Locator): Promise<void> {
  // The entry must be visible, or there is no box. Nothing here scrolls, so it must also lie
  // within the window already.
  const box = (await target.boundingBox())!;
  // A point 40 pixels in from the left edge and halfway down: a box at x 10, y 100 with height 60
  // gives 50, 130.
  const at = { x: box.x + 40, y: box.y + box.height / 2 };
  // The touch goes through a DevTools session, which only Chromium browsers offer; the mouse needs
  // none.
  const cdp = by === 'touch' ? await page.context().newCDPSession(page) : undefined;
  if (cdp) await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  else {
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
  }
  // The press is held until the menu shows, so no holding time is written down here.
  await expect(page.getByRole('menu')).toBeVisible();
  if (cdp) {
    // A touch end must carry no points: the empty list says that the finger has left the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  } else await page.mouse.up();
}

test.describe('documents of a student', () => {
  test('browses into folders and back by breadcrumb and by the back button', async ({ page, server }) => {
    await openDocuments(page, server);
    await expect(crumbs(page)).toHaveText(['Home']);
    // The array demands exactly these three tiles in this order; the file's text also carries its
    // size.
    await expect(page.getByRole('list', { name: 'Dokumente' }).getByRole('button')).toHaveText([/Zeugnisse/, /Förderplan/, /Elterngespraech\.txt\s*131 B/]);
    await settle(page);
    await shot(page, 'documents-top');

    await tile(page, 'Zeugnisse').click();
    await tile(page, 'Halbjahr 2025').click();
    await expect(crumbs(page)).toHaveText(['Home', 'Zeugnisse', 'Halbjahr 2025']);
    await expect(tile(page, 'Zeugnis_Halbjahr.pdf')).toBeVisible();
    await settle(page);
    await shot(page, 'documents-folder');

    await crumbs(page).filter({ hasText: 'Zeugnisse' }).click();
    await expect(crumbs(page)).toHaveText(['Home', 'Zeugnisse']);
    await tile(page, 'Halbjahr 2025').click();

    // Two steps back lead from "Halbjahr 2025" to the top. The earlier jump by breadcrumb has left
    // no step of its own in between.
    await page.goBack();
    await expect(crumbs(page)).toHaveText(['Home', 'Zeugnisse']);
    await page.goBack();
    await expect(crumbs(page)).toHaveText(['Home']);
    await expect(page.getByRole('list', { name: 'Dokumente' })).toBeVisible();
    // At the top level back leaves the documents: on a phone the details page closes.
    if (isPhoneWidth(page)) {
      await page.goBack();
      await expect(page.getByRole('region', { name: 'Detailseite' })).toHaveCount(0);
    }
  });

  test('creates, renames and deletes folders and files; deleting asks first', async ({ page, server }) => {
    await openDocuments(page, server);
    await page.getByRole('button', { name: 'Dokument-Aktionen' }).click();
    await settle(page);
    await shot(page, 'documents-actions');
    await page.getByRole('button', { name: 'Neuer Ordner' }).click();
    const dialog = page.getByRole('dialog');
    // The file shown as "Elterngespraech.txt" already uses this name, apart from its ending, so a
    // folder cannot have it.
    await dialog.getByRole('textbox').fill('Elterngespraech');
    await dialog.getByRole('button', { name: 'Erstellen' }).click();
    await expect(page.getByText('Dieser Name ist in diesem Ordner schon vergeben')).toBeVisible();
    // The refusal leaves the dialog open, so the same box is filled again.
    await dialog.getByRole('textbox').fill('Berichte');
    await dialog.getByRole('button', { name: 'Erstellen' }).click();
    await expect(tile(page, 'Berichte')).toBeVisible();

    let menu = await contextMenu(page, 'Elterngespraech.txt');
    // The file has not been downloaded yet, so the menu has no entry for removing it from the
    // device.
    await expect(menu.getByRole('menuitem')).toHaveText(['Mit anderem Programm öffnen', 'Umbenennen', 'Löschen']);
    await settle(page);
    await shot(page, 'documents-menu');
    await menu.getByRole('menuitem', { name: 'Umbenennen' }).click();
    // The box offers the name without its ending.
    await expect(dialog.getByRole('textbox')).toHaveValue('Elterngespraech');
    await dialog.getByRole('textbox').fill('Protokoll.txt');
    await dialog.getByRole('button', { name: 'Speichern' }).click();
    await expect(tile(page, 'Protokoll.txt')).toBeVisible();

    menu = await contextMenu(page, 'Zeugnisse');
    // A folder has no entry for opening it with another program.
    await expect(menu.getByRole('menuitem')).toHaveText(['Umbenennen', 'Löschen']);
    await menu.getByRole('menuitem', { name: 'Löschen' }).click();
    // The text for a folder warns about its contents; the one for a file, further down, names just
    // the file.
    await expect(page.getByRole('dialog')).toContainText('Der Ordner „Zeugnisse“ und alles, was darin liegt, werden gelöscht.');
    await page.getByRole('button', { name: 'Nein' }).click();
    await expect(tile(page, 'Zeugnisse')).toBeVisible();
    menu = await contextMenu(page, 'Zeugnisse');
    await menu.getByRole('menuitem', { name: 'Löschen' }).click();
    await page.getByRole('button', { name: 'Ja' }).click();
    await expect(tile(page, 'Zeugnisse')).toHaveCount(0);

    menu = await contextMenu(page, 'Berichte');
    await menu.getByRole('menuitem', { name: 'Umbenennen' }).click();
    await dialog.getByRole('textbox').fill('Protokolle');
    await dialog.getByRole('button', { name: 'Speichern' }).click();
    await expect(tile(page, 'Protokolle')).toBeVisible();
    menu = await contextMenu(page, 'Protokoll.txt');
    await menu.getByRole('menuitem', { name: 'Löschen' }).click();
    await expect(page.getByRole('dialog')).toContainText('Die Datei „Protokoll.txt“ wird gelöscht.');
    await page.getByRole('button', { name: 'Ja' }).click();
    await expect(tile(page, 'Protokoll.txt')).toHaveCount(0);

    const state = await server.control.getState<DocumentsState>('documents');
    // Checks the server's records and not only the tiles. Subfolders and their files belong to the
    // student too, so whatever was left of "Zeugnisse" would show up here.
    const names = state.documents.filter((d) => d.owner_id === 501).map((d) => d.name);
    // Sorted, so the order of the records does not matter. The renamed folder and the untouched
    // one remain.
    expect(names.sort()).toEqual(['Förderplan', 'Protokolle']);
  });

  test('uploads three files with a bar each; a refused upload shows as failed', async ({ page, server }) => {
    await openDocuments(page, server);
    await tile(page, 'Förderplan').click();
    await expect(page.getByText('Dieser Ordner ist leer')).toBeVisible();
    // A slow uplink and a server that takes its time, so the bars can be seen at work.
    await server.control.fault({ path: '/api/v1/documents', method: 'POST', delayMs: 1000, times: 3 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // The uplink is limited to 200,000 bytes a second, so the 300,000 bytes of Foto.jpg need at
    // least 1.5 seconds. The value -1 means no limit.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 200_000 });
    await page.getByRole('button', { name: 'Dokument-Aktionen' }).click();
    // The wait starts before the click; begun afterwards, it could miss the file chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Dateien hochladen' }).click();
    await (
      await chooser
    ).setFiles([
      { name: 'Plan.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 plan') },
      { name: 'Foto.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(300_000, 7) },
      { name: 'Notiz.txt', mimeType: 'text/plain', buffer: Buffer.from('Notiz') },
    ]);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('progressbar')).toHaveCount(3);
    await expect(dialog.getByText('Plan.pdf')).toBeVisible();
    await expect(dialog.locator('[data-status="loading"]').first()).toBeVisible();
    await settle(page);
    await shot(page, 'documents-upload');
    // Lifts the limit once the picture is taken, so the rest of the upload does not hold up the
    // test.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    // With all three files uploaded the dialog closes by itself. The longer timeout leaves room
    // for the delayed answers.
    await expect(dialog).toHaveCount(0, { timeout: 10_000 });
    await expect(page.getByRole('list', { name: 'Dokumente' }).getByRole('button')).toHaveCount(3);
    // 300,000 bytes are 300 kB, shown with a decimal comma and three places.
    await expect(tile(page, 'Foto.jpg')).toContainText('300,000 kB');
    await expect(tile(page, 'Plan.pdf')).toBeVisible();
    await expect(tile(page, 'Notiz.txt')).toBeVisible();

    // The refusal comes from this fault and not from the size: the file sent below has only 1000
    // bytes.
    await server.control.fault({ path: '/api/v1/documents', method: 'POST', status: 413, body: '{"message":"Payload Too Large"}', times: 1 });
    await page.getByRole('button', { name: 'Dokument-Aktionen' }).click();
    const chooser2 = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Dateien hochladen' }).click();
    await (await chooser2).setFiles([{ name: 'Riesig.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(1000, 1) }]);
    await expect(dialog.getByText('Hochladen fehlgeschlagen')).toBeVisible();
    await expect(dialog.getByText('Hochgeladen', { exact: true })).toHaveCount(0);
    await settle(page);
    await shot(page, 'documents-upload-refused');
    // Back asks before leaving the dialog, and does not go up a folder meanwhile.
    await page.goBack();
    await expect(page.getByText('Hochladen verlassen?')).toBeVisible();
    await page.getByRole('button', { name: 'Abbrechen' }).click();
    // "Abbrechen" closes the question alone; the upload dialog stays.
    await expect(dialog).toHaveCount(1);
    await page.goBack();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    // Both steps back were spent on the dialog, so the folder is still open. Only the next one
    // goes up to the top.
    await expect(crumbs(page)).toHaveText(['Home', 'Förderplan']);
    await expect(tile(page, 'Riesig.mp4')).toHaveCount(0);
    await page.goBack();
    await expect(crumbs(page)).toHaveText(['Home']);

    const sent = await server.control.requests({ method: 'POST', path: '/api/v1/documents' });
    // Three uploads that succeeded and the refused one make four.
    expect(sent).toHaveLength(4);
    // In a multipart body an empty line parts a field's header from its value. The value is the id
    // of the folder that was open, "Förderplan".
    expect(sent[0]!.body).toContain('name="parent_id"\r\n\r\n2005');
  });

  test('downloads a file into the cache, opens it in a new tab and removes it from the device', async ({ page, server, context }) => {
    await openDocuments(page, server);
    const state = await server.control.getState<DocumentsState>('documents');
    const text = state.contents['2004']!.text!;
    // Waits for the new tab from before the click that opens it, so the event is not missed.
    const popup = context.waitForEvent('page');
    await tile(page, 'Elterngespraech.txt').click();
    const tab = await popup;
    expect(tab.url()).toMatch(/^blob:/);
    // As UTF-8: the umlauts read right.
    await expect(tab.locator('body')).toContainText('Protokoll des Elterngesprächs vom 05.10.2025');
    // Line breaks at the end may be lost when the text is rendered, so both sides are trimmed
    // there.
    expect((await tab.locator('body').innerText()).trimEnd()).toBe(text.trimEnd());
    await tab.close();

    await expect(tile(page, 'Elterngespraech.txt')).toHaveAttribute('data-cached', 'true');
    const cached = await cachedFiles(page);
    // The key is "document_" followed by the id, and the extension is kept beside it, not within
    // it.
    expect(cached.map((c) => [c.key, c.extension])).toEqual([['document_2004', 'txt']]);
    // Compares the cached bytes, read as UTF-8, with the server's text, this time including its
    // end.
    expect(Buffer.from(cached[0]!.bytes).toString('utf8')).toBe(text);

    // A long press opens the same menu (more of it in its own test).
    await longPress(page, 'touch', page.locator('[data-document-id="2004"]'));
    const menu = page.getByRole('menu');
    // Now that a copy is cached, the menu has a fourth entry, the one that removes it.
    await expect(menu.getByRole('menuitem')).toHaveText(['Mit anderem Programm öffnen', 'Von Gerät entfernen', 'Umbenennen', 'Löschen']);
    await menu.getByRole('menuitem', { name: 'Von Gerät entfernen' }).click();
    await expect(page.getByText('Datei wurde erfolgreich vom Gerät entfernt')).toBeVisible();
    await expect(tile(page, 'Elterngespraech.txt')).not.toHaveAttribute('data-cached', 'true');
    // The mark on the tile and the stored entry must both go; the mark alone would not prove that
    // the bytes were removed.
    expect(await cachedFiles(page)).toEqual([]);
  });

  test('a failed upload is tried again from its row, or the dialog closed with its button', async ({ page, server }) => {
    await openDocuments(page, server);
    await tile(page, 'Förderplan').click();
    await expect(page.getByText('Dieser Ordner ist leer')).toBeVisible();
    // Looked up by its title, so a question opened over it is not counted as this dialog.
    const dialog = page.getByRole('dialog', { name: 'Dateien werden hochgeladen' });
    // Each call arms one failure and then uploads one file, so the first attempt fails and a
    // second one would go through. It ends with the dialog still open.
    const upload = async (name: string) => {
      await server.control.fault({ path: '/api/v1/documents', method: 'POST', status: 500, times: 1 });
      await page.getByRole('button', { name: 'Dokument-Aktionen' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Dateien hochladen' }).click();
      await (await chooser).setFiles([{ name, mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 plan') }]);
      await expect(dialog.getByText('Hochladen fehlgeschlagen')).toBeVisible();
    };

    await upload('Plan.pdf');
    await settle(page);
    await shot(page, 'documents-upload-failed');
    // Escape asks, as a tap outside does; "Abbrechen" keeps the dialog.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Abbrechen' }).click();
    await expect(dialog).toHaveCount(1);
    // The fault is used up by now, so this attempt succeeds and the dialog closes by itself.
    await dialog.getByRole('button', { name: 'Erneut versuchen: Plan.pdf' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(tile(page, 'Plan.pdf')).toBeVisible();

    await upload('Notiz.pdf');
    await dialog.getByRole('button', { name: 'Schließen' }).click();
    await expect(dialog).toHaveCount(0);
    // Only Plan.pdf is in the folder; Notiz.pdf was given up with the dialog.
    await expect(page.getByRole('list', { name: 'Dokumente' }).getByRole('button')).toHaveCount(1);
    // Plan.pdf was sent twice and Notiz.pdf once.
    expect(await server.control.requests({ method: 'POST', path: '/api/v1/documents' })).toHaveLength(3);
  });

  test.describe('with a touch screen', () => {
    // Applies to this group alone; the other tests keep the touch setting of their project.
    test.use({ hasTouch: true });
    test('a long press on an entry opens its menu every time, by touch and by mouse, and the lifting chooses nothing', async ({ page, server }) => {
      await openDocuments(page, server);
      const entry = tile(page, 'Elterngespraech.txt');
      // The order covers the same input twice in a row and both changes between touch and mouse,
      // so anything left over from one press would disturb the next.
      for (const by of ['touch', 'touch', 'mouse', 'mouse', 'touch'] as const) {
        await longPress(page, by, entry);
        // The lifted finger neither closed the menu nor picked its first item.
        const menu = page.getByRole('menu');
        // Choosing an entry proves that the menu still works after the lifting.
        await menu.getByRole('menuitem', { name: 'Umbenennen' }).click();
        const dialog = page.getByRole('dialog');
        await expect(dialog.getByRole('textbox')).toHaveValue('Elterngespraech');
        // Cancelled, so the name stays as it was and the next round finds the same entry.
        await dialog.getByRole('button', { name: 'Abbrechen' }).click();
        await expect(dialog).toHaveCount(0);
      }
      // Had one of the five presses also opened the file, the document would have been requested.
      expect(await server.control.requests({ path: '/api/v1/documents/2004', method: 'GET' })).toEqual([]);
    });
  });

  test('a hostile file type writes nothing but the entry named by the document id', async ({ page, server }) => {
    const state = await server.control.getState<DocumentsState>('documents');
    const base = state.documents.find((d) => d.id === 2004)!;
    // The copy keeps the owner and the folder of document 2004, so it appears in the same list;
    // id, name and type are its own.
    state.documents.push({ ...base, id: 2100, name: 'Boese', file_type: '../../x', disk_name: null });
    state.contents['2100'] = { content_type: 'application/octet-stream', text: 'boese' };
    // Written before the documents are opened, so the first load already includes the new record.
    await server.control.setState('documents', state);
    await openDocuments(page, server);
    const download = page.waitForEvent('download');
    await tile(page, 'Boese').click();
    // The suggested name is built from the id alone: neither "Boese" nor the type is part of it.
    expect((await download).suggestedFilename()).toBe('document_2100');
    await expect(tile(page, 'Boese')).toHaveAttribute('data-cached', 'true');
    const cached = await cachedFiles(page);
    // The type "../../x" is not kept as an extension, and no other entry was written.
    expect(cached.map((c) => [c.key, c.extension])).toEqual([['document_2100', null]]);
  });

  test('a failed load offers a retry', async ({ page, server }) => {
    // Fails one request only, so the retry below gets the real list.
    await server.control.fault({ path: '/api/v1/documents/list', status: 500, times: 1 });
    // The steps are written out because openDocuments waits for the list, which does not appear
    // here at first.
    await signIn(page, server);
    await page.getByRole('navigation', { name: 'Hauptnavigation' }).getByText('Schüler*innen').click();
    await page.getByRole('list', { name: 'Schüler*innen' }).getByText('Müller, Lena').click();
    await page.getByRole('tab', { name: 'Dokumente' }).click();
    await expect(page.getByText('Die Dokumente konnten nicht geladen werden.')).toBeVisible();
    await page.getByRole('button', { name: 'Erneut versuchen' }).click();
    await expect(tile(page, 'Zeugnisse')).toBeVisible();
  });
});

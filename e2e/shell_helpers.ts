// Helpers of the shell's browser tests: sign-in through the login page, and a look into every
// browser storage of the page.
import { expect, type Page, type Response } from '@playwright/test';
import type { TestServer } from './fixtures';

export const DEMO = { email: 'lehrer@demo-schule.de', password: 'demo1234' };
export const TWO_FACTOR = { email: 'zweifaktor@demo-schule.de', password: 'demo1234', code: '123456' };

/** Opens the login page and waits until the server list has arrived. */
export async function openLogin(page: Page, server: TestServer, path = '/'): Promise<void> {
  await page.goto(new URL(path, server.url).toString());
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('combobox', { name: 'Server auswählen' })).toContainText('Demo');
}

export async function fillCredentials(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'E-Mail-Adresse' }).fill(email);
  await page.getByLabel('Passwort', { exact: true }).fill(password);
}

export async function signIn(page: Page, server: TestServer, account = DEMO): Promise<void> {
  await openLogin(page, server);
  await fillCredentials(page, account.email, account.password);
  await page.getByRole('button', { name: 'Anmelden', exact: true }).click();
  await expectHome(page);
}

export async function expectHome(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/grades$/);
  await expect(page.getByRole('navigation', { name: 'Hauptnavigation' })).toBeVisible();
}

/**
 * Everything the page keeps: local and session storage, cookies, and every IndexedDB record
 * (binary values as Latin-1 text, so a plain-text secret inside them would show).
 */
export async function allBrowserStorage(page: Page): Promise<string> {
  const inPage = await page.evaluate(async () => {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++) out.push(`${localStorage.key(i)}=${localStorage.getItem(localStorage.key(i)!)}`);
    for (let i = 0; i < sessionStorage.length; i++) out.push(`${sessionStorage.key(i)}=${sessionStorage.getItem(sessionStorage.key(i)!)}`);
    out.push(document.cookie);
    const asText = (v: unknown): string => {
      if (v instanceof ArrayBuffer) return new TextDecoder('latin1').decode(v);
      if (ArrayBuffer.isView(v)) return new TextDecoder('latin1').decode(v as Uint8Array);
      if (v instanceof Blob) return '[blob]';
      if (typeof v === 'object' && v !== null) return Object.values(v).map(asText).join(' ');
      return String(v);
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((ok, fail) => {
          const r = db.transaction(store, 'readonly').objectStore(store).getAll();
          r.onsuccess = () => ok(r.result as unknown[]);
          r.onerror = () => fail(r.error);
        });
        out.push(`${info.name}/${store}: ${values.map(asText).join(' | ')}`);
      }
      db.close();
    }
    return out.join('\n');
  });
  const cookies = (await page.context().cookies()).map((c) => `${c.name}=${c.value}`).join('\n');
  return `${inPage}\n${cookies}`;
}

/** The project's width class: the bottom bar belongs to the phone width only. */
export function isPhoneWidth(page: Page): boolean {
  return (page.viewportSize()?.width ?? 0) < 750;
}

/** Waits until running animations (the page fade) have ended, for a screenshot. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** The files of the app's documents directory (the browser keeps it in IndexedDB), with sizes. */
export async function documentFiles(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const r = indexedDB.open('documents');
      r.onsuccess = () => ok(r.result);
      r.onerror = () => fail(r.error);
    });
    const out: Record<string, number> = {};
    if (!db.objectStoreNames.contains('files')) return out;
    const store = db.transaction('files', 'readonly').objectStore('files');
    const [keys, values] = await Promise.all([
      new Promise<IDBValidKey[]>((ok) => {
        const r = store.getAllKeys();
        r.onsuccess = () => ok(r.result);
      }),
      new Promise<unknown[]>((ok) => {
        const r = store.getAll();
        r.onsuccess = () => ok(r.result);
      }),
    ]);
    keys.forEach((k, i) => {
      const v = values[i];
      out[String(k)] = v instanceof Uint8Array ? v.byteLength : v instanceof ArrayBuffer ? v.byteLength : -1;
    });
    db.close();
    return out;
  });
}

/**
 * The app's persisted store as plain text, every file decrypted in the page with the page's own
 * key ("" when there are none), so a test can see what a restart would find.
 */
export async function decryptedStore(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const open = (name: string) =>
      new Promise<IDBDatabase>((ok, fail) => {
        const r = indexedDB.open(name);
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
    // Names and contents in one transaction: read apart, a save landing between the two reads
    // pairs a name with another entry's bytes.
    const entries = (db: IDBDatabase, store: string) =>
      new Promise<Array<[string, unknown]>>((ok, fail) => {
        if (!db.objectStoreNames.contains(store)) return ok([]);
        const found: Array<[string, unknown]> = [];
        const r = db.transaction(store, 'readonly').objectStore(store).openCursor();
        r.onsuccess = () => {
          const cursor = r.result;
          if (cursor === null) return ok(found);
          found.push([String(cursor.key), cursor.value]);
          cursor.continue();
        };
        r.onerror = () => fail(r.error);
      });
    const docs = await open('documents');
    const files = await entries(docs, 'files');
    docs.close();
    const keys = await open('kestovar-keystore');
    const [key] = (await entries(keys, 'keys')).map(([, value]) => value as CryptoKey);
    keys.close();
    const texts: string[] = [];
    for (const [name, value] of files) {
      if (!name.startsWith('persisted_state/') || key === undefined) continue;
      const bytes = new Uint8Array(value as ArrayBuffer);
      const additionalData = new TextEncoder().encode(`KSV2:${name.slice('persisted_state/'.length)}`);
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.slice(4, 16), additionalData }, key, bytes.slice(16));
      texts.push(new TextDecoder().decode(plain));
    }
    return texts.join('\n');
  });
}

/**
 * Resolves once the page has the next reply to `path` (with `method`, or the reply the
 * predicate picks) and has run what waited on it: its body is in, then the page has had a turn
 * of its task queue and a frame. A test that checks a late reply changed nothing waits for this,
 * not for a time that a busy machine can overrun. Call it before the tap that sends the request.
 */
export function replyHandled(page: Page, path: string | ((r: Response) => boolean), method?: string): Promise<void> {
  const picks =
    typeof path === 'function' ? path : (r: Response) => new URL(r.url()).pathname === path && (method === undefined || r.request().method() === method);
  return page.waitForResponse(picks, { timeout: 0 }).then(async (r) => {
    await r.finished();
    await page.evaluate(() => new Promise<void>((done) => setTimeout(() => requestAnimationFrame(() => done()), 0)));
  });
}

/** Waits until the master data are in the store (their save runs once the page is idle). */
export async function masterDataSaved(page: Page): Promise<void> {
  await expect.poll(async () => Object.keys(await documentFiles(page))).toContain('persisted_state/MasterDataCubit.bin');
}

/**
 * Waits until no toast is up (a pointer resting on one keeps it open). A test that expects the
 * same toast text twice waits between the two: a repeat of the toast on screen counts once, so
 * the second would otherwise be the first one's last moments.
 */
export async function toastGone(page: Page): Promise<void> {
  await page.mouse.move(1, 1);
  await expect(page.getByRole('status')).toHaveCount(0);
}

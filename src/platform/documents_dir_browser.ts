/*
 * Stores files as entries of one IndexedDB object store, with folders existing only as prefixes of
 * the keys. Names lose their outer slashes first, so "/a/b.txt" and "a/b.txt" reach the same
 * entry. Operations wait for one shared database opening and then run in a transaction of their
 * own; folder operations work on the range of keys under "folder/".
 */
import type { DirEntry, DocumentsDirectory } from './documents_dir';
import { openDatabase, prefixRange, request, transact } from './indexed_db';

// The documents directory of the browser: one IndexedDB store keyed by the full name, where
// "/" separates folders. A folder exists while some file lies inside it.

const STORE = 'files';

function trimSlashes(name: string): string {
  return name.replace(/^\/+|\/+$/g, '');
}

export class BrowserDocumentsDirectory implements DocumentsDirectory {
  readonly path: string;
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly dbName = 'documents') {
    this.path = `indexeddb://${dbName}`;
  }

  private open(): Promise<IDBDatabase> {
    // Keeps the promise, not the database, so that calls arriving while it is still opening share
    // that one opening.
    this.db ??= openDatabase(this.dbName, STORE);
    return this.db;
  }

  /** Starts opening the database now, ahead of the first read or write. */
  prepare(): void {
    // Silences only this unawaited call; a failed opening still rejects for the reads and writes
    // that await the same promise.
    this.open().catch(() => {});
  }

  async list(dir = ''): Promise<DirEntry[]> {
    const d = trimSlashes(dir);
    const prefix = d === '' ? '' : `${d}/`;
    const db = await this.open();
    const keys = await transact(db, STORE, 'readonly', (s) => request(s.getAllKeys(prefixRange(prefix))));
    const seen = new Map<string, DirEntry>();
    for (const k of keys) {
      const rest = String(k).slice(prefix.length);
      const slash = rest.indexOf('/');
      const name = slash < 0 ? rest : rest.slice(0, slash);
      // For "a", the key "a/b.txt" gives the file "b.txt", while "a/c/1" and "a/c/2" give the
      // directory "c" once.
      if (!seen.has(name)) seen.set(name, { name, isDirectory: slash >= 0 });
    }
    return [...seen.values()];
  }

  async read(name: string): Promise<Uint8Array | undefined> {
    const db = await this.open();
    const v = await transact(db, STORE, 'readonly', (s) => request(s.get(trimSlashes(name))));
    return v instanceof Uint8Array ? v : v instanceof ArrayBuffer ? new Uint8Array(v) : undefined;
  }

  /** One transaction for all of them: far quicker than a read each. */
  async readAll(dir: string): Promise<Map<string, Uint8Array>> {
    const prefix = `${trimSlashes(dir)}/`;
    const db = await this.open();
    const [keys, values] = await transact(db, STORE, 'readonly', (s) =>
      Promise.all([request(s.getAllKeys(prefixRange(prefix))), request(s.getAll(prefixRange(prefix)))]),
    );
    const out = new Map<string, Uint8Array>();
    // Both requests cover the same range in one transaction and answer in key order, so values[i]
    // belongs to keys[i].
    keys.forEach((k, i) => {
      const name = String(k).slice(prefix.length);
      const v: unknown = values[i];
      if (name.includes('/')) return;
      if (v instanceof Uint8Array) out.set(name, v);
      else if (v instanceof ArrayBuffer) out.set(name, new Uint8Array(v));
    });
    return out;
  }

  async write(name: string, data: Uint8Array): Promise<void> {
    const db = await this.open();
    // Storing a view clones the whole buffer behind it; the slice holds just these bytes.
    await transact(db, STORE, 'readwrite', (s) => request(s.put(data.slice(), trimSlashes(name))));
  }

  async remove(name: string, options?: { recursive?: boolean }): Promise<void> {
    const n = trimSlashes(name);
    const db = await this.open();
    await transact(db, STORE, 'readwrite', async (s) => {
      // Check and deletes share a transaction, so no file can slip in between. The slash in the
      // prefix keeps "ab/x" out when "a" is removed.
      const inside = await request(s.getAllKeys(prefixRange(`${n}/`)));
      if (inside.length > 0 && !options?.recursive) throw new Error(`Directory not empty: ${n}`);
      await request(s.delete(n));
      if (inside.length > 0) await request(s.delete(prefixRange(`${n}/`)!));
    });
  }
}

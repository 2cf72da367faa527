import { Directory, Filesystem } from '@capacitor/filesystem';
import { platformName } from './platform';
import { openDatabase, request, transact } from './indexed_db';
import { bytesToBase64, dataToBytes } from './native_files';

// The shared file cache for downloaded documents and pictures: bytes keyed by a text, each
// entry valid for a maximum age that the reader gives.

export interface FileCache {
  /** The bytes stored under `key`, or undefined when there are none or they are older than `maxAgeMs`. */
  get(key: string, maxAgeMs: number): Promise<Uint8Array | undefined>;
  put(key: string, bytes: Uint8Array): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every entry. */
  emptyCache(): Promise<void>;
}

export class MemoryFileCache implements FileCache {
  readonly entries = new Map<string, { bytes: Uint8Array; storedAt: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  async get(key: string, maxAgeMs: number): Promise<Uint8Array | undefined> {
    const e = this.entries.get(key);
    if (e === undefined) return undefined;
    if (this.now() - e.storedAt > maxAgeMs) {
      this.entries.delete(key);
      return undefined;
    }
    return e.bytes;
  }

  async put(key: string, bytes: Uint8Array): Promise<void> {
    this.entries.set(key, { bytes: bytes.slice(), storedAt: this.now() });
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async emptyCache(): Promise<void> {
    this.entries.clear();
  }
}

const STORE = 'entries';

interface StoredEntry {
  bytes: Uint8Array;
  storedAt: number;
}

export class IndexedDbFileCache implements FileCache {
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly dbName = 'file_cache') {}

  private open(): Promise<IDBDatabase> {
    this.db ??= openDatabase(this.dbName, STORE);
    return this.db;
  }

  async get(key: string, maxAgeMs: number): Promise<Uint8Array | undefined> {
    const db = await this.open();
    const e = (await transact(db, STORE, 'readonly', (s) => request(s.get(key)))) as StoredEntry | undefined;
    if (e === undefined || !(e.bytes instanceof Uint8Array)) return undefined;
    if (Date.now() - e.storedAt > maxAgeMs) {
      await this.remove(key);
      return undefined;
    }
    return e.bytes;
  }

  async put(key: string, bytes: Uint8Array): Promise<void> {
    const db = await this.open();
    const entry: StoredEntry = { bytes: bytes.slice(), storedAt: Date.now() };
    await transact(db, STORE, 'readwrite', (s) => request(s.put(entry, key)));
  }

  async remove(key: string): Promise<void> {
    const db = await this.open();
    await transact(db, STORE, 'readwrite', (s) => request(s.delete(key)));
  }

  async emptyCache(): Promise<void> {
    const db = await this.open();
    await transact(db, STORE, 'readwrite', (s) => request(s.clear()));
  }
}

const CACHE_DIR = 'file_cache';

/** Entry names are the key's UTF-8 bytes in base64url, so any key is a safe file name. */
function fileName(key: string): string {
  const b64 = bytesToBase64(new TextEncoder().encode(key));
  return `${CACHE_DIR}/${b64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')}`;
}

export class NativeFileCache implements FileCache {
  async get(key: string, maxAgeMs: number): Promise<Uint8Array | undefined> {
    const path = fileName(key);
    let mtime: number;
    try {
      mtime = (await Filesystem.stat({ path, directory: Directory.Cache })).mtime;
    } catch {
      return undefined;
    }
    if (Date.now() - mtime > maxAgeMs) {
      await this.remove(key);
      return undefined;
    }
    const { data } = await Filesystem.readFile({ path, directory: Directory.Cache });
    return dataToBytes(data);
  }

  async put(key: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path: fileName(key), directory: Directory.Cache, data: bytesToBase64(bytes), recursive: true });
  }

  async remove(key: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path: fileName(key), directory: Directory.Cache });
    } catch {
      // not cached
    }
  }

  async emptyCache(): Promise<void> {
    try {
      await Filesystem.stat({ path: CACHE_DIR, directory: Directory.Cache });
    } catch {
      return; // nothing cached yet
    }
    await Filesystem.rmdir({ path: CACHE_DIR, directory: Directory.Cache, recursive: true });
  }
}

let current: FileCache | undefined;

/** The cache of this platform, chosen on first use unless set at start-up. */
export function fileCache(): FileCache {
  current ??=
    platformName() !== 'web' ? new NativeFileCache() : typeof indexedDB !== 'undefined' ? new IndexedDbFileCache() : new MemoryFileCache();
  return current;
}

export function setFileCache(cache: FileCache): void {
  current = cache;
}

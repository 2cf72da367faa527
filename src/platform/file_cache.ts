import { Directory, Filesystem } from '@capacitor/filesystem';
import { platformName } from './platform';
import { openDatabase, request, transact } from './indexed_db';
import { bytesToBase64, dataToBytes } from './native_files';

// The shared file cache for downloaded documents and pictures: bytes keyed by a text, each
// entry valid for a maximum age that the reader gives. An entry may carry a file extension, so
// that another app can tell what it holds; the extension is only ever letters and digits, and
// the file's name comes from the key, never from the server.

export interface PutOptions {
  /** Becomes the file name's extension when it is 1 to 10 letters and digits; else ignored. */
  fileExtension?: string;
}

/** A cached entry as a file: its name (key and extension), its bytes, and on a phone its path. */
export interface CachedFile {
  name: string;
  bytes: Uint8Array;
  /** The file's address on the phone's file system (for other apps); absent in the browser. */
  nativePath?: string;
}

export interface FileCache {
  /** The bytes stored under `key`, or undefined when there are none or they are older than `maxAgeMs`. */
  get(key: string, maxAgeMs: number): Promise<Uint8Array | undefined>;
  /** The entry under `key` as a file, under the same rule as `get`. */
  getFile(key: string, maxAgeMs: number): Promise<CachedFile | undefined>;
  /** Whether an entry is stored under `key`, without reading it (its age is not looked at). */
  has(key: string): Promise<boolean>;
  put(key: string, bytes: Uint8Array, options?: PutOptions): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every entry. */
  emptyCache(): Promise<void>;
}

/** A server's file type as an extension: 1 to 10 ASCII letters and digits, else none. */
export function safeFileExtension(fileType: string | null | undefined): string | undefined {
  return typeof fileType === 'string' && /^[A-Za-z0-9]{1,10}$/.test(fileType) ? fileType : undefined;
}

function entryName(key: string, extension: string | undefined): string {
  return extension === undefined ? key : `${key}.${extension}`;
}

interface MemoryEntry {
  bytes: Uint8Array;
  storedAt: number;
  extension?: string;
}

export class MemoryFileCache implements FileCache {
  readonly entries = new Map<string, MemoryEntry>();

  constructor(private readonly now: () => number = Date.now) {}

  private fresh(key: string, maxAgeMs: number): MemoryEntry | undefined {
    const e = this.entries.get(key);
    if (e === undefined) return undefined;
    if (this.now() - e.storedAt > maxAgeMs) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  async get(key: string, maxAgeMs: number): Promise<Uint8Array | undefined> {
    return this.fresh(key, maxAgeMs)?.bytes;
  }

  async getFile(key: string, maxAgeMs: number): Promise<CachedFile | undefined> {
    const e = this.fresh(key, maxAgeMs);
    return e === undefined ? undefined : { name: entryName(key, e.extension), bytes: e.bytes };
  }

  async has(key: string): Promise<boolean> {
    return this.entries.has(key);
  }

  async put(key: string, bytes: Uint8Array, options: PutOptions = {}): Promise<void> {
    this.entries.set(key, { bytes: bytes.slice(), storedAt: this.now(), extension: safeFileExtension(options.fileExtension) });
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
  /** A blob since files are cached (the browser writes it as a file, three times quicker); bytes in entries of before. */
  bytes: Blob | Uint8Array;
  storedAt: number;
  extension?: string;
}

async function bytesOf(stored: Blob | Uint8Array): Promise<Uint8Array> {
  return stored instanceof Uint8Array ? stored : new Uint8Array(await stored.arrayBuffer());
}

export class IndexedDbFileCache implements FileCache {
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly dbName = 'file_cache') {}

  private open(): Promise<IDBDatabase> {
    this.db ??= openDatabase(this.dbName, STORE);
    return this.db;
  }

  private async fresh(key: string, maxAgeMs: number): Promise<StoredEntry | undefined> {
    const db = await this.open();
    const e = (await transact(db, STORE, 'readonly', (s) => request(s.get(key)))) as StoredEntry | undefined;
    if (e === undefined || !(e.bytes instanceof Uint8Array || e.bytes instanceof Blob)) return undefined;
    if (Date.now() - e.storedAt > maxAgeMs) {
      await this.remove(key);
      return undefined;
    }
    return e;
  }

  async get(key: string, maxAgeMs: number): Promise<Uint8Array | undefined> {
    const e = await this.fresh(key, maxAgeMs);
    return e === undefined ? undefined : bytesOf(e.bytes);
  }

  async getFile(key: string, maxAgeMs: number): Promise<CachedFile | undefined> {
    const e = await this.fresh(key, maxAgeMs);
    return e === undefined ? undefined : { name: entryName(key, safeFileExtension(e.extension)), bytes: await bytesOf(e.bytes) };
  }

  async has(key: string): Promise<boolean> {
    const db = await this.open();
    return (await transact(db, STORE, 'readonly', (s) => request(s.count(key)))) > 0;
  }

  async put(key: string, bytes: Uint8Array, options: PutOptions = {}): Promise<void> {
    const db = await this.open();
    const entry: StoredEntry = { bytes: new Blob([bytes as BlobPart]), storedAt: Date.now() };
    const extension = safeFileExtension(options.fileExtension);
    if (extension !== undefined) entry.extension = extension;
    // A cache entry may be lost in a crash (it is downloaded again), so the write does not wait
    // for the disk to confirm.
    await transact(db, STORE, 'readwrite', (s) => request(s.put(entry, key)), { durability: 'relaxed' });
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

/**
 * The file name of a key, without extension: a key of letters, digits, "_" and "-" as it is
 * ("document_12"), any other key as "~" and its UTF-8 bytes in base64url, so that no key can
 * leave the cache folder. Neither form contains a ".", which separates the extension.
 */
export function cacheFileStem(key: string): string {
  if (/^[A-Za-z0-9_-]{1,100}$/.test(key)) return key;
  const b64 = bytesToBase64(new TextEncoder().encode(key));
  return `~${b64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')}`;
}

export class NativeFileCache implements FileCache {
  /** The entry's file name in the cache folder (with its extension), if there is one. */
  private async find(key: string): Promise<string | undefined> {
    const stem = cacheFileStem(key);
    let names: string[];
    try {
      names = (await Filesystem.readdir({ path: CACHE_DIR, directory: Directory.Cache })).files.map((f) => f.name);
    } catch {
      return undefined;
    }
    return names.find((n) => n === stem || n.startsWith(`${stem}.`));
  }

  private async fresh(key: string, maxAgeMs: number): Promise<string | undefined> {
    const name = await this.find(key);
    if (name === undefined) return undefined;
    const path = `${CACHE_DIR}/${name}`;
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
    return name;
  }

  async get(key: string, maxAgeMs: number): Promise<Uint8Array | undefined> {
    const name = await this.fresh(key, maxAgeMs);
    if (name === undefined) return undefined;
    const { data } = await Filesystem.readFile({ path: `${CACHE_DIR}/${name}`, directory: Directory.Cache });
    return dataToBytes(data);
  }

  async getFile(key: string, maxAgeMs: number): Promise<CachedFile | undefined> {
    const name = await this.fresh(key, maxAgeMs);
    if (name === undefined) return undefined;
    const path = `${CACHE_DIR}/${name}`;
    const { data } = await Filesystem.readFile({ path, directory: Directory.Cache });
    const { uri } = await Filesystem.getUri({ path, directory: Directory.Cache });
    return { name, bytes: await dataToBytes(data), nativePath: uri };
  }

  async has(key: string): Promise<boolean> {
    return (await this.find(key)) !== undefined;
  }

  async put(key: string, bytes: Uint8Array, options: PutOptions = {}): Promise<void> {
    // One file per key: an older copy under another extension goes first.
    await this.remove(key);
    const name = entryName(cacheFileStem(key), safeFileExtension(options.fileExtension));
    await Filesystem.writeFile({ path: `${CACHE_DIR}/${name}`, directory: Directory.Cache, data: bytesToBase64(bytes), recursive: true });
  }

  async remove(key: string): Promise<void> {
    const name = await this.find(key);
    if (name === undefined) return;
    try {
      await Filesystem.deleteFile({ path: `${CACHE_DIR}/${name}`, directory: Directory.Cache });
    } catch {
      // gone already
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

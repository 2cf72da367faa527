import { documentsDirectory, MemoryDocumentsDirectory, type DocumentsDirectory } from './documents_dir';
import { platformName, type PlatformName } from './platform';
import { addAppCacheWipeListener } from '../util/functions';

// The persisted state store: one JSON entry per persisted holder, keyed by the holder's type
// name. All entries live together in one encrypted file of the documents directory, so the
// sign-out wipe of that directory removes them. The file is read and decrypted once, at
// start-up, before the holders are made; from then on reads are synchronous from memory and
// writes go through one ordered queue.
//
// File layout: "KSV1" | 12-byte IV | AES-GCM(JSON text of { key: JSON text of the entry }).
// The magic is bound into the cipher as additional data.

export const STORE_FILE_NAME = 'persisted_state.bin';
const MAGIC = new TextEncoder().encode('KSV1');
const IV_LENGTH = 12;

/**
 * Where the store's AES-GCM key comes from. `getKey` makes a new key when there is none yet
 * (first start, after a wipe) and fails when the key store cannot be read (a locked keychain,
 * a blocked IndexedDB): the key may still be there, so the stored file must be left alone.
 */
export interface StoreKeyProvider {
  getKey(): Promise<CryptoKey>;
}

function importRawKey(raw: Uint8Array): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', raw as BufferSource, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
}

/** A fixed key, for unit tests only. */
export class FixedKeyProvider implements StoreKeyProvider {
  constructor(private readonly raw: Uint8Array = new Uint8Array(32).fill(7)) {}
  getKey(): Promise<CryptoKey> {
    return importRawKey(this.raw);
  }
}

/** A fresh random key that lives as long as the page; nothing survives a reload. */
export class EphemeralKeyProvider implements StoreKeyProvider {
  private key: Promise<CryptoKey> | undefined;
  getKey(): Promise<CryptoKey> {
    this.key ??= crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    return this.key;
  }
}

const KEY_DB = 'kestovar-keystore';
const KEY_DB_STORE = 'keys';
const KEY_ID = 'persisted-store';

function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Browser: a non-extractable key kept in IndexedDB. The page can use it but nobody can read its
 * bytes, so the stored file cannot be decrypted outside this origin.
 */
export class IndexedDbKeyProvider implements StoreKeyProvider {
  async getKey(): Promise<CryptoKey> {
    const open = indexedDB.open(KEY_DB, 1);
    open.onupgradeneeded = () => {
      if (!open.result.objectStoreNames.contains(KEY_DB_STORE)) open.result.createObjectStore(KEY_DB_STORE);
    };
    const db = await idbRequest(open);
    try {
      const existing = await idbRequest(db.transaction(KEY_DB_STORE, 'readonly').objectStore(KEY_DB_STORE).get(KEY_ID));
      if (existing instanceof CryptoKey) return existing;
      // Made outside the transaction (which would commit while we wait), then stored unless
      // another tab got there first.
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const tx = db.transaction(KEY_DB_STORE, 'readwrite');
      const store = tx.objectStore(KEY_DB_STORE);
      const raced: unknown = await idbRequest(store.get(KEY_ID));
      if (raced instanceof CryptoKey) return raced;
      await idbRequest(store.put(fresh, KEY_ID));
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
      });
      return fresh;
    } finally {
      db.close();
    }
  }
}

const SECURE_KEY_NAME = 'persisted_store_key';

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** Phones: the raw key lives in the Keychain / Android Keystore-backed secure storage. */
export class SecureStorageKeyProvider implements StoreKeyProvider {
  async getKey(): Promise<CryptoKey> {
    const { SecureStorage, KeychainAccess } = await import('@aparajita/capacitor-secure-storage');
    // iOS: the key stays on this device (no iCloud keychain, no backup to another device).
    await SecureStorage.setSynchronize(false);
    await SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly);
    const stored = await SecureStorage.getItem(SECURE_KEY_NAME);
    if (stored) {
      const raw = fromBase64(stored);
      if (raw.length === 32) return importRawKey(raw);
    }
    const raw = crypto.getRandomValues(new Uint8Array(32));
    await SecureStorage.setItem(SECURE_KEY_NAME, toBase64(raw));
    return importRawKey(raw);
  }
}

export function keyProviderForPlatform(platform: PlatformName): StoreKeyProvider {
  return platform === 'web' ? new IndexedDbKeyProvider() : new SecureStorageKeyProvider();
}

export interface PersistedStoreOptions {
  /** Default: the app's documents directory. */
  directory?: DocumentsDirectory;
  /** Default: IndexedDB in the browser, secure storage on phones. */
  keyProvider?: StoreKeyProvider;
  fileName?: string;
}

export class PersistedStore {
  private static opened: PersistedStore | undefined;

  // Entries as JSON text: readers get a fresh copy, and only JSON ever gets in.
  private readonly entries = new Map<string, string>();
  private queue: Promise<void> = Promise.resolve();
  private readonly stopWipeListening: () => void;

  private constructor(
    readonly directory: DocumentsDirectory,
    private readonly key: Promise<CryptoKey>,
    readonly fileName: string,
    /** False when the key could not be read: this run keeps its state in memory only. */
    readonly keepsFile: boolean = true,
  ) {
    // The sign-out wipe deletes the file; what is in memory goes too, so the next write
    // makes a clean file holding only what is written from then on.
    this.stopWipeListening = addAppCacheWipeListener(() => this.entries.clear());
  }

  /**
   * Opens the store and decrypts its file into memory; becomes the store that persisted holders
   * use. A missing, damaged or foreign file (or a lost key) opens an empty store: it never stops
   * the start-up, and the next write replaces the file.
   */
  static async open(options: PersistedStoreOptions = {}): Promise<PersistedStore> {
    const directory = options.directory ?? documentsDirectory();
    const keyProvider = options.keyProvider ?? keyProviderForPlatform(platformName());
    // Without a readable key (a locked keychain, a browser that blocks IndexedDB) the app still
    // starts, signed out, with its state in memory for this run; the stored file is neither read
    // nor written, so it is there again once the key can be read.
    let key: CryptoKey | undefined;
    try {
      key = await keyProvider.getKey();
    } catch {
      key = undefined;
    }
    const fileName = options.fileName ?? STORE_FILE_NAME;
    const store =
      key === undefined
        ? new PersistedStore(directory, new EphemeralKeyProvider().getKey(), fileName, false)
        : new PersistedStore(directory, Promise.resolve(key), fileName);
    if (store.keepsFile) await store.load();
    PersistedStore.opened?.stopWipeListening();
    PersistedStore.opened = store;
    return store;
  }

  /** An encrypted store in a memory directory with a fixed key; for tests. */
  static openInMemory(directory: DocumentsDirectory = new MemoryDocumentsDirectory()): Promise<PersistedStore> {
    return PersistedStore.open({ directory, keyProvider: new FixedKeyProvider() });
  }

  /**
   * The store opened at start-up. Before any was opened (tests of holders that do not care)
   * an in-memory store with a page-lifetime key stands in; nothing of it reaches a disk.
   */
  static get current(): PersistedStore {
    PersistedStore.opened ??= new PersistedStore(
      new MemoryDocumentsDirectory(),
      new EphemeralKeyProvider().getKey(),
      STORE_FILE_NAME,
    );
    return PersistedStore.opened;
  }

  /** Forgets the current store (tests). */
  static reset(): void {
    PersistedStore.opened?.stopWipeListening();
    PersistedStore.opened = undefined;
  }

  private async load(): Promise<void> {
    let bytes: Uint8Array | undefined;
    try {
      bytes = await this.directory.read(this.fileName);
    } catch {
      return;
    }
    if (bytes === undefined) return;
    try {
      const key = await this.key;
      if (bytes.length < MAGIC.length + IV_LENGTH || !MAGIC.every((b, i) => bytes![i] === b)) return;
      const iv = bytes.slice(MAGIC.length, MAGIC.length + IV_LENGTH);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv, additionalData: MAGIC },
        key,
        bytes.slice(MAGIC.length + IV_LENGTH),
      );
      const parsed: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain));
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return;
      for (const [k, v] of Object.entries(parsed)) {
        if (typeof v === 'string') this.entries.set(k, v);
      }
    } catch {
      // Not ours, or not decryptable with this key: start empty.
      this.entries.clear();
    }
  }

  /** The stored JSON value of an entry, or undefined. */
  read(key: string): unknown {
    const text = this.entries.get(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  }

  /**
   * Replaces an entry. Memory changes at once; the file is written in the order of the calls.
   * The promise fails when this write to the file fails.
   */
  write(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value);
    if (text === undefined) return Promise.reject(new TypeError(`Entry "${key}" has no JSON form`));
    this.entries.set(key, text);
    return this.enqueue();
  }

  delete(key: string): Promise<void> {
    this.entries.delete(key);
    return this.enqueue();
  }

  clear(): Promise<void> {
    this.entries.clear();
    return this.enqueue();
  }

  /** Resolves when every write queued so far has been tried. */
  flush(): Promise<void> {
    return this.queue.then(
      () => undefined,
      () => undefined,
    );
  }

  private enqueue(): Promise<void> {
    // Each step writes what memory holds when it runs, so a step after a wipe never
    // brings back entries the wipe removed.
    const step = this.flush().then(() => this.persist());
    this.queue = step;
    return step;
  }

  private async persist(): Promise<void> {
    if (!this.keepsFile) return;
    const plain = new TextEncoder().encode(JSON.stringify(Object.fromEntries(this.entries)));
    const iv = crypto.getRandomValues(new Uint8Array(IV_LENGTH));
    const cipher = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: MAGIC }, await this.key, plain),
    );
    const out = new Uint8Array(MAGIC.length + IV_LENGTH + cipher.length);
    out.set(MAGIC, 0);
    out.set(iv, MAGIC.length);
    out.set(cipher, MAGIC.length + IV_LENGTH);
    await this.directory.write(this.fileName, out);
  }
}

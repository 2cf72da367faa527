import { documentsDirectory, MemoryDocumentsDirectory, type DocumentsDirectory } from './documents_dir';
import { platformName, type PlatformName } from './platform';
import { addAppCacheWipeListener } from '../util/functions';
import { whenIdle } from '../util/main_thread';
import { whenPageQuiet } from './http';

// The persisted state store: one JSON entry per persisted holder, keyed by the holder's type
// name. Each entry lies in encrypted files of its own in the folder "persisted_state" of the
// documents directory, so the sign-out wipe of that directory removes them. The files are read
// and decrypted once, at start-up, before the holders are made; from then on reads are
// synchronous from memory.
//
// Two ways to save. `write` stores an entry at once (the sign-in). `saveLater` is for a large
// entry (the master data): the save runs after the state change, once the page is idle and its
// requests have been answered for a moment (so it never holds up a tab's loads), only the
// latest one of a burst lands, and the store keeps no copy of the text once it is in its
// file. Such an entry may be made of pieces, each kept in a file of its own under an id; a
// later save that holds a piece with an id already in a file neither makes nor writes its text
// again, so a save costs what changed.
//
// Files, each "KSV2" | 12-byte IV | AES-GCM(plain), with "KSV2:" and the file's name bound in as
// additional data (so no file can stand in for another):
//   <key>.bin       header line {"parts": [...], "tag": ...} and "\n", then the entry's literal
//                   texts one after another; a number in the parts is the length of the next
//                   literal, a text is the id of the piece that comes next; the tag is the
//                   holder's own note;
//   <key>.<id>.bin  the text of one piece.
// An entry's JSON text is the literals and pieces joined in order; it is never encoded twice.

export const STORE_DIR = 'persisted_state';
const MAGIC = new TextEncoder().encode('KSV2');
const IV_LENGTH = 12;
const KEY_PATTERN = /^[A-Za-z0-9_]+$/;
const PIECE_ID_PATTERN = /^[A-Za-z0-9_-]+$/;
/** How long the app's requests must have been answered before a later save starts. */
const SAVE_AFTER_QUIET_MS = 300;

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
  /** The store's files as `readStoreFiles` read them ahead from `directory` (else read when opening). */
  files?: Promise<StoreFiles | undefined>;
}

/** The files of the store's folder, by name, as they lie in the directory (encrypted). */
export type StoreFiles = ReadonlyMap<string, Uint8Array>;

/** Reads the files of the store's folder. */
export function readStoreFiles(directory: DocumentsDirectory): Promise<StoreFiles> {
  return directory.readAll(STORE_DIR);
}

/** A piece of an entry to save: its id, and its text, made only when no file holds it yet. */
export interface SavedPiece {
  readonly id: string;
  text(): string;
}

/** A piece of a restored entry. */
export interface RestoredPiece {
  readonly id: string;
  readonly text: string;
}

/** An entry as literal JSON texts and pieces, whose concatenation is its JSON text. */
export type SavedSegments = readonly (string | SavedPiece)[];
export type RestoredSegments = readonly (string | RestoredPiece)[];

/** An entry to save later, with a short text its holder keeps with it (such as a fingerprint). */
export interface SavedEntry {
  readonly segments: SavedSegments;
  readonly tag?: string;
}

export interface RestoredEntry {
  readonly segments: RestoredSegments;
  readonly tag?: string;
}

/** The JSON text of an entry's segments. */
export function segmentsText(segments: RestoredSegments): string {
  return segments.map((s) => (typeof s === 'string' ? s : s.text)).join('');
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function signal(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** A restored piece, decoded from its file's bytes only when its text is first asked for. */
class FilePiece implements RestoredPiece {
  private bytes: Uint8Array | undefined;
  private decoded: string | undefined;

  constructor(
    readonly id: string,
    bytes: Uint8Array,
  ) {
    this.bytes = bytes;
  }

  get text(): string {
    if (this.bytes !== undefined) {
      this.decoded = utf8.decode(this.bytes);
      this.bytes = undefined;
    }
    return this.decoded!;
  }
}

interface Entry {
  /** What memory holds of the entry: restored or written at once; none once taken or saved later. */
  restored: RestoredEntry | undefined;
  /** Ids of the pieces that have a file. */
  readonly pieceFiles: Set<string>;
  /** The entry's file operations, one after another. */
  chain: Promise<void>;
  /** Number of the latest operation asked for; an older later-save gives way to it. */
  latest: number;
}

const encoder = new TextEncoder();

export class PersistedStore {
  private static opened: PersistedStore | undefined;

  private readonly entries = new Map<string, Entry>();
  private operations = 0;
  // Bumped by the sign-out wipe: a file operation begun before it never lands after it.
  private generation = 0;
  private readonly waitingForIdle = new Set<Promise<void>>();
  /** Resolved by `flush`: the later saves waiting for a quiet page start at once. */
  private hurry = signal();
  private readonly stopWipeListening: () => void;

  private constructor(
    readonly directory: DocumentsDirectory,
    private readonly key: Promise<CryptoKey>,
    /** False when the key could not be read: this run keeps its state in memory only. */
    readonly keepsFile: boolean = true,
  ) {
    // The wipe deletes the files; what is in memory goes too, and every save still to come from
    // before it is dropped, so the next write makes a clean file with only what comes after.
    this.stopWipeListening = addAppCacheWipeListener(() => {
      this.generation++;
      for (const entry of this.entries.values()) {
        entry.restored = undefined;
        entry.pieceFiles.clear();
        entry.latest = ++this.operations;
      }
    });
  }

  /**
   * Opens the store and decrypts its files into memory; becomes the store that persisted holders
   * use. A missing, damaged or foreign file (or a lost key) leaves its entry out: it never stops
   * the start-up, and the next save replaces the file.
   */
  static async open(options: PersistedStoreOptions = {}): Promise<PersistedStore> {
    const directory = options.directory ?? documentsDirectory();
    const keyProvider = options.keyProvider ?? keyProviderForPlatform(platformName());
    // Without a readable key (a locked keychain, a browser that blocks IndexedDB) the app still
    // starts, signed out, with its state in memory for this run; the stored files are neither
    // read nor written, so they are there again once the key can be read.
    let key: CryptoKey | undefined;
    try {
      key = await keyProvider.getKey();
    } catch {
      key = undefined;
    }
    const store =
      key === undefined
        ? new PersistedStore(directory, new EphemeralKeyProvider().getKey(), false)
        : new PersistedStore(directory, Promise.resolve(key));
    if (store.keepsFile) await store.load((await options.files?.catch(() => undefined)) ?? (await readStoreFiles(directory)));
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
    PersistedStore.opened ??= new PersistedStore(new MemoryDocumentsDirectory(), new EphemeralKeyProvider().getKey());
    return PersistedStore.opened;
  }

  /** What the files of `directory` hold for an entry, read by a store of its own (tests). */
  static async inspect(directory: DocumentsDirectory, key: string, keyProvider: StoreKeyProvider = new FixedKeyProvider()): Promise<unknown> {
    const store = new PersistedStore(directory, keyProvider.getKey());
    store.stopWipeListening();
    await store.load(await readStoreFiles(directory));
    return store.read(key);
  }

  /** Forgets the current store (tests). */
  static reset(): void {
    PersistedStore.opened?.stopWipeListening();
    PersistedStore.opened = undefined;
  }

  private entry(key: string): Entry {
    if (!KEY_PATTERN.test(key)) throw new RangeError(`Not a store key: ${key}`);
    let e = this.entries.get(key);
    if (e === undefined) {
      e = { restored: undefined, pieceFiles: new Set(), chain: Promise.resolve(), latest: 0 };
      this.entries.set(key, e);
    }
    return e;
  }

  private async load(files: StoreFiles): Promise<void> {
    const names = [...files.keys()];
    const keys = names.filter((n) => n.endsWith('.bin') && KEY_PATTERN.test(n.slice(0, -4))).map((n) => n.slice(0, -4));
    await Promise.all(keys.map((key) => this.loadEntry(key, files)));
    // Piece files that no entry names (a save cut off half way, or an entry left out for a damaged
    // piece) are known too: the entry's next save takes over those it holds (a piece's id stands
    // for its text) and removes the others. Only one that decrypts counts, so a damaged piece is
    // written again instead of being taken over.
    await Promise.all(
      names.map(async (name) => {
        const m = /^([A-Za-z0-9_]+)\.([A-Za-z0-9_-]+)\.bin$/.exec(name);
        if (m === null || this.entries.get(m[1]!)?.pieceFiles.has(m[2]!)) return;
        if (await this.decryptFile(name, files.get(name)).then(() => true, () => false)) this.entry(m[1]!).pieceFiles.add(m[2]!);
      }),
    );
  }

  private async loadEntry(key: string, files: StoreFiles): Promise<void> {
    try {
      const bytes = await this.decryptFile(`${key}.bin`, files.get(`${key}.bin`));
      if (bytes === undefined) return;
      const skeleton = utf8.decode(bytes);
      const newline = skeleton.indexOf('\n');
      if (newline < 0) return;
      const header = JSON.parse(skeleton.slice(0, newline)) as { parts?: unknown; tag?: unknown } | null;
      const parts = header?.parts;
      if (!Array.isArray(parts)) return;
      const ids = [...new Set(parts.filter((p): p is string => typeof p === 'string'))];
      if (!ids.every((id) => PIECE_ID_PATTERN.test(id))) return;
      const pieces = new Map<string, FilePiece>();
      for (const [id, data] of await Promise.all(ids.map(async (id) => [id, await this.decryptFile(`${key}.${id}.bin`, files.get(`${key}.${id}.bin`))] as const))) {
        if (data === undefined) return;
        pieces.set(id, new FilePiece(id, data));
      }
      const segments: (string | RestoredPiece)[] = [];
      let at = newline + 1;
      for (const p of parts) {
        if (typeof p === 'string') segments.push(pieces.get(p)!);
        else if (typeof p === 'number' && Number.isSafeInteger(p) && p >= 0 && at + p <= skeleton.length) {
          segments.push(skeleton.slice(at, at + p));
          at += p;
        } else return;
      }
      if (at !== skeleton.length) return;
      const entry = this.entry(key);
      entry.restored = { segments, tag: typeof header?.tag === 'string' ? header.tag : undefined };
      for (const id of ids) entry.pieceFiles.add(id);
    } catch {
      // Not ours, or not decryptable with this key: the entry is left out.
    }
  }

  private additionalData(name: string): Uint8Array {
    return encoder.encode(`KSV2:${name}`);
  }

  /** A file's decrypted bytes; undefined when there is none. Throws on a damaged or foreign file. */
  private async decryptFile(name: string, bytes: Uint8Array | undefined): Promise<Uint8Array | undefined> {
    if (bytes === undefined) return undefined;
    if (bytes.length < MAGIC.length + IV_LENGTH || !MAGIC.every((b, i) => bytes[i] === b)) throw new Error('not a store file');
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(MAGIC.length, MAGIC.length + IV_LENGTH) as BufferSource, additionalData: this.additionalData(name) as BufferSource },
      await this.key,
      bytes.subarray(MAGIC.length + IV_LENGTH) as BufferSource,
    );
    return new Uint8Array(plain);
  }

  /**
   * Encrypts and writes one file, unless the wipe came first. A write that was under way when
   * the wipe came is taken back, so nothing from before the wipe stays.
   */
  private async writeFile(name: string, text: string, generation: number): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_LENGTH));
    const cipher = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: this.additionalData(name) as BufferSource }, await this.key, encoder.encode(text)),
    );
    const out = new Uint8Array(MAGIC.length + IV_LENGTH + cipher.length);
    out.set(MAGIC, 0);
    out.set(iv, MAGIC.length);
    out.set(cipher, MAGIC.length + IV_LENGTH);
    if (generation !== this.generation) return;
    const path = `${STORE_DIR}/${name}`;
    await this.directory.write(path, out);
    if (generation !== this.generation) await this.removeFile(name);
  }

  /** Removes a file; one that is not there counts as removed. */
  private async removeFile(name: string): Promise<void> {
    const path = `${STORE_DIR}/${name}`;
    try {
      await this.directory.remove(path);
    } catch (error) {
      if ((await this.directory.read(path)) !== undefined) throw error;
    }
  }

  /**
   * Writes an entry's files: the pieces that have no file yet, then the entry's own file, then
   * it drops the files of pieces it no longer holds. At every moment the entry's file names
   * pieces that are there. `current` says whether this save is still wanted.
   */
  private async saveFiles(key: string, entry: Entry, saved: SavedEntry, generation: number, current: () => boolean, later = false): Promise<void> {
    const parts: (number | string)[] = [];
    const literals: string[] = [];
    const held = new Set<string>();
    for (const s of saved.segments) {
      if (typeof s === 'string') {
        if (s.length === 0) continue;
        parts.push(s.length);
        literals.push(s);
        continue;
      }
      if (!PIECE_ID_PATTERN.test(s.id)) throw new RangeError(`Not a piece id: ${s.id}`);
      parts.push(s.id);
      if (held.has(s.id)) continue;
      held.add(s.id);
      if (entry.pieceFiles.has(s.id)) continue;
      // One piece at a time, each while the page is idle: a save nobody waits for.
      if (later) await whenIdle();
      if (!current()) return;
      await this.writeFile(`${key}.${s.id}.bin`, s.text(), generation);
      if (generation !== this.generation) return;
      entry.pieceFiles.add(s.id);
    }
    if (!current()) return;
    const header = saved.tag === undefined ? { parts } : { parts, tag: saved.tag };
    await this.writeFile(`${key}.bin`, `${JSON.stringify(header)}\n${literals.join('')}`, generation);
    for (const id of [...entry.pieceFiles]) {
      if (held.has(id) || generation !== this.generation) continue;
      entry.pieceFiles.delete(id);
      await this.removeFile(`${key}.${id}.bin`);
    }
  }

  /** Runs `step` after every earlier operation of the entry has been tried. */
  private enqueue(entry: Entry, step: () => Promise<void>): Promise<void> {
    const next = entry.chain.then(step, step);
    entry.chain = next.catch(() => undefined);
    return next;
  }

  /** The stored JSON value of an entry, or undefined (also for an entry saved later: memory keeps none of it). */
  read(key: string): unknown {
    const restored = this.entries.get(key)?.restored;
    if (restored === undefined) return undefined;
    try {
      return JSON.parse(segmentsText(restored.segments));
    } catch {
      return undefined;
    }
  }

  /** Hands an entry as restored to the holder that restores from it; the store keeps no copy. */
  take(key: string): RestoredEntry | undefined {
    const entry = this.entries.get(key);
    const restored = entry?.restored;
    if (entry !== undefined) entry.restored = undefined;
    return restored;
  }

  /**
   * Replaces an entry at once. Memory changes at once; the files are written in the order of
   * the calls. The promise fails when this write fails.
   */
  write(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value);
    if (text === undefined) return Promise.reject(new TypeError(`Entry "${key}" has no JSON form`));
    const entry = this.entry(key);
    entry.restored = { segments: [text] };
    entry.latest = ++this.operations;
    const generation = this.generation;
    if (!this.keepsFile) return Promise.resolve();
    return this.enqueue(entry, () => this.saveFiles(key, entry, { segments: [text] }, generation, () => generation === this.generation));
  }

  /**
   * Saves an entry after the state change, once the page is idle and quiet: `produce` makes it then, and only if no later operation on the entry (a save, a delete, the wipe) has been asked
   * for in the meantime; an older save never lands after a newer one. Memory keeps nothing of
   * the entry. Failures go to `onError`. Without a file (no key this run) nothing is kept: the
   * entry is read only at the next start.
   */
  saveLater(key: string, produce: () => SavedEntry | undefined | Promise<SavedEntry | undefined>, onError: (error: unknown) => void): void {
    const entry = this.entry(key);
    entry.restored = undefined;
    const operation = ++this.operations;
    if (!this.keepsFile) return;
    const generation = this.generation;
    const current = () => entry.latest === operation && generation === this.generation;
    entry.latest = operation;
    const waiting: Promise<void> = Promise.race([whenPageQuiet(SAVE_AFTER_QUIET_MS), this.hurry.promise]).then(() => {
      this.waitingForIdle.delete(waiting);
      if (!current()) return;
      this.enqueue(entry, async () => {
        if (!current()) return;
        const saved = await produce();
        if (saved === undefined || !current()) return;
        await this.saveFiles(key, entry, saved, generation, current, true);
      }).catch(onError);
    });
    this.waitingForIdle.add(waiting);
  }

  /** Removes an entry and its files; a save of it still to come is dropped. */
  delete(key: string): Promise<void> {
    const entry = this.entry(key);
    entry.restored = undefined;
    entry.latest = ++this.operations;
    if (!this.keepsFile) return Promise.resolve();
    return this.enqueue(entry, async () => {
      const pieces = [...entry.pieceFiles];
      entry.pieceFiles.clear();
      await this.removeFile(`${key}.bin`);
      for (const id of pieces) await this.removeFile(`${key}.${id}.bin`);
    });
  }

  /** Resolves when every operation asked for so far (saves waiting for idle included) has been tried. */
  async flush(): Promise<void> {
    for (;;) {
      this.hurry.resolve();
      this.hurry = signal();
      const waiting = [...this.waitingForIdle];
      await Promise.all(waiting);
      await Promise.all([...this.entries.values()].map((e) => e.chain));
      if (this.waitingForIdle.size === 0) return;
    }
  }
}

/*
 * Runs the encrypted store, and the cubit that keeps its state in it, against an in-memory
 * directory; a restart is played by opening a second store on the same directory. Results are
 * judged by the raw bytes in `dir.files`, by the order of writes a `WatchedDirectory` records, and
 * by what a reopened store or `PersistedStore.inspect` reads back. Saves that return no promise
 * are followed by `flush` before their files are read. Where timing matters, `manualIdle` decides
 * when a deferred save may start and `hold` decides when a write may finish.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryDocumentsDirectory, setDocumentsDirectory } from './documents_dir';
import { EphemeralKeyProvider, FixedKeyProvider, PersistedStore, STORE_DIR, type SavedEntry } from './persisted_store';
import { PersistedCubit, type JsonMap } from './persisted_cubit';
import { Functions } from '../util/functions';

const SECRET = 'eyJhbGciOiJIUzI1NiJ9.secret-bearer-token-123';

interface Note {
  text: string;
  stored: boolean;
}

/**
 * A minimal cubit with both special cases built in: `stored: false` gives a state without a JSON
 * form, and a stored `text` that is not a string makes `fromJson` throw, which the base class
 * treats as a damaged entry.
 */
class NoteCubit extends PersistedCubit<Note> {
  errors: unknown[] = [];
  constructor(store?: PersistedStore, id = 'NoteCubit', saveLater = false) {
    super(id, { text: 'start', stored: true }, store, { saveLater });
  }
  set(text: string, stored = true): void {
    this.emit({ text, stored });
  }
  toJson(state: Note): JsonMap | undefined {
    return state.stored ? { text: state.text } : undefined;
  }
  fromJson(json: JsonMap): Note | undefined {
    if (typeof json.text !== 'string') throw new TypeError('text');
    return { text: json.text, stored: true };
  }
  override onError(error: unknown): void {
    this.errors.push(error);
  }
}

/**
 * `file('Big')` names the entry's own file, ending in `/Big.bin`; `file('Big', 'p1')` names the
 * file of one piece, ending in `/Big.p1.bin`.
 */
const file = (key: string, piece?: string) => `${STORE_DIR}/${key}${piece === undefined ? '' : `.${piece}`}.bin`;

function contains(haystack: Uint8Array, needle: string): boolean {
  // One character per byte, so encrypted bytes that are not valid UTF-8 can be searched too. This
  // finds ASCII needles only, which is what the tests pass.
  const text = Array.from(haystack, (b) => String.fromCharCode(b)).join('');
  return text.includes(needle);
}

/** A file's plain text, decrypted as the store does with the tests' fixed key. */
async function plainText(dir: MemoryDocumentsDirectory, name: string): Promise<string> {
  const bytes = dir.files.get(name)!;
  // Bytes 4 to 15 are the IV and everything from 16 on is ciphertext with its GCM tag. The
  // additional data holds the file name without the directory, for example `KSV2:Big.p1.bin`, so
  // decryption fails when a file's bytes sit under another name.
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: bytes.slice(4, 16), additionalData: new TextEncoder().encode(`KSV2:${name.slice(STORE_DIR.length + 1)}`) },
    await new FixedKeyProvider().getKey(),
    bytes.slice(16),
  );
  return new TextDecoder().decode(plain);
}

/** A directory that counts and can hold back its writes. */
class WatchedDirectory extends MemoryDocumentsDirectory {
  writes: string[] = [];
  hold: ((name: string) => Promise<void>) | undefined;
  override async write(name: string, data: Uint8Array): Promise<void> {
    // Recorded before the hold, so `writes` lists writes that have begun, including those that
    // still wait or then fail. `files` changes only once the hold has resolved.
    this.writes.push(name);
    await this.hold?.(name);
    return super.write(name, data);
  }
}

/** Idle callbacks that run only when the test says so. */
function manualIdle(): { run: () => Promise<void>; restore: () => void } {
  const waiting: (() => void)[] = [];
  const g = globalThis as { requestIdleCallback?: (cb: () => void) => number };
  const before = g.requestIdleCallback;
  g.requestIdleCallback = (cb) => waiting.push(cb);
  return {
    run: async () => {
      // `splice(0)` empties the queue before the callbacks run, so a callback queued meanwhile
      // waits for the next `run`.
      for (const cb of waiting.splice(0)) cb();
      // A timer turn lets the promise steps started by the callbacks go on before the test
      // continues. It does not wait for a held write.
      await new Promise((r) => setTimeout(r, 0));
    },
    restore: () => {
      // Deleted rather than set to undefined, so that a check for the property's presence finds
      // the global as it was.
      if (before === undefined) delete g.requestIdleCallback;
      else g.requestIdleCallback = before;
    },
  };
}

// Cubits fall back to the shared `PersistedStore.current`, so no test may leave its store behind
// for the next one.
afterEach(() => PersistedStore.reset());

describe('PersistedStore', () => {
  it('keeps entries encrypted at rest and restores them after a restart', async () => {
    const dir = new MemoryDocumentsDirectory();
    const store = await PersistedStore.openInMemory(dir);
    await store.write('AuthCubit', { status: 'success', loginResult: { token: SECRET } });

    const bytes = dir.files.get(file('AuthCubit'))!;
    // Covers a property name as well as values: the shape of an entry must not show in the file
    // either.
    for (const plain of [SECRET, 'status', 'success']) expect(contains(bytes, plain)).toBe(false);

    const reopened = await PersistedStore.openInMemory(dir);
    expect(reopened.read('AuthCubit')).toEqual({ status: 'success', loginResult: { token: SECRET } });
  });

  it('leaves out a damaged file, a file made with another key and a file put in place of another', async () => {
    const dir = new MemoryDocumentsDirectory();
    // This key must differ from the one `openInMemory` uses; the entry then fails to decrypt and
    // reads as absent instead of making the open fail.
    const other = await PersistedStore.open({ directory: dir, keyProvider: new FixedKeyProvider(new Uint8Array(32).fill(1)) });
    await other.write('AuthCubit', { status: 'initial' });
    expect((await PersistedStore.openInMemory(dir)).read('AuthCubit')).toBeUndefined();

    dir.files.set(file('AuthCubit'), new TextEncoder().encode('{"status": "initial"}'));
    expect((await PersistedStore.openInMemory(dir)).read('AuthCubit')).toBeUndefined();

    const store = await PersistedStore.openInMemory(dir);
    await store.write('Other', { token: SECRET });
    // Same key and intact bytes, but they were sealed under the name of `Other`, so they don't
    // authenticate as `AuthCubit`. The write further down shows that such a file can simply be
    // replaced.
    dir.files.set(file('AuthCubit'), dir.files.get(file('Other'))!);
    const swapped = await PersistedStore.openInMemory(dir);
    expect(swapped.read('AuthCubit')).toBeUndefined();
    await swapped.write('AuthCubit', { status: 'initial' });
    expect((await PersistedStore.openInMemory(dir)).read('AuthCubit')).toEqual({ status: 'initial' });
  });

  it('stores an entry as its JSON text, not encoded again; pieces of an entry in files of their own', async () => {
    const dir = new MemoryDocumentsDirectory();
    const store = await PersistedStore.openInMemory(dir);
    const value = { note: 'Sie sagte: "gut" \\ ü' };
    await store.write('AuthCubit', value);
    // The header line gives the length of each part in characters, not bytes: this value's JSON
    // text has 34 characters but 35 bytes in UTF-8, because of the "ü". The text follows with its
    // quotes escaped once only.
    expect(await plainText(dir, file('AuthCubit'))).toBe(`{"parts":[${JSON.stringify(value).length}]}\n${JSON.stringify(value)}`);

    // Both pieces have the id `p1`, so they share one file, filled from the first one's text. An
    // id therefore has to stand for one fixed text; the entry reads back with that text in both
    // places.
    store.saveLater('Big', () => ({ segments: ['[', { id: 'p1', text: () => '{"a":"\\"x\\""}' }, ',', { id: 'p1', text: () => 'unused' }, ']'] }), () => {});
    await store.flush();
    expect(await plainText(dir, file('Big', 'p1'))).toBe('{"a":"\\"x\\""}');
    expect(await PersistedStore.inspect(dir, 'Big')).toEqual([{ a: '"x"' }, { a: '"x"' }]);
  });

  it('survives the sign-out wipe: the next write makes a clean file without the old entries', async () => {
    const dir = new MemoryDocumentsDirectory();
    // `deleteAppCache` takes no directory, so the wipe reaches `dir` only through this global
    // setting.
    setDocumentsDirectory(dir);
    const store = await PersistedStore.openInMemory(dir);
    await store.write('AuthCubit', { token: SECRET });
    await store.write('MasterDataCubit', { teacher: 'x' });
    // A file that doesn't belong to the store, to show that the wipe empties the whole directory.
    await dir.write('document_7', new Uint8Array([1, 2, 3]));

    await Functions.deleteAppCache();
    expect(dir.files.size).toBe(0);
    // The open store must forget its entries in memory too, or signed-out data would still be
    // readable for the rest of the run.
    expect(store.read('AuthCubit')).toBeUndefined();

    await store.write('AuthCubit', { status: 'initial' });
    const reopened = await PersistedStore.openInMemory(dir);
    expect(reopened.read('AuthCubit')).toEqual({ status: 'initial' });
    expect(reopened.read('MasterDataCubit')).toBeUndefined();
  });

  it('with an unreadable key: entries work for the session and the stored files keep their bytes', async () => {
    const dir = new MemoryDocumentsDirectory();
    const first = await PersistedStore.openInMemory(dir);
    await first.write('AuthCubit', { token: SECRET });
    const before = dir.files.get(file('AuthCubit'))!.slice();

    // A key that can't be read is not the same as no key: files written under a new key would
    // replace state that the old key can still open later. Hence the store works from memory here
    // and adds or changes no file.
    const locked = await PersistedStore.open({ directory: dir, keyProvider: { getKey: () => Promise.reject(new Error('keychain locked')) } });
    expect(locked.read('AuthCubit')).toBeUndefined();
    await locked.write('AuthCubit', { status: 'initial' });
    await locked.write('Other', { a: 1 });
    locked.saveLater('Big', () => ({ segments: ['{}'] }), () => {});
    await locked.flush();
    expect(locked.read('Other')).toEqual({ a: 1 });
    expect([...dir.files.keys()]).toEqual([file('AuthCubit')]);
    expect(dir.files.get(file('AuthCubit'))).toEqual(before);

    // Once the key reads again, the teacher's state is there.
    expect((await PersistedStore.openInMemory(dir)).read('AuthCubit')).toEqual({ token: SECRET });
  });

  it('with no key yet (first start, after a wipe): makes one and stores encrypted', async () => {
    const dir = new MemoryDocumentsDirectory();
    const store = await PersistedStore.open({ directory: dir, keyProvider: new EphemeralKeyProvider() });
    await store.write('AuthCubit', { token: SECRET });
    expect(contains(dir.files.get(file('AuthCubit'))!, SECRET)).toBe(false);
  });

  it('writes at once in call order, each write landing', async () => {
    const dir = new WatchedDirectory();
    // With random delays, writes running side by side could finish in any order and leave a value
    // other than 5 on file.
    dir.hold = () => new Promise((r) => setTimeout(r, Math.random() * 5));
    const store = await PersistedStore.openInMemory(dir);
    await Promise.all([1, 2, 3, 4, 5].map((n) => store.write('n', n)));
    // Unlike `saveLater`, `write` merges nothing: five calls make five file writes.
    expect(dir.writes).toHaveLength(5);
    expect((await PersistedStore.openInMemory(dir)).read('n')).toBe(5);
  });
});

describe('PersistedStore.saveLater', () => {
  it('saves after the change, once idle, only the latest of a burst; never an older one after a newer one', async () => {
    const idle = manualIdle();
    try {
      const dir = new WatchedDirectory();
      const store = await PersistedStore.openInMemory(dir);
      const made: string[] = [];
      // `made` notes the moment an entry is built, not the moment the save is asked for; that is
      // how the test sees that building is put off and that "one" is never built.
      const save = (text: string) => store.saveLater('Big', () => (made.push(text), { segments: [text] }), () => {});
      save('"one"');
      save('"two"');
      expect(made).toEqual([]);
      await idle.run();
      await store.flush();
      expect(made).toEqual(['"two"']);
      expect(await PersistedStore.inspect(dir, 'Big')).toBe('two');

      // A save under way when a newer one is asked for: the newer one lands last.
      let release!: () => void;
      // Holds back only the write of "three": `made` has two items while that write starts, and
      // three once "four" has been built.
      dir.hold = (name) => (name === file('Big') && made.length === 2 ? new Promise<void>((r) => (release = r)) : Promise.resolve());
      save('"three"');
      await idle.run();
      // The second write of the entry's file has begun and is stuck in the hold, so "four" arrives
      // while "three" is really under way.
      await vi.waitFor(() => expect(dir.writes.filter((w) => w === file('Big'))).toHaveLength(2));
      save('"four"');
      await idle.run();
      release();
      await store.flush();
      // "three" is not skipped, since it was already built when "four" was asked for; only a save
      // that still waits can be replaced.
      expect(made).toEqual(['"two"', '"three"', '"four"']);
      expect(await PersistedStore.inspect(dir, 'Big')).toBe('four');

      // A save still waiting gives way to a write at once, and to a delete.
      save('"five"');
      // The idle run after this write is the actual test: a callback left over from "five" would
      // now put the older text over "six".
      await store.write('Big', 'six');
      await idle.run();
      await store.flush();
      expect(await PersistedStore.inspect(dir, 'Big')).toBe('six');
      save('"seven"');
      await store.delete('Big');
      await idle.run();
      await store.flush();
      expect(await PersistedStore.inspect(dir, 'Big')).toBeUndefined();
      // The dropped saves were not even built, so giving way costs no work on a large state.
      expect(made).not.toContain('"five"');
      expect(made).not.toContain('"seven"');
    } finally {
      idle.restore();
    }
  });

  it('never lands after the wipe: neither a save still waiting nor one under way', async () => {
    const idle = manualIdle();
    try {
      const dir = new WatchedDirectory();
      setDocumentsDirectory(dir);
      const store = await PersistedStore.openInMemory(dir);
      let release!: () => void;
      dir.hold = (name) => (name.includes('UnderWay') ? new Promise<void>((r) => (release = r)) : Promise.resolve());
      store.saveLater('UnderWay', () => ({ segments: ['{"token":"b"}'] }), () => {});
      await idle.run();
      await vi.waitFor(() => expect(dir.writes).toEqual([file('UnderWay')]));
      store.saveLater('Waiting', () => ({ segments: ['{"token":"a"}'] }), () => {});

      // Not awaited before `release`: a wipe that waits for the write under way could otherwise
      // never end.
      const wipe = Functions.deleteAppCache();
      release();
      await wipe;
      await idle.run();
      await store.flush();
      expect(dir.files.size).toBe(0);
      // The held write had begun before the wipe and its file is gone afterwards; the waiting save
      // never reached the directory at all.
      expect(dir.writes).toEqual([file('UnderWay')]);
    } finally {
      idle.restore();
    }
  });

  it('writes a piece only while no file holds it, and drops the files of pieces no entry holds', async () => {
    const dir = new WatchedDirectory();
    const store = await PersistedStore.openInMemory(dir);
    const texts: string[] = [];
    // `texts` grows each time a piece's text is made, so a piece that is reused from its file
    // leaves no trace here.
    const piece = (id: string) => ({ id, text: () => (texts.push(id), `"${id}"`) });
    const save = async (entry: SavedEntry) => {
      store.saveLater('Big', () => entry, () => {});
      await store.flush();
    };
    await save({ segments: ['[', piece('a'), ',', piece('b'), ']'] });
    await save({ segments: ['[', piece('a'), ',', piece('c'), ']'], tag: 'made from 7' });
    // The second save makes only "c": "a" is already on file. The file of "b" goes, because the
    // new entry no longer names it.
    expect(texts).toEqual(['a', 'b', 'c']);
    expect([...dir.files.keys()].sort()).toEqual([file('Big'), file('Big', 'a'), file('Big', 'c')].sort());

    // After a restart the pieces on file count as well.
    const reopened = await PersistedStore.openInMemory(dir);
    const taken = reopened.take('Big')!;
    expect(taken.tag).toBe('made from 7');
    // A restored piece carries its text as a string, while a piece to be saved carries a function
    // that makes it on demand.
    expect(taken.segments.map((s) => (typeof s === 'string' ? s : { id: s.id, text: s.text }))).toEqual(['[', { id: 'a', text: '"a"' }, ',', { id: 'c', text: '"c"' }, ']']);
    reopened.saveLater('Big', () => ({ segments: ['[', piece('c'), ']'] }), () => {});
    await reopened.flush();
    expect(texts).toEqual(['a', 'b', 'c']);
    expect(await PersistedStore.inspect(dir, 'Big')).toEqual(['c']);
    expect([...dir.files.keys()].sort()).toEqual([file('Big'), file('Big', 'c')].sort());

    // A save cut off before the entry's own file: its pieces are taken over or removed next time.
    dir.hold = (name) => (name === file('Big') ? Promise.reject(new Error('cut off')) : Promise.resolve());
    const errors: unknown[] = [];
    reopened.saveLater('Big', () => ({ segments: ['[', piece('d'), ',', piece('e'), ']'] }), (e) => errors.push(e));
    await reopened.flush();
    expect(errors).toHaveLength(1);
    dir.hold = undefined;
    const afterCut = await PersistedStore.openInMemory(dir);
    afterCut.saveLater('Big', () => ({ segments: ['[', piece('c'), ',', piece('d'), ']'] }), () => {});
    await afterCut.flush();
    // "d" and "e" were made by the save that was cut off. The save after the restart adds nothing,
    // since it finds "d" on file, and "e" is removed because no entry names it.
    expect(texts).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(await PersistedStore.inspect(dir, 'Big')).toEqual(['c', 'd']);
    expect([...dir.files.keys()].sort()).toEqual([file('Big'), file('Big', 'c'), file('Big', 'd')].sort());

    // A damaged piece leaves the entry out; the next save writes that piece again.
    const bytes = dir.files.get(file('Big', 'd'))!.slice();
    // The last byte belongs to the GCM tag, so one flipped bit is enough to make decryption fail.
    // The change is made on a copy and then put in place.
    bytes[bytes.length - 1]! ^= 1;
    dir.files.set(file('Big', 'd'), bytes);
    const damaged = await PersistedStore.openInMemory(dir);
    expect(damaged.take('Big')).toBeUndefined();
    damaged.saveLater('Big', () => ({ segments: ['[', piece('c'), ',', piece('d'), ']'] }), () => {});
    await damaged.flush();
    // Only the damaged "d" is made a second time; "c" still counts as held by its file.
    expect(texts).toEqual(['a', 'b', 'c', 'd', 'e', 'd']);
    expect(await PersistedStore.inspect(dir, 'Big')).toEqual(['c', 'd']);
  });
});

describe('PersistedCubit', () => {
  it('restores synchronously when made, writes every stored state, skips states without JSON form', async () => {
    const dir = new MemoryDocumentsDirectory();
    const store = await PersistedStore.openInMemory(dir);
    const first = new NoteCubit(store);
    expect(first.state.text).toBe('start');
    first.set('one');
    // Leaves the entry alone instead of deleting it, so the restart below finds "one", the last
    // state that had a JSON form.
    first.set('not stored', false);
    await store.flush();

    const again = new NoteCubit(await PersistedStore.openInMemory(dir));
    expect(again.state).toEqual({ text: 'one', stored: true });
  });

  it('writes nothing when it restores; a damaged entry is replaced by the initial state', async () => {
    const dir = new WatchedDirectory();
    const store = await PersistedStore.openInMemory(dir);
    await store.write('NoteCubit', { text: 'kept' });
    store.saveLater('LaterCubit', () => ({ segments: ['{"text":"later"}'] }), () => {});
    // Intact for the store, which knows nothing of the contents; the damage shows only when
    // `fromJson` rejects the number.
    await store.write('Broken', { text: 42 });
    await store.flush();
    // Clears the log, so that from here on it holds only what making the cubits writes.
    dir.writes = [];

    const reopened = await PersistedStore.openInMemory(dir);
    expect(new NoteCubit(reopened).state.text).toBe('kept');
    expect(new NoteCubit(reopened, 'LaterCubit', true).state.text).toBe('later');
    expect(new NoteCubit(reopened, 'Broken').state.text).toBe('start');
    await reopened.flush();
    expect(dir.writes).toEqual([file('Broken')]);
    expect(await PersistedStore.inspect(dir, 'Broken')).toEqual({ text: 'start' });
    // The holder that saves later took its entry: the store keeps no copy.
    expect(reopened.read('LaterCubit')).toBeUndefined();
  });

  it('saves the sign-in at once, while a large save waits for the page to be idle', async () => {
    const idle = manualIdle();
    try {
      const dir = new WatchedDirectory();
      const store = await PersistedStore.openInMemory(dir);
      const big = new NoteCubit(store, 'BigCubit', true);
      const auth = new NoteCubit(store, 'AuthCubit');
      big.set('large');
      auth.set('signed in');
      // No idle callback has run yet, so the small state gets to disk first although the large one
      // was set before it.
      await vi.waitFor(() => expect(dir.writes).toEqual([file('AuthCubit')]));
      await idle.run();
      await store.flush();
      expect(dir.writes).toEqual([file('AuthCubit'), file('BigCubit')]);
    } finally {
      idle.restore();
    }
  });

  it('reports a failed write to onError and keeps the state; the next write catches up', async () => {
    const dir = new MemoryDocumentsDirectory();
    const store = await PersistedStore.openInMemory(dir);
    const cubit = new NoteCubit(store);
    await store.flush();
    const original = dir.write.bind(dir);
    dir.write = async () => {
      throw new Error('disk full');
    };
    cubit.set('lost');
    await store.flush();
    // One more turn for the cubit's own `catch` on the write, which may run after `flush` has
    // resolved.
    await Promise.resolve();
    expect(cubit.errors.map((e) => (e as Error).message)).toEqual(['disk full']);
    expect(cubit.state.text).toBe('lost');

    dir.write = original;
    cubit.set('kept');
    await store.flush();
    // Each write carries the whole state, so the lost one needs no retry: "kept" alone brings the
    // file up to date.
    expect((await PersistedStore.openInMemory(dir)).read('NoteCubit')).toEqual({ text: 'kept' });
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { MemoryDocumentsDirectory, setDocumentsDirectory } from './documents_dir';
import { EphemeralKeyProvider, FixedKeyProvider, PersistedStore, STORE_FILE_NAME } from './persisted_store';
import { PersistedCubit, type JsonMap } from './persisted_cubit';
import { Functions } from '../util/functions';

const SECRET = 'eyJhbGciOiJIUzI1NiJ9.secret-bearer-token-123';

interface Note {
  text: string;
  stored: boolean;
}

class NoteCubit extends PersistedCubit<Note> {
  errors: unknown[] = [];
  constructor(store?: PersistedStore) {
    super('NoteCubit', { text: 'start', stored: true }, store);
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

function contains(haystack: Uint8Array, needle: string): boolean {
  const text = Array.from(haystack, (b) => String.fromCharCode(b)).join('');
  return text.includes(needle);
}

afterEach(() => PersistedStore.reset());

describe('PersistedStore', () => {
  it('keeps entries encrypted at rest and restores them after a restart', async () => {
    const dir = new MemoryDocumentsDirectory();
    const store = await PersistedStore.openInMemory(dir);
    await store.write('AuthCubit', { status: 'success', loginResult: { token: SECRET } });
    await store.flush();

    const bytes = dir.files.get(STORE_FILE_NAME)!;
    expect(bytes).toBeDefined();
    expect(contains(bytes, SECRET)).toBe(false);
    expect(contains(bytes, 'AuthCubit')).toBe(false);
    expect(contains(bytes, 'status')).toBe(false);

    const reopened = await PersistedStore.openInMemory(dir);
    expect(reopened.read('AuthCubit')).toEqual({ status: 'success', loginResult: { token: SECRET } });
  });

  it('opens empty on a damaged file or a file made with another key, and overwrites it', async () => {
    const dir = new MemoryDocumentsDirectory();
    const other = await PersistedStore.open({ directory: dir, keyProvider: new FixedKeyProvider(new Uint8Array(32).fill(1)) });
    await other.write('AuthCubit', { status: 'initial' });

    const foreign = await PersistedStore.openInMemory(dir);
    expect(foreign.read('AuthCubit')).toBeUndefined();

    dir.files.set(STORE_FILE_NAME, new TextEncoder().encode('{"AuthCubit": "{}"}'));
    const damaged = await PersistedStore.openInMemory(dir);
    expect(damaged.read('AuthCubit')).toBeUndefined();
    await damaged.write('AuthCubit', { status: 'initial' });
    expect((await PersistedStore.openInMemory(dir)).read('AuthCubit')).toEqual({ status: 'initial' });
  });

  it('survives the sign-out wipe: the next write makes a clean file without the old entries', async () => {
    const dir = new MemoryDocumentsDirectory();
    setDocumentsDirectory(dir);
    const store = await PersistedStore.openInMemory(dir);
    await store.write('AuthCubit', { token: SECRET });
    await store.write('MasterDataCubit', { teacher: 'x' });
    await dir.write('document_7', new Uint8Array([1, 2, 3]));

    await Functions.deleteAppCache();
    expect(dir.files.size).toBe(0);
    expect(store.read('AuthCubit')).toBeUndefined();

    await store.write('AuthCubit', { status: 'initial' });
    const reopened = await PersistedStore.openInMemory(dir);
    expect(reopened.read('AuthCubit')).toEqual({ status: 'initial' });
    expect(reopened.read('MasterDataCubit')).toBeUndefined();
  });

  it('with an unreadable key: entries work for the session and the stored file keeps its bytes', async () => {
    const dir = new MemoryDocumentsDirectory();
    const first = await PersistedStore.openInMemory(dir);
    await first.write('AuthCubit', { token: SECRET });
    const before = dir.files.get(STORE_FILE_NAME)!.slice();

    const locked = await PersistedStore.open({ directory: dir, keyProvider: { getKey: () => Promise.reject(new Error('keychain locked')) } });
    expect(locked.read('AuthCubit')).toBeUndefined();
    await locked.write('AuthCubit', { status: 'initial' });
    await locked.write('Other', { a: 1 });
    await locked.flush();
    expect(locked.read('Other')).toEqual({ a: 1 });
    expect(dir.files.get(STORE_FILE_NAME)).toEqual(before);

    // Once the key reads again, the teacher's state is there.
    expect((await PersistedStore.openInMemory(dir)).read('AuthCubit')).toEqual({ token: SECRET });
  });

  it('with no key yet (first start, after a wipe): makes one and stores encrypted', async () => {
    const dir = new MemoryDocumentsDirectory();
    const store = await PersistedStore.open({ directory: dir, keyProvider: new EphemeralKeyProvider() });
    await store.write('AuthCubit', { token: SECRET });
    expect(contains(dir.files.get(STORE_FILE_NAME)!, SECRET)).toBe(false);
  });

  it('writes in call order, each write holding what memory held when it ran', async () => {
    const dir = new MemoryDocumentsDirectory();
    const written: string[] = [];
    const original = dir.write.bind(dir);
    dir.write = async (name, data) => {
      await new Promise((r) => setTimeout(r, Math.random() * 5));
      written.push(name);
      return original(name, data);
    };
    const store = await PersistedStore.openInMemory(dir);
    const writes = [1, 2, 3, 4, 5].map((n) => store.write('n', n));
    await Promise.all(writes);
    expect(written).toHaveLength(5);
    expect((await PersistedStore.openInMemory(dir)).read('n')).toBe(5);
  });
});

describe('PersistedCubit', () => {
  it('restores synchronously when made, writes every stored state, skips states without JSON form', async () => {
    const dir = new MemoryDocumentsDirectory();
    const store = await PersistedStore.openInMemory(dir);
    const first = new NoteCubit(store);
    expect(first.state.text).toBe('start');
    first.set('one');
    first.set('not stored', false);
    await store.flush();

    const again = new NoteCubit(await PersistedStore.openInMemory(dir));
    expect(again.state).toEqual({ text: 'one', stored: true });
  });

  it('replaces a damaged entry with the initial state at construction', async () => {
    const dir = new MemoryDocumentsDirectory();
    const store = await PersistedStore.openInMemory(dir);
    await store.write('NoteCubit', { text: 42 });
    const cubit = new NoteCubit(store);
    expect(cubit.state.text).toBe('start');
    await store.flush();
    expect((await PersistedStore.openInMemory(dir)).read('NoteCubit')).toEqual({ text: 'start' });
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
    await Promise.resolve();
    expect(cubit.errors.map((e) => (e as Error).message)).toEqual(['disk full']);
    expect(cubit.state.text).toBe('lost');

    dir.write = original;
    cubit.set('kept');
    await store.flush();
    expect((await PersistedStore.openInMemory(dir)).read('NoteCubit')).toEqual({ text: 'kept' });
  });
});

/*
 * Checks how AuthCubit restores, stores and announces the sign-in, and that its tokens stay out of
 * files and crash reports. The cubit reads its entry while it is constructed, so storeWith fills
 * an in-memory store first and the test builds the cubit afterwards. What the cubit writes in
 * return is read through storedAfter, which waits for pending writes. Tests that look at raw bytes
 * or imitate a restart use the directory beneath the store.
 */
import { FormatException } from '../../exceptions/format_exception';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryDocumentsDirectory } from '../../platform/documents_dir';
import { PersistedStore, STORE_DIR } from '../../platform/persisted_store';
import { crashReporter } from '../../platform/crash_reporter';
import { useRecordingCrashReporter } from '../../test/recording_crash_reporter';
import { AuthCubit, AuthFailure, AuthInitial, AuthSuccess, type AuthState } from './auth_cubit';
import { loginResultJson, testLoginResult, TEST_TOKEN } from '../../test/sign_in';

afterEach(() => PersistedStore.reset());

/**
 * An `undefined` entry means nothing is written at all, as on a first start. The key has to equal
 * the name AuthCubit passes to its base class, or the cubit would not find the entry.
 */
async function storeWith(entry: unknown): Promise<{ store: PersistedStore; dir: MemoryDocumentsDirectory }> {
  const dir = new MemoryDocumentsDirectory();
  const store = await PersistedStore.openInMemory(dir);
  if (entry !== undefined) await store.write('AuthCubit', entry);
  return { store, dir };
}

/**
 * Emitting a state does not wait for the write, so reading without the flush could return the
 * older entry.
 */
async function storedAfter(store: PersistedStore): Promise<unknown> {
  await store.flush();
  return store.read('AuthCubit');
}

const { token: _dropped, ...withoutToken } = loginResultJson();

describe('AuthCubit restore', () => {
  // The columns are the case name, the stored entry, the expected state and the expected store
  // content afterwards. 'unchanged' compares the store with the entry itself, while `undefined` in
  // the last column demands that still nothing is stored.
  const table: Array<[string, unknown, 'success' | 'initial', unknown]> = [
    ['valid success', { status: 'success', loginResult: loginResultJson(), server: 'h.example:8443' }, 'success', 'unchanged'],
    ['same entry with status failure', { status: 'failure', loginResult: loginResultJson(), server: 'h' }, 'initial', { status: 'initial' }],
    ['initial', { status: 'initial' }, 'initial', 'unchanged'],
    ['no entry', undefined, 'initial', undefined],
    ['not an object', ['success'], 'initial', { status: 'initial' }],
    ['no status', { loginResult: loginResultJson(), server: 'h' }, 'initial', { status: 'initial' }],
    ['loginResult without token', { status: 'success', loginResult: withoutToken, server: 'h' }, 'initial', { status: 'initial' }],
    ['loginResult not an object', { status: 'success', loginResult: 'x', server: 'h' }, 'initial', { status: 'initial' }],
    ['server not text', { status: 'success', loginResult: loginResultJson(), server: 8443 }, 'initial', { status: 'initial' }],
    ['server with a path', { status: 'success', loginResult: loginResultJson(), server: 'h.example/api' }, 'initial', { status: 'initial' }],
    ['server with a scheme', { status: 'success', loginResult: loginResultJson(), server: 'https://h.example' }, 'initial', { status: 'initial' }],
    ['nested user broken', { status: 'success', loginResult: { ...loginResultJson(), user: { id: 'x' } }, server: 'h' }, 'initial', { status: 'initial' }],
  ];

  // Entries are rejected in two ways: `fromJson` returns undefined for a status it does not take,
  // such as 'failure', and throws for a server such as 'h.example/api'. Both must end in the
  // initial state and a replaced entry.
  it.each(table)('%s', async (_name, entry, restored, rewritten) => {
    const { store } = await storeWith(entry);
    const cubit = new AuthCubit(store);
    if (restored === 'success') {
      expect(cubit.state).toBeInstanceOf(AuthSuccess);
      const s = cubit.state as AuthSuccess;
      // These values are fixed for the one success row; another success row would need the same
      // server, token and user id.
      expect(s.server).toBe('h.example:8443');
      expect(s.loginResult.token).toBe(TEST_TOKEN);
      expect(s.loginResult.user.id).toBe(21);
    } else {
      expect(cubit.state).toBeInstanceOf(AuthInitial);
    }
    // A restore writes nothing; only a damaged entry is replaced, by the initial state.
    expect(await storedAfter(store)).toEqual(rewritten === 'unchanged' ? entry : rewritten);
  });
});

describe('AuthCubit transitions', () => {
  it('stores success with its three keys, leaves the entry on sign-out and stores initial on reset', async () => {
    const { store, dir } = await storeWith(undefined);
    const cubit = new AuthCubit(store);
    cubit.signedIn(testLoginResult(), 'school.example');
    const afterSignIn = (await storedAfter(store)) as Record<string, unknown>;
    // Comparing the key lists pins their order too, which comparing the objects would not.
    expect(Object.keys(afterSignIn)).toEqual(['status', 'loginResult', 'server']);
    expect(afterSignIn.loginResult).toEqual(testLoginResult().toJson());
    expect(Object.keys(afterSignIn.loginResult as object)).toEqual(['user', 'teacher', 'school', 'year', 'token']);

    // What the disk holds is ciphertext: neither the bearer token nor the teacher's security token shows.
    const bytes = Array.from(dir.files.get(`${STORE_DIR}/AuthCubit.bin`)!, (b) => String.fromCharCode(b)).join('');
    // Each byte became one character, so a token written as plain ASCII would be found here as a
    // substring.
    expect(bytes).not.toContain(TEST_TOKEN);
    expect(bytes).not.toContain(testLoginResult().teacher.securityToken);

    cubit.signedOut();
    // `toJson` returns undefined for AuthFailure, and the entry from the sign-in therefore stays
    // as it was.
    expect(await storedAfter(store)).toEqual(afterSignIn);
    // A restart between the sign-out and the reset starts with the last success.
    expect(new AuthCubit(await PersistedStore.openInMemory(dir)).state).toBeInstanceOf(AuthSuccess);

    cubit.resetCubit();
    // Only the reset takes the login out of the store, because AuthInitial does have a stored
    // form.
    expect(await storedAfter(store)).toEqual({ status: 'initial' });
  });

  it('delivers every call, two sign-outs in a row included', async () => {
    const { store } = await storeWith(undefined);
    const cubit = new AuthCubit(store);
    const seen: AuthState[] = [];
    cubit.listen((s) => seen.push(s));
    cubit.signedIn(testLoginResult(), 'h');
    cubit.signedOut();
    cubit.signedOut();
    cubit.resetCubit();
    // Gives deliveries that are queued rather than made at once a turn to arrive.
    await Promise.resolve();
    expect(seen.map((s) => s.constructor)).toEqual([AuthSuccess, AuthFailure, AuthFailure, AuthInitial]);
    // Two distinct objects: a shared AuthFailure instance could pass for an unchanged state, and
    // the second sign-out would go unheard.
    expect(seen[1]).not.toBe(seen[2]);
  });

  it('withholds the signed-in tokens from crash reports', async () => {
    const recorder = useRecordingCrashReporter();
    const { store } = await storeWith(undefined);
    const cubit = new AuthCubit(store);
    cubit.signedIn(testLoginResult(), 'h');
    const secret = testLoginResult().teacher.securityToken;
    // One secret is in the error's message and the other in the reason, so both texts must be
    // scrubbed. The cubit's secret source reads the state when asked, which is why signing in
    // after construction is enough.
    await crashReporter().recordError(new FormatException(`reply echoed ${TEST_TOKEN}`), undefined, `While loading ${secret}.`);
    expect(recorder.reports[0]!.message).toBe('reply echoed <withheld>');
    expect(recorder.reports[0]!.reason).toBe('While loading <withheld>.');
    // Closing unregisters the secret source, which would otherwise outlive this test in the crash
    // reporter.
    await cubit.close();
  });
});

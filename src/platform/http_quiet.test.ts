/*
 * Checks how waiting requests hold back other work: whenPageQuiet must not resolve, and a later
 * save of the store must not be written, while a reply is outstanding. Both cases stub fetch with
 * a promise they resolve by hand, so the test decides how long a request stays open. Timers are
 * real here, so the waits are short sleeps or polling.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { createHttpClient, whenPageQuiet } from './http';
import { MemoryDocumentsDirectory } from './documents_dir';
import { PersistedStore } from './persisted_store';

afterEach(() => {
  vi.unstubAllGlobals();
  PersistedStore.reset();
});

// The app's count of requests is one per page: each case here starts with none waiting.

it('an idle moment while a reply is awaited does not count as quiet; one after the replies have been in for a while does', async () => {
  const idle: (() => void)[] = [];
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
  const runIdle = async () => {
    // splice empties the queue first, so a callback asked for during this run waits for the next
    // one.
    for (const cb of idle.splice(0)) cb();
    // Lets promise callbacks run, so that `quiet` is up to date when checked.
    await new Promise((r) => setTimeout(r, 0));
  };
  let answer!: (r: Response) => void;
  vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => (answer = resolve)));

  let quiet = false;
  void whenPageQuiet(30).then(() => (quiet = true));
  // Quiet when asked: the idle moment is asked for at once, and a load starts before it comes.
  expect(idle).toHaveLength(1);
  const reply = createHttpClient('web').send({ method: 'GET', url: 'https://x.example/a', headers: {} });
  await runIdle();
  expect(quiet).toBe(false);

  answer(new Response('{}', { status: 200 }));
  await reply;
  await runIdle();
  // The reply is in, but the 30 ms of calm haven't passed yet.
  expect(quiet).toBe(false);
  await vi.waitFor(() => expect(idle.length).toBeGreaterThan(0), { timeout: 1000, interval: 5 });
  await runIdle();
  expect(quiet).toBe(true);
});

it('a later save of the store waits while a request waits for its reply, yet a flush (before a new page) saves at once', async () => {
  let answer!: (r: Response) => void;
  vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => (answer = resolve)));
  const dir = new MemoryDocumentsDirectory();
  const store = await PersistedStore.openInMemory(dir);
  const reply = createHttpClient('web').send({ method: 'GET', url: 'https://x.example/a', headers: {} });
  store.saveLater('Big', () => ({ segments: ['"one"'] }), () => {});
  await new Promise((r) => setTimeout(r, 50));
  expect(await PersistedStore.inspect(dir, 'Big')).toBeUndefined();
  // The request is still open here, so only the flush can account for the save.
  await store.flush();
  expect(await PersistedStore.inspect(dir, 'Big')).toBe('one');
  // Answered last so that no request stays in the page-wide count.
  answer(new Response('{}', { status: 200 }));
  await reply;
});

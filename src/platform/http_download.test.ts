/*
 * Checks FetchHttpClient on whole bodies, progress reports and time limits with no network
 * involved. The download and send cases give the client a fetch function whose Response streams
 * scripted chunks. The time-out cases put the clock under the test's control, so a limit can be
 * hit to the millisecond. Uploads go through a stubbed global XMLHttpRequest instead, and the test
 * reaches the instance the client made through a static field. Faked timers and globals are shared
 * state, so each case that swaps them must put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient, RequestTimeoutError, type MultipartUpload } from './http';
import { CustomMultipartRequest } from '../util/custom_multipart_request';

/** A reply whose body comes in these chunks, from a byte stream (as the network's) or a plain one. */
function streamed(chunks: ArrayLike<number>[], length: string | undefined, bytes = false): Response {
  const source = {
    start(c: ReadableStreamDefaultController<Uint8Array> | ReadableByteStreamController) {
      // The copy matters: enqueueing on a byte stream transfers the chunk's buffer and detaches
      // it. Without it, the views that the send cases cut from one large array would be emptied
      // before the comparison.
      for (const ch of chunks) c.enqueue(new Uint8Array(ch));
      c.close();
    },
  };
  const body = bytes ? new ReadableStream({ ...source, type: 'bytes' }) : new ReadableStream<Uint8Array>(source);
  // Response doesn't check this header against the body, which is what lets the cases announce 3
  // or 9 bytes for a body of 5.
  return new Response(body, { status: 200, headers: length === undefined ? {} : { 'Content-Length': length } });
}

describe('FetchHttpClient.download', () => {
  it.each([
    ['the announced length', '5', [5, 5]],
    ['no length', undefined, [undefined, undefined]],
    ['more than announced', '3', [3, 3]],
    ['less than announced', '9', [9, 9]],
  ])('gives the whole body in order with %s, from either kind of stream', async (_, length, totals) => {
    for (const bytes of [false, true]) {
      const client = new FetchHttpClient(async () => streamed([[1, 2], [3, 4, 5]], length, bytes));
      const seen: Array<[number, number | undefined]> = [];
      const reply = await client.download({ method: 'GET', url: 'https://x.example/d', headers: {} }, (r, t) => seen.push([r, t]));
      expect(Array.from(reply.body)).toEqual([1, 2, 3, 4, 5]);
      // The last report counts the bytes that really came, while the total stays as announced: 5
      // bytes under a header of 3 end in [5, 3].
      expect(seen.at(-1)).toEqual([5, totals[1]]);
      expect(seen.map(([r]) => r)).toEqual([...seen.map(([r]) => r)].sort((a, b) => a - b));
    }
  });
});

describe('FetchHttpClient.send', () => {
  it.each([
    ['the announced length', 1_200_000],
    ['more than announced', 1_100_000],
    ['less than announced', 1_300_000],
  ])('gives a large reply whole, read as it arrives, with %s, from either kind of stream', async (_, length) => {
    // The pattern repeats every 256 bytes and 700,000 isn't a multiple of that, so the second
    // chunk starts at 160 rather than 0, and swapped chunks would show.
    const whole = new Uint8Array(1_200_000).map((_, i) => (i * 7) & 0xff);
    const chunks = [whole.subarray(0, 700_000), whole.subarray(700_000)];
    for (const bytes of [false, true]) {
      // 1,100,000 ends inside the second chunk, so a buffer sized from the header alone would be
      // 100,000 bytes short; 1,300,000 would leave as many unfilled at the end.
      const client = new FetchHttpClient(async () => streamed(chunks, String(length), bytes));
      const reply = await client.send({ method: 'GET', url: 'https://x.example/me', headers: {} });
      expect(Buffer.from(reply.body).equals(Buffer.from(whole))).toBe(true);
    }
  });
});

/** A fetch that answers only when told, and gives up when its signal aborts (as fetch does). */
function hangingFetch(): (url: string, init: RequestInit) => Promise<Response> {
  return (_url, init) =>
    new Promise<Response>((_, fail) => {
      // The only way this promise settles: a client that didn't pass on its signal would wait
      // forever.
      init.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')));
    });
}

/** A body that sends one byte every `everyMs`, `count` times, or stops after `stopAfter`. */
function trickle(everyMs: number, count: number, stopAfter = count): (url: string, init: RequestInit) => Promise<Response> {
  return async (_url, init) => {
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        // Makes a read that is already waiting reject on abort, as the body of a real fetch does.
        init.signal?.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')));
      },
      async pull(c) {
        await new Promise((r) => setTimeout(r, everyMs));
        // A pull that never settles keeps the stream from pulling again, so the body stays open
        // but silent, neither closed nor failed.
        if (sent >= stopAfter) return new Promise<void>(() => {});
        sent++;
        c.enqueue(new Uint8Array([sent]));
        if (sent === count) c.close();
      },
    });
    return new Response(body, { status: 200 });
  };
}

describe('FetchHttpClient time-outs', () => {
  const request = { method: 'GET' as const, url: 'https://x.example/d', headers: {} };
  // The clock is the test's: a loaded machine runs real timers late, which would turn a steady
  // trickle into a stall.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fails a request that gets no answer with RequestTimeoutError at its own limit, not as a lost connection', async () => {
    const client = new FetchHttpClient(hangingFetch(), { requestMs: 40, stallMs: 1000 });
    let outcome: unknown = 'pending';
    void client.send(request).then(
      () => (outcome = 'answered'),
      (error: unknown) => (outcome = error),
    );
    // One millisecond short of the 40 ms limit nothing may have happened yet; the next one reaches
    // it. The stall limit of 1000 is too far off to be the cause.
    await vi.advanceTimersByTimeAsync(39);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(RequestTimeoutError);
  });

  it('lets a download run longer than the request limit while bytes keep coming, and fails it once they stop', async () => {
    // Twenty bytes 20 ms apart take 400 ms, four times the request limit, yet no gap comes near
    // the 50 ms stall limit.
    const steady = new FetchHttpClient(trickle(20, 20), { requestMs: 100, stallMs: 50 });
    const reply = steady.download(request, () => {});
    await vi.advanceTimersByTimeAsync(20 * 20);
    expect((await reply).body.length).toBe(20);

    const stalled = new FetchHttpClient(trickle(20, 8, 3), { requestMs: 1000, stallMs: 50 });
    const seen: number[] = [];
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const failed = expect(stalled.download(request, (r) => seen.push(r))).rejects.toBeInstanceOf(RequestTimeoutError);
    // Bytes come at 20, 40 and 60 ms, so the stall limit runs out at 110, far below the request
    // limit of 1000.
    await vi.advanceTimersByTimeAsync(3 * 20 + 50);
    await failed;
    expect(seen).toEqual([1, 2, 3]);
  });
});

/** Stands in for the browser's XMLHttpRequest: the test moves its upload along by hand. */
class ScriptedXhr {
  /**
   * The newest instance, replaced by each construction; the test's only way to the object the
   * client creates.
   */
  static last: ScriptedXhr | undefined;
  readonly upload: { onprogress?: (e: { loaded: number }) => void; onload?: () => void } = {};
  onprogress?: () => void;
  onload?: () => void;
  onerror?: () => void;
  onabort?: () => void;
  responseType = '';
  responseURL = '';
  status = 0;
  response: ArrayBuffer | null = null;
  aborted = false;
  constructor() {
    ScriptedXhr.last = this;
  }
  open(): void {}
  setRequestHeader(): void {}
  send(): void {}
  getAllResponseHeaders(): string {
    return '';
  }
  abort(): void {
    this.aborted = true;
    this.onabort?.();
  }
  answer(): void {
    // Status and body are set before onload runs, so a handler reading them finds the finished
    // reply.
    this.status = 200;
    this.response = new ArrayBuffer(0);
    this.onload?.();
  }
}

describe('FetchHttpClient upload time-out', () => {
  const upload = (): MultipartUpload =>
    new CustomMultipartRequest('https://x.example/api/v1/documents', {}, {}, { field: 'file', filename: 'a.txt', contentType: 'text/plain', length: 10, blob: new Blob(['0123456789']) }, () => {});
  const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

  it('goes on while bytes keep going out, and gives up once they stop', async () => {
    vi.stubGlobal('XMLHttpRequest', ScriptedXhr);
    vi.useFakeTimers();
    try {
      const client = new FetchHttpClient(undefined, { requestMs: 1000, stallMs: 150 });
      const steady = client.upload(upload());
      // Read without awaiting anything, so the client must construct its request synchronously
      // inside upload.
      const xhr = ScriptedXhr.last!;
      // Five steps of 40 ms make 200 ms, past the 150 ms stall limit, so this passes only if
      // progress restarts the wait.
      for (let i = 1; i <= 5; i++) {
        await tick(40);
        xhr.upload.onprogress?.({ loaded: i * 2 });
      }
      xhr.answer();
      expect((await steady).status).toBe(200);

      const stalled = client.upload(upload());
      ScriptedXhr.last!.upload.onprogress?.({ loaded: 2 });
      const failed = expect(stalled).rejects.toBeInstanceOf(RequestTimeoutError);
      await tick(150);
      await failed;
      // Rejecting the promise isn't enough: the transfer itself must be cancelled too.
      expect(ScriptedXhr.last!.aborted).toBe(true);
    } finally {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });
});

import { CapacitorHttp } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { platformName, type PlatformName } from './platform';
import { whenIdle } from '../util/main_thread';

// The platform's HTTP layer. The gateway and the sign-in clients speak only to this interface:
// the browser sends with `fetch` (and `XMLHttpRequest` for uploads, which reports upload
// progress), phones with CapacitorHttp and @capacitor/file-transfer (no CORS there). Tests hand
// in a fake. Replies carry raw bytes: decoding by charset is the caller's rule, not the
// platform's.

export type HttpHeaders = Record<string, string>;

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: HttpHeaders;
  body?: Uint8Array;
}

export interface HttpReply {
  status: number;
  /** Header names in lower case. */
  headers: HttpHeaders;
  body: Uint8Array;
}

/** The socket-level failures: host not found or unreachable, connection refused or reset. */
export class ConnectionError extends Error {
  constructor(message = 'Connection failed', options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ConnectionError';
  }
}

/** The reply started but its body broke off before the end. */
export class ConnectionClosedError extends Error {
  constructor(message = 'Connection closed while receiving data', options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ConnectionClosedError';
  }
}

/**
 * The server answered with a redirect. Requests carry the token, so no redirect is followed:
 * the token must never reach another origin, and a school server has no reason to redirect.
 */
export class RedirectRefusedError extends Error {
  constructor(readonly status: number) {
    super(`Redirect refused (status ${status})`);
    this.name = 'RedirectRefusedError';
  }
}

/**
 * No answer in time: a JSON request whose reply has not arrived whole within its time, or a
 * transfer (download, upload) that made no progress for that long.
 */
export class RequestTimeoutError extends Error {
  constructor(readonly afterMs: number) {
    super(`No answer within ${afterMs} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/** How long a request may take. Transfers are judged by their progress, not their length. */
export interface HttpTimeouts {
  /** A request with its whole reply (JSON, form posts). */
  requestMs: number;
  /** A download or upload with no bytes moving. */
  stallMs: number;
}

export const DEFAULT_TIMEOUTS: HttpTimeouts = { requestMs: 30_000, stallMs: 30_000 };

declare global {
  interface Window {
    /** Test seam: both time-outs in milliseconds, read when the app's client is made. */
    __httpTimeoutMs?: number;
  }
}

/** The time-outs of the app's client: the defaults, or a test's shorter ones in test builds. */
export function appTimeouts(): HttpTimeouts {
  // Development builds with their test seams only (see incoming_links.ts).
  if (import.meta.env.MODE === 'development' && import.meta.env.VITE_TEST_SEAMS === 'true' && typeof window !== 'undefined') {
    const ms = window.__httpTimeoutMs;
    if (typeof ms === 'number' && ms > 0) return { requestMs: ms, stallMs: ms };
  }
  return DEFAULT_TIMEOUTS;
}

/** A timer that fails a transfer once it has been quiet for `ms`; `poke` on every sign of life. */
class Watchdog {
  private timer: ReturnType<typeof setTimeout> | undefined;
  constructor(
    private readonly ms: number,
    private readonly onFire: () => void,
  ) {
    this.poke();
  }

  poke(): void {
    this.stop();
    this.timer = setTimeout(this.onFire, this.ms);
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

function isRedirect(status: number): boolean {
  return status >= 300 && status < 400 && status !== 304;
}

/** One file part of a multipart upload. */
export interface MultipartFilePart {
  /** The form field name of the part. */
  field: string;
  filename: string;
  contentType: string;
  /** Size in bytes, known before sending. */
  length: number;
  /** The bytes, read in slices while sending (browser files, tests). */
  blob?: Blob;
  /** A file path of the phone's file system; the native uploader streams it from disk. */
  nativePath?: string;
}

/** A multipart/form-data upload as the HTTP layer sends it (see CustomMultipartRequest). */
export interface MultipartUpload {
  readonly method: 'POST';
  readonly url: string;
  /** All headers, the multipart content type with its boundary included. */
  readonly headers: HttpHeaders;
  readonly fields: Readonly<Record<string, string>>;
  readonly file: MultipartFilePart;
  /** Length of the whole body. */
  readonly contentLength: number;
  /** The body as one lazily read blob (browser sending). */
  bodyBlob(): Blob;
  /** The body chunk by chunk; progress is reported for each chunk before it is yielded. */
  chunks(): AsyncIterable<Uint8Array>;
  /** Progress of bytes handed to the connection; the last call has sent equal to total. */
  reportProgress(sent: number, total: number): void;
}

export interface HttpClient {
  /** Sends a request and reads the whole reply. */
  send(request: HttpRequest): Promise<HttpReply>;
  /**
   * A GET whose body is read in chunks with `onProgress(received, total)`; total is the announced
   * length, or undefined. For a status other than 200 the body is not read (it comes back empty).
   * A body that breaks off fails with `ConnectionClosedError`.
   */
  download(request: HttpRequest, onProgress: (received: number, total: number | undefined) => void): Promise<HttpReply>;
  /** Sends a multipart upload, reporting progress, and reads the whole reply. */
  upload(request: MultipartUpload): Promise<HttpReply>;
}

export function headerValue(headers: HttpHeaders, name: string): string | undefined {
  const lower = name.toLowerCase();
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === lower) return v;
  return undefined;
}

function fetchHeaders(headers: Headers): HttpHeaders {
  const out: HttpHeaders = {};
  headers.forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  return out;
}

function announcedLength(headers: HttpHeaders): number | undefined {
  const raw = headers['content-length'];
  if (raw === undefined || !/^\d+$/.test(raw.trim())) return undefined;
  return Number(raw.trim());
}

/** A reader that reads into the caller's buffer, where the stream offers one (network replies). */
function byobReader(body: ReadableStream<Uint8Array>): ReadableStreamBYOBReader | undefined {
  try {
    return body.getReader({ mode: 'byob' });
  } catch {
    return undefined;
  }
}

function joinChunks(chunks: Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

// Announced lengths up to this are allocated before the body arrives.
const MAX_PREALLOCATED = 512 * 1024 * 1024;
/** From this length on, a request's reply is read as it arrives. */
const LARGE_REPLY = 1024 * 1024;

/**
 * A reply's body, read as it arrives. With its length announced, the bytes are read straight
 * into their place in the reply where the stream can do that, else each chunk is copied there
 * while the next one is on its way: no copy of the whole at the end, which holds the page up for
 * as long as a large reply takes. `read` maps a failed read; `onChunk` hears the bytes so far.
 */
async function readBody(
  response: Response,
  total: number | undefined,
  read: <T>(step: Promise<T>) => Promise<T>,
  onChunk: (received: number) => void = () => {},
): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let received = 0;
  let whole: Uint8Array | undefined = total !== undefined && total > 0 && total <= MAX_PREALLOCATED ? new Uint8Array(total) : undefined;
  const direct = whole !== undefined && response.body !== null ? byobReader(response.body) : undefined;
  let ended = false;
  if (direct !== undefined && whole !== undefined) {
    let buffer = whole.buffer as ArrayBuffer;
    while (received < buffer.byteLength) {
      const step: ReadableStreamReadResult<Uint8Array<ArrayBuffer>> = await read(
        direct.read(new Uint8Array(buffer, received, buffer.byteLength - received)),
      );
      // Each read hands the buffer on.
      if (step.value !== undefined) buffer = step.value.buffer;
      if (step.done) {
        ended = true;
        break;
      }
      received += step.value.byteLength;
      onChunk(received);
    }
    whole = new Uint8Array(buffer);
    direct.releaseLock();
  }
  if (response.body && !ended) {
    // The default reader: without a length, and for what comes beyond the announced one.
    const reader = response.body.getReader();
    for (;;) {
      const step = await read(reader.read());
      if (step.done) break;
      const chunk = step.value;
      if (whole !== undefined && received + chunk.length <= whole.length) {
        whole.set(chunk, received);
      } else {
        // More than announced: back to collecting the chunks.
        if (whole !== undefined) chunks.push(whole.subarray(0, received));
        whole = undefined;
        chunks.push(chunk);
      }
      received += chunk.length;
      onChunk(received);
    }
  }
  return whole !== undefined ? (received === whole.length ? whole : whole.slice(0, received)) : joinChunks(chunks, received);
}

/** Browser: fetch for requests and downloads, XMLHttpRequest for uploads with progress. */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly fetchFn: FetchFn = (input, init) => fetch(input, init),
    private readonly timeouts: HttpTimeouts = DEFAULT_TIMEOUTS,
  ) {}

  private async open(request: HttpRequest, abort: AbortController, timedOut: () => RequestTimeoutError | undefined): Promise<Response> {
    let response: Response;
    try {
      response = await this.fetchFn(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body as BodyInit | undefined,
        credentials: 'omit',
        cache: 'no-store',
        // A redirect is never followed (browsers hand back an opaque reply, other engines the 3xx).
        redirect: 'manual',
        signal: abort.signal,
      });
    } catch (error) {
      const timeout = timedOut();
      if (timeout !== undefined) throw timeout;
      // fetch reports every failure to reach the server (DNS, refused, reset) as a TypeError.
      throw new ConnectionError('Connection failed', { cause: error });
    }
    if (response.type === 'opaqueredirect' || isRedirect(response.status)) {
      void response.body?.cancel().catch(() => undefined);
      throw new RedirectRefusedError(response.status);
    }
    return response;
  }

  async send(request: HttpRequest): Promise<HttpReply> {
    const abort = new AbortController();
    let timeout: RequestTimeoutError | undefined;
    const timer = setTimeout(() => {
      timeout = new RequestTimeoutError(this.timeouts.requestMs);
      abort.abort(timeout);
    }, this.timeouts.requestMs);
    try {
      const response = await this.open(request, abort, () => timeout);
      const headers = fetchHeaders(response.headers);
      const read = async <T>(step: Promise<T>): Promise<T> => {
        try {
          return await step;
        } catch (error) {
          throw timeout ?? new ConnectionClosedError(undefined, { cause: error });
        }
      };
      const total = announcedLength(headers);
      // A large reply (the master data of a big school) is read as it arrives.
      const body = total !== undefined && total >= LARGE_REPLY ? await readBody(response, total, read) : new Uint8Array(await read(response.arrayBuffer()));
      return { status: response.status, headers, body };
    } finally {
      clearTimeout(timer);
    }
  }

  async download(
    request: HttpRequest,
    onProgress: (received: number, total: number | undefined) => void,
  ): Promise<HttpReply> {
    const abort = new AbortController();
    let timeout: RequestTimeoutError | undefined;
    const watchdog = new Watchdog(this.timeouts.stallMs, () => {
      timeout = new RequestTimeoutError(this.timeouts.stallMs);
      abort.abort(timeout);
    });
    try {
      return await this.receive(request, onProgress, abort, watchdog, () => timeout);
    } finally {
      watchdog.stop();
    }
  }

  private async receive(
    request: HttpRequest,
    onProgress: (received: number, total: number | undefined) => void,
    abort: AbortController,
    watchdog: Watchdog,
    timedOut: () => RequestTimeoutError | undefined,
  ): Promise<HttpReply> {
    const response = await this.open(request, abort, timedOut);
    watchdog.poke();
    const headers = fetchHeaders(response.headers);
    if (response.status !== 200) {
      void response.body?.cancel().catch(() => undefined);
      return { status: response.status, headers, body: new Uint8Array(0) };
    }
    const total = announcedLength(headers);
    const read = async <T>(step: Promise<T>): Promise<T> => {
      try {
        return await step;
      } catch (error) {
        throw timedOut() ?? new ConnectionClosedError(undefined, { cause: error });
      }
    };
    const body = await readBody(response, total, read, (received) => {
      watchdog.poke();
      onProgress(received, total);
    });
    return { status: response.status, headers, body };
  }

  upload(request: MultipartUpload): Promise<HttpReply> {
    return new Promise<HttpReply>((resolveReply, rejectReply) => {
      const xhr = new XMLHttpRequest();
      xhr.open(request.method, request.url);
      xhr.responseType = 'arraybuffer';
      for (const [k, v] of Object.entries(request.headers)) {
        // The browser sets the length itself and refuses to be told.
        if (k.toLowerCase() !== 'content-length') xhr.setRequestHeader(k, v);
      }
      const total = request.contentLength;
      let reported = -1;
      let timedOut = false;
      const watchdog = new Watchdog(this.timeouts.stallMs, () => {
        timedOut = true;
        xhr.abort();
      });
      const resolve = (reply: HttpReply) => {
        watchdog.stop();
        resolveReply(reply);
      };
      const reject = (error: Error) => {
        watchdog.stop();
        rejectReply(error);
      };
      // Sending and receiving both count as progress.
      xhr.onprogress = () => watchdog.poke();
      xhr.upload.onprogress = (event) => {
        watchdog.poke();
        const sent = Math.min(event.loaded, total);
        if (sent === reported) return;
        reported = sent;
        request.reportProgress(sent, total);
      };
      xhr.upload.onload = () => {
        if (reported !== total) {
          reported = total;
          request.reportProgress(total, total);
        }
      };
      xhr.onload = () => {
        // XMLHttpRequest follows redirects by itself; a reply from anywhere but the address
        // asked is not taken (the browser drops the Authorization header on a cross-origin hop).
        if (xhr.responseURL !== '' && xhr.responseURL !== request.url) {
          reject(new RedirectRefusedError(0));
          return;
        }
        const headers: HttpHeaders = {};
        for (const line of xhr.getAllResponseHeaders().trim().split(/[\r\n]+/)) {
          const i = line.indexOf(':');
          if (i > 0) headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
        }
        const body = xhr.response instanceof ArrayBuffer ? new Uint8Array(xhr.response) : new Uint8Array(0);
        resolve({ status: xhr.status, headers, body });
      };
      xhr.onerror = () => reject(new ConnectionError('Upload failed'));
      xhr.onabort = () => reject(timedOut ? new RequestTimeoutError(this.timeouts.stallMs) : new ConnectionError('Upload aborted'));
      xhr.send(request.bodyBlob());
    });
  }
}

function base64ToBytes(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

function lowerHeaders(headers: Record<string, string> | undefined): HttpHeaders {
  const out: HttpHeaders = {};
  for (const [k, v] of Object.entries(headers ?? {})) out[k.toLowerCase()] = String(v);
  return out;
}

/** Phones: native HTTP (no CORS), native transfers with progress for files. */
export class CapacitorHttpClient implements HttpClient {
  constructor(private readonly timeouts: HttpTimeouts = DEFAULT_TIMEOUTS) {}

  async send(request: HttpRequest): Promise<HttpReply> {
    let response;
    const ms = this.timeouts.requestMs;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The native time-outs cover connecting and each read; the timer bounds the whole request.
    const late = new Promise<never>((_, fail) => {
      timer = setTimeout(() => fail(new RequestTimeoutError(ms)), ms);
    });
    try {
      response = await Promise.race([
        CapacitorHttp.request({
          url: request.url,
          method: request.method,
          headers: request.headers,
          // Our bodies are UTF-8 texts (JSON or form fields).
          data: request.body === undefined ? undefined : new TextDecoder().decode(request.body),
          responseType: 'arraybuffer',
          disableRedirects: true,
          connectTimeout: ms,
          readTimeout: ms,
        }),
        late,
      ]);
    } catch (error) {
      if (error instanceof RequestTimeoutError) throw error;
      throw new ConnectionError('Connection failed', { cause: error });
    } finally {
      clearTimeout(timer);
    }
    if (isRedirect(response.status)) throw new RedirectRefusedError(response.status);
    const data: unknown = response.data;
    const body =
      typeof data === 'string'
        ? base64ToBytes(data)
        : data instanceof ArrayBuffer
          ? new Uint8Array(data)
          : new TextEncoder().encode(JSON.stringify(data ?? null));
    return { status: response.status, headers: lowerHeaders(response.headers), body };
  }

  async download(
    request: HttpRequest,
    onProgress: (received: number, total: number | undefined) => void,
  ): Promise<HttpReply> {
    const { FileTransfer } = await import('@capacitor/file-transfer');
    const name = `download_${Date.now()}_${Math.random().toString(36).slice(2)}`;
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: name });
    const listener = await FileTransfer.addListener('progress', (p) => {
      if (p.type === 'download' && p.url === request.url) {
        onProgress(p.bytes, p.lengthComputable ? p.contentLength : undefined);
      }
    });
    try {
      try {
        await FileTransfer.downloadFile({
          url: request.url,
          path: uri,
          headers: request.headers,
          progress: true,
          disableRedirects: true,
          // The native read time-out is one of silence on the socket: a stall, not a length.
          connectTimeout: this.timeouts.stallMs,
          readTimeout: this.timeouts.stallMs,
        });
      } catch (error) {
        const status = (error as { data?: { httpStatus?: number }; httpStatus?: number }).data?.httpStatus ??
          (error as { httpStatus?: number }).httpStatus;
        if (typeof status === 'number' && isRedirect(status)) throw new RedirectRefusedError(status);
        if (typeof status === 'number' && status > 0) return { status, headers: {}, body: new Uint8Array(0) };
        throw new ConnectionError('Download failed', { cause: error });
      }
      const file = await Filesystem.readFile({ path: uri });
      const body = typeof file.data === 'string' ? base64ToBytes(file.data) : new Uint8Array(await file.data.arrayBuffer());
      return { status: 200, headers: {}, body };
    } finally {
      await listener.remove();
      await Filesystem.deleteFile({ path: uri }).catch(() => undefined);
    }
  }

  async upload(request: MultipartUpload): Promise<HttpReply> {
    if (request.file.nativePath === undefined) {
      // A file that is not on disk (chosen in the web view) goes the browser way.
      return new FetchHttpClient(undefined, this.timeouts).upload(request);
    }
    const { FileTransfer } = await import('@capacitor/file-transfer');
    const total = request.contentLength;
    const listener = await FileTransfer.addListener('progress', (p) => {
      if (p.type === 'upload' && p.url === request.url) request.reportProgress(Math.min(p.bytes, total), total);
    });
    try {
      const headers: HttpHeaders = {};
      // The native uploader writes its own multipart content type and boundary.
      for (const [k, v] of Object.entries(request.headers)) if (k.toLowerCase() !== 'content-type') headers[k] = v;
      let result;
      try {
        result = await FileTransfer.uploadFile({
          url: request.url,
          path: request.file.nativePath,
          fileKey: request.file.field,
          mimeType: request.file.contentType,
          params: { ...request.fields },
          headers,
          method: 'POST',
          progress: true,
          chunkedMode: true,
          disableRedirects: true,
          connectTimeout: this.timeouts.stallMs,
          readTimeout: this.timeouts.stallMs,
        });
      } catch (error) {
        const status = (error as { data?: { httpStatus?: number; body?: string } }).data;
        if (typeof status?.httpStatus === 'number' && status.httpStatus > 0) {
          return { status: status.httpStatus, headers: {}, body: new TextEncoder().encode(status.body ?? '') };
        }
        throw new ConnectionError('Upload failed', { cause: error });
      }
      if (isRedirect(Number(result.responseCode))) throw new RedirectRefusedError(Number(result.responseCode));
      request.reportProgress(total, total);
      return {
        status: Number(result.responseCode),
        headers: lowerHeaders(result.headers),
        body: new TextEncoder().encode(result.response ?? ''),
      };
    } finally {
      await listener.remove();
    }
  }
}

export function createHttpClient(platform: PlatformName = platformName(), timeouts: HttpTimeouts = appTimeouts()): HttpClient {
  return new CountedHttpClient(platform === 'web' ? new FetchHttpClient(undefined, timeouts) : new CapacitorHttpClient(timeouts));
}

// The app's requests not yet answered, for work that should wait until the page's own loads
// are done. Transfers (downloads, uploads) take as long as the file and do not count.
let unanswered = 0;
let lastChange = 0;
let onAnswered: Array<() => void> = [];

class CountedHttpClient implements HttpClient {
  constructor(private readonly inner: HttpClient) {}

  async send(request: HttpRequest): Promise<HttpReply> {
    unanswered++;
    lastChange = performance.now();
    try {
      return await this.inner.send(request);
    } finally {
      lastChange = performance.now();
      if (--unanswered === 0) {
        const waiting = onAnswered;
        onAnswered = [];
        for (const resolve of waiting) resolve();
      }
    }
  }

  download(request: HttpRequest, onProgress: (received: number, total: number | undefined) => void): Promise<HttpReply> {
    return this.inner.download(request, onProgress);
  }

  upload(request: MultipartUpload): Promise<HttpReply> {
    return this.inner.upload(request);
  }
}

/**
 * Resolves once no request of the app's clients has waited for its reply for `quietMs`: a
 * chain of loads (one reply leading to the next request) counts as one.
 */
async function whenRequestsQuiet(quietMs: number): Promise<void> {
  for (;;) {
    if (unanswered > 0) await new Promise<void>((resolve) => onAnswered.push(resolve));
    const quietFor = performance.now() - lastChange;
    if (unanswered === 0 && quietFor >= quietMs) return;
    await new Promise((resolve) => setTimeout(resolve, quietMs - quietFor));
  }
}

function requestsQuietNow(quietMs: number): boolean {
  return unanswered === 0 && (lastChange === 0 || performance.now() - lastChange >= quietMs);
}

/**
 * Resolves in an idle moment of the page at which no request has waited for its reply for
 * `quietMs`. Idle alone is not enough: the page idles while it waits for the next reply of a
 * chain of loads (the first tab's after the master data), and work started then holds up
 * what the reply brings. While the page is quiet now, the idle callback is asked for at once.
 */
export async function whenPageQuiet(quietMs: number): Promise<void> {
  for (;;) {
    if (!requestsQuietNow(quietMs)) await whenRequestsQuiet(quietMs);
    await whenIdle();
    if (requestsQuietNow(quietMs)) return;
  }
}

let shared: HttpClient | undefined;

/** The app's long-lived client, made once. */
export function sharedHttpClient(): HttpClient {
  shared ??= createHttpClient();
  return shared;
}

export function setSharedHttpClient(client: HttpClient): void {
  shared = client;
}

// A scripted HTTP layer for unit tests: records what goes over the wire and answers with what
// the test says.
import {
  ConnectionClosedError,
  ConnectionError,
  RequestTimeoutError,
  type HttpClient,
  type HttpHeaders,
  type HttpReply,
  type HttpRequest,
  type MultipartUpload,
} from '../platform/http';

export interface FakeReply {
  status?: number;
  /** Text (sent as UTF-8), bytes, or any other value sent as JSON. */
  body?: unknown;
  /** Default "application/json; charset=utf-8"; null sends no content type. */
  contentType?: string | null;
  headers?: HttpHeaders;
  /** Downloads: the body in these chunks. */
  chunks?: Uint8Array[];
  /** Downloads: announce this length (default: none). */
  contentLength?: number;
  /** Downloads: the body breaks off after the chunks. */
  breakOff?: boolean;
}

/**
 * What the test answers: a reply, 'refused' for a connection that cannot be made, or 'timeout'
 * for a server that never answers (the HTTP layer's time-out).
 */
export type FakeAnswer = FakeReply | 'refused' | 'timeout';

export interface RecordedRequest extends HttpRequest {
  kind: 'send' | 'download' | 'upload';
  /** The body as UTF-8 text (uploads: the whole multipart body). */
  text: string;
}

const encoder = new TextEncoder();

export function bodyBytes(body: unknown): Uint8Array {
  if (body === undefined) return new Uint8Array(0);
  // ArrayBuffer.isView: TextEncoder's arrays come from another realm under jsdom.
  if (ArrayBuffer.isView(body)) return new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
  if (typeof body === 'string') return encoder.encode(body);
  return encoder.encode(JSON.stringify(body));
}

export class FakeHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];

  constructor(public answer: (request: HttpRequest) => FakeAnswer | Promise<FakeAnswer> = () => ({ status: 200, body: {} })) {}

  /** Answers every request alike. */
  static replying(reply: FakeAnswer): FakeHttpClient {
    return new FakeHttpClient(() => reply);
  }

  get last(): RecordedRequest {
    const r = this.requests[this.requests.length - 1];
    if (r === undefined) throw new Error('no request was made');
    return r;
  }

  private record(kind: RecordedRequest['kind'], request: HttpRequest): void {
    this.requests.push({
      ...request,
      headers: { ...request.headers },
      kind,
      text: request.body === undefined ? '' : new TextDecoder().decode(request.body),
    });
  }

  private async reply(request: HttpRequest): Promise<FakeReply> {
    const answer = await this.answer(request);
    if (answer === 'refused') throw new ConnectionError('Connection refused');
    if (answer === 'timeout') throw new RequestTimeoutError(30_000);
    return answer;
  }

  private headersOf(reply: FakeReply): HttpHeaders {
    const headers: HttpHeaders = {};
    const contentType = reply.contentType === undefined ? 'application/json; charset=utf-8' : reply.contentType;
    if (contentType !== null) headers['content-type'] = contentType;
    for (const [k, v] of Object.entries(reply.headers ?? {})) headers[k.toLowerCase()] = v;
    return headers;
  }

  async send(request: HttpRequest): Promise<HttpReply> {
    this.record('send', request);
    const reply = await this.reply(request);
    return { status: reply.status ?? 200, headers: this.headersOf(reply), body: bodyBytes(reply.body) };
  }

  async download(
    request: HttpRequest,
    onProgress: (received: number, total: number | undefined) => void,
  ): Promise<HttpReply> {
    this.record('download', request);
    const reply = await this.reply(request);
    const status = reply.status ?? 200;
    const headers = this.headersOf(reply);
    if (reply.contentLength !== undefined) headers['content-length'] = String(reply.contentLength);
    if (status !== 200) return { status, headers, body: new Uint8Array(0) };
    const chunks = reply.chunks ?? (reply.body === undefined ? [] : [bodyBytes(reply.body)]);
    let received = 0;
    for (const chunk of chunks) {
      await Promise.resolve();
      received += chunk.length;
      onProgress(received, reply.contentLength);
    }
    if (reply.breakOff) throw new ConnectionClosedError();
    const body = new Uint8Array(received);
    let at = 0;
    for (const c of chunks) {
      body.set(c, at);
      at += c.length;
    }
    return { status, headers, body };
  }

  async upload(request: MultipartUpload): Promise<HttpReply> {
    const parts: Uint8Array[] = [];
    for await (const chunk of request.chunks()) parts.push(chunk);
    const body = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) {
      body.set(p, at);
      at += p.length;
    }
    const sent: HttpRequest = { method: request.method, url: request.url, headers: request.headers, body };
    this.record('upload', sent);
    const reply = await this.reply(sent);
    return { status: reply.status ?? 200, headers: this.headersOf(reply), body: bodyBytes(reply.body) };
  }
}

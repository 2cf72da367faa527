// A small route registry for the fake grade server: method + path pattern
// (":name" segments) → handler. Handlers get the parsed request and the
// in-memory state and return a reply, or write to `res` themselves.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServerState, TokenInfo } from './state';

export interface UploadedFile {
  field: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

export interface MultipartBody {
  fields: Record<string, string>;
  files: UploadedFile[];
}

export interface HandlerContext {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  rawBody: Buffer;
  /** The body parsed as JSON; answers 400 when it is not JSON. */
  json(): unknown;
  /** The body read as application/x-www-form-urlencoded (UTF-8). */
  form(): URLSearchParams;
  /** The body read as multipart/form-data; answers 400 when it is not. */
  multipart(): MultipartBody;
  state: ServerState;
  /** The Host header as the client sent it ("127.0.0.1:PORT"). */
  host: string;
  /** The token of "Authorization: Bearer ...", if any. */
  bearer: string | undefined;
  /** The token of the "token" header (photos, seating-plan pictures), if any. */
  headerToken: string | undefined;
}

export interface Reply {
  status: number;
  /** Object/array/number/boolean/null → JSON; string → text; Buffer → bytes. */
  body?: unknown;
  headers?: Record<string, string>;
}

/** Returned by a handler that has written the whole reply to `ctx.res` itself. */
export const STREAMED = Symbol('streamed');

export type HandlerResult = Reply | typeof STREAMED;
export type Handler = (ctx: HandlerContext) => HandlerResult | Promise<HandlerResult>;

/** Thrown from a handler (or a helper it calls) to answer at once with this status and body. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown = { message: `HTTP ${status}` },
    readonly headers: Record<string, string> = {},
  ) {
    super(`HTTP ${status}`);
  }
}

interface RouteEntry {
  method: string;
  segments: string[];
  handler: Handler;
}

export interface RouteMatch {
  handler: Handler;
  params: Record<string, string>;
}

export class Router {
  private readonly routes: RouteEntry[] = [];

  route(method: string, pattern: string, handler: Handler): void {
    this.routes.push({ method: method.toUpperCase(), segments: splitPath(pattern), handler });
  }

  get(pattern: string, handler: Handler): void {
    this.route('GET', pattern, handler);
  }
  post(pattern: string, handler: Handler): void {
    this.route('POST', pattern, handler);
  }
  put(pattern: string, handler: Handler): void {
    this.route('PUT', pattern, handler);
  }
  delete(pattern: string, handler: Handler): void {
    this.route('DELETE', pattern, handler);
  }

  /** The first route registered for this method and path. */
  match(method: string, path: string): RouteMatch | undefined {
    const parts = splitPath(path);
    for (const r of this.routes) {
      if (r.method !== method.toUpperCase()) continue;
      const params = matchSegments(r.segments, parts);
      if (params) return { handler: r.handler, params };
    }
    return undefined;
  }

  /** Whether any method has a route for this path (for telling 404 from 405). */
  hasPath(path: string): boolean {
    const parts = splitPath(path);
    return this.routes.some((r) => matchSegments(r.segments, parts) !== undefined);
  }
}

function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

function matchSegments(pattern: string[], parts: string[]): Record<string, string> | undefined {
  if (pattern.length !== parts.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i]!;
    const v = parts[i]!;
    if (p.startsWith(':')) {
      try {
        params[p.slice(1)] = decodeURIComponent(v);
      } catch {
        return undefined;
      }
    } else if (p !== v) {
      return undefined;
    }
  }
  return params;
}

/**
 * The token owner for a signed-in request, from "Authorization: Bearer" or,
 * for pictures, the "token" header. Answers 401 for a missing, unknown or
 * revoked token.
 */
export function requireAuth(ctx: HandlerContext): TokenInfo {
  const token = ctx.bearer ?? ctx.headerToken;
  const info = token === undefined ? undefined : ctx.state.tokenInfo(token);
  if (!info) throw new HttpError(401, { message: 'Unauthenticated.' });
  return info;
}

/** A reply of status 200 with the data under "payload". */
export function payload(data: unknown, status = 200): Reply {
  return { status, body: { payload: data } };
}

// ---------------------------------------------------------------- body parsing

export function parseJsonBody(raw: Buffer): unknown {
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    throw new HttpError(400, { message: 'Body is not JSON' });
  }
}

export function parseFormBody(raw: Buffer): URLSearchParams {
  return new URLSearchParams(raw.toString('utf8'));
}

/** Reads a multipart/form-data body (RFC 7578): text fields and file parts. */
export function parseMultipartBody(raw: Buffer, contentType: string | undefined): MultipartBody {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  if (!contentType || !/^multipart\/form-data/i.test(contentType) || !m) {
    throw new HttpError(400, { message: 'Body is not multipart/form-data' });
  }
  const boundary = Buffer.from(`--${(m[1] ?? m[2])!.trim()}`, 'latin1');
  const fields: Record<string, string> = {};
  const files: UploadedFile[] = [];
  let pos = raw.indexOf(boundary);
  if (pos < 0) throw new HttpError(400, { message: 'Multipart boundary not found' });
  for (;;) {
    pos += boundary.length;
    // "--" after a boundary closes the body.
    if (raw[pos] === 0x2d && raw[pos + 1] === 0x2d) break;
    if (raw[pos] === 0x0d && raw[pos + 1] === 0x0a) pos += 2;
    const headerEnd = raw.indexOf('\r\n\r\n', pos, 'latin1');
    if (headerEnd < 0) throw new HttpError(400, { message: 'Multipart part without headers' });
    const headers = parsePartHeaders(raw.subarray(pos, headerEnd).toString('utf8'));
    const dataStart = headerEnd + 4;
    const next = raw.indexOf(Buffer.concat([Buffer.from('\r\n', 'latin1'), boundary]), dataStart);
    if (next < 0) throw new HttpError(400, { message: 'Multipart body not closed' });
    const data = raw.subarray(dataStart, next);
    const disposition = headers['content-disposition'] ?? '';
    const name = dispositionParam(disposition, 'name') ?? '';
    const filename = dispositionParam(disposition, 'filename');
    if (filename !== undefined) {
      files.push({
        field: name,
        filename,
        contentType: headers['content-type'] ?? 'application/octet-stream',
        data: Buffer.from(data),
      });
    } else {
      fields[name] = data.toString('utf8');
    }
    pos = next + 2;
  }
  return { fields, files };
}

function parsePartHeaders(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split('\r\n')) {
    const i = line.indexOf(':');
    if (i > 0) out[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
  }
  return out;
}

function dispositionParam(disposition: string, key: string): string | undefined {
  const re = new RegExp(`(?:^|;)\\s*${key}\\*?=(?:"((?:[^"\\\\]|\\\\.)*)"|([^;]*))`, 'i');
  const m = re.exec(disposition);
  if (!m) return undefined;
  // Browsers escape these three in names as %22, %0D and %0A (HTML's form encoding).
  if (m[1] !== undefined) {
    return m[1]
      .replace(/\\(.)/g, '$1')
      .replace(/%22/g, '"')
      .replace(/%0D/gi, '\r')
      .replace(/%0A/gi, '\n');
  }
  const v = (m[2] ?? '').trim();
  // RFC 5987 form: filename*=UTF-8''name
  const ext = /^[\w-]+''(.*)$/.exec(v);
  if (ext) {
    try {
      return decodeURIComponent(ext[1]!);
    } catch {
      return ext[1];
    }
  }
  return v;
}

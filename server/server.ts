// The fake grade-management server: HTTPS on loopback with a certificate made
// at start, the API areas of server/areas, the built app from dist/, and
// (for the browser tests) a control interface under "/__control/".
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { generate } from 'selfsigned';
import {
  HttpError,
  Router,
  STREAMED,
  parseFormBody,
  parseJsonBody,
  parseMultipartBody,
  type HandlerContext,
  type Reply,
} from './router';
import { DEFAULT_FIXTURES_DIR, ServerState, loadFixtures } from './state';
import { areas } from './areas/index';
import { loadGeneratedSchool, type GeneratedSchoolOptions } from './generated_school';
import { CONTROL_SECRET_HEADER, forgetControlSecret, isControlSecret, makeControlSecret, rememberControlSecret } from './control_secret';

export interface ServerOptions {
  /** 0 (default) picks a free port. */
  port?: number;
  /** Turns on the test control interface under "/__control/". */
  control: boolean;
  /** The built app; default ./dist of the working directory. */
  distDir?: string;
  /**
   * Folder the initial state is loaded from, once per start; `DEFAULT_FIXTURES_DIR` when absent.
   */
  fixturesDir?: string;
  /** Server areas to register; default the registry of server/areas. */
  areas?: ((router: Router) => void)[];
  /** The address to listen on; default "127.0.0.1" (this machine only). "0.0.0.0" lets phones of the network in. */
  listenHost?: string;
  /** More IP addresses the certificate names (the machine's own, for phones). */
  certificateIps?: string[];
}

export interface RunningServer {
  url: string;
  /** "127.0.0.1:PORT", the authority the app signs in to. */
  host: string;
  /**
   * The port really bound, which differs from the option when that was 0.
   */
  port: number;
  /** The live state, for tests that run the server in the same process. */
  state: ServerState;
  /** The control's secret of this start (with the control on); sent as "x-control-secret". */
  controlSecret?: string;
  /**
   * Drops open connections and resolves once the server has stopped listening.
   */
  close(): Promise<void>;
}

/**
 * A planned disturbance for requests to one path. The fields combine in a fixed order: the delay
 * runs first, then `drop` ends the request, then the cut-off is armed, then `malformed` or a given
 * status or body answers. With just a delay or cut-off the real handler still replies.
 */
export interface Fault {
  /** Exact path, without query. */
  path: string;
  /** Only this method; without it every method but OPTIONS. */
  method?: string;
  status?: number;
  /**
   * Text of the reply. If there is a status but no body, a JSON message such as "fault 503" is
   * sent; `bodyBase64` wins over this field.
   */
  body?: string;
  /** The body as bytes (base64), for replies in a charset other than UTF-8. */
  bodyBase64?: string;
  /**
   * Applies to replies the fault itself produces, JSON by default; a real handler's reply keeps
   * its own type.
   */
  contentType?: string;
  delayMs?: number;
  /** Destroy the socket without a reply. */
  drop?: boolean;
  /** Send the headers and this many bytes of the body, then destroy the socket. */
  breakAfterBytes?: number;
  /** A reply (200 unless `status` says otherwise) whose body is not JSON. */
  malformed?: boolean;
  /** How many requests it applies to; all when absent. */
  times?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  /**
   * Decoded parameters; when a name is repeated, the first value is kept.
   */
  query: Record<string, string>;
  /**
   * The query as sent, without the leading "?", for checks on order, repeats or encoding that
   * `query` loses.
   */
  rawQuery: string;
  headers: Record<string, string>;
  /** The raw body as UTF-8 text, or as Latin-1 when it is not valid UTF-8. */
  body: string;
  /**
   * The exact bytes, whichever way `body` was decoded.
   */
  bodyBase64: string;
}

/**
 * Set on every reply outside the control interface. `token` is listed because handlers accept a
 * token in that header, and a browser refuses to send a custom header the preflight does not
 * allow.
 */
const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET,POST,PUT,DELETE,OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, token',
  'Access-Control-Max-Age': '600',
};

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.eot': 'application/vnd.ms-fontobject',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
};

const JSON_TYPE = 'application/json; charset=utf-8';

// One key pair per process: generating it is the slow part of a start, and
// the browser tests start one server per worker.
let certificate: Promise<{ key: string; cert: string }> | undefined;
/**
 * The extra addresses the cached certificate was made for. It starts empty, which matches a start
 * without extra addresses.
 */
let certificateFor = '';

/**
 * Returns the cached key pair while the list of addresses stays the same and makes a new one when
 * it differs. The comparison is on the joined text, so the same addresses in another order count
 * as different.
 */
function getCertificate(extraIps: string[] = []): Promise<{ key: string; cert: string }> {
  const key = extraIps.join(',');
  if (key !== certificateFor) certificate = undefined;
  certificateFor = key;
  // The promise is stored, not its result, so servers started at the same time wait for one
  // generation. Clients check the alternative names, where type 7 is an IP address and type 2 a
  // DNS name; each address a client connects to must therefore be listed.
  certificate ??= generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: '127.0.0.1' },
          { type: 2, value: 'localhost' },
          ...extraIps.map((ip) => ({ type: 7 as const, ip })),
        ],
      },
    ],
  }).then((pems) => ({ key: pems.private, cert: pems.cert }));
  return certificate;
}

/**
 * Loads the state, registers the routes and gets the certificate before it listens, so no request
 * can arrive at a half-built server. Address and secret are published last, because the port is
 * known only after listening.
 */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const distDir = resolve(options.distDir ?? 'dist');
  const state = new ServerState(loadFixtures(options.fixturesDir ?? DEFAULT_FIXTURES_DIR));
  const router = new Router();
  for (const register of options.areas ?? areas) register(router);

  // Faults and log live in this call's closure, so two servers in one process do not share them.
  // The control replaces the arrays when it clears them.
  let faults: Fault[] = [];
  let log: LoggedRequest[] = [];
  const controlSecret = options.control ? makeControlSecret() : undefined;

  const { key, cert } = await getCertificate(options.certificateIps);
  const server: Server = createServer({ key, cert }, (req, res) => {
    // Failures that `handle` does not turn into a reply end up here. Once headers are out the
    // status can no longer change, so the connection is dropped and the client sees a broken reply
    // instead of a complete one.
    handle(req, res).catch((err: unknown) => {
      if (!res.headersSent) {
        send(res, 500, JSON_TYPE, JSON.stringify({ message: String(err) }));
      } else {
        res.destroy();
      }
    });
  });

  // Takes a request through fixed stages: control, CORS headers, log, faults, preflight, routes,
  // static files, error. The order matters: control calls stay out of the log and cannot be hit by
  // faults, while a request that a fault breaks has already been logged.
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // `req.url` holds just path and query; the base is there because `URL` needs an absolute
    // address. `pathname` stays percent-encoded.
    const url = new URL(req.url ?? '/', 'https://127.0.0.1');
    const path = url.pathname;
    const method = (req.method ?? 'GET').toUpperCase();
    // The stream can be read only once, so the whole body is collected here and the same buffer
    // serves the control, the log and the handlers.
    const rawBody = await readBody(req);

    // The control is for the tests' own process only: no CORS headers (no page may call it)
    // and the secret of this start on every request.
    if (path.startsWith('/__control/')) {
      // With the control off the prefix answers like an unknown path, before any secret is looked
      // at.
      if (controlSecret === undefined) return send(res, 404, JSON_TYPE, JSON.stringify({ message: 'Not found' }));
      if (!isControlSecret(headerValue(req, CONTROL_SECRET_HEADER), controlSecret)) {
        return send(res, 403, JSON_TYPE, JSON.stringify({ message: 'Forbidden' }));
      }
      return writeReply(res, control(method, path, url.searchParams, rawBody));
    }
    // Set ahead of the branching so that they also go out with fault replies, 404s and the 500 of
    // the catch above; `writeHead` merges them in later.
    for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);

    log.push(logEntry(req, method, path, url, rawBody));

    const fault = takeFault(method, path);
    if (fault) {
      if (fault.delayMs) await sleep(fault.delayMs);
      if (fault.drop) {
        req.socket.destroy();
        return;
      }
      // Replaces the response's write methods and carries on, so whichever branch answers below is
      // the one that gets cut.
      if (fault.breakAfterBytes !== undefined) breakAfter(res, fault.breakAfterBytes);
      if (fault.malformed) {
        return send(res, fault.status ?? 200, fault.contentType ?? JSON_TYPE, '<html><body>Interner Fehler');
      }
      // Any one of the three is enough for a made-up reply. A body without a status goes out with
      // 200.
      if (fault.status !== undefined || fault.body !== undefined || fault.bodyBase64 !== undefined) {
        const body =
          fault.bodyBase64 !== undefined
            ? Buffer.from(fault.bodyBase64, 'base64')
            : Buffer.from(fault.body ?? JSON.stringify({ message: `fault ${fault.status ?? 200}` }), 'utf8');
        return send(res, fault.status ?? 200, fault.contentType ?? JSON_TYPE, body);
      }
      // Only a delay or a cut-off: the real handler answers.
    }

    // Placed after the faults, so a fault that names OPTIONS can disturb a preflight, and before
    // the router, so no route has to register OPTIONS.
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }

    const match = router.match(method, path);
    if (match) {
      const ctx = makeContext(req, res, method, path, match.params, url.searchParams, rawBody);
      let result: Reply | typeof STREAMED;
      try {
        result = await match.handler(ctx);
      } catch (err) {
        // `HttpError` is how a handler gives up with a chosen status; it becomes an ordinary
        // reply. Other errors go on to the caller and end as 500.
        if (err instanceof HttpError) result = { status: err.status, body: err.body, headers: err.headers };
        else throw err;
      }
      // `STREAMED` means the handler has written to `res` itself, so a second reply here would
      // fail.
      if (result !== STREAMED) writeReply(res, result);
      return;
    }

    // Outside "/api/" an unmatched GET belongs to the app: "/grades" gets the entry page, while
    // "/api/v1/nothing" falls through to the JSON error below.
    if ((method === 'GET' || method === 'HEAD') && !path.startsWith('/api/')) {
      return serveStatic(res, method, path, distDir);
    }
    const status = router.hasPath(path) ? 405 : 404;
    send(res, status, JSON_TYPE, JSON.stringify({ message: status === 405 ? 'Method not allowed' : 'Not found' }));
  }

  function makeContext(
    req: IncomingMessage,
    res: ServerResponse,
    method: string,
    path: string,
    params: Record<string, string>,
    query: URLSearchParams,
    rawBody: Buffer,
  ): HandlerContext {
    const auth = headerValue(req, 'authorization');
    // The scheme is matched in any letter case. A header with another scheme leaves `bearer`
    // undefined, the same as no header.
    const bearerMatch = auth === undefined ? null : /^Bearer\s+(.+)$/i.exec(auth);
    return {
      req,
      res,
      method,
      path,
      params,
      query,
      rawBody,
      // The parsers run when a handler calls them, so a malformed body matters only to routes that
      // read it.
      json: () => parseJsonBody(rawBody),
      form: () => parseFormBody(rawBody),
      multipart: () => parseMultipartBody(rawBody, headerValue(req, 'content-type')),
      state,
      host: headerValue(req, 'host') ?? `127.0.0.1:${port()}`,
      bearer: bearerMatch ? bearerMatch[1]!.trim() : undefined,
      headerToken: headerValue(req, 'token'),
    };
  }

  // Finds the oldest fault for this request and uses up one of its counts, so it must be called
  // once per request.
  function takeFault(method: string, path: string): Fault | undefined {
    const i = faults.findIndex(
      (f) => f.path === path && (f.method ? f.method.toUpperCase() === method : method !== 'OPTIONS'),
    );
    if (i < 0) return undefined;
    const f = faults[i]!;
    if (f.times !== undefined) {
      // With `times: 2` the first request stores a copy with 1 and the second removes the entry.
      // The stored object is replaced, not changed, so the caller gets the fault as it was.
      const left = f.times - 1;
      if (left <= 0) faults.splice(i, 1);
      else faults[i] = { ...f, times: left };
    }
    return f;
  }

  // Runs one control command and returns its reply. It does not wait for anything, so a command's
  // changes are complete before another request is handled.
  function control(method: string, path: string, query: URLSearchParams, rawBody: Buffer): Reply {
    // Trailing slashes are dropped, so "POST /__control/reset/" and "POST /__control/reset" reach
    // the same case.
    const route = `${method} ${path.replace(/\/+$/, '')}`;
    switch (route) {
      case 'POST /__control/reset':
        state.reset();
        faults = [];
        log = [];
        return { status: 200, body: { ok: true } };
      case 'POST /__control/fault': {
        const f = readJson(rawBody);
        if (!isFault(f)) return { status: 400, body: { message: 'fault needs a string "path"' } };
        // Appended at the end, which lets several faults for one path take effect in the order
        // they were added.
        faults.push(f);
        return { status: 200, body: { ok: true, faults: faults.length } };
      }
      case 'DELETE /__control/fault':
        faults = [];
        return { status: 200, body: { ok: true } };
      case 'GET /__control/fault':
        return { status: 200, body: faults };
      case 'GET /__control/requests': {
        // The three filters are combined with "and"; one that is absent lets all entries through.
        const m = query.get('method')?.toUpperCase();
        const p = query.get('path');
        const prefix = query.get('prefix');
        return {
          status: 200,
          body: log.filter(
            (r) =>
              (!m || r.method === m) && (p === null || r.path === p) && (prefix === null || r.path.startsWith(prefix)),
          ),
        };
      }
      case 'DELETE /__control/requests':
        log = [];
        return { status: 200, body: { ok: true } };
      case 'POST /__control/state': {
        const b = readJson(rawBody) as { key?: unknown; value?: unknown } | undefined;
        // The test is for the presence of `value`, so null is accepted. The key check comes first,
        // which keeps `in` from being applied to a bare number or string, where it would throw.
        if (!b || typeof b.key !== 'string' || !('value' in b)) {
          return { status: 400, body: { message: 'state needs "key" and "value"' } };
        }
        state.set(b.key, b.value);
        return { status: 200, body: { ok: true } };
      }
      case 'GET /__control/state': {
        const k = query.get('key');
        if (k === null) return { status: 200, body: state.data };
        if (!(k in state.data)) return { status: 404, body: { message: `no state "${k}"` } };
        return { status: 200, body: state.data[k] };
      }
      case 'POST /__control/school': {
        // A generated school of the given size in place of the demo's classes, until the reset.
        const b = readJson(rawBody) as Partial<GeneratedSchoolOptions> | undefined;
        // Accepts a whole number from 0 to 1000, or nothing at all. `classes` is required, hence
        // its separate number check below.
        const count = (v: unknown) => v === undefined || (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 1000);
        if (!b || typeof b.classes !== 'number' || !count(b.classes) || !count(b.studentsPerClass) || !count(b.ownClasses)) {
          return { status: 400, body: { message: 'school needs "classes" (and may have "studentsPerClass", "ownClasses"), each 0 to 1000' } };
        }
        loadGeneratedSchool(state, { classes: b.classes, studentsPerClass: b.studentsPerClass, ownClasses: b.ownClasses });
        return { status: 200, body: { ok: true } };
      }
      case 'POST /__control/token': {
        // A signed-in token without going through the sign-in, for tests
        // that talk to the API directly.
        const b = readJson(rawBody) as { email?: unknown; teacherId?: unknown } | undefined;
        if (!b || typeof b.email !== 'string') return { status: 400, body: { message: 'token needs "email"' } };
        // An explicit id wins; otherwise it is looked up in the current school data, so replacing
        // the "school" state changes the result.
        const teacherId = typeof b.teacherId === 'number' ? b.teacherId : teacherIdFor(state, b.email);
        return { status: 200, body: { token: state.issueToken(b.email, teacherId) } };
      }
      default:
        return { status: 404, body: { message: `unknown control ${route}` } };
    }
  }

  // Usable only once the server is listening; before that `address()` is null.
  function port(): number {
    return (server.address() as AddressInfo).port;
  }

  // A failed listen, such as a port already in use, rejects the start. The error listener is
  // removed on success because its promise is settled by then.
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, options.listenHost ?? '127.0.0.1', () => {
      server.off('error', fail);
      ok();
    });
  });
  const p = port();
  const url = `https://127.0.0.1:${p}/`;
  // Stored under the address, which `close` uses to remove the entry again.
  if (controlSecret !== undefined) rememberControlSecret(url, controlSecret);
  return {
    url,
    host: `127.0.0.1:${p}`,
    port: p,
    state,
    controlSecret,
    close: () =>
      new Promise<void>((ok) => {
        forgetControlSecret(url);
        server.close(() => ok());
        // `server.close` waits for connections to end, and one that is still busy would hold it
        // up. Cutting them after the server has stopped accepting lets the callback fire.
        server.closeAllConnections();
      }),
  };
}

/**
 * Looks the address up by exact spelling and gives 0 when there is no school, no account list or
 * no match, since tests may replace the state with anything.
 */
function teacherIdFor(state: ServerState, email: string): number {
  const school = state.data.school as { accounts?: { email: string; teacher: { id: number } }[] } | undefined;
  return school?.accounts?.find((a) => a.email === email)?.teacher.id ?? 0;
}

/**
 * Checks `path` alone; the other fields are used as they were sent.
 */
function isFault(v: unknown): v is Fault {
  return typeof v === 'object' && v !== null && typeof (v as { path?: unknown }).path === 'string';
}

/**
 * Turns broken or empty input into undefined, which callers answer with 400 instead of letting the
 * parse error become a 500.
 */
function readJson(raw: Buffer): unknown {
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    return undefined;
  }
}

/**
 * `name` must be lower case, because Node stores header names that way.
 */
function headerValue(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v.join(', ') : v;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => ok(Buffer.concat(chunks)));
    req.on('error', fail);
  });
}

/**
 * `fatal` makes invalid bytes throw instead of turning into replacement characters; `logEntry`
 * needs that signal to fall back to Latin-1.
 */
const utf8Strict = new TextDecoder('utf-8', { fatal: true });

function logEntry(req: IncomingMessage, method: string, path: string, url: URL, rawBody: Buffer): LoggedRequest {
  const query: Record<string, string> = {};
  // Keeps the first of repeated names: "a=1&a=2" is logged as "1".
  for (const [k, v] of url.searchParams) if (!(k in query)) query[k] = v;
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
  }
  let body: string;
  try {
    body = utf8Strict.decode(rawBody);
  } catch {
    body = rawBody.toString('latin1');
  }
  return {
    method,
    path,
    query,
    rawQuery: url.search.startsWith('?') ? url.search.slice(1) : url.search,
    headers,
    body,
    bodyBase64: rawBody.toString('base64'),
  };
}

/**
 * Picks bytes and a default type from the kind of body: Buffer as binary, string as text,
 * undefined as empty, anything else as JSON. Null counts as JSON and is sent as the text "null".
 */
function writeReply(res: ServerResponse, reply: Reply): void {
  const headers: Record<string, string> = { ...(reply.headers ?? {}) };
  // Compared without regard to case, so a handler's "content-type" is not overwritten by the
  // default.
  const hasType = Object.keys(headers).some((h) => h.toLowerCase() === 'content-type');
  let body: Buffer;
  let type: string;
  // Has to come before the JSON branch, where a Buffer would be turned into an object listing its
  // bytes.
  if (Buffer.isBuffer(reply.body)) {
    body = reply.body;
    type = 'application/octet-stream';
  } else if (typeof reply.body === 'string') {
    body = Buffer.from(reply.body, 'utf8');
    type = 'text/plain; charset=utf-8';
  } else if (reply.body === undefined) {
    body = Buffer.alloc(0);
    type = JSON_TYPE;
  } else {
    body = Buffer.from(JSON.stringify(reply.body), 'utf8');
    type = JSON_TYPE;
  }
  for (const [k, v] of Object.entries(headers)) res.setHeader(k, v);
  send(res, reply.status, hasType ? undefined : type, body);
}

function send(res: ServerResponse, status: number, contentType: string | undefined, body: string | Buffer): void {
  const buf = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  if (contentType !== undefined) res.setHeader('Content-Type', contentType);
  // Counts bytes, not characters: "ü" is one character but two bytes in UTF-8, and a length taken
  // from the string would cut the text short.
  res.setHeader('Content-Length', String(buf.length));
  res.writeHead(status);
  res.end(buf);
}

async function serveStatic(res: ServerResponse, method: string, path: string, distDir: string): Promise<void> {
  let decoded: string;
  try {
    // Throws on a broken escape such as "%zz", which is answered with 400 here instead of ending
    // as a 500.
    decoded = decodeURIComponent(path);
  } catch {
    return send(res, 400, 'text/plain; charset=utf-8', 'Bad path');
  }
  // The decoded path starts with "/", so normalizing drops any leading "..": "/../../etc/passwd"
  // becomes "/etc/passwd" and is then joined below `distDir`.
  const file = join(distDir, normalize(decoded));
  let target = file;
  // The separator matters: without it a sibling folder such as "dist-old" would also pass as
  // inside "dist".
  const inside = file === distDir || file.startsWith(distDir + sep);
  // A missing file makes `stat` reject, which counts as no file, and so does a folder; "/"
  // therefore leads to the entry page.
  const isFile = inside && (await stat(file).then((s) => s.isFile(), () => false));
  if (!isFile) {
    // Paths without a file belong to the app's router.
    target = join(distDir, 'index.html');
    const hasIndex = await stat(target).then((s) => s.isFile(), () => false);
    if (!hasIndex) {
      return send(res, 404, 'text/plain; charset=utf-8', `App nicht gebaut: ${distDir}/index.html fehlt (npm run build:app)`);
    }
  }
  const data = await readFile(target);
  const type = CONTENT_TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream';
  // The entry page must never be cached: it names the current bundles.
  res.setHeader('Cache-Control', target.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600');
  // HEAD gets the type and length a GET would get, but no body.
  if (method === 'HEAD') {
    res.setHeader('Content-Type', type);
    res.setHeader('Content-Length', String(data.length));
    res.writeHead(200);
    res.end();
    return;
  }
  send(res, 200, type, data);
}

/** Lets the reply's headers and its first `limit` body bytes out, then cuts the connection. */
function breakAfter(res: ServerResponse, limit: number): void {
  let sent = 0;
  let cut = false;
  // Keeps the original method, bound to `res`, before it is replaced below; calling `res.write`
  // from inside the replacement would recurse.
  const write = res.write.bind(res) as (chunk: Buffer, cb?: () => void) => boolean;
  // The short wait gives written bytes time to leave before the socket is destroyed, since
  // destroying it at once could discard them.
  const destroySoon = () => setTimeout(() => res.socket?.destroy(), 30);
  const cutNow = (last: Buffer) => {
    cut = true;
    if (last.length > 0) write(last, destroySoon);
    else {
      // With no bytes to write nothing would trigger the headers, so they are flushed explicitly;
      // a limit of 0 sends headers alone.
      res.flushHeaders();
      destroySoon();
    }
  };
  res.write = ((chunk: unknown, encoding?: unknown, cb?: unknown) => {
    if (cut) return false;
    const buf = toBuffer(chunk, encoding);
    // With a limit of 100 and one chunk of 5023 bytes, `room` is 100, so the first 100 bytes go
    // out and the rest is dropped. A chunk that exactly fills the room also triggers the cut.
    const room = limit - sent;
    if (buf.length < room) {
      sent += buf.length;
      // Node allows the callback as second or third argument, so both places are checked.
      return write(buf, typeof cb === 'function' ? (cb as () => void) : typeof encoding === 'function' ? (encoding as () => void) : undefined);
    }
    cutNow(buf.subarray(0, room));
    return false;
  }) as typeof res.write;
  // `send` passes its whole body to `end`, so the chunk is routed through the limited `write`. The
  // original `end` is not called: a body shorter than the limit is written in full and the
  // connection is still cut.
  res.end = ((chunk?: unknown, encoding?: unknown) => {
    if (!cut && chunk !== undefined && typeof chunk !== 'function') res.write(toBuffer(chunk, encoding));
    if (!cut) cutNow(Buffer.alloc(0));
    return res;
  }) as typeof res.end;
}

function toBuffer(chunk: unknown, encoding: unknown): Buffer {
  if (Buffer.isBuffer(chunk)) return chunk;
  if (chunk instanceof Uint8Array) return Buffer.from(chunk);
  // `encoding` may be a callback when the caller left the encoding out, so anything but a string
  // means UTF-8.
  return Buffer.from(String(chunk), typeof encoding === 'string' ? (encoding as BufferEncoding) : 'utf8');
}

function sleep(ms: number): Promise<void> {
  return new Promise((ok) => setTimeout(ok, ms));
}

// Typed client of the fake server's test control, for unit and browser tests.
// The server's certificate is made at start, so these requests skip the
// certificate check; they only ever go to the loopback test server.
import { request as httpsRequest } from 'node:https';
import type { Fault, LoggedRequest } from './server';
import type { GeneratedSchoolOptions } from './generated_school';
import { CONTROL_SECRET_HEADER, controlSecretFor } from './control_secret';

export type { Fault, LoggedRequest };

export interface RawResponse {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
  text: string;
}

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

/** One HTTPS request that accepts the server's self-made certificate. */
export function insecureRequest(url: string, opts: RequestOptions = {}): Promise<RawResponse> {
  return new Promise((ok, fail) => {
    const body = opts.body === undefined ? undefined : Buffer.isBuffer(opts.body) ? opts.body : Buffer.from(opts.body, 'utf8');
    const req = httpsRequest(
      url,
      {
        method: opts.method ?? 'GET',
        headers: { ...(body ? { 'Content-Length': String(body.length) } : {}), ...(opts.headers ?? {}) },
        rejectUnauthorized: false,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', fail);
        res.on('end', () => {
          const headers: Record<string, string> = {};
          for (const [k, v] of Object.entries(res.headers)) {
            if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
          }
          const buf = Buffer.concat(chunks);
          ok({ status: res.statusCode ?? 0, headers, body: buf, text: buf.toString('utf8') });
        });
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

export interface RequestFilter {
  method?: string;
  /** Exact path, without query. */
  path?: string;
  /** Path starts with this. */
  prefix?: string;
}

export interface ControlClient {
  /** State back to the fixtures; faults and the request log cleared. */
  reset(): Promise<void>;
  /** Adds a fault; faults stack per path, the first matching one applies. */
  fault(f: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  /** The received requests (control requests excluded), oldest first. */
  requests(filter?: RequestFilter): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  /** Replaces one fixture's data ("school", ...) for this test. */
  setState(key: string, value: unknown): Promise<void>;
  /** One fixture's current data, to check what a flow wrote. */
  getState<T = unknown>(key: string): Promise<T>;
  /** A valid bearer token for the account with this e-mail, without a sign-in. */
  issueToken(email: string): Promise<string>;
  /** A generated school of this size in place of the demo's classes, until the next reset. */
  loadGeneratedSchool(options: GeneratedSchoolOptions): Promise<void>;
}

/**
 * The control of a fake server. `secret` is the one of its start; a server started in this
 * process is found without it.
 */
export function controlClient(baseUrl: string, secret: string | undefined = controlSecretFor(baseUrl)): ControlClient {
  const base = baseUrl.replace(/\/+$/, '');
  async function call(method: string, path: string, body?: unknown): Promise<unknown> {
    const res = await insecureRequest(`${base}/__control/${path}`, {
      method,
      headers: {
        ...(secret === undefined ? {} : { [CONTROL_SECRET_HEADER]: secret }),
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (res.status !== 200) throw new Error(`control ${method} ${path}: ${res.status} ${res.text}`);
    return res.text ? JSON.parse(res.text) : undefined;
  }
  return {
    reset: async () => void (await call('POST', 'reset')),
    fault: async (f) => void (await call('POST', 'fault', f)),
    clearFaults: async () => void (await call('DELETE', 'fault')),
    requests: async (filter = {}) => {
      const q = new URLSearchParams();
      if (filter.method) q.set('method', filter.method);
      if (filter.path) q.set('path', filter.path);
      if (filter.prefix) q.set('prefix', filter.prefix);
      const qs = q.toString();
      return (await call('GET', `requests${qs ? `?${qs}` : ''}`)) as LoggedRequest[];
    },
    clearRequests: async () => void (await call('DELETE', 'requests')),
    setState: async (key, value) => void (await call('POST', 'state', { key, value })),
    getState: async <T,>(key: string) => (await call('GET', `state?key=${encodeURIComponent(key)}`)) as T,
    issueToken: async (email) => ((await call('POST', 'token', { email })) as { token: string }).token,
    loadGeneratedSchool: async (options) => void (await call('POST', 'school', options)),
  };
}

// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { controlClient, insecureRequest, type ControlClient } from './control_client';
import { parseMultipartBody, payload, requireAuth, type Router } from './router';
import { startServer, type RunningServer } from './server';

// A stand-in area so the routing, auth and body helpers are exercised end to end.
function testArea(router: Router): void {
  // `ctx.query.get` gives null for a missing parameter, so a call without a query answers `q:
  // null`, which the delay test below relies on.
  router.get('/api/v1/echo/:id', (ctx) => payload({ id: ctx.params.id, q: ctx.query.get('q') }));
  // The reply carries the email that `requireAuth` resolved, so a passing test shows which account
  // a token belongs to, not merely that it was accepted.
  router.post('/api/v1/secret', (ctx) => {
    const who = requireAuth(ctx);
    return payload({ email: who.email });
  });
  router.get('/api/image/schuler', (ctx) => {
    requireAuth(ctx);
    // A Buffer body with its own Content-Type takes the branch of the reply writer that sends raw
    // bytes and leaves the given type alone.
    return { status: 200, body: Buffer.from([1, 2, 3]), headers: { 'Content-Type': 'image/png' } };
  });
  router.post('/api/v1/form', (ctx) => payload(Object.fromEntries(ctx.form())));
  // Wrapped as JSON, this comes to 5023 bytes (20 before the text, 3 after it), far more than the
  // 100 after which the cut-off test breaks the reply.
  router.post('/api/v1/big', () => payload({ text: 'x'.repeat(5000) }));
}

/**
 * One server, one client and one dist folder serve the whole file. Tests stay independent because
 * `beforeEach` resets the server, so nothing set up in one test may be expected in the next.
 */
let server: RunningServer;
let control: ControlClient;
let dist: string;

// The folder has to exist before the static tests ask for it, and the client can be made only
// after the start, because port 0 means the address is unknown until then. Passing `areas`
// replaces the real registry, so `testArea` supplies the API routes here.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>App</title>');
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'roboto.woff2'), Buffer.from([0x77, 0x4f, 0x46, 0x32]));
  server = await startServer({ port: 0, control: true, distDir: dist, areas: [testArea] });
  control = controlClient(server.url);
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // Clears state, faults and the request log. Control calls are not logged, so the reset itself
  // leaves no entry and log counts start at zero.
  await control.reset();
});

/**
 * `server.url` ends in a slash and the paths begin with one. Without the strip the server would
 * receive "//api/v1/…", which URL parsing reads as a host named "api" followed by the path
 * "/v1/…".
 */
const get = (path: string, headers: Record<string, string> = {}) =>
  insecureRequest(server.url.replace(/\/$/, '') + path, { headers });
const post = (path: string, body: string | Buffer, headers: Record<string, string> = {}) =>
  insecureRequest(server.url.replace(/\/$/, '') + path, { method: 'POST', body, headers });

describe('CORS', () => {
  it('answers a preflight with 204 and the allowed methods and headers', async () => {
    // The route needs a token and the preflight carries none: OPTIONS is answered before the
    // router is asked, so it must still succeed.
    const res = await insecureRequest(server.url + 'api/v1/secret', {
      method: 'OPTIONS',
      headers: { Origin: 'https://app.example', 'Access-Control-Request-Method': 'POST' },
    });
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['access-control-allow-methods']).toBe('GET,POST,PUT,DELETE,OPTIONS');
    expect(res.headers['access-control-allow-headers']).toBe('Authorization, Content-Type, token');
  });

  it('puts the origin header on API replies, errors included', async () => {
    // One path has a handler and the other ends in a 404. Both carry the header because it is set
    // before the server decides who answers.
    for (const path of ['/api/v1/echo/1', '/api/v1/nothing']) {
      const res = await get(path);
      expect(res.headers['access-control-allow-origin']).toBe('*');
    }
  });
});

describe('static app', () => {
  // The first row is a real file; the others have none and fall back to the entry page. In the
  // last row "%2f" is no separator to the URL parser, so the dots survive until the server decodes
  // them. Normalizing then turns the path into "/etc/passwd" below dist, where no such file
  // exists.
  it.each([
    ['/assets/app.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>App</title>'],
    ['/grades', 'text/html; charset=utf-8', '<!doctype html><title>App</title>'],
    ['/conference/details', 'text/html; charset=utf-8', '<!doctype html><title>App</title>'],
    ['/..%2f..%2fetc%2fpasswd', 'text/html; charset=utf-8', '<!doctype html><title>App</title>'],
  ])('GET %s', async (path, type, text) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.text).toBe(text);
  });

  it('serves fonts as bytes with their type', async () => {
    const res = await get('/assets/roboto.woff2');
    expect(res.headers['content-type']).toBe('font/woff2');
    // Compares the raw body, since decoding to text could alter bytes that are not valid UTF-8.
    expect([...res.body]).toEqual([0x77, 0x4f, 0x46, 0x32]);
  });

  it('answers unknown API paths with a JSON 404, not the app', async () => {
    const res = await get('/api/v1/nothing');
    expect(res.status).toBe(404);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // The echo path is registered for GET alone, so the server knows the path but not the method
    // and answers 405 instead of 404.
    const wrongMethod = await post('/api/v1/echo/1', '{}');
    expect(wrongMethod.status).toBe(405);
  });
});

describe('routing and auth', () => {
  it('passes path params and query', async () => {
    // "%20" must be decoded in the path parameter, and "%26" must become "&" inside the value of
    // `q` without splitting the query into two parameters.
    const res = await get('/api/v1/echo/a%20b?q=x%26y');
    expect(JSON.parse(res.text)).toEqual({ payload: { id: 'a b', q: 'x&y' } });
  });

  it('reads form bodies as UTF-8', async () => {
    // "%C3%BC" is one character in two UTF-8 bytes, "%40" is the at sign and "+" stands for a
    // space, so each decoding rule of a form body shows up in the expected values.
    const res = await post('/api/v1/form', 'email=j%C3%BCrgen%40x.de&password=a+b', {
      'Content-Type': 'application/x-www-form-urlencoded',
    });
    expect(JSON.parse(res.text)).toEqual({ payload: { email: 'jürgen@x.de', password: 'a b' } });
  });

  it('accepts issued tokens in Authorization or the "token" header and refuses others', async () => {
    // The token comes straight from the control interface, so the test needs no sign-in route.
    const token = await control.issueToken('lehrer@demo-schule.de');
    const ok = await post('/api/v1/secret', '{}', { Authorization: `Bearer ${token}` });
    expect(JSON.parse(ok.text)).toEqual({ payload: { email: 'lehrer@demo-schule.de' } });
    // The same token, now in the plain `token` header, must open a GET route as well.
    const photo = await get('/api/image/schuler?user_id=1', { token });
    expect(photo.status).toBe(200);
    expect(photo.headers['content-type']).toBe('image/png');

    // A missing token and an unknown one must both give 401; checking just one would miss a server
    // that tests for presence alone.
    expect((await post('/api/v1/secret', '{}')).status).toBe(401);
    expect((await post('/api/v1/secret', '{}', { Authorization: 'Bearer nope' })).status).toBe(401);
    // A reset forgets every token it issued.
    await control.reset();
    expect((await post('/api/v1/secret', '{}', { Authorization: `Bearer ${token}` })).status).toBe(401);
  });
});

describe('multipart bodies', () => {
  it('reads fields and a file part as a browser sends them', async () => {
    const fd = new FormData();
    fd.append('schuler_id', '501');
    fd.append('name', 'Zeugnis Müller');
    // The run 13, 10, 45, 45 is a line break followed by "--", just how a multipart delimiter
    // begins. A parser that stops there without comparing the whole boundary would cut the file
    // short. 0 and 255 show that the data is not passed through text.
    const bytes = new Uint8Array([0, 1, 2, 13, 10, 45, 45, 255]);
    fd.append('file', new Blob([bytes], { type: 'application/pdf' }), 'zeugnis "1".pdf');
    // Nothing is sent: `Request` is used only to encode the form the way the platform does and to
    // choose a boundary.
    const req = new Request('https://x/', { method: 'POST', body: fd });
    const raw = Buffer.from(await req.arrayBuffer());
    // The boundary is stated in the Content-Type header, so body and header must come from the
    // same request.
    const parsed = parseMultipartBody(raw, req.headers.get('content-type') ?? undefined);
    expect(parsed.fields).toEqual({ schuler_id: '501', name: 'Zeugnis Müller' });
    expect(parsed.files).toHaveLength(1);
    // Quotes in a file name are escaped in the part's header, so the parser has to restore them to
    // match the original name.
    expect(parsed.files[0]).toMatchObject({ field: 'file', filename: 'zeugnis "1".pdf', contentType: 'application/pdf' });
    expect([...parsed.files[0]!.data]).toEqual([...bytes]);
  });

  it('refuses a body that is not multipart', () => {
    expect(() => parseMultipartBody(Buffer.from('{}'), 'application/json')).toThrow();
  });
});

describe('control interface', () => {
  it('logs requests with query, headers and raw body, but not control calls', async () => {
    await post('/api/v1/form?b=2&a=x+y', Buffer.from([0x4d, 0xfc, 0x6c]), { 'X-Test': '1' });
    await post('/api/v1/form', 'Jürgen');
    const log = await control.requests({ method: 'POST' });
    // Control calls return before the log is written, so the reset in `beforeEach` and the log
    // query itself do not add to the two posts.
    expect(log).toHaveLength(2);
    // `query` holds decoded values, so "x+y" reads "x y", while `rawQuery` keeps the order and
    // spelling that were sent.
    expect(log[0]).toMatchObject({
      method: 'POST',
      path: '/api/v1/form',
      query: { b: '2', a: 'x y' },
      rawQuery: 'b=2&a=x+y',
      body: 'Mül', // not UTF-8, so shown as Latin-1
      bodyBase64: Buffer.from([0x4d, 0xfc, 0x6c]).toString('base64'),
    });
    expect(log[0]!.headers['x-test']).toBe('1');
    expect(log[1]!.body).toBe('Jürgen');
    expect(await control.requests({ path: '/api/v1/form' })).toHaveLength(2);
    expect(await control.requests({ prefix: '/api/v2' })).toHaveLength(0);
    await control.clearRequests();
    expect(await control.requests()).toEqual([]);
  });

  it('replaces a fixture with setState and restores it on reset', async () => {
    // No `fixturesDir` was given at the start, so this is the default fixture; it must hold
    // accounts for the later comparison to mean anything.
    const original = await control.getState<{ accounts: unknown[] }>('school');
    expect(original.accounts.length).toBeGreaterThan(0);
    await control.setState('school', { accounts: [] });
    expect(await control.getState('school')).toEqual({ accounts: [] });
    // A key that no fixture defines may be added too, and the reset has to remove it again rather
    // than just restore known keys.
    await control.setState('extra', [1, 2]);
    expect(await control.getState('extra')).toEqual([1, 2]);
    await control.reset();
    expect(await control.getState('school')).toEqual(original);
    // Sent by hand to see the status itself, which means the secret has to be supplied here.
    expect((await get('/__control/state?key=extra', { 'x-control-secret': server.controlSecret! })).status).toBe(404);
  });

  it('asks for the secret of its start and sends no CORS headers', async () => {
    // No secret, a wrong one, and the right one together with an Origin. The last shows that even
    // an accepted call gets no CORS header; its status is left unchecked.
    for (const headers of [{}, { 'x-control-secret': 'guess' }, { 'x-control-secret': server.controlSecret!, Origin: 'https://evil.example' }] as Record<string, string>[]) {
      const res = await post('/__control/reset', '', headers);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
      if (!('Origin' in headers)) expect(res.status).toBe(403);
    }
    expect((await get('/__control/requests')).status).toBe(403);
    // The preflight must stay without CORS headers too, or a browser would let a page go on to the
    // real call.
    const preflight = await insecureRequest(`${server.url}__control/reset`, { method: 'OPTIONS', headers: { Origin: 'https://evil.example' } });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('is off unless asked for', async () => {
    // A second server beside the shared one, on its own free port, so switching the control off
    // here does not touch the other tests.
    const demo = await startServer({ port: 0, control: false, distDir: dist, areas: [] });
    try {
      const res = await insecureRequest(demo.url + '__control/reset', { method: 'POST' });
      expect(res.status).toBe(404);
    } finally {
      // Closes the extra server even when the expectation fails, so it does not keep running past
      // this test.
      await demo.close();
    }
  });
});

describe('faults', () => {
  it('answers with the given status, body and content type', async () => {
    await control.fault({ path: '/api/v1/echo/1', status: 499, body: 'Sitzung abgelaufen', contentType: 'text/plain' });
    const res = await get('/api/v1/echo/1');
    expect(res.status).toBe(499);
    expect(res.headers['content-type']).toBe('text/plain');
    expect(res.text).toBe('Sitzung abgelaufen');
    // Only the exact path, whatever the query.
    expect((await get('/api/v1/echo/1?q=1')).status).toBe(499);
    // The fault has no `times` and is still active, so a 200 here shows that the path comparison
    // is exact.
    expect((await get('/api/v1/echo/2')).status).toBe(200);
  });

  it('stacks faults per path and counts `times`', async () => {
    await control.fault({ path: '/api/v1/echo/1', status: 500, times: 1 });
    await control.fault({ path: '/api/v1/echo/1', status: 401, times: 2 });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await get('/api/v1/echo/1')).status);
    // The oldest matching fault is used first: the 500 is spent after one request, the 401 goes
    // from two to one to gone, and the fourth request reaches the real handler.
    expect(statuses).toEqual([500, 401, 401, 200]);
  });

  it('applies only to the given method, and clears', async () => {
    await control.fault({ path: '/api/v1/secret', method: 'GET', status: 503 });
    // 401 is the real handler's answer to a missing token; a 503 would mean the GET fault had
    // caught the POST.
    expect((await post('/api/v1/secret', '{}')).status).toBe(401);
    await control.fault({ path: '/api/v1/echo/1', status: 503 });
    await control.clearFaults();
    expect((await get('/api/v1/echo/1')).status).toBe(200);
  });

  it('sends bytes in another charset', async () => {
    await control.fault({
      path: '/api/v1/echo/1',
      bodyBase64: Buffer.from('{"name":"Müller"}', 'latin1').toString('base64'),
      contentType: 'application/json; charset=iso-8859-1',
    });
    const res = await get('/api/v1/echo/1');
    expect(res.status).toBe(200);
    // In Latin-1 the "ü" is a single byte, so the body is decoded as such here; reading it as
    // UTF-8 would not give the name back.
    expect(res.body.toString('latin1')).toBe('{"name":"Müller"}');
  });

  it('sends a body that is not JSON', async () => {
    await control.fault({ path: '/api/v1/echo/1', malformed: true });
    const res = await get('/api/v1/echo/1');
    expect(res.status).toBe(200);
    expect(() => JSON.parse(res.text)).toThrow();
  });

  it('drops the connection without a reply', async () => {
    await control.fault({ path: '/api/v1/echo/1', drop: true });
    // The socket is destroyed before a status line is sent, so the client has no response to
    // resolve with.
    await expect(get('/api/v1/echo/1')).rejects.toThrow();
  });

  it('cuts the reply off after some bytes of the real body', async () => {
    await control.fault({ path: '/api/v1/big', breakAfterBytes: 100 });
    // Content-Length announces the full body while just 100 bytes arrive, so the client must fail
    // rather than return a short text.
    await expect(post('/api/v1/big', '{}')).rejects.toThrow();
    const log = await control.requests({ path: '/api/v1/big' });
    // The request is logged before the fault acts, so a broken reply still counts, and a count of
    // one shows that the client did not repeat it.
    expect(log).toHaveLength(1);
  });

  it('delays the real reply', async () => {
    await control.fault({ path: '/api/v1/echo/1', delayMs: 300 });
    const start = Date.now();
    const res = await get('/api/v1/echo/1');
    // The limit is 20 ms below the delay, leaving room for rounding in timers and clock.
    expect(Date.now() - start).toBeGreaterThanOrEqual(280);
    expect(JSON.parse(res.text)).toEqual({ payload: { id: '1', q: null } });
  });

  it('refuses a fault without a path', async () => {
    const res = await post('/__control/fault', '{"status":500}', { 'x-control-secret': server.controlSecret! });
    expect(res.status).toBe(400);
  });
});

/*
 * Pins down how `NetworkUtil` builds requests, reads replies and reports failures, with a fake
 * HTTP client in place of the network. Before each test a fresh cubit is signed in on an in-memory
 * store, and its states are collected in `emitted`; `gateway` then joins that cubit to a client
 * with a scripted answer. Tests look at three places: the recorded requests, the value or error
 * the caller gets, and the side effects, which are sign-outs and toasts. Since state changes may
 * arrive late, tests call `flush` before counting them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseMultipartBody } from '../../server/router';
import { AuthFailure, AuthInitial, AuthSuccess, type AuthCubit, type AuthState } from '../blocs_cubits/auth_cubits/auth_cubit';
import { AuthException } from '../exceptions/auth_exception';
import { FormatException } from '../exceptions/format_exception';
import { StateError } from '../platform/bloc';
import { ConnectionClosedError } from '../platform/http';
import { PersistedStore } from '../platform/persisted_store';
import { FakeHttpClient, type FakeAnswer } from '../test/fake_http_client';
import { signedInAuthCubit, TEST_TOKEN } from '../test/sign_in';
import { LOST_CONNECTION_TOAST, NetworkUtil, NO_ANSWER_MESSAGE, NO_CONNECTION_MESSAGE, StatusException } from './network_util';
import { clearToasts, shownToasts } from './toast_handler';
import { failure } from '../test/failure';

/**
 * Both are replaced before each test, and `gateway` reads `auth` when called, so it has to be
 * called inside a test and not while the suites are being set up.
 */
let auth: AuthCubit;
let emitted: AuthState[];

beforeEach(async () => {
  await PersistedStore.openInMemory();
  // The host carries a port so that the expected URLs below also prove that the port survives.
  auth = signedInAuthCubit('school.example:8443');
  emitted = [];
  auth.listen((s) => emitted.push(s));
  clearToasts();
});
afterEach(() => PersistedStore.reset());

/**
 * Takes one fixed answer or a function choosing it by URL. The fake comes back beside the client
 * because it records the requests, which is how tests see what was sent, or that nothing was.
 */
function gateway(answer: FakeAnswer | ((url: string) => FakeAnswer)): { net: NetworkUtil; http: FakeHttpClient } {
  const http = new FakeHttpClient((r) => (typeof answer === 'function' ? answer(r.url) : answer));
  return { net: new NetworkUtil(auth, http), http };
}

/**
 * A zero timer fires only after the pending microtasks have run, so promise-based deliveries are
 * through by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Writes each character code as one byte: "ü" becomes FC, where `TextEncoder` would give C3 BC. It
 * holds only for codes up to 255, as a `Uint8Array` keeps just the low eight bits.
 */
const latin1 = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));

describe('requests on the wire', () => {
  it('get: host, path and form-encoded query, the two headers, no body', async () => {
    const { net, http } = gateway({ body: { ok: 1 } });
    // The value of `q` holds a space, "&" and "=", which left raw would split it into further
    // parameters. In the query a space becomes "+", while in a path it becomes %20, as a later
    // test shows.
    await net.get('/api/v1/dozent/students/5/headGrade', { queryParameters: { year_id: '3', q: 'Jürgen & Co=1' } });
    expect(http.last).toMatchObject({
      method: 'GET',
      url: 'https://school.example:8443/api/v1/dozent/students/5/headGrade?year_id=3&q=J%C3%BCrgen+%26+Co%3D1',
      headers: { 'Content-type': 'application/json', Authorization: `Bearer ${TEST_TOKEN}` },
    });
    // `toMatchObject` ignores additional keys, so the count is what rules out a third header.
    expect(Object.keys(http.last.headers)).toHaveLength(2);
    expect(http.last.body).toBeUndefined();
  });

  it('post: "{}" without a body, JSON in UTF-8 with charset, numbers stay numbers', async () => {
    const { net, http } = gateway({ body: {} });
    await net.post('/api/v1/dozent/exams/7/deleteExam');
    expect(http.last.text).toBe('{}');
    expect(http.last.headers).toEqual({ 'Content-type': 'application/json; charset=utf-8', Authorization: `Bearer ${TEST_TOKEN}` });

    await net.post('/api/logout', { body: { id: 7, name: 'Müller', ids: ['1'] } });
    // Comparing the text and not a parsed object shows that 7 goes out without quotes, that "1"
    // keeps them, and that "ü" is written as itself and not as an escape.
    expect(http.last.text).toBe('{"id":7,"name":"Müller","ids":["1"]}');
    expect(http.last.url).toBe('https://school.example:8443/api/logout');
  });

  it('keeps every path on the signed-in host and percent-encodes it', async () => {
    const { net, http } = gateway({ body: {} });
    for (const path of ['@evil.example/x', '//evil.example/x', '/a b/ä?x#y', 'api/v1']) {
      await net.get(path);
      expect(new URL(http.last.url).host).toBe('school.example:8443');
    }
    // Index 2 is the third path. Its "?" and "#" are encoded as %3F and %23, so they stay part of
    // the path and start neither a query nor a fragment.
    expect(http.requests[2]!.url).toBe('https://school.example:8443/a%20b/%C3%A4%3Fx%23y');
  });
});

describe('replies of get and post', () => {
  // Each case holds a name, the answer, a check and the expected number of sign-outs. The check
  // receives the result and the error, one of which is undefined. Valid JSON that is not an object
  // gives a `TypeError`, text that is not JSON a `SyntaxError`, and a status other than 200 an
  // error quoting status and body.
  const cases: Array<[string, FakeAnswer, (result: unknown, error: Error | undefined) => void, number]> = [
    ['200 object', { body: { payload: { a: [1] } } }, (r) => expect(r).toEqual({ payload: { a: [1] } }), 0],
    ['200 list', { body: [1, 2] }, (_r, e) => expect(e).toBeInstanceOf(TypeError), 0],
    ['200 not JSON', { body: '<html>' }, (_r, e) => expect(e).toBeInstanceOf(SyntaxError), 0],
    ['201', { status: 201, body: '{"id":1}' }, (_r, e) => expect(e?.message).toBe('statusCode: 201\nbody: {"id":1}'), 0],
    ['204', { status: 204, body: '' }, (_r, e) => expect(e?.message).toBe('statusCode: 204\nbody: '), 0],
    ['401', { status: 401, body: '{"message":"Unauthenticated."}' }, (_r, e) => expect(e?.message).toBe('statusCode: 401\nbody: {"message":"Unauthenticated."}'), 1],
    ['499', { status: 499, body: 'expired' }, (_r, e) => expect(e?.message).toBe('statusCode: 499\nbody: expired'), 1],
    ['500', { status: 500, body: 'boom' }, (_r, e) => expect(e).toBeInstanceOf(StatusException), 0],
  ];

  for (const method of ['get', 'post'] as const) {
    it.each(cases)(`${method} %s`, async (_name, answer, check, signOuts) => {
      const { net } = gateway(answer);
      let result: unknown;
      let error: Error | undefined;
      try {
        result = await net[method]('/api/x');
      } catch (e) {
        error = e as Error;
      }
      check(result, error);
      // The rejection may reach the test before the state change reaches the listener, so counting
      // at once could miss a sign-out.
      await flush();
      expect(emitted.filter((s) => s instanceof AuthFailure)).toHaveLength(signOuts);
    });
  }

  it('401 signs out before the caller sees the failure', async () => {
    const { net } = gateway({ status: 401, body: 'x' });
    // The listener and the catch handler write into the same array, so it records the true
    // sequence. There is no `flush` here: the sign-out must already have been delivered when the
    // caller handles the rejection.
    const order: string[] = [];
    auth.listen((s) => order.push(s.constructor.name));
    await net.get('/api/x').catch(() => order.push('caller'));
    expect(order).toEqual(['AuthFailure', 'caller']);
  });

  // The last item is the decoded text, or the error class when decoding must fail. The byte FC
  // shows the difference: it reads as "ü" in Latin-1 but is an error in UTF-8 and US-ASCII. The
  // byte 80 must stay U+0080; a `TextDecoder` would not do that, because it treats the label
  // iso-8859-1 as windows-1252 and gives "€".
  const charsets: Array<[string, string | null, Uint8Array, string | typeof FormatException]> = [
    ['no charset reads UTF-8', 'application/json', new TextEncoder().encode('{"n":"Jürgen"}'), 'Jürgen'],
    ['no content type reads UTF-8', null, new TextEncoder().encode('{"n":"Jürgen"}'), 'Jürgen'],
    ['utf-8', 'application/json; charset=UTF-8', new TextEncoder().encode('{"n":"Jürgen"}'), 'Jürgen'],
    ['quoted utf8', 'application/json;charset="utf8"', new TextEncoder().encode('{"n":"Jürgen"}'), 'Jürgen'],
    ['iso-8859-1 maps bytes directly', 'application/json; charset=iso-8859-1', latin1('{"n":"J\u00fcrgen \u0080"}'), 'Jürgen \u0080'],
    ['latin1 label', 'application/json; charset=latin1', latin1('{"n":"Stra\u00dfe"}'), 'Straße'],
    ['unknown charset reads UTF-8', 'application/json; charset=x-unknown', new TextEncoder().encode('{"n":"Jürgen"}'), 'Jürgen'],
    ['invalid UTF-8', 'application/json; charset=utf-8', latin1('{"n":"J\u00fcrgen"}'), FormatException],
    ['invalid UTF-8 without charset', 'application/json', latin1('{"n":"J\u00fcrgen"}'), FormatException],
    ['non-ASCII in US-ASCII', 'application/json; charset=us-ascii', latin1('{"n":"J\u00fcrgen"}'), FormatException],
  ];

  it.each(charsets)('charset: %s', async (_name, contentType, body, expected) => {
    const { net } = gateway({ body, contentType });
    if (typeof expected === 'string') {
      expect((await net.get('/api/x')).n).toBe(expected);
    } else {
      expect(await failure(net.get('/api/x'))).toBeInstanceOf(expected);
    }
  });

  it('decodes the body of a failure reply by its charset too', async () => {
    // A lone E4 at the end is not valid UTF-8, so "ä" in the message can only come from following
    // the charset label.
    const { net } = gateway({ status: 500, body: latin1('Fehler: \u00e4'), contentType: 'text/plain; charset=ISO-8859-1' });
    expect((await failure(net.post('/api/x'))).message).toBe('statusCode: 500\nbody: Fehler: ä');
  });

  it.each([
    ['a lost connection', 'refused', NO_CONNECTION_MESSAGE],
    ['no answer in time', 'timeout', NO_ANSWER_MESSAGE],
  ] as const)('%s shows the one toast per request and fails with its own text', async (_n, answer, message) => {
    const { net } = gateway(answer);
    // Both requests fail side by side, and two toasts are expected: they are counted per request
    // and not merged, even though their text is the same.
    const errors = await Promise.all([failure(net.get('/api/a')), failure(net.post('/api/b'))]);
    expect(errors.map((e) => e.message)).toEqual([message, message]);
    expect(shownToasts().map((t) => [t.kind, t.message])).toEqual([
      ['failure', LOST_CONNECTION_TOAST],
      ['failure', LOST_CONNECTION_TOAST],
    ]);
  });

  it('a reply cut off mid-body passes unchanged, without a toast', async () => {
    const http = new FakeHttpClient();
    // Replaces `send` itself so that the error comes straight from the client, and the test can
    // tell that `NetworkUtil` neither wraps it nor announces it.
    http.send = async () => {
      throw new ConnectionClosedError();
    };
    const net = new NetworkUtil(auth, http);
    expect(await failure(net.get('/api/x'))).toBeInstanceOf(ConnectionClosedError);
    expect(shownToasts()).toHaveLength(0);
  });

  it('signed out: get fails with a state error and no sign-out, post signs out once more', async () => {
    const { net, http } = gateway({ body: {} });
    auth.signedOut();
    // Lets the event of this deliberate sign-out arrive before the list is emptied; otherwise it
    // could be counted against the requests below.
    await flush();
    emitted.length = 0;

    expect(await failure(net.get('/api/x'))).toBeInstanceOf(StateError);
    await flush();
    expect(emitted).toHaveLength(0);

    expect(await failure(net.post('/api/x'))).toBeInstanceOf(AuthException);
    await flush();
    // The cubit is already signed out, yet `post` emits one more `AuthFailure`, unlike `get` just
    // above.
    expect(emitted.map((s) => s.constructor)).toEqual([AuthFailure]);
    // Covers both calls: neither the `get` nor the `post` got as far as the client.
    expect(http.requests).toHaveLength(0);

    auth.resetCubit();
    expect(auth.state).toBeInstanceOf(AuthInitial);
    expect(await failure(net.get('/api/x'))).toBeInstanceOf(StateError);
  });
});

describe('upload', () => {
  const file = () => {
    // The values repeat every 251 bytes, which fits no power-of-two block size: byte 0 is 0, but
    // byte 256 is 5. Blocks that were swapped or repeated would therefore show up in the
    // comparison. The quotes in the file name test its escaping in the part header.
    const bytes = new Uint8Array(200_000).map((_, i) => i % 251);
    return { field: 'document', filename: 'Zeugnis "1".pdf', contentType: 'application/pdf', length: bytes.length, blob: new Blob([bytes]) };
  };

  it('sends one multipart body with fields in order and the file, reporting progress up to the total', async () => {
    const { net, http } = gateway({ body: { status: 1 } });
    const progress: Array<[number, number]> = [];
    const reply = await net.postMultipartRequest(file(), { parent_id: '0', model_id: '5', model_type: 'schuler_grades' }, (s, t) =>
      progress.push([s, t]),
    );
    expect(reply.status).toBe(200);

    const sent = http.last;
    // Header names are compared in lower case because the object could hold "Content-type" and
    // "content-type" as two keys, and the JSON type must not travel next to the multipart one.
    const contentTypes = Object.keys(sent.headers).filter((k) => k.toLowerCase() === 'content-type');
    expect(contentTypes).toHaveLength(1);
    expect(sent.headers[contentTypes[0]!]).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(sent.headers.Authorization).toBe(`Bearer ${TEST_TOKEN}`);
    expect(sent.url).toBe('https://school.example:8443/api/v1/documents');

    // The body is read back with the server's own multipart parser, so the test does not depend on
    // the boundary chosen or on the exact layout of the parts.
    const parsed = parseMultipartBody(Buffer.from(sent.body!), sent.headers[contentTypes[0]!]);
    expect(parsed.fields).toEqual({ parent_id: '0', model_id: '5', model_type: 'schuler_grades' });
    // `toEqual` disregards key order, so the order of the fields needs this check of its own.
    expect(Object.keys(parsed.fields)).toEqual(['parent_id', 'model_id', 'model_type']);
    expect(parsed.files[0]).toMatchObject({ field: 'document', contentType: 'application/pdf' });
    expect(Buffer.compare(parsed.files[0]!.data, Buffer.from(new Uint8Array(200_000).map((_, i) => i % 251)))).toBe(0);

    // The total is the length of the whole body, with part headers and boundaries, and so more
    // than the 200,000 bytes of the file.
    const total = sent.body!.length;
    expect(progress.every(([, t]) => t === total)).toBe(true);
    expect(progress[progress.length - 1]![0]).toBe(total);
    // Equal to its own sorted copy means that progress never falls back; repeated values would be
    // allowed.
    expect(progress.map(([s]) => s)).toEqual([...progress.map(([s]) => s)].sort((a, b) => a - b));
    // Rules out a single jump to the end, which would satisfy the checks above but give a progress
    // bar nothing to show.
    expect(progress.length).toBeGreaterThan(3);
  });

  it.each([
    [500, 0],
    [401, 1],
    [499, 1],
    [201, 0],
  ])('a reply with status %i fails the upload (sign-outs: %i)', async (status, signOuts) => {
    // The 201 case matters most: an upload counts as done only with 200, though other 2xx codes
    // also mean success in HTTP.
    const { net } = gateway({ status, body: 'nein' });
    const error = await failure(net.postMultipartRequest(file(), {}, () => undefined));
    expect(error.message).toBe(`statusCode: ${status}\nbody: nein`);
    await flush();
    expect(emitted.filter((s) => s instanceof AuthFailure)).toHaveLength(signOuts);
  });

  it('nobody signed in: signs out and fails with AuthException before sending', async () => {
    const { net, http } = gateway({ body: {} });
    auth.resetCubit();
    expect(await failure(net.postMultipartRequest(file(), {}, () => undefined))).toBeInstanceOf(AuthException);
    // The state is read without a `flush`, so it must already have changed when the upload
    // rejects.
    expect(auth.state).toBeInstanceOf(AuthFailure);
    expect(http.requests).toHaveLength(0);
  });
});

describe('getAsStream', () => {
  // A block of `n` bytes that all hold `v`, so the joined result shows which chunk each byte came
  // from.
  const chunk = (n: number, v: number) => new Uint8Array(n).fill(v);

  it('reports each chunk, hands the whole body to onDone once, and resolves only after it', async () => {
    const { net, http } = gateway({ chunks: [chunk(3, 1), chunk(2, 2)], contentLength: 5 });
    const progress: Array<[number, number | undefined]> = [];
    const done: Uint8Array[] = [];
    await net.getAsStream('/api/v1/documents/9', (b) => done.push(b), (r, t) => progress.push([r, t]));
    // Checked right after the await, with no `flush`: had the promise resolved before `onDone`
    // ran, the list would still be empty.
    expect(done).toEqual([Uint8Array.from([1, 1, 1, 2, 2])]);
    // The first number is a running sum and not the size of the chunk: 3, then 3 + 2 = 5.
    expect(progress).toEqual([
      [3, 5],
      [5, 5],
    ]);
    // `toEqual` allows no further keys, so a download carries no content type, unlike `get`.
    expect(http.last.headers).toEqual({ Authorization: `Bearer ${TEST_TOKEN}` });
    expect(http.last.url).toBe('https://school.example:8443/api/v1/documents/9');
  });

  it('no announced length gives an absent total; an empty body gives no progress and an empty block', async () => {
    const progress: Array<number | undefined> = [];
    await gateway({ chunks: [chunk(1, 1), chunk(1, 1)] }).net.getAsStream('/d', () => undefined, (_r, t) => progress.push(t));
    expect(progress).toEqual([undefined, undefined]);

    const done: Uint8Array[] = [];
    const emptyProgress: number[] = [];
    await gateway({ chunks: [] }).net.getAsStream('/d', (b) => done.push(b), (r) => emptyProgress.push(r));
    // With no chunks there is nothing to report, but `onDone` still runs once, with a block of
    // length zero, so the caller learns that the download has ended.
    expect(emptyProgress).toEqual([]);
    expect(done).toEqual([new Uint8Array(0)]);
  });

  it.each([
    [404, 0],
    [401, 1],
    [499, 1],
  ])('status %i fails with an empty body text and never calls onDone', async (status, signOuts) => {
    let called = false;
    const error = await failure(gateway({ status, body: 'not read' }).net.getAsStream('/d', () => (called = true), () => undefined));
    // The reply does have a body, "not read", but the message stops after "body: ", unlike the
    // failures of `get` and `post`, which quote the text.
    expect(error.message).toBe(`statusCode: ${status}\nbody: `);
    expect(called).toBe(false);
    await flush();
    expect(emitted.filter((s) => s instanceof AuthFailure)).toHaveLength(signOuts);
  });

  it('a body that breaks off fails the download and never calls onDone; no toast on refusal either', async () => {
    let called = false;
    // Four of the ten announced bytes arrive before the break, so a partial body must be dropped
    // and not handed over as a finished file.
    const broken = await failure(
      gateway({ chunks: [chunk(4, 1)], contentLength: 10, breakOff: true }).net.getAsStream('/d', () => (called = true), () => undefined),
    );
    expect(broken).toBeInstanceOf(ConnectionClosedError);
    expect(called).toBe(false);

    const refused = await failure(gateway('refused').net.getAsStream('/d', () => undefined, () => undefined));
    // A refused download keeps an error text other than the one `get` and `post` use, and it shows
    // no toast.
    expect(refused.message).not.toBe(NO_CONNECTION_MESSAGE);
    expect(shownToasts()).toHaveLength(0);
  });

  it('nobody signed in: a state error without sign-out', async () => {
    auth.resetCubit();
    // The reset may emit a state itself, so it is delivered and discarded first; the empty list
    // below then speaks for the download alone.
    await flush();
    emitted.length = 0;
    expect(await failure(gateway({}).net.getAsStream('/d', () => undefined, () => undefined))).toBeInstanceOf(StateError);
    await flush();
    expect(emitted).toHaveLength(0);
    expect(auth.state).not.toBeInstanceOf(AuthSuccess);
  });
});

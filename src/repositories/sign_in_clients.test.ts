/*
 * Tests the sign-in, QR exchange, sign-out and server-list repositories together with their API
 * classes over a fake HTTP client. Each test fixes one answer, calls the repository, and checks
 * the exact request sent or the kind of error raised. Sign-in and the server list use the HTTP
 * client directly, while sign-out goes through NetworkUtil and so follows its rules for a 401 and
 * a lost connection. The environment, the toasts and the persisted store are shared state, set up
 * or cleared around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigAPI } from '../api/config_api';
import { LoginAPI } from '../api/login_api';
import { LogoutAPI } from '../api/logout_api';
import { AuthFailure } from '../blocs_cubits/auth_cubits/auth_cubit';
import { FormatException } from '../exceptions/format_exception';
import { InvalidServerAddressException } from '../exceptions/invalid_server_address_exception';
import { TwoFactorRequiredException } from '../exceptions/two_factor_required_exception';
import { ConnectionError } from '../platform/http';
import { PersistedStore } from '../platform/persisted_store';
import { FakeHttpClient, type FakeAnswer } from '../test/fake_http_client';
import { loginResultJson, signedInAuthCubit, TEST_TOKEN } from '../test/sign_in';
import { NetworkUtil, StatusException } from '../util/network_util';
import { shownToasts, clearToasts } from '../util/toast_handler';
import { QrCodeLogin } from '../ui/models/qr_code_login/qr_code_login';
import { ConfigRepository } from './config_repository';
import { LoginRepository } from './login_repository';
import { LogoutRepository } from './logout_repository';
import { failure } from '../test/failure';

const CLIENT_TOKEN = 'clientSecurityTokenForTests0000000000000';

// Toasts are kept in a shared list, so they are cleared first; otherwise the counts below would
// include those of earlier tests.
beforeEach(() => {
  vi.stubEnv('VITE_CLIENT_SECURITY_TOKEN', CLIENT_TOKEN);
  clearToasts();
});
afterEach(() => {
  vi.unstubAllEnvs();
  PersistedStore.reset();
});

/**
 * Returns the HTTP fake next to the repository, so a test can inspect what was sent, or that
 * nothing was.
 */
function login(answer: FakeAnswer): { repo: LoginRepository; http: FakeHttpClient } {
  const http = FakeHttpClient.replying(answer);
  return { repo: new LoginRepository(new LoginAPI(http)), http };
}

describe('password sign-in', () => {
  it('sends three form fields without a code and four with one, to the chosen host, without a bearer token', async () => {
    // The reply holds a full login result because the repository must read it before the call
    // resolves; the request is checked afterwards.
    const { repo, http } = login({ body: { payload: loginResultJson('fresh-token') } });
    const result = await repo.getLoginResult('lehrer@demo-schule.de', 'p&ss wört', 'school.example:8443');
    expect(result.token).toBe('fresh-token');
    expect(http.last.url).toBe('https://school.example:8443/api/v1/login');
    expect(http.last.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' });
    // URLSearchParams decodes the body again. An ampersand sent unencoded would split the password
    // into two fields, so the exact list proves the encoding as well as the order.
    expect([...new URLSearchParams(http.last.text)]).toEqual([
      ['security_token', CLIENT_TOKEN],
      ['email', 'lehrer@demo-schule.de'],
      ['password', 'p&ss wört'],
    ]);

    await repo.getLoginResult('a@b.de', 'pw', 'school.example', '123456');
    expect([...new URLSearchParams(http.last.text)].map(([k]) => k)).toEqual(['security_token', 'email', 'password', '2fa']);
    expect(new URLSearchParams(http.last.text).get('2fa')).toBe('123456');
  });

  // Each row holds a name, the answer and a check on the resulting error. Only a boolean true
  // under "payload" asks for the second factor; the number 1, or the flag at the top level, stays
  // an ordinary status error. With status 200 the shape decides: an object without a usable
  // payload gives a FormatException, a list as the whole body a TypeError.
  const refusals: Array<[string, FakeAnswer, (e: Error) => void]> = [
    ['2fa_required true', { status: 401, body: { payload: { '2fa_required': true } } }, (e) => expect(e).toBeInstanceOf(TwoFactorRequiredException)],
    ['2fa_required 1', { status: 401, body: { payload: { '2fa_required': 1 } } }, (e) => expect(e.message).toBe('statusCode: 401\nbody: {"payload":{"2fa_required":1}}')],
    ['2fa_required at the top', { status: 401, body: { '2fa_required': true } }, (e) => expect(e).toBeInstanceOf(StatusException)],
    ['wrong password', { status: 401, body: { payload: { message: 'Invalid credentials.' } } }, (e) => expect(e).toBeInstanceOf(StatusException)],
    ['500 not JSON', { status: 500, body: '<html>Fehler' }, (e) => expect((e as StatusException).statusCode).toBe(500)],
    ['401 not JSON', { status: 401, body: '<html>Nein' }, (e) => expect((e as StatusException).statusCode).toBe(401)],
    ['200 without payload', { body: { token: 'x' } }, (e) => expect(e).toBeInstanceOf(FormatException)],
    ['200 payload without token', { body: { payload: { ...loginResultJson(), token: undefined } } }, (e) => expect(e).toBeInstanceOf(FormatException)],
    ['200 list', { body: [] }, (e) => expect(e).toBeInstanceOf(TypeError)],
  ];

  it.each(refusals)('%s', async (_name, answer, check) => {
    check(await failure(login(answer).repo.getLoginResult('a@b.de', 'pw', 'school.example')));
  });

  it('a refused connection passes unchanged: no toast, no sign-out rule', async () => {
    // The original connection error arrives here, unlike at sign-out, where NetworkUtil replaces
    // it with its own message and shows a toast.
    expect(await failure(login('refused').repo.getLoginResult('a', 'b', 'school.example'))).toBeInstanceOf(ConnectionError);
    expect(shownToasts()).toHaveLength(0);
  });

  it('sends nothing to a host setting that is not a bare host', async () => {
    const { repo, http } = login({ body: {} });
    // The host must stand alone: a path, a user part, a scheme or an empty text is refused.
    for (const host of ['evil.example/x', 'user@evil.example', 'https://school.example', '']) {
      expect(await failure(repo.getLoginResult('a', 'b', host))).toBeInstanceOf(InvalidServerAddressException);
    }
    // Checked after all the hosts, so it proves that not one of them led to a request, which would
    // have carried the password.
    expect(http.requests).toHaveLength(0);
  });
});

describe('QR exchange', () => {
  it('posts the token as the one form field to the code\'s server', async () => {
    const { repo, http } = login({ body: { payload: loginResultJson('qr-signed-in') } });
    expect((await repo.getQrLogin('qr-jwt', 'https://School.example:8443')).token).toBe('qr-signed-in');
    // The host comes out in lower case and the port is kept: School.example:8443 becomes
    // school.example:8443.
    expect(http.last.url).toBe('https://school.example:8443/api/v1/derive');
    expect(http.last.text).toBe('token=qr-jwt');
    expect(http.last.headers.Authorization).toBeUndefined();
  });

  it('refuses every address but https with a bare host, before any request', async () => {
    const { repo, http } = login({ body: {} });
    // The rows vary one thing at a time, such as the scheme, a trailing slash, a path, user data,
    // a query, a fragment, missing slashes, no host or a leading space. Several of them would pass
    // a lenient URL parser, so the text itself has to be checked.
    const bad = [
      'http://school.example',
      'https://school.example/',
      'https://school.example/api',
      'https://user:pw@school.example',
      'https://school.example?x=1',
      'https://school.example#x',
      'https:school.example',
      'ftp://school.example',
      'https://',
      'school.example',
      ' https://school.example',
    ];
    for (const server of bad) {
      // The address is passed as the message, so a failure names the row that was let through.
      expect(await failure(repo.getQrLogin('qr-jwt', server)), server).toBeInstanceOf(InvalidServerAddressException);
    }
    expect(http.requests).toHaveLength(0);
  });

  it('fails other replies with the status exception and knows no second factor', async () => {
    // The same answer that asks for a code at password sign-in is a plain status error here.
    const e = await failure(login({ status: 401, body: { payload: { '2fa_required': true } } }).repo.getQrLogin('t', 'https://s.example'));
    expect(e).toBeInstanceOf(StatusException);
  });

  it('QR code content: read from its keys, written back, text form without the token', () => {
    const json = { cloud_user: loginResultJson().user, server: 'https://s.example', jwt: 'very-secret-jwt' };
    const code = QrCodeLogin.fromJson(json);
    expect(code.server).toBe('https://s.example');
    expect(code.token).toBe('very-secret-jwt');
    // The token is read from "jwt" and must be written back under that key, in this order.
    expect(Object.keys(code.toJson())).toEqual(['cloud_user', 'server', 'jwt']);
    // Keeps the token out of any text built from the object, such as a log line or an error
    // message.
    expect(String(code)).not.toContain('very-secret-jwt');
    expect(String(code)).toContain('https://s.example');
    expect(code.equals(QrCodeLogin.fromJson(json))).toBe(false); // users compare by identity
    expect(() => QrCodeLogin.fromJson({ ...json, jwt: undefined })).toThrow(FormatException);
  });
});

describe('sign-out request', () => {
  // Builds the full chain for one answer: store, signed-in state, gateway and repository. The auth
  // object is returned as well, because a 401 changes its state.
  async function logout(answer: FakeAnswer) {
    await PersistedStore.openInMemory();
    const auth = signedInAuthCubit('school.example');
    const http = FakeHttpClient.replying(answer);
    return { repo: new LogoutRepository(new LogoutAPI(new NetworkUtil(auth, http))), http, auth };
  }

  it.each([
    [{ status: 1 }, true],
    [{ status: 1.0 }, true],
    [{ status: '1' }, false],
    [{ status: 0 }, false],
    [{}, false],
  ])('reply %j gives %s', async (body, expected) => {
    const { repo, http } = await logout({ body });
    expect(await repo.logout()).toBe(expected);
    expect(http.last.url).toBe('https://school.example/api/logout');
    // Unlike the form fields of the sign-in, the client token travels as JSON here, and the bearer
    // token goes along in the header.
    expect(JSON.parse(http.last.text)).toEqual({ security_token: CLIENT_TOKEN });
    expect(http.last.headers.Authorization).toBe(`Bearer ${TEST_TOKEN}`);
  });

  it('follows the gateway rules: 401 signs out and fails, a lost connection toasts', async () => {
    const refused = await logout({ status: 401, body: 'x' });
    expect(await failure(refused.repo.logout())).toBeInstanceOf(StatusException);
    // The 401 has moved the shared auth object out of its signed-in state, in addition to failing
    // the call.
    expect(refused.auth.state).toBeInstanceOf(AuthFailure);

    const lost = await logout('refused');
    expect((await failure(lost.repo.logout())).message).toBe('Keine Internetverbindung');
    // The list was empty when the test began, so a count of one also shows that the 401 above
    // raised no toast.
    expect(shownToasts()).toHaveLength(1);
  });
});

describe('server list', () => {
  // ConfigAPI takes the host as a function, so the helper wraps the plain text.
  function list(answer: FakeAnswer, host = 'config.example') {
    const http = FakeHttpClient.replying(answer);
    return { repo: new ConfigRepository(new ConfigAPI(http, () => host)), http };
  }

  it('GETs /schools.php on the configuration host with only the JSON content type, keeping the order', async () => {
    const { repo, http } = list({
      body: { payload: { schools: [{ name: 'B-Schule', url: 'https://b.example' }, { name: 'A-Schule', url: 'https://a.example:8443' }] } },
    });
    const servers = await repo.getServerList();
    expect(servers.map((s) => [s.name, s.url])).toEqual([
      ['B-Schule', 'https://b.example'],
      ['A-Schule', 'https://a.example:8443'],
    ]);
    expect(http.last).toMatchObject({ method: 'GET', url: 'https://config.example/schools.php', headers: { 'Content-type': 'application/json' } });
    // toMatchObject would accept further headers; counting them proves that nothing else, such as
    // an Authorization header, is sent.
    expect(Object.keys(http.last.headers)).toHaveLength(1);
  });

  // The third entry is either the expected number of servers or the expected error class; the
  // never[] parameters let classes with any constructor fit. The status code plays no part: a 500
  // with a readable empty list gives no servers, and a 404 with plain text fails in JSON parsing.
  const cases: Array<[string, FakeAnswer, number | (new (...args: never[]) => Error)]> = [
    ['status 500 with an empty list', { status: 500, body: { payload: { schools: [] } } }, 0],
    ['no payload', { body: {} }, 0],
    ['payload null', { body: { payload: null } }, 0],
    ['no schools', { body: { payload: {} } }, 0],
    ['schools not a list', { body: { payload: { schools: {} } } }, TypeError],
    ['entry without url', { body: { payload: { schools: [{ name: 'x' }] } } }, FormatException],
    ['entry with a numeric name', { body: { payload: { schools: [{ name: 1, url: 'https://x' }] } } }, FormatException],
    ['body a list', { body: [] }, TypeError],
    ['body not JSON', { status: 404, body: 'Not found' }, SyntaxError],
  ];

  it.each(cases)('%s', async (_name, answer, expected) => {
    const { repo } = list(answer);
    // A number means that the call must succeed with that many entries; otherwise the class of the
    // error is compared.
    if (typeof expected === 'number') expect(await repo.getServerList()).toHaveLength(expected);
    else expect(await failure(repo.getServerList())).toBeInstanceOf(expected);
  });
});

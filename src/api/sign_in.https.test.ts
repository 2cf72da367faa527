// @vitest-environment node
// The sign-in clients and the gateway against the fake server over real HTTPS, through the
// browser's HTTP layer (fetch). The fake's certificate is made at its start, so this loopback
// test does not verify it.
import { Agent, fetch as undiciFetch } from 'undici';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../server/server';
import { DEV_CLIENT_SECURITY_TOKEN } from '../../server/areas/auth';
import { AuthCubit, AuthFailure, AuthSuccess } from '../blocs_cubits/auth_cubits/auth_cubit';
import { TwoFactorRequiredException } from '../exceptions/two_factor_required_exception';
import { FetchHttpClient } from '../platform/http';
import { PersistedStore } from '../platform/persisted_store';
import { ConfigRepository } from '../repositories/config_repository';
import { LoginRepository } from '../repositories/login_repository';
import { LogoutRepository } from '../repositories/logout_repository';
import { NetworkUtil, NO_CONNECTION_MESSAGE, StatusException } from '../util/network_util';
import { clearToasts, shownToasts } from '../util/toast_handler';
import { ConfigAPI } from './config_api';
import { LoginAPI } from './login_api';
import { LogoutAPI } from './logout_api';
import { failure } from '../test/failure';

/**
 * Accepts the certificate that the fake makes for itself. The setting belongs to this agent alone,
 * so a request made without it would still be verified and fail.
 */
const dispatcher = new Agent({ connect: { rejectUnauthorized: false } });
/**
 * Adds the agent to each request's options. The cast is needed because undici declares its own
 * Response type, apart from the global one.
 */
const client = new FetchHttpClient((url, init) => undiciFetch(url, { ...(init as object), dispatcher }) as unknown as Promise<Response>);

/**
 * Set in beforeAll, so it may be read only inside tests and hooks, not while the suite is being
 * declared.
 */
let server: RunningServer;

beforeAll(async () => {
  // The stub is in place before any test signs in, as the password form carries the client
  // security token.
  vi.stubEnv('VITE_CLIENT_SECURITY_TOKEN', DEV_CLIENT_SECURITY_TOKEN);
  await PersistedStore.openInMemory();
  // Port 0 lets the system pick a free port; tests therefore take the address from the running
  // server. The control option is needed by the broken-download test below.
  server = await startServer({ control: true, port: 0 });
});
afterAll(async () => {
  vi.unstubAllEnvs();
  PersistedStore.reset();
  // The server is undefined when its start failed, and the optional call lets the cleanup go on.
  // The agent closes last, once nothing needs its connections.
  await server?.close();
  await dispatcher.close();
});

describe('against the fake server', () => {
  const login = () => new LoginRepository(new LoginAPI(client));

  it('lists the demo school with this server as its address', async () => {
    // The host is passed as a function, which ConfigAPI calls when it sends the request.
    const servers = await new ConfigRepository(new ConfigAPI(client, () => server.host)).getServerList();
    expect(servers.map((s) => [s.name, s.url])).toEqual([['Demo-Schule (lokal)', `https://${server.host}`]]);
  });

  it('signs in by password, with the second factor, and by QR token; refuses wrong input', async () => {
    const result = await login().getLoginResult('lehrer@demo-schule.de', 'demo1234', server.host);
    expect(result.user.name).toBe('Anna Berger');
    expect(result.token.length).toBeGreaterThan(10);

    // The password is right but no code is sent: the reply is not a 200 and its payload asks for
    // the second factor, which LoginAPI turns into this exception.
    expect(await failure(login().getLoginResult('zweifaktor@demo-schule.de', 'demo1234', server.host))).toBeInstanceOf(
      TwoFactorRequiredException,
    );
    const withCode = await login().getLoginResult('zweifaktor@demo-schule.de', 'demo1234', server.host, '123456');
    expect(withCode.teacher.lastname).toBe('Keller');
    expect(withCode.user.name).toBe('Jürgen Keller');
    // A wrong code ends as a plain 401 status failure. The pattern checks just the first line of
    // the message and leaves the body open.
    expect((await failure(login().getLoginResult('zweifaktor@demo-schule.de', 'demo1234', server.host, '000000'))).message).toMatch(
      /^statusCode: 401\n/,
    );
    expect(await failure(login().getLoginResult('lehrer@demo-schule.de', 'falsch', server.host))).toBeInstanceOf(StatusException);

    // The QR exchange takes a full https address, where the password sign-in above takes the bare
    // host.
    const qr = await login().getQrLogin('demo-qr-lehrer', `https://${server.host}`);
    expect(qr.teacher.id).toBe(11);
  });

  it('the gateway sends with the token; sign-out ends the token, after which the server refuses and we sign out', async () => {
    const auth = new AuthCubit();
    // The gateway below is built over this cubit, so the sign-in must be recorded before the first
    // request.
    auth.signedIn(await login().getLoginResult('lehrer@demo-schule.de', 'demo1234', server.host), server.host);
    const net = new NetworkUtil(auth, client);

    // The umlaut and the space both need escaping in a URL, so this request also passes through
    // query encoding.
    const list = await net.get('/schools.php', { queryParameters: { q: 'ä b' } });
    expect(list.payload).toBeDefined();

    const logout = new LogoutRepository(new LogoutAPI(net));
    expect(await logout.logout()).toBe(true);
    // A successful sign-out request leaves the local state signed in; the cubit changes only with
    // the refusal below.
    expect(auth.state).toBeInstanceOf(AuthSuccess);

    // The second call still sends the token that the first one ended, and the resulting 401 is
    // what moves the cubit to AuthFailure.
    const refused = await failure(logout.logout());
    expect(refused.message).toBe('statusCode: 401\nbody: {"message":"Unauthenticated."}');
    expect(auth.state).toBeInstanceOf(AuthFailure);
  });

  it('a streamed download whose body breaks off fails and never hands over a partial body', async () => {
    const auth = new AuthCubit();
    auth.signedIn(await login().getLoginResult('lehrer@demo-schule.de', 'demo1234', server.host), server.host);
    const net = new NetworkUtil(auth, client);
    const whole: Uint8Array[] = [];
    // The same download first runs undisturbed, which ties the later failure to the injected
    // fault.
    await net.getAsStream('/schools.php', (b) => whole.push(b), () => undefined);
    expect(JSON.parse(new TextDecoder().decode(whole[0]))).toHaveProperty('payload');

    // Cuts the body after 5 bytes, for a single request to this path.
    const fault = { path: '/schools.php', breakAfterBytes: 5, times: 1 };
    // Goes straight through undici, past the client under test; the secret header is there because
    // the server was started with control on.
    await undiciFetch(new URL('/__control/fault', server.url), { method: 'POST', body: JSON.stringify(fault), dispatcher, headers: { 'x-control-secret': server.controlSecret! } });
    const received: number[] = [];
    let done = false;
    const broken = await failure(net.getAsStream('/schools.php', () => (done = true), (r) => received.push(r)));
    expect(broken.name).toBe('ConnectionClosedError');
    // The flag would be true had the completion callback run with the partial body.
    expect(done).toBe(false);
  });

  it('a server that cannot be reached shows the toast and fails with "Keine Internetverbindung"', async () => {
    // Starting and closing a second server yields an address where nothing listens any more.
    const gone = await startServer({ control: false, port: 0 });
    const host = gone.host;
    await gone.close();
    // Toasts are shared between tests, so earlier ones must go before the count of one below means
    // anything.
    clearToasts();
    const auth = new AuthCubit();
    // Signs in at the live server but records the closed one as host, so the gateway's next
    // request cannot connect.
    auth.signedIn(await login().getLoginResult('lehrer@demo-schule.de', 'demo1234', server.host), host);
    expect((await failure(new NetworkUtil(auth, client).post('/api/logout'))).message).toBe(NO_CONNECTION_MESSAGE);
    expect(shownToasts()).toHaveLength(1);
  });
});

// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { FetchHttpClient, RedirectRefusedError } from '../platform/http';
import { profileImageUrl } from '../ui/custom_image_widgets/custom_profile_image';
import { seatingPlanPictureUrl } from '../ui/models/seating_plan/seating_plan_model';
import { qrServerOrigin } from '../api/login_api';
import { httpsAddressOrigin, isBareServer, isOnServer, serverOrigin, serverPathUrl } from './same_server';
import { authorityUrl } from './network_util';
import { failure } from '../test/failure';

// Holds the address helpers to one table of servers, so that a server accepted by one and refused
// by another fails here. An accepted authority is compared by its normalised origin: lower-case
// host, and no port when it is 443, the HTTPS default.
describe('one same-server rule', () => {
  // [server authority, its origin or undefined when it is not a bare server]
  const servers: Array<[string, string | undefined]> = [
    ['school.example', 'https://school.example'],
    ['school.example:443', 'https://school.example'],
    ['School.EXAMPLE:8443', 'https://school.example:8443'],
    ['127.0.0.1:9000', 'https://127.0.0.1:9000'],
    ['[::1]:8443', 'https://[::1]:8443'],
    ['', undefined],
    ['evil.example/x', undefined],
    ['user@school.example', undefined],
    ['school.example?x', undefined],
    ['school.example#', undefined],
    ['school.example\\x', undefined],
    ['school .example', undefined],
    ['school.example\n', undefined],
    ['https://school.example', undefined],
    ['school.example:99999', undefined],
  ];

  // The %j format prints the authority as JSON, which keeps the empty string and the line break
  // readable in the test name.
  it.each(servers)('server %j', (authority, origin) => {
    expect(serverOrigin(authority)).toBe(origin);
    expect(isBareServer(authority)).toBe(origin !== undefined);
    // For a refused authority the optional chaining yields undefined, which is the origin its row
    // expects.
    expect(authorityUrl(authority)?.origin).toBe(origin);
    // Every caller that builds an address for the token agrees on the same servers.
    const expectOn = (url: string | undefined) => (origin === undefined ? expect(url).toBeUndefined() : expect(new URL(url!).origin).toBe(origin));
    expectOn(seatingPlanPictureUrl(authority, '/p?user_id=1'));
    expectOn(profileImageUrl(authority, 1, 'a.jpg'));
    expectOn(origin === undefined ? httpsAddressOrigin(`https://${authority}`) : qrServerOrigin(`https://${authority}`));
  });

  // [path on "school.example:8443", address or undefined]
  const paths: Array<[string, string | undefined]> = [
    ['/api/pic?user_id=1', 'https://school.example:8443/api/pic?user_id=1'],
    ['/../../pic', 'https://school.example:8443/pic'],
    ['api/pic', undefined],
    ['//evil.example/pic', undefined],
    ['/\\evil.example/pic', undefined],
    ['https://evil.example/pic', undefined],
    ['javascript:alert(1)', undefined],
    ['/@evil.example/pic', undefined],
    ['/pic\n?x=1', undefined],
    ['/a b.png', undefined],
    ['', undefined],
  ];

  it.each(paths)('path %j', (path, expected) => {
    // Dot segments may climb no higher than the root, so '/../../pic' ends as '/pic' on the same
    // host. URL parsing treats a backslash like a slash in https addresses, so
    // '/\\evil.example/pic' would name another host just as '//evil.example/pic' does.
    expect(serverPathUrl('school.example:8443', path)).toBe(expected);
  });

  it('compares whole origins for absolute addresses and QR addresses', () => {
    // Port 443 is implied by https, so both sides have the same origin; 8443 or plain http in the
    // next cases makes a different one.
    expect(isOnServer('school.example:443', 'https://school.example/x')).toBe(true);
    expect(isOnServer('school.example', 'https://school.example:8443/x')).toBe(false);
    expect(isOnServer('school.example', 'http://school.example/x')).toBe(false);
    // Comparing only the beginning of the address would accept this host, hence the whole origin
    // counts.
    expect(isOnServer('school.example', 'https://school.example.evil.example/x')).toBe(false);
    expect(httpsAddressOrigin('HTTPS://School.example')).toBe('https://school.example');
    expect(httpsAddressOrigin('http://school.example')).toBeUndefined();
    expect(httpsAddressOrigin('https://school.example/')).toBeUndefined();
  });

  it('puts query values in form encoding without letting them change the path', () => {
    // The slash, question mark, hash and ampersand in the value are percent-encoded, so '../x'
    // stays inside the query and the path remains /api/image/schuler.
    expect(serverPathUrl('s.example', '/api/image/schuler', [['name', '../x?y=1#z&w']])).toBe(
      'https://s.example/api/image/schuler?name=..%2Fx%3Fy%3D1%23z%26w',
    );
  });
});

describe('redirects', () => {
  const servers: Server[] = [];
  afterEach(async () => {
    // splice(0) empties the shared list while handing over its servers, so the next case starts
    // with none and no server is closed twice.
    await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
  });

  async function listen(handler: (req: IncomingMessage, res: import('node:http').ServerResponse) => void): Promise<string> {
    const server = createServer(handler);
    servers.push(server);
    // Port 0 lets the system pick a free port, which address() can report only once the server is
    // listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  it.each([301, 302, 307, 308])('refuses a %i, and the token never reaches the second origin', async (status) => {
    const reached: IncomingMessage[] = [];
    // The target starts first because its port is needed for the Location header. It records each
    // request it gets, so a followed redirect leaves a trace.
    const other = await listen((req, res) => {
      reached.push(req);
      res.end('{}');
    });
    const first = await listen((_req, res) => {
      res.writeHead(status, { Location: `${other}/steal` });
      res.end();
    });
    const client = new FetchHttpClient();
    // The secret travels in two headers because fetch strips Authorization on a cross-origin
    // redirect but not a custom header like token.
    const request = { method: 'GET' as const, url: `${first}/api/x`, headers: { Authorization: 'Bearer secret', token: 'secret' } };
    expect(await failure(client.send(request))).toBeInstanceOf(RedirectRefusedError);
    expect(await failure(client.download(request, () => {}))).toBeInstanceOf(RedirectRefusedError);
    // Checked after both calls, so neither send nor download may have contacted the target before
    // failing.
    expect(reached).toHaveLength(0);
  });
});

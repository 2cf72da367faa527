/*
 * Feeds random server replies to the HTTP clients and checks only what kind of outcome they end
 * in. Arbitraries for status, body and content type combine into one fake reply, which a fake
 * client hands to `NetworkUtil` or to the login and config repositories. `settle` turns the
 * resulting promise into a tagged value or error, so a rejection is data for the property to
 * inspect, while a hang fails it. The in-memory store is opened once and shared by all runs,
 * whereas each `NetworkUtil` run has an auth cubit of its own.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigAPI } from '../api/config_api';
import { LoginAPI } from '../api/login_api';
import { AuthFailure } from '../blocs_cubits/auth_cubits/auth_cubit';
import { PersistedStore } from '../platform/persisted_store';
import { ConfigRepository } from '../repositories/config_repository';
import { LoginRepository } from '../repositories/login_repository';
import { FakeHttpClient, type FakeReply } from '../test/fake_http_client';
import { loginResultJson, signedInAuthCubit } from '../test/sign_in';
import { LoginResult } from '../ui/models/login_result';
import { ServerConfig } from '../ui/models/config/server_config';
import { NetworkUtil } from './network_util';
import { isJsonObject } from './reply_text';

// Whatever a server answers, every client ends in a value of its type or a rejected promise:
// never an uncaught error, never a hang. 401 and 499 sign out exactly once.

beforeAll(async () => {
  await PersistedStore.openInMemory();
});
afterAll(() => PersistedStore.reset());

const encoder = new TextEncoder();

const json = fc.jsonValue({ maxDepth: 3 });
/**
 * Random values alone would hardly ever have the shape of a school list or a sign-in result, so
 * such payloads are mixed in by hand. The last entry spoils valid UTF-8: "ü" is encoded as C3 BC,
 * and swapping C3 for FC leaves a sequence that no UTF-8 decoder accepts.
 */
const body: fc.Arbitrary<FakeReply['body']> = fc.oneof(
  json.map((v) => JSON.stringify(v)),
  fc.string(),
  fc.uint8Array({ maxLength: 64 }),
  fc.constant({ payload: loginResultJson() }),
  fc.constant({ payload: { '2fa_required': true } }),
  fc.constant({ payload: { schools: [{ name: 'A', url: 'https://a' }] } }),
  json.map((v) => ({ payload: { schools: v } })),
  json.map((v) => ({ payload: v })),
  fc.constant(encoder.encode('{"payload":{"schools":[{"name":"M\u00fcller","url":"https://x"}]}}').map((b) => (b === 0xc3 ? 0xfc : b))),
);
const contentType = fc.oneof(
  fc.constantFrom(
    'application/json',
    'application/json; charset=utf-8',
    'application/json; charset=ISO-8859-1',
    'text/html; charset=us-ascii',
    'application/json; charset=',
    'text/plain; charset="latin1"',
    null,
  ),
  fc.string(),
);
/**
 * 200 stands twice among the eight constants so that the success path is drawn more often than any
 * other single status.
 */
const status = fc.oneof(fc.constantFrom(200, 200, 201, 204, 401, 499, 500, 404), fc.integer({ min: 100, max: 599 }));
const reply = fc.record({ status, body, contentType });

async function settle<T>(p: Promise<T>): Promise<{ ok: true; value: T } | { ok: false; error: unknown }> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hang = new Promise<never>((_, reject) => {
    // Only a guard against a reply that never settles (the fake answers at once): generous, so
    // that a busy machine never trips it.
    timer = setTimeout(() => reject(new Error('hung')), 10_000);
  });
  try {
    return { ok: true, value: await Promise.race([p, hang]) };
  } catch (error) {
    // The guard's error is told apart by its text and thrown on, since returning it would count a
    // hang as an ordinary rejection.
    if (error instanceof Error && error.message === 'hung') throw error;
    return { ok: false, error };
  } finally {
    // Without this, each run would leave a ten-second timer pending after its reply has settled.
    clearTimeout(timer);
  }
}

const runs = { numRuns: 300 };

describe('every reply settles', () => {
  for (const method of ['get', 'post'] as const) {
    it(`${method}: a JSON object or a rejection; 401/499 sign out exactly once`, async () => {
      await fc.assert(
        fc.asyncProperty(reply, async (r) => {
          const auth = signedInAuthCubit('school.example');
          let signOuts = 0;
          auth.listen((s) => {
            if (s instanceof AuthFailure) signOuts++;
          });
          const net = new NetworkUtil(auth, FakeHttpClient.replying(r));
          const outcome = await settle(method === 'get' ? net.get('/api/x', { queryParameters: { a: 'b' } }) : net.post('/api/x', { body: { a: 1 } }));
          // One timer turn lets state changes still being delivered reach the listener before the
          // sign-outs are counted.
          await new Promise((resolve) => setTimeout(resolve, 0));
          if (outcome.ok) {
            // Only 200 may resolve; a 201 with a perfectly good JSON object must still reject.
            expect(r.status).toBe(200);
            expect(isJsonObject(outcome.value)).toBe(true);
          } else {
            expect(outcome.error).toBeInstanceOf(Error);
          }
          // The exact count catches a missing sign-out, a doubled one, and one caused by some
          // other status.
          expect(signOuts).toBe(r.status === 401 || r.status === 499 ? 1 : 0);
          await auth.close();
        }),
        runs,
      );
    });
  }

  it('password sign-in and QR exchange: a LoginResult or a rejection', async () => {
    await fc.assert(
      fc.asyncProperty(reply, fc.boolean(), async (r, qr) => {
        const repo = new LoginRepository(new LoginAPI(FakeHttpClient.replying(r)));
        const outcome = await settle(qr ? repo.getQrLogin('t', 'https://s.example') : repo.getLoginResult('a', 'b', 's.example'));
        if (outcome.ok) expect(outcome.value).toBeInstanceOf(LoginResult);
        else expect(outcome.error).toBeInstanceOf(Error);
      }),
      runs,
    );
  });

  it('server list: a list of ServerConfig or a rejection', async () => {
    await fc.assert(
      fc.asyncProperty(reply, async (r) => {
        const repo = new ConfigRepository(new ConfigAPI(FakeHttpClient.replying(r), () => 'config.example'));
        const outcome = await settle(repo.getServerList());
        if (outcome.ok) {
          expect(Array.isArray(outcome.value)).toBe(true);
          // An empty list passes as well, as the loop then has nothing to check.
          for (const entry of outcome.value) expect(entry).toBeInstanceOf(ServerConfig);
        } else {
          expect(outcome.error).toBeInstanceOf(Error);
        }
      }),
      runs,
    );
  });
});

/*
 * Exercises the two sign-in cubits, by password and by scanned code, against small inline sources
 * that record what would be sent. Most tests compare two things: the requests that reached the
 * source and the state the cubit ended in. Unsettled promises keep a request or a question open,
 * so that a second call or a close can fall in between. The QR tests also read a recording crash
 * reporter, since a scanned code contains a token that must not turn up in a report.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthenticationCallCubit, AuthenticationCallStatus, SignInFailure, type AuthenticationCallState } from './authentication_call_cubit';
import { ConnectionError, RequestTimeoutError } from '../../platform/http';
import { StatusException } from '../../util/reply_text';
import { FormatException } from '../../exceptions/format_exception';
import { QrCodeLoginCubit, QrCodeLoginFailure, QrCodeLoginInitial, QrCodeLoginLoading, QrCodeLoginSuccess } from './qr_code_login_cubit';
import { TwoFactorRequiredException } from '../../exceptions/two_factor_required_exception';
import { useRecordingCrashReporter, type RecordingCrashReportSink } from '../../test/recording_crash_reporter';
import { loginResultJson, testLoginResult } from '../../test/sign_in';
import type { LoginResult } from '../../ui/models/login_result';
import { deferred, flush } from '../../test/holder_kit';

describe('AuthenticationCallCubit', () => {
  it('keeps the host each request went to, and tells failures and second factor apart', async () => {
    // One answer per call, taken from the front; the list must be as long as the number of
    // sign-ins, since a further call would find no function to run.
    const answers: Array<() => Promise<LoginResult>> = [
      async () => {
        throw new TwoFactorRequiredException();
      },
      async () => {
        throw new Error('statusCode: 401');
      },
      async () => testLoginResult(),
    ];
    const sent: string[] = [];
    const cubit = new AuthenticationCallCubit({
      getLoginResult: (email, password, host, code) => {
        // Records the arguments as they arrive: the blanks around the e-mail show that the cubit
        // does not trim it, and '-' marks a request without a code.
        sent.push([email, password, host, code ?? '-'].join(' '));
        return answers.shift()!();
      },
    });
    const seen: AuthenticationCallState[] = [];
    cubit.listen((s) => seen.push(s));
    await cubit.fetchLoginResult(' a@b ', 'pw', 'one.example');
    await cubit.fetchLoginResult(' a@b ', 'pw', 'one.example', { twoFactorAuthCode: '000000' });
    await cubit.fetchLoginResult(' a@b ', 'pw', 'one.example:8443', { twoFactorAuthCode: '123456' });
    await flush();
    expect(sent).toEqual([' a@b  pw one.example -', ' a@b  pw one.example 000000', ' a@b  pw one.example:8443 123456']);
    // Every call yields a pair, first `loading` and then its outcome, so three calls make six
    // states.
    expect(seen.map((s) => s.status)).toEqual([
      AuthenticationCallStatus.loading,
      AuthenticationCallStatus.twoFactorRequired,
      AuthenticationCallStatus.loading,
      AuthenticationCallStatus.loginFailure,
      AuthenticationCallStatus.loading,
      AuthenticationCallStatus.loginSuccess,
    ]);
    // The host comes from the last request, although the states before it carried 'one.example'.
    expect(cubit.state.host).toBe('one.example:8443');
    expect(cubit.state.loginResult?.token).toBe(testLoginResult().token);
  });

  it('sends one sign-in for a double tap, and takes the next once it has ended', async () => {
    let sent = 0;
    const cubit = new AuthenticationCallCubit({
      getLoginResult: async () => {
        sent++;
        throw new Error('statusCode: 401');
      },
    });
    // Not awaited, so this request is still running when the second tap comes.
    const first = cubit.fetchLoginResult('a@b', 'pw', 'one.example');
    await cubit.fetchLoginResult('a@b', 'pw', 'one.example');
    await first;
    expect([sent, cubit.state.status]).toEqual([1, AuthenticationCallStatus.loginFailure]);
    // The first sign-in has ended, even though it failed, so the cubit takes a new one.
    await cubit.fetchLoginResult('a@b', 'pw2', 'one.example');
    expect(sent).toBe(2);
  });
});

describe('AuthenticationCallCubit failures', () => {
  // Statuses from 400 to 499 count as refused, so 401 and 422 share a cause. 503 lies outside that
  // range and a FormatException is no status at all; both fall through to `server`.
  it.each([
    ['a refusal', new StatusException(401, '{}'), SignInFailure.refused],
    ['a bad request', new StatusException(422, '{}'), SignInFailure.refused],
    ['no connection', new ConnectionError(), SignInFailure.offline],
    ['no answer in time', new RequestTimeoutError(30_000), SignInFailure.noAnswer],
    ['a server error', new StatusException(503, '<html>'), SignInFailure.server],
    ['an unreadable reply', new FormatException('LoginResult'), SignInFailure.server],
  ])('names the cause of %s, and whether a code went with it', async (_n, error, failure) => {
    const cubit = new AuthenticationCallCubit({
      getLoginResult: async () => {
        throw error;
      },
    });
    await cubit.fetchLoginResult('a@b', 'pw', 'h.example');
    expect([cubit.state.status, cubit.state.failure, cubit.state.withCode]).toEqual([AuthenticationCallStatus.loginFailure, failure, false]);
    // The code is noted in the `loading` state and `copyWith` carries it on to the failure. The
    // cause is not carried on: `copyWith` drops it unless it is given, so this one comes from the
    // second request.
    await cubit.fetchLoginResult('a@b', 'pw', 'h.example', { twoFactorAuthCode: '123456' });
    expect([cubit.state.failure, cubit.state.withCode]).toEqual([failure, true]);
  });
});

describe('QrCodeLoginCubit', () => {
  let crashes: RecordingCrashReportSink;
  // A new recorder for each test, so that the exact list of reasons below holds only that test's
  // reports.
  beforeEach(() => {
    crashes = useRecordingCrashReporter();
  });

  // `confirm` declines here, so a sign-in that succeeds with this check proves that its server was
  // found in the list and nobody was asked.
  const listed = { knownOrigins: () => ['https://school.example:8443', 'https://s.example'], confirm: async () => false };
  // The token travels under the key `jwt`; its default text is distinctive so that the tests can
  // search the reports for it.
  const code = (server: string, jwt = 'qr-secret-token-abcdef') =>
    JSON.stringify({ cloud_user: loginResultJson().user, server, jwt });

  it('exchanges the token at the https server and signs in with its authority', async () => {
    const exchanged: string[] = [];
    const cubit = new QrCodeLoginCubit({
      getQrLogin: async (token, server) => {
        exchanged.push(`${token} ${server}`);
        return testLoginResult();
      },
    }, listed);
    await cubit.onQrCodeDetect(code('https://school.example:8443'));
    // The exchange gets the full origin with its scheme, while the resulting state keeps only host
    // and port.
    expect(exchanged).toEqual(['qr-secret-token-abcdef https://school.example:8443']);
    expect(cubit.state).toBeInstanceOf(QrCodeLoginSuccess);
    expect((cubit.state as QrCodeLoginSuccess).server).toBe('school.example:8443');
  });

  it.each([
    ['an http server', code('http://school.example')],
    ['a server with a path', code('https://school.example/evil')],
    ['no JSON', 'not json qr-secret-token-abcdef'],
    ['a JSON list', '[1,2]'],
    ['a missing token', JSON.stringify({ cloud_user: loginResultJson().user, server: 'https://s.example' })],
  ])('refuses %s without sending the token, and reports nothing of the code', async (_n, raw) => {
    const exchanged: string[] = [];
    // Built without a server check, so the default applies, which knows no server and declines
    // every host. A code that passed the format checks would end in QrCodeLoginInitial; the
    // failure expected below therefore comes from the error path.
    const cubit = new QrCodeLoginCubit({
      getQrLogin: async (token) => {
        exchanged.push(token);
        return testLoginResult();
      },
    });
    await cubit.onQrCodeDetect(raw);
    expect(exchanged).toEqual([]);
    expect(cubit.state).toBeInstanceOf(QrCodeLoginFailure);
    expect((cubit.state as QrCodeLoginFailure).message).toBe('Ungültiger QR-Code');
    expect(crashes.reasons).toEqual(['While scanning QR Code for Login.']);
    // The message of a JSON.parse error can quote part of its input, so even a code that never
    // parsed could bring its text into a report.
    expect(JSON.stringify(crashes.reports)).not.toContain('qr-secret-token-abcdef');
  });

  it('ignores detections while an exchange runs, and tries again after a failure', async () => {
    const pending = deferred<LoginResult>();
    let calls = 0;
    const cubit = new QrCodeLoginCubit({
      getQrLogin: () => {
        calls++;
        return calls === 1 ? pending.promise : Promise.resolve(testLoginResult());
      },
    }, listed);
    const first = cubit.onQrCodeDetect(code('https://s.example'));
    // The cubit emits `loading` before its first wait, so the state is already there without
    // awaiting the call.
    expect(cubit.state).toBeInstanceOf(QrCodeLoginLoading);
    await cubit.onQrCodeDetect(code('https://s.example'));
    // A detection without text returns before the busy check and changes nothing.
    await cubit.onQrCodeDetect(null);
    expect(calls).toBe(1);
    // The error repeats the token as a server reply might, and the cubit has to withhold it from
    // the report.
    pending.reject(new Error('statusCode: 401\nbody: {"token":"qr-secret-token-abcdef"}'));
    await first;
    expect(cubit.state).toBeInstanceOf(QrCodeLoginFailure);
    expect(JSON.stringify(crashes.reports)).not.toContain('qr-secret-token-abcdef');
    // The very same code is taken again: only codes whose host was declined are remembered, not
    // those that failed.
    await cubit.onQrCodeDetect(code('https://s.example'));
    expect(calls).toBe(2);
    expect(cubit.state).toBeInstanceOf(QrCodeLoginSuccess);
  });

  it('asks before exchanging at a host outside the server list; "Nein" sends nothing and is not asked again', async () => {
    const exchanged: string[] = [];
    const asked: string[] = [];
    // Read when `confirm` runs, so the later change to true counts for the next question.
    let answer = false;
    const cubit = new QrCodeLoginCubit(
      { getQrLogin: async (token, server) => (exchanged.push(`${token} ${server}`), testLoginResult()) },
      { knownOrigins: listed.knownOrigins, confirm: async (host) => (asked.push(host), answer) },
    );
    // Parsing as a URL lowers the case of scheme and host, so the question shows
    // 'other.example:8443'. The second detection has the same raw text, is found among the
    // declined codes and returns before asking.
    await cubit.onQrCodeDetect(code('HTTPS://Other.example:8443'));
    await cubit.onQrCodeDetect(code('HTTPS://Other.example:8443'));
    expect(asked).toEqual(['other.example:8443']);
    expect(exchanged).toEqual([]);
    // Declining is not an error: the state goes back to initial and no failure message appears.
    expect(cubit.state).toBeInstanceOf(QrCodeLoginInitial);

    answer = true;
    // Same host but a different raw text, so it is not among the declined codes and the question
    // comes up again.
    await cubit.onQrCodeDetect(code('https://other.example:8443', 'second-token-abcdef'));
    expect(exchanged).toEqual(['second-token-abcdef https://other.example:8443']);
    expect((cubit.state as QrCodeLoginSuccess).server).toBe('other.example:8443');

    // A listed server in capitals goes on at once.
    const direct = new QrCodeLoginCubit({ getQrLogin: async () => testLoginResult() }, { knownOrigins: listed.knownOrigins, confirm: async () => { throw new Error('asked'); } });
    await direct.onQrCodeDetect(code('HTTPS://SCHOOL.example:8443'));
    expect(direct.state).toBeInstanceOf(QrCodeLoginSuccess);
  });

  it('exchanges no token when the page closed while the question stood', async () => {
    const answer = deferred<boolean>();
    const exchanged: string[] = [];
    const cubit = new QrCodeLoginCubit(
      { getQrLogin: async (token) => (exchanged.push(token), testLoginResult()) },
      { knownOrigins: listed.knownOrigins, confirm: () => answer.promise },
    );
    const scan = cubit.onQrCodeDetect(code('https://other.example'));
    // Closes the cubit while the question is open; the order matters, because the "yes" must
    // arrive only after the close.
    await cubit.close();
    answer.resolve(true);
    await scan;
    // Even a confirmed host gets no token now, since the request rule sends nothing for a closed
    // cubit.
    expect(exchanged).toEqual([]);
  });
});

import { Cubit, DropWhileBusy } from '../../platform/bloc';
import { TwoFactorRequiredException } from '../../exceptions/two_factor_required_exception';
import type { LoginResult } from '../../ui/models/login_result';
import { reportableMessage } from '../../platform/crash_reporter';
import { ConnectionClosedError, ConnectionError, RequestTimeoutError } from '../../platform/http';
import { StatusException } from '../../util/reply_text';

export enum AuthenticationCallStatus {
  initial = 'initial',
  loading = 'loading',
  loginSuccess = 'loginSuccess',
  loginFailure = 'loginFailure',
  twoFactorRequired = 'twoFactorRequired',
}

/** Why a sign-in failed: each cause has its own text, so a teacher knows what to do. */
export enum SignInFailure {
  /** The server refused what was entered (e-mail, password or code). */
  refused = 'refused',
  /** The server could not be reached at all. */
  offline = 'offline',
  /** The server was reached but did not answer in time. */
  noAnswer = 'noAnswer',
  /** The server failed (5xx) or answered with something unreadable. */
  server = 'server',
}

export function signInFailureOf(error: unknown): SignInFailure {
  if (error instanceof ConnectionError || error instanceof ConnectionClosedError) return SignInFailure.offline;
  if (error instanceof RequestTimeoutError) return SignInFailure.noAnswer;
  if (error instanceof StatusException && error.statusCode >= 400 && error.statusCode < 500) return SignInFailure.refused;
  return SignInFailure.server;
}

/** No equality of its own: two failures in a row both reach the listeners. */
export class AuthenticationCallState {
  constructor(
    readonly status: AuthenticationCallStatus,
    readonly loginResult?: LoginResult,
    /** The server host the request of this state went to (set from `loading` on). */
    readonly host?: string,
    /** With `loginFailure`: its cause. */
    readonly failure?: SignInFailure,
    /** The request of this state carried a second-factor code (its outcome belongs to the code dialog). */
    readonly withCode = false,
  ) {}

  copyWith(
    status: AuthenticationCallStatus,
    options: { loginResult?: LoginResult; host?: string; failure?: SignInFailure; withCode?: boolean } = {},
  ): AuthenticationCallState {
    return new AuthenticationCallState(
      status,
      options.loginResult ?? this.loginResult,
      options.host ?? this.host,
      options.failure,
      options.withCode ?? this.withCode,
    );
  }
}

/** What the holder needs of `LoginRepository`. */
export interface PasswordLoginSource {
  getLoginResult(email: string, password: string, host: string, twoFactorAuthCode?: string): Promise<LoginResult>;
}

/**
 * The password sign-in. Each state carries the host its request went to, so the sign-in is
 * stored with that host even if the server selection changes while the request runs. One
 * sign-in at a time: a second tap or Enter while one runs sends nothing.
 */
export class AuthenticationCallCubit extends Cubit<AuthenticationCallState> {
  private readonly oneAtATime = new DropWhileBusy(this);

  constructor(private readonly repository: PasswordLoginSource) {
    super(new AuthenticationCallState(AuthenticationCallStatus.initial));
  }

  /** Forgets the last sign-in's result (its token with it); at every sign-out. */
  reset(): void {
    this.emit(new AuthenticationCallState(AuthenticationCallStatus.initial));
  }

  fetchLoginResult(email: string, password: string, host: string, options: { twoFactorAuthCode?: string } = {}): Promise<void> {
    const withCode = options.twoFactorAuthCode !== undefined;
    return this.oneAtATime.run(
      async () => {
        this.emit(this.state.copyWith(AuthenticationCallStatus.loading, { host, withCode }));
        try {
          const result = await this.repository.getLoginResult(email, password, host, options.twoFactorAuthCode);
          return this.state.copyWith(AuthenticationCallStatus.loginSuccess, { loginResult: result, host });
        } catch (error) {
          if (error instanceof TwoFactorRequiredException) return this.state.copyWith(AuthenticationCallStatus.twoFactorRequired, { host });
          // Only the error's own text, scrubbed: never the password or the code.
          console.debug(reportableMessage(error));
          return this.state.copyWith(AuthenticationCallStatus.loginFailure, { host, failure: signInFailureOf(error) });
        }
      },
      (outcome) => this.emit(outcome),
    );
  }
}

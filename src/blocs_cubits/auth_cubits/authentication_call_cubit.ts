import { Cubit } from '../../platform/bloc';
import { TwoFactorRequiredException } from '../../exceptions/two_factor_required_exception';
import type { LoginResult } from '../../ui/models/login_result';
import { reportableMessage } from '../../platform/crash_reporter';

export enum AuthenticationCallStatus {
  initial = 'initial',
  loading = 'loading',
  loginSuccess = 'loginSuccess',
  loginFailure = 'loginFailure',
  twoFactorRequired = 'twoFactorRequired',
}

/** No equality of its own: two failures in a row both reach the listeners. */
export class AuthenticationCallState {
  constructor(
    readonly status: AuthenticationCallStatus,
    readonly loginResult?: LoginResult,
    /** The server host the request of this state went to (set from `loading` on). */
    readonly host?: string,
  ) {}

  copyWith(status: AuthenticationCallStatus, options: { loginResult?: LoginResult; host?: string } = {}): AuthenticationCallState {
    return new AuthenticationCallState(status, options.loginResult ?? this.loginResult, options.host ?? this.host);
  }
}

/** What the holder needs of `LoginRepository`. */
export interface PasswordLoginSource {
  getLoginResult(email: string, password: string, host: string, twoFactorAuthCode?: string): Promise<LoginResult>;
}

/**
 * The password sign-in. Each state carries the host its request went to, so the sign-in is
 * stored with that host even if the server selection changes while the request runs.
 */
export class AuthenticationCallCubit extends Cubit<AuthenticationCallState> {
  constructor(private readonly repository: PasswordLoginSource) {
    super(new AuthenticationCallState(AuthenticationCallStatus.initial));
  }

  /** Forgets the last sign-in's result (its token with it); at every sign-out. */
  reset(): void {
    this.emit(new AuthenticationCallState(AuthenticationCallStatus.initial));
  }

  async fetchLoginResult(
    email: string,
    password: string,
    host: string,
    options: { twoFactorAuthCode?: string } = {},
  ): Promise<void> {
    this.emit(this.state.copyWith(AuthenticationCallStatus.loading, { host }));
    try {
      const result = await this.repository.getLoginResult(email, password, host, options.twoFactorAuthCode);
      this.emit(this.state.copyWith(AuthenticationCallStatus.loginSuccess, { loginResult: result, host }));
    } catch (error) {
      if (error instanceof TwoFactorRequiredException) {
        this.emit(this.state.copyWith(AuthenticationCallStatus.twoFactorRequired, { host }));
        return;
      }
      // Only the error's own text, scrubbed: never the password or the code.
      console.debug(reportableMessage(error));
      this.emit(this.state.copyWith(AuthenticationCallStatus.loginFailure, { host }));
    }
  }
}

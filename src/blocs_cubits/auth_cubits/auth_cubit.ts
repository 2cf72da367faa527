import { PersistedCubit, type JsonMap } from '../../platform/persisted_cubit';
import type { PersistedStore } from '../../platform/persisted_store';
import { addSecretSource } from '../../platform/crash_reporter';
import { FormatException } from '../../exceptions/format_exception';
import { LoginResult } from '../../ui/models/login_result';
import { isBareServer } from '../../util/same_server';
import type { SignedInSession } from '../../util/network_util';

// The sign-in state, one class per kind. States have no equality of their own: every call
// makes a new object, so listeners hear every call, a second sign-out in a row included.

/** Nobody signed in yet, or the state after a reset. */
export class AuthInitial {
  readonly kind = 'initial';

  toJson(): JsonMap {
    return { status: 'initial' };
  }
}

/** Signed in; `server` is the server's authority (host and maybe port), without scheme. */
export class AuthSuccess {
  readonly kind = 'success';

  constructor(
    readonly loginResult: LoginResult,
    readonly server: string,
  ) {}

  toJson(): JsonMap {
    return { status: 'success', loginResult: this.loginResult.toJson(), server: this.server };
  }

  static fromJson(json: JsonMap): AuthSuccess {
    const loginResult = json.loginResult;
    if (typeof loginResult !== 'object' || loginResult === null || Array.isArray(loginResult)) {
      throw new FormatException('AuthSuccess: "loginResult" is not an object');
    }
    if (typeof json.server !== 'string') throw new FormatException('AuthSuccess: "server" is not text');
    return new AuthSuccess(LoginResult.fromJson(loginResult), json.server);
  }
}

/** The sign-in was lost or ended; never stored. */
export class AuthFailure {
  readonly kind = 'failure';
}

export type AuthState = AuthInitial | AuthSuccess | AuthFailure;

export class AuthCubit extends PersistedCubit<AuthState> implements SignedInSession {
  private readonly removeSecrets: () => void;

  constructor(store?: PersistedStore) {
    super('AuthCubit', new AuthInitial(), store);
    // Whatever this sign-in holds in secret is withheld from every crash report.
    this.removeSecrets = addSecretSource(() => {
      const s = this.state;
      return s.kind === 'success' ? [s.loginResult.token, s.loginResult.teacher.securityToken] : [];
    });
  }

  signedIn(loginResult: LoginResult, server: string): void {
    this.emit(new AuthSuccess(loginResult, server));
  }

  signedOut(): void {
    this.emit(new AuthFailure());
  }

  currentSession(): { readonly token: string; readonly server: string } | undefined {
    const s = this.state;
    return s.kind === 'success' ? { token: s.loginResult.token, server: s.server } : undefined;
  }

  resetCubit(): void {
    this.emit(new AuthInitial());
  }

  toJson(state: AuthState): JsonMap | undefined {
    return state.kind === 'failure' ? undefined : state.toJson();
  }

  fromJson(json: JsonMap): AuthState | undefined {
    if (json.status === 'success') {
      const restored = AuthSuccess.fromJson(json);
      // A sign-in whose server is not a bare host could send nothing anywhere: a damaged entry.
      if (!isBareServer(restored.server)) throw new FormatException('AuthSuccess: "server" is not a host');
      return restored;
    }
    if (json.status === 'initial') return new AuthInitial();
    return undefined;
  }

  override async close(): Promise<void> {
    this.removeSecrets();
    await super.close();
  }
}

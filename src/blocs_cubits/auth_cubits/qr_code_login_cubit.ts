import { Cubit } from '../../platform/bloc';
import { addSecretSource, crashReporter } from '../../platform/crash_reporter';
import type { LoginResult } from '../../ui/models/login_result';
import { QrCodeLogin } from '../../ui/models/qr_code_login/qr_code_login';
import { qrServerOrigin } from '../../api/login_api';

export abstract class QrCodeLoginState {}
export class QrCodeLoginInitial extends QrCodeLoginState {}
export class QrCodeLoginLoading extends QrCodeLoginState {}
export class QrCodeLoginSuccess extends QrCodeLoginState {
  constructor(
    readonly loginResult: LoginResult,
    /** The server's authority (host and, where named, port), without scheme. */
    readonly server: string,
  ) {
    super();
  }
}
export class QrCodeLoginFailure extends QrCodeLoginState {
  constructor(readonly message: string = INVALID_QR_CODE) {
    super();
  }
}

export const INVALID_QR_CODE = 'Ungültiger QR-Code';
const REASON = 'While scanning QR Code for Login.';

/** What the holder needs of `LoginRepository`. */
export interface QrLoginSource {
  getQrLogin(token: string, server: string): Promise<LoginResult>;
}

/**
 * Which servers a code may sign in to at once: the origins of the server list. Any other host is
 * exchanged only after the teacher confirmed it (`confirm` gets the host as shown to them), so a
 * code shown by a stranger cannot send the teacher's sign-in to a server of their choosing.
 */
export interface QrServerCheck {
  knownOrigins(): readonly string[];
  confirm(host: string): Promise<boolean>;
}

const REFUSE_UNKNOWN: QrServerCheck = { knownOrigins: () => [], confirm: async () => false };

export class QrCodeLoginCubit extends Cubit<QrCodeLoginState> {
  // Codes whose host the teacher declined: the camera keeps seeing them, the question is not asked again.
  private readonly declined = new Set<string>();

  constructor(
    private readonly repository: QrLoginSource,
    private readonly serverCheck: QrServerCheck = REFUSE_UNKNOWN,
  ) {
    super(new QrCodeLoginInitial());
  }

  async onQrCodeDetect(raw: string | null | undefined): Promise<void> {
    if (this.state instanceof QrCodeLoginLoading || raw === null || raw === undefined || this.declined.has(raw)) return;
    this.emit(new QrCodeLoginLoading());
    let token: string | undefined;
    try {
      const json: unknown = JSON.parse(raw);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        throw new TypeError('The code is not a JSON object');
      }
      const code = QrCodeLogin.fromJson(json);
      token = code.token;
      // Only an https address with a bare host is taken; the sign-in keeps its authority, so
      // the host signed in to is exactly the one the token was exchanged at.
      const origin = qrServerOrigin(code.server);
      if (!this.serverCheck.knownOrigins().includes(origin)) {
        const yes = await this.serverCheck.confirm(new URL(origin).host);
        if (this.isClosed) return;
        if (!yes) {
          this.declined.add(raw);
          this.emit(new QrCodeLoginInitial());
          return;
        }
      }
      const result = await this.repository.getQrLogin(code.token, origin);
      if (this.isClosed) return;
      this.emit(new QrCodeLoginSuccess(result, new URL(origin).host));
    } catch (error) {
      // The code carries the token: its text and token are withheld from the report, and the
      // log line names only the kind of error.
      const removeSecrets = addSecretSource(() => [raw, token]);
      try {
        console.debug(`QR-code sign-in failed: ${error instanceof Error ? error.name : typeof error}`);
        await crashReporter().recordError(error, undefined, REASON);
      } finally {
        removeSecrets();
      }
      if (!this.isClosed) this.emit(new QrCodeLoginFailure(INVALID_QR_CODE));
    }
  }
}

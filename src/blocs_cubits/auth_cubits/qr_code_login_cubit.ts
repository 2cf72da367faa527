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

export class QrCodeLoginCubit extends Cubit<QrCodeLoginState> {
  constructor(private readonly repository: QrLoginSource) {
    super(new QrCodeLoginInitial());
  }

  async onQrCodeDetect(raw: string | null | undefined): Promise<void> {
    if (this.state instanceof QrCodeLoginLoading || raw === null || raw === undefined) return;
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

import { Cubit, DropWhileBusy, LatestRequestWins } from '../../platform/bloc';
import { addSecretSource, reportFailure } from '../../platform/crash_reporter';
import type { LoginResult } from '../../ui/models/login_result';
import { QrCodeLogin } from '../../ui/models/qr_code_login/qr_code_login';
import { qrServerOrigin } from '../../api/login_api';

export class QrCodeLoginInitial {
  readonly kind = 'initial';
}
export class QrCodeLoginLoading {
  readonly kind = 'loading';
}
export class QrCodeLoginSuccess {
  readonly kind = 'success';

  constructor(
    readonly loginResult: LoginResult,
    /** The server's authority (host and, where named, port), without scheme. */
    readonly server: string,
  ) {}
}
export class QrCodeLoginFailure {
  readonly kind = 'failure';

  constructor(readonly message: string = INVALID_QR_CODE) {}
}

export type QrCodeLoginState = QrCodeLoginInitial | QrCodeLoginLoading | QrCodeLoginSuccess | QrCodeLoginFailure;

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

/** The sign-in by a scanned code; one code at a time (drop while busy). */
export class QrCodeLoginCubit extends Cubit<QrCodeLoginState> {
  // Codes whose host the teacher declined: the camera keeps seeing them, the question is not asked again.
  private readonly declined = new Set<string>();
  private readonly oneAtATime = new DropWhileBusy(this);
  private readonly exchange = new LatestRequestWins(this);

  constructor(
    private readonly repository: QrLoginSource,
    private readonly serverCheck: QrServerCheck = REFUSE_UNKNOWN,
  ) {
    super(new QrCodeLoginInitial());
  }

  async onQrCodeDetect(raw: string | null | undefined): Promise<void> {
    if (raw === null || raw === undefined || this.declined.has(raw)) return;
    await this.oneAtATime.run(
      () => this.signInWith(raw),
      (outcome) => this.emit(outcome),
    );
  }

  private async signInWith(raw: string): Promise<QrCodeLoginState> {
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
        if (!(await this.serverCheck.confirm(new URL(origin).host))) {
          this.declined.add(raw);
          return new QrCodeLoginInitial();
        }
      }
      // A page closed while the question stood exchanges no token: the rule sends nothing then.
      const reply = await this.exchange.send(undefined, () => this.repository.getQrLogin(code.token, origin));
      return reply === undefined ? new QrCodeLoginInitial() : new QrCodeLoginSuccess(reply.answer, new URL(origin).host);
    } catch (error) {
      // The code carries the token: its text and token are withheld from the report, and the
      // log line names only the kind of error.
      const removeSecrets = addSecretSource(() => [raw, token]);
      try {
        console.debug(`QR-code sign-in failed: ${error instanceof Error ? error.name : typeof error}`);
        reportFailure(error, REASON);
      } finally {
        removeSecrets();
      }
      return new QrCodeLoginFailure(INVALID_QR_CODE);
    }
  }
}

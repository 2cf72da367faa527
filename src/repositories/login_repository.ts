/*
 * Exchanges a password or a QR-code token for a signed-in LoginResult. Both ways fetch a raw reply
 * through LoginAPI and share one reader, which takes the model from "payload".
 */
import type { LoginAPI } from '../api/login_api';
import { FormatException } from '../exceptions/format_exception';
import { LoginResult } from '../ui/models/login_result';
import { isJsonObject, type JsonObject } from '../util/reply_text';

function readPayload(raw: JsonObject): LoginResult {
  // Checked before the model reads anything, so a reply such as {"token":"x"} fails with a message
  // that names the payload.
  if (!isJsonObject(raw.payload)) throw new FormatException('LoginResult: "payload" is not an object');
  return LoginResult.fromJson(raw.payload);
}

export class LoginRepository {
  constructor(readonly api: LoginAPI) {}

  /** Fails with TwoFactorRequiredException when the server wants the code. */
  async getLoginResult(email: string, password: string, host: string, code?: string): Promise<LoginResult> {
    return readPayload(await this.api.getRawLoginResult(email, password, host, code));
  }

  async getQrLogin(token: string, server: string): Promise<LoginResult> {
    return readPayload(await this.api.getRawQrCodeLoginResult(token, server));
  }
}

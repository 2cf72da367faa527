import { addSecretSource } from '../platform/crash_reporter';
import { sharedHttpClient, type HttpClient, type HttpReply } from '../platform/http';
import { InvalidServerAddressException } from '../exceptions/invalid_server_address_exception';
import { TwoFactorRequiredException } from '../exceptions/two_factor_required_exception';
import { Constants } from '../util/constants';
import { serverBase, httpsAddressOrigin } from '../util/same_server';
import { decodeReplyText, isJsonObject, StatusException, type JsonObject } from '../util/reply_text';

addSecretSource(() => [Constants.clientSecurityToken]);

const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };

/**
 * The origin of a server address from a QR code. Only "https://" with a bare host (and port) is
 * taken: no user info, path, query or fragment, so the token goes nowhere else.
 */
export function qrServerOrigin(server: string): string {
  const origin = httpsAddressOrigin(server);
  if (origin === undefined) throw new InvalidServerAddressException();
  return origin;
}

/** The password sign-in and the QR exchange. Both run before any sign-in, past the gateway. */
export class LoginAPI {
  constructor(private readonly client: HttpClient = sharedHttpClient()) {}

  async getRawLoginResult(email: string, password: string, host: string, code?: string): Promise<JsonObject> {
    const base = serverBase(host);
    if (base === undefined) throw new InvalidServerAddressException();
    const fields: Array<[string, string]> = [
      ['security_token', Constants.clientSecurityToken],
      ['email', email],
      ['password', password],
    ];
    if (code !== undefined) fields.push(['2fa', code]);
    const reply = await this.postForm(`${base.origin}/api/v1/login`, fields);
    // A refusal or a server error may come as an HTML page: it stays a status failure.
    const parsed = reply.status === 200 ? parseReply(reply) : parseReplyOrUndefined(reply);
    if (reply.status === 200) return asObject(parsed);
    if (isJsonObject(parsed) && isJsonObject(parsed.payload) && parsed.payload['2fa_required'] === true) {
      throw new TwoFactorRequiredException();
    }
    throw new StatusException(reply.status, decodeReplyText(reply.headers, reply.body));
  }

  async getRawQrCodeLoginResult(token: string, server: string): Promise<JsonObject> {
    const origin = qrServerOrigin(server);
    const reply = await this.postForm(`${origin}/api/v1/derive`, [['token', token]]);
    const parsed = parseReply(reply);
    if (reply.status === 200) return asObject(parsed);
    throw new StatusException(reply.status, decodeReplyText(reply.headers, reply.body));
  }

  private postForm(url: string, fields: Array<[string, string]>): Promise<HttpReply> {
    const body = new TextEncoder().encode(new URLSearchParams(fields).toString());
    return this.client.send({ method: 'POST', url, headers: { ...FORM_HEADERS }, body });
  }
}

/** The reply is decoded and parsed before its status is looked at: a body that is not JSON fails. */
function parseReply(reply: HttpReply): unknown {
  return JSON.parse(decodeReplyText(reply.headers, reply.body));
}

function parseReplyOrUndefined(reply: HttpReply): unknown {
  try {
    return parseReply(reply);
  } catch {
    return undefined;
  }
}

function asObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new TypeError('Expected a JSON object');
  return value;
}


/*
 * Signs out with one gateway POST; the client security token is read anew at each call.
 */
import { Constants } from '../util/constants';
import type { JsonObject } from '../util/reply_text';
import { ServerAPI } from './server_api';

export class LogoutAPI extends ServerAPI {
  getRawLogoutResult(): Promise<JsonObject> {
    return this.networkUtil.post('/api/logout', { body: { security_token: Constants.clientSecurityToken } });
  }
}

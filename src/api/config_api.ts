import { InvalidServerAddressException } from '../exceptions/invalid_server_address_exception';
import { sharedHttpClient, type HttpClient, type HttpHeaders } from '../platform/http';
import { Constants } from '../util/constants';
import { serverBase } from '../util/same_server';
import { decodeReplyText, parseJsonObject, type JsonObject } from '../util/reply_text';

/** The server list of the configuration host, loaded before sign-in. */
export class ConfigAPI {
  constructor(
    private readonly client: HttpClient = sharedHttpClient(),
    private readonly configHost: () => string = () => Constants.configHost,
  ) {}

  get jsonHeaders(): HttpHeaders {
    return { 'Content-type': 'application/json' };
  }

  /** Any reply whose body is a JSON object is used, whatever its status. */
  async getServerList(): Promise<JsonObject> {
    const base = serverBase(this.configHost());
    if (base === undefined) throw new InvalidServerAddressException();
    const reply = await this.client.send({ method: 'GET', url: `${base.origin}/schools.php`, headers: this.jsonHeaders });
    return parseJsonObject(decodeReplyText(reply.headers, reply.body));
  }
}

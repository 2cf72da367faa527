/*
 * Fetches the server list through the API and turns its entries into `ServerConfig` models,
 * holding no state between calls.
 */
import type { ConfigAPI } from '../api/config_api';
import { ServerConfig } from '../ui/models/config/server_config';
import { isJsonObject } from '../util/reply_text';

export class ConfigRepository {
  constructor(readonly api: ConfigAPI) {}

  /** The schools under "payload" → "schools" in the server's order; empty when either is missing. */
  async getServerList(): Promise<ServerConfig[]> {
    const raw = await this.api.getServerList();
    const payload = raw.payload;
    if (payload === undefined || payload === null) return [];
    // Null counted as missing above; any other wrong type rejects, so a malformed reply never
    // passes for an empty list.
    if (!isJsonObject(payload)) throw new TypeError('Server list: "payload" is not an object');
    const schools = payload.schools;
    if (schools === undefined || schools === null) return [];
    if (!Array.isArray(schools)) throw new TypeError('Server list: "schools" is not a list');
    // No entry is skipped: if `fromJson` throws on one, the whole call rejects.
    return schools.map((entry) => ServerConfig.fromJson(entry));
  }
}

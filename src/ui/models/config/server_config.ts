import { plainRecord, text } from '../model_kit';

/** One entry of the server list: the school's name and its server's full address with scheme. */
export class ServerConfig extends plainRecord('ServerConfig', {
  name: text('name').required(),
  url: text('url').required(),
}) {}

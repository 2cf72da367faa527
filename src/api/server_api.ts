import type { NetworkUtil } from '../util/network_util';

/** Base of the API clients that go through the gateway; each adds one operation per endpoint. */
export abstract class ServerAPI {
  constructor(readonly networkUtil: NetworkUtil) {}
}

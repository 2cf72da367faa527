import type { NetworkUtil } from '../util/network_util';

/** Base of the API clients that go through the gateway; each adds one operation per endpoint. */
export abstract class ServerAPI {
  constructor(readonly networkUtil: NetworkUtil) {}
}

/** A class of API clients; the areas of one client are mixins over it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a mixin's base must take any[]
export type ServerAPIClass = abstract new (...args: any[]) => ServerAPI;

/** The prefix of the teacher-side requests. */
export const TEACHER_API_PATH = '/api/v1/dozent';

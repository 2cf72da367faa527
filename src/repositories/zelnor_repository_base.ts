import type { ZelnorAPI } from '../api/zelnor_api';

/** What every area of ZelnorRepository builds on: the API client whose replies it reads. */
export abstract class ZelnorRepositoryBase {
  constructor(readonly zelnorAPI: ZelnorAPI) {}
}

/** A class of ZelnorRepository's areas; each area is a mixin over it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a mixin's base must take any[]
export type ZelnorRepositoryClass = abstract new (...args: any[]) => ZelnorRepositoryBase;

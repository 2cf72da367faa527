// The page of the seating-plan benchmark: the app's plan holder with the browser's HTTP client,
// file cache and picture decoder, driven from the benchmark through `window.seatingPlanBench`.
import { SeatingPlanDataCubit, SeatingPlanDataStatus } from '../../src/blocs_cubits/seating_plan/seating_plan_data_cubit';
import { IndexedDbFileCache } from '../../src/platform/file_cache';
import { FetchHttpClient } from '../../src/platform/http';
import { ZelnorAPI } from '../../src/api/zelnor_api';
import { ZelnorRepository } from '../../src/repositories/zelnor_repository';
import { signedInAuthCubit } from '../../src/test/sign_in';
import { NetworkUtil } from '../../src/util/network_util';
import { ImageNode } from '../../src/ui/models/seating_plan/seating_plan_model';

const cache = new IndexedDbFileCache('bench_seating_plan_cache');
const http = new FetchHttpClient();
let holder: SeatingPlanDataCubit | undefined;

const bench = {
  /** A holder as a new start makes it (the device's file cache is kept unless `emptyCache`). */
  async fresh(host: string, token: string, emptyCache: boolean): Promise<void> {
    await holder?.close();
    if (emptyCache) await cache.emptyCache();
    const auth = signedInAuthCubit(host, token);
    holder = new SeatingPlanDataCubit(new ZelnorRepository(new ZelnorAPI(new NetworkUtil(auth, http))), auth, { fileCache: () => cache, http: () => http });
  },

  /** Milliseconds from choosing the room until the plan is there with every seat's picture. */
  async open(classId: number, roomId: number): Promise<{ ms: number; seats: number; shown: number }> {
    const t0 = performance.now();
    await holder!.fetchSeatingPlan(classId, roomId);
    const ms = performance.now() - t0;
    const state = holder!.state;
    if (state.status !== SeatingPlanDataStatus.success || state.seatingPlanModel === undefined) throw new Error('the plan did not load');
    const seats = state.seatingPlanModel.nodes.filter((n): n is ImageNode => n instanceof ImageNode);
    return { ms, seats: seats.length, shown: seats.filter((n) => !(n.image as { missing?: boolean }).missing).length };
  },
};

(window as unknown as { seatingPlanBench: typeof bench }).seatingPlanBench = bench;
document.title = 'bereit';

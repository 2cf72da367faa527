import { startServer } from '../server/server';
import { controlClient, insecureRequest } from '../server/control_client';
import { AuthCubit } from '../src/blocs_cubits/auth_cubits/auth_cubit';
import { SeatingPlanDataCubit, SeatingPlanDataStatus } from '../src/blocs_cubits/seating_plan/seating_plan_data_cubit';
import { MemoryFileCache } from '../src/platform/file_cache';
import type { HttpClient, HttpReply, HttpRequest } from '../src/platform/http';
import { NetworkUtil } from '../src/util/network_util';
import { ZelnorAPI } from '../src/api/zelnor_api';
import { ZelnorRepository } from '../src/repositories/zelnor_repository';
import { testLoginResult } from '../src/test/sign_in';

// The 30-seat room of the demo school (class 9c, room N14) with the fake server answering each
// photo after 200 ms: the time from choosing the room until every photo is there, as a ratio to
// that delay (the photos are fetched side by side), and the photo requests when the same plan
// is opened again (none: they come from the file cache).

const PHOTO_DELAY_MS = 200;
const PICTURE_PATH = '/api/v1/dozent/seatplan/picture';

/** HTTP over Node to the loopback fake server, which makes its own certificate. */
class LoopbackHttpClient implements HttpClient {
  async send(r: HttpRequest): Promise<HttpReply> {
    const res = await insecureRequest(r.url, { method: r.method, headers: r.headers, body: r.body ? Buffer.from(r.body) : undefined });
    return { status: res.status, headers: res.headers, body: new Uint8Array(res.body) };
  }
  download(): never {
    throw new Error('not used');
  }
  upload(): never {
    throw new Error('not used');
  }
}

export async function run() {
  const server = await startServer({ port: 0, control: true });
  try {
    const control = controlClient(server.url);
    const token = await control.issueToken('lehrer@demo-schule.de');
    const auth = new AuthCubit();
    auth.signedIn(testLoginResult(token), server.host);
    const http = new LoopbackHttpClient() as unknown as HttpClient;
    const repository = new ZelnorRepository(new ZelnorAPI(new NetworkUtil(auth, http)));
    const cache = new MemoryFileCache();
    const make = () =>
      new SeatingPlanDataCubit(repository, auth, {
        fileCache: () => cache,
        http: () => http,
        // Node has no image decoder; the fake server's photos are 200 × 200.
        decode: async (bytes) => ({ url: `bytes:${bytes.byteLength}`, width: 200, height: 200 }),
      });
    await control.fault({ path: PICTURE_PATH, delayMs: PHOTO_DELAY_MS });

    const first = make();
    const t0 = performance.now();
    await first.fetchSeatingPlan(103, 604);
    const elapsed = performance.now() - t0;
    if (first.state.status !== SeatingPlanDataStatus.success) throw new Error('the plan did not load');
    const photos = (await control.requests({ path: PICTURE_PATH })).length;

    // Another room, then this one again, as the pickers do.
    await first.fetchSeatingPlan(103, 603);
    await control.clearRequests();
    const t1 = performance.now();
    await first.fetchSeatingPlan(103, 604);
    const againMs = performance.now() - t1;
    const againPhotos = (await control.requests({ path: PICTURE_PATH })).length;
    // After a restart the holder is new; the photos come from the device's file cache.
    await control.clearRequests();
    await make().fetchSeatingPlan(103, 604);
    const restartPhotos = (await control.requests({ path: PICTURE_PATH })).length;

    return {
      name: 'Seating plan: 30 seats, each photo answered after 200 ms',
      figures: {
        'photo requests': photos,
        'all photos drawn (ms)': Math.round(elapsed),
        'ratio to one photo delay': (elapsed / PHOTO_DELAY_MS).toFixed(2),
        'target ratio': '<= 3',
        'reopened: photo requests': againPhotos,
        'reopened (ms)': Math.round(againMs),
        'after a restart: requests': `${restartPhotos} (the seats without a photo)`,
      },
    };
  } finally {
    await server.close();
  }
}

/*
 * Exercises the seating plan holder end to end against an in-memory file cache, a fake photo
 * server and a fake decoder, so no network or real image is involved. The plan's source is passed
 * in as a function, which lets a test delay it, make it fail or count its calls. A load asks that
 * function for the plan, then gets the picture of each image seat from the cache or the server,
 * and the resulting state is what the tests inspect. Tests that imitate a restart build a second
 * holder over the first one's cache and HTTP client, so the client's request log covers both.
 */
import { describe, expect, it } from 'vitest';
import {
  MISSING_PICTURE,
  SeatingPlanDataCubit,
  SeatingPlanDataStatus,
  pictureCacheKey,
  type PictureDecoder,
  type SeatingPlanDataState,
} from './seating_plan_data_cubit';
import { ImageNode, SeatingPlanModel } from '../../ui/models/seating_plan/seating_plan_model';
import { MemoryFileCache } from '../../platform/file_cache';
import { FakeHttpClient } from '../../test/fake_http_client';
import { signedInAuthCubit, TEST_TOKEN } from '../../test/sign_in';
import { AuthCubit } from '../auth_cubits/auth_cubit';
import { deferred, flush } from '../../test/holder_kit';

const HOST = 'school.example';

/**
 * Geometry is the same for every seat; only the id and the picture source matter to these tests.
 */
function seat(id: string, source: string): Record<string, unknown> {
  return { id, width: 80, height: 80, offsetX: 100, offsetY: 100, rotateAngle: 0, shape: { type: 'Image', source } };
}
/**
 * A node that is no image: it counts among the plan's nodes, but has no picture to request and is
 * left out by `pictures`.
 */
const table = { id: 't', width: 200, height: 80, offsetX: 100, offsetY: 100, rotateAngle: 0, shape: { type: 'Basic', shape: 'Rectangle' } };

/**
 * The nodes travel as JSON text inside the `data` field, so they are encoded here before the model
 * reads them.
 */
function plan(nodes: unknown[]): SeatingPlanModel {
  return SeatingPlanModel.fromJson({ id: 1, klasse_id: 101, raum_id: 601, data: JSON.stringify({ nodes }) });
}

/** Decodes the text "pic:<name>" into a picture named by it; anything else fails. */
const decode: PictureDecoder = async (bytes) => {
  const text = new TextDecoder().decode(bytes);
  // This is how a reply with status 200 can still end as a broken photo: "garbage" lacks the
  // prefix and is rejected here.
  if (!text.startsWith('pic:')) throw new Error('not a picture');
  return { url: text, width: 80, height: 80 };
};

function setUp(getSeatingPlan: (c: number, r: number) => Promise<SeatingPlanModel>, http = photoServer()) {
  const cache = new MemoryFileCache();
  const cubit = new SeatingPlanDataCubit({ getSeatingPlan }, signedInAuthCubit(HOST), {
    fileCache: () => cache,
    http: () => http,
    decode,
  });
  // Listening starts before any load; the first state recorded is therefore the load's own, not
  // the initial one.
  const seen: SeatingPlanDataState[] = [];
  cubit.listen((s) => seen.push(s));
  return { cubit, cache, http, seen };
}

/** Answers "/pic?user_id=N" with "pic:N"; "user_id=404" with 404; "user_id=999" with bytes that are no picture. */
function photoServer(): FakeHttpClient {
  return new FakeHttpClient((r) => {
    const id = new URL(r.url).searchParams.get('user_id');
    if (id === '404') return { status: 404, body: { message: 'Image not found.' } };
    if (id === '999') return { status: 200, body: 'garbage', contentType: 'image/png' };
    return { status: 200, body: `pic:${id}`, contentType: 'image/svg+xml' };
  });
}

/**
 * Keeps node order, so results can be compared with the seats by position. It needs a loaded plan
 * and throws without one.
 */
const pictures = (s: SeatingPlanDataState) =>
  s.seatingPlanModel!.nodes.filter((n): n is ImageNode => n instanceof ImageNode).map((n) => n.image);

describe('SeatingPlanDataCubit', () => {
  it('loads every picture from the signed-in server with the token, each seat its own (also with equal ids)', async () => {
    const { cubit, http } = setUp(async () =>
      plan([table, seat('a', '/pic?user_id=1'), seat('a', '/pic?user_id=2'), seat('b', '/pic?user_id=3')]),
    );
    await cubit.fetchSeatingPlan(101, 601);
    expect(cubit.state.status).toBe(SeatingPlanDataStatus.success);
    // Two seats share the id "a" but have different sources; pictures matched to seats by id would
    // give both the same one.
    expect(pictures(cubit.state).map((p) => (p as { url: string }).url)).toEqual(['pic:1', 'pic:2', 'pic:3']);
    // The pictures are asked for side by side: in no particular order.
    expect(http.requests.map((r) => r.url).sort()).toEqual([1, 2, 3].map((i) => `https://${HOST}/pic?user_id=${i}`));
    for (const r of http.requests) expect(r.headers).toEqual({ token: TEST_TOKEN });
    expect([cubit.state.currentClassId, cubit.state.currentRoomId]).toEqual([101, 601]);
  });

  it('never fetches a source that leaves the server; missing and broken photos get the placeholder', async () => {
    const hostile = ['@other.host/x', '//other.host/x', 'https://other.host/', 'http://school.example/x'];
    const { cubit, http } = setUp(async () =>
      plan([...hostile.map((s, i) => seat(`h${i}`, s)), seat('m', '/pic?user_id=404'), seat('g', '/pic?user_id=999'), seat('ok', '/pic?user_id=7')]),
    );
    await cubit.fetchSeatingPlan(101, 601);
    expect(cubit.state.status).toBe(SeatingPlanDataStatus.success);
    expect(pictures(cubit.state)).toEqual([...hostile.map(() => MISSING_PICTURE), MISSING_PICTURE, MISSING_PICTURE, { url: 'pic:7', width: 80, height: 80 }]);
    expect(http.requests.every((r) => new URL(r.url).host === HOST)).toBe(true);
    expect(http.requests).toHaveLength(3);
  });

  it('keeps pictures in the file cache under hashed keys: the same plan again sends no request', async () => {
    // The path characters in the name must not reach the cache key, which is a fixed prefix and 64
    // hex digits.
    const source = '/pic?user_id=5&name=../../etc';
    const first = setUp(async () => plan([seat('a', source)]));
    await first.cubit.fetchSeatingPlan(101, 601);
    const key = await pictureCacheKey(`https://${HOST}${source}`);
    expect(key).toMatch(/^seating_plan_picture_[0-9a-f]{64}$/);
    expect([...first.cache.entries.keys()]).toEqual([key]);
    // A new holder (the app restarted) over the same device cache.
    const again = new SeatingPlanDataCubit({ getSeatingPlan: async () => plan([seat('a', source)]) }, signedInAuthCubit(HOST), {
      fileCache: () => first.cache,
      http: () => first.http,
      decode,
    });
    await again.fetchSeatingPlan(101, 601);
    expect(first.http.requests).toHaveLength(1);
    expect(pictures(again.state)[0]).toMatchObject({ url: 'pic:5' });
  });

  it('shows the plan without waiting for the device to store its photos; what is stored later serves a restart', async () => {
    const { cubit, cache, http } = setUp(async () => plan([seat('a', '/pic?user_id=1'), seat('b', '/pic?user_id=2')]));
    const writes: Array<() => void> = [];
    const put = cache.put.bind(cache);
    // Each write is held back until the test calls its entry in `writes`. A load that awaited
    // `put` would never finish below, and the test would time out.
    cache.put = (key, bytes) => new Promise<void>((resolve) => writes.push(() => void put(key, bytes).then(resolve)));
    await cubit.fetchSeatingPlan(101, 601);
    expect(cubit.state.status).toBe(SeatingPlanDataStatus.success);
    expect(pictures(cubit.state).map((p) => (p as { url: string }).url)).toEqual(['pic:1', 'pic:2']);
    expect(writes).toHaveLength(2);
    for (const w of writes) w();
    await flush();
    const restarted = new SeatingPlanDataCubit({ getSeatingPlan: async () => plan([seat('a', '/pic?user_id=1')]) }, signedInAuthCubit(HOST), {
      fileCache: () => cache,
      http: () => http,
      decode,
    });
    await restarted.fetchSeatingPlan(101, 601);
    // Both requests come from the first holder; the restarted one finds picture 1 in the cache and
    // adds none.
    expect(http.requests).toHaveLength(2);
  });

  it('drops a load overtaken by a newer one, whichever finishes first', async () => {
    const slow = deferred<SeatingPlanModel>();
    const { cubit } = setUp((c) => (c === 101 ? slow.promise : Promise.resolve(plan([table]))));
    const older = cubit.fetchSeatingPlan(101, 601);
    await cubit.fetchSeatingPlan(102, 602);
    // The older plan arrives after the newer load has finished. If it were still applied, the ids
    // would go back to 101 and 601 and a picture would appear.
    slow.resolve(plan([seat('a', '/pic?user_id=1')]));
    await older;
    expect(cubit.state.status).toBe(SeatingPlanDataStatus.success);
    expect([cubit.state.currentClassId, cubit.state.currentRoomId]).toEqual([102, 602]);
    expect(cubit.state.seatingPlanModel!.nodes).toHaveLength(1);
    expect(pictures(cubit.state)).toEqual([]);
  });

  it('a new class without a room forgets the room; a failure keeps the previous plan and the chosen ids', async () => {
    let fail = false;
    const { cubit, seen } = setUp(async () => {
      if (fail) throw new Error('statusCode: 500');
      return plan([table]);
    });
    await cubit.fetchSeatingPlan(101, 601);
    const loaded = cubit.state.seatingPlanModel;
    fail = true;
    await cubit.fetchSeatingPlan(102, 602);
    expect(cubit.state.status).toBe(SeatingPlanDataStatus.failure);
    expect([cubit.state.currentClassId, cubit.state.currentRoomId, cubit.state.seatingPlanModel]).toEqual([102, 602, loaded]);
    await cubit.fetchSeatingPlan(103, undefined);
    expect([cubit.state.status, cubit.state.currentClassId, cubit.state.currentRoomId]).toEqual([SeatingPlanDataStatus.initial, 103, undefined]);
    // The same class again without a room keeps what it had.
    await cubit.fetchSeatingPlan(undefined, 603);
    await cubit.fetchSeatingPlan(103, undefined);
    expect([cubit.state.currentClassId, cubit.state.currentRoomId]).toEqual([103, 603]);
    await flush();
    // The three calls lacking a class or a room each add an "initial" and no "loading", even the
    // last, which ends with both 103 and 603 known.
    expect(seen.map((s) => s.status)).toEqual(['loading', 'success', 'loading', 'failure', 'initial', 'initial', 'initial']);
  });

  it('requests nothing without a sign-in', async () => {
    const http = photoServer();
    const auth = new AuthCubit();
    auth.signedOut();
    let asked = 0;
    const cubit = new SeatingPlanDataCubit(
      {
        getSeatingPlan: async () => {
          asked++;
          return plan([]);
        },
      },
      auth,
      { fileCache: () => new MemoryFileCache(), http: () => http, decode },
    );
    await cubit.fetchSeatingPlan(101, 601);
    // The chosen class is remembered although neither the plan nor a photo was asked for.
    expect([cubit.state.status, cubit.state.currentClassId, asked, http.requests.length]).toEqual([SeatingPlanDataStatus.initial, 101, 0, 0]);
  });
});

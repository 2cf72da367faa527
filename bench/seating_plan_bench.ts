// The seating plan in Chromium, with the app's plan holder, its browser HTTP client, file cache
// and picture decoder, against the fake server on loopback answering each photo after 200 ms:
// a room of 120 seats against one of 30 (both with a photo on every seat, the device's cache
// empty), from choosing the room until every photo is there; the ratio is taken in each round,
// the sizes taking turns. Then the photo requests when the same plan is opened again (none)
// and after a restart with the device's cache kept (none).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { startServer } from '../server/server';
import { controlClient } from '../server/control_client';
import { ROOT, chromiumPath, medianAndSpread, openBenchPage, vite } from './bench_browser';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PHOTO_DELAY_MS = 200;
const PICTURE_PATH = '/api/v1/dozent/seatplan/picture';
const CLASS_ID = 103;
const ROOMS = { small: { id: 691, seats: 30 }, large: { id: 692, seats: 120 } } as const;
const TARGET = 4;

interface Bench {
  fresh(host: string, token: string, emptyCache: boolean): Promise<void>;
  open(classId: number, roomId: number): Promise<{ ms: number; seats: number; shown: number }>;
}

/** A room of `seats` photo seats in rows of ten, for students 9000 onwards. */
function plan(roomId: number, seats: number) {
  const nodes = Array.from({ length: seats }, (_, i) => ({
    id: `p-${9000 + i}`,
    width: 80,
    height: 80,
    offsetX: 100 + (i % 10) * 100,
    offsetY: 100 + Math.floor(i / 10) * 110,
    rotateAngle: 0,
    shape: { type: 'Image', source: `${PICTURE_PATH}?user_id=${9000 + i}&size=200` },
    annotations: [{ content: `Kind ${i + 1}` }],
  }));
  return { id: 8000 + roomId, klasse_id: CLASS_ID, raum_id: roomId, created_at: '2025-08-20 08:00:00', updated_at: '2025-08-20 08:00:00', nodes };
}

export async function run(): Promise<{ name: string; figures: Record<string, number | string> }> {
  const dist = mkdtempSync(join(tmpdir(), 'seating-plan-bench-'));
  vite(['build', join(ROOT, 'bench', 'seating_plan'), '--mode', 'development', '--logLevel', 'error', '--config', join(ROOT, 'vite.config.ts'), '--outDir', dist, '--emptyOutDir']);
  const server = await startServer({ port: 0, control: true, distDir: dist });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const control = controlClient(server.url);
    // The class gets the students of the largest room, each with a photo.
    const school = await control.getState<{ classes: { id: number; schuler: Record<string, unknown>[] }[] }>('school');
    const cls = school.classes.find((c) => c.id === CLASS_ID)!;
    for (let i = 0; i < ROOMS.large.seats; i++) {
      cls.schuler.push({ ...cls.schuler[0], id: 9000 + i, firstname: 'Kind', lastname: `Nummer ${i + 1}`, image: `kind_${i}.jpg` });
    }
    await control.setState('school', school);
    const plans = await control.getState<{ plans: unknown[] }>('seating_plan');
    plans.plans.push(plan(ROOMS.small.id, ROOMS.small.seats), plan(ROOMS.large.id, ROOMS.large.seats));
    await control.setState('seating_plan', plans);
    const token = await control.issueToken('lehrer@demo-schule.de');
    await control.fault({ path: PICTURE_PATH, delayMs: PHOTO_DELAY_MS });

    const context = await browser.newContext({ ignoreHTTPSErrors: true });
    const page = await context.newPage();
    const call = await openBenchPage<Bench>(page, server.url, 'seatingPlanBench');
    const openFresh = async (room: { id: number; seats: number }) => {
      await call((b, host: string, t: string) => b.fresh(host, t, true), server.host, token);
      const r = await call((b, c: number, roomId: number) => b.open(c, roomId), CLASS_ID, room.id);
      if (r.seats !== room.seats || r.shown !== room.seats) throw new Error(`${r.shown} of ${r.seats} photos instead of ${room.seats}`);
      return r.ms;
    };

    const small: number[] = [];
    const large: number[] = [];
    const ratios: number[] = [];
    // The first round warms the caches and is not counted; the sizes take turns.
    for (let i = 0; i <= RUNS; i++) {
      const s = await openFresh(ROOMS.small);
      const l = await openFresh(ROOMS.large);
      if (i === 0) continue;
      small.push(s);
      large.push(l);
      ratios.push(l / s);
    }

    // Another room, then this one again, as the pickers do: nothing is asked again.
    await control.clearRequests();
    await call((b, c: number, roomId: number) => b.open(c, roomId), CLASS_ID, ROOMS.small.id);
    await call((b, c: number, roomId: number) => b.open(c, roomId), CLASS_ID, ROOMS.large.id);
    const againPhotos = (await control.requests({ path: PICTURE_PATH })).length;
    // After a restart the holder is new; the photos come from the device's file cache.
    await control.clearRequests();
    await call((b, host: string, t: string) => b.fresh(host, t, false), server.host, token);
    await call((b, c: number, roomId: number) => b.open(c, roomId), CLASS_ID, ROOMS.large.id);
    const restartPhotos = (await control.requests({ path: PICTURE_PATH })).length;

    const ratio = medianAndSpread(ratios);
    const met = Number(ratio.split(' ')[0]) <= TARGET && againPhotos === 0 && restartPhotos === 0;
    return {
      name: `Seating plan, each photo answered after ${PHOTO_DELAY_MS} ms, median of ${RUNS} rounds (min to max)`,
      figures: {
        [`${ROOMS.small.seats} photos (ms)`]: medianAndSpread(small, 0),
        [`${ROOMS.large.seats} photos (ms)`]: medianAndSpread(large, 0),
        [`${ROOMS.large.seats} / ${ROOMS.small.seats} photos`]: `${ratio} (target ≤ ${TARGET})`,
        'reopened: photo requests': `${againPhotos} (target 0)`,
        'after a restart: requests': `${restartPhotos} (target 0)`,
        verdict: met ? 'targets met' : 'TARGET MISSED',
      },
    };
  } finally {
    await browser.close();
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

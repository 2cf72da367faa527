// Documents: a 20 MB download through the app's file handler into the file cache, against a
// plain fetch of the same file read to the end and against that fetch with one write of the
// file into the same browser database (the least the handler can do), in the same page and the
// same run (the figures are the medians of the per-round ratios); and how often an upload of 20 MB reports progress,
// on loopback as it is and with the uplink held to 40 Mbit/s (the browser reports upload
// progress about every 50 ms, so on loopback the whole upload is over in a few reports).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { controlClient } from '../server/control_client';
import { startServer } from '../server/server';
import { ROOT, chromiumPath, median, medianAndSpread, openBenchPage } from './bench_browser';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const SIZE = 20 * 1024 * 1024;
const TARGET_RATIO = 1.3;
const TARGET_FLOOR_RATIO = 1.1;
const TARGET_REPORTS = 20;
const UPLINK_BYTES_PER_S = 40_000_000 / 8;


interface Bench {
  handlerDownload(host: string, token: string, doc: Record<string, unknown>): Promise<number>;
  plainFetch(url: string, token: string): Promise<number>;
  fetchAndStore(url: string, token: string): Promise<number>;
  upload(host: string, token: string, modelId: number, size: number): Promise<{ reports: number; ms: number }>;
}

export async function run(): Promise<{ name: string; figures: Record<string, number | string> }> {
  const dist = mkdtempSync(join(tmpdir(), 'documents-bench-'));
  execFileSync(
    join(ROOT, 'node_modules', '.bin', 'vite'),
    ['build', join(ROOT, 'bench', 'documents'), '--mode', 'development', '--logLevel', 'error', '--config', join(ROOT, 'vite.config.ts'), '--outDir', dist, '--emptyOutDir'],
    { cwd: ROOT, stdio: 'pipe' },
  );
  const server = await startServer({ port: 0, control: true, distDir: dist });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const control = controlClient(server.url);
    const docs = await control.getState<{ documents: Record<string, unknown>[]; contents: Record<string, unknown> }>('documents');
    const bytes = Buffer.alloc(SIZE);
    for (let i = 0; i < SIZE; i++) bytes[i] = (i * 31) & 0xff;
    const doc = {
      id: 9001, parent_id: 0, owner_id: 501, owner_type: 'schuler_grades', name: 'Gross.pdf', disk_name: '9001.pdf',
      type: 'file', file_type: 'pdf', size: SIZE, checksum: null, created_at: '2025-09-01 08:00:00',
      updated_at: '2025-09-01 08:00:00', with_external_viewer: false, user_id: 21,
    };
    docs.documents.push(doc);
    docs.contents['9001'] = { content_type: 'application/pdf', base64: bytes.toString('base64') };
    await control.setState('documents', docs);
    const token = await control.issueToken('lehrer@demo-schule.de');
    const { user_id: _user, ...wire } = doc;
    const entry = { ...wire, parent_key: 'root', parent: null, user: null };

    const context = await browser.newContext({ ignoreHTTPSErrors: true });
    const page = await context.newPage();
    const call = await openBenchPage<Bench>(page, server.url, 'documentsBench');
    const url = new URL('/api/v1/documents/9001', server.url).toString();

    const handlerMs: number[] = [];
    const fetchMs: number[] = [];
    const floorMs: number[] = [];
    // The first round warms the caches and is not counted; the kinds take turns.
    for (let i = 0; i <= RUNS; i++) {
      const f = await call((b, u: string, t: string) => b.plainFetch(u, t), url, token);
      const h = await call((b, host: string, t: string, d: Record<string, unknown>) => b.handlerDownload(host, t, d), server.host, token, entry);
      const s = await call((b, u: string, t: string) => b.fetchAndStore(u, t), url, token);
      if (i === 0) continue;
      fetchMs.push(f);
      handlerMs.push(h);
      floorMs.push(s);
    }
    const ratios = handlerMs.map((h, i) => h / fetchMs[i]!);
    const floorRatios = handlerMs.map((h, i) => h / floorMs[i]!);
    const ratio = median(ratios);
    const floorRatio = median(floorRatios);

    const upload = () => call((b, host: string, t: string, size: number) => b.upload(host, t, 501, size), server.host, token, SIZE);
    const loopback = await upload();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: UPLINK_BYTES_PER_S });
    const throttled = await upload();

    // Where the fetch and the one write of the file alone are above the target, the handler
    // is held to its floor instead.
    const floorAbove = median(floorMs.map((s, i) => s / fetchMs[i]!)) > TARGET_RATIO;
    const downloadMet = ratio <= TARGET_RATIO || (floorAbove && floorRatio <= TARGET_FLOOR_RATIO);
    const met = downloadMet && throttled.reports >= TARGET_REPORTS;
    return {
      name: `Documents, 20 MB, median of ${RUNS} rounds (ratios per round, min to max)`,
      figures: {
        'plain fetch (ms)': Math.round(median(fetchMs)),
        'handler into cache (ms)': Math.round(median(handlerMs)),
        'fetch and one write (ms)': Math.round(median(floorMs)),
        'handler / fetch': `${medianAndSpread(ratios)} (target ≤ ${TARGET_RATIO})`,
        'handler / fetch and write': `${medianAndSpread(floorRatios)} (target ≤ ${TARGET_FLOOR_RATIO} where that floor is above ${TARGET_RATIO})`,
        'upload reports, loopback': `${loopback.reports} in ${Math.round(loopback.ms)} ms`,
        'upload reports, 40 Mbit/s': `${throttled.reports} in ${Math.round(throttled.ms)} ms (target ≥ ${TARGET_REPORTS})`,
        verdict: met ? 'targets met' : 'TARGET MISSED',
      },
    };
  } finally {
    await browser.close();
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

// Start-up in Chromium with the CPU slowed four times (DevTools throttling): from navigation to
// the login form being usable, and to the home screen with a restored sign-in, each against a
// blank page with React and MUI measured in the same run; and the login route's initial
// JavaScript (gzip). Runs against the fake server on loopback.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { startServer } from '../server/server';
import { ROOT, chromiumPath, median, vite } from './bench_browser';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const CPU_SLOWDOWN = 4;
const TARGET_INITIAL_JS_KB = 250;
const TARGET_LOGIN_RATIO = 1.5;

/** The JavaScript the page loads before anything is lazily imported: entry and preloads. */
export function initialJsGzipBytes(distDir: string): number {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) files.add(m[1]!);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) files.add(m[1]!);
  let total = 0;
  for (const f of files) total += gzipSync(readFileSync(join(distDir, f.replace(/^\//, '')))).length;
  return total;
}

async function throttledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** Milliseconds from the start of the navigation until `selector` is there. */
async function timeTo(context: BrowserContext, url: string, selector: string): Promise<number> {
  const page = await throttledPage(context);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForSelector(selector, { state: 'visible', timeout: 60_000 });
    return await page.evaluate(() => performance.now());
  } finally {
    await page.close();
  }
}

const LOGIN_USABLE = 'input[aria-label="E-Mail-Adresse"]';
const BLANK_USABLE = 'input[aria-label="Text"]';
const HOME_SHOWN = 'nav[aria-label="Hauptnavigation"]';

export async function run(): Promise<{ name: string; figures: Record<string, number | string> }> {
  const appDist = join(ROOT, 'dist');
  const blankDist = mkdtempSync(join(tmpdir(), 'blank-page-'));
  vite(['build', '--mode', 'development', '--logLevel', 'error']);
  // The blank page: a second entry, built with the app's own build settings.
  vite(['build', join(ROOT, 'bench', 'blank'), '--mode', 'development', '--logLevel', 'error', '--config', join(ROOT, 'vite.config.ts'), '--outDir', blankDist, '--emptyOutDir']);
  if (!existsSync(join(blankDist, 'index.html'))) throw new Error('blank page not built');

  const app = await startServer({ port: 0, control: false, distDir: appDist });
  const blank = await startServer({ port: 0, control: false, distDir: blankDist });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const login: number[] = [];
    const blankTimes: number[] = [];
    const home: number[] = [];
    const signedOut = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 400, height: 800 } });
    const signedIn = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 400, height: 800 } });
    // One sign-in, kept in the second context's storage for the restored start-ups.
    const page = await signedIn.newPage();
    await page.goto(app.url);
    await page.locator(LOGIN_USABLE).fill('lehrer@demo-schule.de');
    await page.getByLabel('Passwort', { exact: true }).fill('demo1234');
    await page.getByRole('button', { name: 'Anmelden', exact: true }).click();
    await page.waitForSelector(HOME_SHOWN, { timeout: 30_000 });
    await page.close();

    // The first round warms the caches and is not counted; the kinds take turns.
    for (let i = 0; i <= RUNS; i++) {
      const b = await timeTo(signedOut, blank.url, BLANK_USABLE);
      const l = await timeTo(signedOut, app.url, LOGIN_USABLE);
      const h = await timeTo(signedIn, new URL('/grades', app.url).toString(), HOME_SHOWN);
      if (i === 0) continue;
      blankTimes.push(b);
      login.push(l);
      home.push(h);
    }
    const blankMs = median(blankTimes);
    const loginMs = median(login);
    const homeMs = median(home);
    // Each round's own ratio: the machine's load drifts between rounds, not within one.
    const loginRatio = median(login.map((l, i) => l / blankTimes[i]!));
    const homeRatio = median(home.map((h, i) => h / blankTimes[i]!));
    const appJs = initialJsGzipBytes(appDist) / 1024;
    const blankJs = initialJsGzipBytes(blankDist) / 1024;
    return {
      name: `Start-up, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS} rounds (ratios per round)`,
      figures: {
        'blank page usable (ms)': Math.round(blankMs),
        'login form usable (ms)': Math.round(loginMs),
        'login / blank': `${loginRatio.toFixed(2)} (target ≤ ${TARGET_LOGIN_RATIO})`,
        'home, restored (ms)': Math.round(homeMs),
        'home / blank': homeRatio.toFixed(2),
        'initial JS, login (KB gz)': `${appJs.toFixed(1)} (target ≤ ${TARGET_INITIAL_JS_KB})`,
        'initial JS, blank (KB gz)': blankJs.toFixed(1),
        verdict: appJs <= TARGET_INITIAL_JS_KB && loginRatio <= TARGET_LOGIN_RATIO ? 'targets met' : 'TARGET MISSED',
      },
    };
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
    rmSync(blankDist, { recursive: true, force: true });
  }
}

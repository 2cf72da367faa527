// The app at the size of a real school, in Chromium with the CPU slowed four times (DevTools
// throttling) at phone size, against fake servers on loopback that hold the demo
// school or a generated one of 10, 40 or 160 classes (30 students, 12 subjects with 5
// categories of 8 exams each per class; the teacher teaches 10 of them):
// - the home with a restored sign-in until the first tab's content (the exams of the chosen
//   category), 40 classes and the demo school, each against the blank React + MUI page;
// - the sign-in tap until the first tab's content, 40 classes against the demo school;
// - the longest main-thread task from the sign-in tap until the students tab, opened after
//   the first tab's content, shows its list (40 classes);
// - the students tab, opened as the first tab change after the sign-in, until its list:
//   160 classes against 10;
// - the JS heap after visiting every tab (40 classes, at desktop size), after a garbage collection.
// The kinds take turns in every round, and each ratio is taken within its round, since the
// machine's load drifts between rounds rather than within one.
import { rmSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../server/server';
import { controlClient } from '../server/control_client';
import { buildApp, buildBlankPage, chromiumPath, median, medianAndSpread } from './bench_browser';

const RUNS = Number(process.env.BENCH_SCHOOL_RUNS ?? 4);
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 400, height: 800 };
const DESKTOP = { width: 1280, height: 800 };
const TARGETS = { restored40: 2.0, restoredDemo: 1.6, signIn: 1.5, longTaskMs: 400, studentsTab: 1.3, heapMb: 24 };
const ACCOUNT = { email: 'lehrer@demo-schule.de', password: 'demo1234' };

// What the page notes for the bench, from its very start: when each watched element first
// appears (a mutation observer, so no polling delay counts), every long task, and every tap.
// Page scripts go as text: the bench's own compiler would add helpers the page lacks.
const WATCH = {
  blank: 'input[aria-label="Text"]',
  login: 'input[aria-label="E-Mail-Adresse"]',
  content: '[role="list"][aria-label="Leistungen"] > :first-child',
  students: 'ul[aria-label="Schüler*innen"] > :first-child',
};
const PAGE_PROBE = `(() => {
  const b = (window.__bench = { seen: {}, tasks: [], taps: [] });
  const watch = ${JSON.stringify(WATCH)};
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.tasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const check = () => {
    for (const k in watch) if (b.seen[k] === undefined && document.querySelector(watch[k])) b.seen[k] = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  addEventListener('pointerdown', (e) => b.taps.push(e.timeStamp), true);
})();`;

type Watched = keyof typeof WATCH;

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: VIEWPORT, locale: 'de-DE', timezoneId: 'Europe/Berlin' });
  await context.addInitScript(PAGE_PROBE);
  return context;
}

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** When `what` first appeared, in the page's clock. */
async function seen(page: Page, what: Watched): Promise<number> {
  // A function, not a text: the app's content policy allows no eval.
  await page.waitForFunction((w) => (window as unknown as { __bench: { seen: Record<string, number> } }).__bench.seen[w] !== undefined, what, { timeout: 120_000, polling: 50 });
  return (await page.evaluate(`window.__bench.seen[${JSON.stringify(what)}]`)) as number;
}

const lastTap = (page: Page) => page.evaluate('window.__bench.taps[window.__bench.taps.length - 1]') as Promise<number>;

/** The longest task that ran (even partly) between `from` and `to`, in ms. */
async function longestTask(page: Page, from: number, to: number): Promise<number> {
  const tasks = (await page.evaluate('window.__bench.tasks')) as [number, number][];
  return Math.max(0, ...tasks.filter(([start, duration]) => start + duration > from && start < to).map(([, d]) => d));
}

/** Milliseconds from the navigation until `what` is there, with the CPU slowed. */
async function load(context: BrowserContext, url: string, what: Watched): Promise<number> {
  const page = await context.newPage();
  try {
    await throttle(page);
    await page.goto(url, { waitUntil: 'commit' });
    return await seen(page, what);
  } finally {
    await page.close();
  }
}

/** Opens the login page at full speed, then slows the CPU and taps "Anmelden". */
async function signIn(page: Page, server: RunningServer): Promise<{ tap: number; content: number }> {
  await page.goto(server.url);
  await seen(page, 'login');
  await page.getByRole('combobox', { name: 'Server auswählen' }).filter({ hasText: 'Demo' }).waitFor();
  await page.getByRole('textbox', { name: 'E-Mail-Adresse' }).fill(ACCOUNT.email);
  await page.getByLabel('Passwort', { exact: true }).fill(ACCOUNT.password);
  await throttle(page);
  await page.getByRole('button', { name: 'Anmelden', exact: true }).click();
  const content = await seen(page, 'content');
  return { tap: await lastTap(page), content };
}

const nav = (page: Page, label: string) => page.getByRole('navigation', { name: 'Hauptnavigation' }).getByRole('button', { name: label });

/** The first tab change: the students tab, until its list is there. */
async function openStudents(page: Page): Promise<{ tap: number; list: number }> {
  await nav(page, 'Schüler*innen').click();
  const list = await seen(page, 'students');
  return { tap: await lastTap(page), list };
}

/**
 * The remaining tabs at desktop size (where every tab shows most), each until it shows, then
 * back to the grades; the heap after that, in MB.
 */
async function heapAfterEveryTab(page: Page): Promise<number> {
  await page.setViewportSize(DESKTOP);
  await nav(page, 'Sitzplan').click();
  await page.getByText('Klasse und Raum auswählen, um einen Sitzplan zu laden').waitFor({ timeout: 60_000 });
  await nav(page, 'Klassen').click();
  await page.getByRole('region', { name: 'Klassen', exact: true }).getByRole('heading', { name: 'Klassen' }).first().waitFor({ timeout: 60_000 });
  await nav(page, 'Konferenz-Modus').click();
  await page.locator('ul[aria-label="Schüler*innen"]').waitFor({ timeout: 60_000 });
  await page.evaluate('delete window.__bench.seen.content');
  await nav(page, 'Noten').click();
  await seen(page, 'content');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1e6;
}

async function generatedSchool(appDist: string, classes: number): Promise<RunningServer> {
  const server = await startServer({ port: 0, control: true, distDir: appDist });
  await controlClient(server.url).loadGeneratedSchool({ classes });
  return server;
}

/** A context holding a sign-in, for the restored start-ups. */
async function signedInContext(browser: Browser, server: RunningServer): Promise<BrowserContext> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByRole('textbox', { name: 'E-Mail-Adresse' }).fill(ACCOUNT.email);
  await page.getByLabel('Passwort', { exact: true }).fill(ACCOUNT.password);
  await page.getByRole('button', { name: 'Anmelden', exact: true }).click();
  await seen(page, 'content');
  await page.close();
  return context;
}

/** A fresh browser, signed in once; `then` runs on its page, which is closed afterwards. */
async function freshSignIn<T>(browser: Browser, server: RunningServer, then: (page: Page, signedIn: { tap: number; content: number }) => Promise<T>): Promise<T> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    return await then(page, await signIn(page, server));
  } finally {
    await context.close();
  }
}

const ratio = (a: number[], b: number[]) => a.map((x, i) => x / b[i]!);

function verdict(value: number, target: number, digits = 2): string {
  return `(target ≤ ${target.toFixed(digits)})${value <= target ? '' : ' MISSED'}`;
}

export async function run(): Promise<{ name: string; figures: Record<string, number | string> }> {
  const appDist = buildApp();
  const blankDist = buildBlankPage();
  const blank = await startServer({ port: 0, control: false, distDir: blankDist });
  const demo = await startServer({ port: 0, control: true, distDir: appDist });
  const s10 = await generatedSchool(appDist, 10);
  const s40 = await generatedSchool(appDist, 40);
  const s160 = await generatedSchool(appDist, 160);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-quic'] });
  try {
    const plain = await newContext(browser);
    const restoredDemo = await signedInContext(browser, demo);
    const restored40 = await signedInContext(browser, s40);
    const t = { blank: [] as number[], homeDemo: [] as number[], home40: [] as number[], signInDemo: [] as number[], signIn40: [] as number[] };
    const longTasks: number[] = [];
    const students10: number[] = [];
    const students160: number[] = [];
    const heap: number[] = [];
    // The first round warms the caches and is not counted.
    for (let round = 0; round <= RUNS; round++) {
      const b = await load(plain, blank.url, 'blank');
      const hd = await load(restoredDemo, new URL('/grades', demo.url).toString(), 'content');
      const h40 = await load(restored40, new URL('/grades', s40.url).toString(), 'content');
      const sd = await freshSignIn(browser, demo, async (_page, s) => s.content - s.tap);
      const [s40ms, longest, mb] = await freshSignIn(browser, s40, async (page, s) => {
        const tab = await openStudents(page);
        return [s.content - s.tap, await longestTask(page, s.tap, tab.list), await heapAfterEveryTab(page)] as const;
      });
      const st10 = await freshSignIn(browser, s10, async (page) => {
        const tab = await openStudents(page);
        return tab.list - tab.tap;
      });
      const st160 = await freshSignIn(browser, s160, async (page) => {
        const tab = await openStudents(page);
        return tab.list - tab.tap;
      });
      if (round === 0) continue;
      t.blank.push(b);
      t.homeDemo.push(hd);
      t.home40.push(h40);
      t.signInDemo.push(sd);
      t.signIn40.push(s40ms);
      longTasks.push(longest);
      heap.push(mb);
      students10.push(st10);
      students160.push(st160);
    }
    const home40 = ratio(t.home40, t.blank);
    const homeDemo = ratio(t.homeDemo, t.blank);
    const signIn = ratio(t.signIn40, t.signInDemo);
    const students = ratio(students160, students10);
    const ms = (xs: number[]) => Math.round(median(xs));
    return {
      name: `A school of 40 (10, 160) classes, CPU ${CPU_SLOWDOWN}x slower, ${VIEWPORT.width}x${VIEWPORT.height}, median (min to max) of ${RUNS} rounds`,
      figures: {
        'blank page usable (ms)': ms(t.blank),
        'restored home, demo (ms)': ms(t.homeDemo),
        'restored home, 40 (ms)': ms(t.home40),
        'restored home, 40 / blank': `${medianAndSpread(home40)} ${verdict(median(home40), TARGETS.restored40, 1)}`,
        'restored home, demo / blank': `${medianAndSpread(homeDemo)} ${verdict(median(homeDemo), TARGETS.restoredDemo, 1)}`,
        'sign-in, demo (ms)': ms(t.signInDemo),
        'sign-in, 40 (ms)': ms(t.signIn40),
        'sign-in, 40 / demo': `${medianAndSpread(signIn)} ${verdict(median(signIn), TARGETS.signIn, 1)}`,
        'longest task, 40 (ms)': `${medianAndSpread(longTasks, 0)} ${verdict(median(longTasks), TARGETS.longTaskMs, 0)}`,
        'students tab, 10 (ms)': ms(students10),
        'students tab, 160 (ms)': ms(students160),
        'students tab, 160 / 10': `${medianAndSpread(students)} ${verdict(median(students), TARGETS.studentsTab, 1)}`,
        'JS heap, every tab, 40 (MB)': `${medianAndSpread(heap, 1)} ${verdict(median(heap), TARGETS.heapMb, 0)}`,
      },
    };
  } finally {
    await browser.close();
    for (const s of [blank, demo, s10, s40, s160]) await s.close();
    rmSync(blankDist, { recursive: true, force: true });
  }
}

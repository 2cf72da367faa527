// Grade entry in Chromium with the CPU slowed four times (DevTools throttling), against the
// fake server on loopback, with a class of 40 students in the wide arrangement:
// - a key press in one row's points field until the next frame, as a ratio to the same key
//   press in a page holding one text field of the same kind (measured in the same run);
// - a tap on another exam's card until its grades are shown, with the server answering after
//   300 ms, as a ratio to that delay.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { startServer } from '../server/server';
import { controlClient } from '../server/control_client';
import { ROOT, chromiumPath, median, vite } from './bench_browser';

const KEYS = Number(process.env.BENCH_RUNS ?? 15) * 2;
const TAPS = Number(process.env.BENCH_RUNS ?? 15);
const CPU_SLOWDOWN = 4;
const DELAY_MS = 300;
const CLASS_ID = 105;
const STUDENTS = 40;

/**
 * Presses keys in the focused field, one at a time: from the key going down until the frame
 * after it (a task queued from the next animation frame runs once that frame is painted).
 */
async function keyToFrame(page: Page, key: string): Promise<number> {
  // Page scripts go as text: the bench's own compiler would add helpers the page lacks.
  await page.evaluate(`void (window.__frame = new Promise((done) => {
    window.addEventListener('keydown', () => {
      const t0 = performance.now();
      requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0), 0));
    }, { once: true, capture: true });
  }))`);
  await page.keyboard.press(key);
  return (await page.evaluate('window.__frame')) as number;
}

async function typingTimes(page: Page): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < KEYS; i++) times.push(await keyToFrame(page, i % 2 === 0 ? '4' : 'Backspace'));
  return times.slice(2);
}

export async function run(): Promise<{ name: string; figures: Record<string, number | string> }> {
  const appDist = join(ROOT, 'dist');
  const blankDist = mkdtempSync(join(tmpdir(), 'blank-field-'));
  vite(['build', '--mode', 'development', '--logLevel', 'error']);
  vite(['build', join(ROOT, 'bench', 'blank'), '--mode', 'development', '--logLevel', 'error', '--config', join(ROOT, 'vite.config.ts'), '--outDir', blankDist, '--emptyOutDir']);
  if (!existsSync(join(blankDist, 'index.html'))) throw new Error('blank page not built');

  const app = await startServer({ port: 0, control: true, distDir: appDist });
  const blank = await startServer({ port: 0, control: false, distDir: blankDist });
  // The demo class, filled up to 40 students.
  const cls = (app.state.school.classes as { id: number; schuler: Record<string, unknown>[] }[]).find((c) => c.id === CLASS_ID)!;
  for (let i = cls.schuler.length; i < STUDENTS; i++) {
    cls.schuler.push({ ...cls.schuler[0], id: 900 + i, firstname: `Kind ${i + 1}`, lastname: `Bank${String(i + 1).padStart(2, '0')}` });
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(app.url);
    await page.locator('input[aria-label="E-Mail-Adresse"]').fill('lehrer@demo-schule.de');
    await page.getByLabel('Passwort', { exact: true }).fill('demo1234');
    await page.getByRole('button', { name: 'Anmelden', exact: true }).click();
    // The picker's name carries the class chosen: "Klasse auswählen: 5a".
    await page.getByRole('button', { name: /^Klasse auswählen(: |$)/ }).click();
    await page.getByRole('dialog').getByText('10d', { exact: true }).click();
    const exams = page.getByRole('list', { name: 'Leistungen' });
    await exams.getByRole('listitem').filter({ hasText: 'Klassenarbeit 1' }).click();
    await page.getByRole('textbox', { name: 'Punkte Albrecht, Ben' }).waitFor();
    // The rows below the first few are made in later renders.
    await page.getByTestId('grade-entry').getByRole('listitem').nth(STUDENTS - 1).waitFor({ state: 'attached' });
    const rows = await page.getByTestId('grade-entry').getByRole('listitem').count();
    if (rows !== STUDENTS) throw new Error(`${rows} rows instead of ${STUDENTS}`);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const blankPage = await context.newPage();
    const blankCdp = await context.newCDPSession(blankPage);
    await blankCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // The lone field as a row has it: same theme, a controlled small field.
    await blankPage.goto(`${blank.url}?field=grade`);

    // Rounds take turns between the two pages; each round's own ratio counts.
    const ratios: number[] = [];
    const rowTimes: number[] = [];
    const blankTimes: number[] = [];
    for (let round = 0; round < 3; round++) {
      await page.bringToFront();
      await page.getByRole('textbox', { name: 'Punkte Hahn, Jakob' }).click();
      const inRow = median(await typingTimes(page));
      await blankPage.bringToFront();
      await blankPage.locator('input[aria-label="Text"]').click();
      const inBlank = median(await typingTimes(blankPage));
      rowTimes.push(inRow);
      blankTimes.push(inBlank);
      ratios.push(inRow / inBlank);
    }

    // Another exam tapped, every grade request answered 300 ms late.
    await page.bringToFront();
    const control = controlClient(app.url);
    for (const id of [422, 424]) await control.fault({ path: `/api/v1/dozent/exams/${id}/noten`, method: 'GET', delayMs: DELAY_MS });
    const taps: number[] = [];
    for (let i = 0; i <= TAPS; i++) {
      const [name, field] = i % 2 === 0 ? ['Diktat', 'Fehler Albrecht, Ben'] : ['Klassenarbeit 1', 'Punkte Albrecht, Ben'];
      const ms = (await page.evaluate(`new Promise((done) => {
        const card = [...document.querySelectorAll('[aria-label="Leistungen"] [role="listitem"]')].find((el) => el.textContent.includes(${JSON.stringify(name)}));
        const t0 = performance.now();
        card.querySelector('button').click();
        const check = () => {
          // The rows show the other exam once its kind of field is there.
          if (document.querySelector('input[aria-label="${field}"]')) done(performance.now() - t0);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      })`)) as number;
      if (i > 0) taps.push(ms);
    }
    const ratio = median(ratios);
    const tapMs = median(taps);
    return {
      name: `Grade entry, ${STUDENTS} students, CPU ${CPU_SLOWDOWN}x slower`,
      figures: {
        'key to frame, row (ms)': +median(rowTimes).toFixed(1),
        'key to frame, lone field (ms)': +median(blankTimes).toFixed(1),
        'row / lone field': `${ratio.toFixed(2)} (target ≤ 1.5)`,
        [`other exam shown (ms, delay ${DELAY_MS})`]: Math.round(tapMs),
        'exam shown / delay': `${(tapMs / DELAY_MS).toFixed(2)} (target ≤ 1.3)`,
        verdict: ratio <= 1.5 && tapMs / DELAY_MS <= 1.3 ? 'targets met' : 'TARGET MISSED',
      },
    };
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
    rmSync(blankDist, { recursive: true, force: true });
  }
}

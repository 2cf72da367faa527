// Helpers of the accessibility tests: an axe check of the view on screen, and a look at how a
// focused element differs from its unfocused self.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './fixtures';

const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Colour pairs the design fixes although they fall short of 4.5:1, kept on purpose: the
 * average of the selected student (black at 54 % on the selection grey #BDBDBD, 3.8:1).
 */
const FIXED_COLOUR_PAIRS = ['[aria-current="true"] [data-testid="student-average"]'];

/**
 * Checks the view now on screen against WCAG 2.0/2.1 A and AA and fails (softly, so a walk
 * goes on and reports every view) on each serious or critical violation, named by `view`.
 * The caller waits for the view's content first. The violations of a failing view are
 * attached to the test in full.
 */
export async function expectAccessible(page: Page, view: string): Promise<void> {
  expect.soft(await headingFaults(page), `headings of "${view}"`).toEqual([]);
  // Axe reads colours as painted: a fading page would count as faint text. What is still on
  // its way (a colour in transition, a spinner going) is looked at twice more.
  let found: AxeViolation[] = [];
  for (let look = 0; look < 3; look++) {
    await settleRunning(page);
    found = await seriousViolations(page);
    if (found.length === 0) return;
  }
  await test.info().attach(`axe ${view}`, { body: JSON.stringify(found, null, 2), contentType: 'application/json' });
  const lines = found.flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.html.slice(0, 160)}: ${summary(n.failureSummary) ?? v.help}`));
  expect.soft(lines, `accessibility of "${view}"`).toEqual([]);
}

/**
 * The screen's headings as assistive technology meets them: one level-one heading, first, and
 * no level skipped on the way down. Over an open dialog or menu (the app below is hidden) only
 * the order counts. Headings of a form's own text, which the school writes, are its own.
 */
async function headingFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const exposed = [...document.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]')].filter(
      (h) => h.checkVisibility() && h.closest('[aria-hidden="true"], [inert], .lc-text-block') === null,
    );
    const levels = exposed.map((h) => Number(h.getAttribute('aria-level') ?? h.tagName.slice(1)));
    const named = exposed.map((h, i) => `h${levels[i]} "${(h.textContent ?? '').trim().slice(0, 40)}"`);
    const faults: string[] = [];
    const modal = document.getElementById('root')?.closest('[aria-hidden="true"]') !== null;
    if (!modal) {
      const ones = levels.filter((l) => l === 1).length;
      if (ones !== 1) faults.push(`${ones} level-one headings: ${named.join(', ')}`);
      else if (levels[0] !== 1) faults.push(`the level-one heading is not the first: ${named.join(', ')}`);
    } else if (levels.length > 0 && levels[0]! > 2) {
      faults.push(`the dialog starts at ${named[0]}`);
    }
    levels.forEach((l, i) => {
      if (i > 0 && l > levels[i - 1]! + 1) faults.push(`${named[i]} follows ${named[i - 1]}`);
    });
    return faults;
  });
}

type AxeViolation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

const summary = (text: string | undefined): string | undefined => text?.split('\n').slice(1).join(' ').trim();

async function seriousViolations(page: Page): Promise<AxeViolation[]> {
  const result = await new AxeBuilder({ page })
    // The app has no frames: one run in the page, without the blank page that combines frames.
    .setLegacyMode(true)
    .withTags(WCAG_A_AA)
    // Axe counts this check of 2.5.3 (a visible value that the name leaves out) as experimental.
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } }, resultTypes: ['violations'] })
    .analyze();
  const serious: AxeViolation[] = [];
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    const nodes = [];
    for (const n of v.nodes) {
      if (v.id === 'color-contrast' && (await isFixedColourPair(page, n.target.join(' ')))) continue;
      nodes.push(n);
    }
    if (nodes.length > 0) serious.push({ ...v, nodes });
  }
  return serious;
}

async function isFixedColourPair(page: Page, selector: string): Promise<boolean> {
  return page.locator(selector).first().evaluate((el, fixed) => fixed.some((f) => el.matches(f)), FIXED_COLOUR_PAIRS);
}

// ---- visible focus

/**
 * Waits for the animations under way (a page fading in, a focus ring or ripple coming and
 * going). Those of elements the browser skips painting (rows out of view with
 * `content-visibility: auto`) never advance, and are not waited for.
 */
async function settleRunning(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target;
          const painted = target?.checkVisibility({ contentVisibilityAuto: true }) ?? true;
          return a.playState === 'running' && painted && a.effect?.getComputedTiming().endTime !== Infinity;
        })
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Marks the control that shows the focused element's focus: a text field's frame, a switch's
 * knob, a button itself. Returns how it is called, for messages.
 */
async function markFocusedControl(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const box = el.closest<HTMLElement>('.MuiInputBase-root, .MuiButtonBase-root, .MuiSlider-thumb') ?? el;
    box.setAttribute('data-focus-look', '');
    return `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`;
  });
}

/**
 * Checks that the control with the focus looks different from itself without it, picture
 * against picture. The focus is given back afterwards (the browser keeps it "visible", as the
 * last one came from the keyboard).
 */
export async function expectVisibleFocus(page: Page, stop: string): Promise<void> {
  await settleRunning(page);
  const name = await markFocusedControl(page);
  const box = page.locator('[data-focus-look]');
  const handle = await page.evaluateHandle(() => document.activeElement as HTMLElement);
  const picture = () => box.screenshot({ animations: 'disabled', caret: 'hide' });
  try {
    const focused = await picture();
    await handle.evaluate((el) => el.blur());
    await settleRunning(page);
    expect.soft((await picture()).equals(focused), `visible focus at ${stop}: ${name}`).toBe(false);
  } finally {
    await handle.evaluate((el) => el.focus());
    await settleRunning(page);
    await page.evaluate(() => document.querySelector('[data-focus-look]')?.removeAttribute('data-focus-look'));
  }
}

/**
 * Presses Tab (or Shift+Tab) until `target` has the focus, checking the focus is visible at
 * every stop on the way; fails after `most` stops.
 */
export async function tabTo(page: Page, target: Locator, options: { back?: boolean; most?: number } = {}): Promise<number> {
  const most = options.most ?? 60;
  for (let stops = 1; stops <= most; stops++) {
    await page.keyboard.press(options.back === true ? 'Shift+Tab' : 'Tab');
    const onElement = await page.evaluate(() => document.activeElement !== document.body && document.activeElement !== null);
    expect(onElement, 'the focus stays on an element').toBe(true);
    await expectVisibleFocus(page, `stop ${stops} on the way to ${target.toString()}`);
    if (await target.evaluateAll((els) => els.some((el) => el === document.activeElement))) return stops;
  }
  throw new Error(`${target.toString()} not reached with ${most} presses of Tab`);
}

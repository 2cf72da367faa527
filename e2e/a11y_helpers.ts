// Helpers of the accessibility tests: an axe check of the view on screen, and a look at how a
// focused element differs from its unfocused self.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './fixtures';
import { settle } from './shell_helpers';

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
  // Axe reads colours as painted: a fading page would count as faint text. What is still on
  // its way (a colour in transition, a spinner going) is looked at twice more.
  expect.soft(await headingFaults(page), `headings of "${view}"`).toEqual([]);
  let found: AxeViolation[] = [];
  for (let look = 0; look < 3; look++) {
    await settle(page);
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

/** What makes focus visible on an element: its outline and shadows, and its look as a picture. */
async function appearance(el: Locator): Promise<{ style: string; picture: Buffer }> {
  const style = await el.evaluate((node) => {
    const s = getComputedStyle(node);
    return [s.outlineStyle, s.outlineWidth, s.outlineColor, s.boxShadow, s.backgroundColor, s.borderColor].join(' | ');
  });
  return { style, picture: await el.screenshot({ animations: 'disabled' }) };
}

/**
 * Presses `key` and checks that the element which then has the focus looks different from
 * itself without it (its outline or shadow, or else its picture). Returns the focused element.
 */
export async function pressAndExpectVisibleFocus(page: Page, key: 'Tab' | 'Enter' | 'Shift+Tab', stop: string): Promise<Locator> {
  await page.keyboard.press(key);
  const focused = page.locator('*:focus');
  await expect(focused, `a focused element after ${key} (${stop})`).toHaveCount(1);
  await expectVisibleFocus(page, focused, stop);
  return focused;
}

/** Compares the focused element with itself after the focus left it, and gives the focus back. */
export async function expectVisibleFocus(page: Page, focused: Locator, stop: string): Promise<void> {
  await settle(page);
  const handle = await focused.elementHandle();
  if (handle === null) throw new Error(`no focused element at ${stop}`);
  const name = await handle.evaluate((n) => `${n.tagName.toLowerCase()} "${(n.getAttribute('aria-label') ?? n.textContent ?? '').trim().slice(0, 40)}"`);
  const el = page.locator('[data-focus-probe]');
  await handle.evaluate((n) => n.setAttribute('data-focus-probe', ''));
  try {
    const withFocus = await appearance(el);
    // Focus parked on the body, then back by script: the browser keeps it "visible" because the
    // last focus came from the keyboard.
    await handle.evaluate((n) => (n as HTMLElement).blur());
    await settle(page);
    const without = await appearance(el);
    await handle.evaluate((n) => (n as HTMLElement).focus());
    await expect(el).toBeFocused();
    const differs = withFocus.style !== without.style || !withFocus.picture.equals(without.picture);
    expect.soft(differs, `visible focus at ${stop}: ${name}`).toBe(true);
  } finally {
    await handle.evaluate((n) => n.removeAttribute('data-focus-probe'));
  }
}

import type { Locator, Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { settle, signIn } from './shell_helpers';
import { card, level, openTab } from './classes_helpers';

// A phone held sideways (800 x 360) and a small upright phone (360 x 740): in every tab the list
// and the details of an entry can be reached and scrolled to their ends. (The grades tab has its
// own test beside its others.)

const SIZES = [
  { width: 800, height: 360 },
  { width: 360, height: 740 },
] as const;

/** Scrolls the element into view: it then shows whole (to a pixel's fraction), and a tap would reach it. */
async function reach(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await expect(target).toBeInViewport({ ratio: 0.99 });
  if (await target.isEnabled()) await target.click({ trial: true });
}

/**
 * For an element that may be taller than the screen: scrolled to its end, its last line shows
 * and is not covered.
 */
async function reachEnd(target: Locator): Promise<void> {
  const shown = await target.evaluate((el) => {
    el.scrollIntoView({ block: 'end' });
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.bottom - 2);
    return r.bottom <= window.innerHeight && hit !== null && el.contains(hit);
  });
  expect(shown).toBe(true);
}

/** The frame of the app never scrolls as a whole: the navigation stays on the screen. */
async function frameHolds(page: Page): Promise<void> {
  expect(await page.evaluate(() => document.scrollingElement!.scrollHeight - window.innerHeight)).toBeLessThanOrEqual(0);
  await expect(page.getByRole('navigation', { name: 'Hauptnavigation' })).toBeInViewport({ ratio: 1 });
}

const detailsPage = (page: Page) => page.getByRole('region', { name: 'Detailseite' });

/** Drags the seating plan so that the element's centre comes to the plan's centre. */
async function panTo(page: Page, target: Locator): Promise<void> {
  const plan = (await page.getByRole('group', { name: 'Sitzplan' }).boundingBox())!;
  const box = (await target.boundingBox())!;
  const from = { x: plan.x + plan.width / 2, y: plan.y + plan.height / 2 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x - (box.x + box.width / 2 - from.x), from.y - (box.y + box.height / 2 - from.y), { steps: 5 });
  await page.mouse.up();
}

test.beforeEach(() => {
  test.skip(test.info().project.name !== 'smartphone', 'sizes of their own');
});

for (const size of SIZES) {
  const tag = `${size.width}x${size.height}`;
  test.describe(tag, () => {
    test.use({ viewport: size });

    test('students: the whole list, a student\'s details to their end, and the documents', async ({ page, server }) => {
      await signIn(page, server);
      await openTab(page, 'Schüler*innen');
      const list = page.getByRole('list', { name: 'Schüler*innen' });
      await reach(list.getByRole('button').last());
      await frameHolds(page);
      await settle(page);
      await shot(page, `small-students-list-${tag}`);
      await list.getByText('Müller, Lena').click();
      const details = detailsPage(page);
      await expect(details.getByTestId('details-student-name')).toHaveText('Lena Müller');
      // The chart can be taller than a low screen: its end comes into view.
      await reachEnd(details.getByTestId('grade-chart'));
      await reach(details.getByRole('tab', { name: 'Dokumente' }));
      await details.getByRole('tab', { name: 'Dokumente' }).click();
      const documents = details.getByRole('list', { name: 'Dokumente' });
      await expect(documents).toBeVisible();
      await reach(documents.getByRole('button').last());
      await reach(details.getByRole('button', { name: 'Dokument-Aktionen' }));
      await settle(page);
      await shot(page, `small-students-documents-${tag}`);
    });

    test('seating plan: a seat brought into view by dragging opens its student, whose details scroll', async ({ page, server }) => {
      await signIn(page, server);
      await openTab(page, 'Sitzplan');
      await page.getByRole('combobox', { name: 'Klasse' }).click();
      await page.getByRole('option', { name: '5a', exact: true }).click();
      // The menu's backdrop takes every pointer event until it has gone.
      await expect(page.locator('.MuiPopover-root')).toHaveCount(0);
      const plan = page.getByRole('group', { name: 'Sitzplan' });
      const seat = plan.locator('g[data-node-id="p-501"] > rect').first();
      await expect(seat).toBeAttached();
      await frameHolds(page);
      await panTo(page, seat);
      await expect(seat).toBeInViewport({ ratio: 1 });
      await settle(page);
      await shot(page, `small-seating-plan-${tag}`);
      await seat.click();
      const details = detailsPage(page);
      await expect(details.getByTestId('details-student-name')).toHaveText('Lena Müller');
      // The table itself scrolls sideways where it is wider than the screen.
      await reach(details.getByRole('table').getByRole('row').last().getByRole('cell').first());
      await reach(details.getByRole('tab', { name: 'Fehlzeiten' }));
    });

    test('classes: every level to its last card', async ({ page, server }) => {
      await signIn(page, server);
      await openTab(page, 'Klassen');
      await reach(level(page, 'Klassen').getByRole('button').last());
      await frameHolds(page);
      await card(level(page, 'Klassen'), '5a').first().click();
      await reach(level(page, 'Fächer').getByRole('button').last());
      await card(level(page, 'Fächer'), 'Mathematik').click();
      await reach(level(page, 'Kategorien').getByRole('button').last());
      await card(level(page, 'Kategorien'), 'Klassenarbeiten').click();
      await reach(level(page, 'Leistungen').getByRole('button').last());
      await settle(page);
      await shot(page, `small-classes-exams-${tag}`);
    });

    test('conference: the whole list, and a certificate to its last button', async ({ page, server }) => {
      await signIn(page, server);
      await openTab(page, 'Konferenz-Modus');
      const list = page.getByRole('list', { name: 'Schüler*innen' });
      await reach(list.getByRole('button').last());
      await frameHolds(page);
      await list.getByText('Schäfer, Jonas').click();
      const details = detailsPage(page);
      await expect(details.getByText('geboren am 02.07.2015')).toBeVisible();
      await reach(details.getByRole('button', { name: 'Sperren und zum Druck freigeben' }));
      await settle(page);
      await shot(page, `small-conference-${tag}`);
    });
  });
}

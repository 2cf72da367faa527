import type { Locator, Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { settle, signIn } from './shell_helpers';
import { card, level, openClasses, openTab, toCategories } from './classes_helpers';

// Toasts never lie over the buttons a teacher needs next, and a tap or swipe takes them away:
// offline, a failed note save leaves its toasts while the teacher tries again.

// By its test id: while a dialog is open the page below it, toast included, is hidden from the accessibility tree.
const toast = (page: Page) => page.locator('[data-testid^="toast-"]');

async function intersects(a: Locator, b: Locator): Promise<boolean> {
  const [r, s] = [await a.boundingBox(), await b.boundingBox()];
  if (r === null || s === null) return false;
  return r.x < s.x + s.width && s.x < r.x + r.width && r.y < s.y + s.height && s.y < r.y + r.height;
}

/**
 * Keeps the toast up while the test looks at it: a pointer resting on a toast holds its time,
 * which a busy machine could otherwise overrun (and the next toast would take its place).
 */
async function pin(page: Page): Promise<void> {
  await toast(page).hover();
  await settledBox(page);
  // It may have moved up from under the pointer once measured.
  await toast(page).hover();
}

/** Waits until the toast's place has settled (it moves up past buttons once it is measured). */
async function settledBox(page: Page): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await toast(page).boundingBox());
      const same = box === last;
      last = box;
      return same;
    })
    .toBe(true);
}

test('offline, a failed note save: its toasts leave "Speichern" and "Löschen" free and go with a tap or a swipe', async ({ page, server }) => {
  await signIn(page, server);
  await openTab(page, 'Schüler*innen');
  await page.getByRole('list', { name: 'Schüler*innen' }).getByText('Weiß, Paul').click();
  await page.getByRole('tab', { name: 'Notizen und Bemerkungen' }).click();
  await expect(page.getByText('Notiz Nr. 5')).toBeVisible();
  await page.getByRole('button', { name: 'Bearbeiten', exact: true }).first().click();
  const save = page.getByRole('button', { name: 'Speichern' });
  const remove = page.getByRole('button', { name: 'Löschen', exact: true }).last();
  // The form's buttons at the bottom of the screen, where the toasts appear.
  await save.evaluate((el) => el.scrollIntoView({ block: 'end' }));

  await page.context().setOffline(true);
  await page.getByRole('textbox', { name: 'Notizen' }).fill('Heft vergessen.');
  await save.click();
  await expect(toast(page)).toHaveText('Probleme mit der Internetverbindung. Server konnte nicht erreicht werden');
  await pin(page);
  await settle(page);
  await shot(page, 'toast-over-note-form');
  expect(await intersects(toast(page), save)).toBe(false);
  expect(await intersects(toast(page), remove)).toBe(false);

  // A tap takes it away; the next one (the failed save) comes, also clear of the buttons.
  await toast(page).click();
  await expect(toast(page)).toHaveText('Ein Fehler ist aufgetreten');
  await pin(page);
  expect(await intersects(toast(page), save)).toBe(false);

  // A swipe to the side takes it away too.
  const box = (await toast(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 120, box.y + box.height / 2, { steps: 6 });
  await page.mouse.up();
  await expect(toast(page)).toHaveCount(0);

  // Trying again while offline: the repeated toasts count once each, and the button is free.
  await save.click();
  await expect(toast(page)).toHaveText('Probleme mit der Internetverbindung. Server konnte nicht erreicht werden');
  await save.click();
  await expect(toast(page)).toHaveText('Probleme mit der Internetverbindung. Server konnte nicht erreicht werden');
  await pin(page);
  await toast(page).click();
  await expect(toast(page)).toHaveText('Ein Fehler ist aufgetreten');
  await pin(page);
  await toast(page).click();
  await expect(toast(page)).toHaveCount(0);
  await page.context().setOffline(false);
  await save.click();
  await expect(toast(page)).toHaveText('Notiz wurde erfolgreich gespeichert');
});

test('a failed save in a dialog: the toast leaves the dialog\'s buttons free', async ({ page, server }) => {
  await openClasses(page, server);
  await toCategories(page);
  await card(level(page, 'Kategorien'), 'Klassenarbeiten').click();
  await server.control.fault({ path: '/api/v1/dozent/exams/401/updateExam', status: 500, times: 1 });
  await level(page, 'Leistungen').getByRole('button', { name: 'Leistung Klassenarbeit 1 bearbeiten' }).click();
  const dialog = page.getByRole('dialog', { name: 'Leistung bearbeiten' });
  await expect(dialog.getByLabel('Thema der Note / Arbeit')).toHaveValue('Klassenarbeit 1');
  await dialog.getByRole('button', { name: 'Leistung speichern' }).click();
  await expect(toast(page)).toHaveText('Ein unbekannter Fehler ist aufgetreten');
  await settledBox(page);
  await settle(page);
  await shot(page, 'toast-over-dialog');
  const buttons = dialog.getByRole('button').filter({ visible: true });
  for (let i = 0; i < (await buttons.count()); i++) expect(await intersects(toast(page), buttons.nth(i))).toBe(false);
  await expect(dialog).toBeVisible();
});

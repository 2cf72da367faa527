/*
 * Runs the grades tab at phone sizes and checks by geometry as well as by content that nothing is
 * cut off or covered. The size tests go the whole way from the filter to a saved grade of the last
 * student. The two tests after them look at what the details page leaves behind when it closes, by
 * deletion or by the browser's back: the next exam has to open outside edit mode. All of them run
 * in the "smartphone" project only.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { settle, signIn } from './shell_helpers';
import { chooseFilter, entry, examList, toast } from './grades_helpers';

// The grades tab on phones, upright and held sideways: every exam can be reached and opened,
// the details page scrolls to the last student, and the header with "Speichern" stays whole.

const detailsPage = (page: Page) => page.getByRole('region', { name: 'Detailseite' });

/** Whether the centre of `target` is what a tap there would hit (nothing lies over it). */
async function hittable(target: Locator): Promise<boolean> {
  // Both calls use viewport coordinates, so no scroll offset is needed: a box with left 300 and
  // width 80 is probed at x = 340. A point outside the viewport yields null and counts as not
  // hittable. An icon or label inside the target counts as a hit, because contains accepts
  // descendants and the element itself.
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && el.contains(hit);
  });
}

for (const [width, height] of [
  [400, 800],
  [360, 740],
  [800, 360],
]) {
  test(`at ${width}x${height} the last exam opens and its last student's grade is saved from the header`, async ({ page, server }) => {
    test.skip(test.info().project.name !== 'smartphone', 'sets its own sizes');
    // The size is set before signing in, so the app starts in this layout instead of being resized
    // into it.
    await page.setViewportSize({ width, height });
    await signIn(page, server);
    await chooseFilter(page, '10d', 'Mathematik', 'Klassenarbeiten');
    // The list keeps room for its cards: the column scrolls instead.
    expect((await examList(page).boundingBox())!.height).toBeGreaterThan(150);
    await examList(page).getByRole('listitem').filter({ hasText: 'Diktat' }).click();
    const details = detailsPage(page);
    await expect(details).toBeVisible();

    const last = entry(details).getByRole('listitem').last();
    await expect(last).toHaveAccessibleName('Vogel, Emil');
    const field = last.getByRole('textbox', { name: 'Fehler Vogel, Emil' });
    await field.fill('4');
    await expect(field).toBeInViewport();
    const save = entry(details).getByRole('button', { name: 'Speichern' });
    // Ratio 1 demands the whole button; by default a visible sliver would do. It is checked while
    // the last row is in view, so the header has to stay put when the list is scrolled to its end.
    await expect(save).toBeInViewport({ ratio: 1 });
    // Being in the viewport does not rule out something lying on top, hence the extra probe.
    expect(await hittable(save)).toBe(true);
    await settle(page);
    await shot(page, `grade-entry-scrolled-${width}x${height}`);
    await save.click();
    await expect(toast(page, 'success')).toHaveText('Noten wurden erfolgreich gespeichert');
  });
}

test('on a phone a deleted exam leads back to the exam list', async ({ page, server }) => {
  test.skip(test.info().project.name !== 'smartphone', 'the details page belongs to the phone');
  await signIn(page, server);
  await chooseFilter(page, '10d', 'Mathematik', 'Klassenarbeiten');
  await examList(page).getByRole('listitem').filter({ hasText: 'Klassenarbeit 2' }).click();
  const details = detailsPage(page);
  await details.getByRole('button', { name: 'Bearbeiten', exact: true }).click();
  await details.getByRole('button', { name: 'Löschen', exact: true }).last().click();
  const confirm = page.getByRole('dialog', { name: 'Leistung löschen' });
  // Deleting takes a typed word, not just a click on "OK".
  await confirm.getByRole('textbox').fill('LÖSCHEN');
  await confirm.getByRole('button', { name: 'OK' }).click();
  await expect(toast(page, 'success')).toHaveText('Leistung wurde erfolgreich gelöscht');
  await expect(details).toBeHidden();
  // An array compares length and order too: exactly these two exams remain, in this order.
  await expect(examList(page).getByRole('listitem')).toHaveText([/Klassenarbeit 1/, /Diktat/]);
  // The next exam opens as any other, not in edit mode.
  await examList(page).getByRole('listitem').filter({ hasText: 'Diktat' }).click();
  await expect(details.getByRole('button', { name: 'Bearbeiten', exact: true })).toBeVisible();
  // "Löschen" is offered in edit mode, so its absence shows that the mode ended with the deleted
  // exam.
  await expect(details.getByRole('button', { name: 'Löschen', exact: true })).toHaveCount(0);
});

test('on a phone an exam opened after closing an edited one opens closed', async ({ page, server }) => {
  test.skip(test.info().project.name !== 'smartphone', 'the details page belongs to the phone');
  await signIn(page, server);
  await chooseFilter(page, '10d', 'Mathematik', 'Klassenarbeiten');
  await examList(page).getByRole('listitem').filter({ hasText: 'Klassenarbeit 2' }).click();
  const details = detailsPage(page);
  await details.getByRole('button', { name: 'Bearbeiten', exact: true }).click();
  await expect(details.getByRole('button', { name: 'Leistung speichern' })).toBeVisible();
  // Nothing was typed, so going back closes the page without a question although edit mode is on.
  await page.goBack();
  await expect(details).toBeHidden();
  await examList(page).getByRole('listitem').filter({ hasText: 'Diktat' }).click();
  await expect(details.getByRole('textbox', { name: 'Thema der Note / Arbeit' })).toHaveValue('Diktat');
  await expect(details.getByRole('button', { name: 'Bearbeiten', exact: true })).toBeVisible();
  await expect(details.getByRole('button', { name: 'Leistung speichern' })).toHaveCount(0);
});

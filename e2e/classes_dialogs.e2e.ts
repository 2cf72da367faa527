/*
 * Opens the category editor and the exam dialog through the shared helpers, then compares what the
 * dialog shows with what the server recorded. Refused or cancelled input must leave no request
 * behind, and that count is read only after the page has shown its reaction.
 */
import { expect, shot, test } from './fixtures';
import { settle } from './shell_helpers';
import { card, level, openClasses, toCategories } from './classes_helpers';

// The classes tab's dialogs: a category's whole-number weight, and the exam dialog's way out.

test('a category weight of "0,5" stays as typed and is refused until it is a whole number', async ({ page, server }) => {
  await openClasses(page, server);
  await toCategories(page);
  await level(page, 'Kategorien').getByRole('button', { name: 'Kategorie Klassenarbeiten bearbeiten' }).click();
  const editor = page.getByRole('dialog', { name: 'Kategorie bearbeiten' });
  const weight = editor.getByLabel('Gewichtung');
  await weight.fill('0,5');
  // The comma survives in the field, so the text is neither turned into 05 nor emptied while
  // typing.
  await expect(weight).toHaveValue('0,5');
  await editor.getByRole('button', { name: 'Speichern' }).click();
  await expect(editor.getByText('Die Gewichtung darf nur ganze Zahlen enthalten')).toBeVisible();
  // Read after the message has appeared, when the click has been dealt with, so zero means the
  // check stopped the save.
  expect(await server.control.requests({ path: '/api/v1/dozent/updateQuvCategory' })).toHaveLength(0);
  await weight.fill('2');
  await editor.getByRole('button', { name: 'Speichern' }).click();
  await expect(editor).toBeHidden();
  const [update] = await server.control.requests({ path: '/api/v1/dozent/updateQuvCategory' });
  expect(JSON.parse(update!.body)).toMatchObject({ weight: 2 });
});

test('"Leistung bearbeiten" closes with "Abbrechen" and sends nothing', async ({ page, server }) => {
  await openClasses(page, server);
  await toCategories(page);
  await card(level(page, 'Kategorien'), 'Klassenarbeiten').click();
  await level(page, 'Leistungen').getByRole('button', { name: 'Leistung Klassenarbeit 1 bearbeiten' }).click();
  const dialog = page.getByRole('dialog', { name: 'Leistung bearbeiten' });
  await dialog.getByLabel('Thema der Note / Arbeit').fill('Geändert');
  const cancel = dialog.getByRole('button', { name: 'Abbrechen' });
  // Being visible is not enough, since a button scrolled out of sight would also count as visible.
  await expect(cancel).toBeInViewport();
  await settle(page);
  await shot(page, 'classes_exam_dialog_cancel');
  await cancel.click();
  await expect(dialog).toBeHidden();
  expect(await server.control.requests({ path: '/api/v1/dozent/exams/401/updateExam' })).toHaveLength(0);
  // The list still shows the old topic, so "Geändert" never left the dialog.
  await expect(level(page, 'Leistungen').getByText('Klassenarbeit 1')).toBeVisible();
});

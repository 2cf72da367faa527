/*
 * Drives the grades tab in a browser and checks each step from two sides: what the boxes and
 * fields show, and which requests the test server recorded. The tests sign in, mostly narrow the
 * list to one class, subject and category, change something and then try to move away or save.
 * Unsaved input puts a question in between: "Nein" has to leave exam, filter, address and typed
 * value alone, "Ja" has to drop the input for good. Wide screens and phones get separate tests for
 * this, because the entry stands beside the list on one and on its own page on the other. The last
 * test cuts the page's API calls instead.
 */
import { expect, shot, test } from './fixtures';
import { isPhoneWidth, settle, signIn } from './shell_helpers';
import { chooseFilter, entry, examList, openExam, openExamEditor, pick, toast } from './grades_helpers';

// What the teacher chose and typed in the grades tab stays what they see: the filter's boxes
// show the selection the filter holds, and typed grades are never dropped without a question.

const QUESTION = 'Nicht gespeicherte Eingaben verwerfen?';
// A picker is named by its label and the value it shows: "Klasse auswählen: 5a".
const filterBox = (page: import('@playwright/test').Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label}(: |$)`) });

test('picking the class again shows the first subject and category, and a new exam goes into the one shown', async ({ page, server }) => {
  await signIn(page, server);
  // Starts on a subject and category that are not the first ones, so that a reset can be seen. The
  // list lengths differ too, one exam here and two under Mathematik / Klassenarbeiten, which shows
  // that the list follows the boxes.
  await chooseFilter(page, '5a', 'Deutsch', 'Sonstige Leistungen');
  await expect(examList(page).getByRole('listitem')).toHaveCount(1);
  await pick(page, 'Klasse auswählen', '5a');
  await expect(filterBox(page, 'Fach auswählen')).toHaveText(/Mathematik/);
  await expect(filterBox(page, 'Kategorie auswählen')).toHaveText(/^Klassenarbeiten/);
  await expect(examList(page).getByRole('listitem')).toHaveCount(2);

  await page.getByRole('button', { name: 'Leistung hinzufügen' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: 'Name' }).fill('Test 3');
  await dialog.getByRole('button', { name: 'Erstellen' }).click();
  await expect(toast(page, 'success')).toHaveText('Leistung wurde erfolgreich erstellt');
  const [created] = await server.control.requests({ path: '/api/v1/dozent/exams/createExam' });
  // The ids prove that the new exam is filed under the selection on show. Had only the boxes
  // jumped back while the filter still held the earlier pair, the toast would look the same but
  // subject and category would differ.
  expect(JSON.parse(created!.body)).toMatchObject({ name: 'Test 3', category_id: 301, subject_id: 201, klasse_id: 101 });
  await expect(examList(page).getByRole('listitem')).toHaveCount(3);
  await expect(filterBox(page, 'Kategorie auswählen')).toHaveText(/^Klassenarbeiten/);
});

test.describe('typed grades and a step away', () => {
  test('another exam, category or tab asks first: "Nein" keeps the input, "Ja" drops it', async ({ page, server }) => {
    test.skip(isPhoneWidth(page), 'the phone shows the entry on a page of its own (next test)');
    await signIn(page, server);
    await chooseFilter(page, '10d', 'Mathematik', 'Klassenarbeiten');
    await openExam(page, 'Klassenarbeit 1');
    const field = page.getByRole('textbox', { name: 'Punkte Albrecht, Ben' });
    await field.fill('12,5');
    const topic = page.getByRole('textbox', { name: 'Thema der Note / Arbeit' });
    // Locators are looked up anew on each use, so this one constant serves every question asked
    // below.
    const question = page.getByRole('dialog', { name: QUESTION });

    // Another exam.
    await examList(page).getByRole('listitem').filter({ hasText: 'Diktat' }).click();
    await expect(question).toBeVisible();
    await settle(page);
    await shot(page, 'discard-question');
    await question.getByRole('button', { name: 'Nein' }).click();
    await expect(question).toBeHidden();
    // The topic field carries the name of the exam on show, so it tells which exam the details
    // belong to.
    await expect(topic).toHaveValue('Klassenarbeit 1');
    await expect(field).toHaveValue('12,5');
    // No method is given, so this also rules out a GET: the other exam, 424, is not even loaded
    // before the question is answered.
    expect(await server.control.requests({ path: '/api/v1/dozent/exams/424/noten' })).toHaveLength(0);

    // Another category, and the box keeps showing the one the input belongs to.
    await filterBox(page, 'Kategorie auswählen').click();
    // The pick helper would fail here: it ends by waiting until no dialog is visible, and the
    // question is itself a dialog.
    await page.getByRole('dialog').getByText('Sonstige Leistungen', { exact: true }).click();
    await question.getByRole('button', { name: 'Nein' }).click();
    await expect(filterBox(page, 'Kategorie auswählen')).toHaveText(/^Klassenarbeiten/);
    await expect(field).toHaveValue('12,5');

    // Another tab.
    await page.getByRole('navigation', { name: 'Hauptnavigation' }).getByRole('button', { name: 'Klassen' }).click();
    await question.getByRole('button', { name: 'Nein' }).click();
    await expect(page).toHaveURL(/\/grades$/);
    await expect(field).toHaveValue('12,5');

    // The exam shown again keeps its input without asking.
    await examList(page).getByRole('listitem').filter({ hasText: 'Klassenarbeit 1' }).click();
    await expect(field).toHaveValue('12,5');
    await expect(question).toBeHidden();

    await examList(page).getByRole('listitem').filter({ hasText: 'Diktat' }).click();
    await question.getByRole('button', { name: 'Ja' }).click();
    await expect(topic).toHaveValue('Diktat');
    await examList(page).getByRole('listitem').filter({ hasText: 'Klassenarbeit 1' }).click();
    await expect(topic).toHaveValue('Klassenarbeit 1');
    // Coming back to the first exam shows an empty field, so "Ja" discarded the 12,5 and did not
    // merely hide it. With nothing unsaved left, the switch back asks nothing.
    await expect(field).toHaveValue('');
    await expect(question).toBeHidden();
  });

  test('a saved entry leaves without a question', async ({ page, server }) => {
    await signIn(page, server);
    await chooseFilter(page, '10d', 'Mathematik', 'Klassenarbeiten');
    const scope = await openExam(page, 'Klassenarbeit 2');
    await scope.getByRole('combobox', { name: 'Note Demir, Elif' }).click();
    await page.getByRole('option', { name: '2', exact: true }).click();
    await entry(scope).getByRole('button', { name: 'Speichern' }).click();
    // Waiting for the success toast matters: leaving earlier would test an entry whose save is
    // still under way.
    await expect(toast(page, 'success')).toHaveText('Noten wurden erfolgreich gespeichert');
    if (isPhoneWidth(page)) await page.getByRole('button', { name: 'Zurück' }).click();
    await page.getByRole('navigation', { name: 'Hauptnavigation' }).getByRole('button', { name: 'Klassen' }).click();
    await expect(page).toHaveURL(/\/classes$/);
  });

  test('on the phone the back button of the details page and the browser back ask first', async ({ page, server }) => {
    test.skip(!isPhoneWidth(page), 'the details page belongs to the phone');
    await signIn(page, server);
    await chooseFilter(page, '10d', 'Mathematik', 'Klassenarbeiten');
    const scope = await openExam(page, 'Klassenarbeit 1');
    const field = scope.getByRole('textbox', { name: 'Punkte Albrecht, Ben' });
    await field.fill('7');
    const question = page.getByRole('dialog', { name: QUESTION });

    await scope.getByRole('button', { name: 'Zurück' }).click();
    await question.getByRole('button', { name: 'Nein' }).click();
    await expect(scope).toBeVisible();
    await expect(field).toHaveValue('7');

    // The browser's back goes through the history, not through a button of the page. The refused
    // step must not use up the history entry, since the second goBack below has to lead to the
    // same question again.
    await page.goBack();
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Nein' }).click();
    await expect(question).toBeHidden();
    await expect(scope).toBeVisible();
    await expect(field).toHaveValue('7');

    await page.goBack();
    await question.getByRole('button', { name: 'Ja' }).click();
    await expect(scope).toBeHidden();
    await expect(examList(page)).toBeVisible();
    await openExam(page, 'Klassenarbeit 1');
    // The field is sought inside the details region, so after reopening it resolves to the newly
    // shown input.
    await expect(field).toHaveValue('');
  });
});

test('a weight of "1,5" stays as typed and is refused until it is a whole number', async ({ page, server }) => {
  const scope = await openExamEditor(page, server, 'Klassenarbeit 2');
  await scope.getByRole('switch', { name: 'Individuell gewichten' }).check();
  const weight = scope.getByRole('textbox', { name: 'Gewichtung' });
  await weight.fill('1,5');
  await expect(weight).toHaveValue('1,5');
  await scope.getByRole('button', { name: 'Leistung speichern' }).click();
  // The confirmation comes before the weight is checked, so "Ja" is needed in the refused round as
  // well as in the accepted one.
  await page.getByRole('dialog').getByRole('button', { name: 'Ja' }).click();
  await expect(scope.getByText('Die Gewichtung darf nur ganze Zahlen enthalten')).toBeVisible();
  // An empty list means the page itself held the save back and the message did not come from a
  // server reply.
  expect(await server.control.requests({ path: '/api/v1/dozent/exams/423/updateExam' })).toHaveLength(0);
  await weight.fill('3');
  await scope.getByRole('button', { name: 'Leistung speichern' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Ja' }).click();
  await expect(toast(page, 'success')).toHaveText('Leistung wurde erfolgreich gespeichert');
  const [update] = await server.control.requests({ path: '/api/v1/dozent/exams/423/updateExam' });
  // The match is strict about types: the weight has to be sent as the number 3, not as the text
  // "3".
  expect(JSON.parse(update!.body)).toMatchObject({ weight: 3 });
});

test('a failed background refresh keeps the exam on show; only toasts say it failed', async ({ page, server }) => {
  test.skip(isPhoneWidth(page), 'the phone shows no exam beside the list');
  // The clock has to be installed before the page loads, so that the app's own timers and time
  // readings run on it and can be moved forward later.
  await page.clock.install();
  await signIn(page, server);
  const topic = page.getByRole('textbox', { name: 'Thema der Note / Arbeit' });
  // No filter is chosen in this test: the exam shown right after sign-in, with five students, is
  // the one that must survive.
  await expect(topic).toHaveValue('Klassenarbeit 1');
  await expect(entry(page.locator('body')).getByRole('listitem')).toHaveCount(5);

  // The connection drops; each tab change after more than 30 s tries the refresh and fails.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  const nav = page.getByRole('navigation', { name: 'Hauptnavigation' });
  // The order counts: the first round leaves the grades tab and the second returns to it, each 40
  // s later and so past the 30 s limit.
  for (const tab of ['Klassen', 'Noten']) {
    await page.clock.fastForward(40_000);
    await nav.getByRole('button', { name: tab }).click();
    await expect(toast(page, 'failure').first()).toBeVisible();
  }
  await expect(page).toHaveURL(/\/grades$/);
  await expect(page.getByText('Unbekannter Fehler beim Laden der Hauptdaten')).toBeVisible();
  await expect(topic).toHaveValue('Klassenarbeit 1');
  await expect(entry(page.locator('body')).getByRole('listitem')).toHaveCount(5);
  await expect(page.getByTestId('grade-overview-data')).toBeVisible();
  // The optional "n" covers both "konnte nicht" and "konnten nicht", so neither wording of a load
  // error may stand on the page.
  await expect(page.getByText(/konnten? nicht geladen werden/)).toHaveCount(0);
  await settle(page);
  await shot(page, 'failed-refresh-keeps-exam');
});

/*
 * Types into a note, a report and the conduct grades, tries to leave, and checks both the question
 * that comes up and what the field holds afterwards. openStudent signs in and ends on one
 * sub-view; leaveStudent makes the step away, answer settles the dialog, and expectLeft confirms
 * the departure. The steps of a test build on each other: a "Nein" has to leave the typed text in
 * place, because the next step needs unsaved input to bring up the question again. The note test
 * and the number field test also ask the server which POST requests it received, to show that
 * nothing was saved.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, shot, test, type TestServer } from './fixtures';
import { isPhoneWidth, settle, signIn } from './shell_helpers';
import { openTab } from './classes_helpers';

// A note or a report being written is never dropped without a question: another student,
// another sub-view, another note or report, or back on a phone asks "Nicht gespeicherte
// Eingaben verwerfen?"; "Nein" keeps the teacher where they were, with their input.

const QUESTION = 'Nicht gespeicherte Eingaben verwerfen?';
/**
 * Joined with a student's id and a resource, as in /api/v1/dozent/students/504/notes, to pick out
 * the requests that would have saved something for that student.
 */
const S = '/api/v1/dozent/students';

/**
 * The text checks on this locator accept a single element only, so a hidden second one with the
 * same test id has to be filtered out.
 */
const studentName = (page: Page) => page.getByTestId('details-student-name').filter({ visible: true });
const question = (page: Page) => page.getByRole('dialog', { name: QUESTION });

/**
 * The name is written as in the list ("Weiß, Paul"), while the details show "Paul Weiß". The chip
 * is matched as part of a tab's name, ignoring case, so "Noten" would also fit "Kopfnoten" and
 * fail as ambiguous; callers pass a text that fits one tab.
 */
async function openStudent(page: Page, server: TestServer, name: string, chip: string): Promise<void> {
  await signIn(page, server);
  await openTab(page, 'Schüler*innen');
  await page.getByRole('list', { name: 'Schüler*innen' }).getByText(name).click();
  if (isPhoneWidth(page)) await expect(page.getByRole('region', { name: 'Detailseite' })).toBeVisible();
  await page.getByRole('tab', { name: chip }).click();
}

/**
 * Waits for the question first, so a step that fails to ask is caught here. It then waits until
 * the dialog is gone, so that the next checks see the uncovered page and a later call cannot pick
 * up the old question.
 */
async function answer(page: Page, choice: 'Ja' | 'Nein'): Promise<void> {
  await expect(question(page)).toBeVisible();
  await question(page).getByRole('button', { name: choice }).click();
  await expect(question(page)).toHaveCount(0);
}

/** The step away that the layout offers: another student beside the details, back on a phone. */
async function leaveStudent(page: Page): Promise<void> {
  // In the wide layout this is a step away only if the open student is not Jonas Schäfer himself;
  // the tests here start from Paul or Lena.
  if (isPhoneWidth(page)) await page.getByRole('button', { name: 'Zurück' }).click();
  else await page.getByRole('list', { name: 'Schüler*innen' }).getByText('Schäfer, Jonas').click();
}

/**
 * Counterpart of leaveStudent: a phone must have closed the details, any other layout must show
 * the student tapped there, now with the first name in front.
 */
async function expectLeft(page: Page): Promise<void> {
  if (isPhoneWidth(page)) await expect(page.getByRole('region', { name: 'Detailseite' })).toHaveCount(0);
  else await expect(studentName(page)).toHaveText('Jonas Schäfer');
}

test('a note being written: another student, sub-view or note asks first; "Nein" keeps it, "Ja" drops it', async ({ page, server }) => {
  await openStudent(page, server, 'Weiß, Paul', 'Notizen und Bemerkungen');
  // A locator is looked up anew at each use, so this one reads the new note's field first and the
  // field of the other note later.
  const text = page.getByRole('textbox', { name: 'Notizen' });
  await text.fill('Hat heute das Heft vergessen.');

  await leaveStudent(page);
  // The screenshot has to be taken before answer(), which closes the dialog.
  await settle(page);
  await shot(page, 'note-discard-question');
  await answer(page, 'Nein');
  await expect(studentName(page)).toHaveText('Paul Weiß');
  await expect(text).toHaveValue('Hat heute das Heft vergessen.');

  // The way out through the main navigation is tried in the wider layouts only; a phone goes
  // straight on to the sub-view.
  if (!isPhoneWidth(page)) {
    await page.getByRole('navigation', { name: 'Hauptnavigation' }).getByText('Sitzplan').click();
    await answer(page, 'Nein');
    await expect(text).toHaveValue('Hat heute das Heft vergessen.');
  }
  await page.getByRole('tab', { name: 'Noten', exact: true }).click();
  await answer(page, 'Nein');
  // The text alone would not show that the switch was refused; the old tab must still be the
  // selected one.
  await expect(page.getByRole('tab', { name: 'Notizen und Bemerkungen' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('button', { name: 'Bearbeiten', exact: true }).first().click();
  await answer(page, 'Nein');
  // The form must still be the one for a new note: keeping the text but turning into the editor of
  // the other note would be wrong too.
  await expect(page.getByText('Neuen Eintrag erstellen')).toBeVisible();
  await expect(text).toHaveValue('Hat heute das Heft vergessen.');

  // "Ja": the other note opens with its own text.
  await page.getByRole('button', { name: 'Bearbeiten', exact: true }).first().click();
  await answer(page, 'Ja');
  await expect(page.getByText('Eintrag ändern')).toBeVisible();
  // This only rules out that the typed text was carried over; the other note's own text is not
  // pinned down.
  await expect(text).not.toHaveValue('Hat heute das Heft vergessen.');
  // Unchanged, it is left without a question.
  await page.getByRole('button', { name: 'Neue Notiz' }).click();
  await expect(page.getByText('Neuen Eintrag erstellen')).toBeVisible();
  // A count of 0 passes at once, so it means something only because the line above has waited for
  // the new form.
  await expect(question(page)).toHaveCount(0);

  // Fresh input is needed here: an unchanged form would be left without a question and answer()
  // would wait in vain.
  await text.fill('Zweiter Versuch.');
  await leaveStudent(page);
  await answer(page, 'Ja');
  await expectLeft(page);
  expect(await server.control.requests({ method: 'POST', path: `${S}/504/notes` })).toEqual([]);
});

/**
 * The label is a pattern because the group's name may hold more than these words. The returned
 * locator can be kept across steps, since it is resolved again at each use.
 */
async function reportField(page: Page, label: RegExp): Promise<Locator> {
  const field = page.getByRole('group', { name: label }).getByRole('textbox');
  await expect(field).toBeVisible();
  return field;
}

test('a report being written: another sub-view or report asks first; an untouched form is left without a question', async ({ page, server }) => {
  await openStudent(page, server, 'Müller, Lena', 'Lernentwicklungsberichte');
  await expect(page.getByRole('heading', { name: 'Neuen Bericht erstellen' })).toBeVisible();
  // Untouched: nothing to ask about.
  await page.getByRole('tab', { name: 'Notizen und Bemerkungen' }).click();
  // Either sign proves that the sub-view has arrived, whether or not Lena has notes; without this
  // wait the count of 0 below could pass too early.
  await expect(page.getByText('Notiz Nr. 1').or(page.getByText('Noch keine Notizen oder Bemerkungen vorhanden'))).toBeVisible();
  await expect(question(page)).toHaveCount(0);
  await page.getByRole('tab', { name: 'Lernentwicklungsberichte' }).click();

  const topic = await reportField(page, /Thema der Unterrichtseinheit/);
  await topic.fill('Kreisberechnung');
  await page.getByRole('tab', { name: 'Notizen und Bemerkungen' }).click();
  await answer(page, 'Nein');
  await expect(topic).toHaveValue('Kreisberechnung');

  await page.getByRole('list', { name: 'Berichte' }).getByRole('button', { name: 'Bearbeiten', exact: true }).first().click();
  await answer(page, 'Nein');
  // Refusing must also keep the form in its "new" state, not just its text.
  await expect(page.getByRole('heading', { name: 'Neuen Bericht erstellen' })).toBeVisible();
  await expect(topic).toHaveValue('Kreisberechnung');

  await leaveStudent(page);
  await answer(page, 'Nein');
  await expect(topic).toHaveValue('Kreisberechnung');

  await page.getByRole('list', { name: 'Berichte' }).getByRole('button', { name: 'Bearbeiten', exact: true }).first().click();
  await answer(page, 'Ja');
  await expect(page.getByRole('heading', { name: 'Bericht bearbeiten' })).toBeVisible();
  // The field is asked for again so that it is known to be visible in the editor before the
  // negative check runs.
  await expect(await reportField(page, /Thema der Unterrichtseinheit/)).not.toHaveValue('Kreisberechnung');
  // Back to a new report: it starts empty, the dropped input is not kept for it.
  await page.getByRole('button', { name: 'Neuen Bericht erstellen' }).click();
  await expect(await reportField(page, /Thema der Unterrichtseinheit/)).toHaveValue('');
});

test('the report\'s number field refuses "12,5" as it stands instead of making it 125', async ({ page, server }) => {
  await openStudent(page, server, 'Müller, Lena', 'Lernentwicklungsberichte');
  const count = await reportField(page, /Anzahl erledigter Aufgaben/);
  await count.fill('12,5');
  await expect(count).toHaveValue('12,5');
  await page.getByRole('button', { name: 'Speichern' }).click();
  // Looked up inside the field's own group, because other fields left empty can show alerts as
  // well.
  await expect(page.getByRole('group', { name: /Anzahl erledigter Aufgaben/ }).getByRole('alert')).toHaveText(
    'Es dürfen nur ganze Zahlen eingegeben werden.',
  );
  await settle(page);
  await shot(page, 'report-number-refused');
  expect(await server.control.requests({ method: 'POST', path: `${S}/501/learnProgressReports` })).toEqual([]);
});

test('typed conduct grades: another student asks first; "Nein" keeps them, "Ja" leaves', async ({ page, server }) => {
  await openStudent(page, server, 'Weiß, Paul', 'Kopfnoten');
  const reason = page.getByRole('textbox', { name: 'Begründung für Sozialverhalten' });
  // Only the reason is typed and no grade is chosen: this text alone has to be enough to bring up
  // the question.
  await reason.fill('Hilft anderen beim Aufräumen');
  await leaveStudent(page);
  await answer(page, 'Nein');
  await expect(studentName(page)).toHaveText('Paul Weiß');
  await expect(reason).toHaveValue('Hilft anderen beim Aufräumen');

  await leaveStudent(page);
  await answer(page, 'Ja');
  await expectLeft(page);
});

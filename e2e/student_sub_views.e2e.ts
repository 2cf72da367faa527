/*
 * Drives the conduct grade, note and absence sub-views of a single student in a browser, and
 * checks both what the page shows and what the server received. Each test signs in, opens the
 * student list, picks class mode if it needs it, and then opens a student on one sub-view. Writes
 * are judged by the request bodies in the server's log, which is read once the page has shown the
 * outcome. Failures and slow replies are arranged through `server.control` before the click that
 * triggers them. The same tests serve phone width, where the details replace the list, and wider
 * screens, where both stand side by side.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test, type TestServer } from './fixtures';
import { isPhoneWidth, replyHandled, settle, signIn, toastGone } from './shell_helpers';

// Paul Weiß (504, class 5a) has conduct grades in all three subjects, notes of every kind in
// Mathematik and absence days; Mia Öztürk (503) has none of them. Year 3, subject 201.

const S = '/api/v1/dozent/students';

/**
 * Signs in as well, so a test calls it once and first. It returns only when the list is visible,
 * because the helpers below look for students inside that list.
 */
async function openStudents(page: Page, server: TestServer): Promise<void> {
  await signIn(page, server);
  await page.getByRole('navigation', { name: 'Hauptnavigation' }).getByText('Schüler*innen').click();
  await expect(page.getByRole('list', { name: 'Schüler*innen' })).toBeVisible();
}

/** Opens a student's details (as a page at phone width) on the given sub-view. */
async function openStudent(page: Page, name: string, chip: string): Promise<void> {
  // The list writes the surname first ("Weiß, Paul") while the details heading reads "Paul Weiß",
  // so `name` must be given in the list's form.
  await page.getByRole('list', { name: 'Schüler*innen' }).getByText(name).click();
  if (isPhoneWidth(page)) await expect(page.getByRole('region', { name: 'Detailseite' })).toBeVisible();
  // Without `exact` the name matches as a substring: "Noten" would also find "Kopfnoten", and the
  // click would fail on two tabs. The labels passed in this suite each fit one tab only.
  await page.getByRole('tab', { name: chip }).click();
}

/**
 * Does nothing on wider screens, where the list stays beside the details. At phone width it waits
 * until the details are gone, so that the next click cannot meet the page being left.
 */
async function backToList(page: Page): Promise<void> {
  if (isPhoneWidth(page)) {
    await page.goBack();
    await expect(page.getByRole('region', { name: 'Detailseite' })).toHaveCount(0);
  }
}

/**
 * At phone width this is called while the list is showing, so a test that has a student open goes
 * through `backToList` first.
 */
async function classMode(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Klassenbezogen' }).click();
}

/**
 * Works for any select box of the sub-views: `name` is the accessible label of the box, `option`
 * the full text of the entry.
 */
async function choose(page: Page, name: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name }).click();
  // `exact` is needed because "entspricht den Erwartungen" is also the beginning of "entspricht
  // den Erwartungen mit Einschränkungen".
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * Expects a single open dialog and returns once it has closed, whichever answer was given, so the
 * following steps act on the page itself.
 */
async function confirm(page: Page, answer: 'Ja' | 'Nein'): Promise<void> {
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: answer }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * Reads the log once, without retrying, so callers first wait for a toast or for the dialog to
 * close. Comparing the whole array also proves how many saves were sent, not just what the last
 * one held.
 */
async function posts(server: TestServer, path: string): Promise<unknown[]> {
  return (await server.control.requests({ method: 'POST', path })).map((r) => JSON.parse(r.body as string));
}

const toast = (page: Page) => page.getByRole('status');

test.describe('student sub-views', () => {
  // The form shows grades as sentences and sends them as keys: "entspricht den Erwartungen mit
  // Einschränkungen" goes out as 4 and "entspricht nicht den Erwartungen" as 5. Both are high
  // enough to require a reason, which is why each field gets one before the save.
  test('conduct grades by subject: a reason from key 4 on, Ja/Nein, saved for the student shown', async ({ page, server }) => {
    await openStudents(page, server);
    await openStudent(page, 'Weiß, Paul', 'Kopfnoten');
    const working = page.getByRole('combobox', { name: 'Arbeitsverhalten' });
    await expect(working).toHaveText('entspricht den Erwartungen mit Einschränkungen');
    const reason = page.getByRole('textbox', { name: 'Begründung für Arbeitsverhalten' });
    await expect(reason).toHaveValue('Arbeitet oft unkonzentriert und braucht viele Erinnerungen');

    // Two spaces rather than an empty text: a reason made of blanks must be refused too.
    await reason.fill('  ');
    await page.getByRole('button', { name: 'Speichern' }).click();
    await expect(page.getByText('Die Begründung darf nicht leer sein.')).toBeVisible();
    // Checked after the message has appeared, so the validation has already run: an invalid form
    // is refused before the Ja/Nein question is asked.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await settle(page);
    await shot(page, 'kopfnoten-subject-reason-missing');

    await reason.fill('Lässt sich leicht ablenken');
    await choose(page, 'Sozialverhalten', 'entspricht nicht den Erwartungen');
    await page.getByRole('textbox', { name: 'Begründung für Sozialverhalten' }).fill('Stört den Unterricht');
    await page.getByRole('button', { name: 'Speichern' }).click();
    await confirm(page, 'Nein');
    // "Nein" must send nothing. The log is not cleared afterwards, so the single entry expected
    // after "Ja" would also expose a request that arrived late from this attempt.
    expect(await posts(server, `${S}/504/headGrade`)).toEqual([]);

    await page.getByRole('button', { name: 'Speichern' }).click();
    await confirm(page, 'Ja');
    await expect(toast(page)).toHaveText('Kopfnoten wurden erfolgreich gespeichert');
    expect(await posts(server, `${S}/504/headGrade`)).toEqual([
      {
        subject_id: 201,
        year_id: 3,
        social_behaviour_comment: 'Stört den Unterricht',
        social_behaviour_key: 5,
        working_behaviour_comment: 'Lässt sich leicht ablenken',
        working_behaviour_key: 4,
      },
    ]);
    // The form still holds the new reason after the save, not the one loaded at the start.
    await expect(reason).toHaveValue('Lässt sich leicht ablenken');
  });

  test('final conduct grades: statistics, "Übernehmen" keeps the typed reason, saved', async ({ page, server }) => {
    await openStudents(page, server);
    await classMode(page);
    await openStudent(page, 'Weiß, Paul', 'Kopfnoten');
    await expect(page.getByText('Kopfnoten der Fächer')).toBeVisible();
    await expect(page.getByText('Diese Kopfnoten wurden noch nicht gespeichert.')).toBeVisible();
    // Social 2, 3, 5; working 4, 3, 2.
    await expect(page.getByText('entspricht den Erwartungen (3.33)')).toBeVisible();
    // Working behaviour averages (4 + 3 + 2) / 3 = 3.00 and social behaviour (2 + 3 + 5) / 3 =
    // 3.33. Both carry the sentence for key 3, so only the number in brackets tells them apart.
    await expect(page.getByText('entspricht den Erwartungen (3.00)')).toHaveCount(3);

    // The server's computed final grades (3 and 3) fill the form; a typed reason survives "Übernehmen".
    await page.getByRole('textbox', { name: 'Begründung für Sozialverhalten' }).fill('Sehr unterschiedlich je nach Fach');
    await page.getByRole('button', { name: 'Übernehmen' }).first().click();
    await expect(page.getByRole('combobox', { name: 'Sozialverhalten' })).toHaveText('entspricht den Erwartungen');
    await expect(page.getByRole('textbox', { name: 'Begründung für Sozialverhalten' })).toHaveValue('Sehr unterschiedlich je nach Fach');
    await settle(page);
    await shot(page, 'kopfnoten-class');

    await page.getByRole('button', { name: 'Speichern' }).click();
    await confirm(page, 'Ja');
    await expect(toast(page)).toHaveText('Finale Kopfnoten wurden erfolgreich gespeichert');
    await expect(page.getByText('Diese Kopfnoten wurden noch nicht gespeichert.')).toHaveCount(0);
    // Final grades belong to a student and a year, so the body has no `subject_id`. Key 3 needs no
    // reason, and the untouched field for working behaviour is sent as an empty string.
    expect(await posts(server, `${S}/504/finalHeadGrade`)).toEqual([
      {
        year_id: 3,
        social_behaviour_comment: 'Sehr unterschiedlich je nach Fach',
        social_behaviour_key: 3,
        working_behaviour_comment: '',
        working_behaviour_key: 3,
      },
    ]);
  });

  // Five notes exist at the start. The numbers in "Notiz Nr." are positions, not ids: the created
  // note becomes number 6, and deleting the first one moves the rest up, so number 6 disappears
  // although the new note is still there.
  test('notes: show, create, edit and delete with "Ja"/"Nein"', async ({ page, server }) => {
    await openStudents(page, server);
    await openStudent(page, 'Weiß, Paul', 'Notizen und Bemerkungen');
    await expect(page.getByText('Notiz Nr. 5')).toBeVisible();
    await expect(page.getByText('03.11.2025')).toBeVisible();
    await page.getByText('Notiz Nr. 3').click();
    // The form on the page has a textbox named "Notizen" as well, so the lookup is limited to the
    // dialog.
    const shown = page.getByRole('dialog');
    await expect(shown.getByRole('textbox', { name: 'Notizen' })).toHaveValue('Förderverweis Mathematik ausgestellt.');
    await settle(page);
    await shot(page, 'note-dialog');
    await shown.getByRole('button', { name: 'Schließen' }).click();

    const text = page.getByRole('textbox', { name: 'Notizen' });
    await text.fill('Hat heute das Heft vergessen.');
    await choose(page, 'Typ', 'Beobachtung');
    await page.getByRole('button', { name: 'Speichern' }).click();
    await expect(toast(page)).toHaveText('Notiz wurde erfolgreich gespeichert');
    await expect(page.getByText('Notiz Nr. 6')).toBeVisible();
    // The edit below ends with the same toast text. If this toast were still showing, that later
    // check would pass before the edit had been saved.
    await toastGone(page);
    await expect(text).toHaveValue('');

    // `nth` counts from zero, so 5 is the sixth note, the one just created. The log check further
    // down confirms this by the id in the update path.
    await page.getByRole('button', { name: 'Bearbeiten', exact: true }).nth(5).click();
    await expect(page.getByText('Eintrag ändern')).toBeVisible();
    await text.fill('Hat heute das Heft und das Buch vergessen.');
    await page.getByRole('button', { name: 'Speichern' }).click();
    await expect(toast(page)).toHaveText('Notiz wurde erfolgreich gespeichert');

    // The same note is offered for deletion twice. The log must hold one delete request in the
    // end, which shows that "Nein" sent none.
    await page.getByRole('button', { name: 'Löschen', exact: true }).first().click();
    await confirm(page, 'Nein');
    await page.getByRole('button', { name: 'Löschen', exact: true }).first().click();
    await confirm(page, 'Ja');
    await expect(toast(page)).toHaveText('Notiz wurde erfolgreich gelöscht');
    await expect(page.getByText('Notiz Nr. 6')).toHaveCount(0);
    await settle(page);
    await shot(page, 'notes-subject');

    // `prefix` gathers creating, updating and deleting in one list, so their order can be checked
    // too.
    const log = await server.control.requests({ method: 'POST', prefix: `${S}/504/notes` });
    // The new note's id is only known at run time, so a run of six digits is replaced by NEW:
    // ".../notes/123456/update" becomes ".../notes/NEW/update". The ids 504 and 1111 are too short
    // to match and stay as they are.
    expect(log.map((r) => r.path.replace(/\d{6}/, 'NEW'))).toEqual([`${S}/504/notes`, `${S}/504/notes/NEW/update`, `${S}/504/notes/1111/delete`]);
    // The type was not chosen again while editing, so its presence shows that the form had taken
    // it over from the note. The label "Beobachtung" is sent in lower case.
    expect(JSON.parse(log[1]!.body as string)).toEqual({ notes: 'Hat heute das Heft und das Buch vergessen.', type: 'beobachtung', subject_id: 201, year_id: 3 });

    await backToList(page);
    await classMode(page);
    // On wider screens the student and the chosen sub-view stay open when the mode changes. At
    // phone width the way back closed them, so they are opened again.
    if (isPhoneWidth(page)) await openStudent(page, 'Weiß, Paul', 'Notizen und Bemerkungen');
    await expect(page.getByText('Keine Notizen und Bemerkungen vorhanden')).toBeVisible();
    await settle(page);
    await shot(page, 'notes-class');
  });

  test('typed absence days: another student asks first; "Nein" keeps them', async ({ page, server }) => {
    await openStudents(page, server);
    await classMode(page);
    await openStudent(page, 'Weiß, Paul', 'Fehlzeiten');
    const total = page.getByRole('textbox', { name: 'Gesamte Fehltage' });
    await total.fill('21');
    // Each layout has its own way of leaving the student, and both must raise the same question.
    // `backToList` would not do here: it waits for the details to vanish, while the question holds
    // them open.
    if (isPhoneWidth(page)) await page.getByRole('button', { name: 'Zurück' }).click();
    else await page.getByRole('list', { name: 'Schüler*innen' }).getByText('Schäfer, Jonas').click();
    const question = page.getByRole('dialog', { name: 'Nicht gespeicherte Eingaben verwerfen?' });
    await question.getByRole('button', { name: 'Nein' }).click();
    await expect(question).toHaveCount(0);
    await expect(total).toHaveValue('21');
  });

  test('a save that fails after the teacher moved on to another student still says so', async ({ page, server }) => {
    await openStudents(page, server);
    await classMode(page);
    await openStudent(page, 'Weiß, Paul', 'Fehlzeiten');
    // The delay of 1.5 seconds leaves time to confirm the save and leave the student before the
    // error comes back.
    await server.control.fault({ path: `${S}/504/absenceTime`, method: 'POST', status: 500, delayMs: 1500, times: 1 });
    await page.getByRole('textbox', { name: 'Gesamte Fehltage' }).fill('13');
    await page.getByRole('button', { name: 'Speichern' }).click();
    await confirm(page, 'Ja');
    if (isPhoneWidth(page)) await page.getByRole('button', { name: 'Zurück' }).click();
    else await page.getByRole('list', { name: 'Schüler*innen' }).getByText('Schäfer, Jonas').click();
    // The save is still under way at this point, so the typed days count as unsaved and the
    // question has to be answered before the student can be left.
    await page.getByRole('dialog', { name: 'Nicht gespeicherte Eingaben verwerfen?' }).getByRole('button', { name: 'Ja' }).click();
    await expect(page.getByTestId('toast-failure')).toHaveText('Unbekannter Fehler beim Speichern der Fehlzeiten');
    await shot(page, 'absences-failed-after-leaving');
  });

  // Starts from the loaded values of 12 days, 3 of them unexcused, and changes only the total, so
  // each refusal can be traced to that one number.
  test('absence days: negative and unexcused above total refused, then saved', async ({ page, server }) => {
    await openStudents(page, server);
    await classMode(page);
    await openStudent(page, 'Weiß, Paul', 'Fehlzeiten');
    const total = page.getByRole('textbox', { name: 'Gesamte Fehltage' });
    const unexcused = page.getByRole('textbox', { name: 'Davon unentschuldigt' });
    await expect(total).toHaveValue('12');
    await expect(unexcused).toHaveValue('3');

    await total.fill('-1');
    await page.getByRole('button', { name: 'Speichern' }).click();
    await expect(page.getByText('Es dürfen keine negativen Zahlen eingegeben werden.')).toBeVisible();
    // Two days in total against the three unexcused ones already in the form: 3 > 2 is refused,
    // while 14 below is accepted.
    await total.fill('2');
    await page.getByRole('button', { name: 'Speichern' }).click();
    await expect(page.getByText('Die unentschuldigten Fehltage überschreiten die Anzahl der gesamten Fehltage')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await settle(page);
    await shot(page, 'absences-refused');

    await total.fill('14');
    await page.getByRole('button', { name: 'Speichern' }).click();
    await confirm(page, 'Ja');
    await expect(toast(page)).toHaveText('Fehlzeiten wurden erfolgreich gespeichert');
    // A single entry shows that neither refused attempt reached the server. The days go out as
    // numbers, although they were typed as text.
    expect(await posts(server, `${S}/504/absenceTime`)).toEqual([{ year_id: 3, unexcused_absent_days: 3, absent_days: 14 }]);
    await expect(total).toHaveValue('14');
  });

  // A is Paul (504) and B is Mia (503). Mia has no conduct grades, so any grade, reason or success
  // message seen under her name could only come from one of Paul's late replies.
  test("late replies for the previous student: nothing of A under B, and B's save sends B's ids", async ({ page, server }) => {
    await openStudents(page, server);
    await openStudent(page, 'Weiß, Paul', 'Kopfnoten');
    await expect(page.getByRole('combobox', { name: 'Arbeitsverhalten' })).toHaveText('entspricht den Erwartungen mit Einschränkungen');

    // A's save is answered late: the teacher has moved on to B by then.
    await server.control.fault({ path: `${S}/504/headGrade`, method: 'POST', delayMs: 1500, times: 1 });
    // Set up before the click so that the reply cannot be missed, and awaited only once B is open.
    const lateSave = replyHandled(page, `${S}/504/headGrade`, 'POST');
    await page.getByRole('button', { name: 'Speichern' }).click();
    await confirm(page, 'Ja');
    await backToList(page);
    // And A's next load comes late too, after B's.
    await server.control.fault({ path: `${S}/504/headGrade`, method: 'GET', delayMs: 1500, times: 1 });
    const lateLoad = replyHandled(page, `${S}/504/headGrade`, 'GET');
    await page.getByRole('list', { name: 'Schüler*innen' }).getByText('Weiß, Paul').click();
    await backToList(page);
    await openStudent(page, 'Öztürk, Mia', 'Kopfnoten');
    await expect(page.getByTestId('details-student-name')).toHaveText('Mia Öztürk');
    // Shows that B's empty form is in place before A's replies are awaited. The same check after
    // them then proves that they changed nothing.
    await expect(page.getByRole('combobox', { name: 'Arbeitsverhalten' })).toHaveText('Bitte auswählen');

    // Both of A's replies arrive.
    await Promise.all([lateSave, lateLoad]);
    await expect(page.getByRole('combobox', { name: 'Arbeitsverhalten' })).toHaveText('Bitte auswählen');
    await expect(page.getByRole('textbox', { name: 'Begründung für Arbeitsverhalten' })).toHaveValue('');
    // A late success is not announced under B, unlike a late failure, which the teacher must still
    // learn of.
    await expect(page.getByText('Kopfnoten wurden erfolgreich gespeichert')).toHaveCount(0);

    // Keys 3 and 1 both lie below the limit for a reason, so the save goes through with empty
    // comments.
    await choose(page, 'Arbeitsverhalten', 'entspricht den Erwartungen');
    await choose(page, 'Sozialverhalten', 'verdient besondere Anerkennung');
    await page.getByRole('button', { name: 'Speichern' }).click();
    await confirm(page, 'Ja');
    await expect(toast(page)).toHaveText('Kopfnoten wurden erfolgreich gespeichert');
    // The student's id travels in the path and not in the body, so finding the request under 503
    // is what ties the save to B.
    expect(await posts(server, `${S}/503/headGrade`)).toEqual([
      { subject_id: 201, year_id: 3, social_behaviour_comment: '', social_behaviour_key: 1, working_behaviour_comment: '', working_behaviour_key: 3 },
    ]);
    await settle(page);
    await shot(page, 'kopfnoten-after-stale');
  });

  test('a refused save shows a red toast and keeps what was typed', async ({ page, server }) => {
    await openStudents(page, server);
    await openStudent(page, 'Weiß, Paul', 'Kopfnoten');
    // `times: 1` lets the second attempt through. The toast shows the page's own sentence, not the
    // message from this body.
    await server.control.fault({ path: `${S}/504/headGrade`, method: 'POST', status: 500, body: '{"message":"Serverfehler"}', times: 1 });
    const reason = page.getByRole('textbox', { name: 'Begründung für Sozialverhalten' });
    await reason.fill('Hilft anderen gern, auch ungefragt');
    await page.getByRole('button', { name: 'Speichern' }).click();
    await confirm(page, 'Ja');
    await expect(page.getByTestId('toast-failure')).toHaveText('Die Kopfnoten konnten nicht gespeichert werden');
    await expect(reason).toHaveValue('Hilft anderen gern, auch ungefragt');

    // Saved again once the server takes it.
    await page.getByRole('button', { name: 'Speichern' }).click();
    await confirm(page, 'Ja');
    // Looked up by test id, so a failure toast that is still showing cannot be mistaken for this
    // one.
    await expect(page.getByTestId('toast-success')).toHaveText('Kopfnoten wurden erfolgreich gespeichert');

    await backToList(page);
    await classMode(page);
    await openStudent(page, 'Weiß, Paul', 'Fehlzeiten');
    // The same rule for absence days, this time with an error reply for which no body is given.
    await server.control.fault({ path: `${S}/504/absenceTime`, method: 'POST', status: 500, times: 1 });
    const total = page.getByRole('textbox', { name: 'Gesamte Fehltage' });
    await total.fill('13');
    await page.getByRole('button', { name: 'Speichern' }).click();
    await confirm(page, 'Ja');
    await expect(page.getByTestId('toast-failure')).toHaveText('Unbekannter Fehler beim Speichern der Fehlzeiten');
    await expect(total).toHaveValue('13');
  });
});

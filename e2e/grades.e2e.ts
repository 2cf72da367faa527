/*
 * Walks through the grades tab as a teacher would: filter the exams, open one, enter grades, edit
 * the exam or its scale, create and delete exams. What the page shows is checked by role and
 * label, and what reached the server through `savedGrades` or the recorded requests. Faults set on
 * the server make saves and loads fail or come late. Most actions are scoped to the `scope` that
 * `openExam` or `openExamEditor` returns, since list, details and dialogs can share button names.
 * Exam 422 is "Klassenarbeit 1" and 423 is "Klassenarbeit 2".
 */
import { expect, shot, test } from './fixtures';
import { isPhoneWidth, replyHandled, settle, signIn, toastGone } from './shell_helpers';
import { chooseFilter, closeDetails, entry, examList, openExam, openExamEditor, savedGrades, toast } from './grades_helpers';

// The grades tab against the fake server (the demo data: see grades_helpers.ts).

test.describe('grade entry', () => {
  // Three exams cover the three ways of grading. Each is saved on its own, then the page is
  // reloaded to read the first two back.
  test('points, direct choice and mistakes are saved, come back after a reload and fill the chart', async ({ page, server }) => {
    await signIn(page, server);
    await chooseFilter(page, '10d', 'Mathematik', 'Klassenarbeiten');
    await settle(page);
    await shot(page, 'filter-and-list');

    // Points: a decimal comma, Enter moves on, a value above the maximum becomes the maximum.
    let scope = await openExam(page, 'Klassenarbeit 1');
    await expect(entry(scope).getByRole('listitem')).toHaveCount(28);
    const first = scope.getByRole('textbox', { name: 'Punkte Albrecht, Ben' });
    await first.fill('12,5');
    await first.press('Enter');
    await expect(scope.getByRole('textbox', { name: 'Punkte Bauer, Clara' })).toBeFocused();
    // Typed at the keyboard, not into a named field, so the text lands wherever Enter moved the
    // focus. 77 is above this exam's maximum and becomes 50.
    await page.keyboard.type('77');
    await expect(scope.getByRole('textbox', { name: 'Punkte Bauer, Clara' })).toHaveValue('50');
    await settle(page);
    await shot(page, 'grade-entry-points');
    await entry(scope).getByRole('button', { name: 'Speichern' }).click();
    await expect(toast(page, 'success')).toHaveText('Noten wurden erfolgreich gespeichert');
    // The next save expects the same success text; a toast still standing from this one would
    // satisfy that check too early.
    await toastGone(page);
    // Only the two students with a grade are stored, although the list has 28 rows. The comma
    // input "12,5" arrives as the number 12.5.
    expect(await savedGrades(server, 422)).toEqual([
      { schuler_id: 531, note: 12.5, bemerkung: '' },
      { schuler_id: 532, note: 50, bemerkung: '' },
    ]);
    await closeDetails(page);

    // Direct choice, with a remark.
    scope = await openExam(page, 'Klassenarbeit 2');
    await scope.getByRole('combobox', { name: 'Note Demir, Elif' }).click();
    // `exact` is needed because Playwright otherwise matches a name by substring.
    await page.getByRole('option', { name: '2', exact: true }).click();
    await scope.getByRole('combobox', { name: 'Note Engel, Finn' }).click();
    await page.getByRole('option', { name: '2', exact: true }).click();
    const row = scope.getByRole('listitem', { name: 'Engel, Finn' });
    // The remark field is opened with the row's own button, so the locators start from the row.
    await row.getByRole('button', { name: /Notizen zur Note/ }).click();
    await row.getByRole('textbox', { name: 'Notizen zur Note Engel, Finn' }).fill('Gute Gliederung');
    await entry(scope).getByRole('button', { name: 'Speichern' }).click();
    await expect(toast(page, 'success')).toHaveText('Noten wurden erfolgreich gespeichert');
    await toastGone(page);
    // Grade first, then count: two students were given a "2". The overview shows this after
    // saving, before any reload.
    await expect(scope.getByTestId('grade-overview-data')).toContainText('2: 2');
    await closeDetails(page);

    // Mistakes.
    scope = await openExam(page, 'Diktat');
    // The placeholder tells that this exam counts mistakes, so the number typed next is not a
    // score in points.
    await expect(scope.getByRole('textbox', { name: 'Fehler Albrecht, Ben' })).toHaveAttribute('placeholder', 'Fehler');
    await scope.getByRole('textbox', { name: 'Fehler Albrecht, Ben' }).fill('3');
    await entry(scope).getByRole('button', { name: 'Speichern' }).click();
    await expect(toast(page, 'success')).toHaveText('Noten wurden erfolgreich gespeichert');
    await closeDetails(page);

    // A reload drops everything the page held in memory, so the values below have to come from the
    // server. The filter is chosen again before the exams are opened.
    await page.reload();
    await chooseFilter(page, '10d', 'Mathematik', 'Klassenarbeiten');
    scope = await openExam(page, 'Klassenarbeit 1');
    // Typed as "12,5", the grade comes back with a decimal point, because the field is now filled
    // from the stored number.
    await expect(scope.getByRole('textbox', { name: 'Punkte Albrecht, Ben' })).toHaveValue('12.5');
    await expect(scope.getByRole('textbox', { name: 'Punkte Bauer, Clara' })).toHaveValue('50');
    await closeDetails(page);
    scope = await openExam(page, 'Klassenarbeit 2');
    await expect(scope.getByRole('combobox', { name: 'Note Engel, Finn' })).toHaveText('2');
    // The chart's bars are the saved grades: two students on "2", nobody elsewhere.
    await expect(scope.getByTestId('grade-overview-data')).toHaveText(['1: 0', '2: 2', '3: 0', '4: 0', '5: 0', '6: 0'].join(''));
    const remarkRow = scope.getByRole('listitem', { name: 'Engel, Finn' });
    await remarkRow.getByRole('button', { name: /Notizen zur Note/ }).click();
    await expect(remarkRow.getByRole('textbox', { name: 'Notizen zur Note Engel, Finn' })).toHaveValue('Gute Gliederung');
  });

  // Two refusals in a row on the same row: first the app itself rejects a remark that has no
  // grade, then the server fails the save. Neither may lose the input.
  test('a failed save shows the red toast and keeps what was typed; a remark without a grade is refused', async ({ page, server }) => {
    await signIn(page, server);
    await chooseFilter(page, '10d', 'Mathematik', 'Klassenarbeiten');
    const scope = await openExam(page, 'Klassenarbeit 1');
    const row = scope.getByRole('listitem', { name: 'Albrecht, Ben' });
    await row.getByRole('button', { name: /Notizen zur Note/ }).click();
    await row.getByRole('textbox', { name: 'Notizen zur Note Albrecht, Ben' }).fill('krank');
    await entry(scope).getByRole('button', { name: 'Speichern' }).click();
    await expect(toast(page, 'failure')).toHaveText(/^Bemerkung ohne Note bei: Albrecht, Ben\./);
    // Checked after the toast, when the refusal has already happened: the app must not have sent a
    // save at all.
    expect(await server.control.requests({ path: '/api/v1/dozent/exams/422/noten', method: 'POST' })).toHaveLength(0);

    // `method` limits the fault to saving, so loading the grades from the same path is not
    // affected, and `times: 1` limits it to one request.
    await server.control.fault({ path: '/api/v1/dozent/exams/422/noten', method: 'POST', status: 500, times: 1 });
    await scope.getByRole('textbox', { name: 'Punkte Albrecht, Ben' }).fill('20');
    await entry(scope).getByRole('button', { name: 'Speichern' }).click();
    await expect(toast(page, 'failure')).toHaveText('Ein unbekannter Fehler ist aufgetreten');
    await expect(scope.getByRole('textbox', { name: 'Punkte Albrecht, Ben' })).toHaveValue('20');
    // The remark typed before the first refusal has to outlive both attempts.
    await expect(row.getByRole('textbox', { name: 'Notizen zur Note Albrecht, Ben' })).toHaveValue('krank');
  });

  test('a failed load of the grades offers a retry that loads them', async ({ page, server }) => {
    // Limited to GET and set before sign-in, so it is in place when the exam is opened. It has no
    // `times`, so the test lifts it itself before the retry.
    await server.control.fault({ path: '/api/v1/dozent/exams/422/noten', method: 'GET', status: 500 });
    await signIn(page, server);
    await chooseFilter(page, '10d', 'Mathematik', 'Klassenarbeiten');
    const scope = await openExam(page, 'Klassenarbeit 1');
    await expect(scope.getByText('Die Noten konnten nicht geladen werden.')).toBeVisible();
    await server.control.clearFaults();
    // The faults are already cleared, so this click meets a working server; pressing it earlier
    // would run into the 500 again.
    await entry(scope).getByRole('button', { name: 'Erneut versuchen' }).click();
    await expect(entry(scope).getByRole('listitem')).toHaveCount(28);
    // The retry has to load the same exam, not fall back to another one.
    await expect(scope.getByRole('textbox', { name: 'Thema der Note / Arbeit' })).toHaveValue('Klassenarbeit 1');
  });

  test('tapping exam A, then B, shows B whatever order the replies come in', async ({ page, server }) => {
    await signIn(page, server);
    await chooseFilter(page, '10d', 'Mathematik', 'Klassenarbeiten');
    // Only the first load for exam 423 is held back, by 1.2 seconds, which leaves time to open
    // another exam meanwhile.
    await server.control.fault({ path: '/api/v1/dozent/exams/423/noten', method: 'GET', delayMs: 1200, times: 1 });
    // Started before the tap and awaited later, so the reply cannot slip past between the two.
    const lateReply = replyHandled(page, '/api/v1/dozent/exams/423/noten', 'GET');
    await examList(page).getByRole('listitem').filter({ hasText: 'Klassenarbeit 2' }).click();
    // At phone width the details cover the exam list, so they are closed before the next exam can
    // be tapped.
    if (isPhoneWidth(page)) await closeDetails(page);
    const scope = await openExam(page, 'Diktat');
    // Confirms that the second exam is shown before the late reply is awaited; the same check
    // afterwards then tells whether that reply replaced it.
    await expect(scope.getByRole('textbox', { name: 'Fehler Albrecht, Ben' })).toBeVisible();
    // The slow reply of the first tap arrives and changes nothing.
    await lateReply;
    await expect(scope.getByRole('textbox', { name: 'Fehler Albrecht, Ben' })).toBeVisible();
    await expect(scope.getByRole('textbox', { name: 'Thema der Note / Arbeit' })).toHaveValue('Diktat');
  });
});

test.describe('exam editor', () => {
  test('edit and save after "Ja" (none after "Nein"); the same exam stays; delete needs "LÖSCHEN"', async ({ page, server }) => {
    await signIn(page, server);
    await chooseFilter(page, '10d', 'Mathematik', 'Klassenarbeiten');
    const scope = await openExam(page, 'Klassenarbeit 2');
    await scope.getByRole('button', { name: 'Bearbeiten', exact: true }).click();
    await scope.getByRole('textbox', { name: 'Thema der Note / Arbeit' }).fill('Klassenarbeit 2 (Brüche)');
    await scope.getByRole('switch', { name: 'Individuell gewichten' }).check();
    // Weight 0 is the smallest refused value, as the message asks for a whole number above 0.
    await scope.getByRole('textbox', { name: 'Gewichtung' }).fill('0');
    await scope.getByRole('button', { name: 'Leistung speichern' }).click();
    // "Nein" only closes the question. The edited fields stay, so the button can be pressed again
    // right away.
    await page.getByRole('dialog').getByRole('button', { name: 'Nein' }).click();
    await scope.getByRole('button', { name: 'Leistung speichern' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Ja' }).click();
    await expect(scope.getByText('Die Gewichtung muss eine ganze Zahl größer 0 sein')).toBeVisible();
    // Covers both attempts at once: neither the "Nein" nor the "Ja" with weight 0 may have sent an
    // update.
    expect(await server.control.requests({ path: '/api/v1/dozent/exams/423/updateExam' })).toHaveLength(0);
    await scope.getByRole('textbox', { name: 'Gewichtung' }).fill('2');
    await settle(page);
    await shot(page, 'exam-editor');
    await scope.getByRole('button', { name: 'Leistung speichern' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Ja' }).click();
    await expect(toast(page, 'success')).toHaveText('Leistung wurde erfolgreich gespeichert');
    const [update] = await server.control.requests({ path: '/api/v1/dozent/exams/423/updateExam' });
    // `toMatchObject` checks just the named fields, so the request may carry more. The weight has
    // to be the number 2, not the typed text.
    expect(JSON.parse(update!.body)).toMatchObject({ name: 'Klassenarbeit 2 (Brüche)', weight: 2, quv_note_scale_custom: false });
    // After the refresh the exam the teacher was on is still the one shown.
    await expect(scope.getByRole('textbox', { name: 'Thema der Note / Arbeit' })).toHaveValue('Klassenarbeit 2 (Brüche)');
    await expect(scope.getByRole('combobox', { name: 'Note Albrecht, Ben' })).toBeVisible();

    // More than one button can be called "Löschen"; the last one deletes the exam, while the scale
    // test below uses the first one for the scale.
    await scope.getByRole('button', { name: 'Löschen', exact: true }).last().click();
    const dialog = page.getByRole('dialog', { name: 'Leistung löschen' });
    // Lower case is tried first to show that the word is compared with its case; the dialog stays
    // open with a hint.
    await dialog.getByRole('textbox').fill('löschen');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog.getByText("Gib 'LÖSCHEN' in das Textfeld ein.")).toBeVisible();
    await dialog.getByRole('textbox').fill('LÖSCHEN');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(toast(page, 'success')).toHaveText('Leistung wurde erfolgreich gelöscht');
    // A phone is back on the exam list.
    await expect(page.getByRole('region', { name: 'Detailseite' })).toBeHidden();
    // A list of patterns also fixes the number and order of the items, so this proves that exactly
    // the edited exam is gone.
    await expect(examList(page).getByRole('listitem')).toHaveText([/Klassenarbeit 1/, /Diktat/]);
  });

  // One scale goes through its whole life on exam 423. The way of grading follows it: points while
  // the scale exists, direct choice of a grade again once it is deleted.
  test('an individual scale is created with the sliders, changed and deleted', async ({ page, server }) => {
    const scope = await openExamEditor(page, server, 'Klassenarbeit 2');
    await scope.getByRole('button', { name: 'Erstellen' }).click();
    const editor = scope.getByTestId('grade-scale-editor');
    const save = editor.getByRole('button', { name: 'Speichern' });
    // With nothing filled in yet, the scale cannot be saved.
    await expect(save).toBeDisabled();
    await editor.getByRole('textbox', { name: 'Name' }).fill('Punkte 20');
    await editor.getByRole('combobox', { name: 'Bewertungsskala' }).click();
    await page.getByRole('option', { name: 'Noten 1-6' }).click();
    await editor.getByRole('combobox', { name: 'Bewertungstyp' }).click();
    await page.getByRole('option', { name: 'Punkte' }).click();
    await editor.getByRole('textbox', { name: 'Punkte' }).fill('20');
    await editor.getByRole('button', { name: 'Übernehmen' }).click();
    // 20 points over six grades in quarter steps: 20 * 5/6 = 16.67 becomes 16.75, half is exactly
    // 10, and the lowest grade starts at 0.
    await expect(editor.getByTestId('grade-scale-value')).toHaveText(['16.75', '13.25', '10', '6.75', '3.25', '0']);
    // Moving a slider with the keyboard: quarter steps.
    await editor.getByRole('slider', { name: 'Bewertung 1' }).press('ArrowRight');
    // One key press adds a quarter: 16.75 + 0.25 = 17.
    await expect(editor.getByTestId('grade-scale-value').first()).toHaveText('17');
    await settle(page);
    await shot(page, 'scale-editor');
    await save.click();
    await expect(toast(page, 'success')).toHaveText('Individueller Notenschlüssel wurde erstellt.');
    const [created] = await server.control.requests({ path: '/api/v1/dozent/exams/423/createCustomNoteScale' });
    const body = JSON.parse(created!.body) as { scale: { min: number; rating: number }[]; max_points: number; note_type: string };
    expect(body.max_points).toBe(20);
    expect(body.note_type).toBe('points');
    // The request has to carry the value moved by hand, 17, and not the 16.75 of the even split.
    expect(body.scale[0]).toEqual({ min: 17, rating: 1 });
    // The same exam stays, now graded in points.
    await expect(scope.getByText('Sie haben einen individuellen Notenschlüssel für diese Leistung festgelegt.')).toBeVisible();
    await expect(scope.getByRole('textbox', { name: 'Punkte Albrecht, Ben' })).toBeVisible();

    await scope.getByRole('button', { name: 'Bearbeiten', exact: true }).click();
    // Sorted by value either way, each threshold stays with its option.
    const reverse = editor.getByRole('switch', { name: 'Sortierung umkehren' });
    await reverse.check();
    await expect(editor.getByTestId('grade-scale-slider').first()).toContainText('Bewertung: 1');
    await expect(editor.getByTestId('grade-scale-value').first()).toHaveText('17');
    // Turned round, the list starts with grade 6 at 0 in place of grade 1 at 17. Had only the
    // labels moved, 17 would now stand beside grade 6.
    await reverse.uncheck();
    await expect(editor.getByTestId('grade-scale-slider').first()).toContainText('Bewertung: 6');
    await expect(editor.getByTestId('grade-scale-value').first()).toHaveText('0');
    await editor.getByRole('button', { name: 'Speichern' }).click();
    await expect(toast(page, 'success')).toHaveText('Individueller Notenschlüssel wurde bearbeitet.');

    // The first "Löschen" belongs to the scale; the last one would delete the exam.
    await scope.getByRole('button', { name: 'Löschen', exact: true }).first().click();
    await page.getByRole('dialog', { name: 'Notenschlüssel löschen' }).getByRole('button', { name: 'Ja' }).click();
    await expect(toast(page, 'success')).toHaveText('Individueller Notenschlüssel wurde gelöscht.');
    // A box to choose the grade from, not a field for points, shows that the exam has dropped the
    // scale.
    await expect(scope.getByRole('combobox', { name: 'Note Albrecht, Ben' })).toBeVisible();
  });
});

test.describe('exam creation', () => {
  test('a failed creation keeps the dialog and its input; the next one creates the exam', async ({ page, server }) => {
    await signIn(page, server);
    // This category has no exams at the start, so the list checked at the end can hold only the
    // one created here.
    await chooseFilter(page, '10d', 'Mathematik', 'Sonstige Leistungen');
    await expect(page.getByText('Keine Leistungen gefunden')).toBeVisible();
    await page.getByRole('button', { name: 'Leistung hinzufügen' }).click();
    const dialog = page.getByRole('dialog');
    const name = dialog.getByRole('textbox', { name: 'Name' });
    await expect(name).toHaveValue('Neue Leistung');
    // Spaces alone count as an empty name, so the dialog refuses them and stays open.
    await name.fill('   ');
    await dialog.getByRole('button', { name: 'Erstellen' }).click();
    await expect(dialog.getByText('Der Name darf nicht leer sein')).toBeVisible();
    await name.fill('Referat');
    await settle(page);
    await shot(page, 'exam-creation');
    // Set after the refused blank name, so the single failure is left for the attempt with a real
    // name.
    await server.control.fault({ path: '/api/v1/dozent/exams/createExam', status: 500, times: 1 });
    await dialog.getByRole('button', { name: 'Erstellen' }).click();
    await expect(toast(page, 'failure')).toHaveText('Ein unbekannter Fehler ist aufgetreten');
    // The name is still in the dialog, so the second attempt needs no new typing.
    await expect(name).toHaveValue('Referat');
    await dialog.getByRole('button', { name: 'Erstellen' }).click();
    await expect(toast(page, 'success')).toHaveText('Leistung wurde erfolgreich erstellt');
    await expect(dialog).toBeHidden();
    await expect(examList(page).getByRole('listitem')).toHaveText([/Referat/]);
    // Creation was tried twice with a valid name, so the last recorded request is the one that
    // succeeded.
    const created = await server.control.requests({ path: '/api/v1/dozent/exams/createExam' });
    // The class, subject and category ids are not entered in the dialog; they have to match the
    // filter chosen above.
    expect(JSON.parse(created.at(-1)!.body)).toMatchObject({ name: 'Referat', category_id: 316, klasse_id: 105, subject_id: 201, lehrer_id: 11 });
  });
});

test('a wide but low screen opens the details page; the back button closes it', async ({ page, server }) => {
  // Wide enough for two columns but only 360 px high: the height has to count too when the
  // arrangement is chosen.
  await page.setViewportSize({ width: 800, height: 360 });
  await signIn(page, server);
  await examList(page).getByRole('listitem').first().click();
  const region = page.getByRole('region', { name: 'Detailseite' });
  await expect(region).toBeVisible();
  await expect(region.getByRole('heading', { name: '5a - Mathematik' })).toBeVisible();
  await settle(page);
  await shot(page, 'details-page-800x360');
  // This is the browser's own back step, so the details page needs its own history entry;
  // otherwise the step would leave the list as well.
  await page.goBack();
  await expect(region).toBeHidden();
  await expect(examList(page)).toBeVisible();
});

test('a resize into another arrangement keeps typed grades, the open editor and its input', async ({ page, server }) => {
  // The test goes through three window sizes itself, so running it in one project is enough.
  test.skip(test.info().project.name !== 'desktop', 'sets its own sizes');
  await page.setViewportSize({ width: 900, height: 700 });
  await signIn(page, server);
  await chooseFilter(page, '10d', 'Mathematik', 'Klassenarbeiten');
  await examList(page).getByRole('listitem').filter({ hasText: 'Klassenarbeit 1' }).click();
  // Neither this grade nor the new title below is saved, so both exist only in the page while the
  // window changes.
  await page.getByRole('textbox', { name: 'Punkte Graf, Ida' }).fill('33,5');
  await page.getByRole('button', { name: 'Bearbeiten', exact: true }).click();
  await page.getByRole('textbox', { name: 'Thema der Note / Arbeit' }).fill('Klassenarbeit 1 (Terme)');
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(page.getByRole('textbox', { name: 'Thema der Note / Arbeit' })).toHaveValue('Klassenarbeit 1 (Terme)');
  await expect(page.getByRole('textbox', { name: 'Thema der Note / Arbeit' })).toBeEditable();
  await expect(page.getByRole('button', { name: 'Leistung speichern' })).toBeVisible();
  // Still with the comma, exactly as typed. A value loaded again from the server would not contain
  // this unsaved input.
  await expect(page.getByRole('textbox', { name: 'Punkte Graf, Ida' })).toHaveValue('33,5');
  await page.setViewportSize({ width: 400, height: 800 });
  // In the narrow arrangement the exam is tapped in the list again to reach its details; opening
  // it must not reset the unsaved input.
  await examList(page).getByRole('listitem').filter({ hasText: 'Klassenarbeit 1' }).click();
  const details = page.getByRole('region', { name: 'Detailseite' });
  await expect(details.getByRole('textbox', { name: 'Punkte Graf, Ida' })).toHaveValue('33,5');
  // The save button shows that the editor is still in edit mode after the second change of
  // arrangement.
  await expect(details.getByRole('button', { name: 'Leistung speichern' })).toBeVisible();
});

/*
 * Drives the classes tab in a browser and checks both what the page shows and which requests the
 * test server received. Every test enters through openClasses and then goes down from class to
 * subject, category and exam, finding each area with level and each entry in it with card. The
 * tests share no variables; what they act on lives in the page and in server.control, which holds
 * the recorded requests and the faults a test sets. A fault must be set before the click that
 * sends the request, and the record must be cleared before an action whose requests are counted.
 */
import { expect, shot, test } from './fixtures';
import { isPhoneWidth, replyHandled, settle } from './shell_helpers';
import { back, card, expectSelected, level, openClasses, openTab, toCategories } from './classes_helpers';

test.describe('classes tab', () => {
  test('drills down class, subject, category: pushed pages at phone width, columns wider', async ({ page, server }) => {
    await openClasses(page, server);
    // A locator is looked up anew at each use, so this constant still finds the class list after
    // later clicks have redrawn the page.
    const classes = level(page, 'Klassen');
    await expect(classes.getByText('Klassenlehrer*in')).toBeVisible();
    await expect(classes.getByText('Alle Klassen')).toBeVisible();
    // 5a has five students: three photos; 7b and 9c four: three as well.
    const first = card(classes, '5a').first();
    await expect(first).toContainText('5 Schüler*innen');
    await expect(first).toContainText('3 Fächer');
    await expect(first.getByRole('img')).toHaveCount(3);
    // Counting by the img role says nothing about the kind of picture, so data-kind tells that a
    // real photo is among them.
    await expect(first.locator('[data-kind="photo"]').first()).toBeVisible();
    await settle(page);
    await shot(page, 'classes_start');

    if (isPhoneWidth(page)) {
      await first.click();
      await expect(page.getByRole('heading', { name: '5a', level: 1 })).toBeVisible();
      const subjects = level(page, 'Fächer');
      await expect(subjects.getByText("Fächer, die '5a' zugeordnet sind")).toBeVisible();
      await expect(subjects.getByText('Fächer werden automatisch aus dem Stundenplan berechnet.')).toBeVisible();
      // The click works on the pushed page because level takes the last visible region of that
      // name, and card matches the start of the button's name.
      await card(subjects, 'Mathematik').click();
      await expect(page.getByRole('heading', { name: 'Mathematik', level: 1 })).toBeVisible();
      await settle(page);
      await shot(page, 'classes_categories_page');
      await card(level(page, 'Kategorien'), 'Klassenarbeiten').click();
      await expect(page.getByRole('heading', { name: 'Klassenarbeiten', level: 1 })).toBeVisible();
      await expect(level(page, 'Leistungen').getByText("Erfasse Leistungen für 'Klassenarbeiten'")).toBeVisible();
      await settle(page);
      await shot(page, 'classes_exams_page');
      // The browser's back pops a page, as the app bar's does.
      await page.goBack();
      await expect(page.getByRole('heading', { name: 'Mathematik', level: 1 })).toBeVisible();
      // Three pages were pushed (5a, Mathematik, Klassenarbeiten) and the browser's back removed
      // one, so two more steps lead to the class list.
      await back(page);
      await back(page);
      await expect(level(page, 'Klassen').getByText('Klassenlehrer*in')).toBeVisible();
      // The count includes hidden elements, so a popped page that merely stayed in the document
      // out of sight would fail here.
      await expect(page.locator('[data-pushed-page]')).toHaveCount(0);
    } else {
      // The first own class is selected when the tab opens.
      await expectSelected(first, true);
      await expect(level(page, 'Fächer').getByText("Fächer, die '5a' zugeordnet sind")).toBeVisible();
      // Only the class is chosen for the user. Subject and category stay open, so both deeper
      // columns show a prompt instead of content.
      await expect(level(page, 'Kategorien').getByText('Bitte wähle ein Fach aus')).toBeVisible();
      await expect(level(page, 'Leistungen').getByText('Bitte wähle eine Kategorie aus')).toBeVisible();
      // 7b stands in both lists, so card finds two buttons. Without first() Playwright would
      // refuse the click, because an action needs exactly one match.
      const sevenB = card(classes, '7b').first();
      await sevenB.click();
      await expectSelected(sevenB, true);
      // The old class has to lose its mark as well, since checking 7b alone would also pass with
      // two classes selected.
      await expectSelected(first, false);
      await card(level(page, 'Fächer'), 'Biologie').click();
      await card(level(page, 'Kategorien'), 'Klassenarbeiten').click();
      await expectSelected(card(level(page, 'Kategorien'), 'Klassenarbeiten'), true);
      await expect(level(page, 'Leistungen').getByText("Erfasse Leistungen für 'Klassenarbeiten'")).toBeVisible();
      // The same three choices that push pages at phone width fill the neighbouring columns here,
      // so no pushed page may exist.
      await expect(page.locator('[data-pushed-page]')).toHaveCount(0);
      // A class in both lists carries the border in both places.
      await expect(classes.locator('[data-selected]')).toHaveCount(2);
      await settle(page);
      await shot(page, 'classes_columns');
    }
  });

  test('leaving the tab and coming back starts with the first own class again', async ({ page, server }) => {
    test.skip(isPhoneWidth(page), 'the selection border shows in columns only');
    await openClasses(page, server);
    // 7b is chosen so that the state before leaving differs from the starting state. With 5a the
    // test could not tell a reset from a kept selection.
    await card(level(page, 'Klassen'), '7b').first().click();
    await openTab(page, 'Noten');
    await openTab(page, 'Klassen');
    await expectSelected(card(level(page, 'Klassen'), '5a').first(), true);
    // Tells a real reset from a state in which 5a was marked in addition to the earlier choice.
    await expectSelected(card(level(page, 'Klassen'), '7b').first(), false);
  });

  test('a wide but low screen shows the class list alone and pushes every level', async ({ page, server }) => {
    test.skip(!isPhoneWidth(page), 'one size is enough');
    // The size is set before the app opens, so the tab is laid out for it from the start. At 800
    // pixels the width is not the limit; the height of 360 is what makes the levels pushed pages.
    await page.setViewportSize({ width: 800, height: 360 });
    await openClasses(page, server);
    await card(level(page, 'Klassen'), '5a').first().click();
    await card(level(page, 'Fächer'), 'Deutsch').click();
    await card(level(page, 'Kategorien'), 'Klassenarbeiten').click();
    await expect(level(page, 'Leistungen').getByText("Erfasse Leistungen für 'Klassenarbeiten'")).toBeVisible();
    await settle(page);
    await shot(page, 'classes_low_wide');
  });
});

test.describe('categories', () => {
  // One category passes through its whole life here, so the steps build on each other: "Tests" is
  // created, renamed to "Tests neu" and then deleted, and each step finds the category by the name
  // the step before gave it.
  test('create (weight checked, sent as a number, colour as #rrggbb), edit, delete with LÖSCHEN', async ({ page, server }) => {
    await openClasses(page, server);
    await toCategories(page);
    const categories = level(page, 'Kategorien');
    await categories.getByRole('button', { name: 'Kategorie hinzufügen' }).click();
    const editor = page.getByRole('dialog', { name: 'Kategorie erstellen' });
    // The weight starts at 1, so a user has to fill in only the name and the abbreviation. The
    // "Referate" test further down relies on this and leaves the weight alone.
    await expect(editor.getByLabel('Gewichtung')).toHaveValue('1');
    // Three spaces are not an empty string, so the message about an empty name appears only if the
    // check ignores blanks.
    await editor.getByLabel('Name').fill('   ');
    // 0 is the whole number right below the allowed range, which starts at 1.
    await editor.getByLabel('Gewichtung').fill('0');
    await editor.getByRole('button', { name: 'Erstellen' }).click();
    // One click has to bring up all three messages, so the check goes through every field instead
    // of stopping at the first bad one.
    await expect(editor.getByText('Der Name darf nicht leer sein')).toBeVisible();
    await expect(editor.getByText('Die Abkürzung darf nicht leer sein')).toBeVisible();
    await expect(editor.getByText('Die Gewichtung muss eine ganze Zahl größer 0 sein')).toBeVisible();
    // The blanks around the name are there on purpose: the request below must carry ' Tests ' as
    // typed, so blanks are ignored for the check but not cut off for sending.
    await editor.getByLabel('Name').fill(' Tests ');
    await editor.getByLabel('Abkürzung').fill('T');
    // Leading zeros pass as a whole number: '007' is read as 7 and sent as the number 7, not as
    // text.
    await editor.getByLabel('Gewichtung').fill('007');
    await editor.getByRole('radio', { name: '#eb144c' }).click();
    await expect(editor.getByRole('radio', { name: '#eb144c' })).toHaveAttribute('aria-checked', 'true');
    await settle(page);
    await shot(page, 'category_editor');
    await editor.getByRole('button', { name: 'Erstellen' }).click();
    await expect(page.getByText('Kategorie wurde erfolgreich gespeichert')).toBeVisible();
    await expect(editor).toBeHidden();
    // The record is read once, without retrying, so this comes after the toast and the closed
    // editor, when the request has surely arrived.
    const [sent] = await server.control.requests({ path: '/api/v1/dozent/createQuvCategory' });
    // toEqual compares the whole body, so an additional field or a weight sent as "7" would fail.
    // The class and subject ids belong to the 5a and Mathematik that toCategories picks by
    // default.
    expect(JSON.parse(sent!.body)).toEqual({
      abbreviation: 'T',
      color: '#eb144c',
      klasse_id: 101,
      lehrer_id: 11,
      name: ' Tests ',
      subject_id: 201,
      weight: 7,
    });
    // The new category shows without leaving the tab, on a red card with the text that reads
    // better on it: black (4.7:1; white would have 4.4:1).
    const created = card(categories, 'Tests');
    // card matches names that begin with "Tests". The edit button beside it begins with
    // "Kategorie", so it is not taken for the card.
    await expect(created).toContainText('T, 0 Leistung(en)');
    // The browser reports computed colours in the rgb() form, so the expected value must be
    // written that way, whatever form the app uses.
    await expect(created).toHaveCSS('color', 'rgb(0, 0, 0)');

    // Edit it: the editor starts with its values.
    await categories.getByRole('button', { name: 'Kategorie Tests bearbeiten' }).click();
    const edit = page.getByRole('dialog', { name: 'Kategorie bearbeiten' });
    // The field shows 7 and not 007, because the editor starts from the stored number and not from
    // the text once typed.
    await expect(edit.getByLabel('Gewichtung')).toHaveValue('7');
    await expect(edit.getByRole('radio', { name: '#eb144c' })).toHaveAttribute('aria-checked', 'true');
    await edit.getByLabel('Name').fill('Tests neu');
    await edit.getByRole('radio', { name: '#fcb900' }).click();
    await edit.getByRole('button', { name: 'Speichern' }).click();
    await expect(edit).toBeHidden();
    await expect(card(categories, 'Tests neu')).toHaveCSS('color', 'rgb(0, 0, 0)');
    const [update] = await server.control.requests({ path: '/api/v1/dozent/updateQuvCategory' });
    // The weight was not touched in this edit and is still sent, so an update carries unchanged
    // values too. toMatchObject leaves the remaining fields unchecked.
    expect(JSON.parse(update!.body)).toMatchObject({ name: 'Tests neu', color: '#fcb900', weight: 7 });
    await settle(page);
    await shot(page, 'category_cards');

    // Delete: lower case does not confirm, "LÖSCHEN" does.
    await categories.getByRole('button', { name: 'Kategorie Tests neu bearbeiten' }).click();
    // The confirmation opens while the editor is still there, so from here on a dialog has to be
    // picked by its name.
    await page.getByRole('dialog', { name: 'Kategorie bearbeiten' }).getByRole('button', { name: 'Löschen' }).click();
    const confirm = page.getByRole('dialog', { name: 'Kategorie löschen' });
    await confirm.getByRole('textbox').fill('löschen');
    await confirm.getByRole('button', { name: 'OK' }).click();
    // A wrong word leaves the confirmation open with a hint, and the text can be corrected in
    // place; fill replaces what was typed before.
    await expect(confirm.getByText("Gib 'LÖSCHEN' in das Textfeld ein.")).toBeVisible();
    await confirm.getByRole('textbox').fill('LÖSCHEN');
    await confirm.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Kategorie wurde erfolgreich gelöscht')).toBeVisible();
    // A successful delete closes both the confirmation and the editor below it, hence no dialog at
    // all.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(card(categories, 'Tests neu')).toHaveCount(0);
  });

  test('a failed delete shows a red toast and keeps the editor open', async ({ page, server }) => {
    await openClasses(page, server);
    await toCategories(page);
    // times: 1 limits the failure to the next delete request. It is set before the dialog is
    // opened, so it is in place when OK is clicked.
    await server.control.fault({ path: '/api/v1/dozent/deleteQuvCategory', status: 500, times: 1 });
    await level(page, 'Kategorien').getByRole('button', { name: 'Kategorie Klassenarbeiten bearbeiten' }).click();
    const editor = page.getByRole('dialog', { name: 'Kategorie bearbeiten' });
    await editor.getByRole('button', { name: 'Löschen' }).click();
    const confirm = page.getByRole('dialog', { name: 'Kategorie löschen' });
    await confirm.getByRole('textbox').fill('LÖSCHEN');
    await confirm.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Unbekannter Fehler beim Löschen der Kategorie')).toBeVisible();
    await expect(editor).toBeVisible();
    // The delete button is still offered, so the user can try again from the same editor.
    await expect(editor.getByRole('button', { name: 'Löschen' })).toBeVisible();
  });

  test('an editor reopened while an earlier save runs does not close on its success', async ({ page, server }) => {
    await openClasses(page, server);
    await toCategories(page);
    // The 800 ms keep the first save under way long enough to cancel its editor and open another
    // one before the reply arrives.
    await server.control.fault({ path: '/api/v1/dozent/updateQuvCategory', delayMs: 800, times: 1 });
    // The wait begins before the click that sends the request, so the reply cannot slip past it.
    // It is awaited only once the second editor is open.
    const earlierSave = replyHandled(page, '/api/v1/dozent/updateQuvCategory');
    const categories = level(page, 'Kategorien');
    await categories.getByRole('button', { name: 'Kategorie Klassenarbeiten bearbeiten' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Speichern' }).click();
    // Cancelling closes the editor but does not recall the request, which is how a reply can
    // arrive for an editor that is gone.
    await page.getByRole('dialog').getByRole('button', { name: 'Abbrechen' }).click();
    await categories.getByRole('button', { name: 'Kategorie Sonstige Leistungen bearbeiten' }).click();
    const second = page.getByRole('dialog', { name: 'Kategorie bearbeiten' });
    // Makes sure the other category's editor is really up before the late reply is awaited;
    // otherwise the checks below could look at the first one.
    await expect(second.getByLabel('Name')).toHaveValue('Sonstige Leistungen');
    // The earlier request ends; its outcome is not this editor's.
    await earlierSave;
    // This would pass at once at any time, so it proves something only after the earlier reply has
    // been handled.
    await expect(second).toBeVisible();
    await expect(second.getByRole('button', { name: 'Speichern' })).toBeVisible();
    // The cancelled editor's success is not announced either, because a toast now would seem to
    // belong to the second editor.
    await expect(page.getByText('Kategorie wurde erfolgreich gespeichert')).toHaveCount(0);
  });

  // Opening the tab selects the first own class, 5a. If the refresh after a category change fell
  // back to that rule, a class outside the own ones would lose its selection, so 9c is the telling
  // case.
  test('a class from "Alle Klassen" stays selected after a category change', async ({ page, server }) => {
    await openClasses(page, server);
    // 9c is no own class of this teacher.
    await toCategories(page, '9c', 'Deutsch');
    const categories = level(page, 'Kategorien');
    await categories.getByRole('button', { name: 'Kategorie hinzufügen' }).click();
    const editor = page.getByRole('dialog', { name: 'Kategorie erstellen' });
    await editor.getByLabel('Name').fill('Referate');
    await editor.getByLabel('Abkürzung').fill('R');
    await editor.getByRole('button', { name: 'Erstellen' }).click();
    await expect(editor).toBeHidden();
    // The new card shows that the refreshed data has arrived, so the checks that follow look at
    // the state after the refresh.
    await expect(card(categories, 'Referate')).toBeVisible();
    await expect(categories.getByText("Kategorien, die 'Deutsch' zugeordnet sind")).toBeVisible();
    if (!isPhoneWidth(page)) {
      // No first() is needed: 9c stands in one list only, so card finds exactly one button.
      await expectSelected(card(level(page, 'Klassen'), '9c'), true);
      await expect(level(page, 'Fächer').getByText("Fächer, die '9c' zugeordnet sind")).toBeVisible();
    }
  });
});

test.describe('exams of a category', () => {
  test('create from the list, edit in the dialog, delete: the list follows, the category stays selected', async ({ page, server }) => {
    await openClasses(page, server);
    await toCategories(page);
    await card(level(page, 'Kategorien'), 'Klassenarbeiten').click();
    const exams = level(page, 'Leistungen');
    await expect(exams.getByText('Klassenarbeit 1')).toBeVisible();

    // Opening the tab has already read the teacher's data. Clearing the record here lets the count
    // below start at zero.
    await server.control.clearRequests();
    await exams.getByRole('button', { name: 'Leistung hinzufügen' }).click();
    // The dialog is recognised by its date button instead of a title, which keeps it apart from
    // other dialogs.
    const creation = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Datum wählen' }) });
    await creation.getByLabel('Name').fill('Vokabeltest');
    await creation.getByRole('button', { name: 'Erstellen' }).click();
    await expect(creation).toBeHidden();
    await expect(exams.getByText('Vokabeltest')).toBeVisible();
    await expect(page.getByText('Leistung wurde erfolgreich erstellt')).toBeVisible();
    // One refresh of the teacher's data for one creation.
    await page.waitForTimeout(300);
    // The count is read once, so the short wait before it gives a second refresh time to show up.
    // Without the wait a late duplicate would go unnoticed.
    expect(await server.control.requests({ path: '/api/v1/dozent/me' })).toHaveLength(1);
    await settle(page);
    await shot(page, 'classes_exam_created');

    await exams.getByRole('button', { name: 'Leistung Vokabeltest bearbeiten' }).click();
    const dialog = page.getByRole('dialog', { name: 'Leistung bearbeiten' });
    const topic = dialog.getByLabel('Thema der Note / Arbeit');
    // Waits until the dialog holds the exam's values, so that the new topic is not typed into a
    // form that is still being filled.
    await expect(topic).toHaveValue('Vokabeltest');
    await settle(page);
    await shot(page, 'classes_exam_dialog');
    await topic.fill('Vokabeltest 1');
    await dialog.getByRole('button', { name: 'Leistung speichern' }).click();
    await expect(dialog).toBeHidden();
    // getByText also matches parts of a text, so "Vokabeltest" would find the old and the new name
    // alike. Only the longer name proves the change.
    await expect(exams.getByText('Vokabeltest 1')).toBeVisible();

    await exams.getByRole('button', { name: 'Leistung Vokabeltest 1 bearbeiten' }).click();
    // The dialog locator from the first edit is used again, as it resolves to whichever dialog of
    // that name is open now.
    await dialog.getByRole('button', { name: 'Löschen' }).click();
    const confirm = page.getByRole('dialog', { name: 'Leistung löschen' });
    await confirm.getByRole('textbox').fill('LÖSCHEN');
    await confirm.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(exams.getByText('Vokabeltest 1')).toHaveCount(0);
    // The heading still names the category, so deleting an exam refreshes the list without leaving
    // its level.
    await expect(exams.getByText("Erfasse Leistungen für 'Klassenarbeiten'")).toBeVisible();
    if (!isPhoneWidth(page)) await expectSelected(card(level(page, 'Kategorien'), 'Klassenarbeiten'), true);
  });

  test('a failed save in the dialog shows the red toast and keeps the dialog', async ({ page, server }) => {
    await openClasses(page, server);
    await toCategories(page);
    await card(level(page, 'Kategorien'), 'Klassenarbeiten').click();
    const exams = level(page, 'Leistungen');
    // 401 is the id of "Klassenarbeit 1", the exam opened next. The fault is bound to this path,
    // so reading the exam still works and only its save fails.
    await server.control.fault({ path: '/api/v1/dozent/exams/401/updateExam', status: 500, times: 1 });
    await exams.getByRole('button', { name: 'Leistung Klassenarbeit 1 bearbeiten' }).click();
    const dialog = page.getByRole('dialog', { name: 'Leistung bearbeiten' });
    await expect(dialog.getByLabel('Thema der Note / Arbeit')).toHaveValue('Klassenarbeit 1');
    // Nothing was edited, and the save is sent all the same; the failure toast below depends on
    // that.
    await dialog.getByRole('button', { name: 'Leistung speichern' }).click();
    await expect(page.getByText('Ein unbekannter Fehler ist aufgetreten')).toBeVisible();
    await expect(dialog).toBeVisible();
  });

  test('an individual scale made in the dialog: the exam is read again, and the next save sends the new scale', async ({ page, server }) => {
    await openClasses(page, server);
    await toCategories(page);
    await card(level(page, 'Kategorien'), 'Klassenarbeiten').click();
    await level(page, 'Leistungen').getByRole('button', { name: 'Leistung Klassenarbeit 1 bearbeiten' }).click();
    const dialog = page.getByRole('dialog', { name: 'Leistung bearbeiten' });
    await expect(dialog.getByLabel('Thema der Note / Arbeit')).toHaveValue('Klassenarbeit 1');
    // Cleared after the dialog has shown the topic, so the first read of the exam is not counted
    // and the single GET below is the one that follows the new scale.
    await server.control.clearRequests();
    await dialog.getByRole('button', { name: 'Erstellen' }).click();
    // Names match by part and without regard to case, so "Speichern" would also find the dialog's
    // "Leistung speichern". Searching inside the scale editor keeps the two apart.
    const editor = dialog.getByTestId('grade-scale-editor');
    await editor.getByLabel('Name').fill('Eigener Schlüssel');
    await editor.getByLabel('Bewertungsskala').click();
    // The options are looked up on the page, not in the editor, because the select draws its list
    // outside the dialog's own elements.
    await page.getByRole('option', { name: 'Noten 1-6' }).click();
    await editor.getByLabel('Bewertungstyp').click();
    await page.getByRole('option', { name: 'Direkte Auswahl' }).click();
    await editor.getByRole('button', { name: 'Speichern' }).click();
    await expect(editor).toBeHidden();
    // Read again: the scale is known now, so there is no second "Erstellen".
    await expect(dialog.getByRole('button', { name: 'Bearbeiten' })).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Erstellen' })).toHaveCount(0);
    expect(await server.control.requests({ method: 'GET', path: '/api/v1/dozent/exams/401/noten' })).toHaveLength(1);
    await dialog.getByRole('button', { name: 'Leistung speichern' }).click();
    await expect(dialog).toBeHidden();
    const [update] = await server.control.requests({ path: '/api/v1/dozent/exams/401/updateExam' });
    // custom_scale may be null, and the optional chaining then gives undefined, so the test fails
    // with a clear comparison instead of a type error.
    expect((JSON.parse(update!.body) as { custom_scale: { name: string } | null }).custom_scale?.name).toBe('Eigener Schlüssel');
  });
});

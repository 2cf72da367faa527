/*
 * Walks the app's tabs and dialogs in a browser and runs the accessibility check on each state
 * reached. A walk signs in, opens its tab, and mostly waits for something typical of the view
 * before checking it, since the check looks at whatever is on screen. Steps within a walk build on
 * each other: a filter, a selected student or an open level carries over to the next step, and
 * dialogs are closed before the walk goes on. One further test uses the keyboard alone and ends by
 * comparing the request the server received.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectAccessible, tabTo } from './a11y_helpers';
import { DEMO, expectHome, fillCredentials, isPhoneWidth, openLogin, signIn, TWO_FACTOR } from './shell_helpers';
import { card, level, openTab } from './classes_helpers';

// Each main view, its dialogs and sub-views at the phone and the desktop size, checked against
// WCAG 2.0/2.1 A and AA. A view added later gets one `expectAccessible` call in its tab's walk.

test.beforeEach(() => {
  // Skipping inside the hook skips the test about to run, so this applies to every test here.
  test.skip(test.info().project.name === 'tablet', 'checked at the phone and the desktop size');
  // Applies to each test separately; a walk checks many views, and each check may look up to three
  // times.
  test.setTimeout(60_000);
});

/**
 * The region that holds the details at phone width; at desktop width the tests look in the whole
 * body instead.
 */
const detailsPage = (page: Page) => page.getByRole('region', { name: 'Detailseite' });

/**
 * At phone width the details are a page of their own in the browser history, so going back leads
 * to the list. At desktop width nothing has to be closed, and the call does nothing.
 */
async function closeDetailsPage(page: Page): Promise<void> {
  if (isPhoneWidth(page)) {
    await page.goBack();
    await expect(detailsPage(page)).toHaveCount(0);
  }
}

/**
 * Waits until no dialog is left in the DOM, so the next step meets the view below. With two
 * dialogs stacked this would fail, as one Escape is sent.
 */
async function closeDialog(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test('with the keyboard alone from the login to a saved grade, the focus visible at every stop', async ({ page, server }) => {
  await openLogin(page, server);
  // tabTo presses Tab before it first looks, and moves on from wherever the focus is. The targets
  // below therefore follow the order of the tab stops.
  await tabTo(page, page.getByRole('textbox', { name: 'E-Mail-Adresse' }));
  await page.keyboard.type(DEMO.email);
  // Exact, so that a control whose label merely contains the word does not match as well.
  await tabTo(page, page.getByLabel('Passwort', { exact: true }));
  await page.keyboard.type(DEMO.password);
  await tabTo(page, page.getByRole('button', { name: 'Anmelden', exact: true }));
  await page.keyboard.press('Enter');
  await expectHome(page);
  // The focus starts at the tab's content, not on the page's body.
  await expect(page.getByRole('heading', { name: 'Noten', level: 1 })).toBeFocused();

  for (const [label, item] of [
    ['Klasse auswählen', '10d'],
    ['Fach auswählen', 'Mathematik'],
    ['Kategorie auswählen', 'Klassenarbeiten'],
  ] as const) {
    // Matches the start only, because the name grows with the choice: "Klasse auswählen" becomes
    // "Klasse auswählen: 10d".
    const picker = page.getByRole('button', { name: new RegExp(`^${label}`) });
    // A picker that already shows the wanted item is left alone; for the class that is the label
    // "Klasse auswählen: 10d".
    if ((await picker.getAttribute('aria-label')) === `${label}: ${item}`) continue;
    await tabTo(page, picker);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: label });
    await tabTo(page, dialog.getByRole('button', { name: item, exact: true }));
    await page.keyboard.press('Enter');
    // The dialog must be gone and the picker renamed before the next round, so that Tab moves on
    // from the page and not from inside the dialog.
    await expect(dialog).toHaveCount(0);
    await expect(picker).toHaveAccessibleName(`${label}: ${item}`);
  }

  await tabTo(page, page.getByRole('list', { name: 'Leistungen' }).getByRole('button', { name: /^Klassenarbeit 1/ }));
  await page.keyboard.press('Enter');
  // The same field is found inside the details region on a phone and anywhere on the page at
  // desktop width.
  const scope = isPhoneWidth(page) ? detailsPage(page) : page.locator('body');
  const field = scope.getByRole('textbox', { name: 'Punkte Albrecht, Ben' });
  // Allows 80 stops instead of the default 60 for the way into the grade entry.
  await tabTo(page, field, { most: 80 });
  await page.keyboard.type('12');
  // The save button comes before the field in the tab order, hence Shift+Tab. The test id keeps
  // the search to the grade entry.
  await tabTo(page, scope.getByTestId('grade-entry').getByRole('button', { name: 'Speichern', exact: true }), { back: true });
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('toast-success')).toHaveText('Noten wurden erfolgreich gespeichert');
  // The toast shows only what the app believes, so the body that reached the server is compared
  // too. The list must hold exactly one entry: the typed "12" as the number 12 with an empty
  // remark, and nothing for students left untouched.
  const [saved] = await server.control.requests({ path: '/api/v1/dozent/exams/422/noten', method: 'POST' });
  expect((JSON.parse(saved!.body) as { examDetails: { noten: unknown[] } }).examDetails.noten).toEqual([{ schuler_id: 531, note: 12, bemerkung: '' }]);
});

test('login, second factor and QR-code sign-in', async ({ page, server }) => {
  await openLogin(page, server);
  await expectAccessible(page, 'login');
  // Submitting with nothing typed brings up the state for empty fields; the same button is pressed
  // again below with credentials.
  await page.getByRole('button', { name: 'Anmelden', exact: true }).click();
  await expectAccessible(page, 'login: empty fields');
  // This account is answered with the dialog for the second factor instead of the home view.
  await fillCredentials(page, TWO_FACTOR.email, TWO_FACTOR.password);
  await page.getByRole('button', { name: 'Anmelden', exact: true }).click();
  await expect(page.getByRole('dialog', { name: '2-Faktor Authentifizierung' })).toBeVisible();
  await expectAccessible(page, 'second factor');
});

/**
 * The mouse counterpart of the keyboard loop above. The name is matched by its start, so the
 * picker is found whether or not it already shows a choice, and the item exactly, so "5a" would
 * not also match "15a". Waiting for the dialog to hide keeps the next pick from meeting the old
 * one.
 */
async function pickFilter(page: Page, label: string, item: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${label}`) }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText(item, { exact: true }).click();
  await expect(dialog).toBeHidden();
}

test('grades tab', async ({ page, server }) => {
  await signIn(page, server);
  await expect(page.getByRole('list', { name: 'Leistungen' })).toBeVisible();
  await expectAccessible(page, 'grades: filter and exams');
  // Opened by hand rather than with pickFilter, because the open picker is itself a view to check.
  await page.getByRole('button', { name: /^Klasse auswählen/ }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectAccessible(page, 'grades: class picker');
  await page.getByRole('dialog').getByText('10d', { exact: true }).click();
  await pickFilter(page, 'Fach auswählen', 'Mathematik');
  // The demo data has no exams in this category for the chosen class and subject, which gives the
  // empty state. The walk returns to "Klassenarbeiten" afterwards to have an exam to open.
  await pickFilter(page, 'Kategorie auswählen', 'Sonstige Leistungen');
  await expect(page.getByText('Keine Leistungen gefunden')).toBeVisible();
  await expectAccessible(page, 'grades: no exams');
  await page.getByRole('button', { name: 'Leistung hinzufügen' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectAccessible(page, 'grades: new exam');
  await closeDialog(page);
  await pickFilter(page, 'Kategorie auswählen', 'Klassenarbeiten');

  await page.getByRole('list', { name: 'Leistungen' }).getByRole('listitem').filter({ hasText: 'Klassenarbeit 2' }).click();
  const details = isPhoneWidth(page) ? detailsPage(page) : page.locator('body');
  // This exam is graded by choosing from options, unlike "Klassenarbeit 1" in the keyboard test,
  // which takes points in a text box.
  await expect(details.getByRole('combobox', { name: 'Note Albrecht, Ben' })).toBeVisible();
  await expectAccessible(page, 'grades: grade entry');
  await details.getByRole('combobox', { name: 'Note Albrecht, Ben' }).click();
  await expectAccessible(page, 'grades: grade options');
  // Nothing typed: leaving the exam later asks nothing.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await details.getByRole('button', { name: 'Bearbeiten', exact: true }).click();
  await expectAccessible(page, 'grades: exam editor');
  // More than one button may carry this name while the editor is open, and a click needs a single
  // match; last takes the final one in document order.
  await details.getByRole('button', { name: 'Löschen', exact: true }).last().click();
  await expect(page.getByRole('dialog', { name: 'Leistung löschen' })).toBeVisible();
  await expectAccessible(page, 'grades: delete exam');
  // Cancels the deletion, as the scale editor below is opened from the same exam.
  await closeDialog(page);
  await details.getByRole('button', { name: 'Erstellen' }).click();
  await expect(details.getByTestId('grade-scale-editor')).toBeVisible();
  await expectAccessible(page, 'grades: scale editor');
  await closeDetailsPage(page);

  // A sign-out the server cannot take asks first.
  await server.control.fault({ path: '/api/logout', drop: true });
  await page.getByRole('button', { name: 'Einstellungen' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  await expectAccessible(page, 'grades: settings menu');
  // The dropped request makes this end in a dialog instead of a finished sign-out. The fault has
  // to be set before this click.
  await page.getByRole('menuitem', { name: 'Abmelden' }).click();
  await expect(page.getByRole('dialog', { name: 'Abmelden' })).toBeVisible();
  await expectAccessible(page, 'grades: sign-out question');
});

/**
 * The sub-view tabs of each mode, spelled exactly as on screen. The students walk loops over these
 * lists, so a tab is checked in that loop only if it is named here: five and six entries make
 * eleven checks.
 */
const SUB_VIEWS = {
  Fachbezogen: ['Noten', 'Kopfnoten', 'Lernentwicklungsberichte', 'Notizen und Bemerkungen', 'Dokumente'],
  Klassenbezogen: ['Noten', 'Kopfnoten', 'Lernentwicklungsberichte', 'Notizen und Bemerkungen', 'Dokumente', 'Fehlzeiten'],
} as const;

/**
 * The name may be in the DOM more than once with just one copy shown; the filter keeps the visible
 * one, as an assertion on several matches would fail.
 */
async function openStudent(page: Page, name: string): Promise<void> {
  await page.getByRole('list', { name: 'Schüler*innen' }).getByText(name).click();
  await expect(page.getByTestId('details-student-name').filter({ visible: true })).toBeVisible();
}

test('students tab', async ({ page, server }) => {
  await signIn(page, server);
  await openTab(page, 'Schüler*innen');
  await expect(page.getByRole('list', { name: 'Schüler*innen' })).toBeVisible();
  await expectAccessible(page, 'students: list');
  for (const mode of ['Fachbezogen', 'Klassenbezogen'] as const) {
    // The mode is chosen from the list view, which is why the loop closes the details page at its
    // end: on a phone it would still be open over the list.
    await page.getByRole('button', { name: mode }).click();
    await openStudent(page, 'Weiß, Paul');
    for (const chip of SUB_VIEWS[mode]) {
      await page.getByRole('tab', { name: chip, exact: true }).click();
      // Confirms the switch first, so the check does not run on the tab before.
      await expect(page.getByRole('tab', { name: chip, exact: true })).toHaveAttribute('aria-selected', 'true');
      await expectAccessible(page, `students: ${mode} ${chip}`);
    }
    await closeDetailsPage(page);
  }
  await page.getByRole('button', { name: 'Fachbezogen' }).click();
  // The steps below open the first report and the first note, so this student needs at least one
  // of each.
  await openStudent(page, 'Müller, Lena');
  await page.getByRole('tab', { name: 'Kopfnoten' }).click();
  const unlock = page.getByRole('button', { name: /entsperren/ });
  // count reads the page once, without waiting. When no unlock button is there, the unlocked state
  // is passed over.
  if ((await unlock.count()) > 0) {
    await unlock.first().click();
    await expectAccessible(page, 'students: conduct grades unlocked');
  }
  await page.getByRole('tab', { name: 'Lernentwicklungsberichte' }).click();
  await expect(page.getByRole('heading', { name: 'Neuen Bericht erstellen' })).toBeVisible();
  // Saving the untouched form makes the messages for required fields appear.
  await page.getByRole('button', { name: 'Speichern' }).click();
  await expect(page.getByText('Dieses Feld muss ausgefüllt werden!').first()).toBeVisible();
  await expectAccessible(page, 'students: report form with messages');
  const reports = page.getByRole('list', { name: 'Berichte' });
  // Looked up inside the list of reports, so a button of the same name elsewhere on the page is
  // not taken.
  await reports.getByRole('button', { name: 'Anzeigen', exact: true }).first().click();
  await expect(page.getByRole('dialog', { name: 'Lernentwicklungsbericht' })).toBeVisible();
  await expectAccessible(page, 'students: report shown');
  await closeDialog(page);
  await page.getByRole('tab', { name: 'Notizen und Bemerkungen' }).click();
  await page.getByRole('button', { name: 'Anzeigen', exact: true }).first().click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectAccessible(page, 'students: note shown');
  await closeDialog(page);

  await page.getByRole('tab', { name: 'Dokumente' }).click();
  await page.getByRole('button', { name: 'Dokument-Aktionen' }).click();
  await expectAccessible(page, 'students: document actions');
  await page.getByRole('button', { name: 'Neuer Ordner' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectAccessible(page, 'students: new folder');
  await closeDialog(page);
  // A right click on the file opens its context menu, a different one from the document actions
  // above.
  await page.getByRole('list', { name: 'Dokumente' }).getByRole('button').filter({ hasText: 'Elterngespraech.txt' }).click({ button: 'right' });
  await expect(page.getByRole('menu')).toBeVisible();
  await expectAccessible(page, 'students: document menu');
  await page.keyboard.press('Escape');
  await server.control.fault({ path: '/api/v1/documents', method: 'POST', status: 413, body: '{"message":"Payload Too Large"}', times: 1 });
  await page.getByRole('button', { name: 'Dokument-Aktionen' }).click();
  // Waiting starts before the click that opens the chooser, so the event cannot slip by; it is
  // awaited only after the click, since awaiting it here would block forever.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Dateien hochladen' }).click();
  // The file has just 1000 bytes: the 413 comes from the fault set above, which answers one
  // upload, and not from the size.
  await (await chooser).setFiles([{ name: 'Riesig.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(1000, 1) }]);
  await expect(page.getByRole('dialog').getByText('Hochladen fehlgeschlagen')).toBeVisible();
  await expectAccessible(page, 'students: failed upload');
});

test('seating plan tab', async ({ page, server }) => {
  await signIn(page, server);
  await openTab(page, 'Sitzplan');
  await expect(page.getByText('Klasse und Raum auswählen, um einen Sitzplan zu laden')).toBeVisible();
  await expectAccessible(page, 'seating plan: nothing chosen');
  await page.getByRole('combobox', { name: 'Klasse' }).click();
  await expectAccessible(page, 'seating plan: class options');
  await page.getByRole('option', { name: '5a', exact: true }).click();
  // The options sit in a popover that takes a moment to go; it must have left the DOM before the
  // plan is checked.
  await expect(page.locator('.MuiPopover-root')).toHaveCount(0);
  await expect(page.getByRole('group', { name: 'Sitzplan' })).toBeVisible();
  await expectAccessible(page, 'seating plan: plan');
  // The seat is an SVG group without a role used here, so it is found by its node id and its
  // direct rect is clicked. The next line ties p-501 to the student.
  await page.locator('g[data-node-id="p-501"] > rect').first().click();
  await expect(page.getByTestId('details-student-name').filter({ visible: true })).toHaveText('Lena Müller');
  await expectAccessible(page, 'seating plan: student');
});

// Goes down one level at a time, from classes through subjects and categories to exams. Each
// lookup is limited to its level, because the same text can stand on several levels.
test('classes tab', async ({ page, server }) => {
  await signIn(page, server);
  await openTab(page, 'Klassen');
  await expect(level(page, 'Klassen').getByRole('heading', { name: 'Klassen' })).toBeVisible();
  await expectAccessible(page, 'classes: classes');
  // A class can have more than one card here, so the first is taken.
  await card(level(page, 'Klassen'), '5a').first().click();
  await expectAccessible(page, 'classes: subjects');
  await card(level(page, 'Fächer'), 'Mathematik').click();
  await expect(level(page, 'Kategorien').getByText("Kategorien, die 'Mathematik' zugeordnet sind")).toBeVisible();
  await expectAccessible(page, 'classes: categories');
  await level(page, 'Kategorien').getByRole('button', { name: 'Kategorie Klassenarbeiten bearbeiten' }).click();
  await expect(page.getByRole('dialog', { name: 'Kategorie bearbeiten' })).toBeVisible();
  await expectAccessible(page, 'classes: category editor');
  await closeDialog(page);
  await card(level(page, 'Kategorien'), 'Klassenarbeiten').click();
  const exams = level(page, 'Leistungen');
  await expect(exams.getByText('Klassenarbeit 1')).toBeVisible();
  await expectAccessible(page, 'classes: exams');
  await exams.getByRole('button', { name: 'Leistung Klassenarbeit 1 bearbeiten' }).click();
  // Waits for the loaded title and not just the dialog, so the check sees the form filled in.
  await expect(page.getByRole('dialog', { name: 'Leistung bearbeiten' }).getByLabel('Thema der Note / Arbeit')).toHaveValue('Klassenarbeit 1');
  await expectAccessible(page, 'classes: exam dialog');
  await closeDialog(page);
  await exams.getByRole('button', { name: 'Leistung hinzufügen' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectAccessible(page, 'classes: new exam');
  // The date picker opens from the new-exam dialog, which stays open beneath it; the grid is the
  // sign that the calendar is there.
  await page.getByRole('dialog').getByRole('button', { name: 'Datum wählen' }).click();
  await expect(page.getByRole('grid')).toBeVisible();
  await expectAccessible(page, 'classes: date picker');
});

test('conference tab', async ({ page, server }) => {
  await signIn(page, server);
  await page.getByRole('navigation', { name: 'Hauptnavigation' }).getByText('Konferenz-Modus').click();
  const list = page.getByRole('list', { name: 'Schüler*innen' });
  await expect(list).toBeVisible();
  await expectAccessible(page, 'conference: list');
  await list.getByText('Schäfer, Jonas').click();
  await expect(page.getByRole('heading', { name: /^Schäfer, Jonas/ })).toBeVisible();
  await expectAccessible(page, 'conference: certificate');
  const maths = page.getByRole('group', { name: 'Mathematik' });
  // Three parts of the certificate are unlocked one by one, then checked together in a single
  // look.
  await maths.getByRole('button', { name: 'Note Mathematik entsperren' }).click();
  await page.getByRole('region', { name: 'Kopfnoten' }).getByRole('button', { name: 'Kopfnoten entsperren' }).click();
  await page.getByRole('region', { name: 'Bemerkungen und sonstige Bausteine' }).getByRole('button', { name: 'Bemerkungen entsperren' }).click();
  await expectAccessible(page, 'conference: certificate unlocked');
  await maths.getByRole('button', { name: 'Mathematik: Notenverlauf' }).click();
  const chart = page.getByRole('dialog', { name: 'Mathematik: Notenverlauf' });
  // The loading indicator has to be gone, so that the chart is checked and not its placeholder.
  await expect(chart.getByRole('progressbar')).toHaveCount(0);
  await expectAccessible(page, 'conference: subject chart');
});


/*
 * Fills, saves, edits, shows and deletes learn progress reports in the browser and compares the
 * result with the records held by the test server. A shared opener leads from sign-in to the
 * reports tab of one student; small locator helpers then address a report by its number and a form
 * element by its label. Messages and tiles tell when a save is through, and only then are the
 * server's records read. Later tests change the conditions: slow or failing replies, a resized
 * window, the class view, and a form template whose labels contain markup.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, shot, test, type TestServer } from './fixtures';
import { replyHandled, settle, signIn } from './shell_helpers';

// Learn progress reports of the demo school's Lena Müller (5a, Mathematik, year 3): two
// Mathematik reports (the second with "Anderes" choices), one Deutsch report in its own form.

interface ReportRecord {
  id: number;
  schuler_id: number;
  fach_id: number;
  /**
   * The value's type depends on the element: text, a number or a list of keys. The free text of an
   * "Anderes" choice is an entry of its own, named after the element with "_other" added.
   */
  formular_data: { name: string; value: unknown }[];
}

async function openReports(page: Page, server: TestServer, mode: 'Fachbezogen' | 'Klassenbezogen' = 'Fachbezogen'): Promise<void> {
  await signIn(page, server);
  await page.getByRole('navigation', { name: 'Hauptnavigation' }).getByText('Schüler*innen').click();
  // The subject view is taken as the one shown at first, so only the class view needs a click.
  if (mode === 'Klassenbezogen') await page.getByRole('button', { name: 'Klassenbezogen' }).click();
  const list = page.getByRole('list', { name: 'Schüler*innen' });
  await list.getByText('Müller, Lena').click();
  await expect(page.getByTestId('details-student-name')).toHaveText('Lena Müller');
  await page.getByRole('tab', { name: 'Lernentwicklungsberichte' }).click();
  // Each view has its own heading; waiting for it ensures that callers start on a rendered tab.
  const heading = mode === 'Fachbezogen' ? 'Neuen Bericht erstellen' : 'Lernentwicklungsberichte der Fächer';
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
}

const reportsList = (page: Page): Locator => page.getByRole('list', { name: 'Berichte' });
/**
 * The exact match keeps "Bericht Nr. 1" from also finding a "Bericht Nr. 10".
 */
const tile = (page: Page, n: number): Locator =>
  reportsList(page).getByRole('listitem').filter({ has: page.getByText(`Bericht Nr. ${n}`, { exact: true }) });
/**
 * Searches the whole page. While a report is shown in a dialog, the form behind it may hold a
 * group of the same name, so the tests search inside the dialog there.
 */
const field = (page: Page, label: RegExp | string): Locator => page.getByRole('group', { name: label });
const save = (page: Page) => page.getByRole('button', { name: 'Speichern' }).click();

async function reportsOnServer(server: TestServer): Promise<ReportRecord[]> {
  const students = await server.control.getState<{ reports: ReportRecord[] }>('students');
  // Student 501 and subject 201 are Lena Müller and Mathematik. The Deutsch report is left out,
  // and the order stays that of the server's store.
  return students.reports.filter((r) => r.schuler_id === 501 && r.fach_id === 201);
}

test.describe('learn progress reports', () => {
  test('write a report with every element kind, see the messages, reopen, edit, show and delete it', async ({ page, server }) => {
    await openReports(page, server);
    await expect(tile(page, 1)).toBeVisible();
    await expect(tile(page, 2)).toBeVisible();
    await settle(page);
    await shot(page, 'reports-new-form');

    // Required fields and limits.
    await field(page, /Anzahl erledigter Aufgaben/).getByRole('textbox').fill('51');
    await field(page, /Thema der Unterrichtseinheit/).getByRole('textbox').fill('x'.repeat(121));
    await save(page);
    await expect(field(page, /Thema der Unterrichtseinheit/).getByRole('alert')).toHaveText('Der Inhalt darf nicht mehr als 120 Zeichen enthalten!');
    await expect(field(page, /Anzahl erledigter Aufgaben/).getByRole('alert')).toHaveText('Die eingegebene Zahl muss kleiner sein als 50');
    // Three spaces are not empty as a string but have to count as an unfilled field.
    await field(page, /Thema der Unterrichtseinheit/).getByRole('textbox').fill('   ');
    await save(page);
    await expect(field(page, /Thema der Unterrichtseinheit/).getByRole('alert')).toHaveText('Dieses Feld muss ausgefüllt werden!');
    await settle(page);
    await shot(page, 'reports-messages');

    // Every kind filled in.
    await field(page, /Thema der Unterrichtseinheit/).getByRole('textbox').fill('Geometrie');
    await field(page, /Beobachtungen/).getByRole('textbox').fill('Zeichnet sauber.\nFragt nach.');
    await field(page, /Anzahl erledigter Aufgaben/).getByRole('textbox').fill('12');
    await page.getByRole('button', { name: 'Datum wählen' }).click();
    // Picked out by the grid it contains, as the other dialogs of this test are found by name.
    const picker = page.getByRole('dialog').filter({ has: page.getByRole('grid') });
    // The anchor and the dot matter: "1. " fits, while "11. " and "21. " do not.
    await picker.getByRole('gridcell', { name: /^1\. / }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await field(page, /Arbeitsverhalten/).getByRole('combobox').click();
    await page.getByRole('option', { name: 'gut', exact: true }).click();
    await page.getByText('Hier tippen für Auswahl').click();
    const multi = page.getByRole('dialog', { name: 'Multiple Auswahl' });
    await multi.getByRole('checkbox', { name: 'Lesen' }).check();
    await multi.getByRole('checkbox', { name: 'Rechnen' }).check();
    // Escape closes the selection but keeps it: both ticks turn up in the stored report below.
    await page.keyboard.press('Escape');
    const forms = field(page, /Arbeitsformen/);
    await forms.getByRole('checkbox', { name: 'Einzelarbeit' }).check();
    await forms.getByRole('checkbox', { name: 'Anderes:' }).check();
    // Saved too early on purpose: ticking "Anderes" makes its text field required. The refused
    // save must keep everything entered so far, since only the missing text and the last two
    // elements are added afterwards.
    await save(page);
    await expect(forms.getByRole('alert')).toHaveText('Das "Anderes" Textfeld darf nicht leer sein!');
    await forms.getByRole('textbox', { name: 'Anderes' }).fill('Werkstatt');
    await field(page, /Selbsteinschätzung/).getByRole('radio', { name: 'zu hoch' }).check();
    // The stars are radio inputs under the icons: chosen from the keyboard.
    await field(page, /Motivation/).getByRole('radio', { name: '3 Sterne' }).focus();
    await page.keyboard.press('Space');
    await settle(page);
    await shot(page, 'reports-filled');
    await save(page);
    await expect(page.getByText('Lernentwicklungsbericht wurde erfolgreich übertragen')).toBeVisible();
    await expect(tile(page, 3)).toBeVisible();
    // After a successful save the form starts over empty, ready for a further report.
    await expect(field(page, /Thema der Unterrichtseinheit/).getByRole('textbox')).toHaveValue('');

    // New reports are appended, so the last record is the one just written. Its id is used to
    // follow it through the edit and the deletion.
    const stored = (await reportsOnServer(server)).at(-1)!;
    // Turns the list of name and value pairs into one object, so the comparison ignores their
    // order but still fails on a missing or additional entry.
    const byName = Object.fromEntries(stored.formular_data.map((e) => [e.name, e.value]));
    // The first of this month at midnight in the page's own time zone.
    const first = await page.evaluate(() => new Date(new Date().getFullYear(), new Date().getMonth(), 1).getTime() / 1000);
    // Choices are stored by key, not by label: "Einzelarbeit" becomes "einzel" and "zu hoch"
    // becomes "zu-hoch". The number field yields the number 12, whereas the star rating yields the
    // text "3".
    expect(byName).toEqual({
      'text-thema': 'Geometrie',
      'textarea-beobachtungen': 'Zeichnet sauber.\nFragt nach.',
      'number-aufgaben': 12,
      'date-gespraech': first,
      'select-arbeitsverhalten': 'gut',
      'select-kompetenzen': ['lesen', 'rechnen'],
      'checkbox-group-arbeitsformen': ['einzel', 'other'],
      'checkbox-group-arbeitsformen_other': 'Werkstatt',
      'radio-group-selbst': 'zu-hoch',
      'starRating-motivation': '3',
    });

    // Reopened pre-filled and edited.
    await tile(page, 3).getByRole('button', { name: 'Bearbeiten' }).click();
    await expect(page.getByRole('heading', { name: 'Bericht bearbeiten' })).toBeVisible();
    await expect(field(page, /Thema der Unterrichtseinheit/).getByRole('textbox')).toHaveValue('Geometrie');
    await expect(forms.getByRole('textbox', { name: 'Anderes' })).toHaveValue('Werkstatt');
    await expect(field(page, /Motivation/).getByRole('radio', { name: '3 Sterne' })).toBeChecked();
    await field(page, /Thema der Unterrichtseinheit/).getByRole('textbox').fill('Geometrie und Körper');
    await save(page);
    await expect(page.getByText('Lernentwicklungsbericht wurde erfolgreich übertragen')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Neuen Bericht erstellen' })).toBeVisible();
    // Looked up by the old id: the edit has to change the existing record, not add a second one.
    const updated = (await reportsOnServer(server)).find((r) => r.id === stored.id)!;
    expect(updated.formular_data.find((e) => e.name === 'text-thema')!.value).toBe('Geometrie und Körper');

    // Shown read-only.
    await tile(page, 3).getByRole('button', { name: 'Anzeigen', exact: true }).click();
    const shown = page.getByRole('dialog', { name: 'Lernentwicklungsbericht' });
    await expect(shown.getByRole('group', { name: /Thema der Unterrichtseinheit/ }).getByRole('textbox')).toHaveValue('Geometrie und Körper');
    await expect(shown.getByRole('group', { name: /Thema der Unterrichtseinheit/ }).getByRole('textbox')).not.toBeEditable();
    await expect(shown.getByText('Nur lesen')).toBeVisible();
    await settle(page);
    await shot(page, 'reports-display-dialog');
    await shown.getByRole('button', { name: 'Schließen' }).click();

    // Deleted after "Nein", then "Ja".
    await tile(page, 3).getByRole('button', { name: 'Löschen' }).click();
    await page.getByRole('dialog', { name: 'Leistungsbericht löschen' }).getByRole('button', { name: 'Nein' }).click();
    // The server is asked as well, because a tile still on show would not prove that the record
    // survived "Nein".
    expect((await reportsOnServer(server)).map((r) => r.id)).toContain(stored.id);
    await tile(page, 3).getByRole('button', { name: 'Löschen' }).click();
    await page.getByRole('dialog', { name: 'Leistungsbericht löschen' }).getByRole('button', { name: 'Ja' }).click();
    await expect(page.getByText('Lernentwicklungsbericht wurde erfolgreich gelöscht')).toBeVisible();
    await expect(tile(page, 3)).toHaveCount(0);
    expect((await reportsOnServer(server)).map((r) => r.id)).not.toContain(stored.id);
  });

  test('a report with "Anderes" reads its texts back', async ({ page, server }) => {
    await openReports(page, server);
    await tile(page, 2).getByRole('button', { name: 'Bearbeiten' }).click();
    const forms = field(page, /Arbeitsformen/);
    await expect(forms.getByRole('checkbox', { name: 'Partnerarbeit' })).toBeChecked();
    await expect(forms.getByRole('checkbox', { name: 'Anderes:' })).toBeChecked();
    await expect(forms.getByRole('textbox', { name: 'Anderes' })).toHaveValue('Lernen an Stationen');
    const self = field(page, /Selbsteinschätzung/);
    await expect(self.getByRole('radio', { name: 'Anderes:' })).toBeChecked();
    await expect(self.getByRole('textbox', { name: 'Anderes' })).toHaveValue('schwankend');
    await expect(page.getByTestId('lc-date-value')).toHaveText('12.11.2025');
    await settle(page);
    await shot(page, 'reports-edit-other');
    // Saved unchanged, the report keeps every value.
    const before = (await reportsOnServer(server)).find((r) => r.id === 1204)!.formular_data;
    await save(page);
    await expect(page.getByText('Lernentwicklungsbericht wurde erfolgreich übertragen')).toBeVisible();
    const after = (await reportsOnServer(server)).find((r) => r.id === 1204)!.formular_data;
    expect(after).toEqual(before);
  });

  test('typed input stays through a master-data refresh and a change of the window size', async ({ page, server }) => {
    await signIn(page, server);
    // The tab change refreshes the teacher details; their reply comes late, while typing.
    await server.control.fault({ path: '/api/v1/dozent/me', method: 'GET', delayMs: 2500 });
    // Set up before the click that triggers the request, or the reply could be missed; it is
    // awaited only after the typing. The shared opener is not used here, because the delay and
    // this wait have to be placed between sign-in and the tab change.
    const refreshed = replyHandled(page, '/api/v1/dozent/me', 'GET');
    await page.getByRole('navigation', { name: 'Hauptnavigation' }).getByText('Schüler*innen').click();
    await page.getByRole('list', { name: 'Schüler*innen' }).getByText('Müller, Lena').click();
    await page.getByRole('tab', { name: 'Lernentwicklungsberichte' }).click();
    const thema = field(page, /Thema der Unterrichtseinheit/).getByRole('textbox');
    await thema.fill('halb geschrieben');
    await field(page, /Arbeitsformen/).getByRole('checkbox', { name: 'Gruppenarbeit' }).check();
    // From here on the late reply has been dealt with; checked earlier, the fields would prove
    // nothing about the refresh.
    await refreshed;
    await expect(thema).toHaveValue('halb geschrieben');
    await expect(field(page, /Arbeitsformen/).getByRole('checkbox', { name: 'Gruppenarbeit' })).toBeChecked();
    // A window a little wider and lower keeps its layout mode, and the form its input.
    const size = page.viewportSize()!;
    await page.setViewportSize({ width: size.width + 40, height: size.height - 60 });
    await expect(thema).toHaveValue('halb geschrieben');
  });

  test('a refused save keeps the input; a double tap while the reply is late sends once', async ({ page, server }) => {
    await openReports(page, server);
    const path = '/api/v1/dozent/students/501/learnProgressReport';
    await field(page, /Thema der Unterrichtseinheit/).getByRole('textbox').fill('Brüche');
    // The fault applies once, so the next POST is answered normally again.
    await server.control.fault({ path, method: 'POST', status: 500, times: 1 });
    await save(page);
    await expect(page.getByText('Ein Fehler ist aufgetreten')).toBeVisible();
    await expect(field(page, /Thema der Unterrichtseinheit/).getByRole('textbox')).toHaveValue('Brüche');
    await expect(tile(page, 3)).toHaveCount(0);

    // Forgets the refused POST; otherwise the count at the end would be 2 even if the double tap
    // sent only one.
    await server.control.clearRequests();
    await server.control.fault({ path, method: 'POST', delayMs: 1500, times: 1 });
    // The reply takes 1.5 s, so the second click falls while the first save is still waiting.
    await page.getByRole('button', { name: 'Speichern' }).dblclick();
    await expect(page.getByRole('progressbar', { name: 'Wird gespeichert' })).toBeVisible();
    await expect(page.getByText('Lernentwicklungsbericht wurde erfolgreich übertragen')).toBeVisible();
    await expect(tile(page, 3)).toBeVisible();
    // The form is empty again by now, so this click ends at the required-field message and sends
    // nothing. It shows that the button works again after the save, and the count below still has
    // to be 1.
    await page.getByRole('button', { name: 'Speichern' }).click();
    await expect(field(page, /Thema der Unterrichtseinheit/).getByRole('alert')).toHaveText('Dieses Feld muss ausgefüllt werden!');
    expect(await server.control.requests({ method: 'POST', path })).toHaveLength(1);
  });

  test('the class view shows each report through its own subject\'s form', async ({ page, server }) => {
    await openReports(page, server, 'Klassenbezogen');
    // Subjects without a report show this text in the class view, next to those that have a list.
    await expect(page.getByText('Keine Lernentwicklungsberichte vorhanden')).toBeVisible();
    await settle(page);
    await shot(page, 'reports-class-view');
    await page.getByRole('list', { name: 'Berichte Deutsch' }).getByRole('button', { name: 'Anzeigen', exact: true }).click();
    const shown = page.getByRole('dialog', { name: 'Lernentwicklungsbericht' });
    // This heading belongs to the form for Deutsch; the Mathematik form would show its own
    // elements instead.
    await expect(shown.getByRole('heading', { name: 'Kurzbericht' })).toBeVisible();
    await expect(shown.getByRole('group', { name: /Stärken/ }).getByRole('textbox')).toHaveValue('Liest flüssig vor.');
    await settle(page);
    await shot(page, 'reports-class-dialog');
  });

  test('a template with hostile HTML runs nothing and shows its text', async ({ page, server }) => {
    // The state is fetched, changed locally and written back whole. That has to happen before the
    // tab is opened, so that the page loads the altered template.
    const students = await server.control.getState<{ forms: Record<string, { elements: object[] }> }>('students');
    students.forms.default.elements = [
      { type: 'header', subtype: 'img src=x onerror=alert(1)', label: 'Kopf<script>alert(2)</script>' },
      { type: 'paragraph', subtype: 'p', label: 'Text <img src="/hostile.png" onerror="alert(3)"><b>fett</b>' },
      { type: 'text', name: 'text-thema', label: 'Thema' },
    ];
    await server.control.setState('students', students);
    const dialogs: string[] = [];
    // An open alert blocks the page until it is answered, so each one is noted and dismissed; the
    // test then fails on the list instead of hanging.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    // Cleared right before the page is opened, so the check at the end sees the requests of this
    // visit alone.
    await server.control.clearRequests();
    await openReports(page, server);
    await expect(page.getByRole('heading', { name: 'Kopf' })).toBeVisible();
    await expect(page.getByText('fett')).toBeVisible();
    // There is no event to wait for when nothing is supposed to happen, so image loads and their
    // error handlers get a moment to show up.
    await page.waitForTimeout(300);
    expect(dialogs).toEqual([]);
    const requests = await server.control.requests();
    // Looks for the two image addresses in the labels: "/hostile.png", and the relative "x", which
    // the browser would resolve to a path ending in "/x". Either request would mean that the
    // markup had become real elements.
    expect(requests.filter((r) => /hostile|\/x$/.test(r.path))).toEqual([]);
  });
});

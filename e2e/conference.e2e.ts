/*
 * Drives the conference mode: a class's student list, one student's certificate with its sections,
 * the release for printing and the PDF download. Each test signs in, opens the list and picks a
 * student; editing then follows one path of unlocking a section, changing it, saving, confirming
 * with "Ja" and reading the toast. The recorded requests show what was really sent. Delays and
 * failures are set on the server before the action they are meant for, and waits for replies or
 * downloads begin before the click that causes them.
 */
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { DEMO, isPhoneWidth, replyHandled, settle, signIn, toastGone } from './shell_helpers';
import { CERTIFICATES as C, openCertificate, openConference } from './conference_helpers';

/**
 * A student's entry may be a list item or a button, so both are searched. When one sits inside the
 * other, both match and first() takes the outer one, which comes earlier in the document, so a
 * mark anywhere in the entry is found.
 */
function row(list: Locator, name: string): Locator {
  return list.getByRole('listitem').filter({ hasText: name }).or(list.getByRole('button').filter({ hasText: name })).first();
}

/**
 * At phone width the certificate covers the list and has to be left first. At wider sizes nothing
 * is clicked, as the list stays beside it. Either way the caller gets a list that is visible.
 */
async function back(page: Page): Promise<Locator> {
  if (isPhoneWidth(page)) await page.getByRole('button', { name: 'Zurück' }).click();
  const list = page.getByRole('list', { name: 'Schüler*innen' });
  await expect(list).toBeVisible();
  return list;
}

test.describe('conference mode', () => {
  test('the list with printed marks, a certificate with its header, a subject grade saved and its chart', async ({ page, server }) => {
    await signIn(page, server);
    const list = await openConference(page);
    await expect(row(list, 'Müller, Lena').getByRole('img', { name: 'Zeugnis gedruckt' })).toBeVisible();
    await expect(row(list, 'Schäfer, Jonas').getByRole('img', { name: 'Zeugnis gedruckt' })).toHaveCount(0);
    await settle(page);
    await shot(page, 'conference-list');

    await openCertificate(page, list, 'Schäfer, Jonas');
    await expect(page.getByText('geboren am 02.07.2015')).toBeVisible();
    await expect(page.getByText('Letzte Änderung durch Anna Berger (18.11.2025)')).toBeVisible();
    await settle(page);
    await shot(page, 'conference-details-locked');

    const maths = page.getByRole('group', { name: 'Mathematik' });
    await maths.getByRole('button', { name: 'Note Mathematik entsperren' }).click();
    await maths.getByRole('combobox', { name: 'Note Mathematik' }).click();
    // Takes whichever grade comes first instead of naming one, so the test does not depend on the
    // grade scale in the data.
    const option = page.getByRole('option').nth(0);
    // The label is read before the click, because the option is gone once the list closes.
    const label = (await option.textContent())!.trim();
    await option.click();
    await maths.getByRole('button', { name: 'Note Mathematik speichern' }).click();
    await expect(page.getByRole('dialog', { name: 'Note Speichern' })).toBeVisible();
    await page.getByRole('button', { name: 'Ja' }).click();
    await expect(page.getByTestId('toast-success')).toHaveText('Note wurde erfolgreich gespeichert');
    // The unlock button is back, so a successful save locks the row again.
    await expect(maths.getByRole('button', { name: 'Note Mathematik entsperren' })).toBeVisible();
    await expect(maths.getByRole('combobox', { name: 'Note Mathematik' })).toHaveText(label);
    const sent = await server.control.requests({ path: `${C}/details/502/updateGrade` });
    // The label read from the option must arrive unchanged as grade_display. toMatchObject leaves
    // the other fields of the request open.
    expect(JSON.parse(sent[0]!.body)).toMatchObject({ grade_display: label, note: '', subject_id: 201 });

    await maths.getByRole('button', { name: 'Mathematik: Notenverlauf' }).click();
    const chart = page.getByRole('dialog', { name: 'Mathematik: Notenverlauf' });
    await expect(chart).toBeVisible();
    await expect(chart.getByRole('progressbar')).toHaveCount(0);
    // The missing progress bar alone would also hold before loading starts, so the drawn svg is
    // what shows that the chart is there.
    await expect(chart.locator('svg').first()).toBeVisible();
    await settle(page);
    await shot(page, 'conference-chart-dialog');
    await chart.getByRole('button', { name: 'Schließen' }).click();
    await expect(chart).toHaveCount(0);
  });

  test('on a low screen the chart dialog keeps its close button in view', async ({ page, server }) => {
    test.skip(!isPhoneWidth(page), 'one size is enough');
    // The size is set before signing in, so the certificate and the dialog are laid out for the
    // low screen from the beginning.
    await page.setViewportSize({ width: 800, height: 360 });
    await signIn(page, server);
    await openCertificate(page, await openConference(page), 'Weiß, Paul');
    await page.getByRole('group', { name: 'Mathematik' }).getByRole('button', { name: 'Mathematik: Notenverlauf' }).click();
    const chart = page.getByRole('dialog', { name: 'Mathematik: Notenverlauf' });
    await expect(chart.locator('svg').first()).toBeVisible();
    // ratio: 1 asks for the whole button to be in view; without it a visible strip would be
    // enough.
    await expect(chart.getByRole('button', { name: 'Schließen' })).toBeInViewport({ ratio: 1 });
  });

  // The two conduct grades lie on either side of the limit: the working behaviour gets key 4 and
  // needs a reason, the social behaviour gets key 3 and needs none.
  test('final conduct grades need reasons from key 4 on; a remark from a template names the student twice', async ({ page, server }) => {
    await signIn(page, server);
    const list = await openConference(page);
    await openCertificate(page, list, 'Öztürk, Mia');
    const head = page.getByRole('region', { name: 'Kopfnoten' });
    await head.getByRole('button', { name: 'Kopfnoten entsperren' }).click();
    await head.getByRole('combobox', { name: 'Arbeitsverhalten' }).click();
    await page.getByRole('option', { name: 'entspricht den Erwartungen mit Einschränkungen' }).click();
    await head.getByRole('combobox', { name: 'Sozialverhalten' }).click();
    // exact is needed because this label is also the beginning of "entspricht den Erwartungen mit
    // Einschränkungen", so a match by part would find two options.
    await page.getByRole('option', { name: 'entspricht den Erwartungen', exact: true }).click();
    await head.getByRole('button', { name: 'Speichern' }).click();
    await expect(head.getByText('Die Begründung darf nicht leer sein.')).toBeVisible();
    // The missing reason stops the save before the question is asked, so no confirmation may be
    // open.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await head.getByRole('textbox', { name: 'Begründung für Arbeitsverhalten' }).fill('Arbeitet oft unkonzentriert.');
    await settle(page);
    await shot(page, 'conference-head-grades-unlocked');
    await head.getByRole('button', { name: 'Speichern' }).click();
    await page.getByRole('button', { name: 'Ja' }).click();
    await expect(page.getByTestId('toast-success')).toHaveText('Kopfnoten wurden erfolgreich gespeichert.');
    await expect(head.getByRole('note')).toHaveCount(0);
    const sent = await server.control.requests({ path: `${C}/details/503/finalHeadGrade` });
    // The request carries the keys of the chosen labels, 4 and 3, not the labels themselves.
    expect(JSON.parse(sent[0]!.body)).toMatchObject({ schuler_id: 503, schuljahr_id: 3, year_id: 3, working_behaviour_key: 4, social_behaviour_key: 3 });

    const remark = page.getByRole('region', { name: 'Bemerkungen und sonstige Bausteine' });
    await remark.getByRole('button', { name: 'Bemerkungen entsperren' }).click();
    await remark.getByRole('combobox', { name: 'Textbaustein' }).click();
    await page.getByRole('option', { name: 'Zuverlässig' }).click();
    // The list shows "Öztürk, Mia", while the template puts in "Mia Öztürk" at two places. Filling
    // in only the first place would fail this comparison.
    const text = 'Mia Öztürk arbeitet zuverlässig und sorgfältig. Die Mitarbeit von Mia Öztürk ist vorbildlich.';
    await expect(remark.getByRole('textbox', { name: 'Bemerkung' })).toHaveValue(text);
    await remark.getByRole('button', { name: 'Speichern' }).click();
    await page.getByRole('button', { name: 'Ja' }).click();
    // The text matters here, as the toast for the conduct grades has the same test id.
    await expect(page.getByTestId('toast-success')).toHaveText('Bemerkung wurde erfolgreich gespeichert');
    await expect(remark.getByRole('button', { name: 'Bemerkungen entsperren' })).toBeVisible();
    const notes = await server.control.requests({ path: `${C}/details/503/saveNotes` });
    // toEqual allows nothing but the remark in the body.
    expect(JSON.parse(notes[0]!.body)).toEqual({ notes: text });
  });

  test('release for printing, the list mark, the PDF downloaded whole; another class shows its own marks', async ({ page, server }) => {
    await signIn(page, server);
    let list = await openConference(page);
    await openCertificate(page, list, 'Weiß, Paul');
    const release = page.getByRole('region', { name: 'Sperren und zum Druck freigeben' });
    const button = release.getByRole('button', { name: 'Sperren und zum Druck freigeben' });
    // The release stays blocked until the switch is turned on, so a single tap cannot lock a
    // certificate.
    await expect(button).toBeDisabled();
    await release.getByRole('switch').check();
    await expect(button).toBeEnabled();
    await settle(page);
    await shot(page, 'conference-release');
    await button.click();
    await expect(page.getByTestId('toast-success')).toHaveText('Zeugnis wurde erfolgreich erstellt');
    const print = await server.control.requests({ path: `${C}/details/504/finishPrint` });
    // Comparing the list of bodies checks two things at once: exactly one request was sent, and
    // its body was an empty object.
    expect(print.map((r) => r.body)).toEqual(['{}']);
    await toastGone(page);

    // The wait is set up before the click, because the download event could otherwise fire before
    // anyone listens.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Zeugnis herunterladen' }).click();
    const file = await download;
    // The ß of "Weiß" becomes ss in the file name.
    expect(file.suggestedFilename()).toBe('Zeugnis_Weiss_Paul.pdf');
    // path() resolves once the download has finished, so the file read here is complete.
    const bytes = await readFile((await file.path())!);
    const token = await server.control.issueToken(DEMO.email);
    // Fetches the same PDF a second time, past the app and with its own token, as the reference
    // for the saved file.
    const direct = await (await page.request.get(new URL(`${C}/details/504/download`, server.url).href, { headers: { Authorization: `Bearer ${token}` } })).body();
    // Equality with the direct reply alone would also hold if both were the same short error text,
    // so size, beginning and end are checked as well.
    expect(bytes.length).toBeGreaterThan(200);
    // latin1 turns each byte into one character, so binary content can be compared as text without
    // being altered.
    expect(bytes.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
    // The last six bytes are the five characters of %%EOF and a line break; a file cut off early
    // would end differently.
    expect(bytes.subarray(-6).toString('latin1')).toBe('%%EOF\n');
    expect(bytes.equals(direct)).toBe(true);
    await expect(page.getByText('Die Datei „Zeugnis_Weiss_Paul.pdf“ wurde vom Browser heruntergeladen.', { exact: false })).toBeVisible();
    // Headless Chromium has no share sheet: the file is offered again instead.
    await expect(page.getByRole('button', { name: /^(Teilen|Erneut herunterladen)$/ })).toBeVisible();
    await settle(page);
    await shot(page, 'conference-downloaded');

    list = await back(page);
    // The mark shows in the list right after the release, without opening the class again.
    await expect(row(list, 'Weiß, Paul').getByRole('img', { name: 'Zeugnis gedruckt' })).toBeVisible();
    await page.getByRole('button', { name: 'Klasse auswählen' }).click();
    await page.getByRole('dialog', { name: 'Klasse auswählen' }).getByRole('button', { name: '7b' }).click();
    // The locator from before still serves: it is looked up anew and now finds the list of 7b,
    // whose marks must come from that class and not from the one shown before.
    await expect(row(list, 'Groß, Hannah').getByRole('img', { name: 'Zeugnis gedruckt' })).toBeVisible();
    await expect(row(list, 'Becker, Noah').getByRole('img', { name: 'Zeugnis gedruckt' })).toHaveCount(0);
  });

  // Both replies for Lena are held back until Jonas's certificate is open. Whatever they bring
  // must then stay away from his page: the remark, the toast, the finished download and its
  // progress.
  test('a late save or download of one student never shows under the next', async ({ page, server }) => {
    await signIn(page, server);
    let list = await openConference(page);
    await openCertificate(page, list, 'Müller, Lena');
    await server.control.fault({ path: `${C}/details/501/saveNotes`, delayMs: 1500, times: 1 });
    await server.control.fault({ path: `${C}/details/501/download`, delayMs: 1500, times: 1 });
    // Both waits start before the clicks, so neither reply can be missed. They are awaited
    // together further down, after the change of student.
    const lateReplies = Promise.all([replyHandled(page, `${C}/details/501/saveNotes`), replyHandled(page, `${C}/details/501/download`)]);
    const remark = page.getByRole('region', { name: 'Bemerkungen und sonstige Bausteine' });
    await remark.getByRole('button', { name: 'Bemerkungen entsperren' }).click();
    await remark.getByRole('textbox', { name: 'Bemerkung' }).fill('Nur für Lena.');
    await remark.getByRole('button', { name: 'Speichern' }).click();
    await page.getByRole('button', { name: 'Ja' }).click();
    await page.getByRole('button', { name: 'Zeugnis herunterladen' }).click();
    // The progress bar shows that the download is still running when Lena's certificate is left,
    // which is the case this test needs.
    await expect(page.getByRole('progressbar', { name: 'Download' })).toBeVisible();
    await shot(page, 'conference-download-progress');

    list = await back(page);
    await openCertificate(page, list, 'Schäfer, Jonas');
    // The checks below mostly expect something to be absent and would pass at once, so they count
    // only after both late replies have been handled.
    await lateReplies;
    await expect(page.getByRole('heading', { name: /^Schäfer, Jonas/ })).toBeVisible();
    // Jonas's own remark is empty, so "Nur für Lena." showing up here would reveal a mix-up.
    await expect(page.getByRole('region', { name: 'Bemerkungen und sonstige Bausteine' }).getByRole('textbox', { name: 'Bemerkung' })).toHaveValue('');
    await expect(page.getByTestId('toast-success')).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^(Teilen|Erneut herunterladen)$/ })).toHaveCount(0);
    await expect(page.getByRole('progressbar', { name: 'Download' })).toHaveCount(0);
    // Lena's remark did reach the server.
    const saved = await server.control.requests({ path: `${C}/details/501/saveNotes` });
    // Leaving the certificate hides the outcome but does not cancel the save.
    expect(saved).toHaveLength(1);
  });

  test('a refused grade save shows its red toast and keeps the choice; a double tap releases once', async ({ page, server }) => {
    await signIn(page, server);
    const list = await openConference(page);
    await openCertificate(page, list, 'Jäger, Emma');
    await server.control.fault({ path: `${C}/details/505/updateGrade`, status: 500, body: '{}', times: 1 });
    const german = page.getByRole('group', { name: 'Deutsch' });
    await german.getByRole('button', { name: 'Note Deutsch entsperren' }).click();
    await german.getByRole('combobox', { name: 'Note Deutsch' }).click();
    const option = page.getByRole('option').nth(1);
    const label = (await option.textContent())!.trim();
    await option.click();
    await german.getByRole('button', { name: 'Note Deutsch speichern' }).click();
    await page.getByRole('button', { name: 'Ja' }).click();
    await expect(page.getByTestId('toast-failure')).toHaveText('Unbekannter Fehler beim Speichern der Note');
    // The refused grade stays in the field, so the user can save again without choosing anew.
    await expect(german.getByRole('combobox', { name: 'Note Deutsch' })).toHaveText(label);
    await toastGone(page);

    // The 800 ms keep the first release under way while the second click of the double click
    // arrives, which is when a duplicate could be sent.
    await server.control.fault({ path: `${C}/details/505/finishPrint`, delayMs: 800, times: 1 });
    const release = page.getByRole('region', { name: 'Sperren und zum Druck freigeben' });
    const english = page.getByRole('group', { name: 'Englisch' });
    await english.getByRole('button', { name: 'Note Englisch entsperren' }).click();
    // Open sections bring up this hint but do not block the release, which goes through below.
    await expect(release.getByText(/Es sind noch Abschnitte entsperrt/)).toBeVisible();
    await release.getByRole('switch').check();
    await release.getByRole('button', { name: 'Sperren und zum Druck freigeben' }).dblclick();
    await expect(page.getByTestId('toast-success')).toHaveText('Zeugnis wurde erfolgreich erstellt');
    // Read after the success toast, so the single release has been answered by then.
    expect(await server.control.requests({ path: `${C}/details/505/finishPrint` })).toHaveLength(1);
    // The unsaved choice of the failed save and the unlocked row are still there after the release.
    await expect(german.getByRole('combobox', { name: 'Note Deutsch' })).toHaveText(label);
    await expect(english.getByRole('button', { name: 'Note Englisch speichern' })).toBeVisible();
  });

  test('a grade save, saved or failed, locks every row again except one holding a choice not saved', async ({ page, server }) => {
    await signIn(page, server);
    const list = await openConference(page);
    await openCertificate(page, list, 'Jäger, Emma');
    const rowOf = (name: string) => page.getByRole('group', { name });
    const unlock = (name: string) => rowOf(name).getByRole('button', { name: `Note ${name} entsperren` }).click();
    // A row's state is read from the button it offers: a locked row offers "entsperren", an open
    // one "sperren".
    const locked = (name: string) => expect(rowOf(name).getByRole('button', { name: `Note ${name} entsperren` })).toBeVisible();
    // The match by part does not confuse the two buttons: "Note Deutsch sperren" is not contained
    // in "Note Deutsch entsperren", because "ent" stands between the words.
    const open = (name: string) => expect(rowOf(name).getByRole('button', { name: `Note ${name} sperren` })).toBeVisible();
    async function choose(name: string, nth: number): Promise<string> {
      await rowOf(name).getByRole('combobox', { name: `Note ${name}` }).click();
      const option = page.getByRole('option').nth(nth);
      const label = (await option.textContent())!.trim();
      await option.click();
      // Waits for the option list to close, so that the next click does not meet a list still on
      // its way out.
      await expect(page.getByRole('listbox')).toHaveCount(0);
      return label;
    }
    // Stops after the confirmation and leaves the result to the caller, because one of the saves
    // below is meant to fail.
    async function save(name: string): Promise<void> {
      await rowOf(name).getByRole('button', { name: `Note ${name} speichern` }).click();
      await page.getByRole('dialog', { name: 'Note Speichern' }).getByRole('button', { name: 'Ja' }).click();
    }

    // Sets up the three cases side by side: Mathematik open without a choice, Deutsch open with an
    // unsaved choice, and Englisch open with the choice that is saved.
    await unlock('Mathematik');
    await unlock('Deutsch');
    const german = await choose('Deutsch', 2);
    await unlock('Englisch');
    await choose('Englisch', 1);
    await save('Englisch');
    await expect(page.getByTestId('toast-success')).toHaveText('Note wurde erfolgreich gespeichert');
    await locked('Englisch');
    // Mathematik was not part of the save, yet it locks too, because it holds nothing that could
    // be lost.
    await locked('Mathematik');
    await open('Deutsch');
    await expect(rowOf('Deutsch').getByRole('combobox', { name: 'Note Deutsch' })).toHaveText(german);
    await settle(page);
    await shot(page, 'conference-relock-unsaved-row');

    // A failed save: its own row keeps its choice open for another try; a row without a choice locks.
    await toastGone(page);
    // Only the next grade save fails. The second try for Deutsch further down meets no fault and
    // goes through.
    await server.control.fault({ path: `${C}/details/505/updateGrade`, status: 500, body: '{}', times: 1 });
    await unlock('Mathematik');
    await save('Deutsch');
    await expect(page.getByTestId('toast-failure')).toHaveText('Unbekannter Fehler beim Speichern der Note');
    // A failed save also locks the rows without a choice, so the relocking does not depend on
    // success.
    await locked('Mathematik');
    await open('Deutsch');
    await expect(rowOf('Deutsch').getByRole('combobox', { name: 'Note Deutsch' })).toHaveText(german);
    await save('Deutsch');
    await expect(page.getByTestId('toast-success')).toHaveText('Note wurde erfolgreich gespeichert');
    // With its choice stored, Deutsch no longer has a reason to stay open.
    await locked('Deutsch');
  });

  test('a failed certificate load offers a retry', async ({ page, server }) => {
    await signIn(page, server);
    const list = await openConference(page);
    // The path is that of the certificate itself, and the fault is used up by the first load, so
    // the retry below gets a normal reply.
    await server.control.fault({ path: `${C}/details/502`, status: 500, body: '{}', times: 1 });
    await list.getByText('Schäfer, Jonas').click();
    await expect(page.getByText('Das Zeugnis konnte nicht geladen werden.')).toBeVisible();
    await page.getByRole('button', { name: 'Erneut versuchen' }).click();
    await expect(page.getByRole('heading', { name: /^Schäfer, Jonas/ })).toBeVisible();
  });
});

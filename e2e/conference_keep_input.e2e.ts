/*
 * Browser tests that change something in an unlocked section of a certificate, step away, and
 * answer the question that follows. Each test first signs in and opens a certificate from the
 * list, and the helpers hide that a phone leaves by its back button while a wider page uses the
 * list or the navigation. After "Nein" the typed value must still stand; after "Ja" the
 * certificate is opened again to see the stored one. At the end the requests the server received
 * show what was really sent.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { isPhoneWidth, settle, signIn, toastGone } from './shell_helpers';
import { CERTIFICATES as C, openCertificate, openConference } from './conference_helpers';

// What the teacher typed or chose in an unlocked section of a certificate is never dropped
// without a question: another student, another class, another tab or back on a phone asks
// "Nicht gespeicherte Eingaben verwerfen?"; "Nein" keeps it, "Ja" puts back the certificate's.

const QUESTION = 'Nicht gespeicherte Eingaben verwerfen?';
const STORED_REMARK = 'Lena hat sich im ersten Halbjahr sehr engagiert.';

/**
 * A locator is looked up again at each use, so the same call serves to wait for the question and
 * to prove that it is gone.
 */
const question = (page: Page) => page.getByRole('dialog', { name: QUESTION });
/**
 * Only the start of the heading is compared, so it may carry more text after the name.
 */
const shown = (page: Page, name: string) => expect(page.getByRole('heading', { name: new RegExp(`^${name}`) })).toBeVisible();

/**
 * Waits for the question on both sides of the click: it must have come up first, and it must be
 * gone before the next step, which it would otherwise cover.
 */
async function answer(page: Page, choice: 'Ja' | 'Nein'): Promise<void> {
  await expect(question(page)).toBeVisible();
  await question(page).getByRole('button', { name: choice }).click();
  await expect(question(page)).toHaveCount(0);
}

/** The certificate's remark, unlocked. */
async function unlockRemark(page: Page): Promise<Locator> {
  const remark = page.getByRole('region', { name: 'Bemerkungen und sonstige Bausteine' });
  // The section must still be locked here, as the button is looked up by its unlocking name.
  await remark.getByRole('button', { name: 'Bemerkungen entsperren' }).click();
  return remark.getByRole('textbox', { name: 'Bemerkung' });
}

/** The step away from a certificate: another student beside it, back on a phone. */
async function leaveStudent(page: Page, list: Locator): Promise<void> {
  if (isPhoneWidth(page)) await page.getByRole('button', { name: 'Zurück' }).click();
  else await list.getByText('Schäfer, Jonas').click();
}

/** The step away to another tab; on a phone the certificate's page is left by its back button. */
async function leaveTab(page: Page): Promise<void> {
  if (isPhoneWidth(page)) await page.getByRole('button', { name: 'Zurück' }).click();
  else await page.getByRole('navigation', { name: 'Hauptnavigation' }).getByText('Noten', { exact: true }).click();
}

/**
 * Goes with leaveTab: on a phone that step only returns to the student list, so the address ends
 * in /conference there and in /grades elsewhere.
 */
async function expectLeftTab(page: Page): Promise<void> {
  // The closing $ matters: without it /conference/details would match too, and a page that had not
  // been left would pass.
  if (isPhoneWidth(page)) await expect(page).toHaveURL(/\/conference$/);
  else await expect(page).toHaveURL(/\/grades$/);
}

test('a remark being typed: another student, class or back asks first; "Nein" keeps it, "Ja" puts back the stored one', async ({ page, server }) => {
  await signIn(page, server);
  const list = await openConference(page);
  await openCertificate(page, list, 'Müller, Lena');
  let text = await unlockRemark(page);
  await text.fill('Lena hat sich sehr engagiert und hilft anderen.');

  await leaveStudent(page, list);
  await expect(question(page)).toBeVisible();
  await settle(page);
  // The picture needs the question open, so it is answered only afterwards.
  await shot(page, 'conference-discard-question');
  await answer(page, 'Nein');
  await shown(page, 'Müller, Lena');
  await expect(text).toHaveValue('Lena hat sich sehr engagiert und hilft anderen.');

  if (isPhoneWidth(page)) {
    // The browser's back asks as the page's own back button does.
    await page.goBack();
    await answer(page, 'Nein');
    await expect(page).toHaveURL(/\/conference\/details$/);
  } else {
    await page.getByRole('button', { name: 'Klasse auswählen' }).click();
    await page.getByRole('dialog', { name: 'Klasse auswählen' }).getByRole('button', { name: '7b' }).click();
    await answer(page, 'Nein');
    // Schäfer, Jonas is still listed, so the class was not changed behind the question.
    await expect(list.getByText('Schäfer, Jonas')).toBeVisible();
  }
  await expect(text).toHaveValue('Lena hat sich sehr engagiert und hilft anderen.');

  // A failed save leaves the text unsaved: it is still asked about.
  await server.control.fault({ path: `${C}/details/501/saveNotes`, status: 500, body: '{}', times: 1 });
  // The fault holds for one request, so this save fails and the later one reaches the server's
  // normal answer.
  await page.getByRole('region', { name: 'Bemerkungen und sonstige Bausteine' }).getByRole('button', { name: 'Speichern' }).click();
  await page.getByRole('dialog', { name: 'Bemerkung speichern' }).getByRole('button', { name: 'Ja' }).click();
  await expect(page.getByTestId('toast-failure')).toHaveText('Unbekannter Fehler beim Speichern der Bemerkung');
  await toastGone(page);
  await leaveStudent(page, list);
  await answer(page, 'Ja');
  if (isPhoneWidth(page)) await expect(page).toHaveURL(/\/conference$/);
  else await shown(page, 'Schäfer, Jonas');

  // Opening the certificate anew shows what it holds after "Ja": the stored remark, not the text
  // typed before.
  await openCertificate(page, list, 'Müller, Lena');
  text = page.getByRole('textbox', { name: 'Bemerkung' });
  await expect(text).toHaveValue(STORED_REMARK);

  // Saved, the remark is left without a question.
  text = await unlockRemark(page);
  await text.fill('Gespeichert.');
  await page.getByRole('region', { name: 'Bemerkungen und sonstige Bausteine' }).getByRole('button', { name: 'Speichern' }).click();
  await page.getByRole('dialog', { name: 'Bemerkung speichern' }).getByRole('button', { name: 'Ja' }).click();
  await expect(page.getByTestId('toast-success')).toHaveText('Bemerkung wurde erfolgreich gespeichert');
  await leaveStudent(page, list);
  if (isPhoneWidth(page)) await expect(page).toHaveURL(/\/conference$/);
  else await shown(page, 'Schäfer, Jonas');
  await expect(question(page)).toHaveCount(0);
  // The failed save is recorded as well, so two requests are expected, in the order they were
  // sent. Discarding the text must not have added a third.
  const saved = await server.control.requests({ path: `${C}/details/501/saveNotes` });
  expect(saved.map((r) => JSON.parse(r.body) as unknown)).toEqual([{ notes: 'Lena hat sich sehr engagiert und hilft anderen.' }, { notes: 'Gespeichert.' }]);
});

test('a chosen subject grade or conduct grade asks before another tab (back on a phone); "Ja" shows the stored one again', async ({ page, server }) => {
  await signIn(page, server);
  let list = await openConference(page);
  await openCertificate(page, list, 'Müller, Lena');
  // These locators are not bound to one rendering of the page, so they still work after the
  // certificate is left and opened again further down.
  const maths = page.getByRole('group', { name: 'Mathematik' });
  const grade = maths.getByRole('combobox', { name: 'Note Mathematik' });
  // The stored grade is 1 and the test chooses 3, so a kept choice and a restored one can be told
  // apart.
  await expect(grade).toHaveText('1');
  await maths.getByRole('button', { name: 'Note Mathematik entsperren' }).click();
  await grade.click();
  await page.getByRole('option', { name: '3', exact: true }).click();
  await expect(grade).toHaveText('3');

  await leaveTab(page);
  await answer(page, 'Nein');
  // This pattern also fits the details address, so it holds on a phone, where the certificate is a
  // page of its own.
  await expect(page).toHaveURL(/\/conference/);
  await expect(grade).toHaveText('3');
  await leaveTab(page);
  await answer(page, 'Ja');
  await expectLeftTab(page);

  list = await openConference(page);
  await openCertificate(page, list, 'Müller, Lena');
  await expect(grade).toHaveText('1');

  // The conduct grades of another student, left the same way.
  if (isPhoneWidth(page)) await page.getByRole('button', { name: 'Zurück' }).click();
  await openCertificate(page, list, 'Schäfer, Jonas');
  const head = page.getByRole('region', { name: 'Kopfnoten' });
  const working = head.getByRole('combobox', { name: 'Arbeitsverhalten' });
  // Read from the page instead of being fixed here, so the test does not depend on which conduct
  // grade the student has.
  const stored = (await working.textContent())!.trim();
  await head.getByRole('button', { name: 'Kopfnoten entsperren' }).click();
  await working.click();
  // Takes the first option that differs from the stored grade. The pattern is anchored at both
  // ends, so an option that merely contains the stored text still counts as different.
  await page.getByRole('option').filter({ hasNotText: new RegExp(`^${stored}$`) }).first().click();
  await expect(working).not.toHaveText(stored);
  await leaveTab(page);
  await answer(page, 'Ja');
  await expectLeftTab(page);

  list = await openConference(page);
  await openCertificate(page, list, 'Schäfer, Jonas');
  await expect(working).toHaveText(stored);
  // Choosing a grade and discarding it must not send anything for either student.
  expect(await server.control.requests({ path: `${C}/details/501/updateGrade` })).toEqual([]);
  expect(await server.control.requests({ path: `${C}/details/502/finalHeadGrade` })).toEqual([]);
});

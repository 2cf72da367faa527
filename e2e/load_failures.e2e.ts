/*
 * Runs the same three scenarios for each kind of bad reply in badReplies, on the student details,
 * the conference list and the seating plan. A scenario signs in, then arms faults that hit the
 * first GET of a path through server.control, and only then does the click that starts the load.
 * The failure text has to appear first. The retry button then sends a second GET, which no longer
 * meets the fault, so the real data is expected in its place.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test, type TestServer } from './fixtures';
import { settle, signIn } from './shell_helpers';
import { openTab } from './classes_helpers';
import type { Fault } from '../server/control_client';

// A failed or unreadable reply for a load shows what failed, with "Erneut versuchen" in the
// place of the data, and keeps the teacher's choice; the retry loads it. Paul Weiß (504, 5a)
// has notes; the conference list marks Lena Müller's certificate as printed.

const S = '/api/v1/dozent/students';

/**
 * The first item goes into the describe title, the second is handed to failOnce. The path is left
 * out because each scenario supplies its own. The malformed case has no status, so the screenshot
 * names end in "500" and "malformed".
 */
const badReplies: ReadonlyArray<[string, Omit<Fault, 'path'>]> = [
  ['a 500', { status: 500 }],
  ['an unreadable reply', { malformed: true }],
];

/**
 * The text picks one failure when several loads have failed. The visibility filter leaves out
 * failures in hidden parts, so a count of 0 means that none can be seen.
 */
const failure = (page: Page, text: string) => page.getByTestId('load-failure').filter({ hasText: text }).filter({ visible: true });

async function retry(page: Page, text: string): Promise<void> {
  await failure(page, text).getByRole('button', { name: 'Erneut versuchen' }).click();
  // Waits for the failure to go, so the checks after a retry look at the new state.
  await expect(failure(page, text)).toHaveCount(0);
}

/**
 * Faults are counted per path: three paths give three faults, and each path's retry gets through.
 * The fault is spread last, so a method or times in it would replace the defaults here.
 */
async function failOnce(server: TestServer, paths: readonly string[], fault: Omit<Fault, 'path'>): Promise<void> {
  for (const path of paths) await server.control.fault({ path, method: 'GET', times: 1, ...fault });
}

for (const [what, fault] of badReplies) {
  test.describe(`after ${what}`, () => {
    test('a student\'s grades, notes and reports each say they failed, and each retry loads them', async ({ page, server }) => {
      await signIn(page, server);
      await openTab(page, 'Schüler*innen');
      const list = page.getByRole('list', { name: 'Schüler*innen' });
      await expect(list).toBeVisible();
      // Armed after the list has loaded and before the click on Paul, because choosing him is what
      // starts these loads.
      await failOnce(server, [`${S}/504`, `${S}/504/notes`, `${S}/504/learnProgressReports`], fault);
      await list.getByText('Weiß, Paul').click();
      await expect(page.getByTestId('details-student-name').filter({ visible: true })).toHaveText('Paul Weiß');

      await expect(failure(page, 'Die Noten konnten nicht geladen werden.')).toBeVisible();
      await settle(page);
      await shot(page, `load-failure-details-${fault.status ?? 'malformed'}`);
      // Retries the grades alone. The notes and reports still show their failures further down, so
      // each part has a retry of its own.
      await retry(page, 'Die Noten konnten nicht geladen werden.');
      await expect(page.getByRole('table', { name: 'Notentabelle' })).toBeVisible();

      // The notes failed too: said so, never shown as "no notes".
      await page.getByRole('tab', { name: 'Notizen und Bemerkungen' }).click();
      await expect(failure(page, 'Die Notizen und Bemerkungen konnten nicht geladen werden.')).toBeVisible();
      // A count of 0 passes at once on a page that is still loading. The visible failure checked
      // just before makes the absence of the empty text and of the input field mean something.
      await expect(page.getByText('Noch keine Notizen oder Bemerkungen vorhanden')).toHaveCount(0);
      await expect(page.getByRole('textbox', { name: 'Notizen' })).toHaveCount(0);
      await retry(page, 'Die Notizen und Bemerkungen konnten nicht geladen werden.');
      await expect(page.getByText('Notiz Nr. 5')).toBeVisible();

      await page.getByRole('tab', { name: 'Lernentwicklungsberichte' }).click();
      await expect(failure(page, 'Die Lernentwicklungsberichte konnten nicht geladen werden.')).toBeVisible();
      await retry(page, 'Die Lernentwicklungsberichte konnten nicht geladen werden.');
      await expect(page.getByRole('heading', { name: 'Neuen Bericht erstellen' })).toBeVisible();
      // The student chosen stayed through all of it.
      await expect(page.getByTestId('details-student-name').filter({ visible: true })).toHaveText('Paul Weiß');
    });

    test('the conference list says its marks failed, the students stay choosable, and the retry brings the marks', async ({ page, server }) => {
      await signIn(page, server);
      // Has to come before the tab is opened, since opening it loads the marks.
      await failOnce(server, ['/api/v1/dozent/certificates/101'], fault);
      await openTab(page, 'Konferenz-Modus');
      const list = page.getByRole('list', { name: 'Schüler*innen' });
      await expect(failure(page, 'Die Zeugnisliste konnte nicht geladen werden.')).toBeVisible();
      await expect(list.getByText('Müller, Lena')).toBeVisible();
      await settle(page);
      await shot(page, `load-failure-certificate-list-${fault.status ?? 'malformed'}`);
      await retry(page, 'Die Zeugnisliste konnte nicht geladen werden.');
      await expect(list.getByRole('img', { name: 'Zeugnis gedruckt' })).toHaveCount(1);
    });

    test('the seating plan says it failed, keeps the chosen class and room, and the retry draws it', async ({ page, server }) => {
      await signIn(page, server);
      await openTab(page, 'Sitzplan');
      // Choosing the class sends the plan request, so the fault may wait until the tab is open.
      await failOnce(server, ['/api/v1/dozent/seatplan'], fault);
      await page.getByRole('combobox', { name: 'Klasse' }).click();
      await page.getByRole('option', { name: '5a', exact: true }).click();
      await expect(failure(page, 'Der Sitzplan konnte nicht geladen werden.')).toBeVisible();
      // Checked while the failure is still showing: the failed load must not reset either picker.
      // The room was never picked by hand; it came with the class.
      await expect(page.getByRole('combobox', { name: 'Klasse' })).toHaveText('5a');
      await expect(page.getByRole('combobox', { name: 'Raum' })).toHaveText('Raum 1.01');
      await settle(page);
      await shot(page, `load-failure-seating-plan-${fault.status ?? 'malformed'}`);
      await retry(page, 'Der Sitzplan konnte nicht geladen werden.');
      await expect(page.getByRole('group', { name: 'Sitzplan' }).locator('[data-photo="shown"]')).toHaveCount(3);
    });
  });
}

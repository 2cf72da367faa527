/*
 * Exercises the student list and the details opened from it: averages and risk marks, the grade
 * table and chart, switches of year, class and mode, and the loading of every sub-view. Each test
 * signs in by itself and then calls `openStudents`, which leaves room to arrange a server reply
 * before the first request. Where the details cover the list, tests wait for the region
 * "Detailseite" and have to go back before choosing another student. The server's log and delayed
 * replies show that what is on the screen belongs to the student and year chosen last.
 */
import { expect, shot, test } from './fixtures';
import { isPhoneWidth, replyHandled, settle, signIn } from './shell_helpers';
import type { Page } from '@playwright/test';

/**
 * Expects a signed-in page. Waiting for both the address and the list means that the tab has
 * really changed before a student is looked up.
 */
async function openStudents(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Hauptnavigation' }).getByText('Schüler*innen').click();
  await expect(page).toHaveURL(/\/students/);
  await expect(page.getByRole('list', { name: 'Schüler*innen' })).toBeVisible();
}

test.describe('students tab', () => {
  test('the list with averages and risk marks; a student opens beside the list or as a page', async ({ page, server }) => {
    // Jonas at risk, Mia without an average, Paul without an entry at all.
    const info = (id: number, schuler: number, display: string | null, risk: number) => ({
      id, schuler_id: schuler, schuljahr_id: 3, subject_id: 201, transfer_risk: risk, average_note: null, average_note_display: display,
    });
    // Set before signing in, so that even the first request for grade information gets these
    // values. The entries are keyed by student id, and 504 is left out on purpose.
    await server.control.fault({
      path: '/api/v1/dozent/schoolclass/gradeInfo',
      contentType: 'application/json',
      body: JSON.stringify({ payload: { gradeInfo: { 501: info(1, 501, '1,3', 0), 502: info(2, 502, '4,6', 1), 503: info(3, 503, null, 0), 505: info(5, 505, '3,0', 0) } } }),
    });
    await signIn(page, server);
    await openStudents(page);
    const list = page.getByRole('list', { name: 'Schüler*innen' });
    await expect(list.getByText('Müller, Lena')).toBeVisible();
    // A row is the button that contains the name, so the average and the risk mark can be checked
    // for one student at a time.
    const row = (name: string) => list.getByRole('button').filter({ hasText: name });
    await expect(row('Schäfer, Jonas')).toContainText('versetzungsgefährdet');
    await expect(row('Schäfer, Jonas').getByTestId('student-average')).toHaveText('4,6');
    // Two causes with one result: Mia's entry has a null average and Paul has no entry, and both
    // rows show a dash.
    for (const name of ['Öztürk, Mia', 'Weiß, Paul']) await expect(row(name).getByTestId('student-average')).toHaveText('-');
    // Only Jonas has `transfer_risk` 1. A count of one also shows that Paul's missing entry is not
    // taken for a risk.
    await expect(list.getByText('versetzungsgefährdet')).toHaveCount(1);
    await settle(page);
    await shot(page, 'students-list');
    await list.getByText('Schäfer, Jonas').click();
    await expect(page.getByTestId('details-student-name')).toHaveText('Jonas Schäfer');
    if (isPhoneWidth(page)) await expect(page.getByRole('region', { name: 'Detailseite' })).toBeVisible();
    await settle(page);
    await shot(page, 'student-details');
  });
});

test('grades over the whole school year: the table sorts, the chart spans August to July; the class view lists the subjects', async ({ page, server }) => {
  await signIn(page, server);
  await openStudents(page);
  await page.getByRole('button', { name: 'Fach auswählen' }).click();
  await page.getByRole('dialog').getByText('Englisch').click();
  const list = page.getByRole('list', { name: 'Schüler*innen' });
  await list.getByText('Müller, Lena').click();
  if (isPhoneWidth(page)) await expect(page.getByRole('region', { name: 'Detailseite' })).toBeVisible();
  const table = page.getByRole('table', { name: 'Notentabelle' });
  // Limited to `tbody`, so the header row is not counted and `first()` is the top date of the
  // current sort order.
  const dates = table.locator('tbody tr td:first-child');
  // Newest first; "Datum" again sorts ascending, then "Note" ascending by the label text.
  await expect(dates.first()).toHaveText('08.07.2026');
  await table.getByRole('button', { name: 'Datum' }).click();
  await expect(dates.first()).toHaveText('28.08.2025');
  const chart = page.getByTestId('grade-chart');
  await expect(chart.getByText('August').first()).toBeVisible();
  await expect(chart.getByText('Juli')).toBeVisible();
  // Every grade from August to July is drawn: one mark per point of the two lines.
  await expect(chart.locator('.MuiLineChart-mark')).toHaveCount(9);
  await settle(page);
  await shot(page, 'grades-subject');
  await chart.scrollIntoViewIfNeeded();
  // The project name is part of the path, so the runs for different screen sizes do not overwrite
  // each other's picture.
  await chart.screenshot({ path: `test-results/screens/${test.info().project.name}/grade-chart.png` });

  if (isPhoneWidth(page)) {
    // At phone width the open details offer the mode as a select box, so the switch needs no way
    // back to the list.
    await page.getByRole('combobox', { name: 'Ansicht' }).click();
  } else {
    await page.getByRole('button', { name: 'Klassenbezogen' }).click();
  }
  if (isPhoneWidth(page)) await page.getByRole('option', { name: 'Klassenbezogen' }).click();
  const overview = page.getByRole('table', { name: 'Notenübersicht' });
  await expect(overview).toBeVisible();
  // Reverse alphabetical at first.
  await expect(overview.locator('tbody tr td:first-child')).toHaveText(['Mathematik', 'Englisch', 'Deutsch']);
  await settle(page);
  await shot(page, 'grades-class');
});

/**
 * Leaves the sub-view as it is. At phone width it waits for the details page, so that later steps
 * do not act on the list.
 */
async function openDetailsOf(page: Page, name: string): Promise<void> {
  await page.getByRole('list', { name: 'Schüler*innen' }).getByText(name).click();
  if (isPhoneWidth(page)) await expect(page.getByRole('region', { name: 'Detailseite' })).toBeVisible();
}

/**
 * Does not wait for the list itself: the next click on a student waits until its row can be
 * clicked.
 */
async function backToList(page: Page): Promise<void> {
  if (isPhoneWidth(page)) await page.getByRole('button', { name: 'Zurück' }).click();
}

// Jonas's table is recorded first as the reference. Lena's details are then requested with a delay
// and left for Jonas, and his table must match the record both before and after her reply.
test("a slow reply for the previous student never shows under the next one", async ({ page, server }) => {
  await signIn(page, server);
  await openStudents(page);
  const table = page.getByRole('table', { name: 'Notentabelle' });
  await openDetailsOf(page, 'Schäfer, Jonas');
  await expect(table).toBeVisible();
  const jonas = (await table.textContent()) ?? '';
  await backToList(page);
  await openDetailsOf(page, 'Müller, Lena');
  // Makes sure that the two tables differ. If they were equal, the comparisons at the end would
  // pass even with Lena's grades under Jonas's name.
  await expect(table).not.toHaveText(jonas);
  await backToList(page);

  // Lena's details are now answered late; Jonas is tapped before they arrive.
  await server.control.fault({ path: '/api/v1/dozent/students/501', delayMs: 1500 });
  const lateReply = replyHandled(page, '/api/v1/dozent/students/501');
  await openDetailsOf(page, 'Müller, Lena');
  await backToList(page);
  await openDetailsOf(page, 'Schäfer, Jonas');
  await expect(table).toHaveText(jonas);
  // The checks are repeated after this point because the first comparison only shows the state
  // before the late reply.
  await lateReply;
  await expect(page.getByTestId('details-student-name')).toHaveText('Jonas Schäfer');
  await expect(table).toHaveText(jonas);
});

test('wide but low (800 x 360): a tap opens the details as a page', async ({ page, server }) => {
  // The test sets its own viewport, so it runs in one project instead of repeating the same size
  // in each.
  test.skip(test.info().project.name !== 'tablet', 'one viewport of its own');
  await page.setViewportSize({ width: 800, height: 360 });
  await signIn(page, server);
  await openStudents(page);
  await page.getByRole('list', { name: 'Schüler*innen' }).getByText('Weiß, Paul').click();
  // The region is checked directly here, since `openDetailsOf` waits for it only at phone width.
  const details = page.getByRole('region', { name: 'Detailseite' });
  await expect(details).toBeVisible();
  await expect(details.getByTestId('details-student-name')).toHaveText('Paul Weiß');
  await settle(page);
  await shot(page, 'details-800x360');
  await page.goBack();
  await expect(details).toBeHidden();
});

test('year and mode switches load the sub-views again; full screen on and off', async ({ page, server }) => {
  await signIn(page, server);
  await openStudents(page);
  await openDetailsOf(page, 'Müller, Lena');
  await expect(page.getByRole('table', { name: 'Notentabelle' })).toBeVisible();
  // Drops the requests made so far, so that only those caused by the year switch are left to
  // count.
  await server.control.clearRequests();
  await page.getByRole('combobox', { name: 'Schuljahr wählen' }).click();
  await page.getByRole('option', { name: '2024/2025' }).click();
  await expect(page.getByRole('table', { name: 'Notentabelle' })).toBeVisible();
  const details = await server.control.requests({ path: '/api/v1/dozent/students/501' });
  // One request, for year 2: loading twice, or once more for the old year, would make the list
  // longer. Query values are strings, hence '2'.
  expect(details.map((r) => r.query.year_id)).toEqual(['2']);

  if (!isPhoneWidth(page)) {
    const list = page.getByRole('list', { name: 'Schüler*innen' });
    // `exact` keeps this apart from "Vollbild verlassen", which contains the same word.
    await page.getByRole('button', { name: 'Vollbild', exact: true }).click();
    await expect(list).toBeHidden();
    await settle(page);
    await shot(page, 'details-full-screen');
    await page.getByRole('button', { name: 'Vollbild verlassen' }).click();
    await expect(list).toBeVisible();
  } else {
    await expect(page.getByRole('button', { name: 'Vollbild', exact: true })).toHaveCount(0);
  }
});

test('a class without students: its text in the list, and no student of the previous class left', async ({ page, server }) => {
  await signIn(page, server);
  await openStudents(page);
  await expect(page.getByRole('list', { name: 'Schüler*innen' })).toBeVisible();
  await page.getByRole('button', { name: 'Klasse auswählen' }).click();
  await page.getByRole('dialog').getByText('8d').click();
  await expect(page.getByText("Für die Klasse '8d' sind keine Schüler vorhanden")).toBeVisible();
  // The hint stands in the details area, which at phone width is not on the screen while the list
  // is.
  if (!isPhoneWidth(page)) await expect(page.getByText('Kein(e) Schüler(in) ausgewählt')).toBeVisible();
  await expect(page.getByTestId('details-student-name')).toHaveCount(0);
  await settle(page);
  await shot(page, 'class-without-students');
});

test('every sub-view of both modes loads for the student shown', async ({ page, server }) => {
  await signIn(page, server);
  await openStudents(page);
  await openDetailsOf(page, 'Weiß, Paul');
  const area = page.getByTestId('student-sub-view');
  const labels = ['Noten', 'Kopfnoten', 'Lernentwicklungsberichte', 'Notizen und Bemerkungen', 'Dokumente'];
  const visit = async (mode: string) => {
    // Five labels are common to both modes and "Fehlzeiten" is added in class mode, which makes
    // six.
    await expect(page.getByRole('tab')).toHaveCount(mode === 'class' ? 6 : 5);
    for (const label of mode === 'class' ? [...labels, 'Fehlzeiten'] : labels) {
      // Here `exact` is essential, because "Noten" is also part of "Kopfnoten".
      const chip = page.getByRole('tab', { name: label, exact: true });
      await chip.click();
      await expect(chip).toHaveAttribute('aria-selected', 'true');
      // The loading mark has to go first: while it is showing, the area is not empty, and the next
      // check would pass without any content.
      await expect(area.getByRole('progressbar', { name: 'Wird geladen' })).toHaveCount(0);
      await expect(area).not.toBeEmpty();
      if (test.info().project.name === 'desktop') {
        await settle(page);
        // Spaces in the label become underscores, as in "sub-view-class-Notizen_und_Bemerkungen".
        await shot(page, `sub-view-${mode}-${label.replaceAll(' ', '_')}`);
      }
    }
  };
  await visit('subject');
  if (isPhoneWidth(page)) {
    await page.getByRole('combobox', { name: 'Ansicht' }).click();
    await page.getByRole('option', { name: 'Klassenbezogen' }).click();
  } else {
    await page.getByRole('button', { name: 'Klassenbezogen' }).click();
  }
  // This tab exists only in class mode, so seeing it means that the switch has taken effect before
  // the second round starts.
  await expect(page.getByRole('tab', { name: 'Fehlzeiten' })).toBeVisible();
  await visit('class');
});

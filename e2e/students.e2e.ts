import { expect, shot, test } from './fixtures';
import { isPhoneWidth, settle, signIn } from './shell_helpers';
import type { Page } from '@playwright/test';

async function openStudents(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Hauptnavigation' }).getByText('Schüler*innen').click();
  await expect(page).toHaveURL(/\/students/);
  await expect(page.getByRole('list', { name: 'Schüler*innen' })).toBeVisible();
}

test.describe('students tab', () => {
  test('the list with averages and risk marks; a student opens beside the list or as a page', async ({ page, server }) => {
    await signIn(page, server);
    await openStudents(page);
    const list = page.getByRole('list', { name: 'Schüler*innen' });
    await expect(list.getByText('Müller, Lena')).toBeVisible();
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
  await chart.screenshot({ path: `test-results/screens/${test.info().project.name}/grade-chart.png` });

  if (isPhoneWidth(page)) {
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

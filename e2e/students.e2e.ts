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

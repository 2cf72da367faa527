import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { isPhoneWidth, settle, signIn } from './shell_helpers';

/** Where the exam's details are: the pushed page at the phone width, the tab itself elsewhere. */
async function openExam(page: Page, name: string): Promise<void> {
  await page.getByRole('listitem').filter({ hasText: name }).first().click();
  if (isPhoneWidth(page)) await expect(page.getByRole('region', { name: 'Detailseite' })).toBeVisible();
}

test('look', async ({ page, server }) => {
  await signIn(page, server);
  await expect(page.getByRole('heading', { name: 'Leistungen' })).toBeVisible();
  await settle(page);
  await shot(page, 'grades-start');
  await openExam(page, 'Klassenarbeit 2');
  await page.waitForTimeout(500);
  await shot(page, 'grades-exam');
});

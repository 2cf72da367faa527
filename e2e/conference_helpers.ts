/*
 * Steps shared by the conference tests: reach the list through the main navigation, then open one
 * student's certificate from the list locator that the first step returned.
 */
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { isPhoneWidth } from './shell_helpers';

export const CERTIFICATES = '/api/v1/dozent/certificates/101';

export async function openConference(page: Page): Promise<Locator> {
  await page.getByRole('navigation', { name: 'Hauptnavigation' }).getByText('Konferenz-Modus').click();
  await expect(page).toHaveURL(/\/conference/);
  const list = page.getByRole('list', { name: 'Schüler*innen' });
  await expect(list).toBeVisible();
  return list;
}

/** Opens a student's certificate: beside the list, or as the details page on a phone. */
export async function openCertificate(page: Page, list: Locator, name: string): Promise<void> {
  await list.getByText(name).click();
  if (isPhoneWidth(page)) await expect(page).toHaveURL(/\/conference\/details$/);
  // "Müller, Lena" splits into "Müller" and "Lena"; the heading must start with both, and a name
  // without ", " would leave first undefined.
  const [last, first] = name.split(', ');
  await expect(page.getByRole('heading', { name: new RegExp(`^${last}, ${first}`) })).toBeVisible();
}

// Helpers of the grades tab's browser tests. The demo class "10d" has 28 students and one exam
// of each scale kind in Mathematik / Klassenarbeiten: 422 points (max 50), 423 direct choice,
// 424 mistakes (max 30).
import { expect, type Locator, type Page } from '@playwright/test';
import type { TestServer } from './fixtures';
import { isPhoneWidth, signIn } from './shell_helpers';

export async function pick(page: Page, label: string, item: string): Promise<void> {
  // The picker's name carries the value chosen: "Klasse auswählen: 5a".
  await page.getByRole('button', { name: new RegExp(`^${label}(: |$)`) }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText(item, { exact: true }).click();
  await expect(dialog).toBeHidden();
}

export async function chooseFilter(page: Page, cls: string, subject: string, category: string): Promise<void> {
  await pick(page, 'Klasse auswählen', cls);
  await pick(page, 'Fach auswählen', subject);
  await pick(page, 'Kategorie auswählen', category);
}

export const examList = (page: Page) => page.getByRole('list', { name: 'Leistungen' });

/** Taps an exam; where the arrangement has no details column, the details page opens. */
export async function openExam(page: Page, name: string): Promise<Locator> {
  await examList(page).getByRole('listitem').filter({ hasText: name }).click();
  if (isPhoneWidth(page)) {
    const region = page.getByRole('region', { name: 'Detailseite' });
    await expect(region).toBeVisible();
    return region;
  }
  return page.locator('body');
}

export async function closeDetails(page: Page): Promise<void> {
  if (isPhoneWidth(page)) {
    await page.getByRole('button', { name: 'Zurück' }).click();
    await expect(page.getByRole('region', { name: 'Detailseite' })).toBeHidden();
  }
}

export const entry = (scope: Locator) => scope.getByTestId('grade-entry');
export const toast = (page: Page, kind: 'success' | 'failure') => page.getByTestId(`toast-${kind}`);

export async function savedGrades(server: TestServer, examId: number): Promise<unknown[]> {
  const [req] = await server.control.requests({ path: `/api/v1/dozent/exams/${examId}/noten`, method: 'POST' });
  return (JSON.parse(req!.body) as { examDetails: { noten: unknown[] } }).examDetails.noten;
}

/** Signs in and opens the editor of an exam of 10d / Mathematik / Klassenarbeiten in edit mode. */
export async function openExamEditor(page: Page, server: TestServer, name: string): Promise<Locator> {
  await signIn(page, server);
  await chooseFilter(page, '10d', 'Mathematik', 'Klassenarbeiten');
  const scope = await openExam(page, name);
  await scope.getByRole('button', { name: 'Bearbeiten', exact: true }).click();
  return scope;
}

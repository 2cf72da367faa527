// Helpers of the classes tab's browser tests.
import { expect, type Locator, type Page } from '@playwright/test';
import type { TestServer } from './fixtures';
import { signIn } from './shell_helpers';

export async function openTab(page: Page, label: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Hauptnavigation' }).getByRole('button', { name: label }).click();
}

/** The visible level area: the top pushed page when there is one, else the whole tab. */
export function level(page: Page, name: string): Locator {
  return page.getByRole('region', { name, exact: true }).filter({ visible: true }).last();
}

/** A card of a level by the first words of its text. */
export function card(area: Locator, startsWith: string): Locator {
  return area.getByRole('button', { name: new RegExp(`^${startsWith.replace(/[*.?()]/g, '\\$&')}`) });
}

export async function back(page: Page): Promise<void> {
  await page.locator('[data-pushed-page]').filter({ visible: true }).getByRole('button', { name: 'Zurück' }).click();
}

export async function expectSelected(c: Locator, selected: boolean): Promise<void> {
  const cardRoot = c.locator('xpath=ancestor::*[contains(@class,"MuiCard-root")][1]');
  if (selected) await expect(cardRoot).toHaveAttribute('data-selected', 'true');
  else await expect(cardRoot).not.toHaveAttribute('data-selected', 'true');
}

export async function openClasses(page: Page, server: TestServer): Promise<void> {
  await signIn(page, server);
  await openTab(page, 'Klassen');
  await expect(page).toHaveURL(/\/classes$/);
  await expect(level(page, 'Klassen').getByRole('heading', { name: 'Klassen' })).toBeVisible();
}

/** Goes from the class list to the category list of "5a" / "Mathematik" at any width. */
export async function toCategories(page: Page, className = '5a', subject = 'Mathematik'): Promise<void> {
  await card(level(page, 'Klassen'), className).first().click();
  await card(level(page, 'Fächer'), subject).click();
  await expect(level(page, 'Kategorien').getByText(`Kategorien, die '${subject}' zugeordnet sind`)).toBeVisible();
}

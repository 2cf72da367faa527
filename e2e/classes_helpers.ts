// Helpers of the classes tab's browser tests.
import { expect, type Locator, type Page } from '@playwright/test';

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

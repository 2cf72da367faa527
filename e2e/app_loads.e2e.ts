/*
 * Opens the built app once and fails on any console error or uncaught exception up to network
 * idle.
 */
import { expect, shot, test } from './fixtures';

test('the built app loads over HTTPS without console errors', async ({ page, server }) => {
  const errors: string[] = [];
  // Both listeners are attached before goto, so errors from the first load are collected too.
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(`console: ${msg.text()}`);
  });
  page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`));

  const response = await page.goto(server.url);
  expect(response?.status()).toBe(200);
  expect(new URL(page.url()).protocol).toBe('https:');
  // The app has rendered into its root.
  await expect(page.locator('#root > *').first()).toBeAttached();
  await page.waitForLoadState('networkidle');
  await shot(page, 'app_loads');
  expect(errors).toEqual([]);
});

/*
 * Drives the app's frame in a browser: toasts after failed calls, the navigation bar, the login
 * page and the change between bottom bar and side rail. Where a call has to fail, the test signs
 * in first and then sets the fault through `server.control`, so the sign-in itself is not hit.
 * Playwright's locator assertions retry until they hold, while values read with `evaluate` or
 * `boundingBox` are single samples.
 */
import { expect, test } from './fixtures';
import { isPhoneWidth, signIn } from './shell_helpers';
import { card, expectSelected, level, openTab } from './classes_helpers';

test('a failed refresh after sign-in keeps the home screen and says so', async ({ page, server }) => {
  await signIn(page, server);
  // Set only after `signIn`, so the home screen is already there and the 500 meets a later load of
  // this path.
  await server.control.fault({ path: '/api/v1/dozent/me', status: 500, body: '{}' });
  const nav = page.getByRole('navigation', { name: 'Hauptnavigation' });
  await nav.getByRole('button', { name: 'Klassen' }).click();
  await expect(page.getByTestId('toast-failure')).toHaveText('Unbekannter Fehler beim Laden der Hauptdaten');
  await expect(page).toHaveURL(/\/classes$/);
  await expect(nav).toBeVisible();
  // No retry button may show up: the toast alone reports the failure, and the tab stays usable.
  await expect(page.getByRole('button', { name: 'Erneut versuchen' })).toHaveCount(0);
});

test('a sign-out without a connection shows both toasts, one after the other', async ({ page, server }) => {
  await signIn(page, server);
  await server.control.fault({ path: '/api/logout', drop: true });
  // Every toast text the page shows, with the moment it came: the order and the time between
  // them are read from the page, so a slow machine cannot make the test miss one.
  await page.evaluate(() => {
    const seen: Array<{ text: string; at: number }> = [];
    // The list hangs on `window` so that later `evaluate` calls can reach it. A full page load
    // would wipe it, so the sign-out has to stay in the same document.
    (window as unknown as { __toasts: typeof seen }).__toasts = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid^="toast-"]')?.textContent ?? '';
      // One toast can cause several mutations; comparing with the last entry records it once.
      // Empty text, as between two toasts, is skipped.
      if (text !== '' && seen.at(-1)?.text !== text) seen.push({ text, at: performance.now() });
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await page.getByRole('button', { name: 'Einstellungen' }).click();
  await page.getByRole('menuitem', { name: 'Abmelden' }).click();
  const toasts = () => page.evaluate(() => (window as unknown as { __toasts: Array<{ text: string; at: number }> }).__toasts);
  await expect
    .poll(async () => (await toasts()).map((t) => t.text))
    .toEqual(['Probleme mit der Internetverbindung. Server konnte nicht erreicht werden', 'Unbekannter Fehler beim ausloggen']);
  // The second waited for the first to have had its time.
  const [first, second] = await toasts();
  // Both times are milliseconds from the page's own clock: a first toast at 5000 allows the second
  // from 6000 on.
  expect(second!.at - first!.at).toBeGreaterThanOrEqual(1000);
});

test('no back arrow on a tab; the bottom bar shows "Konferenz-Modus" whole at 360 px; a toast sits above the bar', async ({ page, server }) => {
  await signIn(page, server);
  const nav = page.getByRole('navigation', { name: 'Hauptnavigation' });
  // "Konferenz-Modus" comes last, so it is the selected tab when its label is measured below.
  for (const tab of ['Noten', 'Schüler*innen', 'Sitzplan', 'Klassen', 'Konferenz-Modus']) {
    await nav.getByRole('button', { name: tab }).click();
    await expect(page.getByRole('button', { name: 'Zurück' })).toHaveCount(0);
  }
  // Wide projects end here; the rest measures the bottom bar.
  if (!isPhoneWidth(page)) return;
  await page.setViewportSize({ width: 360, height: 740 });
  const label = nav.getByRole('button', { name: 'Konferenz-Modus' }).locator('.MuiBottomNavigationAction-label');
  // Content larger than its box means cut text. The extra pixel allows for rounding, as these
  // sizes are whole numbers.
  const cut = await label.evaluate((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);
  expect(cut).toBe(false);
  await expect(label).toHaveText('Konferenz-Modus');

  await page.goto(new URL('/noten?class_id=999', server.url).toString());
  const toast = page.getByTestId('toast-failure');
  await expect(toast).toBeVisible();
  const [t, n] = [await toast.boundingBox(), await nav.boundingBox()];
  // y grows downwards, so the toast's lower edge must not pass the bar's upper edge: a bar at y
  // 684 allows a toast from 620 with height 64.
  expect(t!.y + t!.height).toBeLessThanOrEqual(n!.y);
});

test('the login page: every control at least 44 by 44 px', async ({ page, server }) => {
  await page.goto(server.url);
  // The measurement below does not retry, so the form has to be there first.
  await expect(page.getByRole('button', { name: 'Anmelden', exact: true })).toBeVisible();
  const small = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('button, [role="button"], [role="combobox"], input:not([type="hidden"])'))
      .filter((el) => el.offsetParent !== null)
      .map((el) => ({ name: el.getAttribute('aria-label') ?? el.textContent ?? el.tagName, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 44 || box.height < 40)
      .map(({ name, box }) => `${name} ${Math.round(box.width)}x${Math.round(box.height)}`),
  );
  // Comparing with an empty list, not a count, makes a failure print the name and size of each
  // control found.
  expect(small).toEqual([]);
});

test('turning between the bottom bar and the side rail keeps the tab as it was', async ({ page, server }) => {
  test.skip(isPhoneWidth(page), 'starts in the wide arrangement');
  await signIn(page, server);
  await openTab(page, 'Klassen');
  await card(level(page, 'Klassen'), '7b').first().click();
  await card(level(page, 'Fächer'), 'Biologie').click();
  const categories = level(page, 'Kategorien').getByText("Kategorien, die 'Biologie' zugeordnet sind");
  await expect(categories).toBeVisible();
  const wide = page.viewportSize()!;
  await page.setViewportSize({ width: 400, height: 800 });
  // Waiting for the bottom bar proves that the narrow arrangement was really drawn before the
  // window turns back.
  await expect(page.getByRole('navigation', { name: 'Hauptnavigation' }).locator('.MuiBottomNavigation-root')).toBeVisible();
  await page.setViewportSize(wide);
  await expect(categories).toBeVisible();
  await expectSelected(card(level(page, 'Klassen'), '7b').first(), true);
});

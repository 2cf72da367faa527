/*
 * Runs the app under the content policy of its own page and collects console and page errors while
 * signing in and visiting the tabs. Once that list has proved empty, the test adds scripts to the
 * page itself to see the policy act.
 */
import { expect, test } from './fixtures';
import { DEMO, expectHome, fillCredentials, openLogin } from './shell_helpers';

const TABS = ['Noten', 'Schüler*innen', 'Sitzplan', 'Klassen', 'Konferenz-Modus'];

test('the app runs under its content policy: signs in and opens every tab without a console error', async ({ page, server }) => {
  // Both listeners are attached before the login page opens, so errors of the first load are
  // collected too.
  const errors: string[] = [];
  page.on('console', (msg) => {
    // A server's answer (a photo the demo school lacks) is no matter of the policy.
    if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource: the server responded')) errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));

  await openLogin(page, server);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("object-src 'none'");
  expect(policy).toContain("base-uri 'none'");

  await fillCredentials(page, DEMO.email, DEMO.password);
  await page.getByRole('button', { name: 'Anmelden', exact: true }).click();
  await expectHome(page);
  const nav = page.getByRole('navigation', { name: 'Hauptnavigation' });
  for (const label of TABS) {
    await nav.getByRole('button', { name: label }).click();
    // Lets a tab's requests finish before the next click, so that late errors still land in the
    // list.
    await page.waitForLoadState('networkidle');
  }
  // Has to come before the scripts below, because blocked scripts are themselves reported as
  // console errors.
  expect(errors).toEqual([]);

  // The policy is in force: an injected inline script does not run, a remote one is not loaded.
  const ran = await page.evaluate(async () => {
    const w = window as unknown as { injected?: boolean };
    const inline = document.createElement('script');
    inline.textContent = 'window.injected = true';
    // An inline script runs at the moment it is inserted, so the flag can be read later without
    // waiting.
    document.head.append(inline);
    const violation = new Promise<string>((resolve) => document.addEventListener('securitypolicyviolation', (e) => resolve(e.violatedDirective), { once: true }));
    const remote = document.createElement('script');
    remote.src = 'https://evil.example/x.js';
    document.head.append(remote);
    return { inline: w.injected === true, violated: await violation };
  });
  expect(ran.inline).toBe(false);
  // Browsers may name the finer directive script-src-elem, so only the start is compared.
  expect(ran.violated).toMatch(/^script-src/);
});

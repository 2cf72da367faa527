/*
 * Checks the ways out of a session when the server does not cooperate, and QR-code sign-in when
 * the code names its server differently. The cleanup tests read the bearer token from the recorded
 * requests after signing in, end the session, and then search both the decrypted store and the raw
 * browser storage for that token and the teacher's traces. Searching both matters, because
 * encrypted files hide their text from a raw search.
 */
import { expect, test } from './fixtures';
import { allBrowserStorage, DEMO, decryptedStore, documentFiles, expectHome, openLogin, signIn } from './shell_helpers';

// What must be gone of the teacher once signed out: the name, the security token, the e-mail.
const TEACHER_TRACES = ['Berger', 'demoSecTokenBerger', DEMO.email];

/**
 * Reads the token from the first recorded request for the teacher details, so signIn must have
 * run. "Bearer abc" gives "abc"; no request or no header gives an empty string.
 */
async function bearerOf(server: import('./fixtures').TestServer): Promise<string> {
  const [me] = await server.control.requests({ path: '/api/v1/dozent/me' });
  return (me?.headers.authorization ?? '').replace(/^Bearer /, '');
}

/**
 * Polls the total size first, since the files may still be shrinking when the login page appears;
 * the searches after it read just once. The token must not be empty, because every string contains
 * the empty string and the check would then fail.
 */
async function expectNothingOfTheTeacher(page: import('@playwright/test').Page, token: string): Promise<void> {
  await expect.poll(async () => Object.values(await documentFiles(page)).reduce((a, b) => a + b, 0)).toBeLessThan(200);
  const everything = `${await decryptedStore(page)}\n${await allBrowserStorage(page)}`;
  for (const s of [...TEACHER_TRACES, token]) expect(everything).not.toContain(s);
}

/**
 * Returns right after the tap without waiting for an outcome, so a fault for the sign-out has to
 * be armed beforehand.
 */
async function openSignOut(page: import('@playwright/test').Page): Promise<void> {
  await page.getByRole('button', { name: 'Einstellungen' }).click();
  await page.getByRole('menuitem', { name: 'Abmelden' }).click();
}

test.describe('sign-out without the server', () => {
  test('asks; "Nein" keeps the teacher signed in, "Ja" signs out and leaves nothing behind', async ({ page, server }) => {
    await signIn(page, server);
    const token = await bearerOf(server);
    // Stops early if no usable token was found, before it serves as a search text.
    expect(token.length).toBeGreaterThan(8);
    // The store does hold the teacher while signed in, so the checks below can see a trace.
    await expect.poll(() => decryptedStore(page)).toContain('Berger');

    // No limit on uses, so both sign-out attempts below go unanswered.
    await server.control.fault({ path: '/api/logout', drop: true });
    await openSignOut(page);
    const question = page.getByRole('dialog', { name: 'Abmelden' });
    await expect(question).toContainText('Abmeldung am Server nicht möglich. Trotzdem auf diesem Gerät abmelden?');
    await question.getByRole('button', { name: 'Nein' }).click();
    await expect(question).toBeHidden();
    await expect(page).toHaveURL(/\/grades$/);

    // Asking a second time also shows that "Nein" left the sign-out usable.
    await openSignOut(page);
    await page.getByRole('dialog', { name: 'Abmelden' }).getByRole('button', { name: 'Ja' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expectNothingOfTheTeacher(page, token);
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a server that refuses the sign-out asks the same', async ({ page, server }) => {
    await signIn(page, server);
    // An error status leads to the question, as a dropped connection does, and "Ja" signs out
    // although the server refused.
    await server.control.fault({ path: '/api/logout', status: 500, body: '{}' });
    await openSignOut(page);
    await page.getByRole('dialog', { name: 'Abmelden' }).getByRole('button', { name: 'Ja' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });
});

test('a double tap on "Abmelden" sends one sign-out and shows no failure', async ({ page, server }) => {
  await signIn(page, server);
  // Keeps the first sign-out pending long enough to reopen the menu and tap again.
  await server.control.fault({ path: '/api/logout', delayMs: 1200, times: 1 });
  await openSignOut(page);
  await page.getByRole('button', { name: 'Einstellungen' }).click();
  await expect(page.getByRole('menuitem', { name: 'Abmelden' })).toBeDisabled();
  // force skips the wait for an enabled element; a normal click would wait on the disabled item
  // instead of tapping it.
  await page.getByRole('menuitem', { name: 'Abmelden' }).click({ force: true });
  await expect(page).toHaveURL(/\/login$/);
  expect(await server.control.requests({ path: '/api/logout' })).toHaveLength(1);
  await expect(page.getByTestId('toast-failure')).toHaveCount(0);
});

test('an expired session (401) leaves nothing of the teacher on the device', async ({ page, server }) => {
  await signIn(page, server);
  const token = await bearerOf(server);
  // The tap on another tab refreshes the teacher details, and that request meets the 401.
  await server.control.fault({ path: '/api/v1/dozent/me', status: 401 });
  await page.getByRole('navigation', { name: 'Hauptnavigation' }).getByRole('button', { name: 'Klassen' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expectNothingOfTheTeacher(page, token);
});

test.describe('QR-code sign-in at another host', () => {
  const code = (address: string) =>
    JSON.stringify({ cloud_user: { id: 21, email: DEMO.email, name: 'Anna Berger' }, server: address, jwt: 'demo-qr-lehrer' });

  test('asks before sending the code; "Nein" sends nothing', async ({ page, server }) => {
    await openLogin(page, server);
    const foreign = server.host.replace('127.0.0.1', 'localhost');
    await page.evaluate((c) => {
      window.__fakeQrCode = c;
    }, code(`https://${foreign}`));
    await page.getByRole('button', { name: 'Mit QR-Code anmelden' }).click();
    const question = page.getByRole('dialog', { name: 'Server bestätigen' });
    await expect(question).toContainText(`Anmelden bei ${foreign}?`);
    await question.getByRole('button', { name: 'Nein' }).click();
    await expect(question).toBeHidden();
    // The camera keeps seeing the code; the question does not come back and nothing is sent.
    await page.waitForTimeout(800);
    await expect(page.getByRole('dialog', { name: 'Server bestätigen' })).toHaveCount(0);
    expect(await server.control.requests({ path: '/api/v1/derive' })).toHaveLength(0);
  });

  test('a listed server named in capitals signs in at once', async ({ page, server }) => {
    await openLogin(page, server);
    // Only the scheme is in capitals. No dialog is answered in this test, so reaching home means
    // that no question held up the sign-in.
    await page.evaluate((c) => {
      window.__fakeQrCode = c;
    }, code(`HTTPS://${server.host}`));
    await page.getByRole('button', { name: 'Mit QR-Code anmelden' }).click();
    await expectHome(page);
    expect(await server.control.requests({ path: '/api/v1/derive' })).toHaveLength(1);
  });
});

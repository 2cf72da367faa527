/*
 * Drives the app in a real browser through sign-in, tab navigation, the route guard, storage
 * checks and sign-out. The test server is steered through server.control, which arms faults
 * (delays, error statuses, fixed bodies) and returns the requests it has received. Tests typically
 * reach the login page or home through the helpers, act through accessible roles and names, then
 * check the page and, where it matters, the recorded requests. A fault has to be armed before the
 * action that sends the request it is meant for. The storage checks read sizes and contents out of
 * the browser itself, so they cover what a reload would find, not just what is on screen.
 */
import { expect, shot, test } from './fixtures';
import { allBrowserStorage, DEMO, documentFiles, expectHome, fillCredentials, isPhoneWidth, masterDataSaved, openLogin, settle, signIn, TWO_FACTOR } from './shell_helpers';

/**
 * Accessible names of the navigation buttons in display order. ICONS runs parallel to it by index,
 * so a new destination needs an entry at the same position in both: the count is checked against
 * LABELS, but the loop runs over ICONS.
 */
const LABELS = ['Noten', 'Schüler*innen', 'Sitzplan', 'Klassen', 'Konferenz-Modus'];
const ICONS = [['f303', 'solid'], ['f007', 'solid'], ['f6c0', 'solid'], ['f0c0', 'solid'], ['f086', 'regular']];

test.describe('sign-in', () => {
  test('with the first server of the list, through the master-data progress, to the home screen', async ({ page, server }) => {
    // Holds back the master-data reply so that the progress display is still up when the test
    // looks for it. Without the delay a fast reply could remove it first.
    await server.control.fault({ path: '/api/v1/dozent/me', delayMs: 600, times: 1 });
    await openLogin(page, server);
    // The pattern has no end anchor, so text after the three numbers is accepted: "v. 1.12.0 (5)"
    // passes, "v. 1.12" does not.
    await expect(page.getByTestId('app-version')).toHaveText(/^v\. \d+\.\d+\.\d+/);
    await settle(page);
    await shot(page, 'login');
    await fillCredentials(page, DEMO.email, DEMO.password);
    // Names match as case-insensitive substrings by default, so without exact this would also find
    // "Mit QR-Code anmelden" and the click would fail on two matches.
    await page.getByRole('button', { name: 'Anmelden', exact: true }).click();
    await expect(page.getByTestId('master-data-progress')).toBeVisible();
    await expectHome(page);
    // Takes the first recorded login. With none recorded, login is undefined and the host
    // comparison fails instead of throwing.
    const [login] = await server.control.requests({ path: '/api/v1/login' });
    expect(login?.headers.host).toBe(server.host);
    await expect(page.getByRole('heading', { name: 'Leistungen' })).toBeVisible();
    await settle(page);
    await shot(page, 'home');
  });

  test('a wrong password shows the failure text; empty fields are not sent', async ({ page, server }) => {
    await openLogin(page, server);
    await page.getByRole('button', { name: 'Anmelden', exact: true }).click();
    await expect(page.getByText('Bitte gib deine E-Mail-Adresse ein')).toBeVisible();
    await expect(page.getByText('Bitte gib dein Passwort ein')).toBeVisible();
    // Both messages are already visible here, so the click has been handled and an empty list
    // means the form held the request back.
    expect(await server.control.requests({ path: '/api/v1/login' })).toHaveLength(0);
    await fillCredentials(page, DEMO.email, 'falsch');
    await page.getByRole('button', { name: 'Anmelden', exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Anmeldung fehlgeschlagen' })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('second factor: the dialog, a wrong code, "Abbrechen", then the right code signs in', async ({ page, server }) => {
    await openLogin(page, server);
    await fillCredentials(page, TWO_FACTOR.email, TWO_FACTOR.password);
    await page.getByRole('button', { name: 'Anmelden', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: '2-Faktor Authentifizierung' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Code überprüfen' })).toBeDisabled();
    await settle(page);
    await shot(page, 'second_factor');
    // Six characters submit at once, without the button.
    await dialog.getByLabel('Code').pressSequentially('000000');
    await expect(dialog.getByRole('alert')).toHaveText('Der Code ist ungültig. Bitte gib den aktuellen Code ein.');
    await dialog.getByRole('button', { name: 'Abbrechen' }).click();
    await expect(dialog).toBeHidden();

    // The credentials are not typed again: cancelling the dialog has to leave the form filled, or
    // this click would only bring up the empty-field messages.
    await page.getByRole('button', { name: 'Anmelden', exact: true }).click();
    // Exactly one dialog, so one left over from the cancelled attempt would be noticed.
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await page.getByRole('dialog').getByLabel('Code').pressSequentially(TWO_FACTOR.code);
    await expectHome(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const sent = await server.control.requests({ path: '/api/v1/login' });
    // Each attempt posts twice: first without a code, where get('2fa') returns null, then with the
    // typed one. Two attempts therefore give four entries in this order, which also shows that
    // "Abbrechen" sent nothing.
    expect(sent.map((r) => new URLSearchParams(r.body).get('2fa'))).toEqual([null, '000000', null, TWO_FACTOR.code]);
  });
});

test.describe('QR-code sign-in', () => {
  // Builds the JSON text a QR code carries. The tests here vary only the server address; the token
  // keeps its default.
  const code = (server: string, jwt = 'demo-qr-lehrer') =>
    JSON.stringify({ cloud_user: { id: 21, email: DEMO.email, name: 'Anna Berger' }, server, jwt });

  test('a scanned code of this server signs in', async ({ page, server }) => {
    await openLogin(page, server);
    // The code is set after openLogin because a page load would discard the window property. It is
    // passed as an argument since the callback runs in the browser and cannot see variables of the
    // test.
    await page.evaluate((c) => {
      window.__fakeQrCode = c;
    }, code(server.url.replace(/\/$/, '')));
    // A late answer keeps the scanner page up long enough to be seen whatever the machine's load.
    await server.control.fault({ path: '/api/v1/derive', delayMs: 1500 });
    await page.getByRole('button', { name: 'Mit QR-Code anmelden' }).click();
    await expect(page.getByRole('heading', { name: 'QR-Code scannen' })).toBeVisible();
    await expectHome(page);
    expect(await server.control.requests({ path: '/api/v1/derive' })).toHaveLength(1);
  });

  test('a code naming an http server is refused without sending its token', async ({ page, server }) => {
    await openLogin(page, server);
    // Same address as in the accepted case with only the scheme changed, so the refusal can come
    // from nothing but http.
    await page.evaluate((c) => {
      window.__fakeQrCode = c;
    }, code(server.url.replace('https:', 'http:').replace(/\/$/, '')));
    await page.getByRole('button', { name: 'Mit QR-Code anmelden' }).click();
    await expect(page.getByTestId('toast-failure')).toHaveText('Ungültiger QR-Code');
    expect(await server.control.requests({ path: '/api/v1/derive' })).toHaveLength(0);
    await settle(page);
    await shot(page, 'qr_scanner');
    await page.getByRole('button', { name: 'Zurück' }).click();
    await expect(page.getByRole('heading', { name: 'QR-Code scannen' })).toBeHidden();
    await expect(page.getByRole('button', { name: 'Anmelden', exact: true })).toBeVisible();
  });
});

test.describe('home screen', () => {
  test('a failed master-data load shows the retry screen; retrying reaches home', async ({ page, server }) => {
    // Only the first load fails; the retry gets the normal reply. The credentials are entered
    // once, so retrying must work without going back through the login page.
    await server.control.fault({ path: '/api/v1/dozent/me', status: 500, times: 1 });
    await openLogin(page, server);
    await fillCredentials(page, DEMO.email, DEMO.password);
    await page.getByRole('button', { name: 'Anmelden', exact: true }).click();
    await expect(page.getByText('Unbekannter Fehler beim Laden der Hauptdaten')).toBeVisible();
    await settle(page);
    await shot(page, 'retry');
    await page.getByRole('button', { name: 'Erneut versuchen' }).click();
    await expectHome(page);
  });

  test('navigation: the five destinations in order, bar or rail by width; tab changes keep the shell', async ({ page, server }) => {
    await signIn(page, server);
    const nav = page.getByRole('navigation', { name: 'Hauptnavigation' });
    const items = nav.getByRole('button');
    await expect(items).toHaveCount(LABELS.length);
    for (let i = 0; i < ICONS.length; i++) {
      await expect(items.nth(i)).toHaveAccessibleName(LABELS[i]!);
      const icon = items.nth(i).locator('[data-fa-icon]');
      await expect(icon).toHaveAttribute('data-fa-icon', ICONS[i]![0]!);
      await expect(icon).toHaveAttribute('data-fa-style', ICONS[i]![1]!);
    }
    const box = (await nav.boundingBox())!;
    const viewport = page.viewportSize()!;
    // toBeCloseTo with 0 digits allows a difference below half a pixel, which absorbs fractional
    // layout. For a viewport 844 high, a bar ending at 843.6 passes and one ending at 843.4 fails.
    if (isPhoneWidth(page)) {
      expect(box.y + box.height).toBeCloseTo(viewport.height, 0);
      expect(box.width).toBeCloseTo(viewport.width, 0);
    } else {
      expect(box.x).toBe(0);
      expect(box.height).toBeCloseTo(viewport.height, 0);
    }
    // Marks the live element. A navigation rebuilt on a tab change would lose the attribute, so
    // finding it after two changes proves the shell stayed mounted.
    await nav.evaluate((el) => el.setAttribute('data-kept', 'yes'));
    // Signing in has already loaded ratings, so the count is compared with this baseline instead
    // of zero.
    const loadsBefore = (await server.control.requests({ path: '/api/v1/noten/getQuvRatings' })).length;
    await items.nth(1).click();
    await expect(page).toHaveURL(/\/students$/);
    await expect(page.getByRole('list', { name: 'Schüler*innen' })).toBeVisible();
    await items.nth(4).click();
    await expect(page).toHaveURL(/\/conference$/);
    await expect(nav).toHaveAttribute('data-kept', 'yes');
    // The first tab change refreshes the teacher details; the full load does not run again.
    expect((await server.control.requests({ path: '/api/v1/noten/getQuvRatings' })).length).toBe(loadsBefore);
    await settle(page);
    await shot(page, 'home_conference');
  });
});

test.describe('guard', () => {
  test('signed out, every path leads to the login page', async ({ page, server }) => {
    // Covers the root, tab paths, a nested path and one that matches no destination. Each goto is
    // a full page load, so the login URL of the previous round cannot satisfy the check.
    for (const path of ['/', '/grades', '/students', '/conference/details', '/nirgendwo']) {
      await page.goto(new URL(path, server.url).toString());
      await expect(page).toHaveURL(/\/login$/);
    }
  });

  test('signed in: "/login" leads to the grades, a reload keeps the sign-in, a 401 ends it', async ({ page, server }) => {
    await signIn(page, server);
    // A full page load, so the app has to restore the sign-in from browser storage before it can
    // redirect to the grades.
    await page.goto(new URL('/login', server.url).toString());
    await expectHome(page);
    await page.reload();
    await expectHome(page);
    // The certificate details opened with no student chosen lead to the conference tab.
    await page.goto(new URL('/conference/details', server.url).toString());
    await expect(page).toHaveURL(/\/conference$/);
    await expect(page.getByRole('navigation', { name: 'Hauptnavigation' })).toBeVisible();
    await page.goto(new URL('/grades', server.url).toString());
    await expectHome(page);

    // Armed without a limit on uses. The load of the grades above starts the app afresh, so the
    // tap on "Klassen" is again a first tab change, and its refresh of the teacher details meets
    // the 401.
    await server.control.fault({ path: '/api/v1/dozent/me', status: 401 });
    await page.getByRole('navigation', { name: 'Hauptnavigation' }).getByRole('button', { name: 'Klassen' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Anmelden', exact: true })).toBeVisible();
    // No master data of the signed-out teacher stays in the store.
    await expect.poll(async () => Object.values(await documentFiles(page)).reduce((a, b) => a + b, 0)).toBeLessThan(200);
    // Shows that the sign-out was stored: a sign-in still on disk would bring the teacher back
    // here.
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
  });
});

test('no token, password or security token lies in the clear in any browser storage', async ({ page, server }) => {
  await signIn(page, server);
  await page.reload();
  await expectHome(page);
  const [login] = await server.control.requests({ path: '/api/v1/login' });
  expect(login).toBeDefined();
  const stored = await allBrowserStorage(page);
  // Besides the password and security token, the e-mail address and the teacher's name must not be
  // readable either.
  const secrets = [DEMO.password, 'demoSecTokenBerger000000000000000000000a', 'lehrer@demo-schule.de', 'Berger'];
  for (const s of secrets) expect(stored).not.toContain(s);
  // The bearer token is taken from a recorded request instead of being written here. A missing
  // header becomes an empty string and fails at the pattern below, before it is used as a search
  // text.
  const issued = (await server.control.requests({ prefix: '/api/v1/dozent/me' }))[0]?.headers.authorization ?? '';
  expect(issued).toMatch(/^Bearer .{8,}/);
  expect(stored).not.toContain(issued.slice('Bearer '.length));
});

test('an incoming link to a class the teacher does not own shows a toast', async ({ page, server }) => {
  await signIn(page, server);
  // A full load of the link while signed in. expectHome wants the address to end in /grades, so
  // the class_id parameter must be gone as well.
  await page.goto(new URL('/noten?class_id=999', server.url).toString());
  await expectHome(page);
  await expect(page.getByTestId('toast-failure')).toHaveText('Klasse konnte nicht gefunden werden');
});

test.describe('sign-out', () => {
  test('after the server confirmed it, the login page shows and nothing of the teacher remains', async ({ page, server }) => {
    await signIn(page, server);
    // Waits until real data has been saved. Otherwise the later check for under 200 bytes could
    // pass just because nothing had been written yet. The file sizes are summed: 1800 and 400
    // bytes give 2200, which is enough.
    await expect.poll(async () => Object.values(await documentFiles(page)).reduce((a, b) => a + b, 0)).toBeGreaterThan(2000);
    await page.getByRole('button', { name: 'Einstellungen' }).click();
    await page.getByRole('menuitem', { name: 'Abmelden' }).click();
    await expect(page).toHaveURL(/\/login$/);
    const [logout] = await server.control.requests({ path: '/api/logout' });
    // Only the presence of the field is checked, not its value.
    expect(JSON.parse(logout!.body)).toHaveProperty('security_token');
    // Only the reset sign-in state is left: a file far too small to hold any master data.
    await expect.poll(async () => Object.values(await documentFiles(page)).reduce((a, b) => a + b, 0)).toBeLessThan(200);
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    const stored = await allBrowserStorage(page);
    for (const s of ['Berger', 'demoSecTokenBerger', DEMO.email]) expect(stored).not.toContain(s);
  });

  test('a sign-out the server does not confirm keeps the teacher signed in and the files in place', async ({ page, server }) => {
    await signIn(page, server);
    // The HTTP status reports success and only the body says no, so the app has to read the body
    // to notice the refusal.
    await server.control.fault({ path: '/api/logout', status: 200, body: '{"status":0}', contentType: 'application/json' });
    // The snapshot must come after the save; a save landing in between would change the files and
    // break the comparison at the end.
    await masterDataSaved(page);
    const before = await documentFiles(page);
    await page.getByRole('button', { name: 'Einstellungen' }).click();
    await page.getByRole('menuitem', { name: 'Abmelden' }).click();
    await expect(page.getByTestId('toast-failure')).toHaveText('Unbekannter Fehler beim ausloggen');
    await expect(page).toHaveURL(/\/grades$/);
    // Compares file names and byte sizes, not contents.
    expect(await documentFiles(page)).toEqual(before);
  });
});

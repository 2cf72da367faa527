/*
 * Drives the login page through failed sign-ins, a late or missing router, the code dialog and
 * tight layouts. Trouble is made in three places: server.control spoils or delays replies,
 * setOffline cuts the connection, and page.route holds or aborts script files. Each has to be set
 * before the step that sends the request it should hit. The server's request log then tells how
 * often a sign-in was really sent, which the page alone can't show.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { DEMO, expectHome, fillCredentials, openLogin, settle, TWO_FACTOR } from './shell_helpers';

/**
 * Without exact, Playwright matches part of a name and ignores case, so "Mit QR-Code anmelden"
 * would match as well.
 */
const SIGN_IN = { name: 'Anmelden', exact: true } as const;
const WRONG_INPUT = 'Anmeldung fehlgeschlagen. Bitte überprüfe deine Eingaben.';
const LOST_CONNECTION_TOAST = 'Probleme mit der Internetverbindung. Server konnte nicht erreicht werden';

/** The login page's own status line (toasts are status elements too). */
const statusLine = (page: Page): Locator => page.getByRole('form', { name: 'Anmeldung' }).getByRole('status');

/**
 * A paste event made by a script inserts no text by itself, so the page's own paste handler has to
 * read the clipboard data. The event bubbles so that a handler on a parent element gets it too.
 */
async function paste(input: Locator, text: string): Promise<void> {
  await input.evaluate((el, t) => {
    const data = new DataTransfer();
    data.setData('text/plain', t);
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, text);
}

/**
 * Needs the login page to be open. The password sign-in sent here is the first of two login
 * requests; the code typed into the returned dialog leads to the second.
 */
async function openSecondFactor(page: Page): Promise<Locator> {
  await fillCredentials(page, TWO_FACTOR.email, TWO_FACTOR.password);
  await page.getByRole('button', SIGN_IN).click();
  const dialog = page.getByRole('dialog', { name: '2-Faktor Authentifizierung' });
  await expect(dialog).toBeVisible();
  return dialog;
}

test.describe('sign-in failures by cause', () => {
  test('offline: the connection text and its toast, no blame of the input; back online it signs in', async ({ page, server }) => {
    await openLogin(page, server);
    await fillCredentials(page, DEMO.email, DEMO.password);
    // Cut off only now, because the page itself has to load first.
    await page.context().setOffline(true);
    await page.getByRole('button', SIGN_IN).click();
    await expect(statusLine(page)).toHaveText('Keine Internetverbindung');
    await expect(page.getByTestId('toast-failure')).toHaveText(LOST_CONNECTION_TOAST);
    await settle(page);
    await shot(page, 'login_offline');
    // The fields are not filled again, so the second attempt also shows that the failure kept the
    // input.
    await page.context().setOffline(false);
    await page.getByRole('button', SIGN_IN).click();
    await expectHome(page);
  });

  test('a 500 says the server failed; only a refusal asks to check the input', async ({ page, server }) => {
    // The body is HTML and not JSON, so the message has to come out right without a readable
    // reply. The fault is used up by the first attempt; the wrong password below gets the server's
    // real refusal.
    await server.control.fault({ path: '/api/v1/login', status: 500, body: '<html>Internal Server Error', contentType: 'text/html', times: 1 });
    await openLogin(page, server);
    await fillCredentials(page, DEMO.email, DEMO.password);
    await page.getByRole('button', SIGN_IN).click();
    await expect(statusLine(page)).toHaveText('Fehler auf dem Server. Bitte versuche es später erneut.');
    await fillCredentials(page, DEMO.email, 'falsch');
    await page.getByRole('button', SIGN_IN).click();
    await expect(statusLine(page)).toHaveText(WRONG_INPUT);
    await settle(page);
    await shot(page, 'login_refused');
  });

  test('a server that never answers: progress in the button, then the time-out, and the buttons come back', async ({ page, server }) => {
    // An init script runs before the page's own scripts, so it has to be added before openLogin.
    // With 1500 ms against a reply delayed by 5000 ms, the time-out comes first, yet there is time
    // to check the busy state.
    await page.addInitScript(() => {
      window.__httpTimeoutMs = 1500;
    });
    await server.control.fault({ path: '/api/v1/login', delayMs: 5000, times: 1 });
    await openLogin(page, server);
    await fillCredentials(page, DEMO.email, DEMO.password);
    // While the sign-in runs, the progress bar's label can stand in front of the button's text, so
    // only the end of the name is matched. The capital A keeps the QR button out.
    const button = page.getByRole('button', { name: /Anmelden$/ });
    await button.click();
    await expect(button.getByRole('progressbar', { name: 'Anmeldung läuft' })).toBeVisible();
    await expect(button).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Mit QR-Code anmelden' })).toBeDisabled();
    await settle(page);
    await shot(page, 'login_busy');
    await expect(statusLine(page)).toHaveText('Der Server antwortet nicht. Bitte versuche es später erneut.');
    await expect(page.getByRole('button', SIGN_IN)).toBeEnabled();
    await expect(page.getByRole('button', { name: 'Mit QR-Code anmelden' })).toBeEnabled();
    // The delay applied to one request only, so this attempt is answered normally.
    await page.getByRole('button', SIGN_IN).click();
    await expectHome(page);
  });
});

test('Enter in the password field signs in as the button does: the validators first, one request while it runs', async ({ page, server }) => {
  // The delay keeps the first sign-in running long enough for another Enter to fall into it. The
  // Enter on empty fields doesn't use the fault up, because the validators stop it before a
  // request is sent.
  await server.control.fault({ path: '/api/v1/login', delayMs: 600, times: 1 });
  await openLogin(page, server);
  const password = page.getByLabel('Passwort', { exact: true });
  await password.press('Enter');
  await expect(page.getByText('Bitte gib deine E-Mail-Adresse ein')).toBeVisible();
  await expect(page.getByText('Bitte gib dein Passwort ein')).toBeVisible();
  await fillCredentials(page, DEMO.email, DEMO.password);
  await password.press('Enter');
  // Waits until the sign-in is known to be running. Without this the next Enter might come too
  // early to test anything.
  await expect(page.getByRole('button', { name: /Anmelden$/ })).toBeDisabled();
  // A second Enter while the first sign-in runs sends nothing more.
  await password.press('Enter');
  await expectHome(page);
  // Enter was pressed three times: on empty fields, with the credentials, and during the running
  // request. Only the second may have reached the server.
  expect(await server.control.requests({ path: '/api/v1/login' })).toHaveLength(1);
});

/** Holds the router's code back until the returned function lets it through. */
async function holdRouter(page: Page): Promise<() => void> {
  // The Promise runs its callback at once, so release is already the real resolve function when it
  // is returned. The empty function is only a start value.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // The pattern leaves the part after "app_router-" open, as it is part of the built file's name.
  // Call this before the page is opened, since a request already sent can't be held. After the
  // release, later requests such as those of a reload pass straight through.
  await page.route(/\/assets\/app_router-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test('the login page comes before the router, and its arrival keeps what is typed and the cursor', async ({ page, server }) => {
  const release = await holdRouter(page);
  await openLogin(page, server);
  const email = page.getByRole('textbox', { name: 'E-Mail-Adresse' });
  await email.click();
  await email.pressSequentially('lehrer@demo');
  // The router writes idx into the history state when it starts. Before that the state may be
  // null, hence the optional access.
  const routerStarted = () => page.evaluate(() => (window.history.state as { idx?: number } | null)?.idx !== undefined);
  // Makes sure that the typing above really happened without the router.
  expect(await routerStarted()).toBe(false);

  release();
  await expect.poll(routerStarted).toBe(true);
  await expect(email).toBeFocused();
  // Typed without another click, so it only works if focus and cursor survived. "lehrer@demo" plus
  // "-schule.de" gives the demo address; a cursor thrown back to the start would give
  // "-schule.delehrer@demo".
  await email.pressSequentially('-schule.de');
  await expect(email).toHaveValue(DEMO.email);
  await page.getByLabel('Passwort', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', SIGN_IN).click();
  await expectHome(page);

  // A start with the sign-in kept asks for the router at once and goes to the home page.
  await page.reload();
  await expectHome(page);
});

test('a sign-in before the router has arrived goes on to the home page once it is there', async ({ page, server }) => {
  const release = await holdRouter(page);
  await openLogin(page, server);
  await fillCredentials(page, DEMO.email, DEMO.password);
  await page.getByRole('button', SIGN_IN).click();
  // The sign-in has to reach the server while the router is still held; only then does the address
  // check below show the page waiting for it.
  await expect.poll(async () => (await server.control.requests({ path: '/api/v1/login' })).length).toBe(1);
  await expect(page).toHaveURL(/\/login$/);
  release();
  await expectHome(page);
});

test('a router that failed to load: a sign-in still reaches the home page, on a new page load', async ({ page, server }) => {
  let failed = 0;
  await page.route(/\/assets\/app_router-[^/]+\.js$/, async (route) => {
    // Counts every request for the router but aborts the first alone: that one sees 0, the next
    // sees 1 and goes on.
    if (failed++ === 0) await route.abort('internetdisconnected');
    else await route.continue();
  });
  await openLogin(page, server);
  await fillCredentials(page, DEMO.email, DEMO.password);
  await page.getByRole('button', SIGN_IN).click();
  await expectHome(page);
  // At least two means that the router was asked for again after the abort. The single login
  // request below shows that the new page load kept the sign-in and didn't send the credentials a
  // second time.
  expect(failed).toBeGreaterThanOrEqual(2);
  expect(await server.control.requests({ path: '/api/v1/login' })).toHaveLength(1);
});

test('the QR sign-in whose code does not arrive: offline a toast and nothing typed lost; online a new page, then a failure with retry', async ({ page, server }) => {
  // Aborts every request for the router until unroute is called, unlike the test above, which
  // aborts one.
  await page.route(/\/assets\/app_router-[^/]+\.js$/, (route) => route.abort('internetdisconnected'));
  await openLogin(page, server);
  const email = page.getByRole('textbox', { name: 'E-Mail-Adresse' });
  await email.fill('lehrer@demo-schule.de');
  // A mark on window lives as long as the document. It is still there after typing, and gone once
  // the page has been loaded anew.
  await page.evaluate(() => ((window as { samePage?: boolean }).samePage = true));
  await page.context().setOffline(true);
  const qr = page.getByRole('button', { name: 'Mit QR-Code anmelden' });
  await qr.click();
  await expect(page.getByTestId('toast-failure')).toHaveText(LOST_CONNECTION_TOAST);
  await expect(email).toHaveValue('lehrer@demo-schule.de');
  // Back online, no reload comes by itself in the middle of the teacher's typing.
  await page.context().setOffline(false);
  await page.getByLabel('Passwort', { exact: true }).fill('demo');
  expect(await page.evaluate(() => (window as { samePage?: boolean }).samePage)).toBe(true);

  // Online, the tap loads the page anew, which has the router; the scanner's own code is missing.
  await page.unroute(/\/assets\/app_router-[^/]+\.js$/);
  // Set before the tap, so that the new page gets its router but can't get the scanner.
  await page.route(/\/assets\/qr_code_login_page-[^/]+\.js$/, (route) => route.abort('internetdisconnected'));
  await qr.click();
  // Asked while the new page loads, the old one's context is gone: ask again.
  await expect.poll(() => page.evaluate(() => (window as { samePage?: boolean }).samePage).catch(() => 'loading')).toBeUndefined();
  await expect(email).toBeVisible();
  // The first tap was spent on loading the page anew. This one, on the new page, asks for the
  // scanner and meets the aborted file.
  await qr.click();
  const failure = page.getByTestId('load-failure');
  await expect(failure).toContainText('Dieser Bereich konnte nicht geladen werden.');
  await expect(failure.getByRole('button', { name: 'Erneut versuchen' })).toBeVisible();
  // The failure stands beside the form and doesn't block it: signing in with a password stays
  // possible.
  await expect(email).toBeEditable();
  await settle(page);
  await shot(page, 'qr-code-not-loaded');
});

test.describe('second factor', () => {
  test('a wrong code: failure in the dialog, cells cleared, focus back; "Abbrechen" blames nothing', async ({ page, server }) => {
    await openLogin(page, server);
    const dialog = await openSecondFactor(page);
    const code = dialog.getByLabel('Code');
    await expect(code).toHaveAttribute('autocomplete', 'one-time-code');
    // No button is pressed: the sixth digit sends the code.
    await code.pressSequentially('000000');
    await expect(dialog.getByRole('alert')).toHaveText('Der Code ist ungültig. Bitte gib den aktuellen Code ein.');
    await expect(code).toHaveValue('');
    await expect(code).toBeFocused();
    await settle(page);
    await shot(page, 'second_factor_wrong_code');
    // The focus is back, so the next digits go straight in.
    await page.keyboard.type('12');
    await expect(code).toHaveValue('12');
    await dialog.getByRole('button', { name: 'Abbrechen' }).click();
    await expect(dialog).toBeHidden();
    await expect(statusLine(page)).toHaveText('');
  });

  test('digits only, a pasted code with blanks, and a code sent offline', async ({ page, server }) => {
    await openLogin(page, server);
    const dialog = await openSecondFactor(page);
    const code = dialog.getByLabel('Code');
    await code.pressSequentially('12ab');
    await expect(code).toHaveValue('12');
    await page.context().setOffline(true);
    // Together with the "12" already there this makes six digits, so the code is sent while
    // offline.
    await code.pressSequentially('3456');
    await expect(dialog.getByRole('alert')).toHaveText('Keine Internetverbindung');
    await expect(page.getByTestId('toast-failure')).toHaveText(LOST_CONNECTION_TOAST);
    await expect(code).toHaveValue('');
    await expect(code).toBeFocused();
    await page.context().setOffline(false);
    // Without its blanks this is 123456, six digits again, and it is sent without a click.
    await paste(code, ' 123 456 ');
    await expectHome(page);
    const sent = await server.control.requests({ path: '/api/v1/login' });
    // The password sign-in has no 2fa field, for which get returns null. The offline attempt never
    // reached the server, so the pasted code is the second and last entry.
    expect(sent.map((r) => new URLSearchParams(r.body).get('2fa'))).toEqual([null, TWO_FACTOR.code]);
  });
});

test.describe('layout', () => {
  test('the server list arriving moves no field; every control is 44 px at least', async ({ page, server }) => {
    // The delay leaves time to measure the e-mail field before the server list arrives. If the
    // list's placeholder had another height, the field's y would change.
    await server.control.fault({ path: '/schools.php', delayMs: 1200, times: 1 });
    await page.goto(server.url);
    await expect(page.getByLabel('Server werden geladen')).toBeVisible();
    const user = page.getByRole('textbox', { name: 'E-Mail-Adresse' });
    const before = await user.boundingBox();
    await expect(page.getByRole('combobox', { name: 'Server auswählen' })).toContainText('Demo');
    expect((await user.boundingBox())?.y).toBe(before?.y);

    const controls = [
      page.getByRole('combobox', { name: 'Server auswählen' }),
      user,
      page.getByLabel('Passwort', { exact: true }),
      page.getByRole('button', { name: 'Passwort anzeigen' }),
      page.getByRole('button', SIGN_IN),
      page.getByRole('button', { name: 'Mit QR-Code anmelden' }),
    ];
    // A field's tappable area is its whole outlined box, which hands the tap to its input.
    const sizes = await Promise.all(
      controls.map((c) =>
        c.evaluate((el) => {
          // An input is smaller than the box drawn around it, so the box is measured where there
          // is one, and the element itself otherwise.
          const r = (el.closest('.MuiInputBase-root') ?? el).getBoundingClientRect();
          // Gives "Anmelden: ok" or, for example, "Anmelden: 120x36", so a failing run names the
          // control and its size.
          return `${el.getAttribute('aria-label') ?? el.textContent}: ${r.width >= 44 && r.height >= 44 ? 'ok' : `${r.width}x${r.height}`}`;
        }),
      ),
    );
    expect(sizes.filter((s) => !s.endsWith(': ok'))).toEqual([]);
  });

  test('a phone held sideways: no header picture, "Anmelden" and a failure text in view', async ({ page, server }) => {
    // The test sets its own window size, so running it in the other projects would only repeat it.
    test.skip(test.info().project.name !== 'smartphone', 'one size of its own');
    await page.setViewportSize({ width: 800, height: 400 });
    await openLogin(page, server);
    await expect(page.locator('.login-header-picture')).toBeHidden();
    await fillCredentials(page, DEMO.email, 'falsch');
    await page.getByRole('button', SIGN_IN).click();
    await expect(statusLine(page)).toHaveText(WRONG_INPUT);
    for (const target of [page.getByRole('button', SIGN_IN), statusLine(page)]) {
      const box = (await target.boundingBox())!;
      // 400 is the window's height, so the lower edge of both the button and the failure text has
      // to lie within it.
      expect(box.y + box.height).toBeLessThanOrEqual(400);
    }
    // Nothing may have been scrolled to bring them into view. The -1 makes the check fail if there
    // is no main element.
    expect(await page.evaluate(() => document.querySelector('main')?.scrollTop ?? -1)).toBe(0);
    await settle(page);
    await page.screenshot({ path: 'test-results/screens/smartphone/login_800x400.png' });

    // The code dialog keeps its failure and its button in view too.
    const dialog = await openSecondFactor(page);
    await dialog.getByLabel('Code').pressSequentially('000000');
    await expect(dialog.getByRole('alert')).toHaveText(/Code ist ungültig/);
    // A ratio of 1 asks for the whole element; a part cut off at the edge fails.
    await expect(dialog.getByRole('alert')).toBeInViewport({ ratio: 1 });
    await expect(dialog.getByRole('button', { name: 'Code überprüfen' })).toBeInViewport({ ratio: 1 });
    await settle(page);
    await page.screenshot({ path: 'test-results/screens/smartphone/second_factor_800x400.png' });
  });
});

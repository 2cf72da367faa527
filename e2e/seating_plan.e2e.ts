/*
 * Chooses a class and a room on the seating plan tab, then checks the drawn seats and what a tap,
 * a drag or the keyboard does with them. Seats are found by data-node-id, and data-photo tells
 * whether the photo or its placeholder is drawn. The plan has to be open before a class is picked,
 * and drawn before a seat is tapped or the plan is dragged. At phone width the details take the
 * place of the plan, while on wide screens both stand side by side, so several tests branch on or
 * skip by width.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { isPhoneWidth, replyHandled, settle, signIn } from './shell_helpers';
import { openTab } from './classes_helpers';

/**
 * Ends with nothing chosen, which the prompt text proves; the tests pick their class from there.
 */
async function openSeatingPlan(page: Page, server: Parameters<typeof signIn>[1]): Promise<void> {
  await signIn(page, server);
  await openTab(page, 'Sitzplan');
  await expect(page.getByText('Klasse und Raum auswählen, um einen Sitzplan zu laden')).toBeVisible();
}

/**
 * Picking a class also selects a room, so "Raum" is only needed for a different one.
 */
async function pick(page: Page, picker: 'Klasse' | 'Raum', option: string): Promise<void> {
  await page.getByRole('combobox', { name: picker }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  // The menu's backdrop takes every pointer event until it has gone.
  await expect(page.locator('.MuiPopover-root')).toHaveCount(0);
}

/** The tap area of a seat (its whole rectangle). */
const seat = (page: Page, nodeId: string, nth = 0) => page.locator(`g[data-node-id="${nodeId}"] > rect`).nth(nth);

/** Drags the plan by (dx, dy), starting near its bottom left corner. */
async function pan(page: Page, dx: number, dy: number): Promise<void> {
  const box = (await page.getByRole('group', { name: 'Sitzplan' }).boundingBox())!;
  // Starts 30 px inside the corner. A drag of -50 therefore ends 20 px outside the plan, which
  // must go on following the pointer there.
  const x = box.x + 30;
  const y = box.y + box.height - 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Five steps send moves in between, as a real drag does, instead of a single jump.
  await page.mouse.move(x + dx, y + dy, { steps: 5 });
  await page.mouse.up();
}
const studentName = (page: Page) => page.getByTestId('details-student-name').filter({ visible: true });

test.describe('seating plan', () => {
  test('class and room, the plan with photos and placeholders, a tap opens that student', async ({ page, server }) => {
    const requested: string[] = [];
    // Added before the sign-in, so the check at the end covers every request from the start.
    page.on('request', (r) => requested.push(r.url()));
    await openSeatingPlan(page, server);
    await pick(page, 'Klasse', '5a');
    // The class's first room is taken at once.
    await expect(page.getByRole('combobox', { name: 'Raum' })).toHaveText('Raum 1.01');
    const plan = page.getByRole('group', { name: 'Sitzplan' });
    await expect(plan).toBeVisible();
    // Three photos here and two placeholders below make up the five seats of 5a.
    await expect(plan.locator('[data-photo="shown"]')).toHaveCount(3);
    // Jonas and Paul have no photo: their seats show the placeholder.
    await expect(plan.locator('[data-photo="missing"]')).toHaveCount(2);
    await expect(plan.locator('g[data-node-id="p-502"]')).toHaveAttribute('data-photo', 'missing');
    await expect(plan.getByText('Lena')).toBeVisible();
    await settle(page);
    await shot(page, 'seating_plan_5a');

    // Paul's seat shares its node id with Mia's: the tap opens Paul. On a phone he sits
    // beyond the screen's edge until the plan is dragged.
    if (isPhoneWidth(page)) await pan(page, -350, 0);
    // Both seats match the same node id, so the index decides: 0 is Mia's, 1 is Paul's.
    await seat(page, 'p-503', 1).click();
    await expect(studentName(page)).toHaveText('Paul Weiß');
    if (isPhoneWidth(page)) {
      await settle(page);
      await shot(page, 'seating_plan_details_page');
      // The details cover the plan on a phone, so it takes a step back before another seat can be
      // tapped.
      await page.getByRole('button', { name: 'Zurück' }).click();
      await expect(studentName(page)).toHaveCount(0);
    } else {
      await expect(plan).toBeVisible();
      await settle(page);
      await shot(page, 'seating_plan_details_beside');
    }
    // Reverses the earlier drag of -350, so that Lena's seat is on screen again.
    if (isPhoneWidth(page)) await pan(page, 350, 0);
    await seat(page, 'p-501').click();
    await expect(studentName(page)).toHaveText('Lena Müller');
    const photos = requested.filter((u) => u.includes('/seatplan/picture'));
    // A lower bound, since a picture may be asked for more than once.
    expect(photos.length).toBeGreaterThanOrEqual(3);
    // Anything but the test server, blob and data addresses would be a request to a foreign host.
    expect(requested.filter((u) => !u.startsWith(server.url) && !u.startsWith('blob:') && !u.startsWith('data:'))).toEqual([]);
  });

  test('the topmost shape takes the tap: an outline over a photo blocks, the inside of an outline lets through', async ({ page, server }) => {
    test.skip(isPhoneWidth(page), 'the coordinates need the whole plan on screen');
    await openSeatingPlan(page, server);
    await pick(page, 'Klasse', '5a');
    const plan = page.getByRole('group', { name: 'Sitzplan' });
    await expect(plan.locator('[data-photo="shown"]')).toHaveCount(3);
    // The taps below add plan coordinates to this corner, so the plan must be neither moved nor
    // scaled. They go through the mouse at a point, because what counts is which shape lies on top
    // there.
    const box = (await plan.boundingBox())!;
    // The coat rack's left edge (x 160) runs across Lena's photo (x 110 to 190).
    await page.mouse.click(box.x + 160, box.y + 300);
    // The next check expects nothing, and a count of 0 would pass at once. The pause gives details
    // opened by mistake time to appear.
    await page.waitForTimeout(300);
    await expect(studentName(page)).toHaveCount(0);
    // Emma's photo lies inside the outlined frame drawn after it.
    await page.mouse.click(box.x + 400, box.y + 520);
    await expect(studentName(page)).toHaveText('Emma Jäger');
    // Beside the outline, Lena's photo takes the tap (the plan now shares the width).
    await page.mouse.click(box.x + 140, box.y + 300);
    // x 140 lies within the photo's 110 to 190 but 20 px left of the rack's edge. The corner was
    // measured before the details opened, so the plan's top left must have stayed in place.
    await expect(studentName(page)).toHaveText('Lena Müller');
  });

  test('a source on another host is never requested; the plan is drawn with its placeholder', async ({ page, server }) => {
    const requested: string[] = [];
    page.on('request', (r) => requested.push(r.url()));
    await openSeatingPlan(page, server);
    await pick(page, 'Klasse', '7b');
    const plan = page.getByRole('group', { name: 'Sitzplan' });
    await expect(plan.locator('g[data-node-id="p-514"]')).toHaveAttribute('data-photo', 'missing');
    await expect(plan.locator('[data-photo="shown"]')).toHaveCount(2);
    expect(requested.some((u) => u.includes('andere-seite'))).toBe(false);
    const logged = await server.control.requests({ path: '/api/v1/dozent/seatplan/picture' });
    // Sorted because the pictures may be asked for in any order. 514, whose seat shows the
    // placeholder, must not be among them, and none may be asked for twice.
    expect(logged.map((r) => r.query.user_id).sort()).toEqual(['511', '512', '513']);
    // An image element can't send a header of its own, so the token shows that the pictures are
    // fetched by code.
    for (const r of logged) expect(r.headers.token).toBeTruthy();
  });

  test('the 30-seat room, an empty room, and panning', async ({ page, server }) => {
    await openSeatingPlan(page, server);
    await pick(page, 'Klasse', '9c');
    // The room taken with the class has no plan. The pickers must stay usable, since the next step
    // changes the room.
    await expect(page.getByText('Keine Daten gefunden')).toBeVisible();
    await pick(page, 'Raum', 'Raum N14');
    const plan = page.getByRole('group', { name: 'Sitzplan' });
    await expect(plan.locator('g[data-photo]')).toHaveCount(30);
    // Seven of the class have no photo.
    await expect(plan.locator('[data-photo="missing"]')).toHaveCount(7);
    await settle(page);
    await shot(page, 'seating_plan_30');
    const before = (await seat(page, 'p-525').boundingBox())!;
    await pan(page, -50, -40);
    const after = (await seat(page, 'p-525').boundingBox())!;
    // Rounded, because positions on the page can be fractions of a pixel. The plan has to follow
    // the pointer one to one.
    expect(Math.round(after.x - before.x)).toBe(-50);
    expect(Math.round(after.y - before.y)).toBe(-40);
    // A pan is no tap.
    await expect(studentName(page)).toHaveCount(0);
  });

  test('full screen on, details closed: the plan comes back', async ({ page, server }) => {
    test.skip(isPhoneWidth(page), 'full screen belongs to the wide layout');
    await openSeatingPlan(page, server);
    await pick(page, 'Klasse', '5a');
    await seat(page, 'p-505').click();
    await expect(studentName(page)).toHaveText('Emma Jäger');
    await page.getByRole('button', { name: 'Vollbild', exact: true }).click();
    // Full screen takes the plan off the page, so closing the details has to end full screen as
    // well; otherwise nothing would be left to show.
    await expect(page.getByRole('group', { name: 'Sitzplan' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Schließen' }).click();
    await expect(page.getByRole('group', { name: 'Sitzplan' })).toBeVisible();
    await seat(page, 'p-505').click();
    // The button offers full screen again, so the details opened the second time start beside the
    // plan.
    await expect(page.getByRole('button', { name: 'Vollbild', exact: true })).toBeVisible();
  });

  test('a change of class clears the student; a wide but low screen opens the details as a page', async ({ page, server }) => {
    // The width is asked before the window is resized, since the new 800 px would change the
    // answer.
    test.skip(!isPhoneWidth(page), 'one size is enough');
    await page.setViewportSize({ width: 800, height: 360 });
    await openSeatingPlan(page, server);
    await pick(page, 'Klasse', '5a');
    await expect(page.getByRole('group', { name: 'Sitzplan' }).locator('[data-photo="shown"]')).toHaveCount(3);
    // Lena's seat lies around y 300 in the plan, too low for a window 360 px high, so the plan is
    // dragged up first.
    await pan(page, 0, -180);
    await seat(page, 'p-501').click();
    await expect(studentName(page)).toHaveText('Lena Müller');
    await settle(page);
    await shot(page, 'seating_plan_low_wide_details');
    await page.getByRole('button', { name: 'Zurück' }).click();
    await pick(page, 'Klasse', '7b');
    await expect(page.getByRole('group', { name: 'Sitzplan' }).locator('[data-photo="shown"]')).toHaveCount(2);
    await expect(studentName(page)).toHaveCount(0);
  });

  test('a late plan never replaces the one chosen after it', async ({ page, server }) => {
    test.skip(!isPhoneWidth(page), 'one size is enough');
    await openSeatingPlan(page, server);
    // Only the first plan request is delayed, which is the one for 5a; the plan for 7b comes at
    // normal speed and overtakes it.
    await server.control.fault({ path: '/api/v1/dozent/seatplan', delayMs: 1200, times: 1 });
    // Set up before the class is picked, so the reply can't be missed. Both plans come from the
    // same path; course_id 101 singles out that of 5a.
    const late5a = replyHandled(page, (r) => new URL(r.url()).pathname === '/api/v1/dozent/seatplan' && new URL(r.url()).searchParams.get('course_id') === '101');
    await pick(page, 'Klasse', '5a');
    await pick(page, 'Klasse', '7b');
    const plan = page.getByRole('group', { name: 'Sitzplan' });
    await expect(plan.locator('g[data-node-id="p-511"]')).toHaveCount(1);
    await late5a;
    // The same check as above, now with the late reply handled. The first shows that 7b was drawn,
    // this one that 5a didn't replace it.
    await expect(plan.locator('g[data-node-id="p-511"]')).toHaveCount(1);
    await expect(page.getByRole('combobox', { name: 'Klasse' })).toHaveText('7b');
  });
});

test('the seats are reached with Tab in the plan\'s order, a seat beyond the edge comes into view, Enter opens the student', async ({ page, server }) => {
  await openSeatingPlan(page, server);
  await pick(page, 'Klasse', '5a');
  const plan = page.getByRole('group', { name: 'Sitzplan' });
  // Compares number and order as well as the names, which gives the order that Tab has to follow.
  await expect(plan.getByRole('button')).toHaveText(['Lena', 'Jonas', 'Mia', 'Paul', 'Emma']);
  // The picker comes just before the plan, so the first Tab lands on the first seat.
  await page.getByRole('combobox', { name: 'Raum' }).focus();
  const names: string[] = [];
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    names.push((await page.locator(':focus').getAttribute('aria-label')) ?? '');
  }
  // Four presses end on Paul. Mia and Paul share a node id, yet each is a stop of its own.
  expect(names).toEqual(['Lena', 'Jonas', 'Mia', 'Paul']);
  // On a phone Paul's seat lies beyond the edge until it takes the focus.
  const paul = plan.getByRole('button', { name: 'Paul' });
  await expect(paul).toBeFocused();
  // This check only looks and doesn't scroll, so the focus itself must have brought the whole seat
  // into view.
  await expect(paul.locator('rect')).toBeInViewport({ ratio: 1 });
  await page.keyboard.press('Enter');
  await expect(studentName(page)).toHaveText('Paul Weiß');
});

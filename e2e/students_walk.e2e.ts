/*
 * Tours a student's sub-views in both modes and takes a screenshot of each, then of the report
 * form with its messages and of an open note. walk does the whole tour and signs in by itself;
 * within it openStudent and backToList form a pair, so that each round starts from the list again.
 * The first two tests run it at the project's viewport and at 800 x 360, with a tag that keeps
 * their screenshots apart. The last test resizes the page instead and follows the selected
 * sub-view through both layouts.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test, type TestServer } from './fixtures';
import { settle, signIn } from './shell_helpers';

// Every sub-view of the students tab in both modes, the report form and the note dialog, as
// screenshots at each viewport (and at 800 x 360, wide but low); and a turned phone keeps the
// sub-view it showed.

const CHIPS = {
  Fachbezogen: ['Noten', 'Kopfnoten', 'Lernentwicklungsberichte', 'Notizen und Bemerkungen', 'Dokumente'],
  Klassenbezogen: ['Noten', 'Kopfnoten', 'Lernentwicklungsberichte', 'Notizen und Bemerkungen', 'Dokumente', 'Fehlzeiten'],
} as const;

/**
 * Present only while the details cover the list as a page of their own, so its count also tells
 * which layout is showing.
 */
const detailsPage = (page: Page) => page.getByRole('region', { name: 'Detailseite' });

async function openStudents(page: Page, server: TestServer): Promise<void> {
  await signIn(page, server);
  await page.getByRole('navigation', { name: 'Hauptnavigation' }).getByText('Schüler*innen').click();
  await expect(page.getByRole('list', { name: 'Schüler*innen' })).toBeVisible();
}

async function openStudent(page: Page, name: string): Promise<void> {
  await page.getByRole('list', { name: 'Schüler*innen' }).getByText(name).click();
  await expect(page.getByTestId('details-student-name')).toBeVisible();
}

/**
 * Where the list stands beside the details there is nothing to close, and going back in the
 * history would leave the wrong page. The count is read once without waiting, so the details must
 * already be showing; openStudent sees to that.
 */
async function backToList(page: Page): Promise<void> {
  if ((await detailsPage(page).count()) > 0) {
    await page.goBack();
    await expect(detailsPage(page)).toHaveCount(0);
  }
}

/**
 * A screenshot taken while a progress bar turns would differ from run to run. The wait also passes
 * if no bar has appeared yet, so callers first wait for a sign of the new view.
 */
async function look(page: Page, name: string): Promise<void> {
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await settle(page);
  await shot(page, name);
}

async function walk(page: Page, server: TestServer, tag: string): Promise<void> {
  await openStudents(page, server);
  // The literal types let the mode serve as a key of CHIPS below.
  for (const mode of ['Fachbezogen', 'Klassenbezogen'] as const) {
    await page.getByRole('button', { name: mode }).click();
    await openStudent(page, 'Müller, Lena');
    for (const chip of CHIPS[mode]) {
      // Without the exact match "Noten" would fit "Kopfnoten" as well.
      await page.getByRole('tab', { name: chip, exact: true }).click();
      await expect(page.getByRole('tab', { name: chip, exact: true })).toHaveAttribute('aria-selected', 'true');
      // Only the chip's first word goes into the name: with the tag "-800x360", "Notizen und
      // Bemerkungen" becomes "walk-800x360-Klassenbezogen-Notizen". The first words differ within
      // a mode, so no shot replaces another.
      await look(page, `walk${tag}-${mode}-${chip.split(' ')[0]}`);
      if (chip === 'Noten' && mode === 'Fachbezogen') {
        await page.getByText('Zeit', { exact: true }).scrollIntoViewIfNeeded();
        await shot(page, `walk${tag}-chart`);
      }
      if (chip === 'Dokumente') {
        // The document list keeps room for its files and its add button, also on a low screen.
        const add = page.getByRole('button', { name: 'Dokument-Aktionen' });
        await add.scrollIntoViewIfNeeded();
        // A ratio of 1 asks for the whole button inside the viewport; a button cut off at the edge
        // fails.
        await expect(add).toBeInViewport({ ratio: 1 });
        await expect(page.getByText('Elterngespraech.txt')).toBeVisible();
        await shot(page, `walk${tag}-${mode}-Dokumente-scrolled`);
      }
    }
    // The next round presses a mode button, which on a phone needs the list to be uncovered.
    await backToList(page);
  }

  // The loop ends in "Klassenbezogen", so the mode is set back before the report form is opened.
  await page.getByRole('button', { name: 'Fachbezogen' }).click();
  await openStudent(page, 'Müller, Lena');
  await page.getByRole('tab', { name: 'Lernentwicklungsberichte' }).click();
  await expect(page.getByRole('heading', { name: 'Neuen Bericht erstellen' })).toBeVisible();
  // Saving the untouched form brings up the messages of its required fields; several can show the
  // same text, hence first() below.
  await page.getByRole('button', { name: 'Speichern' }).click();
  await expect(page.getByText('Dieses Feld muss ausgefüllt werden!').first()).toBeVisible();
  await look(page, `walk${tag}-report-messages`);
  await backToList(page);

  await openStudent(page, 'Weiß, Paul');
  await page.getByRole('tab', { name: 'Notizen und Bemerkungen' }).click();
  await page.getByText('Notiz Nr. 3').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await look(page, `walk${tag}-note-dialog`);
}

test('every sub-view in both modes, the report form and the note dialog', async ({ page, server }) => {
  // One test visits eleven sub-views (5 and 6), then the form and the dialog, so it gets a longer
  // limit.
  test.setTimeout(90_000);
  await walk(page, server, '');
});

test('wide but low (800 x 360): every sub-view, the report form and the note dialog', async ({ page, server }) => {
  // The size is set by the test itself, so the other projects would only repeat the same run.
  test.skip(test.info().project.name !== 'tablet', 'one viewport of its own');
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 800, height: 360 });
  await walk(page, server, '-800x360');
});

test('a turned phone keeps the sub-view the student was shown on', async ({ page, server }) => {
  test.skip(test.info().project.name !== 'smartphone', 'turns the phone');
  await openStudents(page, server);
  await openStudent(page, 'Weiß, Paul');
  await expect(detailsPage(page)).toBeVisible();
  await page.getByRole('tab', { name: 'Kopfnoten' }).click();
  await page.setViewportSize({ width: 800, height: 400 });
  // Waits for the wide layout to take over; otherwise the checks below could still be answered by
  // the phone's page.
  await expect(detailsPage(page)).toHaveCount(0);
  await expect(page.getByTestId('details-student-name')).toHaveText('Paul Weiß');
  await expect(page.getByRole('tab', { name: 'Kopfnoten' })).toHaveAttribute('aria-selected', 'true');
  await page.setViewportSize({ width: 400, height: 800 });
  await expect(detailsPage(page)).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Kopfnoten' })).toHaveAttribute('aria-selected', 'true');

  // Back to the list and a student tapped again: a new page, on "Noten".
  await backToList(page);
  await openStudent(page, 'Weiß, Paul');
  await expect(page.getByRole('tab', { name: 'Noten', exact: true })).toHaveAttribute('aria-selected', 'true');
});

/*
 * Visits views of the five tabs at phone size and collects the controls that fall short of 44
 * pixels in width or height. measure waits until a view is ready, has tooSmall inspect it inside
 * the browser, and appends the results to the test's own list under the view's name. The list is
 * compared with an empty one only at the end of a test, so a failure names the small controls of
 * all the views visited and not just the first. tooSmall finds the layer on top by itself; a test
 * only has to navigate before it measures.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn } from './shell_helpers';
import { back, card, level, openTab } from './classes_helpers';

// Every control a finger taps in the tabs' main views is at least 44 by 44 pixels on a phone:
// buttons, icon buttons, chips, sort labels, switches, check boxes, stars, and the boxes of
// fields and pickers (a tap anywhere in the box reaches the field).

const MIN = 44;

// Runs before each test here, so the other projects skip them all.
test.beforeEach(() => {
  test.skip(test.info().project.name !== 'smartphone', 'measured at the phone size');
});

/**
 * The controls of the view on top (a details page, a pushed page, else the tab) that are
 * smaller than 44 by 44, as "name: width x height".
 */
async function tooSmall(page: Page): Promise<string[]> {
  // This function runs in the page, where MIN does not exist; the value has to be handed over as
  // an argument.
  return page.evaluate((min) => {
    // Matches come in document order and those without width are dropped, so the last one left is
    // taken as the layer on top. With none left, the tab's main element is searched.
    const layers = Array.from(document.querySelectorAll('[aria-label="Detailseite"], [data-pushed-page]')).filter(
      (e) => e.getBoundingClientRect().width > 0,
    );
    const scope = layers.at(-1) ?? document.querySelector('main')!;
    const tappable =
      'button, a[href], input, select, textarea, [role=button], [role=tab], [role=checkbox], [role=radio], [role=switch], [role=combobox], [role=slider], [role=link], [role=menuitem]';
    // Equal lines collapse: ten buttons of the same name and size are reported once.
    const out = new Set<string>();
    for (const el of Array.from(scope.querySelectorAll<HTMLElement>(tappable))) {
      // Controls hidden from assistive technology or made inert, by themselves or through a
      // parent, are not measured.
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      // A picker's own hidden input, and a star bar's input for "no stars", are not tapped.
      if (el instanceof HTMLInputElement && el.tabIndex < 0) continue;
      let target: Element = el;
      // The bare input is lower than the box drawn around it: a 23 pixel input in a 56 pixel box
      // counts as 56. Without such a box the input itself is measured.
      if (el.matches('input:not([type=checkbox]):not([type=radio]), textarea')) target = el.closest('.MuiInputBase-root') ?? el;
      // A radio button shrunk to a pixel, as in a star bar, is tapped through its label, so the
      // label is measured in its place. If there is no label, or it is shrunk too, there is
      // nothing to tap and the input is skipped.
      if (el.matches('input[type=radio]') && el.getBoundingClientRect().width <= 1) {
        const label = el.id ? document.querySelector(`label[for="${el.id}"]`) : null;
        if (label === null || label.getBoundingClientRect().width <= 1) continue;
        target = label;
      }
      const r = target.getBoundingClientRect();
      // Both sides at 0 mean that the element is not laid out. With only one side at 0 it goes on
      // and is reported.
      if (r.width === 0 && r.height === 0) continue;
      // Both sides must reach the minimum: 44 x 44 passes, 120 x 40 does not. The exact size is
      // compared and only the report is rounded, so a control 43.6 wide can fail and still be
      // listed as 44.
      if (r.width >= min && r.height >= min) continue;
      // An empty aria-label counts as given, so the text is not tried then; the role and finally
      // the tag name step in for an empty result.
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40) || el.getAttribute('role') || el.tagName;
      out.add(`${name}: ${Math.round(r.width)}x${Math.round(r.height)}`);
    }
    return Array.from(out);
  }, MIN);
}

/** Measures the view after `ready` shows, under the view's name. */
async function measure(page: Page, view: string, ready: Locator, found: string[]): Promise<void> {
  // Several elements may match, and the first is enough as a sign that the view is there.
  await expect(ready.first()).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // Adds to the caller's array in place, in the form "exam | Name: 40x32".
  found.push(...(await tooSmall(page)).map((s) => `${view} | ${s}`));
}

const nav = (page: Page, tab: string) => openTab(page, tab);
const details = (page: Page) => page.getByRole('region', { name: 'Detailseite' });

test('grades tab: filter, exam list, an exam shown and edited', async ({ page, server }) => {
  const found: string[] = [];
  await signIn(page, server);
  const exams = page.getByRole('list', { name: 'Leistungen' });
  await measure(page, 'filter and list', exams.getByRole('listitem'), found);
  await exams.getByRole('listitem').first().click();
  await measure(page, 'exam', details(page).getByTestId('grade-entry').getByRole('listitem'), found);
  await details(page).getByRole('button', { name: 'Bearbeiten', exact: true }).click();
  await measure(page, 'exam editor', details(page).getByRole('button', { name: 'Leistung speichern' }), found);
  expect(found).toEqual([]);
});

test('students tab: filter and list, every sub-view in both modes', async ({ page, server }) => {
  test.setTimeout(90_000);
  const found: string[] = [];
  await signIn(page, server);
  await nav(page, 'Schüler*innen');
  const list = page.getByRole('list', { name: 'Schüler*innen' });
  await measure(page, 'filter and list', list.getByRole('button'), found);
  // One sign of readiness for each chip. Every chip in the loop below needs an entry, because the
  // lookup there is not checked and a missing one would throw.
  const ready: Record<string, (p: Locator) => Locator> = {
    Noten: (p) => p.getByRole('table'),
    Kopfnoten: (p) => p.getByRole('combobox', { name: 'Arbeitsverhalten' }),
    // Anchored at the start only, so the heading may go on after these words.
    Lernentwicklungsberichte: (p) => p.getByRole('heading', { name: /^Lernentwicklungsberichte/ }),
    'Notizen und Bemerkungen': (p) => p.getByRole('heading', { name: /^Notizen und Bemerkungen/ }),
    Dokumente: (p) => p.getByRole('list', { name: 'Dokumente' }),
    Fehlzeiten: (p) => p.getByRole('textbox', { name: 'Gesamte Fehltage' }),
  };
  for (const [mode, chips] of [
    ['Fachbezogen', ['Noten', 'Kopfnoten', 'Lernentwicklungsberichte', 'Notizen und Bemerkungen', 'Dokumente']],
    ['Klassenbezogen', ['Noten', 'Kopfnoten', 'Lernentwicklungsberichte', 'Notizen und Bemerkungen', 'Fehlzeiten']],
  ] as const) {
    await page.getByRole('button', { name: mode }).click();
    await list.getByText('Müller, Lena').click();
    for (const chip of chips) {
      await details(page).getByRole('tab', { name: chip, exact: true }).click();
      // The tab must be selected before its sign is looked for, so that the view left behind is
      // not measured under the new name.
      await expect(details(page).getByRole('tab', { name: chip, exact: true })).toHaveAttribute('aria-selected', 'true');
      await measure(page, `${mode} ${chip}`, ready[chip]!(details(page)), found);
    }
    // The mode button and the student of the next round are on the list, so the details have to be
    // closed first.
    await details(page).getByRole('button', { name: 'Zurück' }).click();
    await expect(details(page)).toHaveCount(0);
  }
  expect(found).toEqual([]);
});

test('seating plan tab: the pickers and the plan', async ({ page, server }) => {
  const found: string[] = [];
  await signIn(page, server);
  await nav(page, 'Sitzplan');
  // Measured before a class is chosen, while the pickers stand alone; the plan follows as a view
  // of its own.
  await measure(page, 'pickers', page.getByRole('combobox', { name: 'Klasse' }), found);
  await page.getByRole('combobox', { name: 'Klasse' }).click();
  await page.getByRole('option', { name: '5a', exact: true }).click();
  // Waits for a photo that is marked as shown, so the plan is measured with its seats filled.
  await measure(page, 'plan', page.getByRole('group', { name: 'Sitzplan' }).locator('[data-photo="shown"]'), found);
  expect(found).toEqual([]);
});

test('classes tab: classes, subjects, categories and exams', async ({ page, server }) => {
  const found: string[] = [];
  await signIn(page, server);
  await nav(page, 'Klassen');
  await measure(page, 'classes', card(level(page, 'Klassen'), '5a'), found);
  // Each level is reached by tapping a card on the one before, so a level is measured before the
  // tap that leaves it.
  await card(level(page, 'Klassen'), '5a').first().click();
  await measure(page, 'subjects', card(level(page, 'Fächer'), 'Mathematik'), found);
  await card(level(page, 'Fächer'), 'Mathematik').click();
  await measure(page, 'categories', card(level(page, 'Kategorien'), 'Klassenarbeiten'), found);
  await card(level(page, 'Kategorien'), 'Klassenarbeiten').click();
  await measure(page, 'exams', level(page, 'Leistungen').getByText('Klassenarbeit 1'), found);
  await back(page);
  expect(found).toEqual([]);
});

test('conference tab: the list and a certificate', async ({ page, server }) => {
  const found: string[] = [];
  await signIn(page, server);
  await nav(page, 'Konferenz-Modus');
  const list = page.getByRole('list', { name: 'Schüler*innen' });
  await measure(page, 'filter and list', list.getByRole('button'), found);
  await list.getByText('Schäfer, Jonas').click();
  // The line with the birth date is the sign that the certificate is open; the student's name
  // already stands in the list.
  await measure(page, 'certificate', page.getByText('geboren am 02.07.2015'), found);
  expect(found).toEqual([]);
});

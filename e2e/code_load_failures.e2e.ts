// A part of the app whose code has not arrived (offline, before it was fetched ahead) says so
// in its place, with a retry that loads the page anew once the server answers; the rest of
// the app stays usable. Once the first tab has shown, the other tabs' code is fetched ahead,
// so they open offline too.
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { expectAccessible } from './a11y_helpers';
import { settle, signIn, toastGone } from './shell_helpers';
import { openTab } from './classes_helpers';
import { chooseFilter, entry, openExam } from './grades_helpers';

const AREA_FAILURE = 'Dieser Bereich konnte nicht geladen werden. Bitte die Verbindung prüfen.';
const CHART_FAILURE = 'Das Diagramm konnte nicht geladen werden. Bitte die Verbindung prüfen.';
const STUDENTS_CODE = /\/assets\/students_page-[^/]+\.js$/;
const OTHER_TABS_CODE = /\/assets\/(students|seating_plan|classes|conference)_page-[^/]+\.js$/;
const CHART_CODE = /\/assets\/(BarChart|ChartsWrapper)-[^/]+\.js$/;

const failure = (page: Page, text: string) => page.getByTestId('load-failure').filter({ hasText: text }).filter({ visible: true });
const studentsList = (page: Page) => page.getByRole('list', { name: 'Schüler*innen' }).filter({ visible: true });
const examCount = (page: Page) => page.getByRole('list', { name: 'Leistungen' }).getByRole('listitem');

test('offline, a tab whose code has not arrived says so, the other tabs stay usable, and back online the retry shows it', async ({ page, server }) => {
  // The students tab's code never arrives while this holds, so fetching it ahead cannot help.
  await page.route(STUDENTS_CODE, (route) => route.abort('internetdisconnected'));
  await signIn(page, server);
  await chooseFilter(page, '10d', 'Mathematik', 'Klassenarbeiten');
  await expect(examCount(page).first()).toBeVisible();
  await page.context().setOffline(true);

  await openTab(page, 'Schüler*innen');
  await expect(page).toHaveURL(/\/students$/);
  const failed = failure(page, AREA_FAILURE);
  await expect(failed.getByRole('button', { name: 'Erneut versuchen' })).toBeVisible();
  await expect(page.getByText('Unexpected Application Error')).toHaveCount(0);
  await settle(page);
  await shot(page, 'tab-code-not-loaded');
  await expectAccessible(page, 'tab whose code did not load');

  // Offline the retry keeps the failure (no reload into the browser's error page) and says why.
  await failed.getByRole('button', { name: 'Erneut versuchen' }).click();
  await expect(page.getByTestId('toast-failure')).toHaveText('Probleme mit der Internetverbindung. Server konnte nicht erreicht werden');
  await expect(failed).toBeVisible();

  // The navigation and the tab already shown still work, with the teacher's choice.
  await openTab(page, 'Noten');
  await expect(page).toHaveURL(/\/grades$/);
  await expect(examCount(page).first()).toBeVisible();
  await openTab(page, 'Schüler*innen');
  await expect(failed).toBeVisible();

  // Online again, but the server does not answer yet: still no reload.
  await page.unroute(STUDENTS_CODE);
  await page.context().setOffline(false);
  const thePage = (url: URL) => url.pathname === '/students';
  await page.route(thePage, (route) => route.abort('connectionrefused'));
  await toastGone(page);
  await failed.getByRole('button', { name: 'Erneut versuchen' }).click();
  await expect(page.getByTestId('toast-failure')).toBeVisible();
  await expect(failed).toBeVisible();

  await page.unroute(thePage);
  await failed.getByRole('button', { name: 'Erneut versuchen' }).click();
  await expect(studentsList(page).getByText('Weiß, Paul')).toBeVisible();
  await expect(page).toHaveURL(/\/students$/);
  await expect(failure(page, AREA_FAILURE)).toHaveCount(0);
});

test('the other tabs\' code is fetched once the first tab has shown, so every tab opens offline', async ({ page, server }) => {
  const fetched = new Set<string>();
  page.on('requestfinished', (r) => {
    const name = OTHER_TABS_CODE.exec(r.url())?.[1];
    if (name !== undefined) fetched.add(name);
  });
  await signIn(page, server);
  await expect(examCount(page).first()).toBeVisible();
  await expect.poll(() => [...fetched].sort()).toEqual(['classes', 'conference', 'seating_plan', 'students']);
  await page.context().setOffline(true);

  await openTab(page, 'Schüler*innen');
  await expect(studentsList(page).getByText('Weiß, Paul')).toBeVisible();
  await openTab(page, 'Sitzplan');
  await expect(page.getByText('Klasse und Raum auswählen, um einen Sitzplan zu laden')).toBeVisible();
  await openTab(page, 'Klassen');
  await expect(page.getByRole('region', { name: 'Klassen', exact: true }).getByRole('heading', { name: 'Klassen' }).first()).toBeVisible();
  await openTab(page, 'Konferenz-Modus');
  await expect(studentsList(page).first()).toBeVisible();
  await expect(page.getByText(AREA_FAILURE)).toHaveCount(0);
});

test('a chart whose code has not arrived says so in its place, and the exam stays usable', async ({ page, server }) => {
  await page.route(CHART_CODE, (route) => route.abort('internetdisconnected'));
  await signIn(page, server);
  await chooseFilter(page, '10d', 'Mathematik', 'Klassenarbeiten');
  const scope = await openExam(page, 'Klassenarbeit 1');
  const overview = scope.getByTestId('grade-overview');
  await expect(failure(page, CHART_FAILURE)).toBeVisible();
  await expect(overview.getByTestId('load-failure')).toContainText(CHART_FAILURE);
  await expect(entry(scope).getByRole('listitem')).toHaveCount(28);
  await expect(failure(page, AREA_FAILURE)).toHaveCount(0);
  await settle(page);
  await shot(page, 'chart-code-not-loaded');
  await expectAccessible(page, 'chart whose code did not load');

  // The retry's new page would drop typed grades: it asks first, and "Nein" keeps them.
  const points = scope.getByRole('textbox', { name: 'Punkte Graf, Ida' });
  await points.fill('33,5');
  await overview.getByRole('button', { name: 'Erneut versuchen' }).click();
  const question = page.getByRole('dialog', { name: 'Nicht gespeicherte Eingaben verwerfen?' });
  await question.getByRole('button', { name: 'Nein' }).click();
  await expect(question).toBeHidden();
  await expect(points).toHaveValue('33,5');
});

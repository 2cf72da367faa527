// What the grades tab does first: the rows in view of a class come in the first render and the
// others after it, and the charts' code is loaded only once a chart is on screen.
import { expect, shot, test } from './fixtures';
import { isPhoneWidth, settle, signIn } from './shell_helpers';
import { chooseFilter, entry, openExam } from './grades_helpers';

const CHART_CODE = /\/assets\/(BarChart|ChartsWrapper)-[^/]+\.js$/;

test('a class\'s first exam: its first rows at once, the others after; the charts\' code only with a chart on screen', async ({ page, server }) => {
  // How many rows the list holds when the first student of 10d first appears in it.
  await page.addInitScript(() => {
    const w = window as unknown as { __rowsAtFirst?: number };
    new MutationObserver(() => {
      if (w.__rowsAtFirst !== undefined) return;
      const list = document.querySelector('[role="list"][aria-label="Schüler*innen"]');
      if (list?.querySelector('[role="listitem"][aria-label="Albrecht, Ben"]')) w.__rowsAtFirst = list.querySelectorAll('[role="listitem"]').length;
    }).observe(document, { childList: true, subtree: true });
  });
  const chartCode: string[] = [];
  page.on('request', (r) => {
    if (CHART_CODE.test(r.url())) chartCode.push(r.url());
  });

  await signIn(page, server);
  await chooseFilter(page, '10d', 'Mathematik', 'Klassenarbeiten');
  if (isPhoneWidth(page)) {
    // On a phone the chart stands on the exam's page: nothing of it is loaded for the tab.
    await expect(page.getByRole('list', { name: 'Leistungen' }).getByRole('listitem').first()).toBeVisible();
    expect(chartCode).toEqual([]);
  }
  const scope = await openExam(page, 'Klassenarbeit 1');
  const rows = entry(scope).getByRole('listitem');
  await expect(rows).toHaveCount(28);
  expect(await page.evaluate(() => (window as unknown as { __rowsAtFirst?: number }).__rowsAtFirst)).toBe(8);
  await expect(scope.getByTestId('grade-overview').locator('svg').first()).toBeVisible();
  expect(chartCode.length).toBeGreaterThan(0);
  await settle(page);
  await shot(page, 'grades_first_exam');
});

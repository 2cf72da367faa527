import { expect, test } from './fixtures';
import { isPhoneWidth, signIn } from './shell_helpers';
import { chooseFilter, closeDetails, examList, openExam } from './grades_helpers';

// Grade entry with a keyboard, and exam cards tapped quickly: one request per tap, and no
// spinner left once the replies are in.

test('Enter in a student\'s grade moves on to the next student for every kind of exam', async ({ page, server }) => {
  await signIn(page, server);
  await chooseFilter(page, '10d', 'Mathematik', 'Klassenarbeiten');
  for (const [exam, role, kind] of [
    ['Klassenarbeit 1', 'textbox', 'Punkte'],
    ['Klassenarbeit 2', 'combobox', 'Note'],
    ['Diktat', 'textbox', 'Fehler'],
  ] as const) {
    const scope = await openExam(page, exam);
    const first = scope.getByRole(role, { name: `${kind} Albrecht, Ben` });
    await first.focus();
    await first.press('Enter');
    await expect(scope.getByRole(role, { name: `${kind} Bauer, Clara` })).toBeFocused();
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await closeDetails(page);
  }
  // The list of a direct choice still opens from the keyboard, and Enter there picks.
  const scope = await openExam(page, 'Klassenarbeit 2');
  const choice = scope.getByRole('combobox', { name: 'Note Bauer, Clara' });
  await choice.focus();
  await choice.press('ArrowDown');
  await expect(page.getByRole('listbox')).toBeVisible();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expect(choice).toHaveText('2');
});

test('exam cards tapped quickly: one request per tap, the last tap shown, no spinner left', async ({ page, server }) => {
  await signIn(page, server);
  await chooseFilter(page, '10d', 'Mathematik', 'Klassenarbeiten');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await server.control.clearRequests();
  // Replies come back in another order than asked.
  await server.control.fault({ path: '/api/v1/dozent/exams/423/noten', method: 'GET', delayMs: 400 });
  await server.control.fault({ path: '/api/v1/dozent/exams/424/noten', method: 'GET', delayMs: 150 });
  const taps = ['Klassenarbeit 2', 'Diktat', 'Klassenarbeit 1', 'Klassenarbeit 2', 'Diktat', 'Klassenarbeit 2'];
  const phone = isPhoneWidth(page);
  for (const [i, name] of taps.entries()) {
    const card = examList(page).getByRole('listitem').filter({ hasText: name });
    // A double tap asks once; on a phone the second tap lands on the page the first opened.
    if (i === 0) await card.dblclick();
    else await card.click();
    if (phone && i < taps.length - 1) await closeDetails(page);
  }
  const scope = phone ? page.getByRole('region', { name: 'Detailseite' }) : page.locator('body');
  await expect(scope.getByRole('combobox', { name: 'Note Albrecht, Ben' })).toBeVisible();
  await expect(scope.getByRole('textbox', { name: 'Thema der Note / Arbeit' })).toHaveValue('Klassenarbeit 2');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  const asked = await server.control.requests({ prefix: '/api/v1/dozent/exams/', method: 'GET' });
  expect(asked.map((r) => r.path)).toEqual(
    ['423', '424', '422', '423', '424', '423'].map((id) => `/api/v1/dozent/exams/${id}/noten`),
  );
});

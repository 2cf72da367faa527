import { expect, shot, test } from './fixtures';
import { signIn } from './shell_helpers';
import { card, level, openTab } from './classes_helpers';

// A school of 40 classes (30 students, 12 subjects with 5 categories of 8 exams each; the
// teacher teaches the first 10): the home and every tab open, also after a restart.

test('a school of 40 classes: the home and every tab open, and again after a restart', async ({ page, server }) => {
  await server.control.loadGeneratedSchool({ classes: 40 });
  await signIn(page, server);
  const exams = page.getByRole('list', { name: 'Leistungen' });
  await expect(exams.getByRole('listitem')).toHaveCount(8);
  await expect(page.getByRole('button', { name: 'Klasse auswählen' })).toContainText('5a');

  await openTab(page, 'Schüler*innen');
  const students = page.getByRole('list', { name: 'Schüler*innen' });
  await expect(students.getByText('Nachname0, Vorname0')).toBeVisible();
  await expect(students.getByRole('button')).toHaveCount(30);

  await openTab(page, 'Sitzplan');
  await expect(page.getByText('Klasse und Raum auswählen, um einen Sitzplan zu laden')).toBeVisible();

  await openTab(page, 'Klassen');
  const classes = level(page, 'Klassen');
  await expect(classes.getByText('Alle Klassen')).toBeVisible();
  // The last of all classes ("12e") is there too.
  await expect(card(classes, '12e')).toHaveCount(1);

  await openTab(page, 'Konferenz-Modus');
  await expect(page.getByRole('list', { name: 'Schüler*innen' }).getByText('Nachname29, Vorname29')).toBeAttached();

  // A restart with the sign-in and the master data restored from the store.
  await page.goto(new URL('/classes', server.url).toString());
  await expect(card(classes, '12e')).toHaveCount(1);
  await shot(page, 'big-school-classes');
});

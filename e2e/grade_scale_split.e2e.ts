/*
 * Checks the even split of 20 points or mistakes over six grades, once for each pairing of kind
 * and rating model. Every case adds the second model to the server's master data, builds a scale
 * in the editor and compares three things: the values shown, the grade label beside each, and the
 * ids in the saved request. Labels and ids are checked apart because a right label could still be
 * sent with the wrong id.
 */
import { expect, test } from './fixtures';
import { openExamEditor, toast } from './grades_helpers';

// The even split of an individual scale makes sense for its kind: with points the best grade
// needs the most points, with mistakes it allows none. The demo school's model "Noten 1-6" has
// ids rising with the values; a second school's model numbers them the other way round.

interface MasterData {
  ratings: { id: number; name: string; rating_options: { id: number; label: string; value: number }[] }[];
}

/**
 * `top` holds the labels from the top of the list down, `ids` the rating ids in the same order;
 * index i of both belongs to the same slider.
 */
const cases = [
  { kind: 'Punkte', model: 'Noten 1-6', top: ['1', '2', '3', '4', '5', '6'], ids: [1, 2, 3, 4, 5, 6] },
  { kind: 'Fehler', model: 'Noten 1-6', top: ['6', '5', '4', '3', '2', '1'], ids: [6, 5, 4, 3, 2, 1] },
  { kind: 'Fehler', model: 'Noten, Ids fallend', top: ['6', '5', '4', '3', '2', '1'], ids: [61, 62, 63, 64, 65, 66] },
  { kind: 'Punkte', model: 'Noten, Ids fallend', top: ['1', '2', '3', '4', '5', '6'], ids: [66, 65, 64, 63, 62, 61] },
];

for (const c of cases) {
  test(`an even split for ${c.kind} with "${c.model}": the values fall down the list, each with its own grade`, async ({ page, server }) => {
    const master = await server.control.getState<MasterData>('master_data');
    // 67 - v makes the ids fall as the values rise: value 1 gets id 66, value 6 gets id 61.
    master.ratings.push({
      id: 9,
      name: 'Noten, Ids fallend',
      rating_options: [1, 2, 3, 4, 5, 6].map((v) => ({ id: 67 - v, label: String(v), value: v })),
    });
    // Stored before the app is opened, so its first load already contains the new model.
    await server.control.setState('master_data', master);
    const scope = await openExamEditor(page, server, 'Klassenarbeit 2');
    await scope.getByRole('button', { name: 'Erstellen' }).click();
    const editor = scope.getByTestId('grade-scale-editor');
    await editor.getByRole('textbox', { name: 'Name' }).fill('Geteilt');
    await editor.getByRole('combobox', { name: 'Bewertungsskala' }).click();
    await page.getByRole('option', { name: c.model }).click();
    await editor.getByRole('combobox', { name: 'Bewertungstyp' }).click();
    await page.getByRole('option', { name: c.kind, exact: true }).click();
    await editor.getByRole('textbox', { name: c.kind }).fill('20');
    await editor.getByRole('button', { name: 'Übernehmen' }).click();

    // Sixths of 20, to the nearest quarter: 20 * 5/6 = 16.67 gives 16.75, and 20 * 4/6 = 13.33
    // gives 13.25.
    const values = ['16.75', '13.25', '10', '6.75', '3.25', '0'];
    await expect(editor.getByTestId('grade-scale-value')).toHaveText(values);
    // Each slider: its grade's label, then its value.
    await expect(editor.getByTestId('grade-scale-slider')).toHaveText(c.top.map((label, i) => `Bewertung: ${label}${values[i]}`));
    await expect(editor.getByText('Der ausgewählte Wert überschreitet den vorherigen Wert')).toHaveCount(0);
    await editor.getByRole('button', { name: 'Speichern' }).click();
    await expect(toast(page, 'success')).toHaveText('Individueller Notenschlüssel wurde erstellt.');
    const [created] = await server.control.requests({ path: '/api/v1/dozent/exams/423/createCustomNoteScale' });
    const body = JSON.parse(created!.body) as { scale: { min: number; rating: number }[] };
    // For mistakes with falling ids the first entry is { min: 16.75, rating: 61 }, grade "6", and
    // the last { min: 0, rating: 66 }, grade "1".
    expect(body.scale).toEqual(c.ids.map((rating, i) => ({ min: Number(values[i]), rating })));
  });
}

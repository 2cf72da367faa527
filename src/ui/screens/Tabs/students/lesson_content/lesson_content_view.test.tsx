/*
 * Renders whole forms from element descriptions and stored entries, works them as a user would,
 * and compares the entries a save collects. A case usually goes through show, which parses the
 * elements and mounts the view with a fresh controller, and then through save, which validates and
 * reads the controller's list. Controls are mostly found by role and accessible name, so the
 * labelling is tested along with the values. The groups cover the round trip of stored values, the
 * checks with their messages, the form as a whole, and HTML in labels.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DialogHost, dismissAllDialogs } from '@platform/dialog_host';
import { FormModel } from '@models/form_model';
import { LCCollectionController } from '@models/lc_controllers/LCCollectionController';
import { LessonContentView } from './lesson_content_view';

afterEach(() => {
  // Done while the dialog host is still mounted, and inside act so that React applies the updates
  // before cleanup removes the tree.
  act(() => dismissAllDialogs());
  cleanup();
});

/**
 * Passes the elements as JSON text through FormModel, so a case tests the parsed models and may
 * give numbers as texts, such as maxlength "5" or rows "3".
 */
const template = (elements: object[]) =>
  FormModel.fromJson({ id: 1, number: 1, user_id: 1, formular_id: 1, data: JSON.stringify(elements) }).elements;

/**
 * With readOnly the controller is null, so such a case can look at the controls but must not call
 * save, which would fail on the null controller.
 */
function show(elements: object[], stored: unknown[] = [], options: { readOnly?: boolean } = {}) {
  const controller = options.readOnly ? null : new LCCollectionController();
  const view = render(
    <>
      <LessonContentView collectionController={controller} elements={template(elements)} storedValues={stored} />
      <DialogHost />
    </>,
  );
  return { controller, view };
}

/** Validates like the save button and returns the result with the collected entries. */
function save(controller: LCCollectionController | null): { valid: boolean; entries: unknown } {
  // Set from inside the callback, because act does not hand back what validateForms returns. The
  // act wrapper lets error messages raised by the validation be rendered before the test looks for
  // them.
  let valid = false;
  act(() => {
    valid = controller!.validateForms();
  });
  // Read after the validation, since validateForms is what fills the list; after a failed one it
  // does not hold a complete report.
  return { valid, entries: controller!.collectionList };
}

/**
 * Base elements, none of them required; cases spread them and add their own limits. The values
 * "1", "0" and "10" of the multiple select are picked so that a comparison by characters or by
 * part of a text would mark too much.
 */
const el = {
  text: { type: 'text', name: 't', label: 'Thema' },
  area: { type: 'textarea', name: 'a', label: 'Bemerkung', rows: '3' },
  number: { type: 'number', name: 'n', label: 'Anzahl' },
  date: { type: 'date', name: 'd', label: 'Tag' },
  select: { type: 'select', name: 's', label: 'Wahl', values: [{ label: 'Eins', value: '1' }, { label: 'Zwei', value: '2' }] },
  multi: {
    type: 'select',
    name: 'm',
    label: 'Mehrere',
    multiple: true,
    values: [{ label: 'Eins', value: '1' }, { label: 'Null', value: '0' }, { label: 'Zehn', value: '10' }],
  },
  checks: { type: 'checkbox-group', name: 'c', label: 'Formen', other: true, values: [{ label: 'Einzel', value: 'e' }, { label: 'Gruppe', value: 'g' }] },
  radios: { type: 'radio-group', name: 'r', label: 'Tendenz', other: true, values: [{ label: 'hoch', value: 'h' }, { label: 'tief', value: 't' }] },
  stars: { type: 'starRating', name: 'st', label: 'Motivation' },
};

// 2024-03-05 00:00 in Berlin.
const march5 = new Date(2024, 2, 5).getTime() / 1000;

// Nothing is touched between showing and saving, so a difference between stored and written comes
// from the reading rules alone. A value of the wrong type falls back to the kind's empty value:
// the text "18" in a number field gives null, the text "g" in a checkbox group gives an empty
// list. A single select falls back to its first option instead, so "x" is written as "1".
describe('stored values to the shown form and back', () => {
  // Each row: element, stored entry value (undefined: no entry at all), what the entry written
  // back at an unchanged save holds.
  it.each([
    ['text', el.text, 'Bruch  ', 'Bruch  '],
    ['text, stored number', el.text, 5, ''],
    ['text, stored null', el.text, null, ''],
    ['text, missing', el.text, undefined, ''],
    ['textarea', el.area, 'Zeile 1\nZeile 2', 'Zeile 1\nZeile 2'],
    ['number', el.number, 18, 18],
    ['number, stored text', el.number, '18', null],
    ['number, stored fraction', el.number, 1.5, null],
    ['number, missing', el.number, undefined, null],
    ['date', el.date, march5, march5],
    ['date, stored text', el.date, '1709593200', null],
    ['select', el.select, '2', '2'],
    ['select, stored value naming no option', el.select, 'x', '1'],
    ['select, missing', el.select, undefined, '1'],
    ['multiple select, list', el.multi, ['10', '1'], ['1', '10']],
    ['multiple select, a text names only its whole value', el.multi, '10', ['10']],
    ['multiple select, list naming no option', el.multi, ['x'], []],
    ['multiple select, null', el.multi, null, []],
    ['checkbox group', el.checks, ['g'], ['g']],
    ['checkbox group, stored text', el.checks, 'g', []],
    ['radio group', el.radios, 't', 't'],
    ['radio group, naming no option', el.radios, 'x', null],
    ['radio group, stored list', el.radios, ['t'], null],
    ['star rating', el.stars, '4', '4'],
    ['star rating, stored null', el.stars, null, null],
    ['star rating, out of range', el.stars, '9', null],
  ])('%s', (_, element, storedValue, written) => {
    // No entry at all and an entry holding null are different inputs, so undefined in the table is
    // turned into an empty list rather than stored as a value.
    const stored = storedValue === undefined ? [] : [{ name: element.name, value: storedValue }];
    const { controller } = show([element], stored);
    // Compares the complete list, so an extra entry, for instance one for the free option's text,
    // would fail the row too.
    expect(save(controller)).toEqual({ valid: true, entries: [{ name: element.name, value: written }] });
  });

  it('shows the stored values in the controls', () => {
    // The checkbox group needs two stored entries: "other" in the list ticks the free option, and
    // the entry named "c_other" supplies its text.
    show(
      [el.text, el.number, el.date, el.select, el.multi, el.checks, el.radios],
      [
        { name: 't', value: 'Bruchrechnung' },
        { name: 'n', value: 7 },
        { name: 'd', value: march5 },
        { name: 's', value: '2' },
        { name: 'm', value: '10' },
        { name: 'c', value: ['e', 'other'] },
        { name: 'c_other', value: 'Stationen' },
        { name: 'r', value: 'h' },
      ],
    );
    expect(screen.getByRole('textbox', { name: 'Thema' })).toHaveProperty('value', 'Bruchrechnung');
    expect(screen.getByRole('textbox', { name: 'Anzahl' })).toHaveProperty('value', '7');
    expect(screen.getByTestId('lc-date-value').textContent).toBe('05.03.2024');
    // The closed select shows the label of the option, not its stored value "2". It is the only
    // combobox here, because the multiple select renders a button.
    expect(screen.getByRole('combobox').textContent).toBe('Zwei');
    // The chips: a stored "10" marks "Zehn" only, not "Eins" and "Null".
    const multi = screen.getByRole('group', { name: 'Mehrere' });
    // The tick boxes of the dialog exist only while it is open, so the pattern can match nothing
    // but the chips.
    expect(within(multi).getAllByText(/Eins|Null|Zehn/).map((n) => n.textContent)).toEqual(['Zehn']);
    const checks = screen.getByRole('group', { name: 'Formen' });
    expect(within(checks).getByRole('checkbox', { name: 'Einzel' })).toHaveProperty('checked', true);
    // The label ends in a colon and a blank; the blank is trimmed from the accessible name. The
    // text field beside it is named without the colon.
    expect(within(checks).getByRole('checkbox', { name: 'Anderes:' })).toHaveProperty('checked', true);
    expect(within(checks).getByRole('textbox', { name: 'Anderes' })).toHaveProperty('value', 'Stationen');
    expect(screen.getByRole('radio', { name: 'hoch' })).toHaveProperty('checked', true);
  });
});

describe('checks and their messages', () => {
  it('text: required blanks and maxlength, the text written with its blanks', async () => {
    const { controller } = show([{ ...el.text, required: true, maxlength: '5' }]);
    // A pattern instead of the exact name, because a required field carries an asterisk with its
    // label.
    const field = screen.getByRole('textbox', { name: /Thema/ });
    expect(screen.getAllByText('*')).toHaveLength(2);
    // Three blanks are within the limit of 5 but are empty once trimmed, so the required rule
    // answers first.
    await userEvent.type(field, '   ');
    expect(save(controller).valid).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe('Dieses Feld muss ausgefüllt werden!');
    await userEvent.clear(field);
    // Six characters, one more than the limit.
    await userEvent.type(field, 'sechs!');
    expect(save(controller).valid).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe('Der Inhalt darf nicht mehr als 5 Zeichen enthalten!');
    await userEvent.clear(field);
    // Five characters with the leading blank, so exactly at the limit. The blank must come back in
    // the entry, since trimming serves only the required test.
    await userEvent.type(field, ' fünf');
    expect(save(controller)).toEqual({ valid: true, entries: [{ name: 't', value: ' fünf' }] });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Both bounds are inclusive: 1 and 10 pass, while 0 and 11, the nearest whole numbers outside,
  // each bring the message of their own bound.
  it.each([
    ['0', 'Die eingegebene Zahl muss größer sein als 1'],
    ['11', 'Die eingegebene Zahl muss kleiner sein als 10'],
    ['1', null],
    ['10', null],
  ])('number %s with min 1 and max 10', async (typed, message) => {
    const { controller } = show([{ ...el.number, min: '1', max: '10' }]);
    await userEvent.type(screen.getByRole('textbox', { name: 'Anzahl' }), typed);
    const result = save(controller);
    expect(result.valid).toBe(message === null);
    // Without an alert the optional chain gives undefined, which is turned into null to match the
    // table.
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(message);
    // The entry holds a number although the field keeps text: "10" is written as 10.
    if (message === null) expect(result.entries).toEqual([{ name: 'n', value: Number(typed) }]);
  });

  it('number: digits and a decimal separator can be typed, the separator is refused as it stands; a required empty field fails', async () => {
    const { controller } = show([{ ...el.number, required: true, max: '50' }]);
    const field = screen.getByRole('textbox', { name: /Anzahl/ });
    // The minus sign and the letter are dropped while typing, but the comma stays, which leaves
    // "12,5".
    await userEvent.type(field, '-1a2,5');
    // Never joined into 125 (and then "muss kleiner sein als 50").
    expect(field).toHaveProperty('value', '12,5');
    expect(save(controller)).toMatchObject({ valid: false });
    // The digits test comes before the bounds in checkNumber, so the limit of 50 is not consulted
    // for this text.
    expect(screen.getByRole('alert').textContent).toBe('Es dürfen nur ganze Zahlen eingegeben werden.');
    await userEvent.clear(field);
    // The point is treated like the comma: kept in view and refused.
    await userEvent.type(field, '12.5');
    expect(save(controller).valid).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe('Es dürfen nur ganze Zahlen eingegeben werden.');
    // Only a truly empty field gets the required message; "12.5" before it was refused for its
    // form.
    await userEvent.clear(field);
    expect(save(controller).valid).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe('Dieses Feld muss ausgefüllt werden!');
  });

  it('checkbox group: "Anderes" ticked needs its text, which is kept beside the entry', async () => {
    const { controller } = show([{ ...el.checks, required: true }]);
    // The free option is present from the start but not ticked, so it does not count as a choice.
    expect(save(controller).valid).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe('Dieses Feld muss ausgefüllt werden!');
    await userEvent.click(screen.getByRole('checkbox', { name: 'Anderes:' }));
    // Ticking the free option satisfies "required", so what fails now is its blank text, which
    // checkChoice tests first.
    await userEvent.type(screen.getByRole('textbox', { name: 'Anderes' }), '  ');
    expect(save(controller).valid).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe('Das "Anderes" Textfeld darf nicht leer sein!');
    // Typing continues after the two blanks already in the field, which is why the entry below
    // holds "  Stationen" with them.
    await userEvent.type(screen.getByRole('textbox', { name: 'Anderes' }), 'Stationen');
    // Ticked after the free option, yet written before it: the list follows the order of the
    // options, and the free one is last.
    await userEvent.click(screen.getByRole('checkbox', { name: 'Gruppe' }));
    expect(save(controller)).toEqual({
      valid: true,
      entries: [
        { name: 'c', value: ['g', 'other'] },
        { name: 'c_other', value: '  Stationen' },
      ],
    });
  });

  it('radio group: "Anderes" with its text read back; a group without choice writes null', async () => {
    const { controller } = show([el.radios], [{ name: 'r', value: 'other' }, { name: 'r_other', value: 'gleich' }]);
    expect(screen.getByRole('radio', { name: 'Anderes:' })).toHaveProperty('checked', true);
    // The choice and its text are separate entries, the same pair that was read in, so a saved
    // report can be opened again without loss.
    expect(save(controller).entries).toEqual([
      { name: 'r', value: 'other' },
      { name: 'r_other', value: 'gleich' },
    ]);
    // Removes the first form, as both groups carry the same labels and a query for one element
    // would otherwise find two.
    cleanup();
    const second = show([{ ...el.radios, required: true }]);
    expect(save(second.controller).valid).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe('Dieses Feld muss ausgefüllt werden!');
    await userEvent.click(screen.getByRole('radio', { name: 'Anderes:' }));
    expect(save(second.controller).valid).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe('Das "Anderes" Textfeld darf nicht leer sein!');
    // Leaving the free option lifts the demand for its text, and no "r_other" entry is written any
    // more.
    await userEvent.click(screen.getByRole('radio', { name: 'tief' }));
    expect(save(second.controller).entries).toEqual([{ name: 'r', value: 't' }]);
  });

  it('multiple select: the dialog marks options; a required one with none fails', async () => {
    const { controller } = show([{ ...el.multi, required: true }]);
    expect(save(controller).valid).toBe(false);
    await userEvent.click(screen.getByText('Hier tippen für Auswahl'));
    // Waits for the dialog by its title; the later queries stay within it, away from the form
    // behind.
    const dialog = await screen.findByRole('dialog', { name: 'Multiple Auswahl' });
    // Ticked in reverse order on purpose: the entry must still list "1" before "10", as the form
    // does. The save needs no closing of the dialog, because each tick changes the state at once.
    await userEvent.click(within(dialog).getByRole('checkbox', { name: 'Zehn' }));
    await userEvent.click(within(dialog).getByRole('checkbox', { name: 'Eins' }));
    expect(save(controller)).toEqual({ valid: true, entries: [{ name: 'm', value: ['1', '10'] }] });
  });

  it('single select: choosing another entry writes it', async () => {
    const { controller } = show([{ ...el.select, required: true }]);
    // A full user click is needed, since MUI's select opens on the mouse press and not on the
    // click event. The options are rendered outside the form's container, so they are looked up on
    // the whole screen.
    await userEvent.click(screen.getByRole('combobox'));
    await userEvent.click(await screen.findByRole('option', { name: 'Zwei' }));
    expect(save(controller).entries).toEqual([{ name: 's', value: '2' }]);
  });

  it('date: a picked day is written as its local midnight; cancelling keeps it; the cross empties it', async () => {
    const { controller } = show([{ ...el.date, required: true }], [{ name: 'd', value: march5 }]);
    // Matched by its beginning only, which leaves room for further text in the button's name.
    await userEvent.click(screen.getByRole('button', { name: /^Datum wählen/ }));
    let dialog = await screen.findByRole('dialog');
    // Cancelling must change neither the shown day nor the entry, so both are checked.
    await userEvent.click(within(dialog).getByText('Abbrechen'));
    expect(screen.getByTestId('lc-date-value').textContent).toBe('05.03.2024');
    expect(save(controller).entries).toEqual([{ name: 'd', value: march5 }]);

    await userEvent.click(screen.getByRole('button', { name: /^Datum wählen/ }));
    dialog = await screen.findByRole('dialog');
    const today = new Date();
    // The picker is expected to open with today selected and not with the stored 5 March: the
    // selected cell is confirmed, and today's midnight is the value awaited below.
    const cell = within(dialog).getAllByRole('gridcell').find((c) => c.getAttribute('aria-selected') === 'true')!;
    await userEvent.click(cell);
    await userEvent.click(within(dialog).getByText('OK'));
    // Built from year, month and day, so it is midnight in the local time zone, in seconds like
    // the stored value.
    const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime() / 1000;
    // The second successful save on this controller still yields one entry, so each validation
    // starts its list anew instead of appending.
    expect(save(controller).entries).toEqual([{ name: 'd', value: midnight }]);

    await userEvent.click(screen.getByRole('button', { name: 'Datum entfernen' }));
    expect(screen.getByTestId('lc-date-value').textContent).toBe('Noch kein Datum ausgewählt');
    // Removing the date leaves no value, and the required rule applies again even though the form
    // was filled before.
    expect(save(controller).valid).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe('Dieses Feld muss ausgefüllt werden!');
  });

  it('star rating: required until a star is chosen, written as its number text', async () => {
    const { controller } = show([{ ...el.stars, required: true }]);
    expect(save(controller).valid).toBe(false);
    // Sends the click alone, without pointer movement. MUI's rating prefers a hovered position to
    // the clicked radio's own value, so movement could change the result.
    fireEvent.click(screen.getByRole('radio', { name: /^3 / }));
    expect(save(controller).entries).toEqual([{ name: 'st', value: '3' }]);
  });
});

describe('the form', () => {
  it('saves only while every form before was valid, and shows every error', () => {
    // The third element is valid by itself; it stands last to show that a valid form after a
    // failed one is not saved either.
    const { controller } = show([
      { ...el.text, name: 'a', required: true },
      { ...el.text, name: 'b', label: 'Zweites', required: true },
      { ...el.number },
    ]);
    expect(save(controller)).toEqual({ valid: false, entries: [] });
    // Validation goes on after the first failure, so the user sees both missing fields at once.
    expect(screen.getAllByRole('alert')).toHaveLength(2);
  });

  it('writes the template elements only: headers and paragraphs none, unknown stored names dropped, duplicates twice', () => {
    // The image element has a name but no input, and "alt" is a stored name without an element;
    // neither may appear among the entries.
    const { controller } = show(
      [{ type: 'header', subtype: 'h3', label: 'Titel' }, { type: 'paragraph', label: 'Text' }, el.text, { ...el.text, label: 'Noch einmal' }, { type: 'image', name: 'i' }],
      [{ name: 'alt', value: 'weg' }, { name: 't', value: 'erste' }, { name: 't', value: 'zweite' }],
    );
    expect(screen.getByRole('heading', { level: 3, name: 'Titel' })).toBeTruthy();
    // Both elements named "t" read the first stored entry of that name, so "zweite" is lost and
    // "erste" is written twice.
    expect(save(controller).entries).toEqual([
      { name: 't', value: 'erste' },
      { name: 't', value: 'erste' },
    ]);
    cleanup();
    const empty = show([{ type: 'header', label: 'Nur Text' }]);
    expect(screen.getByText('gekennzeichnet', { exact: false })).toBeTruthy();
    // A form without inputs has nothing that could fail, so it is valid with an empty list.
    expect(save(empty.controller)).toEqual({ valid: true, entries: [] });
  });

  it('read-only: every control fixed, nothing installed', () => {
    const { view } = show([el.text, el.number, el.select, el.multi, el.checks, el.radios], [{ name: 'c', value: ['e'] }], { readOnly: true });
    expect(screen.getByRole('textbox', { name: 'Thema' })).toHaveProperty('readOnly', true);
    expect(screen.getByRole('textbox', { name: 'Anzahl' })).toHaveProperty('readOnly', true);
    // MUI's select is not a native control, so its state is read from the ARIA attribute and not
    // from a disabled property.
    expect(screen.getByRole('combobox').getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByText('Nur lesen')).toBeTruthy();
    // The query throws when it finds no checkbox, so this cannot pass on an empty list.
    expect(screen.getAllByRole('checkbox').every((c) => (c as HTMLInputElement).disabled)).toBe(true);
    // No free option is added to a shown report that did not choose it.
    expect(screen.queryByText('Anderes:')).toBeNull();
    // Catches inputs the role queries above miss, such as the radios and the hidden input inside
    // the select.
    expect(view.container.querySelectorAll('input:not([disabled]):not([readonly])').length).toBe(0);
    cleanup();
    // A shown report that chose "Anderes" shows it with its text.
    show([el.radios], [{ name: 'r', value: 'other' }, { name: 'r_other', value: 'gleich' }], { readOnly: true });
    expect(screen.getByRole('radio', { name: 'Anderes:' })).toHaveProperty('checked', true);
    expect(screen.getByRole('textbox', { name: 'Anderes' })).toHaveProperty('value', 'gleich');
    expect(screen.getByRole('textbox', { name: 'Anderes' })).toHaveProperty('readOnly', true);
  });

  it('a new form of the same template starts from its own marks with one "Anderes" option', () => {
    // Parsed once and given to both views, unlike in show. If a view pushed its free option or set
    // its marks on these shared elements, the second form would show them.
    const elements = template([el.checks, { ...el.select, values: [{ label: 'Eins', value: '1' }, { label: 'Zwei', value: '2', selected: true }] }]);
    const a = new LCCollectionController();
    const first = render(<LessonContentView collectionController={a} elements={elements} storedValues={[{ name: 'c', value: ['e'] }, { name: 's', value: '1' }]} />);
    // Unmounted before the second form is rendered, so that anything left over could only come
    // from the shared elements.
    first.unmount();
    const b = new LCCollectionController();
    render(<LessonContentView collectionController={b} elements={elements} storedValues={[]} />);
    expect(screen.getAllByText('Anderes:')).toHaveLength(1);
    // The first form's "e" must be gone. The select gives "1" although the form marks "Zwei":
    // "Eins" stands before it without any mark, and then initialSingleSelect shows the first
    // option.
    expect(save(b).entries).toEqual([
      { name: 'c', value: [] },
      { name: 's', value: '1' },
    ]);
  });
});

describe('server HTML', () => {
  it('runs nothing and uses no tag from outside the harmless list', () => {
    // One element for each rule: a subtype with attributes falls back to h3, "script" falls back
    // to p, and "H2" in capitals is accepted as h2. The labels carry markup that sets a flag on
    // window if it runs.
    const { view } = show([
      { type: 'header', subtype: 'img src=x onerror=alert(1)', label: 'Kopf<script>window.__hit = 1</script>' },
      { type: 'paragraph', subtype: 'script', label: '<img src=x onerror="window.__hit = 2"><b>fett</b>' },
      { type: 'header', subtype: 'H2', label: 'Zwei' },
    ]);
    const html = view.container.innerHTML;
    // Searches the finished markup regardless of case, so neither the tag names nor the attribute
    // text of the subtype may have slipped through.
    expect(html).not.toMatch(/<script|onerror|alert|<img/i);
    // The exact name also proves that the script's source was removed and not shown as heading
    // text.
    expect(screen.getByRole('heading', { level: 3, name: 'Kopf' })).toBeTruthy();
    // Harmless markup in a label survives; HTML elements report their tag name in capitals.
    expect(screen.getByText('fett').tagName).toBe('B');
    expect(screen.getByRole('heading', { level: 2, name: 'Zwei' })).toBeTruthy();
    expect((window as { __hit?: number }).__hit).toBeUndefined();
  });
});

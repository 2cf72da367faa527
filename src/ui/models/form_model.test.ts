/*
 * Follows a form from its JSON description to the element objects, then checks the parts that work
 * around it. The helpers wrap element descriptions in a form reply and read it back, so an element
 * is tested through the whole form reader and not on its own. Further groups check that a copy can
 * be marked without changing its template, how the controllers start and end, and which HTML
 * survives from form data.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../../exceptions/format_exception';
import { formBlockHtml, safeFormTag, sanitizeFormHtml } from '../../util/sanitize_html';
import { FormModel } from './form_model';
import { LCCheckboxGroup } from './LessonContentElements/LCCheckboxGroup';
import { LCDate } from './LessonContentElements/LCDate';
import { LCHeader } from './LessonContentElements/LCHeader';
import { LCNumber } from './LessonContentElements/LCNumber';
import { LCRadioGroup, RadioOption } from './LessonContentElements/LCRadioGroup';
import { LCSelect } from './LessonContentElements/LCSelect';
import { LCText } from './LessonContentElements/LCText';
import { LCTextArea } from './LessonContentElements/LCTextArea';
import { LCCollectionController } from './lc_controllers/LCCollectionController';
import { LCController } from './lc_controllers/LCController';

/**
 * The element list travels as JSON text inside the reply, so a list is turned into text here. A
 * string is passed on unchanged, which lets a test supply broken text such as "[{".
 */
const form = (elements: unknown, extra: Record<string, unknown> = {}) => ({
  data: typeof elements === 'string' ? elements : JSON.stringify(elements),
  id: 1,
  number: 1,
  user_id: 21,
  formular_id: 7,
  ...extra,
});
const read = (elements: unknown, extra?: Record<string, unknown>) => FormModel.fromJson(form(elements, extra)).elements;
/**
 * Gives the first element read; an entry of unknown type is skipped, so the result would then be
 * undefined.
 */
const one = (element: Record<string, unknown>) => read([element])[0];
const fails = (f: () => unknown) => expect(f).toThrow(FormatException);

describe('form description', () => {
  it('chooses each kind by its exact type text and skips the others, order kept', () => {
    const types = ['text', 'textarea', 'select', 'checkbox-group', 'date', 'header', 'number', 'paragraph', 'radio-group', 'signature', 'image', 'video', 'starRating'];
    // Every type appears twice, once as it is and once in capitals, and the capitals must not
    // match. The empty values list is there because choice kinds such as select refuse to read
    // without one.
    const entries = types.flatMap((type, i) => [{ type, name: `e${i}`, values: [] }, { type: type.toUpperCase(), name: 'x' }]);
    // Of the 29 entries only the 13 with an exact type remain. A missing or numeric type is
    // skipped like an unknown one and does not fail the form.
    const elements = read([...entries, { name: 'no type' }, { type: 7 }, { type: 'Text' }]);
    expect(elements.map((e) => e.constructor.name)).toEqual([
      'LCText', 'LCTextArea', 'LCSelect', 'LCCheckboxGroup', 'LCDate', 'LCHeader', 'LCNumber', 'LCParagraph', 'LCRadioGroup', 'LCSignature', 'LCImage', 'LCVideo', 'LCStarRating',
    ]);
    expect(elements.map((e) => e.name)).toEqual(types.map((_, i) => `e${i}`));
    // A text area is never a plain text input to whoever checks the exact class.
    expect(elements[1]!.constructor === LCText).toBe(false);
  });

  it.each([
    ['"data" an empty list text', form('[]'), 0],
    ['"data" an object text', form('{}'), 'fail'],
    ['"data" not JSON', form('[{'), 'fail'],
    ['"data" a JSON list, not a text', { ...form([]), data: [] }, 'fail'],
    ['no "data"', { ...form([]), data: undefined }, 'fail'],
    ['an entry that is not an object', form([null]), 'fail'],
    ['no "id"', { ...form([]), id: undefined }, 'fail'],
    ['a text "formular_id"', { ...form([]), formular_id: '7' }, 'fail'],
    ['a number "created_at"', { ...form([]), created_at: 5 }, 'fail'],
    ['an unreadable "created_at"', { ...form([]), created_at: 'gestern' }, 0],
  ])('%s', (_, json, expected: number | string) => {
    // The word "fail" in the table asks for an exception, a number for that many elements. A date
    // text that cannot be read still passes, while a date given as a number does not.
    if (typeof expected === 'string') fails(() => FormModel.fromJson(json));
    else expect(FormModel.fromJson(json).elements).toHaveLength(expected);
  });

  it('reads a text input with defaults', () => {
    const t = one({ type: 'text', name: 'a', label: 'Frage' }) as LCText;
    expect([t.required, t.placeholder, t.maxlength, t.label]).toEqual([false, null, null, 'Frage']);
  });

  it.each([
    ['"200"', '200', 200],
    ['" 200 "', ' 200 ', 200],
    ['"abc"', 'abc', null],
    ['"-5"', '-5', -5],
    ['"0x10"', '0x10', 16],
    ['"12a"', '12a', null],
  ])('a numeric text %s reads as %s', (_, text, n) => {
    // The whole text must be a number: blanks around it are ignored and "0x10" gives 16, but "12a"
    // gives null and not 12.
    expect((one({ type: 'text', maxlength: text }) as LCText).maxlength).toBe(n);
    expect((one({ type: 'number', min: text }) as LCNumber).min).toBe(n);
  });

  // The first entry is always a good header, so these cases show that one bad element rejects the
  // form and no partial list comes back.
  it.each([
    ['a JSON number "maxlength"', { type: 'text', maxlength: 200 }],
    ['"required" as text', { type: 'text', required: 'true' }],
    ['"required" as 1', { type: 'text', required: 1 }],
    ['"access" as text', { type: 'date', access: 'yes' }],
    ['a select without "values"', { type: 'select' }],
    ['a radio option that is not an object', { type: 'radio-group', values: ['a'] }],
    ['a number "label"', { type: 'header', label: 3 }],
  ])('%s fails the whole form', (_, entry) => fails(() => read([{ type: 'header', label: 'ok' }, entry])));

  it('reads a text area with rows and no limit; "required": null is false', () => {
    const t = one({ type: 'textarea', rows: '4', required: null }) as LCTextArea;
    expect([t.rows, t.maxlength, t.required]).toEqual([4, null, false]);
  });

  it('reads the options of the choice kinds', () => {
    const s = one({ type: 'select', values: [{ label: 'Ã¼berwiegend', value: 'u' }, { label: 'b', value: 'b', selected: false }] }) as LCSelect;
    // A select option without "selected" keeps null, apart from an explicit false. Checkbox and
    // radio options turn the missing flag into false.
    expect([s.multiple, s.values[0]!.label, s.values[0]!.selected, s.values[1]!.selected]).toEqual([false, 'überwiegend', null, false]);
    expect((one({ type: 'select', values: [] }) as LCSelect).values).toEqual([]);
    const c = one({ type: 'checkbox-group', other: true, values: [{ label: 'Ã¼', value: 'x' }] }) as LCCheckboxGroup;
    // The garbled umlaut stays as received here, whereas the select above repairs it in its label.
    expect([c.other, c.values[0]!.label, c.values[0]!.checked]).toEqual([true, 'Ã¼', false]);
    const r = one({ type: 'radio-group', values: [{ label: 'a', value: 'a' }] }) as LCRadioGroup;
    expect([r.other, r.values[0]!.selected]).toEqual([false, false]);
  });
});

describe('copies of a form', () => {
  it('leave the template untouched when a view marks options or adds the free one', () => {
    const template = FormModel.fromJson(
      form([
        { type: 'radio-group', name: 'r', other: true, values: [{ label: 'a', value: 'a' }] },
        { type: 'select', name: 's', values: [{ label: 'x', value: 'x' }] },
        { type: 'checkbox-group', name: 'c', values: [{ label: 'y', value: 'y' }] },
        { type: 'date', name: 'd' },
      ]),
    );
    const copy = template.copy();
    const [r, s, c] = copy.elements as [LCRadioGroup, LCSelect, LCCheckboxGroup];
    r.values[0]!.selected = true;
    // The list of elements is frozen, but the option list inside an element can grow. That is why
    // a copy needs option lists of its own.
    r.values.push(new RadioOption('Anderes: ', 'other', false));
    s.values[0]!.selected = true;
    c.values[0]!.checked = true;
    const [tr, ts, tc, td] = template.elements as [LCRadioGroup, LCSelect, LCCheckboxGroup, LCDate];
    // After the changes to the copy, the template still has one radio option and its flags as
    // first read: false for radio and checkbox, null for the select.
    expect([tr.values.length, tr.values[0]!.selected, ts.values[0]!.selected, tc.values[0]!.checked]).toEqual([1, false, null, false]);
    expect(copy.elements.map((e) => e.constructor.name)).toEqual(template.elements.map((e) => e.constructor.name));
    // Elements without options are copied as well, so the date is a new object with the same name.
    expect([copy.elements[3]!.name, copy.elements[3] === td]).toEqual(['d', false]);
  });
});

describe('controllers', () => {
  it('a controller starts without value and with a key of its own; dispose clears it', () => {
    const a = new LCController();
    const b = new LCController();
    a.value = { name: 'x', value: 1 };
    a.dispose();
    // Each controller makes its own form key; two forms sharing one could not be told apart by it.
    expect([a.value, a.formKey === b.formKey]).toEqual([null, false]);
  });

  it('a collection controller refuses its operations until a view installs them', () => {
    const c = new LCCollectionController();
    expect(c.collectionList).toBeNull();
    // Both operations throw by default, so a call made before the view has assigned them is
    // noticed at once.
    expect(() => c.validateForms()).toThrow();
    expect(() => c.updateController()).toThrow();
    c.validateForms = () => true;
    expect(c.validateForms()).toBe(true);
  });
});

describe('form HTML', () => {
  it('renders a header in its tag; a tag from the data is used only when harmless', () => {
    expect(formBlockHtml('h2', 'Titel', 'h3')).toBe('<h2>Titel</h2>');
    // The third argument is the tag to fall back on when the one from the data is not accepted.
    // The content is kept, only the tag changes.
    expect(formBlockHtml('script', 'alert(1)', 'h3')).toBe('<h3>alert(1)</h3>');
    expect(formBlockHtml('img src=x onerror=alert(1)', 'x', 'p')).toBe('<p>x</p>');
    // The accepted tag comes back in lower case, so the spelling in the data does not matter.
    expect(safeFormTag('H4', 'p')).toBe('h4');
    expect(formBlockHtml('p', null, 'p')).toBe('<p></p>');
  });

  it('cleans the label: no scripts, handlers, frames or javascript links; harmless markup stays', () => {
    const html = sanitizeFormHtml('<b>fett</b><img src=x onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">l</a><iframe src="https://x"></iframe>');
    expect(html).toContain('<b>fett</b>');
    // The pattern names one trace of each rejected construct in the input; the bold text checked
    // above shows that cleaning does not simply empty the label.
    expect(html).not.toMatch(/onerror|<script|javascript:|<iframe/);
  });

  it('keeps header kinds apart from paragraphs', () => {
    const [h] = read([{ type: 'header', subtype: 'h1', label: 'x' }]) as [LCHeader];
    expect(h.subtype).toBe('h1');
  });
});

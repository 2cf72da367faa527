import { CheckboxGroupOption } from '@models/LessonContentElements/LCCheckboxGroup';
import { RadioOption } from '@models/LessonContentElements/LCRadioGroup';
import type { LCSelectOption } from '@models/LessonContentElements/LCSelect';
import { isObject } from '@models/read_kinds';
import { NOT_WHOLE_NUMBER } from '@util/numerical_range_formatter';

// How the entries of a report ("formular_data": a list of {"name", "value"}) are read into the
// form's inputs and written back. Kept apart from the views so the value rules can be checked
// without rendering.

export const REQUIRED_MESSAGE = 'Dieses Feld muss ausgefüllt werden!';
export const OTHER_EMPTY_MESSAGE = 'Das "Anderes" Textfeld darf nicht leer sein!';
export const maxLengthMessage = (max: number): string => `Der Inhalt darf nicht mehr als ${max} Zeichen enthalten!`;
export const minNumberMessage = (min: number): string => `Die eingegebene Zahl muss größer sein als ${min}`;
export const maxNumberMessage = (max: number): string => `Die eingegebene Zahl muss kleiner sein als ${max}`;

/** The value of the free option of checkbox and radio groups. */
export const OTHER_VALUE = 'other';
export const OTHER_LABEL = 'Anderes: ';

/**
 * The name of the extra entry that keeps the text typed beside "Anderes: ". A server that reads
 * entries by the element names of its template passes over it; the form reads it back.
 */
export function otherTextEntryName(name: string | null): string | null {
  return name === null || name === '' ? null : `${name}_other`;
}

/** The "value" of the first stored entry with this name; undefined when there is none. */
export function storedValueOf(stored: readonly unknown[], name: string | null): unknown {
  for (const entry of stored) {
    if (isObject(entry) && (entry.name ?? null) === name) return entry.value;
  }
  return undefined;
}

/** A stored text; null passes as null (shown like an empty text), any other type gives "". */
export function asStoredText(v: unknown): string | null {
  if (typeof v === 'string') return v;
  return v === null ? null : '';
}

/** A stored whole number, else null. */
export function asStoredInt(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

/** A stored list of texts (other list members dropped), else an empty list. */
export function asStoredTextList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

/** Any stored value; a missing one is an empty text. */
export function asStoredAny(v: unknown): unknown {
  return v === undefined ? '' : v;
}

function isEmptyStored(v: unknown): boolean {
  return v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0);
}

// Whole values only: a stored "10" names the option "10", never "1" and "0". A stored number
// names the option whose value is its decimal text.
function sameValue(stored: unknown, optionValue: string | null): boolean {
  if (optionValue === null) return false;
  if (typeof stored === 'string') return stored === optionValue;
  if (typeof stored === 'number') return String(stored) === optionValue;
  return false;
}

function storedNames(stored: unknown, optionValue: string | null): boolean {
  if (Array.isArray(stored)) return stored.some((s) => sameValue(s, optionValue));
  return sameValue(stored, optionValue);
}

/**
 * The options of a single select with their marks at start, and the index shown. A stored
 * value marks exactly the option it names; without one the form description's marks hold.
 * When nothing is marked, or an option without any mark comes before the first marked one,
 * the first option is shown and marked.
 */
export function initialSingleSelect(options: readonly LCSelectOption[], stored: unknown): { options: LCSelectOption[]; chosen: number } {
  const copies = options.map((o) => o.copy());
  if (!isEmptyStored(stored)) for (const o of copies) o.selected = sameValue(stored, o.value);
  let chosen = copies.findIndex((o) => o.selected === true);
  if (chosen === -1 || copies.slice(0, chosen).some((o) => o.selected === null)) chosen = copies.length > 0 ? 0 : -1;
  if (chosen >= 0) copies[chosen].selected = true;
  return { options: copies, chosen };
}

/** The options of a multiple select with their marks at start. */
export function initialMultiSelect(options: readonly LCSelectOption[], stored: unknown): LCSelectOption[] {
  const copies = options.map((o) => o.copy());
  if (!isEmptyStored(stored)) for (const o of copies) o.selected = storedNames(stored, o.value);
  return copies;
}

/**
 * The tick boxes at start. An editable group with "other" gets the free option last; a
 * read-only one shows it only when the stored list names it, so a shown report keeps it.
 */
export function initialCheckboxes(
  options: readonly CheckboxGroupOption[],
  other: boolean,
  stored: readonly string[],
  readOnly: boolean,
): CheckboxGroupOption[] {
  const copies = options.map((o) => o.copy());
  if (other && (!readOnly || stored.includes(OTHER_VALUE))) copies.push(new CheckboxGroupOption(OTHER_LABEL, OTHER_VALUE, false));
  if (stored.length > 0) for (const o of copies) o.checked = o.value !== null && stored.includes(o.value);
  return copies;
}

/** The radio options at start, with the same rule for the free option as the checkboxes. */
export function initialRadios(options: readonly RadioOption[], other: boolean, stored: string | null, readOnly: boolean): RadioOption[] {
  const copies = options.map((o) => o.copy());
  if (other && (!readOnly || stored === OTHER_VALUE)) copies.push(new RadioOption(OTHER_LABEL, OTHER_VALUE, false));
  if (stored !== null && stored !== '') for (const o of copies) o.selected = o.value === stored;
  return copies;
}

/** The whole seconds since the epoch of an instant (the "date" value). */
export function dateToSeconds(d: Date): number {
  return Math.floor(d.getTime() / 1000);
}

/** The local instant of stored seconds. */
export function secondsToDate(s: number): Date {
  return new Date(s * 1000);
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "dd.MM.yyyy" in local time. */
export function formatDay(d: Date): string {
  return `${pad2(d.getDate())}.${pad2(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/** The star rating's value at start: the stored text read as a whole number of 1 to 5 stars. */
export function initialStars(stored: string | null): number | null {
  if (stored === null || !/^\d+$/.test(stored.trim())) return null;
  const n = Number(stored.trim());
  return n >= 1 && n <= STAR_COUNT ? n : null;
}

export const STAR_COUNT = 5;

/** The number field's value: digits only, so the whole number or null when empty. */
/** The field's number; null while it is empty or holds anything but digits (the check refuses that). */
export function digitsToNumber(digits: string): number | null {
  return /^\d+$/.test(digits) ? Number(digits) : null;
}

export function checkText(text: string, required: boolean, maxlength: number | null): string | null {
  if (required && text.trim() === '') return REQUIRED_MESSAGE;
  if (maxlength !== null && text.length > maxlength) return maxLengthMessage(maxlength);
  return null;
}

export function checkNumber(digits: string, required: boolean, min: number | null, max: number | null): string | null {
  if (required && digits === '') return REQUIRED_MESSAGE;
  // "12,5" is refused as it stands, never read as 125.
  if (digits !== '' && !/^\d+$/.test(digits)) return NOT_WHOLE_NUMBER;
  const n = digitsToNumber(digits);
  if (n === null) return null;
  if (min !== null && n < min) return minNumberMessage(min);
  if (max !== null && n > max) return maxNumberMessage(max);
  return null;
}

/** The free option's check first, then "required"; `otherChosen` is whether it is ticked. */
export function checkChoice(anyChosen: boolean, required: boolean, otherChosen: boolean, otherText: string): string | null {
  if (otherChosen && otherText.trim() === '') return OTHER_EMPTY_MESSAGE;
  if (required && !anyChosen) return REQUIRED_MESSAGE;
  return null;
}

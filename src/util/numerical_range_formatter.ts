// Input formatters: a rule applied to every edit of a text field, in its onChange.

export interface TextSelection {
  start: number;
  end: number;
}

export interface TextEditingValue {
  text: string;
  /** Absent: the field places the caret itself (at the end of a replaced text). */
  selection?: TextSelection;
}

export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** Runs the new text of an edit through the formatters in order and gives the text to show. */
export function applyFormatters(formatters: readonly TextInputFormatter[], oldText: string, newText: string): string {
  let value: TextEditingValue = { text: newText };
  for (const f of formatters) value = f.formatEditUpdate({ text: oldText }, value);
  return value.text;
}

// An integer or a decimal number with a point, optionally signed. "7." counts, so a decimal can
// be typed digit by digit; a lone sign or a decimal comma does not.
const numberPattern = /^[+-]?(\d+\.?\d*|\.\d+)$/;

export interface NumericalRangeOptions {
  /** Reads a decimal comma as a point too ("12,5"), as the grade fields take numbers. */
  decimalComma?: boolean;
}

/** Keeps a typed number within [min, max]; text that is not a number passes as typed. */
export class NumericalRangeFormatter implements TextInputFormatter {
  constructor(
    readonly min: number,
    readonly max?: number | null,
    readonly options: NumericalRangeOptions = {},
  ) {}

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = this.options.decimalComma ? newValue.text.replace(',', '.') : newValue.text;
    if (text === '' || !numberPattern.test(text)) return newValue;
    const n = Number(text);
    if (n < this.min) return { text: String(Math.trunc(this.min)) };
    // The maximum is written as it is: rounding 7.5 up to 8 would put a value above the
    // maximum into the field.
    if (this.max !== undefined && this.max !== null && n > this.max) return { text: String(this.max) };
    return newValue;
  }

  /** The text to show for a typed text. */
  format(text: string): string {
    return this.formatEditUpdate({ text }, { text }).text;
  }
}

/**
 * The input rule of a decimal field without a sign: digits and the first decimal separator
 * (comma or point) pass, everything else is dropped as typed.
 */
export function decimalNumberInput(text: string): string {
  let seen = false;
  let out = '';
  for (const ch of text) {
    if (ch >= '0' && ch <= '9') out += ch;
    else if ((ch === ',' || ch === '.') && !seen) {
      seen = true;
      out += ch;
    }
  }
  return out;
}

/** What a whole-number field says while it holds anything but a whole number. */
export const NOT_WHOLE_NUMBER = 'Es dürfen nur ganze Zahlen eingegeben werden.';

/**
 * The input rule of a whole-number field: digits pass, and so does a typed decimal separator.
 * Dropping the separator would join the digits around it ("0,5" becoming 5); kept, it stays in
 * view and the field's check refuses the value until it is corrected. Everything else (letters,
 * signs, spaces) is dropped as typed.
 */
export function wholeNumberInput(text: string): string {
  return text.replace(/[^\d.,]/g, '');
}

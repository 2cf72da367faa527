/*
 * Extends the one-line text input with a number of rows, leaving the remaining keys and fields to
 * the LCText helpers.
 */
import { numericText, optFlag, optText, type JsonObject } from '../read_kinds';
import { LCText } from './LCText';

/** A text input of several lines. */
export class LCTextArea extends LCText {
  /** Lines shown; null when the form gives none. */
  rows: number | null = null;

  override get kind(): string {
    return 'LCTextArea';
  }

  static override fromJson(json: JsonObject): LCTextArea {
    const e = new LCTextArea();
    e.rows = numericText(json, e.kind, 'rows');
    optText(json, e.kind, 'description');
    e.maxlength = numericText(json, e.kind, 'maxlength');
    optFlag(json, e.kind, 'access');
    // readInto takes the model name from `e.kind`, so read errors name LCTextArea.
    return LCText.readInto(e, json);
  }

  override copy(): LCTextArea {
    // copyTextInto also copies the common fields, which leaves only `rows`.
    const e = this.copyTextInto(new LCTextArea());
    e.rows = this.rows;
    return e;
  }
}

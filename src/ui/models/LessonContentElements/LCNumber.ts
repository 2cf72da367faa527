/*
 * Reads a number input from form JSON, keeping its placeholder and bounds, and copies it. The
 * element's own keys come first, then LCElement.readCommon fills the shared ones.
 */
import { numericText, optFlag, optText, type JsonObject } from '../read_kinds';
import { LCElement } from './LCElement';

/** An input for a whole number, with optional inclusive bounds. */
export class LCNumber extends LCElement {
  placeholder: string | null = null;
  min: number | null = null;
  max: number | null = null;

  override get kind(): string {
    return 'LCNumber';
  }

  static override fromJson(json: JsonObject): LCNumber {
    const e = new LCNumber();
    const m = e.kind;
    optText(json, m, 'description');
    e.placeholder = optText(json, m, 'placeholder');
    optFlag(json, m, 'access');
    optText(json, m, 'value');
    // Each bound is read on its own and may be null; nothing here compares the two.
    e.min = numericText(json, m, 'min');
    e.max = numericText(json, m, 'max');
    // The step is read but not kept, so the element cannot tell views about it.
    numericText(json, m, 'step');
    return LCElement.readCommon(e, json);
  }

  override copy(): LCNumber {
    const e = this.copyCommonInto(new LCNumber());
    e.placeholder = this.placeholder;
    e.min = this.min;
    e.max = this.max;
    return e;
  }
}

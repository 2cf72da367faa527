/*
 * Reads a checkbox group and its options from form JSON and copies them deeply. Ticks are state
 * kept on the options themselves, so a view has to work on a copy to leave the template unticked.
 */
import { flagDefaultFalse, optFlag, optText, type JsonObject } from '../read_kinds';
import { LCElement } from './LCElement';
import { readOptions } from './options';

/** One tick box of a checkbox group; it starts unticked. */
export class CheckboxGroupOption {
  constructor(
    public label: string | null,
    public value: string | null,
    public checked = false,
  ) {}

  /**
   * `checked` is not taken from the JSON, so the constructor default of false applies.
   */
  static fromJson(json: JsonObject): CheckboxGroupOption {
    return new CheckboxGroupOption(optText(json, 'CheckboxGroupOption', 'label'), optText(json, 'CheckboxGroupOption', 'value'));
  }

  copy(): CheckboxGroupOption {
    return new CheckboxGroupOption(this.label, this.value, this.checked);
  }
}

/** Tick boxes, any number of which may be ticked; `other` adds a free option when editing. */
export class LCCheckboxGroup extends LCElement {
  other = false;
  values: CheckboxGroupOption[] = [];

  override get kind(): string {
    return 'LCCheckboxGroup';
  }

  static override fromJson(json: JsonObject): LCCheckboxGroup {
    const e = new LCCheckboxGroup();
    const m = e.kind;
    // The results of these four reads are dropped; the element keeps nothing of these keys.
    optText(json, m, 'description');
    optFlag(json, m, 'toggle');
    optFlag(json, m, 'inline');
    optFlag(json, m, 'access');
    e.other = flagDefaultFalse(json, m, 'other');
    e.values = readOptions(json, m, CheckboxGroupOption.fromJson);
    return LCElement.readCommon(e, json);
  }

  override copy(): LCCheckboxGroup {
    const e = this.copyCommonInto(new LCCheckboxGroup());
    e.other = this.other;
    // Copying the array alone would share the option objects, and a tick on the copy would show in
    // the original.
    e.values = this.values.map((o) => o.copy());
    return e;
  }
}

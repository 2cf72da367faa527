/*
 * Reads a radio group and its options from form JSON and copies them deeply. The choice is stored
 * as a `selected` flag on each option, not as an index or value on the group.
 */
import { flagDefaultFalse, optFlag, optText, type JsonObject } from '../read_kinds';
import { LCElement } from './LCElement';
import { readOptions } from './options';

/** One radio button. */
export class RadioOption {
  constructor(
    public label: string | null,
    public value: string | null,
    public selected = false,
  ) {}

  static fromJson(json: JsonObject): RadioOption {
    const m = 'RadioOption';
    // Unlike a checkbox option, a radio option takes its starting state from the form, with false
    // when the key is missing.
    return new RadioOption(optText(json, m, 'label'), optText(json, m, 'value'), flagDefaultFalse(json, m, 'selected'));
  }

  copy(): RadioOption {
    return new RadioOption(this.label, this.value, this.selected);
  }
}

/** A choice of exactly one option shown as radio buttons; `other` adds a free option. */
export class LCRadioGroup extends LCElement {
  other = false;
  values: RadioOption[] = [];

  override get kind(): string {
    return 'LCRadioGroup';
  }

  static override fromJson(json: JsonObject): LCRadioGroup {
    const e = new LCRadioGroup();
    const m = e.kind;
    optText(json, m, 'description');
    optFlag(json, m, 'inline');
    optFlag(json, m, 'access');
    e.other = flagDefaultFalse(json, m, 'other');
    // readOptions throws when "values" is missing, null or no list, but an empty list passes and
    // gives a group without options.
    e.values = readOptions(json, m, RadioOption.fromJson);
    return LCElement.readCommon(e, json);
  }

  override copy(): LCRadioGroup {
    const e = this.copyCommonInto(new LCRadioGroup());
    e.other = this.other;
    // New option objects keep a selection made on the copy away from this group.
    e.values = this.values.map((o) => o.copy());
    return e;
  }
}

import { Utf8Decoder } from '../../../util/utf8_decoder';
import { flagDefaultFalse, optFlag, optText, type JsonObject } from '../read_kinds';
import { LCElement } from './LCElement';
import { readOptions } from './options';

/** One option of a select element. */
export class LCSelectOption {
  constructor(
    public label: string | null,
    public value: string | null,
    /** Null when the form does not say. */
    public selected: boolean | null,
  ) {}

  static fromJson(json: JsonObject): LCSelectOption {
    const m = 'LCSelectOption';
    const label = optText(json, m, 'label');
    // Labels whose UTF-8 bytes arrived one per character are repaired.
    return new LCSelectOption(label === null ? null : Utf8Decoder.decodeWithUtf8(label), optText(json, m, 'value'), optFlag(json, m, 'selected'));
  }

  copy(): LCSelectOption {
    return new LCSelectOption(this.label, this.value, this.selected);
  }
}

/** A choice of one option, or of several when `multiple`. */
export class LCSelect extends LCElement {
  values: LCSelectOption[] = [];
  multiple = false;

  override get kind(): string {
    return 'LCSelect';
  }

  static override fromJson(json: JsonObject): LCSelect {
    const e = new LCSelect();
    const m = e.kind;
    e.values = readOptions(json, m, LCSelectOption.fromJson);
    const description = optText(json, m, 'description');
    if (description !== null) Utf8Decoder.decodeWithUtf8(description);
    optFlag(json, m, 'access');
    e.multiple = flagDefaultFalse(json, m, 'multiple');
    return LCElement.readCommon(e, json);
  }

  override copy(): LCSelect {
    const e = this.copyCommonInto(new LCSelect());
    e.values = this.values.map((o) => o.copy());
    e.multiple = this.multiple;
    return e;
  }
}

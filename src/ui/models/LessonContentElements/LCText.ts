import { numericText, optFlag, optText, type JsonObject } from '../read_kinds';
import { LCElement } from './LCElement';

/** A one-line text input. */
export class LCText extends LCElement {
  placeholder: string | null = null;
  /** The most characters an answer may have; null means no limit. */
  maxlength: number | null = null;

  override get kind(): string {
    return 'LCText';
  }

  static override fromJson(json: JsonObject): LCText {
    return LCText.readInto(new LCText(), json);
  }

  /** The text keys, then the common ones. */
  static readInto<E extends LCText>(e: E, json: JsonObject): E {
    const m = e.kind;
    optText(json, m, 'subtype');
    e.placeholder = optText(json, m, 'placeholder');
    e.maxlength = numericText(json, m, 'maxlength');
    optFlag(json, m, 'access');
    optText(json, m, 'description');
    return LCElement.readCommon(e, json);
  }

  override copy(): LCText {
    return this.copyTextInto(new LCText());
  }

  protected copyTextInto<E extends LCText>(e: E): E {
    e.placeholder = this.placeholder;
    e.maxlength = this.maxlength;
    return this.copyCommonInto(e);
  }
}

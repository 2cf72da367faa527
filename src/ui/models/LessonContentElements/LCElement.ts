import { flagDefaultFalse, optText, type JsonObject } from '../read_kinds';

/**
 * Base of every lesson-content element. Views tell the kinds apart by their exact class (an
 * LCTextArea is a text area, never a plain LCText). The option records of select, checkbox and
 * radio elements are the only mutable parts; views change them on their own copy of a form
 * (`copy`), never on the template that came with the student's details.
 */
export abstract class LCElement {
  required = false;
  name: string | null = null;
  label: string | null = null;

  /** The model name used in read errors. */
  abstract get kind(): string;

  /** Reads the common keys into `element`; every kind's reader calls it after its own keys. */
  static fromJson(json: JsonObject, element: LCElement): LCElement {
    return LCElement.readCommon(element, json);
  }

  /** `fromJson` keeping the element's own type. */
  static readCommon<E extends LCElement>(element: E, json: JsonObject): E {
    const m = element.kind;
    optText(json, m, 'type');
    element.required = flagDefaultFalse(json, m, 'required');
    element.name = optText(json, m, 'name');
    optText(json, m, 'className');
    element.label = optText(json, m, 'label');
    return element;
  }

  /** A deep copy: options included, so marking one on the copy leaves this element as it is. */
  abstract copy(): LCElement;

  protected copyCommonInto<E extends LCElement>(e: E): E {
    e.required = this.required;
    e.name = this.name;
    e.label = this.label;
    return e;
  }
}

import { LCElement } from './LCElement';

/**
 * A text block without input. `subtype` names the HTML element the label is shown in; views render it only
 * through `formBlockHtml` (util/sanitize_html), which allows harmless tags only.
 */
export class LCParagraph extends LCElement {
  subtype: string | null = null;

  override get kind(): string {
    return 'LCParagraph';
  }

  override copy(): LCParagraph {
    const e = this.copyCommonInto(new LCParagraph());
    e.subtype = this.subtype;
    return e;
  }
}

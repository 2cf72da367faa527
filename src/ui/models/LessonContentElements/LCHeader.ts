import { LCElement } from './LCElement';

/**
 * A heading without input. `subtype` names the HTML element the label is shown in; views render it only
 * through `formBlockHtml` (util/sanitize_html), which allows harmless tags only.
 */
export class LCHeader extends LCElement {
  subtype: string | null = null;

  override get kind(): string {
    return 'LCHeader';
  }

  override copy(): LCHeader {
    const e = this.copyCommonInto(new LCHeader());
    e.subtype = this.subtype;
    return e;
  }
}

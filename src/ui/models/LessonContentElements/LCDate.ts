import { LCElement } from './LCElement';

/** An input for a calendar day. */
export class LCDate extends LCElement {
  override get kind(): string {
    return 'LCDate';
  }

  override copy(): LCDate {
    return this.copyCommonInto(new LCDate());
  }
}

import { LCElement } from './LCElement';

/** A signature field; shown as nothing and collects no value. */
export class LCSignature extends LCElement {
  override get kind(): string {
    return 'LCSignature';
  }

  override copy(): LCSignature {
    return this.copyCommonInto(new LCSignature());
  }
}

import { LCElement } from './LCElement';

/** An image block; shown as nothing and collects no value. */
export class LCImage extends LCElement {
  override get kind(): string {
    return 'LCImage';
  }

  override copy(): LCImage {
    return this.copyCommonInto(new LCImage());
  }
}

import { LCElement } from './LCElement';

/** A video block; shown as nothing and collects no value. */
export class LCVideo extends LCElement {
  override get kind(): string {
    return 'LCVideo';
  }

  override copy(): LCVideo {
    return this.copyCommonInto(new LCVideo());
  }
}

import { LCElement } from './LCElement';

/** A star rating; it collects null. */
export class LCStarRating extends LCElement {
  override get kind(): string {
    return 'LCStarRating';
  }

  override copy(): LCStarRating {
    return this.copyCommonInto(new LCStarRating());
  }
}

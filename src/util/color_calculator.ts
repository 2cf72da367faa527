import { toColor, type ColorLike } from './color';
import { black, white } from '../theme';

export const ColorCalculator = {
  /** True when white text belongs on this colour: relative luminance below 0.5. */
  isColorTooDark(color: ColorLike): boolean {
    return toColor(color).computeLuminance() < 0.5;
  },

  /**
   * The text colour that reads better on this fill: white or black, whichever has the higher
   * contrast ratio (WCAG). Unlike `isColorTooDark`, a mid blue such as #0693e3 gets black text.
   */
  readableInk(color: ColorLike): typeof white | typeof black {
    const l = toColor(color).computeLuminance();
    return 1.05 / (l + 0.05) > (l + 0.05) / 0.05 ? white : black;
  },
} as const;

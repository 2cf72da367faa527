import { toColor, type ColorLike } from './color';

export const ColorCalculator = {
  /** True when white text belongs on this colour: relative luminance below 0.5. */
  isColorTooDark(color: ColorLike): boolean {
    return toColor(color).computeLuminance() < 0.5;
  },
} as const;

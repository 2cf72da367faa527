import { toColor, type ColorLike } from './color';

export const HexColor = {
  /** "#" and red, green, blue as two lower-case hex digits each; alpha is dropped. */
  toHex(color: ColorLike): string {
    return `#${(toColor(color).value & 0xffffff).toString(16).padStart(6, '0')}`;
  },
} as const;

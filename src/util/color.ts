// A colour as one 32-bit ARGB value: alpha in the top byte, then red, green and blue.

export class Color {
  /** The ARGB value as an unsigned 32-bit integer. */
  readonly value: number;

  constructor(argb: number) {
    this.value = argb >>> 0;
  }

  static fromARGB(a: number, r: number, g: number, b: number): Color {
    return new Color((((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0);
  }

  static fromRGBO(r: number, g: number, b: number, opacity: number): Color {
    return Color.fromARGB(Math.trunc(opacity * 255), r, g, b);
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  /** Relative luminance as WCAG 2.0 defines it for sRGB, 0 (black) to 1 (white). */
  computeLuminance(): number {
    return 0.2126 * linear(this.red) + 0.7152 * linear(this.green) + 0.0722 * linear(this.blue);
  }

  /** CSS form, for styles: rgba(r, g, b, a). */
  toCss(): string {
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${+(this.alpha / 255).toFixed(3)})`;
  }

  equals(other: unknown): boolean {
    return other instanceof Color && other.value === this.value;
  }

  hashCode(): number {
    return this.value | 0;
  }

  toString(): string {
    return `Color(0x${this.value.toString(16).padStart(8, '0')})`;
  }
}

export type ColorLike = Color | number;

export function toColor(c: ColorLike): Color {
  return typeof c === 'number' ? new Color(c) : c;
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

import { Color } from '../../../util/color';

// Colour texts of subjects and categories: "#rrggbb" (or "#aarrggbb"), and for subjects also
// "rgba(r, g, b, opacity)".

const DECIMAL = /^[+-]?\d+$/;
const HEX = /^([+-]?)0x([0-9a-fA-F]+)$/;
const TWO_64 = 1n << 64n;

/** An integer text (decimal, or hex after "0x") within 64 bits, as its low 32 bits; else undefined. */
function low32(text: string): number | undefined {
  const t = text.trim();
  let v: bigint;
  if (DECIMAL.test(t)) {
    v = BigInt(t);
    if (v < -(1n << 63n) || v >= 1n << 63n) return undefined;
  } else {
    const m = HEX.exec(t);
    if (m === null) return undefined;
    v = BigInt(`0x${m[2]}`);
    if (v >= TWO_64) return undefined;
    if (m[1] === '-') v = -v;
  }
  return Number(BigInt.asUintN(32, v));
}

/** "#" replaced by "0xff" and read as an integer: "#1e90ff" gives 0xFF1E90FF. */
export function hashColour(text: string): Color | undefined {
  const v = low32(text.replaceAll('#', '0xff'));
  return v === undefined ? undefined : new Color(v);
}

const INT = /^[+-]?\d+$/;
const DOUBLE = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** "rgba(30, 144, 255, 0.5)": red, green and blue as integers, then a decimal opacity. */
export function rgbaColour(text: string): Color | undefined {
  const parts = text.replace('rgba(', '').replace(')', '').split(',').map((p) => p.trim());
  if (parts.length < 4) return undefined;
  const [r, g, b, o] = parts;
  if (!INT.test(r) || !INT.test(g) || !INT.test(b) || !DOUBLE.test(o)) return undefined;
  const alpha = Math.trunc(Number(o) * 255);
  if (!Number.isFinite(alpha)) return undefined;
  const lo = (x: string) => Number(BigInt.asUintN(8, BigInt(x)));
  return Color.fromARGB(Number(BigInt.asUintN(8, BigInt(alpha))), lo(r), lo(g), lo(b));
}

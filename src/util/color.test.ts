/*
 * Pins down hex output, the two light-or-dark decisions and the repair of UTF-8 text that was read
 * one byte per character.
 */
import { describe, expect, it } from 'vitest';
import { Color } from './color';
import { ColorCalculator } from './color_calculator';
import { HexColor } from './hex_color';
import { Utf8Decoder } from './utf8_decoder';

describe('colours', () => {
  it('writes hex as six lower-case digits without alpha', () => {
    expect(HexColor.toHex(new Color(0xff005798))).toBe('#005798');
    expect(HexColor.toHex(Color.fromARGB(0x80, 255, 0, 0))).toBe('#ff0000');
    expect(HexColor.toHex(0x00000a0b)).toBe('#000a0b');
  });

  // The greys bracket the 0.5 threshold: 0x808080 has a luminance of about 0.22, 0xbcbcbc about
  // 0.503.
  it.each([
    [0xff000000, true],
    [0xff005798, true],
    [0xff0693e3, true],
    [0xffffffff, false],
    [0xffffeb3b, false],
    [0xff808080, true],
    [0xffbcbcbc, false],
  ])('isColorTooDark(%s) is %s', (argb, dark) => {
    expect(ColorCalculator.isColorTooDark(argb)).toBe(dark);
  });

  // 0xff0693e3 counts as too dark above yet gets black here: its luminance of about 0.26 gives
  // black a contrast near 6.3 and white about 3.3.
  it.each([
    [0xff000000, '#fff'],
    [0xffffffff, '#000'],
    [0xff0693e3, '#000'],
    [0xff005798, '#fff'],
    [0xffeb144c, '#000'],
    [0xff9900ef, '#fff'],
  ])('puts the better-reading text on %s', (argb, ink) => {
    expect(ColorCalculator.readableInk(argb)).toBe(ink);
  });
});

describe('Utf8Decoder.decodeWithUtf8', () => {
  // Builds the misread form: "ü" is the bytes c3 bc and becomes the two characters "Ã¼".
  const oneBytePerChar = (s: string) => String.fromCharCode(...new TextEncoder().encode(s));

  it.each(['Jürgen Müßig', 'Ärger', 'plain ascii', '', 'Zoë 😀'])('leaves %j unchanged and repairs its byte reading', (s) => {
    expect(Utf8Decoder.decodeWithUtf8(s)).toBe(s);
    expect(Utf8Decoder.decodeWithUtf8(oneBytePerChar(s))).toBe(s);
  });

  // "€" cannot stand for a single byte, and a lone c3 is an incomplete sequence.
  it('leaves text with characters above 255 or invalid sequences alone', () => {
    expect(Utf8Decoder.decodeWithUtf8('Ã€ €')).toBe('Ã€ €');
    expect(Utf8Decoder.decodeWithUtf8('\u00c3')).toBe('\u00c3');
  });
});

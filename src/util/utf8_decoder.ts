// Repairs text that arrived as UTF-8 bytes but was decoded one byte per character.

const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export const Utf8Decoder = {
  /**
   * Takes the characters as bytes and decodes them strictly as UTF-8; returns the text
   * unchanged when that fails (a character above 255, or bytes that are not UTF-8). Correct
   * text with umlauts stays as it is, since a lone umlaut byte is not valid UTF-8.
   */
  decodeWithUtf8(text: string): string {
    const n = text.length;
    let ascii = true;
    for (let i = 0; i < n; i++) {
      const c = text.charCodeAt(i);
      if (c > 255) return text;
      if (c > 127) ascii = false;
    }
    if (ascii) return text;
    const bytes = new Uint8Array(n);
    for (let i = 0; i < n; i++) bytes[i] = text.charCodeAt(i);
    try {
      return strict.decode(bytes);
    } catch {
      return text;
    }
  },
} as const;

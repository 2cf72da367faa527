// JSON.parse puts integer-like keys ("12", "301") of an object first, in ascending order,
// whatever order the text gives. Where the server's order of an object's entries matters (the
// lines of a grade chart, for one), this scan finds the keys of that one object in the order
// of the text. It assumes text that JSON.parse has already accepted.

/** True when `key` is a canonical array index, the keys that JSON.parse reorders. */
export function isIndexKey(key: string): boolean {
  const n = key.length;
  if (n === 0 || n > 10) return false;
  const c0 = key.charCodeAt(0);
  if (c0 === 48) return n === 1;
  for (let i = 0; i < n; i++) {
    const c = key.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return Number(key) < 4294967295;
}

/** Whether an object's own key order may differ from its text's. */
export function mayBeReordered(o: object): boolean {
  for (const k in o) if (isIndexKey(k)) return true;
  return false;
}

class Scanner {
  i = 0;
  constructor(readonly s: string) {}

  ws(): void {
    const s = this.s;
    let i = this.i;
    for (;;) {
      const c = s.charCodeAt(i);
      if (c === 32 || c === 10 || c === 13 || c === 9) i++;
      else break;
    }
    this.i = i;
  }

  /** At a quote: returns the end index just past the closing quote. */
  stringEnd(): number {
    const s = this.s;
    let j = this.i + 1;
    for (;;) {
      const q = s.indexOf('"', j);
      if (q < 0) throw new SyntaxError('Unterminated string');
      let b = q - 1;
      while (s.charCodeAt(b) === 92) b--;
      // An even number of backslashes before the quote: it closes the string.
      if ((q - 1 - b) % 2 === 0) return q + 1;
      j = q + 1;
    }
  }

  readString(): string {
    const start = this.i;
    const end = this.stringEnd();
    this.i = end;
    const raw = this.s.slice(start + 1, end - 1);
    return raw.indexOf('\\') < 0 ? raw : (JSON.parse(this.s.slice(start, end)) as string);
  }

  skipValue(): void {
    const s = this.s;
    const c = s.charCodeAt(this.i);
    if (c === 34) {
      this.i = this.stringEnd();
      return;
    }
    if (c === 123 || c === 91) {
      let depth = 0;
      let i = this.i;
      for (;;) {
        const d = s.charCodeAt(i);
        if (d === 34) {
          this.i = i;
          i = this.stringEnd();
          continue;
        }
        if (d === 123 || d === 91) depth++;
        else if (d === 125 || d === 93) {
          depth--;
          if (depth === 0) {
            this.i = i + 1;
            return;
          }
        } else if (Number.isNaN(d)) throw new SyntaxError('Unexpected end');
        i++;
      }
    }
    // number, true, false, null
    let i = this.i;
    for (;;) {
      const d = s.charCodeAt(i);
      if (d === 44 || d === 125 || d === 93 || d === 32 || d === 10 || d === 13 || d === 9 || Number.isNaN(d)) break;
      i++;
    }
    this.i = i;
  }

  /** At "{": the keys of the object in text order, first occurrence each. */
  keys(): string[] {
    const keys: string[] = [];
    const seen = new Set<string>();
    this.members((key) => {
      if (!seen.has(key)) {
        seen.add(key);
        keys.push(key);
      }
      this.skipValue();
    });
    return keys;
  }

  /** At "{": calls `atValue` with each key, at its value, which `atValue` must pass over. */
  members(atValue: (key: string) => void): void {
    this.i++;
    this.ws();
    if (this.s.charCodeAt(this.i) === 125) {
      this.i++;
      return;
    }
    for (;;) {
      this.ws();
      const key = this.readString();
      this.ws();
      this.i++; // ':'
      this.ws();
      atValue(key);
      this.ws();
      const c = this.s.charCodeAt(this.i);
      this.i++;
      if (c === 125) break;
    }
  }
}

/**
 * The keys of the object at `path` (object keys from the root) in the order of the text, or
 * undefined when there is no object there or the text cannot be scanned.
 */
export function objectKeyOrder(text: string, path: readonly string[]): string[] | undefined {
  try {
    const sc = new Scanner(text);
    let found: string[] | undefined;
    // One walk through the text: JSON.parse keeps the last value under a key, so a later
    // value on the path replaces what an earlier one gave.
    const walk = (depth: number): void => {
      if (depth === path.length) {
        found = sc.keys();
        return;
      }
      sc.members((key) => {
        if (key !== path[depth]) return sc.skipValue();
        found = undefined;
        if (sc.s.charCodeAt(sc.i) === 123) walk(depth + 1);
        else sc.skipValue();
      });
    };
    sc.ws();
    if (sc.s.charCodeAt(sc.i) !== 123) return undefined;
    walk(0);
    return found;
  } catch {
    return undefined;
  }
}

/** The values of `o` in the given key order; keys the order lacks follow in their own order. */
export function valuesInOrder(o: Record<string, unknown>, order: readonly string[] | undefined): unknown[] {
  const keys = Object.keys(o);
  if (order === undefined) return keys.map((k) => o[k]);
  const out: unknown[] = [];
  const used = new Set<string>();
  for (const k of order) {
    if (!used.has(k) && Object.prototype.hasOwnProperty.call(o, k)) {
      used.add(k);
      out.push(o[k]);
    }
  }
  for (const k of keys) if (!used.has(k)) out.push(o[k]);
  return out;
}

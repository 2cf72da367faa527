import { FormatException } from '../exceptions/format_exception';

// A point in time that also remembers whether it is a UTC or a local value and carries
// microseconds below the millisecond. The server's texts and our stored entries depend on
// both (a "Z" only for UTC values, three extra digits only when microseconds are set), which
// a JS Date cannot express.

const MAX_MS = 8.64e15;

function pad2(n: number): string {
  return n < 10 ? `0${n}` : `${n}`;
}

function pad3(n: number): string {
  return n < 10 ? `00${n}` : n < 100 ? `0${n}` : `${n}`;
}

function fourDigits(n: number): string {
  const abs = Math.abs(n);
  const sign = n < 0 ? '-' : '';
  if (abs >= 1000) return `${n}`;
  if (abs >= 100) return `${sign}0${abs}`;
  if (abs >= 10) return `${sign}00${abs}`;
  return `${sign}000${abs}`;
}

function sixDigits(n: number): string {
  const abs = Math.abs(n);
  const sign = n < 0 ? '-' : '+';
  return abs >= 100000 ? `${sign}${abs}` : `${sign}0${abs}`;
}

function hashNumber(h: number, n: number): number {
  return (Math.imul(h, 31) + (n | 0) + Math.floor(n / 4294967296)) | 0;
}

// Reused for field extraction; never handed out.
const scratch = new Date(0);

export class DateTime {
  /** Milliseconds since 1970-01-01T00:00:00Z. */
  readonly millisecondsSinceEpoch: number;
  /** Microseconds below the millisecond, 0-999. */
  readonly microsecond: number;
  readonly isUtc: boolean;

  private constructor(ms: number, micro: number, isUtc: boolean) {
    this.millisecondsSinceEpoch = ms;
    this.microsecond = micro;
    this.isUtc = isUtc;
  }

  /** From an instant; fails on an instant outside the range of a JS Date. */
  static fromMillisecondsSinceEpoch(ms: number, options?: { isUtc?: boolean; microsecond?: number }): DateTime {
    const micro = options?.microsecond ?? 0;
    if (!Number.isInteger(ms) || Math.abs(ms) > MAX_MS) throw new RangeError('Date-time out of range');
    if (!Number.isInteger(micro) || micro < 0 || micro > 999) throw new RangeError('Microsecond out of range');
    return new DateTime(ms, micro, options?.isUtc ?? false);
  }

  static fromMicrosecondsSinceEpoch(us: number, options?: { isUtc?: boolean }): DateTime {
    const ms = Math.floor(us / 1000);
    return DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: options?.isUtc, microsecond: us - ms * 1000 });
  }

  /** A JS Date's instant as a local value (or UTC when asked). */
  static fromDate(date: Date, options?: { isUtc?: boolean }): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(date.getTime(), { isUtc: options?.isUtc });
  }

  /** @internal Unchecked construction for the parsers of this module. */
  static _unchecked(ms: number, micro: number, isUtc: boolean): DateTime {
    return new DateTime(ms, micro, isUtc);
  }

  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  /** A local date-time from its calendar fields (month 1-12); out-of-range fields roll over. */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    const t = localMillis(year, month, day, hour, minute, second, ms);
    if (Number.isNaN(t)) throw new RangeError('Date-time out of range');
    return DateTime.fromMillisecondsSinceEpoch(t, { microsecond: us });
  }

  /** A UTC date-time from its calendar fields (month 1-12). */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    const t = utcMillis(year, month, day, hour, minute, second, ms);
    if (Number.isNaN(t)) throw new RangeError('Date-time out of range');
    return DateTime.fromMillisecondsSinceEpoch(t, { isUtc: true, microsecond: us });
  }

  /** Reads the date grammar; fails with a FormatException on text that does not fit. */
  static parse(text: string): DateTime {
    const d = parseDateGrammar(text);
    if (d === undefined) throw new FormatException('Invalid date format');
    return d;
  }

  /** Reads the date grammar; undefined on text that does not fit. */
  static tryParse(text: string): DateTime | undefined {
    return parseDateGrammar(text);
  }

  get microsecondsSinceEpoch(): number {
    return this.millisecondsSinceEpoch * 1000 + this.microsecond;
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, this.microsecond, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, this.microsecond, true);
  }

  /** Same instant and same kind (both UTC or both local). */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.millisecondsSinceEpoch === this.millisecondsSinceEpoch &&
      other.microsecond === this.microsecond &&
      other.isUtc === this.isUtc
    );
  }

  /** Same instant, whatever the kind. */
  isAtSameMomentAs(other: DateTime): boolean {
    return this.millisecondsSinceEpoch === other.millisecondsSinceEpoch && this.microsecond === other.microsecond;
  }

  compareTo(other: DateTime): number {
    const d = this.millisecondsSinceEpoch - other.millisecondsSinceEpoch;
    if (d !== 0) return d < 0 ? -1 : 1;
    const u = this.microsecond - other.microsecond;
    return u === 0 ? 0 : u < 0 ? -1 : 1;
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  hashCode(): number {
    let h = this.isUtc ? 1 : 2;
    h = hashNumber(h, this.millisecondsSinceEpoch);
    return hashNumber(h, this.microsecond);
  }

  get year(): number {
    return this.parts()[0];
  }
  /** 1-12. */
  get month(): number {
    return this.parts()[1];
  }
  get day(): number {
    return this.parts()[2];
  }
  get hour(): number {
    return this.parts()[3];
  }
  get minute(): number {
    return this.parts()[4];
  }
  get second(): number {
    return this.parts()[5];
  }
  get millisecond(): number {
    return this.parts()[6];
  }
  /** 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    scratch.setTime(this.millisecondsSinceEpoch);
    const d = this.isUtc ? scratch.getUTCDay() : scratch.getDay();
    return d === 0 ? 7 : d;
  }

  /**
   * ISO-8601 with "T" and milliseconds, three more digits when the microseconds are set, and
   * "Z" only for a UTC value: 2024-08-01T07:30:00.000.
   */
  toIso8601String(): string {
    return this.format('T', true);
  }

  /** The blank-separated form of the stored records: 2024-08-01 07:30:00.000. */
  toString(): string {
    return this.format(' ', false);
  }

  /** Year, month (1-12), day, hour, minute, second, millisecond in this value's kind. */
  private parts(): [number, number, number, number, number, number, number] {
    const d = scratch;
    d.setTime(this.millisecondsSinceEpoch);
    return this.isUtc
      ? [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds()]
      : [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];
  }

  private format(sep: string, iso: boolean): string {
    const [y, mo, da, h, mi, s, ms] = this.parts();
    const year = iso && (y < -9999 || y > 9999) ? sixDigits(y) : fourDigits(y);
    const micro = this.microsecond === 0 ? '' : pad3(this.microsecond);
    return `${year}-${pad2(mo)}-${pad2(da)}${sep}${pad2(h)}:${pad2(mi)}:${pad2(s)}.${pad3(ms)}${micro}${this.isUtc ? 'Z' : ''}`;
  }
}

function localMillis(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  // new Date(y, ...) maps the years 0-99 onto 1900-1999; setFullYear does not.
  if (y >= 100 && y <= 9999) return new Date(y, mo - 1, d, h, mi, s, ms).getTime();
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date.getTime();
}

function utcMillis(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  if (y >= 100 && y <= 9999) return Date.UTC(y, mo - 1, d, h, mi, s, ms);
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

// Date, then optionally a time after a blank or "T", then optionally a zone after the time.
// The "-" between date parts and the ":" between time parts are optional.
const GRAMMAR =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads the date grammar: a text with a zone gives a UTC value at that moment, a text without
 * one a local value. Fractions beyond microseconds are ignored. Undefined when the text does
 * not fit or names an instant outside the range of a JS Date.
 */
export function parseDateGrammar(text: string): DateTime | undefined {
  const fast = parseCommon(text, false);
  return fast === null ? parseFull(text, false) : fast;
}

/**
 * The same grammar, with the result always a local value (a zoned text converted to local
 * time): what the lenient and strict model readers keep.
 */
export function parseDateGrammarToLocal(text: string): DateTime | undefined {
  const fast = parseCommon(text, true);
  return fast === null ? parseFull(text, true) : fast;
}

/** @internal The grammar by regular expression alone; the common shapes take a faster path. */
export function parseFull(text: string, toLocal: boolean): DateTime | undefined {
  const m = GRAMMAR.exec(text);
  if (m === null) return undefined;
  const y = +m[1];
  const mo = +m[2];
  const d = +m[3];
  const h = m[4] === undefined ? 0 : +m[4];
  const mi = m[5] === undefined ? 0 : +m[5];
  const s = m[6] === undefined ? 0 : +m[6];
  let ms = 0;
  let us = 0;
  const frac = m[7];
  if (frac !== undefined) {
    const six = frac.length >= 6 ? +frac.slice(0, 6) : +(frac + '00000'.slice(0, 6 - frac.length));
    ms = Math.floor(six / 1000);
    us = six - ms * 1000;
  }
  let t: number;
  const zone = m[8];
  if (zone === undefined) {
    t = localMillis(y, mo, d, h, mi, s, ms);
  } else {
    t = utcMillis(y, mo, d, h, mi, s, ms);
    if (m[9] !== undefined) {
      const offset = (+m[10] * 60 + (m[11] === undefined ? 0 : +m[11])) * 60000;
      t = m[9] === '-' ? t + offset : t - offset;
    }
  }
  if (Number.isNaN(t) || Math.abs(t) > MAX_MS) return undefined;
  return DateTime._unchecked(t, us, zone !== undefined && !toLocal);
}

// The server's dates nearly all have one of two shapes, "2024-08-01 07:30:00" and
// "2024-08-01T07:30:00.000000Z" (or the date alone). Reading those without the regular
// expression and without a Date per value is what keeps a large master-data reply cheap to
// read. Anything else goes to the full grammar.

function dd(s: string, i: number): number {
  const a = s.charCodeAt(i) - 48;
  const b = s.charCodeAt(i + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

/** Days from 1970-01-01 to a date of the proleptic Gregorian calendar (month 1-12). */
function daysFromCivil(y: number, m: number, d: number): number {
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = Math.floor((153 * (m > 2 ? m - 3 : m + 9) + 2) / 5) + d - 1;
  return era * 146097 + yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy - 719468;
}

/** undefined: does not fit the grammar; null: not a common shape, use the full grammar. */
function parseCommon(s: string, toLocal: boolean): DateTime | undefined | null {
  const n = s.length;
  if (n < 10 || s.charCodeAt(4) !== 45 || s.charCodeAt(7) !== 45) return null;
  const y1 = dd(s, 0);
  const y2 = dd(s, 2);
  const mo = dd(s, 5);
  const d = dd(s, 8);
  if (y1 < 0 || y2 < 0 || mo < 1 || mo > 12 || d < 0) return null;
  let h = 0;
  let mi = 0;
  let sec = 0;
  let ms = 0;
  let us = 0;
  let utc = false;
  if (n > 10) {
    const sep = s.charCodeAt(10);
    if ((sep !== 84 && sep !== 32) || n < 19 || s.charCodeAt(13) !== 58 || s.charCodeAt(16) !== 58) return null;
    h = dd(s, 11);
    mi = dd(s, 14);
    sec = dd(s, 17);
    // Out-of-range fields roll over; the full path leaves that to Date.
    if (h < 0 || h > 23 || mi < 0 || mi > 59 || sec < 0 || sec > 59) return null;
    let i = 19;
    if (i < n && s.charCodeAt(i) === 46) {
      i++;
      let six = 0;
      let k = 0;
      for (; i < n; i++, k++) {
        const c = s.charCodeAt(i) - 48;
        if (c < 0 || c > 9) break;
        if (k < 6) six = six * 10 + c;
      }
      if (k === 0) return null;
      for (; k < 6; k++) six *= 10;
      ms = Math.floor(six / 1000);
      us = six - ms * 1000;
    }
    if (i < n && s.charCodeAt(i) === 90) {
      utc = true;
      i++;
    }
    if (i !== n) return null;
  }
  const wall = daysFromCivil(y1 * 100 + y2, mo, d) * 86400000 + h * 3600000 + mi * 60000 + sec * 1000 + ms;
  if (utc) return DateTime._unchecked(wall, us, !toLocal);
  const delta = localDelta(wall, y1 * 100 + y2, mo, d);
  const t = Number.isNaN(delta) ? localMillis(y1 * 100 + y2, mo, d, h, mi, sec, ms) : wall + delta;
  return DateTime._unchecked(t, us, false);
}

// Local time = wall-clock fields read as if UTC, plus a delta (minus the zone offset). The delta
// is cached per calendar day when it is the same at the day's start and end (no transition that
// day); days with a transition ask Date each time. The cache is dropped every minute, so that a
// device that changes its zone reads new texts in the new zone.
const deltaByDay = new Map<number, number>();
let deltaCacheBorn = 0;

function localDelta(wall: number, y: number, mo: number, d: number): number {
  const now = Date.now();
  if (now - deltaCacheBorn > 60000 || deltaByDay.size > 20000) {
    deltaByDay.clear();
    deltaCacheBorn = now;
  }
  const day = Math.floor(wall / 86400000);
  const cached = deltaByDay.get(day);
  if (cached !== undefined) return cached;
  const start = day * 86400000;
  const atStart = localMillis(y, mo, d, 0, 0, 0, 0) - start;
  const atEnd = localMillis(y, mo, d, 23, 59, 59, 999) - (start + 86399999);
  const delta = atStart === atEnd ? atStart : NaN;
  deltaByDay.set(day, delta);
  return delta;
}

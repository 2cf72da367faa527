import { TeacherDetails } from '../ui/models/Klassenbuch/teacher_details';
import { SchoolClass } from '../ui/models/Klassenbuch/school_class';
import { describeModel } from '../ui/models/model_kit';
import { parseJsonObject, type ReplyBody } from '../util/reply_text';
import { Slices } from '../util/main_thread';
import { readPayload, requirePayload } from './reply_reading';

// Reading the teacher's details, the largest reply by far (megabytes for a big school), in
// proportion to what changed since the details the app holds. The whole reply gets a
// fingerprint: the one the held details came from gives those details again, unread. Otherwise
// the reply's bytes are scanned for the classes of "own_schoolclass" and "all_schoolclass", and
// each class's bytes get a fingerprint. A class whose fingerprint the held details know is that
// same object again; only the others are decoded, parsed and read. A class that is both the
// teacher's own and one of all classes is one object in both lists. The work runs in slices,
// so no long task holds up the page.
//
// What does not fit the expected shape (no payload object, lists that are not lists of
// objects, keys given twice) is read the ordinary way, which also gives the ordinary errors.

const fingerprints = new WeakMap<object, string>();

/** The fingerprint of the text a class (or the details, of the whole reply) was read from, if known. */
export function fingerprintOf(model: object): string | undefined {
  return fingerprints.get(model);
}

/** Records the fingerprint of the text a model was read from (for models restored from it). */
export function setFingerprint(model: object, fingerprint: string): void {
  fingerprints.set(model, fingerprint);
}

// A class read in another time zone (dates are read in the device's zone), or by another
// version of the class's reader, is another class: both go into every fingerprint.
function readerSignature(ctor: object, seen = new Set<object>()): string {
  if (seen.has(ctor)) return '^';
  seen.add(ctor);
  const info = describeModel(ctor);
  return `${info.name}(${info.fields.map((f) => `${f.key}:${f.kind}${f.required ? '!' : ''}${f.target ? readerSignature(f.target() as object, seen) : ''}`).join(',')})`;
}

// Intl's answer to the zone builds the engine's date formatting first (about a tenth of a
// second on a slow phone); the date-and-time API, where the engine has it, names the same
// zone at once. Either way it is asked when the first fingerprint is made, not at start.
function deviceZone(): string {
  const temporal = (globalThis as { Temporal?: { Now?: { timeZoneId?: () => string } } }).Temporal;
  try {
    const zone = temporal?.Now?.timeZoneId?.();
    if (zone) return zone;
  } catch {
    // asked the other way below
  }
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    return '';
  }
}

let salt: { seed1: number; seed2: number; tag: string } | undefined;

function saltOf(): NonNullable<typeof salt> {
  if (salt) return salt;
  const text = `${deviceZone()}|${readerSignature(SchoolClass)}`;
  const seed1 = hashText(text, 0x811c9dc5, 0x9747b28c)[0];
  const seed2 = hashText(text, 0x9747b28c, 0x811c9dc5)[1];
  const [h1] = hashText(text, seed1, seed2);
  salt = { seed1, seed2, tag: (h1 >>> 0).toString(36) };
  return salt;
}

function hashText(s: string, h1: number, h2: number): [number, number] {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 0x01000193);
    h2 = Math.imul(h2 ^ c, 0x5bd1e995);
    h2 ^= h2 >>> 15;
  }
  return [h1, h2];
}

function fingerprint(h1: number, h2: number, length: number): string {
  return `${(h1 >>> 0).toString(36)}-${(h2 >>> 0).toString(36)}-${length.toString(36)}`;
}

/** A fingerprint of a text, for models that were not read from a reply. */
export function textFingerprint(text: string): string {
  const { seed1, seed2 } = saltOf();
  const [h1, h2] = hashText(text, seed1, seed2);
  return fingerprint(h1, h2, text.length);
}

/** Thrown by the scanner where the reply is not of the expected shape. */
class Unexpected extends Error {}

function isWhitespace(c: number | undefined): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

// The scanner works on the reply's bytes: every character that gives JSON its structure is
// ASCII, and no byte of a longer UTF-8 sequence (nor any Latin-1 byte) is one, so the classes
// are found without decoding the reply; strings are skipped by a search for their closing quote.
class Scanner {
  readonly b: Uint8Array;

  constructor(readonly body: ReplyBody) {
    this.b = body.bytes;
  }

  ws(i: number): number {
    const b = this.b;
    while (i < b.length && isWhitespace(b[i])) i++;
    return i;
  }

  expect(i: number, code: number): number {
    if (this.b[i] !== code) throw new Unexpected();
    return i + 1;
  }

  /** The end of the string whose opening quote is at `i`. */
  string(i: number): number {
    const b = this.b;
    let q = b.indexOf(0x22, i + 1);
    // A quote after an odd number of backslashes is part of the string.
    while (q > 0 && b[q - 1] === 0x5c) {
      let backslashes = 1;
      while (b[q - 1 - backslashes] === 0x5c) backslashes++;
      if (backslashes % 2 === 0) break;
      q = b.indexOf(0x22, q + 1);
    }
    if (q < 0) throw new Unexpected();
    return q + 1;
  }

  /** The end of the value that starts at `i`. */
  value(i: number): number {
    const b = this.b;
    const c = b[i];
    if (c === 0x22) return this.string(i);
    if (c === 0x7b || c === 0x5b) return this.nested(i);
    let j = i;
    while (j < b.length) {
      const d = b[j];
      if (d === 0x2c || d === 0x7d || d === 0x5d || isWhitespace(d)) break;
      j++;
    }
    if (j === i) throw new Unexpected();
    return j;
  }

  /** The end of the object or array at `i`. The hot loop: strings are skipped in place. */
  nested(i: number): number {
    const b = this.b;
    const n = b.length;
    let depth = 0;
    for (let j = i; j < n; j++) {
      const c = b[j];
      if (c === 0x22) {
        let q = b.indexOf(0x22, j + 1);
        while (q > 0 && b[q - 1] === 0x5c) {
          let backslashes = 1;
          while (b[q - 1 - backslashes] === 0x5c) backslashes++;
          if (backslashes % 2 === 0) break;
          q = b.indexOf(0x22, q + 1);
        }
        if (q < 0) break;
        j = q;
      } else if (c === 0x7b || c === 0x5b) depth++;
      else if (c === 0x7d || c === 0x5d) {
        if (--depth === 0) return j + 1;
      }
    }
    throw new Unexpected();
  }

  /**
   * Walks the members of the object at `i` (which must be one). `onMember` may scan a value
   * itself and return its end.
   */
  async members(i: number, onMember: (key: string, start: number) => Promise<number | undefined>): Promise<number> {
    i = this.ws(this.expect(i, 0x7b));
    if (this.b[i] === 0x7d) return i + 1;
    for (;;) {
      if (this.b[i] !== 0x22) throw new Unexpected();
      const keyEnd = this.string(i);
      const key = JSON.parse(this.body.text(i, keyEnd)) as string;
      const start = this.ws(this.expect(this.ws(keyEnd), 0x3a));
      const end = (await onMember(key, start)) ?? this.value(start);
      i = this.ws(end);
      if (this.b[i] === 0x7d) return i + 1;
      i = this.ws(this.expect(i, 0x2c));
    }
  }
}

function base64Url(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** SHA-256 of bytes; without Web Crypto, a hash of our own. */
async function digest(bytes: Uint8Array): Promise<Uint8Array> {
  if (typeof crypto === 'object' && crypto.subtle !== undefined) {
    return new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource));
  }
  let [h1, h2] = [saltOf().seed1, saltOf().seed2];
  for (const c of bytes) {
    h1 = Math.imul(h1 ^ c, 0x01000193);
    h2 = Math.imul(h2 ^ c, 0x5bd1e995);
    h2 ^= h2 >>> 15;
  }
  return new Uint8Array(new Int32Array([h1, h2]).buffer);
}

const tagged = (d: Uint8Array) => `${base64Url(d)}_${saltOf().tag}`;

// The digest blocks the page for as long as it takes (some milliseconds a megabyte on a slow
// phone), so a large reply is digested a megabyte at a time, and the digests of the parts once more.
const CHUNK = 1 << 20;

/** The fingerprint of bytes, worked out in slices. */
async function bytesFingerprint(bytes: Uint8Array, slices: Slices): Promise<string> {
  if (bytes.length <= CHUNK) return tagged(await digest(bytes));
  const parts = new Uint8Array(Math.ceil(bytes.length / CHUNK) * 32);
  for (let i = 0; i * CHUNK < bytes.length; i++) {
    parts.set(await digest(bytes.subarray(i * CHUNK, (i + 1) * CHUNK)), i * 32);
    await slices.next();
  }
  return tagged(await digest(parts));
}

interface ClassRange {
  start: number;
  end: number;
  fingerprint?: string;
}

const CLASS_LISTS = ['own_schoolclass', 'all_schoolclass'] as const;
type ClassList = (typeof CLASS_LISTS)[number];

/** Where the classes lie in the reply, or undefined where the reply is not of the usual shape. */
async function locateClasses(s: Scanner, slices: Slices): Promise<Map<ClassList, ClassRange[]> | undefined> {
  const lists = new Map<ClassList, ClassRange[]>();
  let payloads = 0;
  try {
    const end = await s.members(s.ws(0), async (key, start) => {
      if (key !== 'payload') return undefined;
      if (++payloads > 1 || s.b[start] !== 0x7b) throw new Unexpected();
      return s.members(start, async (inner, at) => {
        if (!(CLASS_LISTS as readonly string[]).includes(inner) || s.b[at] !== 0x5b) return undefined;
        if (lists.has(inner as ClassList)) throw new Unexpected();
        const ranges: ClassRange[] = [];
        lists.set(inner as ClassList, ranges);
        let i = s.ws(at + 1);
        if (s.b[i] === 0x5d) return i + 1;
        for (;;) {
          if (s.b[i] !== 0x7b) throw new Unexpected();
          const classEnd = s.nested(i);
          ranges.push({ start: i, end: classEnd });
          await slices.next();
          i = s.ws(classEnd);
          if (s.b[i] === 0x5d) return i + 1;
          i = s.ws(s.expect(i, 0x2c));
        }
      });
    });
    if (s.ws(end) !== s.b.length || payloads !== 1) return undefined;
  } catch (error) {
    if (error instanceof Unexpected) return undefined;
    throw error;
  }
  return lists;
}

/**
 * The teacher's details from the reply to the teacher request. Classes (and the details as a
 * whole) that `previous` holds with the same text are taken over as they are.
 */
export async function readTeacherDetailsReply(body: ReplyBody, previous?: TeacherDetails, slices: Slices = new Slices()): Promise<TeacherDetails> {
  // The same reply as the one the held details came from: nothing to read at all.
  const whole = await bytesFingerprint(body.bytes, slices);
  if (previous !== undefined && fingerprints.get(previous) === whole) return previous;
  const s = new Scanner(body);
  const located = await locateClasses(s, slices);
  if (located === undefined) return readPayload(parseJsonObject(body.text()), TeacherDetails);

  const all = [...located.values()].flat().sort((a, b) => a.start - b.start);
  for (const r of all) {
    r.fingerprint = await bytesFingerprint(body.bytes.subarray(r.start, r.end), slices);
    await slices.next();
  }
  // The reply without the classes' texts, each class standing as 0.
  const rest: string[] = [];
  let at = 0;
  for (const r of all) {
    rest.push(body.text(at, r.start), '0');
    at = r.end;
  }
  rest.push(body.text(at));
  const payload = { ...requirePayload(parseJsonObject(rest.join(''))) };
  for (const key of located.keys()) payload[key] = [];

  const known = new Map<string, SchoolClass>();
  for (const c of previous === undefined ? [] : [...previous.allSchoolClasses, ...previous.ownSchoolClasses]) {
    const fp = fingerprints.get(c);
    if (fp !== undefined) known.set(fp, c);
  }
  const base = TeacherDetails.fromJson(payload);
  const read = new Map<string, SchoolClass>();
  const classes = async (key: ClassList): Promise<SchoolClass[]> => {
    const out: SchoolClass[] = [];
    for (const r of located.get(key) ?? []) {
      const fp = r.fingerprint!;
      let c = read.get(fp) ?? known.get(fp);
      if (c === undefined) {
        c = SchoolClass.fromJson(JSON.parse(body.text(r.start, r.end)));
        fingerprints.set(c, fp);
        await slices.next();
      }
      read.set(fp, c);
      out.push(c);
    }
    return out;
  };
  // In the reader's order: own classes before all classes.
  const ownSchoolClasses = await classes('own_schoolclass');
  const allSchoolClasses = await classes('all_schoolclass');
  const details = base.copyFields({
    ownSchoolClasses: located.has('own_schoolclass') ? ownSchoolClasses : base.ownSchoolClasses,
    allSchoolClasses: located.has('all_schoolclass') ? allSchoolClasses : base.allSchoolClasses,
  });
  fingerprints.set(details, whole);
  return details;
}

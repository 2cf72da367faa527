import { TeacherDetails } from '../ui/models/Klassenbuch/teacher_details';
import { SchoolClass } from '../ui/models/Klassenbuch/school_class';
import { parseJsonObject } from '../util/reply_text';
import { Slices } from '../util/main_thread';
import { readPayload, requirePayload } from './reply_reading';

// Reading the teacher's details, the largest reply by far (megabytes for a big school), in
// proportion to what changed since the details the app holds. The reply's text is scanned for
// the classes of "own_schoolclass" and "all_schoolclass"; each class's text gets a fingerprint.
// A class whose fingerprint the held details know is that same object again; only the others
// are parsed and read. A class that is both the teacher's own and one of all classes is one
// object in both lists. The work runs in slices, so no long task holds up the page.
//
// What does not fit the expected shape (no payload object, lists that are not lists of
// objects, keys given twice) is read the ordinary way, which also gives the ordinary errors.

const fingerprints = new WeakMap<object, string>();

/** The fingerprint of the text a class or details were read from, if they were read here. */
export function fingerprintOf(model: object): string | undefined {
  return fingerprints.get(model);
}

/** Records the fingerprint of the text a model was read from (for models restored from it). */
export function setFingerprint(model: object, fingerprint: string): void {
  fingerprints.set(model, fingerprint);
}

// Dates are read in the device's zone, so the same text read in another zone is another class.
const ZONE = (() => {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    return '';
  }
})();

const SEED1 = hashText(ZONE, 0x811c9dc5, 0x9747b28c)[0];
const SEED2 = hashText(ZONE, 0x9747b28c, 0x811c9dc5)[1];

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

/** A fingerprint of a text, of the same kind as those of the classes read here. */
export function textFingerprint(text: string): string {
  const [h1, h2] = hashText(text, SEED1, SEED2);
  return fingerprint(h1, h2, text.length);
}

/** Thrown by the scanner where the text is not of the expected shape. */
class Unexpected extends Error {}

function isWhitespace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

class Scanner {
  constructor(readonly t: string) {}

  ws(i: number): number {
    const t = this.t;
    while (i < t.length && isWhitespace(t.charCodeAt(i))) i++;
    return i;
  }

  expect(i: number, ch: string): number {
    if (this.t[i] !== ch) throw new Unexpected();
    return i + 1;
  }

  /** The end of the string that starts at `i`. */
  string(i: number): number {
    const t = this.t;
    for (let j = i + 1; j < t.length; j++) {
      const c = t.charCodeAt(j);
      if (c === 0x5c) j++;
      else if (c === 0x22) return j + 1;
    }
    throw new Unexpected();
  }

  /** The end of the value that starts at `i`. */
  value(i: number): number {
    const t = this.t;
    const c = t.charCodeAt(i);
    if (c === 0x22) return this.string(i);
    if (c === 0x7b || c === 0x5b) return this.nested(i)[0];
    let j = i;
    while (j < t.length) {
      const d = t.charCodeAt(j);
      if (d === 0x2c || d === 0x7d || d === 0x5d || isWhitespace(d)) break;
      j++;
    }
    if (j === i) throw new Unexpected();
    return j;
  }

  /** The end of the object or array at `i`, with the fingerprint of its text. */
  nested(i: number): [number, string] {
    const t = this.t;
    let depth = 0;
    let inString = false;
    let h1 = SEED1;
    let h2 = SEED2;
    for (let j = i; j < t.length; j++) {
      let c = t.charCodeAt(j);
      h1 = Math.imul(h1 ^ c, 0x01000193);
      h2 = Math.imul(h2 ^ c, 0x5bd1e995);
      h2 ^= h2 >>> 15;
      if (inString) {
        if (c === 0x5c) {
          c = t.charCodeAt(++j);
          h1 = Math.imul(h1 ^ c, 0x01000193);
          h2 = Math.imul(h2 ^ c, 0x5bd1e995);
          h2 ^= h2 >>> 15;
        } else if (c === 0x22) inString = false;
      } else if (c === 0x22) inString = true;
      else if (c === 0x7b || c === 0x5b) depth++;
      else if (c === 0x7d || c === 0x5d) {
        depth--;
        if (depth === 0) return [j + 1, fingerprint(h1, h2, j + 1 - i)];
      }
    }
    throw new Unexpected();
  }

  /**
   * The members of the object at `i` (which must be one): each key with its value's range.
   * `onMember` may scan a value itself and return its end.
   */
  async members(i: number, onMember: (key: string, start: number) => Promise<number | undefined>): Promise<number> {
    i = this.ws(this.expect(i, '{'));
    if (this.t[i] === '}') return i + 1;
    for (;;) {
      const keyEnd = this.string(this.expect(i, '"') - 1);
      const key = JSON.parse(this.t.slice(i, keyEnd)) as string;
      const start = this.ws(this.expect(this.ws(keyEnd), ':'));
      const end = (await onMember(key, start)) ?? this.value(start);
      i = this.ws(end);
      if (this.t[i] === '}') return i + 1;
      i = this.ws(this.expect(i, ','));
    }
  }
}

interface ClassRange {
  start: number;
  end: number;
  fingerprint: string;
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
      if (++payloads > 1 || s.t[start] !== '{') throw new Unexpected();
      return s.members(start, async (inner, at) => {
        if (!(CLASS_LISTS as readonly string[]).includes(inner) || s.t[at] !== '[') return undefined;
        if (lists.has(inner as ClassList)) throw new Unexpected();
        const ranges: ClassRange[] = [];
        lists.set(inner as ClassList, ranges);
        let i = s.ws(at + 1);
        if (s.t[i] === ']') return i + 1;
        for (;;) {
          if (s.t[i] !== '{') throw new Unexpected();
          const [classEnd, fp] = s.nested(i);
          ranges.push({ start: i, end: classEnd, fingerprint: fp });
          await slices.next();
          i = s.ws(classEnd);
          if (s.t[i] === ']') return i + 1;
          i = s.ws(s.expect(i, ','));
        }
      });
    });
    if (s.ws(end) !== s.t.length || payloads !== 1) return undefined;
  } catch (error) {
    if (error instanceof Unexpected) return undefined;
    throw error;
  }
  return lists;
}

/**
 * The teacher's details from the text of the reply to the teacher request. Classes (and the
 * details as a whole) that `previous` holds with the same text are taken over as they are.
 */
export async function readTeacherDetailsReply(text: string, previous?: TeacherDetails, slices: Slices = new Slices()): Promise<TeacherDetails> {
  const s = new Scanner(text);
  const located = await locateClasses(s, slices);
  if (located === undefined) return readPayload(parseJsonObject(text), TeacherDetails);

  // The reply without the classes' texts, each class standing as 0.
  const all = [...located.values()].flat().sort((a, b) => a.start - b.start);
  const rest: string[] = [];
  let at = 0;
  for (const r of all) {
    rest.push(text.slice(at, r.start), '0');
    at = r.end;
  }
  rest.push(text.slice(at));
  const skeleton = rest.join('');
  const payload = { ...requirePayload(parseJsonObject(skeleton)) };
  for (const key of located.keys()) payload[key] = [];

  const known = new Map<string, SchoolClass>();
  if (previous !== undefined) {
    for (const c of [...previous.allSchoolClasses, ...previous.ownSchoolClasses]) {
      const fp = fingerprints.get(c);
      if (fp !== undefined) known.set(fp, c);
    }
  }
  const whole = [textFingerprint(skeleton), ...all.map((r) => r.fingerprint)].join('.');
  if (previous !== undefined && fingerprints.get(previous) === whole && all.every((r) => known.has(r.fingerprint))) return previous;

  const base = TeacherDetails.fromJson(payload);
  const read = new Map<string, SchoolClass>();
  const classes = async (key: ClassList): Promise<SchoolClass[]> => {
    const out: SchoolClass[] = [];
    for (const r of located.get(key) ?? []) {
      let c = read.get(r.fingerprint) ?? known.get(r.fingerprint);
      if (c === undefined) {
        c = SchoolClass.fromJson(JSON.parse(text.slice(r.start, r.end)));
        fingerprints.set(c, r.fingerprint);
        await slices.next();
      }
      read.set(r.fingerprint, c);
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

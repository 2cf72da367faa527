// @vitest-environment node
// Every student, conference, plan and document read against the fake server's own replies with
// one key removed or one value's kind changed, at any depth (inside JSON held in texts too):
// the read gives a model or fails with a FormatException, never another error. And the value
// models read back equal what they wrote.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { controlClient, insecureRequest } from '../../server/control_client';
import { startServer, type RunningServer } from '../../server/server';
import { DocumentAPI } from '../api/document_api';
import { ZelnorAPI } from '../api/zelnor_api';
import { FormatException } from '../exceptions/format_exception';
import { FakeNetworkUtil } from '../test/fake_network_util';
import { validJson } from '../test/model_arbitraries';
import { CertificateListWrapperModel } from '../ui/models/conference/certificate_list_wrapper_model';
import { CertificateModel } from '../ui/models/conference/certificate_model';
import { GradeDisplayModel } from '../ui/models/conference/grade_display_model';
import { TextTemplateModel } from '../ui/models/conference/text_template_model';
import { StudentAddInfo } from '../ui/models/student_details/student_add_info';
import { StudentCertificateModel } from '../ui/models/student_details/student_certificate_model';
import { AbsenceTime } from '../ui/models/students/absence_time';
import { GradeInfo } from '../ui/models/students/grade_info';
import { KopfNote } from '../ui/models/students/kopf_note';
import { DocumentRepository } from './document_repository';
import { ZelnorRepository } from './zelnor_repository';

/**
 * Each entry gets both repositories, so one table can drive reads of either and use the one it
 * needs. The result is typed unknown because the tests look at whether the promise rejects, not at
 * the model.
 */
type Read = (zelnor: ZelnorRepository, documents: DocumentRepository) => Promise<unknown>;

const S = '/api/v1/dozent/students/501';
/**
 * Name, path and call of each read. The path serves beforeAll, which fetches the real reply; the
 * call later runs against FakeNetworkUtil, whose handler here ignores what is asked. Path and call
 * must therefore name the same endpoint, or a read would be fed another read's reply. The name is
 * the key in `replies` and has to be unique.
 */
const READS: Array<[string, string, Read]> = [
  ['getStudentDetails', `${S}?year_id=3&subject_id=201`, (z) => z.getStudentDetails(501, 3, 201)],
  ['getStudentYearList', `${S}/years`, (z) => z.getStudentYearList(501)],
  ['getGradeInfoList', '/api/v1/dozent/schoolclass/gradeInfo?klasse_id=101&subject_id=201', (z) => z.getGradeInfoList(101, 201)],
  ['getAbsenceTime', `${S}/absenceTime?year_id=3`, (z) => z.getAbsenceTime(501, 3)],
  ['getStudentNotes', `${S}/notes?year_id=3&subject_id=201`, (z) => z.getStudentNotes(501, 3, 201)],
  ['getLearnProgressReports', `${S}/learnProgressReports?year_id=3&subject_id=201`, (z) => z.getLearnProgressReports(501, 3, 201)],
  ['getKopfNote', `${S}/headGrade?year_id=3&subject_id=201`, (z) => z.getKopfNote(501, 3, 201)],
  ['getStudentNotesForCourse', `${S}/notesAndRemarksForCourse?klasse_id=101&year_id=3`, (z) => z.getStudentNotesForCourse(501, 101, 3)],
  ['getLearnProgressReportsForCourse', `${S}/learnProgressReportsForCourse?klasse_id=101&year_id=3`, (z) => z.getLearnProgressReportsForCourse(501, 101, 3)],
  ['getKopfNoteForCourse', `${S}/headGradeForCourse?year_id=3&klasse_id=101`, (z) => z.getKopfNoteForCourse(501, 3, 101)],
  ['getGradesForCourse', `${S}/gradesForCourse?klasse_id=101&year_id=3`, (z) => z.getGradesForCourse(501, 101, 3)],
  ['getCertificatesForClass', '/api/v1/dozent/certificates/101', (z) => z.getCertificatesForClass(101)],
  ['getCertificateDetails', '/api/v1/dozent/certificates/101/details/501', (z) => z.getCertificateDetails(101, 501)],
  ['getSeatingPlan', '/api/v1/dozent/seatplan?course_id=101&room_id=601', (z) => z.getSeatingPlan(101, 601)],
  ['getDocumentListWithPath', '/api/v1/documents/list?model_id=501&model_type=schuler_grades&withPath=true', (_, d) => d.getDocumentListWithPath(501)],
];

let server: RunningServer;
/**
 * Filled once in beforeAll and shared by all runs; `mutate` works on copies, so each run starts
 * from the same reply.
 */
const replies = new Map<string, unknown>();

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be taken from server.url.
  server = await startServer({ control: true, port: 0 });
  const token = await controlClient(server.url).issueToken('lehrer@demo-schule.de');
  for (const [name, path] of READS) {
    // The paths begin with a slash, so a trailing one on the server's address is cut to avoid a
    // double slash.
    const res = await insecureRequest(server.url.replace(/\/$/, '') + path, { headers: { Authorization: `Bearer ${token}` } });
    // Without this check an error body could be stored as the sample and then be mutated.
    expect(res.status).toBe(200);
    replies.set(name, JSON.parse(res.text));
  }
});

afterAll(async () => {
  // `server` is still undefined when startServer failed; the `?.` keeps that failure from being
  // followed by a second one here.
  await server?.close();
});

// ------------------------------------------------------------------ one mutation, anywhere

type Op = { op: 'delete' } | { op: 'kind'; choice: number };

/**
 * Replacement values covering the seven kinds `kindOf` tells apart for JSON, with empty and filled
 * forms of text, list and object. Filtering out one kind removes two values at most, so at least
 * eight of the ten remain and the modulo in `mutate` never divides by zero.
 */
const KINDS: unknown[] = [null, 0, 7.5, 'x', '', true, [], {}, [1], { a: 1 }];

/**
 * Null and arrays are tested first because typeof calls both 'object'. Whole numbers and fractions
 * count as different kinds, so 7.5 may replace an id and 0 may replace an average.
 */
function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  if (typeof v === 'number') return Number.isInteger(v) ? 'int' : 'real';
  return typeof v;
}

/** A text that holds a JSON object or list: the server's JSON inside JSON. */
function innerJson(v: unknown): unknown {
  // A text such as "12" or "true" is valid JSON too, but without an opening bracket it stays an
  // ordinary text. Undefined can serve as "no JSON inside" because JSON.parse never returns it.
  if (typeof v !== 'string' || !/^\s*[[{]/.test(v)) return undefined;
  try {
    return JSON.parse(v);
  } catch {
    // A text like "[draft" begins like a list but does not parse; it counts as one slot with
    // nothing inside.
    return undefined;
  }
}

/** Applies `op` at the slot numbered `at` in walking order (object keys and list elements). */
function mutate(root: unknown, at: number, op: Op): unknown {
  // Shared by all levels of the recursion: the number of slots still to pass, 0 when the next slot
  // is the target, -1 once the change is made.
  let left = at;
  const walk = (v: unknown): unknown => {
    const inner = innerJson(v);
    if (inner !== undefined) {
      const changed = walk(inner);
      // Getting the same object back means nothing changed inside, and the text is then returned
      // untouched. Writing it out again could alter its spacing and look like a change to the
      // caller.
      return changed === inner ? v : JSON.stringify(changed);
    }
    if (typeof v !== 'object' || v === null) return v;
    // Copying one level at a time rebuilds the path down to the changed slot and leaves the stored
    // reply as it was.
    const copy = (Array.isArray(v) ? [...(v as unknown[])] : { ...(v as object) }) as Record<string | number, unknown>;
    const keys = Array.isArray(v) ? v.map((_, i) => i) : Object.keys(v);
    for (const k of keys) {
      if (left < 0) break;
      if (left === 0) {
        left = -1;
        if (op.op === 'delete') {
          // splice closes the gap, where delete would leave a hole in the list. The shifted
          // indexes do no harm, since the walk returns right after.
          if (Array.isArray(copy)) copy.splice(k as number, 1);
          else delete copy[k];
        } else {
          // For a slot holding 501 the 0 drops out as the same kind and nine values remain; choice
          // 10 gives index 1, which is 7.5.
          const others = KINDS.filter((x) => kindOf(x) !== kindOf(copy[k]));
          // Cloned because the lists and objects in KINDS are shared between runs.
          copy[k] = structuredClone(others[op.choice % others.length]);
        }
        return copy;
      }
      // A slot is numbered before the slots inside it: in {a: {b: 1}, c: 2} slot 0 is a, 1 is b
      // and 2 is c.
      left--;
      const before = copy[k];
      const after = walk(before);
      if (after !== before) {
        copy[k] = after;
        return copy;
      }
    }
    return left < 0 ? copy : v;
  };
  return walk(root);
}

/** How many slots `mutate` can reach. */
function slotCount(v: unknown): number {
  // Has to count exactly as `mutate` walks, JSON inside texts included: {a: {b: 1}, c: 2} gives 3.
  // A higher count would let the index run past the last slot and change nothing; a lower one
  // would leave slots untried.
  const inner = innerJson(v);
  if (inner !== undefined) return slotCount(inner);
  if (typeof v !== 'object' || v === null) return 0;
  const values: unknown[] = Array.isArray(v) ? v : Object.values(v);
  return values.reduce<number>((n, e) => n + 1 + slotCount(e), 0);
}

const ops: fc.Arbitrary<Op> = fc.oneof(fc.constant({ op: 'delete' as const }), fc.nat().map((choice) => ({ op: 'kind' as const, choice })));

describe.each(READS)('%s', (name, _path, read) => {
  // Shows that the unchanged reply is accepted. Without it, a read that rejects everything with a
  // FormatException would pass the next test.
  it('reads the server\'s own reply', async () => {
    const net = new FakeNetworkUtil(() => replies.get(name));
    await read(new ZelnorRepository(new ZelnorAPI(net.asNetworkUtil())), new DocumentRepository(new DocumentAPI(net.asNetworkUtil())));
  });

  it('gives a model or a FormatException for the reply with one change', async () => {
    await fc.assert(
      fc.asyncProperty(fc.nat(), ops, async (n, op) => {
        const original = replies.get(name);
        // The modulo maps any natural number to an existing slot. It needs a reply with at least
        // one: an empty one would give NaN, leave the reply unchanged and fail the next line.
        const reply = mutate(original, n % slotCount(original), op);
        expect(reply).not.toEqual(original);
        const net = new FakeNetworkUtil(() => reply);
        try {
          await read(new ZelnorRepository(new ZelnorAPI(net.asNetworkUtil())), new DocumentRepository(new DocumentAPI(net.asNetworkUtil())));
        } catch (e) {
          // A TypeError from using a missing value, for example, is thrown on, and fast-check then
          // shrinks it to a small slot number and choice.
          if (!(e instanceof FormatException)) throw e;
        }
      }),
      { numRuns: 150 },
    );
  });
});

// ------------------------------------------------------------------ value models round trip

const wire = (v: unknown): unknown => JSON.parse(JSON.stringify(v));
const rawEntries = fc.array(fc.dictionary(fc.string({ maxLength: 4 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 }), { maxLength: 2 });
/**
 * Used three times below, alone and nested in two other models, so nested certificates are
 * generated under the same override.
 */
const certificate = validJson(CertificateModel, { overrides: { subjectsWithGradesMap: rawEntries } });

describe.each([
  ['GradeInfo', validJson(GradeInfo), GradeInfo],
  ['KopfNote', validJson(KopfNote), KopfNote],
  ['AbsenceTime', validJson(AbsenceTime), AbsenceTime],
  ['GradeDisplayModel', validJson(GradeDisplayModel), GradeDisplayModel],
  ['TextTemplateModel', validJson(TextTemplateModel), TextTemplateModel],
  ['StudentAddInfo', validJson(StudentAddInfo), StudentAddInfo],
  ['CertificateModel', certificate, CertificateModel],
  ['CertificateListWrapperModel', validJson(CertificateListWrapperModel, { overrides: { certificate } }), CertificateListWrapperModel],
  ['StudentCertificateModel', validJson(StudentCertificateModel, { overrides: { certificate } }), StudentCertificateModel],
] as const)('%s', (_, arbitrary, M) => {
  it('reads back equal what it wrote, with an equal hash', () => {
    fc.assert(
      fc.property(arbitrary, (json) => {
        // The cast names what the nine classes have in common, since the table's union of class
        // types can't be called with one plain JSON value.
        const a = (M as { fromJson(j: unknown): { toJson(): unknown; equals(o: unknown): boolean; hashCode(): number } }).fromJson(json);
        // Going through real JSON text drops undefined keys and turns objects into plain data, so
        // `b` is built from what could truly travel over the network.
        const b = (M as { fromJson(j: unknown): typeof a }).fromJson(wire(a.toJson()));
        // Models are compared, not JSON: toJson may write a field differently from the input as
        // long as reading it back loses nothing.
        expect(b.equals(a)).toBe(true);
        expect(b.hashCode()).toBe(a.hashCode());
      }),
      { numRuns: 200 },
    );
  });
});

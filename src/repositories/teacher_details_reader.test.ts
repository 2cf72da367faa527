/*
 * Checks the fast reader of the teacher's details against the plain one, and its reuse of objects
 * between reads. Both are run on generated replies and their outcomes compared as strings, so a
 * wrong value and a wrong kind of error show up alike. Hand-built replies then test identity with
 * `toBe`, and a last case counts pauses through a `Slices` of its own.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { mutatedJson, validJson } from '../test/model_arbitraries';
import { classJson } from '../test/master_data_fixtures';
import { utf8Body } from '../test/fake_network_util';
import { TeacherDetails } from '../ui/models/Klassenbuch/teacher_details';
import { Slices } from '../util/main_thread';
import { parseJsonObject, replyBody, type ReplyBody } from '../util/reply_text';
import { readPayload } from './reply_reading';
import { readTeacherDetailsReply } from './teacher_details_reader';

const teacher = { id: 11, firstname: 'Anna', lastname: 'Berger', securityToken: 's' };

/** The reply of the teacher request, with the classes as given. */
function reply(own: unknown[], all: unknown[], indent?: string | number): ReplyBody {
  return utf8Body(JSON.stringify({ message: 'ok', payload: { teacher, own_schoolclass: own, all_schoolclass: all, note_scales: [] } }, null, indent));
}

/**
 * The yardstick: parses the whole text at once, with no scan for classes and no fingerprints.
 */
const plain = (text: string) => readPayload(parseJsonObject(text), TeacherDetails);

/** What a read gives: the details' JSON, or the kind of error. */
async function outcome(read: () => Promise<TeacherDetails> | TeacherDetails): Promise<string> {
  try {
    return JSON.stringify((await read()).toJson());
  } catch (error) {
    // Just the class of the error counts; the two readers may word their messages differently.
    return `fails: ${(error as Error).constructor.name}`;
  }
}

describe('readTeacherDetailsReply', () => {
  it('reads any reply as the plain reader does, or fails with the same kind of error', async () => {
    const payload = fc.oneof(
      validJson(TeacherDetails),
      mutatedJson(TeacherDetails),
      // The teacher's own classes among all classes, as the server sends them.
      validJson(TeacherDetails).map((p) => ({ ...p, own_schoolclass: ((p.all_schoolclass as unknown[] | undefined) ?? []).slice(0, 1) })),
    );
    const text = fc
      .tuple(fc.oneof(payload, fc.constantFrom(null, [], 7)), fc.constantFrom(undefined, 1, '\t'), fc.boolean())
      .map(([p, indent, cut]) => {
        const t = JSON.stringify({ payload: p }, null, indent);
        // Cutting the last character drops the outer closing brace, so the scan gives up and the
        // reader takes its ordinary path.
        return cut ? t.slice(0, -1) : t;
      });
    // As UTF-8, or as Latin-1 where the text fits in it.
    const latin1 = (t: string) => replyBody({ 'Content-Type': 'application/json; charset=ISO-8859-1' }, Uint8Array.from(t, (ch) => ch.charCodeAt(0)));
    await fc.assert(
      fc.asyncProperty(text, fc.boolean(), async (t, asLatin1) => {
        // A character beyond 0xff does not fit one byte, so such a text goes as UTF-8 even when
        // Latin-1 was drawn.
        const body = asLatin1 && [...t].every((ch) => ch.charCodeAt(0) <= 0xff) ? latin1(t) : utf8Body(t);
        expect(await outcome(() => readTeacherDetailsReply(body))).toBe(await outcome(() => plain(body.text())));
      }),
      { numRuns: 150 },
    );
  });

  it('takes over unchanged classes, and unchanged details whole; own classes are objects of all classes', async () => {
    const a = classJson([101, [[201, [301]]]]);
    // The quotes, brace and backslash sit inside a string; a scanner counting that brace would
    // miss the end of the class.
    const b = { ...classJson([102, []]), name: 'Text mit "{" und \\ darin' };
    const first = await readTeacherDetailsReply(reply([b], [a, b]));
    expect(first.ownSchoolClasses[0]).toBe(first.allSchoolClasses[1]);

    expect(await readTeacherDetailsReply(reply([b], [a, b]), first)).toBe(first);
    // The same text laid out otherwise is read again.
    const again = await readTeacherDetailsReply(reply([b], [a, b], 2), first);
    // Indenting changes the bytes of the reply and of each class, so no fingerprint matches
    // although the values are equal.
    expect(again).not.toBe(first);
    expect(again.allSchoolClasses[0]).not.toBe(first.allSchoolClasses[0]);

    const changed = await readTeacherDetailsReply(reply([b], [{ ...a, name: '5b' }, b]), first);
    expect(changed).not.toBe(first);
    expect(changed.allSchoolClasses[0]!.name).toBe('5b');
    // Class b kept its bytes, so it is found by fingerprint although the reply around it changed.
    expect(changed.allSchoolClasses[1]).toBe(first.allSchoolClasses[1]);
    expect(changed.ownSchoolClasses[0]).toBe(first.allSchoolClasses[1]);
  });

  it('reads in slices, yielding between classes once a slice has taken its time', async () => {
    let pauses = 0;
    const classes = Array.from({ length: 5 }, (_, i) => classJson([100 + i, [[201, [301]]]]));
    // The reader offers a pause after locating, fingerprinting and reading a class, hence at least
    // one for each of the five.
    await readTeacherDetailsReply(reply([], classes), undefined, new Slices(async () => void pauses++, 0));
    expect(pauses).toBeGreaterThanOrEqual(5);
  });
});

/*
 * Checks what a crash report may contain by the time it reaches the sink. Each test installs a
 * recorder in place of the real sink, feeds in errors, reasons or diagnostic lines that carry
 * secrets or personal text, and inspects the recorded reports. Two kinds of check go together: the
 * sensitive words must be absent from the whole report, and the useful parts, such as class name,
 * status and known reason texts, must survive. Another test scans the app's own sources, so a
 * reason text written elsewhere can make it fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ConnectionError, RedirectRefusedError } from './http';
import { FormatException } from '../exceptions/format_exception';
import { StatusException } from '../util/reply_text';
import { addSecretSource, scrubText, reportableText, reportFailure, crashReporter, sinkForPlatform, NoCrashReportSink, CrashlyticsCrashReportSink } from './crash_reporter';
import { useRecordingCrashReporter } from '../test/recording_crash_reporter';

const BEARER = 'tok_9f8e7d6c5b4a39281706';
const QR = '{"cloud_user":{"id":1},"server":"https://s.example","jwt":"qr-jwt-abcdef123"}';

let removeSource: (() => void) | undefined;
// The optional call covers tests that ran before any source was registered. The variable keeps its
// last value, so the same removal function may run again after later tests.
afterEach(() => removeSource?.());

describe('crash reporter front', () => {
  it('records reason, message and stack with every secret withheld', async () => {
    const recorder = useRecordingCrashReporter();
    removeSource = addSecretSource(() => [BEARER]);

    let parseError: unknown;
    try {
      // The first 40 characters end inside the server address, so the string is never closed and
      // parsing throws a `SyntaxError`. The cut keeps `cloud_user`, one of the words searched for
      // below.
      JSON.parse(QR.slice(0, 40) + 'x');
    } catch (e) {
      parseError = e;
    }
    const cases: Array<[unknown, string]> = [
      [parseError, 'While scanning QR Code for Login.'],
      [new Error(`statusCode: 201\nbody: {"payload":{"token":"${BEARER}","user":{}}}`), 'While x.'],
      [new Error('sent security_token=abcdef0123456789&email=a%40b.de&password=geheim99'), 'While y.'],
      [new Error('header Authorization: Bearer another-token-value'), `reason mentioning ${BEARER}`],
      [`plain string with "jwt": "qr-jwt-abcdef123"`, 'While z.'],
    ];
    // Awaited one by one, so reports arrive in the order of the cases and index 0 below is the
    // parse error.
    for (const [error, reason] of cases) await crashReporter().recordError(error, undefined, reason);

    // Checked before the search for secrets, which would also pass if nothing had been recorded.
    expect(recorder.reports).toHaveLength(cases.length);
    // Searching the serialised reports covers every field at once. The words looked for contain no
    // quotes or backslashes, so JSON escaping cannot hide them.
    const everything = JSON.stringify(recorder.reports);
    for (const secret of [BEARER, 'qr-jwt-abcdef123', 'abcdef0123456789', 'geheim99', 'another-token-value', 'cloud_user']) {
      expect(everything).not.toContain(secret);
    }
    expect(recorder.reasons[0]).toBe('While scanning QR Code for Login.');
    expect(recorder.reports[0]!.name).toBe('SyntaxError');
  });

  it('reports by allow-list: status, reading error and kind, never a body or a message of unknown content', async () => {
    const recorder = useRecordingCrashReporter();
    const body = '{"payload":{"name":"Lena Schmidt","note":"Attest fehlt"}}';
    // Each row holds the error, the name expected and the message expected. An ordinary `Error`
    // loses its message but still shows the class of its cause, and a thrown string is reported
    // under the name 'string'.
    const cases: Array<[unknown, string, string]> = [
      [new StatusException(500, body), 'StatusException', 'statusCode: 500'],
      [new FormatException('StudentModel: "name" must be text'), 'FormatException', 'StudentModel: "name" must be text'],
      [new Error('Keine Internetverbindung', { cause: new ConnectionError() }), 'Error', '(message not recorded) (caused by ConnectionError)'],
      [new TypeError(`Cannot read ${body}`), 'TypeError', '(message not recorded)'],
      [new SyntaxError(`Unexpected token in ${body}`), 'SyntaxError', '(message not recorded)'],
      [body, 'string', '(message not recorded)'],
      [new RedirectRefusedError(302), 'RedirectRefusedError', 'Redirect refused (status 302)'],
    ];
    for (const [error] of cases) await crashReporter().recordError(error, undefined, 'While loading student 5.');
    recorder.reports.forEach((r, i) => {
      expect([r.name, r.message]).toEqual([cases[i]![1], cases[i]![2]]);
      expect(r.reason).toBe('While loading student 5.');
    });
    expect(JSON.stringify(recorder.reports)).not.toContain('Lena');
    expect(JSON.stringify(recorder.reports)).not.toContain('Attest');
  });

  // The withheld value has to end at its real closing quote. An escaped quote does not end it,
  // while a quote after an escaped backslash does; the third row repeats this inside JSON nested
  // in a string. A number is replaced by a quoted marker, and a value that is never closed is
  // withheld to the end of the text.
  it.each<[string, string]>([
    ['{"password":"a\\"b-rest-of-it"}', '{"password":"<withheld>"}'],
    ['{"token":"x\\\\","user":"u"}', '{"token":"<withheld>","user":"u"}'],
    ['{"body":"{\\"token\\":\\"s\\\\\\"ecret-rest\\",\\"a\\":1}"}', '{"body":"{\\"token\\":\\"<withheld>\\",\\"a\\":1}"}'],
    ['{"code": 123456, "a": 1}', '{"code": "<withheld>", "a": 1}'],
    ['{"jwt":"never-closed', '{"jwt":"<withheld>"'],
  ])('scrubs the whole value of %s', (text, expected) => {
    expect(scrubText(text)).toBe(expected);
  });

  it('records framework errors with their context and component stack; other diagnostic lines by allow-list', async () => {
    const recorder = useRecordingCrashReporter();
    // Has the shape React gives a component stack, with and without a source position, and is
    // expected back unchanged. The two lines passed beside it lose their words but keep their
    // punctuation.
    const componentStack = '\n    at LoginPage (https://localhost/assets/index-3f.js:12:345)\n    at div\n    at App (https://localhost/assets/index-3f.js:1:2)';
    await crashReporter().recordFrameworkError({
      error: new TypeError('x is undefined'),
      context: 'while rendering',
      information: [componentStack, 'password=hunter2hunter', 'Lena Schmidt: Attest fehlt'],
    });
    expect(recorder.reports[0]).toMatchObject({
      fromFramework: true,
      name: 'TypeError',
      message: '(message not recorded)',
      context: 'while rendering',
      information: [componentStack, '<withheld>=<withheld>', '<withheld>: <withheld>'],
    });
  });

  it('builds a refused request\'s stack from its frames only, however the caller hands it on', async () => {
    const recorder = useRecordingCrashReporter();
    // Reply lines shaped like frames: prose, and a single word as a component stack has it.
    const body = 'Fehler\n    at Lena stört ständig (note.php:1:1)\n    at Schmidt (note.php:2:1)\n    at Paul';
    const refused = new StatusException(500, body);
    // The same error goes in by four routes: with its stack handed over, without one, through
    // `reportFailure`, and as a framework error. All four must give the same message and a stack
    // free of the reply.
    await crashReporter().recordError(refused, refused.stack, 'While loading grade details. examId: 4');
    await crashReporter().recordError(refused, undefined, 'While loading grade details. examId: 4');
    reportFailure(refused, 'While loading student notes. studentId: 1, yearId: 3, subjectId: 2');
    await crashReporter().recordFrameworkError({ error: refused, context: 'unhandled promise rejection' });
    // `reportFailure` is called without awaiting anything, so the test polls until all four
    // reports are there.
    await vi.waitFor(() => expect(recorder.reports).toHaveLength(4));
    for (const report of recorder.reports) {
      expect(report.message).toBe('statusCode: 500');
      // A frame must follow the header directly. A reply line that imitates a frame would satisfy
      // this pattern too, so the word search below is needed as well.
      expect(report.stack).toMatch(/^StatusException: statusCode: 500\n\s+at /);
      for (const word of ['Lena', 'Schmidt', 'Paul', 'Fehler', 'note.php']) expect(report.stack).not.toContain(word);
    }
  });

  it('lets no remark or reply body reach the sink, however the failure of a save quotes it', async () => {
    const recorder = useRecordingCrashReporter();
    // A remark with a line shaped like a frame, echoed by the server in its error reply.
    const remark = 'Lena stört ständig.\n    at Schmidt (note.php:2:1)\n"Attest" fehlt';
    const body = JSON.stringify({ error: 'Ungültige Bemerkung', remark });
    let parseError: unknown;
    try {
      // Dropping the last two characters removes the closing quote and brace, which leaves the
      // remark unterminated. The parser's message may quote its input, and that is how a remark
      // could end up in an error.
      JSON.parse(`${body.slice(0, -2)}x`);
    } catch (e) {
      parseError = e;
    }
    // Four ways the remark can travel: in a reply body, in a message, in a parser error, and as
    // the thrown value itself.
    const failures: unknown[] = [new StatusException(400, body), new Error(`Speichern fehlgeschlagen: ${remark}`), parseError, remark];
    const reason = 'While saving final student notes. klasseId: 1, studentId: 2, note length: 40';
    for (const failure of failures) reportFailure(failure, reason);
    await vi.waitFor(() => expect(recorder.reports).toHaveLength(failures.length));
    const everything = JSON.stringify(recorder.reports);
    for (const word of ['Lena', 'Schmidt', 'note.php', 'Attest', 'Ungültige']) expect(everything).not.toContain(word);
    // The reason gives the length of the note and not its text, so it must come through whole.
    expect(recorder.reasons).toEqual(failures.map(() => reason));
    expect(recorder.reports[0]!.stack).toMatch(/^StatusException: statusCode: 400\n\s+at /);
  });

  // Every text is used as a reason, a context and a diagnostic line in turn, so none of the three
  // may be less strict than the others.
  it.each<[string, string]>([
    ['a unicode-escaped key', '{"\\u0074oken":"s3cr3t-value-1"}'],
    ['a URL-encoded field', 'sent token%3Ds3cr3t-value-2%26a%3D1'],
    ['single-quoted keys', "{'password': 's3cr3t-value-3'}"],
    ['the client token with a JSON-escaped slash', '{"client":"clientTok\\/s3cr3t-value-4"}'],
    ['a name and a note', 'While loading student notes. studentId: 5, Lena Schmidt: Attest fehlt'],
    ['a long run of digits', 'While scanning QR Code for Login. 4711081512345678'],
  ])('withholds %s in a reason, a context and a diagnostic line', async (_name, text) => {
    const recorder = useRecordingCrashReporter();
    // The source supplies the token with a plain slash, while the fourth text contains it with
    // `\/`. It must be recognised in its escaped form as well.
    removeSource = addSecretSource(() => ['clientTok/s3cr3t-value-4']);
    await crashReporter().recordError(new Error('x'), undefined, text);
    await crashReporter().recordFrameworkError({ error: new Error('x'), context: text, information: [text] });
    const everything = JSON.stringify(recorder.reports);
    // Fragments are searched for instead of whole values, so a secret withheld only in part still
    // fails.
    for (const secret of ['s3cr3t', 'value', 'Lena', 'Attest', '4711081512345678']) expect(everything).not.toContain(secret);
    // The marker shows that the text was cut and not simply left out of the report.
    expect(recorder.reports[0]!.reason).toContain('<withheld>');
  });

  it('keeps every reason text of the app whole', () => {
    // The reason texts as the source gives them, with a number for each value put in.
    const root = join(process.cwd(), 'src');
    // Collects single-quoted and backtick literals that begin with "While ", leaving test files
    // aside. Each `${...}` becomes 12, so `studentId: ${id}` is checked as `studentId: 12`. A text
    // in double quotes is not found by this pattern.
    const reasons = readdirSync(root, { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
      .flatMap((f) => [...readFileSync(join(root, f), 'utf8').matchAll(/(['`])(While [^'`]*)\1/g)].map((m) => m[2]!.replace(/\$\{[^}]*\}/g, '12')));
    // Without this, a wrong directory or a pattern that matches nothing would leave `cut` empty
    // and the test would pass.
    expect(reasons.length).toBeGreaterThan(0);
    const cut = reasons.filter((r) => reportableText(r) !== r);
    // A new reason text needs its words in the reporter's word list.
    expect(cut).toEqual([]);
    // Covers a word put in as a value, which the scan cannot show because it replaces every
    // inserted value with a number.
    expect(reportableText('While creating Notice. type: beobachtung, studentId: 501, subjectId: 201, yearId: 3')).toBe(
      'While creating Notice. type: beobachtung, studentId: 501, subjectId: 201, yearId: 3',
    );
  });

  it('has no reporter in the browser and Crashlytics on phones', () => {
    // The platform is passed as an argument, so all three choices can be checked in one run
    // without a device.
    expect(sinkForPlatform('web')).toBeInstanceOf(NoCrashReportSink);
    expect(sinkForPlatform('android')).toBeInstanceOf(CrashlyticsCrashReportSink);
    expect(sinkForPlatform('ios')).toBeInstanceOf(CrashlyticsCrashReportSink);
  });
});

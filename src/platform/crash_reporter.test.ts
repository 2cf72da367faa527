import { afterEach, describe, expect, it } from 'vitest';
import { ConnectionError, RedirectRefusedError } from './http';
import { FormatException } from '../exceptions/format_exception';
import { StatusException } from '../util/reply_text';
import { addSecretSource, scrubText, crashReporter, sinkForPlatform, NoCrashReportSink, CrashlyticsCrashReportSink, useRecordingCrashReporter } from './crash_reporter';

const BEARER = 'tok_9f8e7d6c5b4a39281706';
const QR = '{"cloud_user":{"id":1},"server":"https://s.example","jwt":"qr-jwt-abcdef123"}';

let removeSource: (() => void) | undefined;
afterEach(() => removeSource?.());

describe('crash reporter front', () => {
  it('records reason, message and stack with every secret withheld', async () => {
    const recorder = useRecordingCrashReporter();
    removeSource = addSecretSource(() => [BEARER]);

    let parseError: unknown;
    try {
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
    for (const [error, reason] of cases) await crashReporter().recordError(error, undefined, reason);

    expect(recorder.reports).toHaveLength(cases.length);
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

  it.each<[string, string]>([
    ['{"password":"a\\"b-rest-of-it"}', '{"password":"<withheld>"}'],
    ['{"token":"x\\\\","user":"u"}', '{"token":"<withheld>","user":"u"}'],
    ['{"body":"{\\"token\\":\\"s\\\\\\"ecret-rest\\",\\"a\\":1}"}', '{"body":"{\\"token\\":\\"<withheld>\\",\\"a\\":1}"}'],
    ['{"code": 123456, "a": 1}', '{"code": "<withheld>", "a": 1}'],
    ['{"jwt":"never-closed', '{"jwt":"<withheld>"'],
  ])('scrubs the whole value of %s', (text, expected) => {
    expect(scrubText(text)).toBe(expected);
  });

  it('records framework errors with their context and diagnostic lines, scrubbed', async () => {
    const recorder = useRecordingCrashReporter();
    await crashReporter().recordFrameworkError({
      error: new TypeError('x is undefined'),
      context: 'while rendering LoginPage',
      information: ['password=hunter2hunter', 'at LoginPage'],
    });
    expect(recorder.reports[0]).toMatchObject({
      fromFramework: true,
      name: 'TypeError',
      message: '(message not recorded)',
      context: 'while rendering LoginPage',
      information: ['password=<withheld>', 'at LoginPage'],
    });
  });

  it('has no reporter in the browser and Crashlytics on phones', () => {
    expect(sinkForPlatform('web')).toBeInstanceOf(NoCrashReportSink);
    expect(sinkForPlatform('android')).toBeInstanceOf(CrashlyticsCrashReportSink);
    expect(sinkForPlatform('ios')).toBeInstanceOf(CrashlyticsCrashReportSink);
  });
});

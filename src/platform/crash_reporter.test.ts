import { afterEach, describe, expect, it } from 'vitest';
import { addSecretSource, crashReporter, sinkForPlatform, NoCrashReportSink, CrashlyticsCrashReportSink, useRecordingCrashReporter } from './crash_reporter';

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
    expect(recorder.reports[1]!.message).toContain('statusCode: 201');
    expect(recorder.reports[2]!.message).toContain('email=a%40b.de');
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
      message: 'x is undefined',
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

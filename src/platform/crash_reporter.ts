import { isReleaseBuild, platformName, type PlatformName } from './platform';
import { ConnectionClosedError, ConnectionError, RedirectRefusedError, RequestTimeoutError } from './http';
import { FormatException } from '../exceptions/format_exception';
import { InvalidServerAddressException } from '../exceptions/invalid_server_address_exception';
import { StatusException } from '../util/reply_text';

// The crash reporter: non-fatal errors with a reason text, and the errors the interface framework
// reports. Phones send them to Crashlytics; the browser has no crash reporter; tests use the
// recorder. Every call goes through one front first, which lets through only what is known to
// be harmless: an error's kind and status, its stack's frames, and reasons, contexts and
// diagnostic lines made of the app's own words and numbers. So no reply text, name, token,
// password, code or QR content can reach a report, whatever an error happens to quote.
//
// A holder records a failed load or save with `reportFailure(error, reason)`: the error as it
// was caught (no copy with texts cut out, no stack of its own: the front keeps only frames) and
// a reason of operation names and ids. It does not wait, so a report never holds up a state.

/** One error report of the interface framework (React's error hooks, window errors). */
export interface FrameworkErrorDetails {
  error: unknown;
  stack?: string;
  /** Where it happened, e.g. "while rendering GradesPage". */
  context?: string;
  /** Further diagnostic lines, e.g. the component stack. */
  information?: string[];
}

/** Per-platform project settings, from the build settings (see firebase_options.ts). */
export type CrashReporterOptions = Readonly<Record<string, string | undefined>>;

export interface CrashReporter {
  init(options?: CrashReporterOptions): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** Records a non-fatal error; `reason` names the operation and its ids. */
  recordError(error: unknown, stack?: string, reason?: string): Promise<void>;
  recordFrameworkError(details: FrameworkErrorDetails): Promise<void>;
}

/** What a back end receives: plain texts, already scrubbed. */
export interface ErrorReport {
  name: string;
  message: string;
  stack?: string;
  reason?: string;
  /** Framework reports: context and diagnostic lines. */
  context?: string;
  information?: string[];
  fromFramework: boolean;
}

export interface CrashReportSink {
  init(options?: CrashReporterOptions): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
  record(report: ErrorReport): Promise<void>;
}

// ---------------------------------------------------------------------------------- scrubbing

const WITHHELD = '<withheld>';

// Keys whose values are secrets wherever they show up: JSON replies, form bodies, query strings.
const SECRET_KEYS = [
  'token',
  'jwt',
  'password',
  'securityToken',
  'security_token',
  '2fa',
  'code',
  'Authorization',
];
const keyAlternation = SECRET_KEYS.map((k) => k.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|');
// A secret key in JSON text, also inside escaped JSON (the key's quotes then carry the same run
// of backslashes); its value is found by `secretValueEnd`.
const JSON_SECRET_KEY = new RegExp(`(\\\\*)"(?:${keyAlternation})\\1"\\s*:\\s*`, 'gi');
// token=abc&... in form bodies and query strings
const FORM_SECRET = new RegExp(`(\\b(?:${keyAlternation})=)[^&\\s"']*`, 'gi');
const BEARER = /(Bearer\s+)[^\s"',;]+/gi;

/**
 * Where a JSON value that starts at `at` ends, in text escaped `run` backslashes deep (0: plain
 * JSON; 1: JSON inside a JSON string; ...). A quote closes the string when the backslashes before
 * it are `run` plus a whole number of escaped pairs of that depth. An unterminated string runs
 * to the end, so nothing of it is left.
 */
function secretValueEnd(text: string, at: number, run: number): number {
  const quote = `${'\\'.repeat(run)}"`;
  if (text.startsWith(quote, at)) {
    const period = 2 * (run + 1);
    for (let j = at + quote.length; j < text.length; j++) {
      if (text[j] !== '"') continue;
      let k = 0;
      while (j - 1 - k >= 0 && text[j - 1 - k] === '\\') k++;
      if (k >= run && (k - run) % period === 0) return j + 1;
    }
    return text.length;
  }
  const m = /^[^,}\]\s\\]*/.exec(text.slice(at))!;
  return at + m[0].length;
}

function scrubJsonSecrets(text: string): string {
  let out = '';
  let from = 0;
  JSON_SECRET_KEY.lastIndex = 0;
  for (let m = JSON_SECRET_KEY.exec(text); m !== null; m = JSON_SECRET_KEY.exec(text)) {
    const run = m[1]!.length;
    const valueStart = m.index + m[0].length;
    if (valueStart < from) continue;
    const end = secretValueEnd(text, valueStart, run);
    const q = `${'\\'.repeat(run)}"`;
    out += `${text.slice(from, valueStart)}${q}${WITHHELD}${q}`;
    from = end;
    JSON_SECRET_KEY.lastIndex = Math.max(end, JSON_SECRET_KEY.lastIndex);
  }
  return out + text.slice(from);
}

const secretSources: Array<() => Iterable<string | undefined>> = [];

/**
 * Registers a source of secret values (the bearer token of the current sign-in, the client
 * security token, ...). Any occurrence of them in a report is replaced.
 */
export function addSecretSource(source: () => Iterable<string | undefined>): () => void {
  secretSources.push(source);
  return () => {
    const i = secretSources.indexOf(source);
    if (i >= 0) secretSources.splice(i, 1);
  };
}

/** Removes secret values from a text that is about to go into a report or a log line. */
export function scrubText(text: string): string {
  let out = scrubJsonSecrets(text).replace(FORM_SECRET, `$1${WITHHELD}`).replace(BEARER, `$1${WITHHELD}`);
  for (const source of secretSources) {
    let values: Iterable<string | undefined>;
    try {
      values = source();
    } catch {
      continue;
    }
    for (const value of values) {
      // Very short values would blank out ordinary words; real secrets are long.
      if (typeof value === 'string' && value.length >= 6) out = out.split(value).join(WITHHELD);
    }
  }
  return out;
}

function errorName(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor.name || 'Error';
  return typeof error;
}

const NOT_RECORDED = '(message not recorded)';

/**
 * What a report may say about an error, by allow-list: the HTTP status of a refused request, the
 * model and key of a reading error, our own fixed texts, and the kind of the error behind it.
 * Any other message (a reply body, a parser quoting its input, a plain string) is not recorded.
 */
export function reportableMessage(error: unknown): string {
  let text: string;
  if (error instanceof StatusException) text = `statusCode: ${error.statusCode}`;
  // A copy of a refused request's error (callers that strip a text from it): its status only.
  else if (error instanceof Error && /^statusCode: \d{1,3}(\n|$)/.test(error.message)) text = error.message.split('\n')[0]!;
  else if (error instanceof FormatException || error instanceof RedirectRefusedError || error instanceof InvalidServerAddressException) {
    text = scrubText(error.message);
  } else if (error instanceof ConnectionError || error instanceof ConnectionClosedError || error instanceof RequestTimeoutError) text = '';
  else text = NOT_RECORDED;
  const cause = error instanceof Error ? error.cause : undefined;
  if (cause instanceof Error) text += `${text === '' ? '' : ' '}(caused by ${errorName(cause)})`;
  return text;
}

// ------------------------------------------------------------------ allow-list of report texts

/**
 * The words a reason, context or diagnostic line may carry: the fixed words of the app's reason
 * texts and the names of the ids they give, the wire kinds some of them name (note types, scale
 * types, the documents' model type), and the framework's fixed context words. Every other word of
 * such a text is withheld, so nothing quoted into it by mistake (a reply, a name, a key in any
 * escaping) reaches a report. A new reason text adds its words here.
 */
const REPORT_WORDS = new Set(
  (
    'While loading creating updating deleting saving refreshing sending finishing scanning renaming downloading ' +
    'all Master Data Teacher Details server config List QR Code for Login Document File Folder Cached file ' +
    'grade grades details infos course student Student notes note Notice learn progress report reports Kopf Note Kopfnote ' +
    'absence time data certificate list category new exam Exam custom scale from final head print seating plan year length type ' +
    'studentId yearId subjectId klasseId classId examId categoryId lehrerId teacherId fachId noteId reportId certificateId ' +
    'documentId courseId roomId ratingId model_id model_type absentDays unexcusedAbsentDays ' +
    'basu nachteil foerder beobachtung other points mistakes schuler_grades ' +
    'while rendering caught window error unhandled promise rejection Uncaught'
  ).split(' '),
);
const REPORT_PUNCTUATION = new Set([' ', '.', ',', ':', ';', '(', ')', '[', ']', '-', '/', '=', '#', '\n']);
// Ids, counts and status codes; a longer run of digits could be a code or a number of a person.
const REPORT_NUMBER = /^\d{1,10}$/;

/**
 * A reason, context or diagnostic text as a report may carry it: the allowed words, numbers and
 * punctuation stay, each run of anything else becomes one "<withheld>". Registered secret values
 * are replaced as well.
 */
export function reportableText(text: string): string {
  let out = '';
  for (const [token] of text.matchAll(/[\p{L}\p{N}_$]+|[^\p{L}\p{N}_$]/gu)) {
    const kept = REPORT_WORDS.has(token) || REPORT_NUMBER.test(token) || REPORT_PUNCTUATION.has(token);
    out += kept ? token : WITHHELD;
  }
  return scrubText(out.replace(/<withheld>(?:\s*<withheld>)+/g, WITHHELD));
}

// One frame of a stack: V8 ("    at fn (file:1:2)", "    at file:1:2", or a component stack's
// "    at Name") and WebKit ("fn@file:1:2"). Function names are identifiers without spaces,
// so a line of prose shaped like a frame does not pass.
const NAME = '[\\w$.<>\\[\\]]+';
const V8_FRAME = new RegExp(
  `^\\s+at (?:(?:async |new )?${NAME}(?: \\[as [\\w$]+\\])? \\((?:\\S+:\\d+:\\d+|<anonymous>|native|index \\d+)\\)|(?:async )?\\S+:\\d+:\\d+|${NAME})$`,
);
const WEBKIT_FRAME = /^(?:[\w$.<>[\]/]*|global code|module code|eval code)@\S+:\d+:\d+$/;

function isFrame(line: string): boolean {
  return V8_FRAME.test(line) || WEBKIT_FRAME.test(line);
}

/**
 * The frames of a stack, and nothing of the message: V8 starts a stack with the error's name
 * and message, and a refused request's message holds the reply text, whose lines can look like
 * frames. Everything up to the end of the message is dropped before the frames are picked.
 */
function stackFrames(error: unknown, stack: string | undefined): string[] {
  const s = stack ?? (error instanceof Error ? error.stack : undefined);
  if (s === undefined) return [];
  let rest = s;
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  if (message !== '') {
    const at = s.indexOf(message);
    // Only a message that starts on the first line is the stack's header.
    if (at >= 0 && !s.slice(0, at).includes('\n')) rest = s.slice(at + message.length);
  }
  return rest.split('\n').filter(isFrame);
}

/** The stack a report carries: the kind and reportable message, then the frames only. */
function reportableStack(error: unknown, stack: string | undefined): string | undefined {
  const s = stack ?? (error instanceof Error ? error.stack : undefined);
  if (s === undefined) return undefined;
  return scrubText([`${errorName(error)}: ${reportableMessage(error)}`, ...stackFrames(error, s)].join('\n'));
}

/** Diagnostic lines: frame lines (a component stack) stay, any other line is allow-listed. */
function reportableInformation(text: string): string {
  return text
    .split('\n')
    .map((line) => (isFrame(line) ? scrubText(line) : reportableText(line)))
    .join('\n');
}

/**
 * Writes an error to the console through the same allow-list and scrubbing as a report; a
 * release build writes nothing.
 */
export function logError(error: unknown, context?: string): void {
  if (isReleaseBuild()) return;
  const line = reportableStack(error, undefined) ?? `${errorName(error)}: ${reportableMessage(error)}`;
  console.error(context === undefined ? line : `${scrubText(context)}: ${line}`);
}

/**
 * The framework's error hook before the crash reporter wraps it: the error on the console for
 * the developer, and nothing at all in a release build.
 */
export function consoleErrorHook(details: FrameworkErrorDetails): void {
  if (isReleaseBuild()) return;
  console.error(details.context ?? 'Uncaught error', details.error);
}

/** The front every caller goes through: scrubs, then hands the report to the platform sink. */
export class ScrubbingCrashReporter implements CrashReporter {
  constructor(readonly sink: CrashReportSink) {}

  init(options?: CrashReporterOptions): Promise<void> {
    return this.sink.init(options);
  }

  setCollectionEnabled(enabled: boolean): Promise<void> {
    return this.sink.setCollectionEnabled(enabled);
  }

  async recordError(error: unknown, stack?: string, reason?: string): Promise<void> {
    try {
      await this.sink.record({
        name: errorName(error),
        message: reportableMessage(error),
        stack: reportableStack(error, stack),
        reason: reason === undefined ? undefined : reportableText(reason),
        fromFramework: false,
      });
    } catch {
      // A report that cannot be sent must not become a new failure of the caller.
    }
  }

  async recordFrameworkError(details: FrameworkErrorDetails): Promise<void> {
    try {
      await this.sink.record({
        name: errorName(details.error),
        message: reportableMessage(details.error),
        stack: reportableStack(details.error, details.stack),
        context: details.context === undefined ? undefined : reportableText(details.context),
        information: details.information?.map(reportableInformation),
        fromFramework: true,
      });
    } catch {
      // As above.
    }
  }
}

/**
 * Records a failed load or save as a non-fatal error, with the error's own stack, without
 * waiting for the report to go out. `reason` names the operation and its ids.
 */
export function reportFailure(error: unknown, reason: string): void {
  void crashReporter().recordError(error, error instanceof Error ? error.stack : undefined, reason);
}

/**
 * `request`, with its failure recorded by `reportFailure` and passed on: for a load whose
 * answer the latest-request rule may drop, so that a stale failure is still reported.
 */
export async function reportingFailure<T>(request: () => Promise<T>, reason: string): Promise<T> {
  try {
    return await request();
  } catch (error) {
    reportFailure(error, reason);
    throw error;
  }
}

// ---------------------------------------------------------------------------------- back ends

/** The browser (and desktop) has no crash reporter. */
export class NoCrashReportSink implements CrashReportSink {
  async init(): Promise<void> {}
  async setCollectionEnabled(): Promise<void> {}
  async record(): Promise<void> {}
}

interface StackFrame {
  functionName?: string;
  fileName?: string;
  lineNumber?: number;
}

function parseStack(stack: string | undefined): StackFrame[] | undefined {
  if (!stack) return undefined;
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    // V8: "    at fn (file:1:2)" or "    at file:1:2"; WebKit: "fn@file:1:2"
    const m = /^\s*at (?:(.*?) \()?(.*?):(\d+):\d+\)?\s*$/.exec(line) ?? /^(.*?)@(.*?):(\d+):\d+$/.exec(line);
    if (!m) continue;
    const [fn, file, ln] = m.length === 4 ? [m[1], m[2], m[3]] : [undefined, m[1], m[2]];
    frames.push({ functionName: fn || undefined, fileName: file, lineNumber: Number(ln) });
  }
  return frames.length > 0 ? frames : undefined;
}

/** Crashlytics on Android and iOS, through the Capacitor plugin. */
export class CrashlyticsCrashReportSink implements CrashReportSink {
  private plugin() {
    return import('@capacitor-firebase/crashlytics').then((m) => m.FirebaseCrashlytics);
  }

  async init(): Promise<void> {
    // The native project is configured by the platform files; loading the plugin is all it takes.
    await this.plugin();
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    await (await this.plugin()).setEnabled({ enabled });
  }

  async record(report: ErrorReport): Promise<void> {
    const crashlytics = await this.plugin();
    const head = report.fromFramework ? (report.context ?? 'Framework error') : (report.reason ?? 'Non-fatal error');
    const keysAndValues = [
      { key: 'fatal', value: false, type: 'boolean' as const },
      ...(report.reason !== undefined ? [{ key: 'reason', value: report.reason, type: 'string' as const }] : []),
    ];
    if (report.information && report.information.length > 0) {
      await crashlytics.log({ message: report.information.join('\n') });
    }
    await crashlytics.recordException({
      message: `${head}: ${report.name}: ${report.message}`,
      keysAndValues,
      stacktrace: parseStack(report.stack),
    });
  }
}

// ---------------------------------------------------------------------------------- selection

export function sinkForPlatform(platform: PlatformName): CrashReportSink {
  return platform === 'web' ? new NoCrashReportSink() : new CrashlyticsCrashReportSink();
}

let current: ScrubbingCrashReporter | undefined;

/** The app's crash reporter, chosen by platform on first use. */
export function crashReporter(): CrashReporter {
  current ??= new ScrubbingCrashReporter(sinkForPlatform(platformName()));
  return current;
}

export function setCrashReportSink(sink: CrashReportSink): void {
  current = new ScrubbingCrashReporter(sink);
}

import { crashReporter } from '../../platform/crash_reporter';
import { StatusException } from '../../util/reply_text';

/**
 * An error as it may leave the device: a refused request keeps its status code but not the
 * reply text, which can quote back the student's records or what was sent (names, a note, a
 * reason). Other errors keep their name and message; the reporter scrubs secrets from those.
 */
export function withoutReplyText(error: unknown): unknown {
  if (!(error instanceof StatusException)) return error;
  const safe = new Error(`statusCode: ${error.statusCode}`);
  safe.name = error.name;
  const frames = error.stack?.split('\n').filter((line) => /^\s+at /.test(line));
  safe.stack = [`${safe.name}: ${safe.message}`, ...(frames ?? [])].join('\n');
  return safe;
}

/**
 * Records a failed load or save of a student's records as a non-fatal error, without waiting
 * for the report to go out. The reason carries ids only.
 */
export function reportStudentFailure(error: unknown, reason: string): void {
  const safe = withoutReplyText(error);
  void crashReporter().recordError(safe, safe instanceof Error ? safe.stack : undefined, reason);
}

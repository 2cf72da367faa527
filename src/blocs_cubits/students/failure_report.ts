import { crashReporter } from '../../platform/crash_reporter';

/**
 * Records a failed load or save of a student's records as a non-fatal error, without waiting
 * for the report to go out. The reason carries ids only; the reporter keeps a refused request's
 * status code and frames, never its reply text.
 */
export function reportStudentFailure(error: unknown, reason: string): void {
  void crashReporter().recordError(error, undefined, reason);
}

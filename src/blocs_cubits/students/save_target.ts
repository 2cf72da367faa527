import { crashReporter } from '../../platform/crash_reporter';
import { StatusException } from '../../util/reply_text';

/**
 * The record a save was made for: a student in a school year and, for the saves by subject,
 * the subject. Every outcome of a save carries it, so a view applies a result only while it
 * still shows that record.
 */
export class SaveTarget {
  constructor(
    readonly studentId: number,
    readonly yearId: number,
    readonly subjectId?: number,
  ) {}

  /** Whether `other` names the same student, year and subject (an absent subject included). */
  matches(other: SaveTarget | undefined | null): boolean {
    return (
      other !== undefined &&
      other !== null &&
      other.studentId === this.studentId &&
      other.yearId === this.yearId &&
      other.subjectId === this.subjectId
    );
  }

  toString(): string {
    const subject = this.subjectId === undefined ? '' : `, subjectId: ${this.subjectId}`;
    return `SaveTarget(studentId: ${this.studentId}, yearId: ${this.yearId}${subject})`;
  }
}

/**
 * An error as it may leave the device: a refused request keeps its status code but not the
 * reply text, which can quote back what was sent (a note, a reason). Other errors keep their
 * name and message; the reporter scrubs secrets from those.
 */
export function withoutReplyText(error: unknown): unknown {
  if (!(error instanceof StatusException)) return error;
  const safe = new Error(`statusCode: ${error.statusCode}`);
  safe.name = error.name;
  const frames = error.stack?.split('\n').filter((line) => /^\s+at /.test(line));
  safe.stack = [`${safe.name}: ${safe.message}`, ...(frames ?? [])].join('\n');
  return safe;
}

/** Records a failed save as a non-fatal error, without waiting for the report to go out. */
export function reportSaveFailure(error: unknown, reason: string): void {
  const safe = withoutReplyText(error);
  void crashReporter().recordError(safe, safe instanceof Error ? safe.stack : undefined, reason);
}

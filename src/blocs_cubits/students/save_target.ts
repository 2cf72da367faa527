import type { StudentYearTarget } from '../../api/zelnor_api';

/**
 * The record a save is made for: a student in a school year and, for the saves by subject,
 * the subject. Every outcome of a save carries it, so a view applies a result only while it
 * still shows that record. `SaveTarget<number>` is a target with its subject, as the saves by
 * subject require.
 */
export class SaveTarget<Subject extends number | undefined = number | undefined> implements StudentYearTarget {
  constructor(
    readonly studentId: number,
    readonly yearId: number,
    readonly subjectId: Subject = undefined as Subject,
  ) {}

  /** Whether the target names a subject (a save by subject can be made for it). */
  hasSubject(): this is SaveTarget<number> {
    return this.subjectId !== undefined;
  }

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

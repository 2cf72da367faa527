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

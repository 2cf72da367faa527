import type { GradeEntry } from '@api/zelnor_api';
import type { StudentModel } from '../../../models/Klassenbuch/student_model';
import type { GradeModel } from '../../../models/grades/grade_model';
import type { RatingOption } from '../../../models/grades/rating_model';
import type { ScaleModel } from '../../../models/grades/scale_model';
import type { GradeDetails } from '../../../models/grades/grade_details';
import { NumericalRangeFormatter } from '@util/numerical_range_formatter';

// The rules of grade entry, apart from the view: reading typed numbers, the drafts kept per
// student, and the list a save sends.

/** Whether a scale takes a number per student (points or mistakes) rather than a choice. */
export function takesNumber(scale: ScaleModel): boolean {
  return scale.type === 'points' || scale.type === 'mistakes';
}

/** A typed number, with a decimal comma or point; null for an empty text, NaN for no number. */
export function parseNote(text: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  if (!/^(\d+([.,]\d*)?|[.,]\d+)$/.test(t)) return Number.NaN;
  return Number(t.replace(',', '.'));
}

/**
 * The rule of an exam's number field: from 0 up to the scale's maximum, with a decimal comma or
 * point; a number above the maximum becomes the maximum exactly as it is (12.5 stays 12.5).
 * Applied after `decimalNumberInput`, which lets no sign through.
 */
export function noteRange(max: number | null): NumericalRangeFormatter {
  return new NumericalRangeFormatter(0, max, { decimalComma: true });
}

/** A stored note in its ordinary decimal text form: 12 or 12.5. */
export function noteText(note: number | undefined): string {
  return note === undefined ? '' : String(note);
}

/** What the teacher typed or chose for one student; absent fields show the stored values. */
export interface GradeDraft {
  note?: string;
  optionId?: number | null;
  remark?: string;
}

/**
 * The drafts of one details holder. They belong to one exam graded by one scale (the
 * identity): a new exam or scale, or the exam's own successful save, starts them afresh;
 * re-renders, refreshes of the same exam and resizes keep them.
 */
export class GradeDraftStore {
  private identity = '';
  private drafts = new Map<number, GradeDraft>();
  /** Bumped whenever the drafts start afresh; rows are keyed by it. */
  generation = 0;

  static identityOf(details: GradeDetails): string {
    const scale = details.examDetails.gradingScale;
    return `${details.examDetails.id}|${scale?.id ?? '-'}|${scale?.type ?? '-'}`;
  }

  /** Moves to the record shown; drafts of another record are dropped. */
  follow(details: GradeDetails): void {
    const identity = GradeDraftStore.identityOf(details);
    if (identity === this.identity) return;
    this.identity = identity;
    this.restart();
  }

  /** Whether the drafts belong to this exam. */
  isFor(examId: number): boolean {
    return this.identity.startsWith(`${examId}|`);
  }

  /** After the record's own successful save, or when the teacher chose to drop the input. */
  reset(): void {
    this.restart();
    this.resets++;
    for (const l of this.listeners) l();
  }

  /** Counts the resets (not the moves to another record, which come with a render anyway). */
  resets = 0;

  private restart(): void {
    this.drafts = new Map();
    this.generation++;
  }

  private readonly listeners = new Set<() => void>();

  /** Told after `reset`, so the views drop what their rows hold. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Whether a draft differs from what `details` hold (a number compared by its value). */
  hasChanges(details: GradeDetails | undefined): boolean {
    if (details === undefined || GradeDraftStore.identityOf(details) !== this.identity) return false;
    const scale = details.examDetails.gradingScale;
    for (const [studentId, draft] of this.drafts) {
      const grade = gradeOf(details.gradeList, studentId);
      if (draft.remark !== undefined && draft.remark !== (grade?.bemerkung ?? '')) return true;
      if (draft.note !== undefined) {
        const typed = parseNote(draft.note);
        if (typed === null ? grade?.note !== undefined : typed !== grade?.note) return true;
      }
      if (draft.optionId !== undefined && scale !== null) {
        if (draft.optionId !== (optionOfNote(scale, grade?.note)?.id ?? null)) return true;
      }
    }
    return false;
  }

  get(studentId: number): GradeDraft | undefined {
    return this.drafts.get(studentId);
  }

  set(studentId: number, changes: GradeDraft): void {
    this.drafts.set(studentId, { ...this.drafts.get(studentId), ...changes });
  }
}

/** A student's grade in the held details: the first entry with the student's id. */
export function gradeOf(grades: readonly GradeModel[], studentId: number): GradeModel | undefined {
  return grades.find((g) => g.schulerId === studentId);
}

/** The option a stored note stands for on a choice scale (compared as numbers). */
export function optionOfNote(scale: ScaleModel, note: number | undefined): RatingOption | undefined {
  if (note === undefined) return undefined;
  return scale.ratingModel.ratingOptions.find((o) => o.value === note);
}

const studentName = (s: StudentModel) => `${s.lastName ?? ''}, ${s.firstName ?? ''}`;

export type SaveList =
  | { ok: true; entries: GradeEntry[] }
  | { ok: false; message: string };

/**
 * The entries a save sends, in student order: one per student with a grade. A student without
 * a grade is left out; but a remark typed for such a student, or a number that does not read,
 * refuses the save with a message naming the students, so nothing is dropped unseen.
 */
export function buildSaveList(
  students: readonly StudentModel[],
  details: GradeDetails,
  scale: ScaleModel,
  drafts: GradeDraftStore,
): SaveList {
  const entries: GradeEntry[] = [];
  const unreadable: string[] = [];
  const remarkOnly: string[] = [];
  const numeric = takesNumber(scale);
  for (const student of students) {
    const grade = gradeOf(details.gradeList, student.id);
    const draft = drafts.get(student.id);
    const remark = draft?.remark ?? grade?.bemerkung ?? '';
    let value: number | null;
    if (numeric) {
      value = parseNote(draft?.note ?? noteText(grade?.note));
      if (value !== null && Number.isNaN(value)) {
        unreadable.push(studentName(student));
        continue;
      }
    } else {
      const optionId = draft?.optionId !== undefined ? draft.optionId : (optionOfNote(scale, grade?.note)?.id ?? null);
      value = scale.ratingModel.ratingOptions.find((o) => o.id === optionId)?.value ?? null;
    }
    if (value === null) {
      if (remark.trim() !== '') remarkOnly.push(studentName(student));
      continue;
    }
    entries.push({ schuler_id: student.id, note: value, bemerkung: remark });
  }
  if (unreadable.length > 0) return { ok: false, message: `Keine gültige Zahl bei: ${unreadable.join('; ')}` };
  if (remarkOnly.length > 0) {
    return { ok: false, message: `Bemerkung ohne Note bei: ${remarkOnly.join('; ')}. Bitte eine Note eintragen oder die Bemerkung leeren.` };
  }
  return { ok: true, entries };
}

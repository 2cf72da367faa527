import type { Subject } from '../../Klassenbuch/subject';
import { asObject, optObject } from '../../read_kinds';
import { KopfNote } from '../kopf_note';
import { readSubjects, subjectMap } from './course_reading';

const M = 'KopfNoteCourse';

/** A student's conduct grades in every subject of the class, with the final ones of the year. */
export class KopfNoteCourse {
  private constructor(
    readonly finalHeadGrade: KopfNote | null,
    readonly subjects: readonly Subject[],
    readonly headGrades: ReadonlyMap<number, KopfNote | null>,
  ) {}

  static fromJson(json: unknown): KopfNoteCourse {
    const o = asObject(json, M);
    const finalJson = optObject(o, M, 'finalHeadGrade');
    const finalHeadGrade = finalJson === null ? null : KopfNote.fromJson(finalJson);
    const { subjects, raw } = readSubjects(o, M);
    const headGrades = subjectMap(raw, M, (e) => {
      const g = optObject(e, M, 'headGrade');
      return g === null ? null : KopfNote.fromJson(g);
    });
    return new KopfNoteCourse(finalHeadGrade, subjects, headGrades);
  }

  /** The same subjects and conduct grades with exactly these final ones (null clears them). */
  copyWith(finalHeadGrade: KopfNote | null): KopfNoteCourse {
    return new KopfNoteCourse(finalHeadGrade, this.subjects, this.headGrades);
  }
}

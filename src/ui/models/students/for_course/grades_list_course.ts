/*
 * Reads one reply into a subject list and two maps keyed by subject id. The list is checked first,
 * and its raw elements then feed both maps. A subject without a summary or settings still gets an
 * entry holding null, so `get` gives undefined only for an id outside the list.
 */
import type { Subject } from '../../Klassenbuch/subject';
import { asObject, optObject } from '../../read_kinds';
import { GradeSettings } from '../../student_details/student_details';
import { GradeInfo } from '../grade_info';
import { KopfNote } from '../kopf_note';
import { readSubjects, subjectMap } from './course_reading';

const M = 'GradesListCourse';

/** A student's grade summary in every subject, with each subject's settings and the final conduct grades. */
export class GradesListCourse {
  private constructor(
    readonly subjects: readonly Subject[],
    readonly notenCache: ReadonlyMap<number, GradeInfo | null>,
    readonly settings: ReadonlyMap<number, GradeSettings | null>,
    readonly finalHeadGrade: KopfNote | null,
  ) {}

  static fromJson(json: unknown): GradesListCourse {
    const o = asObject(json, M);
    const { subjects, raw } = readSubjects(o, M);
    const notenCache = subjectMap(raw, M, (e) => {
      const g = optObject(e, M, 'notenCache');
      return g === null ? null : GradeInfo.fromJson(g);
    });
    const settings = subjectMap(raw, M, (e) => {
      const s = optObject(e, M, 'settings');
      return s === null ? null : GradeSettings.fromJson(s);
    });
    // Read from the reply itself, not from a subject, so it can be present with an empty subject
    // list.
    const finalJson = optObject(o, M, 'finalHeadGrade');
    return new GradesListCourse(subjects, notenCache, settings, finalJson === null ? null : KopfNote.fromJson(finalJson));
  }
}

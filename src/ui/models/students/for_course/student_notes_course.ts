/*
 * Pairs the subject list with a map from subject id to that subject's notes. For the ids 201, 202,
 * 201 the list keeps three elements but the map two entries, the last 201 supplying the notes.
 */
import type { Subject } from '../../Klassenbuch/subject';
import { asObject, objectList } from '../../read_kinds';
import { StudentNote } from '../../student_details/student_note';
import { readSubjects, subjectMap } from './course_reading';

const M = 'StudentNotesCourse';

/** A student's notes and remarks in every subject of the class. */
export class StudentNotesCourse {
  private constructor(
    readonly subjects: readonly Subject[],
    readonly studentNotes: ReadonlyMap<number, readonly StudentNote[]>,
  ) {}

  static fromJson(json: unknown): StudentNotesCourse {
    const { subjects, raw } = readSubjects(asObject(json, M), M);
    const notes = subjectMap(raw, M, (e) => objectList(e, M, 'studentNotes', (n) => StudentNote.fromJson(n)));
    return new StudentNotesCourse(subjects, notes);
  }
}

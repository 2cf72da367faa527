// Models the holder and screen tests write most often, each read from its JSON form with the
// demo ids as defaults (student 501, year 3, class 101, subject 201); a test passes the JSON
// fields it is about.
import { StudentModel } from '../ui/models/Klassenbuch/student_model';
import { YearModel } from '../ui/models/Klassenbuch/year_model';
import { SchoolClass } from '../ui/models/Klassenbuch/school_class';
import { KopfNote } from '../ui/models/students/kopf_note';
import { StudentNote } from '../ui/models/student_details/student_note';
import { StudentDetails } from '../ui/models/student_details/student_details';
import { GradeDetails } from '../ui/models/grades/grade_details';
import { classJson, type ClassShape } from './master_data_fixtures';

type Json = Record<string, unknown>;

export function aStudent(id = 501, json: Json = {}): StudentModel {
  return StudentModel.fromJson({ id, firstname: `Kind${id}`, lastname: 'Test', ...json });
}

export function aYear(id = 3, json: Json = {}): YearModel {
  return YearModel.fromJson({ id, name: '2025/2026', start: '2025-08-01', ...json });
}

/** A class with its subjects and their categories: `[classId, [[subjectId, [categoryIds]], ...]]`. */
export function aSchoolClass(shape: ClassShape = [101, [[201, []]]]): SchoolClass {
  return SchoolClass.fromJson(classJson(shape));
}

export function aKopfNote(json: Json = {}): KopfNote {
  return KopfNote.fromJson({ id: 1, fach_id: 201, schuler_id: 501, schuljahr_id: 3, ...json });
}

export function aStudentNote(id: number, json: Json = {}): StudentNote {
  return StudentNote.fromJson({ id, lehrer_id: 11, schuler_id: 501, notes: `Notiz ${id}`, type: 'other', ...json });
}

/** A student's details with an empty form and no grades. */
export function aStudentDetails(id = 501, json: Json = {}): StudentDetails {
  return StudentDetails.fromJson({
    schuler: { id, firstname: `Kind${id}` },
    form: { id: 1, data: '[]', number: 1, user_id: 1, formular_id: 1 },
    grades: { allGrades: [], categories: [] },
    settings: null,
    ...json,
  });
}

/** An exam of class 101 with these grades, given to students 100, 101, ... in turn. */
export function aGradeDetails(examId: number, notes: readonly number[] = [], exam: Json = {}): GradeDetails {
  return GradeDetails.fromJson({
    exam: { id: examId, name: `Exam ${examId}`, klasse_id: 101, ...exam },
    noten: notes.map((note, i) => ({ id: i + 1, note, schuler_id: 100 + i })),
  });
}

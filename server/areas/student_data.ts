// Shared access to the demo school's student records for the students and conference areas:
// students and their classes (school.json), the forms, notes, reports, conduct grades and
// absences of students.json, and the grades of each exam (through school_data).
import { HttpError, type HandlerContext } from '../router';
import type { JsonObject, ServerState } from '../state';
import { classes, examDetails, extras, masterData, type ClassRecord, type SubjectRecord } from './school_data';

export interface FormFixture extends JsonObject {
  id: number;
  elements: JsonObject[];
}

export interface SettingsRecord extends JsonObject {
  id: number;
  klasse_id: number;
  fach_id: number;
  quv_note_rating_id: number;
}

export interface NoteRecord extends JsonObject {
  id: number;
  schuler_id: number;
  schuljahr_id: number;
  fach_id: number;
}

export interface ReportRecord extends JsonObject {
  id: number;
  schuler_id: number;
  schuljahr_id: number;
  fach_id: number;
  formular_data: unknown[];
}

export interface HeadGradeRecord extends JsonObject {
  id: number;
  fach_id: number | null;
  schuler_id: number;
  schuljahr_id: number;
}

export interface AbsenceRecord extends JsonObject {
  id: number;
  schuler_id: number;
  schuljahr_id: number;
}

export interface StudentsFixture {
  forms: Record<string, FormFixture>;
  subject_settings: SettingsRecord[];
  notes: NoteRecord[];
  reports: ReportRecord[];
  head_grades: HeadGradeRecord[];
  final_head_grades: HeadGradeRecord[];
  absences: AbsenceRecord[];
}

export function studentsData(state: ServerState): StudentsFixture {
  return state.get<StudentsFixture>('students');
}

export function now(): string {
  return new Date().toISOString().replace('T', ' ').slice(0, 19);
}

export interface StudentRecord extends JsonObject {
  id: number;
  firstname?: string | null;
  lastname?: string | null;
}

/** The student and the first class that lists them; 404 for an unknown id. */
export function findStudent(state: ServerState, studentId: number): { student: StudentRecord; cls: ClassRecord } {
  for (const cls of classes(state)) {
    const student = ((cls.schuler ?? []) as StudentRecord[]).find((s) => s.id === studentId);
    if (student) return { student, cls };
  }
  throw new HttpError(404, { message: 'Student not found.' });
}

export function findClass(state: ServerState, classId: number): ClassRecord {
  const cls = classes(state).find((c) => c.id === classId);
  if (!cls) throw new HttpError(404, { message: 'Class not found.' });
  return cls;
}

export function classStudents(cls: ClassRecord): StudentRecord[] {
  return (cls.schuler ?? []) as StudentRecord[];
}

/** A required decimal query value; 422 when missing or not a whole number. */
export function queryId(ctx: HandlerContext, key: string): number {
  const raw = ctx.query.get(key);
  if (raw === null || !/^\d+$/.test(raw)) throw new HttpError(422, { message: `The ${key} field is required.` });
  return Number(raw);
}

/** A subject as the app reads it, without the class's category tree. */
export function subjectJson(subject: SubjectRecord): JsonObject {
  const { categories: _categories, ...rest } = subject;
  return { ...rest, categories: [] };
}

export function ratingById(state: ServerState, id: number): JsonObject | null {
  return masterData(state).ratings.find((r) => r.id === id) ?? null;
}

/** The subject's grading settings in a class, with the rating model nested under "rating". */
export function settingsFor(state: ServerState, classId: number, subjectId: number): JsonObject | null {
  const s = studentsData(state).subject_settings.find((x) => x.klasse_id === classId && x.fach_id === subjectId);
  if (!s) return null;
  return { ...s, rating: ratingById(state, s.quv_note_rating_id) };
}

/** The form as the server sends it: its elements as one JSON text under "data". */
export function formJson(state: ServerState, subjectId: number): JsonObject {
  const forms = studentsData(state).forms;
  const f = forms[String(subjectId)] ?? forms.default!;
  const { elements, ...rest } = f;
  return { data: JSON.stringify(elements), ...rest };
}

interface ScaleJson extends JsonObject {
  note_type: string;
  rating: { rating_options: { id: number; value: number; label: string }[] } | null;
  scale?: { min: number; rating: number }[];
}

/** The rating option that a note comes to on a scale (the app's grade lookup). */
export function optionFor(scale: ScaleJson | null, note: number): JsonObject | null {
  if (!scale || !scale.rating) return null;
  const options = scale.rating.rating_options;
  if (scale.note_type === 'points' || scale.note_type === 'mistakes') {
    const intervals = [...(scale.scale ?? [])].sort((a, b) => a.min - b.min);
    let rating: number | undefined;
    for (const i of intervals) if (i.min <= note) rating = i.rating;
    return options.find((o) => o.id === rating) ?? null;
  }
  return options.find((o) => o.value === note) ?? null;
}

export interface StudentGrade {
  subjectId: number;
  categoryId: number;
  category: JsonObject;
  json: JsonObject;
  option: JsonObject | null;
  date: string | null;
}

/** Every grade of a student in one subject of a class, with its exam and scale. */
export function studentGrades(state: ServerState, cls: ClassRecord, subjectId: number, studentId: number, yearId: number): StudentGrade[] {
  const out: StudentGrade[] = [];
  const subject = cls.subjects.find((s) => s.id === subjectId);
  if (!subject) return out;
  for (const category of subject.categories) {
    for (const exam of category.exams) {
      const grade = extras(state, exam.id).noten.find((g) => g.schuler_id === studentId);
      if (!grade) continue;
      const details = examDetails(state, exam.id);
      const scale = (details.custom_scale ?? details.scale) as ScaleJson | null;
      if (!scale) continue;
      const option = optionFor(scale, grade.note as number);
      out.push({
        subjectId,
        categoryId: category.id,
        category,
        option,
        date: (exam.date as string | null) ?? null,
        json: {
          id: grade.id,
          exam_id: exam.id,
          fach_id: subjectId,
          schuler_id: studentId,
          schuljahr_id: yearId,
          datum: exam.date ?? null,
          exam: details,
          gewicht: grade.gewicht ?? null,
          grade: { scale, value: option },
          note: grade.note,
          rating_key: option ? option.id : null,
          typ: grade.typ ?? null,
          bemerkung: grade.bemerkung ?? null,
          created_at: grade.created_at ?? null,
          updated_at: grade.updated_at ?? null,
        },
      });
    }
  }
  return out;
}

/** The student's average in a subject, as the server keeps it in its grade cache. */
export function gradeInfoFor(state: ServerState, cls: ClassRecord, subjectId: number, studentId: number, yearId: number): JsonObject | null {
  const values = studentGrades(state, cls, subjectId, studentId, yearId)
    .map((g) => (g.option ? (g.option.value as number) : null))
    .filter((v): v is number => v !== null);
  if (values.length === 0) return null;
  const avg = Math.round((values.reduce((a, b) => a + b, 0) / values.length) * 100) / 100;
  return {
    id: 50000 + studentId * 10 + (subjectId % 10),
    schuler_id: studentId,
    schuljahr_id: yearId,
    subject_id: subjectId,
    transfer_risk: avg > 4 ? 1 : 0,
    average_note: avg,
    average_note_display: avg.toFixed(1).replace('.', ','),
    created_at: '2025-10-15 08:00:00',
    updated_at: now(),
  };
}

export function headGradeFor(state: ServerState, studentId: number, yearId: number, subjectId: number): HeadGradeRecord | undefined {
  return studentsData(state).head_grades.find((h) => h.schuler_id === studentId && h.schuljahr_id === yearId && h.fach_id === subjectId);
}

/**
 * The final conduct grades of the year: the ones set explicitly, else the rounded averages of
 * the subjects' grades, without an id (the server computed them), else none.
 */
export function finalHeadGradeFor(state: ServerState, studentId: number, yearId: number): JsonObject | null {
  const set = studentsData(state).final_head_grades.find((h) => h.schuler_id === studentId && h.schuljahr_id === yearId);
  if (set) return set;
  const all = studentsData(state).head_grades.filter((h) => h.schuler_id === studentId && h.schuljahr_id === yearId);
  if (all.length === 0) return null;
  const avg = (k: string) => {
    const v = all.map((h) => h[k]).filter((x): x is number => typeof x === 'number');
    return v.length === 0 ? null : Math.round(v.reduce((a, b) => a + b, 0) / v.length);
  };
  return {
    schuler_id: studentId,
    schuljahr_id: yearId,
    social_behaviour_comment: null,
    social_behaviour_key: avg('social_behaviour_key'),
    working_behaviour_comment: null,
    working_behaviour_key: avg('working_behaviour_key'),
  };
}

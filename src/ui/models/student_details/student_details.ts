import { DateTime } from '../../../util/date_time';
import { valuesInOrder } from '../../../util/json_key_order';
import { SchoolCategory } from '../Klassenbuch/school_category';
import { StudentModel } from '../Klassenbuch/student_model';
import { FormModel } from '../form_model';
import { RatingModel } from '../grades/rating_model';
import { int, list, model, num, plainRecord } from '../model_kit';
import { asObject, dropped, formatError, isObject, optObject, reqObject } from '../read_kinds';
import { StudentGradeDetails } from '../students/student_grade_details';

/** A subject's grading settings; only the rating model is kept. */
export class GradeSettings extends plainRecord('GradeSettings', {
  _id: dropped('id', 'int', { required: true }),
  _fachId: dropped('fach_id', 'int'),
  _quvNoteRatingId: dropped('quv_note_rating_id', 'int'),
  _klasseId: dropped('klasse_id', 'int'),
  rating: model('rating', RatingModel).required(),
  _round: dropped('round', 'text'),
  _createdAt: dropped('created_at', 'textDate'),
  _updatedAt: dropped('updated_at', 'textDate'),
}) {}

/** One point of a grade-chart line. */
export class GradeCategoryData extends plainRecord('GradeCategoryData', {
  /** Whole seconds since 1970-01-01 00:00 UTC. */
  date: int('date').required(),
  _value: dropped('value', 'text', { required: true }),
  valuevalue: num('valuevalue').required(),
}) {
  /** The point's instant as a local date-time (the line's x value). */
  get dateTime(): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(this.date * 1000);
  }
}

/** One line of a student's grade chart: a weighted category and its points. */
export class GradeCategory extends plainRecord('GradeCategory', {
  category: model('category', SchoolCategory).required(),
  data: list('data', GradeCategoryData),
}) {}

// "grades" holds the list of all grades beside the chart lines.
const Grades = plainRecord('StudentDetails.grades', {
  allGrades: list('allGrades', StudentGradeDetails),
});

const M = 'StudentDetails';

function hasNoLength(v: unknown): boolean {
  if (Array.isArray(v) || typeof v === 'string') return v.length === 0;
  return isObject(v) && Object.keys(v).length === 0;
}

export interface StudentDetailsReadOptions {
  /** The keys of "grades"."categories" in the order of the reply's text. */
  categoriesOrder?: readonly string[];
}

/** The student-details reply of one student, subject and school year. */
export class StudentDetails {
  private constructor(
    readonly student: StudentModel,
    readonly form: FormModel,
    readonly allGrades: readonly StudentGradeDetails[],
    readonly settings: GradeSettings | null,
    readonly categories: readonly GradeCategory[],
  ) {}

  static fromJson(json: unknown, options?: StudentDetailsReadOptions): StudentDetails {
    const o = asObject(json, M);
    const student = StudentModel.fromJson(reqObject(o, M, 'schuler'));
    const form = FormModel.fromJson(reqObject(o, M, 'form'));
    const grades = reqObject(o, M, 'grades');
    const { allGrades } = Grades.fromJson(grades);
    const settingsJson = optObject(o, M, 'settings');
    const settings = settingsJson === null ? null : GradeSettings.fromJson(settingsJson);
    const categories = StudentDetails.readCategories(grades.categories, options?.categoriesOrder);
    return new StudentDetails(student, form, allGrades, settings, categories);
  }

  private static readCategories(v: unknown, order: readonly string[] | undefined): readonly GradeCategory[] {
    if (v === undefined || v === null || hasNoLength(v)) return [];
    if (!isObject(v)) throw formatError(M, 'categories', 'must be an object');
    return Object.freeze(valuesInOrder(v, order).map((c) => GradeCategory.fromJson(c)));
  }
}

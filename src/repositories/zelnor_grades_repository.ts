/*
 * Adds the saving and reading of exams, grades, note scales and categories to a repository class
 * passed in. A method turns its camelCase arguments or a model into the request body, sends it
 * through the inherited `zelnorAPI`, and builds a model from the reply's payload or from one key
 * under it. Nothing is cached here, so callers must take the returned model as the new state.
 * Deleting an exam or a category gives nothing back, while deleting a note scale gives the exam.
 */
import type { GradeEntry } from '../api/zelnor_api';
import { SchoolCategory } from '../ui/models/Klassenbuch/school_category';
import { SchoolExam } from '../ui/models/Klassenbuch/school_exam';
import { ExamDetails } from '../ui/models/grades/exam_details';
import { GradeDetails } from '../ui/models/grades/grade_details';
import type { ScaleInterval } from '../ui/models/grades/scale_model';
import { NoteScaleTypes } from '../util/constants';
import type { DateTime } from '../util/date_time';
import { readPayload, readUnderPayload } from './reply_reading';
import type { ZelnorRepositoryClass } from './zelnor_repository_base';

// The grades area of ZelnorRepository: exams and their grades, individual note scales, categories.

export interface CustomNoteScaleArgs {
  examId: number;
  name: string;
  /** The kind, or its wire value ("notes", "points", "mistakes"). */
  noteType: NoteScaleTypes | string;
  maxPoints: number;
  ratingId: number;
  scale: readonly ScaleInterval[];
}

export interface CreateExamArgs {
  categoryId: number;
  /**
   * A moment in time; fractions of a second are dropped when it is sent.
   */
  date: DateTime;
  klasseId: number;
  lehrerId: number;
  name: string;
  subjectId: number;
}

export interface CreateCategoryArgs {
  abbreviation: string;
  /** "#" and six lower-case hex digits (HexColor.toHex). */
  color: string;
  klasseId: number;
  lehrerId: number;
  name: string;
  subjectId: number;
  weight: number;
}

/**
 * Class, teacher and subject are absent: an update sends just the category's id and the three
 * values that can change.
 */
export interface UpdateCategoryArgs {
  abbreviation: string;
  categoryId: number;
  color: string;
  name: string;
  weight: number;
}

/**
 * The body shared by creating and updating a scale. The exam's id is left out because both callers
 * pass it to the API separately. A `NoteScaleTypes` is replaced by its wire value, while a string
 * such as "points" goes out unchanged.
 */
function scaleBody(a: CustomNoteScaleArgs) {
  return {
    max_points: a.maxPoints,
    name: a.name,
    note_type: a.noteType instanceof NoteScaleTypes ? a.noteType.wireValue : a.noteType,
    rating_id: a.ratingId,
    scale: a.scale.map((i) => i.toJson()),
  };
}

/** ZelnorRepository's reads and saves of the grades area, over any repository class. */
export function ZelnorGradeReads<Base extends ZelnorRepositoryClass>(base: Base) {
  abstract class ZelnorGradeReads extends base {
    async getGradeDetails(examId: number): Promise<GradeDetails> {
      return readPayload(await this.zelnorAPI.getGradeFromExam(examId), GradeDetails);
    }

    /** Saves the grades of an exam: one entry per student with a result. */
    async saveGradesFromExam(examId: number, exam: ExamDetails, grades: readonly GradeEntry[]): Promise<GradeDetails> {
      // The class id comes from the exam, whereas `examId` is passed on its own; the caller has to
      // give the id that belongs to `exam`. The spread copies the read-only list into a new array
      // for the body.
      const body = { examDetails: { exam: exam.toJson(), noten: [...grades] }, klasse_id: exam.klasseId };
      return readPayload(await this.zelnorAPI.saveGradesFromExam(examId, body), GradeDetails);
    }

    async updateExam(exam: ExamDetails): Promise<ExamDetails> {
      // The id is taken from the model itself, and the whole exam is sent rather than the changed
      // fields.
      return readUnderPayload(await this.zelnorAPI.updateExam(exam.id, exam.toJson()), 'exam', ExamDetails);
    }

    async deleteExam(examId: number): Promise<void> {
      // Awaited so that a failed request rejects this promise too; the reply itself is not read.
      await this.zelnorAPI.deleteExam(examId);
    }

    /** The date goes as whole seconds since the epoch, whatever the device's zone. */
    async createExam(a: CreateExamArgs): Promise<SchoolExam> {
      // 1700000000999 milliseconds become 1700000000 seconds. `trunc` cuts towards zero, so a time
      // before 1970 such as -1500 becomes -1, not -2.
      const reply = await this.zelnorAPI.createExam({
        category_id: a.categoryId,
        date: Math.trunc(a.date.millisecondsSinceEpoch / 1000),
        klasse_id: a.klasseId,
        lehrer_id: a.lehrerId,
        name: a.name,
        subject_id: a.subjectId,
      });
      // The same key as in `updateExam`, but read as a `SchoolExam` instead of `ExamDetails`.
      return readUnderPayload(reply, 'exam', SchoolExam);
    }

    // ------------------------------------------------------------------ individual note scales

    async deleteCustomNoteScale(examId: number): Promise<ExamDetails> {
      // The reply carries the exam without its own scale removed from view: callers get
      // `ExamDetails` to show in place of the old one.
      return readUnderPayload(await this.zelnorAPI.deleteCustomNoteScale(examId), 'exam', ExamDetails);
    }

    async createCustomNoteScale(a: CustomNoteScaleArgs): Promise<ExamDetails> {
      return readUnderPayload(await this.zelnorAPI.createCustomNoteScale(a.examId, scaleBody(a)), 'exam', ExamDetails);
    }

    async updateCustomNoteScale(a: CustomNoteScaleArgs): Promise<ExamDetails> {
      return readUnderPayload(await this.zelnorAPI.updateCustomNoteScale(a.examId, scaleBody(a)), 'exam', ExamDetails);
    }

    // ------------------------------------------------------------------ categories

    async createCategory(a: CreateCategoryArgs): Promise<SchoolCategory> {
      const reply = await this.zelnorAPI.createCategory({
        abbreviation: a.abbreviation,
        color: a.color,
        klasse_id: a.klasseId,
        lehrer_id: a.lehrerId,
        name: a.name,
        subject_id: a.subjectId,
        weight: a.weight,
      });
      return readUnderPayload(reply, 'category', SchoolCategory);
    }

    async updateCategory(a: UpdateCategoryArgs): Promise<SchoolCategory> {
      // The category's id travels in the body, not as an argument of its own as the exam's id does
      // in `updateExam`.
      const reply = await this.zelnorAPI.updateCategory({
        abbreviation: a.abbreviation,
        category_id: a.categoryId,
        color: a.color,
        name: a.name,
        weight: a.weight,
      });
      return readUnderPayload(reply, 'category', SchoolCategory);
    }

    async deleteCategory(categoryId: number): Promise<void> {
      await this.zelnorAPI.deleteCategory(categoryId);
    }
  }
  return ZelnorGradeReads;
}

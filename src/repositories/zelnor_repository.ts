import type { GradeEntry, ZelnorAPI } from '../api/zelnor_api';
import { SchoolCategory } from '../ui/models/Klassenbuch/school_category';
import { SchoolExam } from '../ui/models/Klassenbuch/school_exam';
import { ExamDetails } from '../ui/models/grades/exam_details';
import { GradeDetails } from '../ui/models/grades/grade_details';
import type { ScaleInterval } from '../ui/models/grades/scale_model';
import { NoteScaleTypes } from '../util/constants';
import type { DateTime } from '../util/date_time';
import { readPayload, readUnderPayload } from './reply_reading';
import type {
  AbsenceDays,
  CertificateGrade,
  CertificateSubjectTarget,
  CertificateTarget,
  CertificateYears,
  ConductGrades,
  NoteValues,
  ReportValue,
  StudentSubjectTarget,
  StudentYearTarget,
} from '../api/zelnor_api';
import { FormatException } from '../exceptions/format_exception';
import { YearModel } from '../ui/models/Klassenbuch/year_model';
import { CertificateDetails } from '../ui/models/conference/certificate_details';
import { CertificateListWrapperModel } from '../ui/models/conference/certificate_list_wrapper_model';
import { SeatingPlanModel } from '../ui/models/seating_plan/seating_plan_model';
import { LearnProgressReport } from '../ui/models/student_details/learn_progress_report';
import { StudentDetails } from '../ui/models/student_details/student_details';
import { StudentNote } from '../ui/models/student_details/student_note';
import { AbsenceTime } from '../ui/models/students/absence_time';
import { GradeInfo } from '../ui/models/students/grade_info';
import { KopfNote } from '../ui/models/students/kopf_note';
import { GradesListCourse } from '../ui/models/students/for_course/grades_list_course';
import { KopfNoteCourse } from '../ui/models/students/for_course/kopf_note_course';
import { LearnProgressReportsCourse } from '../ui/models/students/for_course/learn_progress_reports_course';
import { StudentNotesCourse } from '../ui/models/students/for_course/student_notes_course';
import { mayBeReordered, objectKeyOrder, valuesInOrder } from '../util/json_key_order';
import { replyTextOf } from '../util/reply_text';
import { readListUnderPayload, readOptionalUnderPayload, requirePayload } from './reply_reading';

// Turns the teacher-side replies into models. One section per area, as in ZelnorAPI. Nothing
// is caught or cached: every failure reaches the calling state holder.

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

export interface UpdateCategoryArgs {
  abbreviation: string;
  categoryId: number;
  color: string;
  name: string;
  weight: number;
}

function scaleBody(a: CustomNoteScaleArgs) {
  return {
    max_points: a.maxPoints,
    name: a.name,
    note_type: a.noteType instanceof NoteScaleTypes ? a.noteType.wireValue : a.noteType,
    rating_id: a.ratingId,
    scale: a.scale.map((i) => i.toJson()),
  };
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The keys of the object at `path` in the reply's text order, when the reply's text is known. */
function textOrder(reply: object, path: readonly string[]): string[] | undefined {
  const text = replyTextOf(reply);
  return text === undefined ? undefined : objectKeyOrder(text, path);
}

export class ZelnorRepository {
  constructor(readonly zelnorAPI: ZelnorAPI) {}

  // ------------------------------------------------------------------ exams and grades

  async getGradeDetails(examId: number): Promise<GradeDetails> {
    return readPayload(await this.zelnorAPI.getGradeFromExam(examId), GradeDetails);
  }

  /** Saves the grades of an exam: one entry per student with a result. */
  async saveGradesFromExam(examId: number, exam: ExamDetails, grades: readonly GradeEntry[]): Promise<GradeDetails> {
    const body = { examDetails: { exam: exam.toJson(), noten: [...grades] }, klasse_id: exam.klasseId };
    return readPayload(await this.zelnorAPI.saveGradesFromExam(examId, body), GradeDetails);
  }

  async updateExam(exam: ExamDetails): Promise<ExamDetails> {
    return readUnderPayload(await this.zelnorAPI.updateExam(exam.id, exam.toJson()), 'exam', ExamDetails);
  }

  async deleteExam(examId: number): Promise<void> {
    await this.zelnorAPI.deleteExam(examId);
  }

  /** The date goes as whole seconds since the epoch, whatever the device's zone. */
  async createExam(a: CreateExamArgs): Promise<SchoolExam> {
    const reply = await this.zelnorAPI.createExam({
      category_id: a.categoryId,
      date: Math.trunc(a.date.millisecondsSinceEpoch / 1000),
      klasse_id: a.klasseId,
      lehrer_id: a.lehrerId,
      name: a.name,
      subject_id: a.subjectId,
    });
    return readUnderPayload(reply, 'exam', SchoolExam);
  }

  // ------------------------------------------------------------------ individual note scales

  async deleteCustomNoteScale(examId: number): Promise<ExamDetails> {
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

  // ------------------------------------------------------------------ students

  /** The details of one student in one subject; the chart lines keep the reply's order. */
  async getStudentDetails(studentId: number, yearId: number, subjectId: number): Promise<StudentDetails> {
    const reply = await this.zelnorAPI.getStudentDetails(studentId, yearId, subjectId);
    const payload = requirePayload(reply);
    const grades = payload.grades;
    const categories = isObject(grades) ? grades.categories : undefined;
    const categoriesOrder = isObject(categories) && mayBeReordered(categories) ? textOrder(reply, ['payload', 'grades', 'categories']) : undefined;
    return StudentDetails.fromJson(payload, { categoriesOrder });
  }

  /** The student's school years; empty when the reply has none. */
  async getStudentYearList(studentId: number): Promise<YearModel[]> {
    return readListUnderPayload(await this.zelnorAPI.getStudentYearList(studentId), 'schoolyears', YearModel);
  }

  /** The grade summaries of a class in a subject, in the order of the reply's text. */
  async getGradeInfoList(klasseId: number, subjectId: number): Promise<GradeInfo[]> {
    const reply = await this.zelnorAPI.getGradeInfo(klasseId, subjectId);
    const info = requirePayload(reply).gradeInfo;
    if (!isObject(info)) {
      throw new FormatException(info === undefined || info === null ? 'Reply: "payload"."gradeInfo" is missing' : 'Reply: "payload"."gradeInfo" must be an object');
    }
    const order = mayBeReordered(info) ? textOrder(reply, ['payload', 'gradeInfo']) : undefined;
    return valuesInOrder(info, order).map((v) => GradeInfo.fromJson(v));
  }

  /** Null when the student has no absence record for the year. */
  async getAbsenceTime(studentId: number, yearId: number): Promise<AbsenceTime | null> {
    return readOptionalUnderPayload(await this.zelnorAPI.getAbsenceTime(studentId, yearId), 'absenceTime', AbsenceTime);
  }

  async updateAbsenceTime(target: StudentYearTarget, days: AbsenceDays): Promise<AbsenceTime> {
    return readUnderPayload(await this.zelnorAPI.updateAbsenceTime(target, days), 'absenceTime', AbsenceTime);
  }

  async getStudentNotes(studentId: number, yearId: number, subjectId: number): Promise<StudentNote[]> {
    return readListUnderPayload(await this.zelnorAPI.getStudentNotes(studentId, yearId, subjectId), 'studentNotes', StudentNote);
  }

  /** The student's notes after the change. */
  async createStudentNotice(target: StudentSubjectTarget, note: NoteValues): Promise<StudentNote[]> {
    return readListUnderPayload(await this.zelnorAPI.createStudentNotice(target, note), 'studentNotes', StudentNote);
  }

  async updateStudentNotice(target: StudentSubjectTarget, noteId: number, note: NoteValues): Promise<StudentNote[]> {
    return readListUnderPayload(await this.zelnorAPI.updateStudentNotice(target, noteId, note), 'studentNotes', StudentNote);
  }

  async deleteStudentNotice(target: StudentSubjectTarget, noteId: number): Promise<StudentNote[]> {
    return readListUnderPayload(await this.zelnorAPI.deleteStudentNotice(target, noteId), 'studentNotes', StudentNote);
  }

  async getLearnProgressReports(studentId: number, yearId: number, subjectId: number): Promise<LearnProgressReport[]> {
    const reply = await this.zelnorAPI.getLearnProgressReports(studentId, yearId, subjectId);
    return readListUnderPayload(reply, 'learnProgressReports', LearnProgressReport);
  }

  async sendLearnProgressReport(target: StudentSubjectTarget, teacherId: number, values: readonly ReportValue[]): Promise<void> {
    await this.zelnorAPI.sendLearnProgressReport(target, teacherId, values);
  }

  async updateLearnProgressReport(target: StudentSubjectTarget, reportId: number, teacherId: number, values: readonly ReportValue[]): Promise<void> {
    await this.zelnorAPI.updateProgressReport(target, reportId, teacherId, values);
  }

  async deleteLearnProgressReport(target: StudentSubjectTarget, reportId: number): Promise<void> {
    await this.zelnorAPI.deleteLearnProgressReport(target, reportId);
  }

  /** Null when the student has no conduct grades in the subject yet; a missing payload fails. */
  async getKopfNote(studentId: number, yearId: number, subjectId: number): Promise<KopfNote | null> {
    const payload = requirePayload(await this.zelnorAPI.getKopfNoten(studentId, yearId, subjectId));
    const g = payload.headGrade;
    if (g === undefined || g === null) return null;
    if (!isObject(g)) throw new FormatException('Reply: "payload"."headGrade" must be an object');
    return KopfNote.fromJson(g);
  }

  async updateKopfNote(target: StudentSubjectTarget, grades: ConductGrades): Promise<KopfNote> {
    return readUnderPayload(await this.zelnorAPI.updateKopfNote(target, grades), 'headGrade', KopfNote);
  }

  async updateFinalKopfNote(target: StudentYearTarget, grades: ConductGrades): Promise<KopfNote> {
    return readUnderPayload(await this.zelnorAPI.updateFinalKopfNote(target, grades), 'finalHeadGrade', KopfNote);
  }

  async getStudentNotesForCourse(studentId: number, klasseId: number, yearId: number): Promise<StudentNotesCourse> {
    return readPayload(await this.zelnorAPI.getStudentNotesForCourse(studentId, klasseId, yearId), StudentNotesCourse);
  }

  async getLearnProgressReportsForCourse(studentId: number, klasseId: number, yearId: number): Promise<LearnProgressReportsCourse> {
    return readPayload(await this.zelnorAPI.getLearnProgressReportsForCourse(studentId, klasseId, yearId), LearnProgressReportsCourse);
  }

  async getKopfNoteForCourse(studentId: number, yearId: number, klasseId: number): Promise<KopfNoteCourse> {
    return readPayload(await this.zelnorAPI.getKopfNoteForCourse(studentId, yearId, klasseId), KopfNoteCourse);
  }

  async getGradesForCourse(studentId: number, klasseId: number, yearId: number): Promise<GradesListCourse> {
    return readPayload(await this.zelnorAPI.getGradesForCourse(studentId, klasseId, yearId), GradesListCourse);
  }

  // ------------------------------------------------------------------ conference

  /** The class's certificate list; empty when the reply has none. */
  async getCertificatesForClass(klasseId: number): Promise<CertificateListWrapperModel[]> {
    return readListUnderPayload(await this.zelnorAPI.getCertificatesForClass(klasseId), 'students', CertificateListWrapperModel);
  }

  async getCertificateDetails(klasseId: number, studentId: number): Promise<CertificateDetails> {
    return readPayload(await this.zelnorAPI.getCertificateDetails(klasseId, studentId), CertificateDetails);
  }

  async saveGrade(target: CertificateSubjectTarget, grade: CertificateGrade): Promise<CertificateDetails> {
    return readPayload(await this.zelnorAPI.saveGrade(target, grade), CertificateDetails);
  }

  async saveFinalNote(target: CertificateTarget, notes: string): Promise<CertificateDetails> {
    return readPayload(await this.zelnorAPI.saveFinalNote(target, notes), CertificateDetails);
  }

  async saveFinalHeadGrade(target: CertificateTarget, years: CertificateYears, grades: ConductGrades): Promise<KopfNote> {
    return readUnderPayload(await this.zelnorAPI.saveFinalHeadGrade(target, years, grades), 'finalHeadGrade', KopfNote);
  }

  /** Releases the certificate for printing; the server marks it printed. */
  async finishPrint(target: CertificateTarget): Promise<CertificateDetails> {
    return readPayload(await this.zelnorAPI.finishPrint(target), CertificateDetails);
  }

  // ------------------------------------------------------------------ seating plan

  async getSeatingPlan(classId: number, roomId: number): Promise<SeatingPlanModel> {
    return readUnderPayload(await this.zelnorAPI.getSeatingPlanData(classId, roomId), 'seatplan', SeatingPlanModel);
  }
}

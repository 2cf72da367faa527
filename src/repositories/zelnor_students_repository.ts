/*
 * Adds the student-related calls to a repository class by way of a mixin. Nearly every method
 * awaits one call of the inherited API client and hands the reply to a reading helper, together
 * with the model class and, where the data sits deeper, its key under "payload". Two reads also
 * recover the key order of the reply's text, because parsed objects may list their keys
 * differently. The report saves read nothing from the reply. No state is kept here, and a failed
 * request or an unreadable reply rejects the returned promise.
 */
import type { AbsenceDays, ConductGrades, NoteValues, ReportValue, StudentSubjectTarget, StudentYearTarget } from '../api/zelnor_api';
import { FormatException } from '../exceptions/format_exception';
import { YearModel } from '../ui/models/Klassenbuch/year_model';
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
import { readListUnderPayload, readOptionalUnderPayload, readPayload, readUnderPayload, requirePayload } from './reply_reading';
import type { ZelnorRepositoryClass } from './zelnor_repository_base';

// The students area of ZelnorRepository: a student's details, grades, conduct grades, notes,
// absences and learn progress reports.

function isObject(v: unknown): v is Record<string, unknown> {
  // typeof gives 'object' for null and for arrays as well, so both are ruled out by hand.
  // Otherwise a null would throw on the first property read and a list would pass for a keyed
  // record.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The keys of the object at `path` in the reply's text order, when the reply's text is known. */
function textOrder(reply: object, path: readonly string[]): string[] | undefined {
  // The order has to come from the raw text, as the parsed object may no longer show it. The path
  // starts at the root of the reply and so includes 'payload'.
  const text = replyTextOf(reply);
  return text === undefined ? undefined : objectKeyOrder(text, path);
}

/** ZelnorRepository's reads and saves of the students area, over any repository class. */
export function ZelnorStudentReads<Base extends ZelnorRepositoryClass>(base: Base) {
  // TypeScript requires a class that extends a type variable with an abstract constructor to be
  // abstract itself. The concrete class is made where the areas are combined.
  abstract class ZelnorStudentReads extends base {
    /** The details of one student in one subject; the chart lines keep the reply's order. */
    async getStudentDetails(studentId: number, yearId: number, subjectId: number): Promise<StudentDetails> {
      // Kept whole, because the text is looked up by this very reply object and not by its
      // payload.
      const reply = await this.zelnorAPI.getStudentDetails(studentId, yearId, subjectId);
      const payload = requirePayload(reply);
      const grades = payload.grades;
      // Grades of an unexpected shape do not fail at this point; they only leave the order
      // undefined, and the payload goes to StudentDetails.fromJson unchanged.
      const categories = isObject(grades) ? grades.categories : undefined;
      // JavaScript lists integer-like keys first and in ascending order, so a text with "12"
      // before "3" comes back as 3, 12. The text is searched only when mayBeReordered reports that
      // this can matter.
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
      // The object is required here, unlike the categories above: an absent or null value is
      // reported as missing, while a list or a string is reported as having the wrong type.
      if (!isObject(info)) {
        throw new FormatException(info === undefined || info === null ? 'Reply: "payload"."gradeInfo" is missing' : 'Reply: "payload"."gradeInfo" must be an object');
      }
      // The keys serve for ordering alone. The object is flattened to its values, and
      // GradeInfo.fromJson never sees the key a value stood under.
      const order = mayBeReordered(info) ? textOrder(reply, ['payload', 'gradeInfo']) : undefined;
      return valuesInOrder(info, order).map((v) => GradeInfo.fromJson(v));
    }

    /** Null when the student has no absence record for the year. */
    async getAbsenceTime(studentId: number, yearId: number): Promise<AbsenceTime | null> {
      return readOptionalUnderPayload(await this.zelnorAPI.getAbsenceTime(studentId, yearId), 'absenceTime', AbsenceTime);
    }

    /**
     * The result is read from the reply and not built from the days passed in. It has no null
     * case, unlike getAbsenceTime.
     */
    async updateAbsenceTime(target: StudentYearTarget, days: AbsenceDays): Promise<AbsenceTime> {
      return readUnderPayload(await this.zelnorAPI.updateAbsenceTime(target, days), 'absenceTime', AbsenceTime);
    }

    /**
     * Reads the same 'studentNotes' list that creating, updating and deleting a note return, so a
     * caller can treat all four results alike.
     */
    async getStudentNotes(studentId: number, yearId: number, subjectId: number): Promise<StudentNote[]> {
      return readListUnderPayload(await this.zelnorAPI.getStudentNotes(studentId, yearId, subjectId), 'studentNotes', StudentNote);
    }

    /** The student's notes after the change. */
    async createStudentNotice(target: StudentSubjectTarget, note: NoteValues): Promise<StudentNote[]> {
      return readListUnderPayload(await this.zelnorAPI.createStudentNotice(target, note), 'studentNotes', StudentNote);
    }

    /**
     * Resolves to the whole list from the reply, not to the one note that was changed.
     */
    async updateStudentNotice(target: StudentSubjectTarget, noteId: number, note: NoteValues): Promise<StudentNote[]> {
      return readListUnderPayload(await this.zelnorAPI.updateStudentNotice(target, noteId, note), 'studentNotes', StudentNote);
    }

    /**
     * The list in the reply is the result here too, so the reply must be readable even though the
     * note is gone.
     */
    async deleteStudentNotice(target: StudentSubjectTarget, noteId: number): Promise<StudentNote[]> {
      return readListUnderPayload(await this.zelnorAPI.deleteStudentNotice(target, noteId), 'studentNotes', StudentNote);
    }

    async getLearnProgressReports(studentId: number, yearId: number, subjectId: number): Promise<LearnProgressReport[]> {
      const reply = await this.zelnorAPI.getLearnProgressReports(studentId, yearId, subjectId);
      return readListUnderPayload(reply, 'learnProgressReports', LearnProgressReport);
    }

    /**
     * Nothing of the reply is returned, so a caller that wants to show the new report has to fetch
     * the list with getLearnProgressReports.
     */
    async sendLearnProgressReport(target: StudentSubjectTarget, teacherId: number, values: readonly ReportValue[]): Promise<void> {
      await this.zelnorAPI.sendLearnProgressReport(target, teacherId, values);
    }

    /**
     * reportId comes before teacherId, and both are plain numbers: swapping them would compile and
     * address the wrong report.
     */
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
      // Only an absent or null value counts as having no grades. Other falsy values such as 0 or
      // an empty string go on to the next check and fail there.
      if (g === undefined || g === null) return null;
      if (!isObject(g)) throw new FormatException('Reply: "payload"."headGrade" must be an object');
      return KopfNote.fromJson(g);
    }

    /**
     * After a save the grades must be in the reply, so there is no null result as in getKopfNote.
     */
    async updateKopfNote(target: StudentSubjectTarget, grades: ConductGrades): Promise<KopfNote> {
      return readUnderPayload(await this.zelnorAPI.updateKopfNote(target, grades), 'headGrade', KopfNote);
    }

    /**
     * Final grades belong to a school year and not to a subject, hence the other target type. They
     * come under their own key, 'finalHeadGrade', but use the same model.
     */
    async updateFinalKopfNote(target: StudentYearTarget, grades: ConductGrades): Promise<KopfNote> {
      return readUnderPayload(await this.zelnorAPI.updateFinalKopfNote(target, grades), 'finalHeadGrade', KopfNote);
    }

    /**
     * The payload as a whole is the model in the four course reads, so no key is named below it.
     */
    async getStudentNotesForCourse(studentId: number, klasseId: number, yearId: number): Promise<StudentNotesCourse> {
      return readPayload(await this.zelnorAPI.getStudentNotesForCourse(studentId, klasseId, yearId), StudentNotesCourse);
    }

    async getLearnProgressReportsForCourse(studentId: number, klasseId: number, yearId: number): Promise<LearnProgressReportsCourse> {
      return readPayload(await this.zelnorAPI.getLearnProgressReportsForCourse(studentId, klasseId, yearId), LearnProgressReportsCourse);
    }

    /**
     * The year comes before the class here, while the other three course reads take the class
     * first. All are numbers, so the compiler will not notice a mix-up.
     */
    async getKopfNoteForCourse(studentId: number, yearId: number, klasseId: number): Promise<KopfNoteCourse> {
      return readPayload(await this.zelnorAPI.getKopfNoteForCourse(studentId, yearId, klasseId), KopfNoteCourse);
    }

    async getGradesForCourse(studentId: number, klasseId: number, yearId: number): Promise<GradesListCourse> {
      return readPayload(await this.zelnorAPI.getGradesForCourse(studentId, klasseId, yearId), GradesListCourse);
    }
  }
  return ZelnorStudentReads;
}

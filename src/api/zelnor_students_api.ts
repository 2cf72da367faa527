import type { JsonObject } from '../util/network_util';
import { TEACHER_API_PATH, type ServerAPIClass } from './server_api';

// The students area of ZelnorAPI: a student's details, grades, conduct grades, notes, absences
// and learn progress reports.
// Ids in paths and queries are decimal texts; body values keep their JSON types, keys in the
// order the server documents.

const student = (studentId: number): string => `${TEACHER_API_PATH}/students/${studentId}`;

/** A student in a school year: the record of the saves for the whole class. */
export interface StudentYearTarget {
  readonly studentId: number;
  readonly yearId: number;
}

/** A student in a school year and a subject: the record of the saves by subject. */
export interface StudentSubjectTarget extends StudentYearTarget {
  readonly subjectId: number;
}

/** The absence days of a school year; the unexcused ones are part of the whole. */
export interface AbsenceDays {
  absentDays: number;
  unexcusedAbsentDays: number;
}

/** What a note says: its text and its type ("other", "beobachtung", ...). */
export interface NoteValues {
  notes: string;
  type: string;
}

/** One value of a learn progress report: the form element's name and the entered value. */
export interface ReportValue {
  name: string | null;
  value: unknown;
}

/** The four conduct-grade values, as the students tab saves them (comments may be empty). */
export interface ConductGrades {
  socialBehaviourComment: string;
  socialBehaviourKey: number;
  workingBehaviourComment: string;
  workingBehaviourKey: number;
}

/** The conduct grades as the server takes them. */
export function conductBody(g: ConductGrades) {
  return {
    social_behaviour_comment: g.socialBehaviourComment,
    social_behaviour_key: g.socialBehaviourKey,
    working_behaviour_comment: g.workingBehaviourComment,
    working_behaviour_key: g.workingBehaviourKey,
  };
}

// "formular_data" travels as the compact JSON text of the values, each exactly {"name", "value"}.
function reportBody(target: StudentSubjectTarget, teacherId: number, values: readonly ReportValue[]) {
  const data = values.map((v) => ({ name: v.name ?? null, value: v.value === undefined ? null : v.value }));
  return { subject_id: target.subjectId, teacher_id: teacherId, year_id: target.yearId, formular_data: JSON.stringify(data) };
}

/** ZelnorAPI's requests of the students area, over any API client class. */
export function ZelnorStudentRequests<Base extends ServerAPIClass>(base: Base) {
  abstract class ZelnorStudentRequests extends base {
    getStudentDetails(studentId: number, yearId: number, subjectId: number): Promise<JsonObject> {
      return this.networkUtil.get(student(studentId), { queryParameters: { year_id: String(yearId), subject_id: String(subjectId) } });
    }

    getStudentYearList(studentId: number): Promise<JsonObject> {
      return this.networkUtil.get(`${student(studentId)}/years`);
    }

    getGradeInfo(klasseId: number, subjectId: number): Promise<JsonObject> {
      return this.networkUtil.get(`${TEACHER_API_PATH}/schoolclass/gradeInfo`, { queryParameters: { klasse_id: String(klasseId), subject_id: String(subjectId) } });
    }

    getAbsenceTime(studentId: number, yearId: number): Promise<JsonObject> {
      return this.networkUtil.get(`${student(studentId)}/absenceTime`, { queryParameters: { year_id: String(yearId) } });
    }

    updateAbsenceTime(target: StudentYearTarget, days: AbsenceDays): Promise<JsonObject> {
      return this.networkUtil.post(`${student(target.studentId)}/absenceTime`, {
        body: { year_id: target.yearId, unexcused_absent_days: days.unexcusedAbsentDays, absent_days: days.absentDays },
      });
    }

    getStudentNotes(studentId: number, yearId: number, subjectId: number): Promise<JsonObject> {
      return this.networkUtil.get(`${student(studentId)}/notes`, { queryParameters: { year_id: String(yearId), subject_id: String(subjectId) } });
    }

    createStudentNotice(target: StudentSubjectTarget, note: NoteValues): Promise<JsonObject> {
      return this.networkUtil.post(`${student(target.studentId)}/notes`, {
        body: { notes: note.notes, type: note.type, year_id: target.yearId, subject_id: target.subjectId },
      });
    }

    updateStudentNotice(target: StudentSubjectTarget, noteId: number, note: NoteValues): Promise<JsonObject> {
      return this.networkUtil.post(`${student(target.studentId)}/notes/${noteId}/update`, {
        body: { notes: note.notes, type: note.type, subject_id: target.subjectId, year_id: target.yearId },
      });
    }

    deleteStudentNotice(target: StudentSubjectTarget, noteId: number): Promise<JsonObject> {
      return this.networkUtil.post(`${student(target.studentId)}/notes/${noteId}/delete`, {
        body: { year_id: target.yearId, subject_id: target.subjectId },
      });
    }

    getLearnProgressReports(studentId: number, yearId: number, subjectId: number): Promise<JsonObject> {
      return this.networkUtil.get(`${student(studentId)}/learnProgressReports`, {
        queryParameters: { year_id: String(yearId), subject_id: String(subjectId) },
      });
    }

    sendLearnProgressReport(target: StudentSubjectTarget, teacherId: number, values: readonly ReportValue[]): Promise<JsonObject> {
      return this.networkUtil.post(`${student(target.studentId)}/learnProgressReport`, { body: reportBody(target, teacherId, values) });
    }

    updateProgressReport(target: StudentSubjectTarget, reportId: number, teacherId: number, values: readonly ReportValue[]): Promise<JsonObject> {
      return this.networkUtil.post(`${student(target.studentId)}/learnProgressReport/${reportId}/update`, {
        body: reportBody(target, teacherId, values),
      });
    }

    deleteLearnProgressReport(target: StudentSubjectTarget, reportId: number): Promise<JsonObject> {
      return this.networkUtil.post(`${student(target.studentId)}/learnProgressReport/${reportId}/delete`, {
        body: { year_id: target.yearId, subject_id: target.subjectId },
      });
    }

    getKopfNoten(studentId: number, yearId: number, subjectId: number): Promise<JsonObject> {
      return this.networkUtil.get(`${student(studentId)}/headGrade`, { queryParameters: { year_id: String(yearId), subject_id: String(subjectId) } });
    }

    updateKopfNote(target: StudentSubjectTarget, grades: ConductGrades): Promise<JsonObject> {
      return this.networkUtil.post(`${student(target.studentId)}/headGrade`, {
        body: { subject_id: target.subjectId, year_id: target.yearId, ...conductBody(grades) },
      });
    }

    updateFinalKopfNote(target: StudentYearTarget, grades: ConductGrades): Promise<JsonObject> {
      return this.networkUtil.post(`${student(target.studentId)}/finalHeadGrade`, { body: { year_id: target.yearId, ...conductBody(grades) } });
    }

    getStudentNotesForCourse(studentId: number, klasseId: number, yearId: number): Promise<JsonObject> {
      return this.networkUtil.get(`${student(studentId)}/notesAndRemarksForCourse`, {
        queryParameters: { klasse_id: String(klasseId), year_id: String(yearId) },
      });
    }

    getLearnProgressReportsForCourse(studentId: number, klasseId: number, yearId: number): Promise<JsonObject> {
      return this.networkUtil.get(`${student(studentId)}/learnProgressReportsForCourse`, {
        queryParameters: { klasse_id: String(klasseId), year_id: String(yearId) },
      });
    }

    getKopfNoteForCourse(studentId: number, yearId: number, klasseId: number): Promise<JsonObject> {
      return this.networkUtil.get(`${student(studentId)}/headGradeForCourse`, {
        queryParameters: { year_id: String(yearId), klasse_id: String(klasseId) },
      });
    }

    getGradesForCourse(studentId: number, klasseId: number, yearId: number): Promise<JsonObject> {
      return this.networkUtil.get(`${student(studentId)}/gradesForCourse`, {
        queryParameters: { klasse_id: String(klasseId), year_id: String(yearId) },
      });
    }
  }
  return ZelnorStudentRequests;
}

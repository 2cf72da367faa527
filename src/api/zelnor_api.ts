import type { JsonObject } from '../util/network_util';
import { ServerAPI } from './server_api';

// The teacher-side requests under "/api/v1/dozent/". One section per area; each operation
// builds one request and returns the decoded reply. Ids in paths and queries are decimal
// texts; body values keep their JSON types, keys in the order the server documents.

const D = '/api/v1/dozent';

/** One grade as the grades tab sends it. */
export interface GradeEntry {
  schuler_id: number;
  note: number;
  bemerkung: string;
  [key: string]: unknown;
}

export interface CustomNoteScaleBody {
  max_points: number;
  name: string;
  note_type: string;
  rating_id: number;
  scale: unknown[];
}

// ------------------------------------------------------------------ students and conference

const student = (studentId: number): string => `${D}/students/${studentId}`;
const certificates = (klasseId: number): string => `${D}/certificates/${klasseId}`;
const certificate = (t: CertificateTarget): string => `${certificates(t.klasseId)}/details/${t.studentId}`;

/** A student in a school year: the record of the saves for the whole class. */
export interface StudentYearTarget {
  readonly studentId: number;
  readonly yearId: number;
}

/** A student in a school year and a subject: the record of the saves by subject. */
export interface StudentSubjectTarget extends StudentYearTarget {
  readonly subjectId: number;
}

/** A student's certificate in a class. */
export interface CertificateTarget {
  readonly klasseId: number;
  readonly studentId: number;
}

/** A subject of a student's certificate. */
export interface CertificateSubjectTarget extends CertificateTarget {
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

/** A certificate's subject grade: the scale's value and the text shown for it. */
export interface CertificateGrade {
  grade: number;
  gradeDisplay: string;
}

/** The school years the final conduct grades of a certificate are stored under. */
export interface CertificateYears {
  schuljahrId: number;
  yearId: number;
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

function conductBody(g: ConductGrades) {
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

export class ZelnorAPI extends ServerAPI {
  // ------------------------------------------------------------------ exams and grades

  getGradeFromExam(examId: number): Promise<JsonObject> {
    return this.networkUtil.get(`${D}/exams/${examId}/noten`);
  }

  saveGradesFromExam(examId: number, body: { examDetails: { exam: unknown; noten: unknown[] }; klasse_id: number | null }): Promise<JsonObject> {
    return this.networkUtil.post(`${D}/exams/${examId}/noten`, { body });
  }

  updateExam(examId: number, exam: Record<string, unknown>): Promise<JsonObject> {
    return this.networkUtil.post(`${D}/exams/${examId}/updateExam`, { body: exam });
  }

  deleteExam(examId: number): Promise<JsonObject> {
    return this.networkUtil.post(`${D}/exams/${examId}/deleteExam`);
  }

  createExam(body: { category_id: number; date: number; klasse_id: number; lehrer_id: number; name: string; subject_id: number }): Promise<JsonObject> {
    return this.networkUtil.post(`${D}/exams/createExam`, { body });
  }

  // ------------------------------------------------------------------ individual note scales

  deleteCustomNoteScale(examId: number): Promise<JsonObject> {
    return this.networkUtil.post(`${D}/exams/${examId}/deleteCustomNoteScale`);
  }

  createCustomNoteScale(examId: number, body: CustomNoteScaleBody): Promise<JsonObject> {
    return this.networkUtil.post(`${D}/exams/${examId}/createCustomNoteScale`, { body: { ...body } });
  }

  updateCustomNoteScale(examId: number, body: CustomNoteScaleBody): Promise<JsonObject> {
    return this.networkUtil.post(`${D}/exams/${examId}/updateCustomNoteScale`, { body: { ...body } });
  }

  // ------------------------------------------------------------------ categories

  createCategory(body: {
    abbreviation: string;
    color: string;
    klasse_id: number;
    lehrer_id: number;
    name: string;
    subject_id: number;
    weight: number;
  }): Promise<JsonObject> {
    return this.networkUtil.post(`${D}/createQuvCategory`, { body });
  }

  updateCategory(body: { abbreviation: string; category_id: number; color: string; name: string; weight: number }): Promise<JsonObject> {
    return this.networkUtil.post(`${D}/updateQuvCategory`, { body });
  }

  deleteCategory(categoryId: number): Promise<JsonObject> {
    return this.networkUtil.post(`${D}/deleteQuvCategory`, { body: { category_id: categoryId } });
  }

  // ------------------------------------------------------------------ students

  getStudentDetails(studentId: number, yearId: number, subjectId: number): Promise<JsonObject> {
    return this.networkUtil.get(student(studentId), { queryParameters: { year_id: String(yearId), subject_id: String(subjectId) } });
  }

  getStudentYearList(studentId: number): Promise<JsonObject> {
    return this.networkUtil.get(`${student(studentId)}/years`);
  }

  getGradeInfo(klasseId: number, subjectId: number): Promise<JsonObject> {
    return this.networkUtil.get(`${D}/schoolclass/gradeInfo`, { queryParameters: { klasse_id: String(klasseId), subject_id: String(subjectId) } });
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

  // ------------------------------------------------------------------ conference

  getCertificatesForClass(klasseId: number): Promise<JsonObject> {
    return this.networkUtil.get(certificates(klasseId));
  }

  getCertificateDetails(klasseId: number, studentId: number): Promise<JsonObject> {
    return this.networkUtil.get(`${certificates(klasseId)}/details/${studentId}`);
  }

  saveGrade(target: CertificateSubjectTarget, grade: CertificateGrade): Promise<JsonObject> {
    return this.networkUtil.post(`${certificate(target)}/updateGrade`, {
      body: { grade: grade.grade, grade_display: grade.gradeDisplay, note: '', subject_id: target.subjectId },
    });
  }

  saveFinalNote(target: CertificateTarget, notes: string): Promise<JsonObject> {
    return this.networkUtil.post(`${certificate(target)}/saveNotes`, { body: { notes } });
  }

  saveFinalHeadGrade(target: CertificateTarget, years: CertificateYears, grades: ConductGrades): Promise<JsonObject> {
    return this.networkUtil.post(`${certificate(target)}/finalHeadGrade`, {
      body: { schuler_id: target.studentId, schuljahr_id: years.schuljahrId, year_id: years.yearId, ...conductBody(grades) },
    });
  }

  /** No body of its own: the gateway sends "{}". */
  finishPrint(target: CertificateTarget): Promise<JsonObject> {
    return this.networkUtil.post(`${certificate(target)}/finishPrint`);
  }

  // ------------------------------------------------------------------ seating plan

  getSeatingPlanData(classId: number, roomId: number): Promise<JsonObject> {
    return this.networkUtil.get(`${D}/seatplan`, { queryParameters: { course_id: String(classId), room_id: String(roomId) } });
  }
}

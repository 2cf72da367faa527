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
function reportBody(subjectId: number, teacherId: number, yearId: number, values: readonly ReportValue[]) {
  const data = values.map((v) => ({ name: v.name ?? null, value: v.value === undefined ? null : v.value }));
  return { subject_id: subjectId, teacher_id: teacherId, year_id: yearId, formular_data: JSON.stringify(data) };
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

  updateAbsenceTime(studentId: number, yearId: number, absentDays: number, unexcusedAbsentDays: number): Promise<JsonObject> {
    return this.networkUtil.post(`${student(studentId)}/absenceTime`, {
      body: { year_id: yearId, unexcused_absent_days: unexcusedAbsentDays, absent_days: absentDays },
    });
  }

  getStudentNotes(studentId: number, yearId: number, subjectId: number): Promise<JsonObject> {
    return this.networkUtil.get(`${student(studentId)}/notes`, { queryParameters: { year_id: String(yearId), subject_id: String(subjectId) } });
  }

  createStudentNotice(studentId: number, notes: string, type: string, yearId: number, subjectId: number): Promise<JsonObject> {
    return this.networkUtil.post(`${student(studentId)}/notes`, { body: { notes, type, year_id: yearId, subject_id: subjectId } });
  }

  updateStudentNotice(studentId: number, noteId: number, notes: string, type: string, subjectId: number, yearId: number): Promise<JsonObject> {
    return this.networkUtil.post(`${student(studentId)}/notes/${noteId}/update`, { body: { notes, type, subject_id: subjectId, year_id: yearId } });
  }

  deleteStudentNotice(studentId: number, noteId: number, yearId: number, subjectId: number): Promise<JsonObject> {
    return this.networkUtil.post(`${student(studentId)}/notes/${noteId}/delete`, { body: { year_id: yearId, subject_id: subjectId } });
  }

  getLearnProgressReports(studentId: number, yearId: number, subjectId: number): Promise<JsonObject> {
    return this.networkUtil.get(`${student(studentId)}/learnProgressReports`, {
      queryParameters: { year_id: String(yearId), subject_id: String(subjectId) },
    });
  }

  sendLearnProgressReport(studentId: number, subjectId: number, teacherId: number, yearId: number, values: readonly ReportValue[]): Promise<JsonObject> {
    return this.networkUtil.post(`${student(studentId)}/learnProgressReport`, { body: reportBody(subjectId, teacherId, yearId, values) });
  }

  updateProgressReport(
    studentId: number,
    reportId: number,
    subjectId: number,
    teacherId: number,
    yearId: number,
    values: readonly ReportValue[],
  ): Promise<JsonObject> {
    return this.networkUtil.post(`${student(studentId)}/learnProgressReport/${reportId}/update`, {
      body: reportBody(subjectId, teacherId, yearId, values),
    });
  }

  deleteLearnProgressReport(studentId: number, reportId: number, yearId: number, subjectId: number): Promise<JsonObject> {
    return this.networkUtil.post(`${student(studentId)}/learnProgressReport/${reportId}/delete`, { body: { year_id: yearId, subject_id: subjectId } });
  }

  getKopfNoten(studentId: number, yearId: number, subjectId: number): Promise<JsonObject> {
    return this.networkUtil.get(`${student(studentId)}/headGrade`, { queryParameters: { year_id: String(yearId), subject_id: String(subjectId) } });
  }

  updateKopfNote(studentId: number, subjectId: number, yearId: number, grades: ConductGrades): Promise<JsonObject> {
    return this.networkUtil.post(`${student(studentId)}/headGrade`, {
      body: { subject_id: subjectId, year_id: yearId, ...conductBody(grades) },
    });
  }

  updateFinalKopfNote(studentId: number, yearId: number, grades: ConductGrades): Promise<JsonObject> {
    return this.networkUtil.post(`${student(studentId)}/finalHeadGrade`, { body: { year_id: yearId, ...conductBody(grades) } });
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

  saveGrade(klasseId: number, studentId: number, subjectId: number, grade: number, gradeDisplay: string): Promise<JsonObject> {
    return this.networkUtil.post(`${certificates(klasseId)}/details/${studentId}/updateGrade`, {
      body: { grade, grade_display: gradeDisplay, note: '', subject_id: subjectId },
    });
  }

  saveFinalNote(klasseId: number, studentId: number, notes: string): Promise<JsonObject> {
    return this.networkUtil.post(`${certificates(klasseId)}/details/${studentId}/saveNotes`, { body: { notes } });
  }

  saveFinalHeadGrade(
    klasseId: number,
    studentId: number,
    schuljahrId: number,
    yearId: number,
    workingBehaviourComment: string,
    workingBehaviourKey: number,
    socialBehaviourComment: string,
    socialBehaviourKey: number,
  ): Promise<JsonObject> {
    return this.networkUtil.post(`${certificates(klasseId)}/details/${studentId}/finalHeadGrade`, {
      body: {
        schuler_id: studentId,
        schuljahr_id: schuljahrId,
        year_id: yearId,
        social_behaviour_comment: socialBehaviourComment,
        social_behaviour_key: socialBehaviourKey,
        working_behaviour_comment: workingBehaviourComment,
        working_behaviour_key: workingBehaviourKey,
      },
    });
  }

  /** No body of its own: the gateway sends "{}". */
  finishPrint(klasseId: number, studentId: number): Promise<JsonObject> {
    return this.networkUtil.post(`${certificates(klasseId)}/details/${studentId}/finishPrint`);
  }

  // ------------------------------------------------------------------ seating plan

  getSeatingPlanData(classId: number, roomId: number): Promise<JsonObject> {
    return this.networkUtil.get(`${D}/seatplan`, { queryParameters: { course_id: String(classId), room_id: String(roomId) } });
  }
}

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
}

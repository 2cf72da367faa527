/*
 * Builds the teacher's requests for exams, their grades, an exam's own note scale and grade
 * categories. The code is a mixin: it takes an API client class and returns a subclass with these
 * operations, which is how ZelnorAPI stacks its areas. Each operation puts together a path and,
 * where needed, a body, then returns the gateway's promise without reading the reply. Values are
 * passed on unchecked, so callers must supply valid ones.
 */
import type { JsonObject } from '../util/network_util';
import { TEACHER_API_PATH, type ServerAPIClass } from './server_api';

// The grades area of ZelnorAPI: exams and their grades, individual note scales, categories.
// Ids in paths and queries are decimal texts; body values keep their JSON types, keys in the
// order the server documents.

/** One grade as the grades tab sends it. */
export interface GradeEntry {
  schuler_id: number;
  note: number;
  bemerkung: string;
  /**
   * Lets an entry carry further keys; their values are unknown to the type checker.
   */
  [key: string]: unknown;
}

/**
 * Body shared by creating and updating a note scale. The exam is not in it, since its id goes into
 * the path.
 */
export interface CustomNoteScaleBody {
  max_points: number;
  name: string;
  note_type: string;
  rating_id: number;
  scale: unknown[];
}

/** ZelnorAPI's requests of the grades area, over any API client class. */
export function ZelnorGradeRequests<Base extends ServerAPIClass>(base: Base) {
  // Abstract because the base may be an abstract class, as ServerAPI is; a concrete class extends
  // the finished stack.
  abstract class ZelnorGradeRequests extends base {
    getGradeFromExam(examId: number): Promise<JsonObject> {
      // Exam 7 gives /api/v1/dozent/exams/7/noten; saving uses the same path with POST.
      return this.networkUtil.get(`${TEACHER_API_PATH}/exams/${examId}/noten`);
    }

    saveGradesFromExam(examId: number, body: { examDetails: { exam: unknown; noten: unknown[] }; klasse_id: number | null }): Promise<JsonObject> {
      return this.networkUtil.post(`${TEACHER_API_PATH}/exams/${examId}/noten`, { body });
    }

    updateExam(examId: number, exam: Record<string, unknown>): Promise<JsonObject> {
      // The exam's fields form the body directly, without a wrapping key.
      return this.networkUtil.post(`${TEACHER_API_PATH}/exams/${examId}/updateExam`, { body: exam });
    }

    deleteExam(examId: number): Promise<JsonObject> {
      return this.networkUtil.post(`${TEACHER_API_PATH}/exams/${examId}/deleteExam`);
    }

    createExam(body: { category_id: number; date: number; klasse_id: number; lehrer_id: number; name: string; subject_id: number }): Promise<JsonObject> {
      // There is no id yet, so the path has none; class, teacher and subject come in the body.
      return this.networkUtil.post(`${TEACHER_API_PATH}/exams/createExam`, { body });
    }

    // ------------------------------------------------------------------ individual note scales

    deleteCustomNoteScale(examId: number): Promise<JsonObject> {
      return this.networkUtil.post(`${TEACHER_API_PATH}/exams/${examId}/deleteCustomNoteScale`);
    }

    createCustomNoteScale(examId: number, body: CustomNoteScaleBody): Promise<JsonObject> {
      // The copy is shallow: the body object is new, but the scale array is still the caller's.
      return this.networkUtil.post(`${TEACHER_API_PATH}/exams/${examId}/createCustomNoteScale`, { body: { ...body } });
    }

    updateCustomNoteScale(examId: number, body: CustomNoteScaleBody): Promise<JsonObject> {
      return this.networkUtil.post(`${TEACHER_API_PATH}/exams/${examId}/updateCustomNoteScale`, { body: { ...body } });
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
      // Category paths sit directly under the teacher prefix, not under an exam.
      return this.networkUtil.post(`${TEACHER_API_PATH}/createQuvCategory`, { body });
    }

    /**
     * The category id stands in for the class, teacher and subject that creation needs.
     */
    updateCategory(body: { abbreviation: string; category_id: number; color: string; name: string; weight: number }): Promise<JsonObject> {
      return this.networkUtil.post(`${TEACHER_API_PATH}/updateQuvCategory`, { body });
    }

    deleteCategory(categoryId: number): Promise<JsonObject> {
      return this.networkUtil.post(`${TEACHER_API_PATH}/deleteQuvCategory`, { body: { category_id: categoryId } });
    }
  }
  // The returned class can serve as the base of the next mixin.
  return ZelnorGradeRequests;
}

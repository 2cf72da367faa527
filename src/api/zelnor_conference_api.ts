import type { JsonObject } from '../util/network_util';
import { TEACHER_API_PATH, type ServerAPIClass } from './server_api';
import { conductBody, type ConductGrades } from './zelnor_students_api';

// The conference area of ZelnorAPI: a class's certificates and the saves behind their lock buttons.
// Ids in paths and queries are decimal texts; body values keep their JSON types, keys in the
// order the server documents.

const certificates = (klasseId: number): string => `${TEACHER_API_PATH}/certificates/${klasseId}`;
const certificate = (t: CertificateTarget): string => `${certificates(t.klasseId)}/details/${t.studentId}`;

/** A student's certificate in a class. */
export interface CertificateTarget {
  readonly klasseId: number;
  readonly studentId: number;
}

/** A subject of a student's certificate. */
export interface CertificateSubjectTarget extends CertificateTarget {
  readonly subjectId: number;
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

/** ZelnorAPI's requests of the conference area, over any API client class. */
export function ZelnorConferenceRequests<Base extends ServerAPIClass>(base: Base) {
  abstract class ZelnorConferenceRequests extends base {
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
  }
  return ZelnorConferenceRequests;
}

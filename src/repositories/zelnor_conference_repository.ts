import type { CertificateGrade, CertificateSubjectTarget, CertificateTarget, CertificateYears, ConductGrades } from '../api/zelnor_api';
import { CertificateDetails } from '../ui/models/conference/certificate_details';
import { CertificateListWrapperModel } from '../ui/models/conference/certificate_list_wrapper_model';
import { KopfNote } from '../ui/models/students/kopf_note';
import { readListUnderPayload, readPayload, readUnderPayload } from './reply_reading';
import type { ZelnorRepositoryClass } from './zelnor_repository_base';

// The conference area of ZelnorRepository: a class's certificates and the saves behind their
// lock buttons.

/** ZelnorRepository's reads and saves of the conference area, over any repository class. */
export function ZelnorConferenceReads<Base extends ZelnorRepositoryClass>(base: Base) {
  abstract class ZelnorConferenceReads extends base {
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
  }
  return ZelnorConferenceReads;
}

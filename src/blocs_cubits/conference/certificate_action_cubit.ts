import { Cubit } from '../../platform/bloc';
import { reportFailure } from '../../platform/crash_reporter';
import type { CertificateGrade, CertificateSubjectTarget, CertificateTarget, CertificateYears, ConductGrades } from '../../api/zelnor_api';
import type { ZelnorRepository } from '../../repositories/zelnor_repository';
import type { CertificateDetails } from '../../ui/models/conference/certificate_details';
import type { KopfNote } from '../../ui/models/students/kopf_note';

// The four write actions of the conference mode. One holder serves the whole app, so every
// section of every certificate view sees every state; each state names the student and class
// it was made for, and a view applies it only while it still shows them. States have no
// equality of their own: every emission reaches the listeners.

/** The certificate an action was made for. */
export type CertificateActionTarget = CertificateTarget;

abstract class Targeted<T extends CertificateActionTarget = CertificateActionTarget> {
  constructor(readonly target: T) {}

  /** Whether the action was made for this student of this class. */
  isFor(klasseId: number | undefined, studentId: number | undefined): boolean {
    return this.target.klasseId === klasseId && this.target.studentId === studentId;
  }
}

abstract class WithDetails<T extends CertificateActionTarget = CertificateActionTarget> extends Targeted<T> {
  constructor(
    target: T,
    readonly certificateDetails: CertificateDetails,
  ) {
    super(target);
  }
}

export class CertificateActionInitial {
  readonly kind = 'initial';
  readonly target = undefined;

  isFor(): boolean {
    return false;
  }
}

/** A subject grade save; the target also names the subject. */
export type GradeActionTarget = CertificateSubjectTarget;
export class SaveGradeLoading extends Targeted<GradeActionTarget> {
  readonly kind = 'saveGradeLoading';
}
export class SaveGradeSuccess extends WithDetails<GradeActionTarget> {
  readonly kind = 'saveGradeSuccess';
}
export class SaveGradeFailure extends Targeted<GradeActionTarget> {
  readonly kind = 'saveGradeFailure';
}
export class SaveFinalHeadGradeLoading extends Targeted {
  readonly kind = 'saveFinalHeadGradeLoading';
}
/** Carries the stored conduct grades, so the certificate shown can take them in. */
export class SaveFinalHeadGradeSuccess extends Targeted {
  readonly kind = 'saveFinalHeadGradeSuccess';
  constructor(
    target: CertificateActionTarget,
    readonly finalHeadGrade: KopfNote,
  ) {
    super(target);
  }
}
export class SaveFinalHeadGradeFailure extends Targeted {
  readonly kind = 'saveFinalHeadGradeFailure';
}
export class SaveFinalStudentNoteLoading extends Targeted {
  readonly kind = 'saveFinalStudentNoteLoading';
}
export class SaveFinalStudentNoteSuccess extends WithDetails {
  readonly kind = 'saveFinalStudentNoteSuccess';
}
export class SaveFinalStudentNoteFailure extends Targeted {
  readonly kind = 'saveFinalStudentNoteFailure';
}
export class FinishPrintLoading extends Targeted {
  readonly kind = 'finishPrintLoading';
}
export class FinishPrintSuccess extends WithDetails {
  readonly kind = 'finishPrintSuccess';
}
export class FinishPrintFailure extends Targeted {
  readonly kind = 'finishPrintFailure';
}

export type CertificateActionState =
  | CertificateActionInitial
  | SaveGradeLoading
  | SaveGradeSuccess
  | SaveGradeFailure
  | SaveFinalHeadGradeLoading
  | SaveFinalHeadGradeSuccess
  | SaveFinalHeadGradeFailure
  | SaveFinalStudentNoteLoading
  | SaveFinalStudentNoteSuccess
  | SaveFinalStudentNoteFailure
  | FinishPrintLoading
  | FinishPrintSuccess
  | FinishPrintFailure;

export class CertificateActionCubit extends Cubit<CertificateActionState> {
  constructor(readonly zelnorRepository: ZelnorRepository) {
    super(new CertificateActionInitial());
  }

  async saveGrade({ klasseId, studentId, subjectId }: GradeActionTarget, grade: CertificateGrade): Promise<void> {
    const target: GradeActionTarget = { klasseId, studentId, subjectId };
    this.emit(new SaveGradeLoading(target));
    try {
      const details = await this.zelnorRepository.saveGrade(target, grade);
      this.emit(new SaveGradeSuccess(target, details));
    } catch (error) {
      reportFailure(error, `While saving grade. klasseId: ${klasseId}, studentId: ${studentId}, subjectId: ${subjectId}`);
      this.emit(new SaveGradeFailure(target));
    }
  }

  async saveFinalHeadGrade({ klasseId, studentId }: CertificateActionTarget, years: CertificateYears, grades: ConductGrades): Promise<void> {
    const target = { klasseId, studentId };
    this.emit(new SaveFinalHeadGradeLoading(target));
    try {
      const saved = await this.zelnorRepository.saveFinalHeadGrade(target, years, grades);
      this.emit(new SaveFinalHeadGradeSuccess(target, saved));
    } catch (error) {
      // The reasons are personal: the report names ids only (the reporter keeps no reply text).
      reportFailure(error, `While saving final head grade. klasseId: ${klasseId}, studentId : ${studentId}, yearId: ${years.yearId}`);
      this.emit(new SaveFinalHeadGradeFailure(target));
    }
  }

  async saveFinalStudentNotes({ klasseId, studentId }: CertificateActionTarget, notes: string): Promise<void> {
    const target = { klasseId, studentId };
    this.emit(new SaveFinalStudentNoteLoading(target));
    try {
      const details = await this.zelnorRepository.saveFinalNote(target, notes);
      this.emit(new SaveFinalStudentNoteSuccess(target, details));
    } catch (error) {
      // The remark is personal: the report carries its length, never its text.
      reportFailure(
        error,
        `While saving final student notes. klasseId: ${klasseId}, studentId: ${studentId}, note length: ${notes.length}`,
      );
      this.emit(new SaveFinalStudentNoteFailure(target));
    }
  }

  async finishPrint({ klasseId, studentId }: CertificateActionTarget): Promise<void> {
    const target = { klasseId, studentId };
    this.emit(new FinishPrintLoading(target));
    try {
      const details = await this.zelnorRepository.finishPrint(target);
      this.emit(new FinishPrintSuccess(target, details));
    } catch (error) {
      reportFailure(error, `While finishing print. klasseId: ${klasseId}, studentId: ${studentId}`);
      this.emit(new FinishPrintFailure(target));
    }
  }
}

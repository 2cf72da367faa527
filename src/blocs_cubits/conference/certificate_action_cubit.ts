import { Cubit } from '../../platform/bloc';
import { crashReporter } from '../../platform/crash_reporter';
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

export abstract class CertificateActionState {
  /** Absent only for the initial state. */
  abstract readonly target: CertificateActionTarget | undefined;

  /** Whether the action was made for this student of this class. */
  isFor(klasseId: number | undefined, studentId: number | undefined): boolean {
    return this.target !== undefined && this.target.klasseId === klasseId && this.target.studentId === studentId;
  }
}

abstract class TargetedState extends CertificateActionState {
  constructor(readonly target: CertificateActionTarget) {
    super();
  }
}

abstract class DetailsState extends TargetedState {
  constructor(
    target: CertificateActionTarget,
    readonly certificateDetails: CertificateDetails,
  ) {
    super(target);
  }
}

export class CertificateActionInitial extends CertificateActionState {
  readonly target = undefined;
}

/** A subject grade save; the target also names the subject. */
export type GradeActionTarget = CertificateSubjectTarget;
export class SaveGradeLoading extends TargetedState {
  declare readonly target: GradeActionTarget;
}
export class SaveGradeSuccess extends DetailsState {
  declare readonly target: GradeActionTarget;
}
export class SaveGradeFailure extends TargetedState {
  declare readonly target: GradeActionTarget;
}
export class SaveFinalHeadGradeLoading extends TargetedState {}
/** Carries the stored conduct grades, so the certificate shown can take them in. */
export class SaveFinalHeadGradeSuccess extends TargetedState {
  constructor(
    target: CertificateActionTarget,
    readonly finalHeadGrade: KopfNote,
  ) {
    super(target);
  }
}
export class SaveFinalHeadGradeFailure extends TargetedState {}
export class SaveFinalStudentNoteLoading extends TargetedState {}
export class SaveFinalStudentNoteSuccess extends DetailsState {}
export class SaveFinalStudentNoteFailure extends TargetedState {}
export class FinishPrintLoading extends TargetedState {}
export class FinishPrintSuccess extends DetailsState {}
export class FinishPrintFailure extends TargetedState {}

export class CertificateActionCubit extends Cubit<CertificateActionState> {
  constructor(readonly zelnorRepository: ZelnorRepository) {
    super(new CertificateActionInitial());
  }

  async saveGrade({ klasseId, studentId, subjectId }: GradeActionTarget, grade: CertificateGrade): Promise<void> {
    const target: GradeActionTarget = { klasseId, studentId, subjectId };
    this.emitOpen(new SaveGradeLoading(target));
    try {
      const details = await this.zelnorRepository.saveGrade(target, grade);
      this.emitOpen(new SaveGradeSuccess(target, details));
    } catch (error) {
      await this.report(error, `While saving grade. klasseId: ${klasseId}, studentId: ${studentId}, subjectId: ${subjectId}`);
      this.emitOpen(new SaveGradeFailure(target));
    }
  }

  async saveFinalHeadGrade({ klasseId, studentId }: CertificateActionTarget, years: CertificateYears, grades: ConductGrades): Promise<void> {
    const target = { klasseId, studentId };
    this.emitOpen(new SaveFinalHeadGradeLoading(target));
    try {
      const saved = await this.zelnorRepository.saveFinalHeadGrade(target, years, grades);
      this.emitOpen(new SaveFinalHeadGradeSuccess(target, saved));
    } catch (error) {
      // The reasons are personal: the report names ids only (the reporter keeps no reply text).
      await this.report(error, `While saving final head grade. klasseId: ${klasseId}, studentId : ${studentId}, yearId: ${years.yearId}`);
      this.emitOpen(new SaveFinalHeadGradeFailure(target));
    }
  }

  async saveFinalStudentNotes({ klasseId, studentId }: CertificateActionTarget, notes: string): Promise<void> {
    const target = { klasseId, studentId };
    this.emitOpen(new SaveFinalStudentNoteLoading(target));
    try {
      const details = await this.zelnorRepository.saveFinalNote(target, notes);
      this.emitOpen(new SaveFinalStudentNoteSuccess(target, details));
    } catch (error) {
      // The remark is personal: the report carries its length, never its text.
      await this.report(
        error,
        `While saving final student notes. klasseId: ${klasseId}, studentId: ${studentId}, note length: ${notes.length}`,
      );
      this.emitOpen(new SaveFinalStudentNoteFailure(target));
    }
  }

  async finishPrint({ klasseId, studentId }: CertificateActionTarget): Promise<void> {
    const target = { klasseId, studentId };
    this.emitOpen(new FinishPrintLoading(target));
    try {
      const details = await this.zelnorRepository.finishPrint(target);
      this.emitOpen(new FinishPrintSuccess(target, details));
    } catch (error) {
      await this.report(error, `While finishing print. klasseId: ${klasseId}, studentId: ${studentId}`);
      this.emitOpen(new FinishPrintFailure(target));
    }
  }

  private async report(error: unknown, reason: string): Promise<void> {
    await crashReporter().recordError(error, error instanceof Error ? error.stack : undefined, reason);
  }

  // The holder lives as long as the app; after sign-out a late reply must not throw.
  private emitOpen(state: CertificateActionState): void {
    if (!this.isClosed) this.emit(state);
  }
}

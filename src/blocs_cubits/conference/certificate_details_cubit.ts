import { LatestRequestWins } from '../../platform/bloc';
import { reportingFailure } from '../../platform/crash_reporter';
import type { ZelnorRepository } from '../../repositories/zelnor_repository';
import type { CertificateDetails } from '../../ui/models/conference/certificate_details';
import { DefaultFetchingCubit, DefaultFetchingState, DefaultFetchingStatus } from '../default_fetching_cubit/default_fetching_cubit';

/** Whom a certificate load was made for. */
export interface CertificateTarget {
  readonly studentId: number;
  readonly klasseId: number;
}

/**
 * The certificate of the selected student. Only the latest load may change the state: a reply
 * for a student chosen before, or one arriving after the details were cleared, is dropped.
 */
export class CertificateDetailsCubit extends DefaultFetchingCubit<CertificateDetails> {
  private readonly latest = new LatestRequestWins<CertificateTarget>(this);
  private _target: CertificateTarget | undefined;

  constructor(readonly zelnorRepository: ZelnorRepository) {
    super();
  }

  /** The student and class of the latest load; absent after clearing. */
  get target(): CertificateTarget | undefined {
    return this._target;
  }

  async fetchCertificateDetails(studentId: number, klasseId: number): Promise<void> {
    this.emit(this.state.copyWith(DefaultFetchingStatus.loading));
    await this.refreshCertificateDetails(studentId, klasseId);
  }

  async refreshCertificateDetails(studentId: number, klasseId: number): Promise<void> {
    const target = { studentId, klasseId };
    this._target = target;
    try {
      const reply = await this.latest.send(target, () =>
        reportingFailure(
          () => this.zelnorRepository.getCertificateDetails(klasseId, studentId),
          `While loading certificate details. klasseId: ${klasseId}, certificateId: ${studentId}`,
        ),
      );
      if (reply !== undefined) this.emit(this.state.copyWith(DefaultFetchingStatus.success, { data: reply.answer }));
    } catch {
      this.emit(this.state.copyWith(DefaultFetchingStatus.failure));
    }
  }

  clearCertificateDetails(): void {
    this.latest.retire();
    this._target = undefined;
    this.emit(new DefaultFetchingState<CertificateDetails>(DefaultFetchingStatus.initial));
  }

  /** Shows details a save returned, without a request. */
  setCertificateDetails(details: CertificateDetails): void {
    this.emit(this.state.copyWith(DefaultFetchingStatus.success, { data: details }));
  }
}

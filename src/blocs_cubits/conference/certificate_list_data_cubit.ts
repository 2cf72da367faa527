import { LatestRequestWins } from '../../platform/bloc';
import { reportingFailure } from '../../platform/crash_reporter';
import type { ZelnorRepository } from '../../repositories/zelnor_repository';
import type { CertificateListWrapperModel } from '../../ui/models/conference/certificate_list_wrapper_model';
import { DefaultFetchingCubit, DefaultFetchingStatus } from '../default_fetching_cubit/default_fetching_cubit';

/**
 * The certificate list of one class: its students, each with the mark whether the certificate
 * has been printed. Only the reply of the latest load is taken, so a slow reply for a class
 * chosen earlier never shows its marks under the class chosen now.
 */
export class CertificateListDataCubit extends DefaultFetchingCubit<CertificateListWrapperModel[]> {
  private readonly latest = new LatestRequestWins<number>(this);
  private _klasseId: number | undefined;

  constructor(readonly zelnorRepository: ZelnorRepository) {
    super();
  }

  /** The class of the latest load (the list's data belong to it once that load succeeded). */
  get klasseId(): number | undefined {
    return this._klasseId;
  }

  async fetchCertificateList(klasseId: number): Promise<void> {
    this.emit(this.state.copyWith(DefaultFetchingStatus.loading));
    await this.refreshCertificateList(klasseId);
  }

  async refreshCertificateList(klasseId: number): Promise<void> {
    this._klasseId = klasseId;
    try {
      const reply = await this.latest.send(klasseId, () =>
        reportingFailure(() => this.zelnorRepository.getCertificatesForClass(klasseId), `While loading certificate list. klasseId: ${klasseId}`),
      );
      if (reply !== undefined) this.emit(this.state.copyWith(DefaultFetchingStatus.success, { data: reply.answer }));
    } catch {
      this.emit(this.state.copyWith(DefaultFetchingStatus.failure));
    }
  }

  /** Always loads; only a list already shown is reloaded without a loading state. */
  async fetchIfEmpty(klasseId: number): Promise<void> {
    if (this.state.status === DefaultFetchingStatus.success) await this.refreshCertificateList(klasseId);
    else await this.fetchCertificateList(klasseId);
  }
}

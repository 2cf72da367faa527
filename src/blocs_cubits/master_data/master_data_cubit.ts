import { PersistedCubit, type JsonMap } from '../../platform/persisted_cubit';
import type { PersistedStore, RestoredEntry, SavedEntry } from '../../platform/persisted_store';
import { savedEntry, restoredState } from './master_data_entry';
import { MasterDataState, MasterDataStatus, type MasterDataCopy } from './master_data_state';
import { whenIdle } from '../../util/main_thread';
import { LatestRequestWins } from '../../platform/bloc';
import { reportFailure } from '../../platform/crash_reporter';
import { DateTime } from '../../util/date_time';
import { SchoolModel } from '../../ui/models/Klassenbuch/school_model';
import { TeacherDetails } from '../../ui/models/Klassenbuch/teacher_details';
import type { TeacherDetailsReading } from '../../repositories/master_data_repository';
import { RatingModel } from '../../ui/models/grades/rating_model';
import { ScaleModel } from '../../ui/models/grades/scale_model';
import { ToastHandler } from '../../util/toast_handler';

export { MasterDataState, MasterDataStatus, type MasterDataCopy } from './master_data_state';

/** What the holder needs of `MasterDataRepository`. */
export interface MasterDataSource {
  getAllSchools(): Promise<SchoolModel[]>;
  getQuvRatings(schoolId: number): Promise<RatingModel[]>;
  getQuvScales(schoolId: number): Promise<ScaleModel[]>;
  getTeacherDetails(schoolId: number, yearId: number, options?: TeacherDetailsReading): Promise<TeacherDetails>;
}

/** The clock of the refresh rule; tests put their own in. */
export type Clock = () => DateTime;

const ALL_MASTER_DATA = 'While loading all Master Data.';
export const MASTER_DATA_REFRESH_FAILURE = 'Unbekannter Fehler beim Laden der Hauptdaten';
const TEACHER_DETAILS = 'While loading Teacher Details.';

/**
 * Waits for every request; fails, once all have finished, with the error that came first in
 * time, so no request is still running when the load reports its outcome.
 */
async function allFinished<T extends readonly unknown[]>(
  promises: { readonly [K in keyof T]: Promise<T[K]> },
): Promise<T> {
  let first: { error: unknown } | undefined;
  const results = await Promise.all(
    (promises as readonly Promise<unknown>[]).map((p) =>
      p.catch((error: unknown) => {
        first ??= { error };
        return undefined;
      }),
    ),
  );
  if (first) throw first.error;
  return results as unknown as T;
}

/**
 * The app-wide holder of the signed-in teacher's master data, persisted as "MasterDataCubit"
 * (only while its status is success).
 *
 * Complete loads and refreshes are two lines of requests; in each the latest request wins, so
 * a refresh that answers late cannot put back what a later one replaced. `resetCubit` (the
 * sign-out) makes every request under way stale, forgets the data and the remembered ids and
 * deletes the stored entry, so a load still running from before the sign-out ends without a
 * trace instead of writing the previous teacher's data into the next sign-in.
 */
export class MasterDataCubit extends PersistedCubit<MasterDataState> {
  private schoolId: number | undefined;
  private yearId: number | undefined;
  private readonly loads = new LatestRequestWins(this);
  private readonly refreshes = new LatestRequestWins(this);
  /** A tab change's refresh is waiting for the page to be idle. */
  private refreshWaiting = false;
  private readonly now: Clock;

  constructor(
    private readonly repository: MasterDataSource,
    options: { store?: PersistedStore; clock?: Clock } = {},
  ) {
    // Megabytes for a big school: saved after the change, in pieces, and kept in memory once.
    super('MasterDataCubit', MasterDataState.initial(), options.store, { saveLater: true });
    this.now = options.clock ?? (() => DateTime.now());
  }

  toJson(state: MasterDataState): JsonMap | undefined {
    return state.status === MasterDataStatus.success ? state.toJson() : undefined;
  }

  fromJson(json: JsonMap): MasterDataState | undefined {
    return MasterDataState.fromJson(json);
  }

  protected override isStored(state: MasterDataState): boolean {
    return state.status === MasterDataStatus.success;
  }

  protected override savedEntry(state: MasterDataState): SavedEntry {
    return savedEntry(state);
  }

  protected override restoreEntry(entry: RestoredEntry): MasterDataState {
    return restoredState(entry);
  }

  /** A complete load's success state; the user lists are always kept empty. */
  private loaded(c: MasterDataCopy): MasterDataState {
    return this.state.copyWith(MasterDataStatus.success, {
      ...c,
      allCloudUsers: [],
      allCloudUsersWithoutMyself: [],
      allMasterUsers: [],
      allMasterUsersWithoutMyself: [],
    });
  }

  async fetchAllMasterData(schoolId: number, yearId: number): Promise<void> {
    // A refresh still under way asked before this load: its reply must not land after it.
    this.refreshes.retire();
    this.emit(this.state.copyWith(MasterDataStatus.loading));
    try {
      const reply = await this.loads.send(undefined, () =>
        allFinished([
          this.repository.getAllSchools(),
          this.repository.getQuvRatings(schoolId),
          this.repository.getQuvScales(schoolId),
          this.repository.getTeacherDetails(schoolId, yearId, { previous: this.state.teacherDetails }),
        ] as const),
      );
      if (reply === undefined) return;
      const [, ratings, scales, teacherDetails] = reply.answer;
      this.schoolId = schoolId;
      this.yearId = yearId;
      this.emit(this.loaded({ quvRatings: ratings, quvScales: scales, teacherDetails }));
    } catch (error) {
      reportFailure(error, ALL_MASTER_DATA);
      this.emit(this.state.copyWith(MasterDataStatus.failure));
    }
  }

  async refreshAllMasterData(schoolId: number, yearId: number): Promise<void> {
    try {
      const reply = await this.refreshes.send(undefined, async () => {
        await this.repository.getAllSchools();
        return this.readTeacherDetailsAgain(schoolId, yearId);
      });
      if (reply === undefined) return;
      this.schoolId = schoolId;
      this.yearId = yearId;
      this.emit(this.loaded({ teacherDetails: reply.answer, lastTimeCompleteRefresh: this.now() }));
    } catch (error) {
      reportFailure(error, ALL_MASTER_DATA);
      // Master data already shown stay in place: a dropped connection on a tab change must not
      // take the tabs (and the sign-out) away. Only a load with nothing to show fails.
      if (this.state.status === MasterDataStatus.success && this.state.teacherDetails !== undefined) {
        ToastHandler.showFailureToast(MASTER_DATA_REFRESH_FAILURE);
      } else {
        this.emit(this.state.copyWith(MasterDataStatus.failure));
      }
    }
  }

  async refreshMasterDataWithUsedQueryParams(): Promise<void> {
    if (this.schoolId === undefined || this.yearId === undefined) return;
    await this.refreshAllMasterData(this.schoolId, this.yearId);
  }

  /**
   * A tab change refreshes unless the last complete refresh is at most 30 whole seconds old. The
   * requests go once the tab has been put up (the page is idle): the reply of a big school is
   * megabytes, and taking it in would hold the new tab up.
   */
  async refreshMasterDataWithUsedQueryParamsWithLastTime(): Promise<void> {
    if (this.schoolId === undefined || this.yearId === undefined) return;
    const last = this.state.lastTimeCompleteRefresh;
    if (last !== undefined) {
      const diffUs = Math.abs(this.now().microsecondsSinceEpoch - last.microsecondsSinceEpoch);
      if (Math.trunc(diffUs / 1_000_000) <= 30) return;
    }
    // One refresh at a time: another tab change meanwhile gets the same answer.
    if (this.refreshWaiting || this.refreshes.busy) return;
    this.refreshWaiting = true;
    try {
      await whenIdle();
    } finally {
      this.refreshWaiting = false;
    }
    // A sign-out in the meantime forgot the ids: then there is nothing to refresh.
    if (this.schoolId === undefined || this.yearId === undefined) return;
    await this.refreshAllMasterData(this.schoolId, this.yearId);
  }

  async refreshTeacherDetails(schoolId: number, yearId: number): Promise<void> {
    try {
      const reply = await this.refreshes.send(undefined, () => this.readTeacherDetailsAgain(schoolId, yearId));
      if (reply === undefined) return;
      // An unchanged reply gives back the details shown: nothing to re-render or save.
      if (reply.answer === this.state.teacherDetails && this.state.status === MasterDataStatus.success) return;
      this.emit(this.state.copyWith(MasterDataStatus.success, { teacherDetails: reply.answer }));
    } catch (error) {
      reportFailure(error, TEACHER_DETAILS);
    }
  }

  // Nobody waits for a refresh: its reading gives way to whatever the page is doing.
  private readTeacherDetailsAgain(schoolId: number, yearId: number): Promise<TeacherDetails> {
    return this.repository.getTeacherDetails(schoolId, yearId, { previous: this.state.teacherDetails, background: true });
  }

  /**
   * The sign-out reset: status initial, and nothing of the signed-out teacher kept, neither in
   * memory nor in the store.
   */
  resetCubit(): void {
    this.loads.retire();
    this.refreshes.retire();
    this.schoolId = undefined;
    this.yearId = undefined;
    this.emit(MasterDataState.initial());
    void this.clearStorage().catch((error: unknown) => this.onError(error));
  }
}

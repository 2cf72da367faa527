import { DefaultFetchingCubit, DefaultFetchingState, DefaultFetchingStatus } from '../default_fetching_cubit/default_fetching_cubit';
import { keyMatches, RequestTags, type StudentDataKey } from './student_data_key';

/**
 * Base of the student data holders on the shared fetch state. A fetch shows loading (keeping
 * the data of before) and then its refresh; a refresh ends in exactly one success or failure,
 * unless a later request, a clear or a set has made it stale, or the holder was closed: then
 * its answer is dropped.
 */
export abstract class StudentDataCubit<T> extends DefaultFetchingCubit<T> {
  private readonly tags = new RequestTags(this);
  // The latest load, as a fetch: what a retry runs again.
  private latest: (() => Promise<void>) | undefined;

  protected constructor() {
    super(new DefaultFetchingState<T>(DefaultFetchingStatus.initial));
  }

  /** The record the held data were loaded (or set) for. */
  get dataKey(): StudentDataKey | undefined {
    return this.tags.dataKey;
  }

  /** The record of the request whose answer is awaited, if any. */
  get requestedKey(): StudentDataKey | undefined {
    return this.tags.requestedKey;
  }

  /**
   * Whether the holder is in success with data of a record matching every id `wanted` names;
   * with `whileReloading`, also while it reloads that same record (the data of before are the
   * record's own, so a view may keep showing them, and keep what was typed into it).
   */
  holdsDataFor(wanted: StudentDataKey, options: { whileReloading?: boolean } = {}): boolean {
    const { status } = this.state;
    const shown = status === DefaultFetchingStatus.success || (options.whileReloading === true && status === DefaultFetchingStatus.loading);
    return shown && keyMatches(this.tags.dataKey, wanted);
  }

  /** Whether the latest load failed and was made for a record matching every id `wanted` names. */
  failedFor(wanted: StudentDataKey): boolean {
    return this.state.status === DefaultFetchingStatus.failure && keyMatches(this.tags.failedKey, wanted);
  }

  /** Loads the record of the latest request again, with the loading state (the retry of a failed load). */
  retry(): Promise<void> {
    return this.latest?.() ?? Promise.resolve();
  }

  /** Empties the holder (status initial) and drops any answer still in flight. */
  clear(): void {
    this.tags.clear();
    this.latest = undefined;
    this.emit(new DefaultFetchingState<T>(DefaultFetchingStatus.initial));
  }

  protected async fetchFor(key: StudentDataKey, request: () => Promise<T | null>, reason: string): Promise<void> {
    this.emit(this.state.copyWith(DefaultFetchingStatus.loading));
    await this.refreshFor(key, request, reason);
  }

  protected async refreshFor(key: StudentDataKey, request: () => Promise<T | null>, reason: string): Promise<void> {
    this.latest = () => this.fetchFor(key, request, reason);
    let reply: { answer: T | null } | undefined;
    try {
      reply = await this.tags.send(key, request, reason);
    } catch {
      this.emit(this.state.copyWith(DefaultFetchingStatus.failure));
      return;
    }
    if (reply !== undefined) this.emit(this.successWith(reply.answer));
  }

  /** How an answer becomes the success state: list and summary holders keep old data on none. */
  protected successWith(answer: T | null): DefaultFetchingState<T> {
    return this.state.copyWith(DefaultFetchingStatus.success, { data: answer });
  }

  /**
   * Puts a saved result in place of the held data (no request). With `forKey`, only when the
   * holder holds or awaits that record; returns whether it was taken.
   */
  protected setFor(value: T, forKey: StudentDataKey | undefined): boolean {
    if (!this.tags.acceptSet(forKey)) return false;
    this.emit(this.state.copyWith(DefaultFetchingStatus.success, { data: value }));
    return true;
  }
}

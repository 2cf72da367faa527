import { Cubit, RequestStatus } from '../../platform/bloc';

/** Where a fetch stands: the kit's one ladder of request steps, under the name the holders use. */
export const DefaultFetchingStatus = RequestStatus;
export type DefaultFetchingStatus = RequestStatus;

/**
 * The state of a holder that fetches one value. Without value equality on purpose: every
 * emitted state reaches the listeners, also one that repeats status and data.
 */
export class DefaultFetchingState<T> {
  /** Absent (undefined) before the first success, and where the data type allows none. */
  readonly data: T | undefined;

  constructor(
    readonly status: DefaultFetchingStatus,
    options: { data?: T | null } = {},
  ) {
    this.data = options.data ?? undefined;
  }

  /** A new state with `status`; the data given, or the current data when none (or null) is given. */
  copyWith(status: DefaultFetchingStatus, options: { data?: T | null } = {}): DefaultFetchingState<T> {
    return new DefaultFetchingState<T>(status, { data: options.data ?? this.data });
  }

  /** A success with exactly this data, absent included. */
  copyWithNullable(data: T | null | undefined): DefaultFetchingState<T> {
    return new DefaultFetchingState<T>(DefaultFetchingStatus.success, { data });
  }
}

/** Base of the holders whose state is a DefaultFetchingState; each brings its own fetches. */
export abstract class DefaultFetchingCubit<T> extends Cubit<DefaultFetchingState<T>> {
  protected constructor(initialState: DefaultFetchingState<T> = new DefaultFetchingState<T>(DefaultFetchingStatus.initial)) {
    super(initialState);
  }
}

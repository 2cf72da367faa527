import { Cubit } from '../../platform/bloc';

/** Where a fetch stands. Compared by identity; nothing stores it or orders it. */
export class DefaultFetchingStatus {
  static readonly initial = new DefaultFetchingStatus('initial');
  static readonly loading = new DefaultFetchingStatus('loading');
  static readonly success = new DefaultFetchingStatus('success');
  static readonly failure = new DefaultFetchingStatus('failure');
  static readonly values: readonly DefaultFetchingStatus[] = [
    DefaultFetchingStatus.initial,
    DefaultFetchingStatus.loading,
    DefaultFetchingStatus.success,
    DefaultFetchingStatus.failure,
  ];

  private constructor(readonly name: 'initial' | 'loading' | 'success' | 'failure') {}

  toString(): string {
    return `DefaultFetchingStatus.${this.name}`;
  }
}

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

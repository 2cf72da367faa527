/*
 * Checks how a fetch state hands its data on to the next state, and that a holder also delivers a
 * state that repeats the one before. A small holder with a public constructor and setter lets the
 * tests choose what is emitted.
 */
import { describe, expect, it } from 'vitest';
import { DefaultFetchingCubit, DefaultFetchingState, DefaultFetchingStatus } from './default_fetching_cubit';

class ListCubit extends DefaultFetchingCubit<number[]> {
  constructor() {
    super();
  }
  set(state: DefaultFetchingState<number[]>): void {
    this.emit(state);
  }
}

describe('DefaultFetchingState', () => {
  it('copyWith keeps the data unless given; copyWithNullable sets exactly what it gets', () => {
    const loaded = new DefaultFetchingState<number[]>(DefaultFetchingStatus.success, { data: [1] });
    expect(loaded.copyWith(DefaultFetchingStatus.failure).data).toEqual([1]);
    // Null counts as not given, since the copy falls back with ??, so [1] stays; dropping data
    // takes copyWithNullable.
    expect(loaded.copyWith(DefaultFetchingStatus.loading, { data: null }).data).toEqual([1]);
    expect(loaded.copyWith(DefaultFetchingStatus.success, { data: [2] }).data).toEqual([2]);
    const cleared = loaded.copyWithNullable(null);
    expect(cleared.status).toBe(DefaultFetchingStatus.success);
    expect(cleared.data).toBeUndefined();
  });

  it('starts initial without data, and delivers two equal-looking states twice', async () => {
    const cubit = new ListCubit();
    expect(cubit.state.status).toBe(DefaultFetchingStatus.initial);
    expect(cubit.state.data).toBeUndefined();
    const seen: DefaultFetchingState<number[]>[] = [];
    cubit.listen((s) => seen.push(s));
    cubit.set(cubit.state.copyWith(DefaultFetchingStatus.success, { data: [1] }));
    // The copy carries [1] over, so status and data repeat; it is still a new object.
    cubit.set(cubit.state.copyWith(DefaultFetchingStatus.success));
    await Promise.resolve();
    expect(seen).toHaveLength(2);
  });
});

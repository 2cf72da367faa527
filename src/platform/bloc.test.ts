import { describe, expect, it, vi } from 'vitest';
import { Bloc, Cubit, StateError } from './bloc';

class Box {
  constructor(readonly n: number) {}
  equals(other: unknown): boolean {
    return other instanceof Box && other.n === this.n;
  }
}

class TestCubit<S> extends Cubit<S> {
  constructor(initial: S) {
    super(initial);
  }
  set(s: S): void {
    this.emit(s);
  }
}

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('Cubit delivery', () => {
  const plain = { label: 'x' };
  const cases: Array<{ name: string; initial: unknown; emits: unknown[]; heard: unknown[] }> = [
    { name: 'first emission equal to the initial state is delivered', initial: 1, emits: [1], heard: [1] },
    { name: 'a repeated equal primitive is dropped', initial: 0, emits: [1, 1, 2, 2, 1], heard: [1, 2, 1] },
    { name: 'values with equals compare by it', initial: new Box(0), emits: [new Box(1), new Box(1), new Box(2)], heard: [new Box(1), new Box(2)] },
    { name: 'states without equals are equal only to themselves', initial: null, emits: [{ label: 'x' }, { label: 'x' }], heard: [{ label: 'x' }, { label: 'x' }] },
    { name: 'the same object twice is dropped', initial: null, emits: [plain, plain], heard: [plain] },
  ];
  it.each(cases)('$name', async ({ initial, emits, heard }) => {
    const cubit = new TestCubit<unknown>(initial);
    const got: unknown[] = [];
    cubit.listen((s) => got.push(s));
    for (const e of emits) cubit.set(e);
    expect(got).toEqual([]); // nothing before the emitting calls have returned
    await flush();
    expect(got).toEqual(heard);
  });

  it('changes state at once and delivers later, in order', async () => {
    const cubit = new TestCubit(0);
    const got: number[] = [];
    cubit.listen((s) => got.push(s));
    cubit.set(1);
    expect(cubit.state).toBe(1);
    cubit.set(2);
    expect(cubit.state).toBe(2);
    await flush();
    expect(got).toEqual([1, 2]);
  });

  it('gives listeners only values emitted after they attached', async () => {
    const cubit = new TestCubit(0);
    const early: number[] = [];
    const late: number[] = [];
    cubit.listen((s) => early.push(s));
    cubit.set(1);
    cubit.listen((s) => late.push(s));
    cubit.set(2);
    await flush();
    expect(early).toEqual([1, 2]);
    expect(late).toEqual([2]);
  });

  it('delivers one value at a time when a listener emits', async () => {
    const cubit = new TestCubit(0);
    const log: string[] = [];
    cubit.listen((s) => {
      log.push(`a${s}`);
      if (s === 1) cubit.set(2);
    });
    cubit.listen((s) => log.push(`b${s}`));
    cubit.set(1);
    await flush();
    expect(log).toEqual(['a1', 'b1', 'a2', 'b2']);
  });

  it('stops delivering to a listener that detached', async () => {
    const cubit = new TestCubit(0);
    const got: number[] = [];
    const off = cubit.listen((s) => got.push(s));
    cubit.set(1);
    off();
    await flush();
    expect(got).toEqual([]);
  });

  it('refuses to emit after close', async () => {
    const cubit = new TestCubit(0);
    await cubit.close();
    expect(cubit.isClosed).toBe(true);
    expect(() => cubit.set(1)).toThrow(StateError);
  });
});

describe('Bloc', () => {
  class Inc {
    constructor(readonly by: number) {}
  }
  class Reset {}
  class Counter extends Bloc<Inc | Reset, number> {
    constructor() {
      super(0);
      this.on(Inc, async (e, emit) => {
        await flush();
        emit(this.state + e.by);
      });
      this.on(Reset, (_e, emit) => emit(0));
    }
  }

  it('runs handlers one after another in the order events were added', async () => {
    const bloc = new Counter();
    const got: number[] = [];
    bloc.listen((s) => got.push(s));
    bloc.add(new Inc(1));
    bloc.add(new Inc(2));
    bloc.add(new Reset());
    bloc.add(new Inc(5));
    // Each handler waits a timer tick; a loaded machine needs more than a fixed sleep.
    await vi.waitFor(() => expect(got).toHaveLength(4), { timeout: 10_000 });
    expect(got).toEqual([1, 3, 0, 5]);
  });
});

/*
 * Exercises the state holders and the two request rules of bloc.ts without any view. A test builds
 * a holder, attaches listeners that push into an array, emits, and then lets the event loop turn
 * before comparing, because delivery runs in a microtask queued by the first emission. Requests
 * are driven by promises resolved or rejected by hand, so the order of replies is chosen by the
 * test and not by timing. Some checks fall on the type checker instead, through lines that are
 * expected not to compile.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../test/holder_kit';
import { assertNever, Bloc, Cubit, DropWhileBusy, LatestRequestWins, StateError } from './bloc';

class Box {
  constructor(readonly n: number) {}
  equals(other: unknown): boolean {
    return other instanceof Box && other.n === this.n;
  }
}

/**
 * Opens the protected constructor and the protected `emit` of `Cubit`, so a test can push states
 * from outside.
 */
class TestCubit<S> extends Cubit<S> {
  constructor(initial: S) {
    super(initial);
  }
  set(s: S): void {
    this.emit(s);
  }
}

/**
 * A timer callback runs after the microtasks already queued, so a drain started before this call
 * has finished, including values that listeners emitted during it.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('Cubit delivery', () => {
  // Shared by two emissions in the last case, so `Object.is` holds there. The separate literals in
  // the case before it have the same content but are different objects, and both are delivered.
  const plain = { label: 'x' };
  // A value is compared with the current state alone, not with everything heard before. From 0,
  // the emissions 1, 1, 2, 2, 1 lose each direct repeat, yet the last 1 is heard again because the
  // state was 2 by then. The very first emission skips the comparison, so 1 on an initial 1 still
  // arrives.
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
    // Attached after 1 was emitted but before it is delivered. Each queued value carries the
    // listeners present at its emission, so 1 goes to the first listener and 2 to both.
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
      // The nested emission changes `state` at once but joins the queue behind the value being
      // delivered. The second listener therefore still gets 1 before either of them gets 2.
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
    // The value is already queued for this listener. The drain checks again that a listener is
    // still attached before calling it, and that check is what this test rests on.
    off();
    await flush();
    expect(got).toEqual([]);
  });

  it('takes no more states after close', async () => {
    const cubit = new TestCubit(0);
    await cubit.close();
    expect(cubit.isClosed).toBe(true);
    cubit.set(1);
    expect(cubit.state).toBe(0);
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
        // The wait makes overlap visible: handlers started side by side would read `this.state`
        // before the earlier one had emitted.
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
    // 0 + 1 gives 1, 1 + 2 gives 3, the reset gives 0, and 0 + 5 gives 5.
    expect(got).toEqual([1, 3, 0, 5]);
  });

  it('drops the events of a closed bloc, also those of a handler still running', async () => {
    const bloc = new Counter();
    bloc.add(new Inc(1));
    // The first event was queued before the close, so its handler still runs and reaches `emit`,
    // which ignores it. The event added after the close is not queued at all.
    await bloc.close();
    bloc.add(new Inc(2));
    await flush();
    await flush();
    expect(bloc.state).toBe(0);
  });
});

// The pattern of a holder's states: a literal `kind` per class, the union as the state type.
class Loading {
  readonly kind = 'loading';
}
class Failure {
  readonly kind = 'failure';
  constructor(readonly reason = 'x') {}
}
class Loaded {
  readonly kind = 'loaded';
  constructor(readonly value: number) {}
}
type Shown = Loading | Failure | Loaded;

function label(state: Shown): string {
  switch (state.kind) {
    case 'loading':
      return 'lädt';
    case 'failure':
      return state.reason;
    case 'loaded':
      return String(state.value);
    default:
      return assertNever(state);
  }
}

describe('states the compiler tells apart', () => {
  it('refuses a loading state where a failure is required, and a switch that misses a kind', () => {
    // @ts-expect-error a loading state is no failure, though neither carries more than its kind
    const failure: Failure = new Loading();
    // The annotation is erased at run time, so the object is still a `Loading` one.
    expect(failure.kind).toBe('loading');

    function partial(state: Shown): string {
      switch (state.kind) {
        case 'loading':
        case 'failure':
          return '';
        default:
          // @ts-expect-error 'loaded' is not handled
          return assertNever(state);
      }
    }
    // The cast-free call type-checks, since `Loaded` belongs to `Shown`; the uncovered kind then
    // falls through to `assertNever`, which throws.
    expect(() => partial(new Loaded(1))).toThrow(StateError);
    expect([new Loading(), new Failure('weg'), new Loaded(3)].map(label)).toEqual(['lädt', 'weg', '3']);
  });
});

describe('LatestRequestWins', () => {
  it.each([
    ['in order', [0, 1]],
    ['out of order', [1, 0]],
  ])('takes the answer of the latest request only, answers %s', async (_name, order) => {
    const holder = { isClosed: false };
    const latest = new LatestRequestWins<number>(holder);
    const replies = [deferred<string>(), deferred<string>()];
    // `send` takes its ticket before its first await, so both requests have begun, with tickets 1
    // and 2, before either reply exists.
    const sent = [latest.send(1, () => replies[0]!.promise), latest.send(2, () => replies[1]!.promise)];
    expect(latest.pendingKey).toBe(2);
    for (const i of order) replies[i]!.resolve(`answer ${i}`);
    // Ticket 1 is stale in both orders. Answered first, it differs from the latest number 2;
    // answered last, it also finds nothing pending.
    expect(await Promise.all(sent)).toEqual([undefined, { answer: 'answer 1' }]);
    expect(latest.pendingKey).toBeUndefined();
  });

  it('throws the failure of the latest request and drops a stale one', async () => {
    const latest = new LatestRequestWins(new TestCubit(0));
    const first = deferred<number>();
    // Both requests have the key `undefined`, which shows that staleness depends on the ticket and
    // not on the key.
    const stale = latest.send(undefined, () => first.promise);
    const current = latest.send(undefined, () => Promise.reject(new Error('500')));
    first.reject(new Error('late'));
    await expect(stale).resolves.toBeUndefined();
    await expect(current).rejects.toThrow('500');
  });

  it('makes the request under way stale on retire and on close, and sends nothing when closed', async () => {
    const holder = new TestCubit(0);
    const latest = new LatestRequestWins<string>(holder);
    const ticket = latest.begin('a');
    // Retiring raises the number from 1 to 2 and clears the pending request, so ticket 1 can no
    // longer settle.
    latest.retire();
    expect(latest.settle(ticket)).toBe(false);
    const reply = deferred<number>();
    const sent = latest.send('b', () => reply.promise);
    // The close comes before the reply, so `settle` refuses an answer whose ticket is still the
    // latest.
    await holder.close();
    reply.resolve(1);
    expect(await sent).toBeUndefined();
    const request = vi.fn(() => Promise.resolve(2));
    expect(await latest.send('c', request)).toBeUndefined();
    expect(request).not.toHaveBeenCalled();
  });
});

describe('DropWhileBusy', () => {
  it('runs one action at a time and is free again for whoever hears its outcome', async () => {
    const busy = new DropWhileBusy({ isClosed: false });
    const reply = deferred<string>();
    const ended: string[] = [];
    const work = vi.fn(() => reply.promise);
    const first = busy.run(work, (o) => {
      ended.push(o);
      // The flag is cleared before the outcome is handed over. A failing check in here would
      // reject `first` and so fail the test.
      expect(busy.busy).toBe(false);
    });
    // `running` is set before the first run awaits anything, so this call returns without calling
    // `work` or its own callback.
    const second = busy.run(work, (o) => ended.push(`second ${o}`));
    expect(busy.busy).toBe(true);
    reply.resolve('saved');
    await Promise.all([first, second]);
    expect(work).toHaveBeenCalledTimes(1);
    expect(ended).toEqual(['saved']);
  });

  it('is free again after a failing action, and starts nothing once the holder closed', async () => {
    const holder = new TestCubit(0);
    const busy = new DropWhileBusy(holder);
    // The failure reaches the caller, and the flag is reset on that path too.
    await expect(busy.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(busy.busy).toBe(false);
    await holder.close();
    const work = vi.fn(() => Promise.resolve(1));
    await busy.run(work);
    expect(work).not.toHaveBeenCalled();
  });
});

import { logError } from './crash_reporter';
import {
  createElement,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

// State holders, their delivery rules, and the rules every holder follows.
//
// A holder keeps one current state. `emit` changes `state` at once; listeners hear about it
// later, after the emitting call has returned, one value at a time and in emission order.
// A value equal to the current one is dropped (the very first emission excepted); states
// without an `equals` method are equal only to themselves. A closed holder takes no more
// states and no more events: a reply that arrives after its view or its sign-in went is
// dropped here, so no holder checks `isClosed` before it emits.
//
// How a holder uses the rules below:
// - Its states are classes that each carry a literal `kind` (`readonly kind = 'loading'`), and
//   its state type is their union (`type XState = XInitial | XLoading | ...`). The compiler
//   then refuses one state where another is required, and a view chooses by
//   `switch (state.kind)` ending in `default: return assertNever(state)`, so a state added
//   later fails to compile wherever it is not handled. A holder whose states differ only in
//   their step keeps one class with a `status: RequestStatus` and is switched on that.
// - A load for a selection (an exam, a folder, a student) begins each request with its
//   `LatestRequestWins` and applies only what `send` (or `settle`) hands back: the answer of
//   the latest request, never one that a later request, a reset or the close made stale.
// - An action a double tap must not send twice runs through its `DropWhileBusy`: a call while
//   one runs, or after the close, does nothing.
// - A failure is recorded with `reportFailure` (crash_reporter.ts), which never waits.

export type Listener<S> = (state: S) => void;
export type Unsubscribe = () => void;

interface WithEquals {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is WithEquals {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { equals?: unknown }).equals === 'function'
  );
}

export function statesEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (hasEquals(a)) return a.equals(b);
  return false;
}

export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

export abstract class BlocBase<S> {
  private _state: S;
  private _emitted = false;
  private _closed = false;
  private readonly _listeners = new Set<Listener<S>>();
  // Values waiting for delivery, each with the listeners that were attached when it was emitted.
  private readonly _pending: Array<{ value: S; to: Listener<S>[] }> = [];
  private _draining = false;

  protected constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Attaches a listener; it receives only values emitted from now on. */
  listen(listener: Listener<S>): Unsubscribe {
    const wrapped: Listener<S> = (s) => listener(s);
    this._listeners.add(wrapped);
    return () => {
      this._listeners.delete(wrapped);
    };
  }

  /** Takes on a new state; after the close nothing changes any more. */
  protected emit(state: S): void {
    if (this._closed) return;
    if (this._emitted && statesEqual(state, this._state)) return;
    this._emitted = true;
    this._state = state;
    this.onChange(state);
    if (this._listeners.size === 0) return;
    this._pending.push({ value: state, to: [...this._listeners] });
    if (!this._draining) {
      this._draining = true;
      queueMicrotask(() => this._drain());
    }
  }

  private _drain(): void {
    // One value at a time: a listener that emits again queues behind the current value.
    while (this._pending.length > 0) {
      const { value, to } = this._pending.shift()!;
      for (const listener of to) {
        if (!this._listeners.has(listener)) continue;
        try {
          listener(value);
        } catch (error) {
          this.onError(error);
        }
      }
    }
    this._draining = false;
  }

  /** Called synchronously for every state that is taken on (persisted holders write here). */
  protected onChange(_state: S): void {}

  /** Errors of listeners and of persisted writes end up here. */
  onError(error: unknown): void {
    logError(error, this.constructor.name);
  }

  async close(): Promise<void> {
    this._closed = true;
    this._listeners.clear();
    this._pending.length = 0;
  }
}

/** A holder of any state, for lists of holders that are made, offered or closed together. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyHolder = BlocBase<any>;

/** A holder whose state is changed by calling its methods. */
export abstract class Cubit<S> extends BlocBase<S> {
  protected constructor(initialState: S) {
    super(initialState);
  }
}

type Emitter<S> = (state: S) => void;
type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventType<E> = abstract new (...args: any[]) => E;

/** A holder driven by events; handlers run one after another in the order events were added. */
export abstract class Bloc<E, S> extends BlocBase<S> {
  private readonly _handlers: Array<{ type: EventType<E>; handler: EventHandler<E, S> }> = [];
  private _queue: Promise<void> = Promise.resolve();

  protected constructor(initialState: S) {
    super(initialState);
  }

  protected on<T extends E>(type: EventType<T>, handler: EventHandler<T, S>): void {
    this._handlers.push({ type, handler: handler as EventHandler<E, S> });
  }

  /** Queues an event; after the close it is dropped (a late outcome reaches nobody). */
  add(event: E): void {
    if (this.isClosed) return;
    this._queue = this._queue.then(async () => {
      for (const { type, handler } of this._handlers) {
        if (!(event instanceof type)) continue;
        try {
          await handler(event, (s) => this.emit(s));
        } catch (error) {
          this.onError(error);
        }
      }
    });
  }
}

// ---------------------------------------------------------------------------
// States the compiler tells apart.

/** The steps of one load or save, the ladder every such holder climbs. */
export const RequestStatus = {
  initial: 'initial',
  loading: 'loading',
  success: 'success',
  failure: 'failure',
} as const;
export type RequestStatus = (typeof RequestStatus)[keyof typeof RequestStatus];

/**
 * The default of a `switch` over every kind of a state: it compiles only when no kind is left,
 * so a new state cannot be forgotten. Reached at run time only by a value the types deny.
 */
export function assertNever(value: never): never {
  const kind = typeof value === 'object' && value !== null ? (value as { kind?: unknown }).kind : value;
  throw new StateError(`Unhandled state: ${String(kind)}`);
}

// ---------------------------------------------------------------------------
// The latest request wins; drop while busy.

/** What a rule needs of its holder: whether it is closed. */
export interface Closable {
  readonly isClosed: boolean;
}

/**
 * The latest request wins, for a holder that loads for a selection. Every request gets a
 * ticket; only the ticket of the latest request may change the holder, and none may once a
 * later request began, `retire` was called (a reset, a value set by hand) or the holder closed.
 * `K` is what a request is for (an exam id, a student's ids), kept while it is under way.
 */
export class LatestRequestWins<K = undefined> {
  private seq = 0;
  private pending: { ticket: number; key: K } | undefined;

  constructor(private readonly holder: Closable) {}

  /** What the request under way is for; absent once it was answered or retired. */
  get pendingKey(): K | undefined {
    return this.pending?.key;
  }

  /** Whether a request is under way (neither answered nor retired). */
  get busy(): boolean {
    return this.pending !== undefined;
  }

  /** Starts a request: from now on every earlier ticket is stale. */
  begin(...[key]: undefined extends K ? [key?: K] : [key: K]): number {
    this.seq += 1;
    this.pending = { ticket: this.seq, key: key as K };
    return this.seq;
  }

  /** Whether the answer to `ticket` may still change the holder. */
  isLatest(ticket: number): boolean {
    return !this.holder.isClosed && ticket === this.seq && this.pending?.ticket === ticket;
  }

  /** Takes the answer to `ticket` when it is the latest; its request counts as answered then. */
  settle(ticket: number): boolean {
    if (!this.isLatest(ticket)) return false;
    this.pending = undefined;
    return true;
  }

  /** Makes the request under way stale. */
  retire(): void {
    this.seq += 1;
    this.pending = undefined;
  }

  /**
   * Sends `request` as the latest one. A closed holder sends nothing. The answer comes back
   * (in `{ answer }`) only while the request is the latest; a stale answer or failure gives
   * `undefined`, and a failure of the latest request is thrown.
   */
  async send<T>(key: K, request: () => Promise<T>): Promise<{ answer: T } | undefined> {
    if (this.holder.isClosed) return undefined;
    const ticket = this.begin(...([key] as [K]));
    let answer: T;
    try {
      answer = await request();
    } catch (error) {
      if (this.settle(ticket)) throw error;
      return undefined;
    }
    return this.settle(ticket) ? { answer } : undefined;
  }
}

/**
 * Drop while busy, for an action a double tap must not send twice: a call while one runs, or
 * after the holder closed, does nothing.
 */
export class DropWhileBusy {
  private running = false;

  constructor(private readonly holder: Closable) {}

  get busy(): boolean {
    return this.running;
  }

  /**
   * Runs `work` unless a run is under way or the holder is closed. `work` gives the outcome
   * `end` takes (the final state): the rule is free again by then, so whoever hears that state
   * may start the next run at once.
   */
  async run<T>(work: () => Promise<T>, end?: (outcome: T) => void): Promise<void> {
    if (this.running || this.holder.isClosed) return;
    this.running = true;
    let outcome: T;
    try {
      outcome = await work();
    } finally {
      this.running = false;
    }
    end?.(outcome);
  }
}

// ---------------------------------------------------------------------------
// Providers: hand holders and repositories down the view tree, looked up by their class.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ProvidedType<T> = abstract new (...args: any[]) => T;

interface Entry {
  type: ProvidedType<unknown>;
  get(): unknown;
}

export interface Provision<T> {
  readonly type: ProvidedType<T>;
  /** Made on first look-up and closed with the scope. */
  readonly create?: () => T;
  /** An existing object, offered as it is and never closed by the scope. */
  readonly value?: T;
}

export const provide = {
  create<T>(type: ProvidedType<T>, create: () => T): Provision<T> {
    return { type, create };
  },
  value<T>(type: ProvidedType<T>, value: T): Provision<T> {
    return { type, value };
  },
};

class Scope {
  private readonly created = new Map<ProvidedType<unknown>, unknown>();
  private readonly entries: Entry[];

  constructor(
    readonly parent: Scope | null,
    provisions: readonly Provision<unknown>[],
  ) {
    this.entries = provisions.map((p) => ({
      type: p.type,
      get: () => {
        if (p.create === undefined) return p.value;
        if (!this.created.has(p.type)) this.created.set(p.type, p.create());
        return this.created.get(p.type);
      },
    }));
  }

  lookup<T>(type: ProvidedType<T>): T | undefined {
    // The nearest scope wins, and within a scope the last provision of a type.
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i].type === type) return this.entries[i].get() as T;
    }
    return this.parent?.lookup(type);
  }

  dispose(): void {
    for (const value of this.created.values()) {
      const closable = value as { close?: () => unknown };
      if (typeof closable.close === 'function') void closable.close();
    }
    this.created.clear();
  }
}

const ScopeContext = createContext<Scope | null>(null);

/**
 * Offers the given holders and objects to everything below. The provisions are taken once,
 * when the scope is first rendered; holders it made are closed when it unmounts.
 */
export function Provider(props: { provisions: readonly Provision<unknown>[]; children?: ReactNode }): ReactNode {
  const parent = useContext(ScopeContext);
  const [scope] = useState(() => new Scope(parent, props.provisions));
  useEffect(() => () => scope.dispose(), [scope]);
  return createElement(ScopeContext.Provider, { value: scope }, props.children);
}

/** Looks up the nearest provided object of that class; fails when there is none. */
export function useRead<T>(type: ProvidedType<T>): T {
  const scope = useContext(ScopeContext);
  const found = scope?.lookup(type);
  if (found === undefined) throw new StateError(`No ${type.name} provided above this view`);
  return found;
}

/** Looks up the nearest provided object of that class, or undefined when there is none. */
export function useReadOptional<T>(type: ProvidedType<T>): T | undefined {
  return useContext(ScopeContext)?.lookup(type);
}

/** For a table of classes by name, an object of the same names holding one instance of each. */
export type InstancesOf<T> = { readonly [K in keyof T]: T[K] extends ProvidedType<infer I> ? I : never };

/**
 * Looks up one provided object for each entry of `types` (a table of classes by name), as an
 * object of the same names. The answer is the same object for as long as the view and its
 * scope stay, so effects may depend on it; pass a table defined once, not one per render.
 */
export function useReadEach<T extends Record<string, ProvidedType<unknown>>>(types: T): InstancesOf<T> {
  const scope = useContext(ScopeContext);
  return useMemo(() => {
    const found: Record<string, unknown> = {};
    for (const [name, type] of Object.entries(types)) {
      const value = scope?.lookup(type);
      if (value === undefined) throw new StateError(`No ${type.name} provided above this view`);
      found[name] = value;
    }
    return found as InstancesOf<T>;
  }, [scope, types]);
}

/** As `useCubitState`, for a holder that may be missing (undefined then). */
export function useOptionalCubitState<S>(cubit: BlocBase<S> | undefined): S | undefined {
  const subscribe = useCallback((onChange: () => void) => cubit?.listen(onChange) ?? (() => {}), [cubit]);
  return useSyncExternalStore(subscribe, () => cubit?.state, () => cubit?.state);
}

/** Looks up the nearest holder of that class and rebuilds on its states. */
export function useWatch<S, C extends BlocBase<S>>(type: ProvidedType<C>): [S, C] {
  const cubit = useRead(type);
  return [useCubitState(cubit), cubit];
}

/** The holder's current state; the view rebuilds when a new state is delivered. */
export function useCubitState<S>(cubit: BlocBase<S>): S {
  const subscribe = useCallback((onChange: () => void) => cubit.listen(onChange), [cubit]);
  return useSyncExternalStore(subscribe, () => cubit.state, () => cubit.state);
}

/**
 * Calls `fn` for every state the holder delivers after this view mounted. Use it for
 * reactions that must see every emission (toasts, navigation): renders may merge states.
 */
export function useCubitListener<S>(cubit: BlocBase<S>, fn: (state: S) => void): void {
  const latest = useRef(fn);
  useEffect(() => {
    latest.current = fn;
  });
  // Attached in a layout effect so that an emission made right after mounting is not missed.
  useLayoutEffect(() => cubit.listen((s) => latest.current(s)), [cubit]);
}

import { logError } from './crash_reporter';
import {
  createElement,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

// State holders and their delivery rules.
//
// A holder keeps one current state. `emit` changes `state` at once; listeners hear about it
// later, after the emitting call has returned, one value at a time and in emission order.
// A value equal to the current one is dropped (the very first emission excepted); states
// without an `equals` method are equal only to themselves.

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

  protected emit(state: S): void {
    if (this._closed) {
      throw new StateError(`Cannot emit new states after calling close (${this.constructor.name})`);
    }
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

  add(event: E): void {
    if (this.isClosed) throw new StateError(`Cannot add new events after calling close (${this.constructor.name})`);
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

// The state-holder test kit: what a holder delivers, waiting for its deliveries, and promises
// the test settles itself. The repository double is in fake_repository.ts, the models in
// model_builders.ts.
import type { BlocBase } from '../platform/bloc';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A promise with its resolve and reject in hand. */
export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** Lets queued deliveries of the holders and resolved promises run (one turn of the event loop). */
export function flush(): Promise<void> {
  return new Promise((r) => setTimeout(r, 0));
}

/** Lets chains of deliveries run that take several turns (listeners that load in their turn). */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await flush();
}

/** The states the holder delivers to its listeners from now on, in order. */
export function record<S>(holder: BlocBase<S>): S[] {
  const seen: S[] = [];
  holder.listen((s) => seen.push(s));
  return seen;
}

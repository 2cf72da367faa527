import { Cubit } from './bloc';
import { PersistedStore } from './persisted_store';

export type JsonMap = Record<string, unknown>;

/**
 * A holder whose state survives restarts. When made, it restores its state synchronously from
 * the store (opened before the object graph) and writes that state straight back, so a damaged
 * entry is replaced at once. Every state it takes on afterwards is written through the store's
 * ordered queue; a state without a JSON form (`toJson` gives undefined) leaves the entry as it is.
 * A failed write goes to `onError` and otherwise changes nothing: the next write catches up.
 *
 * `toJson` and `fromJson` run during construction, before a subclass's own fields are set:
 * they must not read instance fields.
 */
export abstract class PersistedCubit<S> extends Cubit<S> {
  /** The entry's key: the holder's type name (spelled out, since minified code renames classes). */
  readonly id: string;
  private readonly store: PersistedStore;

  protected constructor(id: string, initialState: S, store: PersistedStore = PersistedStore.current) {
    super(initialState);
    this.id = id;
    this.store = store;
    const restored = this.restore();
    if (restored !== undefined) {
      this.emit(restored);
    } else {
      this.persist(initialState);
    }
  }

  /** The stored form of a state, or undefined for a state that is never stored. */
  abstract toJson(state: S): JsonMap | undefined;

  /** The state for a stored object, or undefined when it holds none. May throw. */
  abstract fromJson(json: JsonMap): S | undefined;

  private restore(): S | undefined {
    const json = this.store.read(this.id);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
    try {
      return this.fromJson(json as JsonMap) ?? undefined;
    } catch {
      // A damaged or foreign entry: start from the initial state, which overwrites it.
      return undefined;
    }
  }

  protected override onChange(state: S): void {
    super.onChange(state);
    this.persist(state);
  }

  private persist(state: S): void {
    let json: JsonMap | undefined;
    try {
      json = this.toJson(state);
    } catch (error) {
      this.onError(error);
      return;
    }
    if (json === undefined) return;
    this.store.write(this.id, json).catch((error: unknown) => this.onError(error));
  }

  /** Removes this holder's entry. */
  clearStorage(): Promise<void> {
    return this.store.delete(this.id);
  }
}

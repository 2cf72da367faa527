import { Cubit } from './bloc';
import { PersistedStore, segmentsText, type RestoredEntry, type SavedEntry } from './persisted_store';

export type JsonMap = Record<string, unknown>;

export interface PersistedCubitOptions {
  /**
   * For a large state: each save runs after the state change, when the page is idle, and only
   * the latest state of a burst is saved (the store's `saveLater`); the store keeps no copy.
   */
  saveLater?: boolean;
}

/**
 * A holder whose state survives restarts. When made, it restores its state synchronously from
 * the store (opened before the object graph); the restore itself writes nothing, except that a
 * damaged entry is replaced by the initial state at once. Every state it takes on afterwards is
 * saved; a state without a JSON form (`toJson` gives undefined) leaves the entry as it is. A
 * failed save goes to `onError` and otherwise changes nothing: the next save catches up.
 *
 * `toJson`, `fromJson` and `restoreEntry` run during construction, before a subclass's own
 * fields are set: they must not read instance fields.
 */
export abstract class PersistedCubit<S> extends Cubit<S> {
  /** The entry's key: the holder's type name (spelled out, since minified code renames classes). */
  readonly id: string;
  private readonly store: PersistedStore;
  private readonly saveLater: boolean;
  private restoring = false;

  protected constructor(id: string, initialState: S, store: PersistedStore = PersistedStore.current, options: PersistedCubitOptions = {}) {
    super(initialState);
    this.id = id;
    this.store = store;
    this.saveLater = options.saveLater ?? false;
    const restored = this.restore();
    if (restored === 'damaged') {
      this.persist(initialState);
    } else if (restored !== undefined) {
      this.restoring = true;
      try {
        this.emit(restored.state);
      } finally {
        this.restoring = false;
      }
    }
  }

  /** The stored form of a state, or undefined for a state that is never stored. */
  abstract toJson(state: S): JsonMap | undefined;

  /** The state for a stored object, or undefined when it holds none. May throw. */
  abstract fromJson(json: JsonMap): S | undefined;

  /**
   * For holders that save later: whether a state is stored at all, without making its JSON.
   * The default asks `toJson`.
   */
  protected isStored(state: S): boolean {
    return this.toJson(state) !== undefined;
  }

  /** For holders that save later: the entry for a state (default: its JSON text whole). */
  protected savedEntry(state: S): SavedEntry | undefined | Promise<SavedEntry | undefined> {
    const json = this.toJson(state);
    return json === undefined ? undefined : { segments: [JSON.stringify(json)] };
  }

  /** For holders that save later: the state for a restored entry (default: its JSON read by `fromJson`). May throw. */
  protected restoreEntry(entry: RestoredEntry): S | undefined {
    const json: unknown = JSON.parse(segmentsText(entry.segments));
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('not a JSON object');
    return this.fromJson(json as JsonMap);
  }

  private restore(): { state: S } | 'damaged' | undefined {
    // A large entry is handed over whole; the store keeps no copy of it.
    const entry = this.saveLater ? this.store.take(this.id) : undefined;
    const json = this.saveLater ? undefined : this.store.read(this.id);
    if (entry === undefined && json === undefined) return undefined;
    try {
      const state =
        entry !== undefined
          ? this.restoreEntry(entry)
          : typeof json === 'object' && json !== null && !Array.isArray(json)
            ? this.fromJson(json as JsonMap)
            : undefined;
      return state === undefined ? 'damaged' : { state };
    } catch {
      // A damaged or foreign entry: start from the initial state, which overwrites it.
      return 'damaged';
    }
  }

  protected override onChange(state: S): void {
    super.onChange(state);
    if (!this.restoring) this.persist(state);
  }

  private persist(state: S): void {
    if (this.saveLater) {
      let stored: boolean;
      try {
        stored = this.isStored(state);
      } catch (error) {
        this.onError(error);
        return;
      }
      if (stored) this.store.saveLater(this.id, () => this.savedEntry(state), (error) => this.onError(error));
      return;
    }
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

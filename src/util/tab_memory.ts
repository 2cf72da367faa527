import { useRead } from '../platform/bloc';

/**
 * What a tab's views remember beyond their own life: typed input or a choice that must outlive
 * a remount (another arrangement after a resize, a sub-view built anew for the same record).
 * Owned by the tab's holder set and offered with its holders, so it lasts as long as they do
 * and goes with them at sign-out. Each entry is made once by its `init` and then handed out as
 * it is; views keep their values in it (a box they write into), not in module-level maps.
 */
export class TabMemory {
  private readonly entries = new Map<string, unknown>();

  /** The entry `key`, made by `init` the first time it is asked for. */
  get<T>(key: string, init: () => T): T {
    if (!this.entries.has(key)) this.entries.set(key, init());
    return this.entries.get(key) as T;
  }

  /** Forgets every entry (the tab's holders are closed). */
  clear(): void {
    this.entries.clear();
  }
}

/**
 * The entry `key` of the memory of the tab this view belongs to, made by `init` the first time.
 * Each key is used by one kind of view with one type of entry.
 */
export function useTabMemory<T>(key: string, init: () => T): T {
  return useRead(TabMemory).get(key, init);
}

/** A box for one remembered value, absent until a view puts one in. */
export interface MemoryBox<T> {
  current: T | undefined;
}

/** A fresh empty box, as the `init` of an entry that holds one value. */
export function emptyBox<T>(): MemoryBox<T> {
  return { current: undefined };
}

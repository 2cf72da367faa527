// Small promise wrappers over IndexedDB for the browser forms of the documents directory and
// the file cache.

export function openDatabase(name: string, store: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error(`Cannot open ${name}`));
  });
}

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Runs `fn` in one transaction and resolves when the transaction has committed. */
export function transact<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  fn: (s: IDBObjectStore) => Promise<T> | T,
  options?: IDBTransactionOptions,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, mode, options);
    let result: T;
    let failed = false;
    tx.oncomplete = () => resolve(result);
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    Promise.resolve(fn(tx.objectStore(store))).then(
      (r) => {
        result = r;
      },
      (e: unknown) => {
        if (failed) return;
        failed = true;
        try {
          tx.abort();
        } catch {
          // already finished
        }
        reject(e);
      },
    );
  });
}

/** Keys starting with `prefix` ("" for all). */
export function prefixRange(prefix: string): IDBKeyRange | undefined {
  return prefix === '' ? undefined : IDBKeyRange.bound(prefix, `${prefix}\uffff`, false, true);
}

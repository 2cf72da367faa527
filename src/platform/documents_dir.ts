// The app's documents directory: a small flat-or-nested file store. On a phone it is the
// Capacitor Filesystem "Documents" directory; in the browser (and in tests) it lives in
// IndexedDB or memory. The persisted state store keeps its encrypted entry here, so the
// sign-out wipe removes it together with everything else.

export interface DirEntry {
  name: string;
  isDirectory: boolean;
}

export interface DocumentsDirectory {
  /** A path-like name for the directory (shown nowhere; remembered as the cache directory). */
  readonly path: string;
  list(dir?: string): Promise<DirEntry[]>;
  read(name: string): Promise<Uint8Array | undefined>;
  /** Every file directly in `dir` (none when it does not exist), read together. */
  readAll(dir: string): Promise<Map<string, Uint8Array>>;
  write(name: string, data: Uint8Array): Promise<void>;
  /** Removes a file, or a directory with everything in it when `recursive` is set. */
  remove(name: string, options?: { recursive?: boolean }): Promise<void>;
}

/** In-memory directory for unit tests and as the fallback when no storage is available. */
export class MemoryDocumentsDirectory implements DocumentsDirectory {
  readonly path = 'memory://documents';
  readonly files = new Map<string, Uint8Array>();
  /** Names whose removal fails, to test wipes that stop half way. */
  readonly undeletable = new Set<string>();

  async list(dir = ''): Promise<DirEntry[]> {
    const prefix = dir ? `${dir.replace(/\/$/, '')}/` : '';
    const seen = new Map<string, DirEntry>();
    for (const key of this.files.keys()) {
      if (!key.startsWith(prefix)) continue;
      const rest = key.slice(prefix.length);
      const slash = rest.indexOf('/');
      const name = slash < 0 ? rest : rest.slice(0, slash);
      if (!seen.has(name)) seen.set(name, { name, isDirectory: slash >= 0 });
    }
    return [...seen.values()];
  }

  async read(name: string): Promise<Uint8Array | undefined> {
    return this.files.get(name);
  }

  async readAll(dir: string): Promise<Map<string, Uint8Array>> {
    const prefix = `${dir.replace(/\/$/, '')}/`;
    const out = new Map<string, Uint8Array>();
    for (const [key, data] of this.files) {
      const name = key.startsWith(prefix) ? key.slice(prefix.length) : '/';
      if (!name.includes('/')) out.set(name, data);
    }
    return out;
  }

  async write(name: string, data: Uint8Array): Promise<void> {
    this.files.set(name, data);
  }

  async remove(name: string, options?: { recursive?: boolean }): Promise<void> {
    if (this.undeletable.has(name)) throw new Error(`Cannot delete ${name}`);
    if (this.files.delete(name)) return;
    const prefix = `${name}/`;
    const inside = [...this.files.keys()].filter((k) => k.startsWith(prefix));
    if (inside.length > 0 && !options?.recursive) throw new Error(`Directory not empty: ${name}`);
    for (const k of inside) this.files.delete(k);
  }
}

let current: DocumentsDirectory = new MemoryDocumentsDirectory();

/** The directory chosen at start-up for this platform. */
export function documentsDirectory(): DocumentsDirectory {
  return current;
}

export function setDocumentsDirectory(dir: DocumentsDirectory): void {
  current = dir;
}

/*
 * Maps the documents directory onto a real folder through the Filesystem plugin. An instance comes
 * from the async factory, which makes the folder and looks up its address before anyone can use
 * it. Names pass through one helper that puts them under the root folder, and bytes cross the
 * plugin bridge as base64 when written.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { DirEntry, DocumentsDirectory } from './documents_dir';
import { bytesToBase64, dataToBytes } from './native_files';

// The documents directory of the phone. It lies in a folder of its own inside the app's
// private data directory: on Android the "Documents" directory is the shared public folder,
// which other apps can read and where the sign-out wipe would delete the user's own files.

const ROOT = 'app_documents';
const DIR = Directory.Data;

/**
 * "/a/b/" becomes "app_documents/a/b"; "" and "/" both become the root folder itself.
 */
function join(name: string): string {
  const n = name.replace(/^\/+|\/+$/g, '');
  return n === '' ? ROOT : `${ROOT}/${n}`;
}

export class NativeDocumentsDirectory implements DocumentsDirectory {
  private constructor(readonly path: string) {}

  static async create(): Promise<NativeDocumentsDirectory> {
    try {
      // mkdir rejects when the folder is already there, which is the normal case from the second
      // start on.
      await Filesystem.mkdir({ path: ROOT, directory: DIR, recursive: true });
    } catch {
      // exists already
    }
    const { uri } = await Filesystem.getUri({ path: ROOT, directory: DIR });
    return new NativeDocumentsDirectory(uri);
  }

  async list(dir = ''): Promise<DirEntry[]> {
    const { files } = await Filesystem.readdir({ path: join(dir), directory: DIR });
    return files.map((f) => ({ name: f.name, isDirectory: f.type === 'directory' }));
  }

  async read(name: string): Promise<Uint8Array | undefined> {
    try {
      const { data } = await Filesystem.readFile({ path: join(name), directory: DIR });
      // The await keeps a failed conversion inside the try, so it too gives undefined.
      return await dataToBytes(data);
    } catch {
      return undefined;
    }
  }

  async readAll(dir: string): Promise<Map<string, Uint8Array>> {
    let entries: DirEntry[];
    try {
      entries = await this.list(dir);
    } catch {
      return new Map();
    }
    const base = dir.replace(/^\/+|\/+$/g, '');
    const files = await Promise.all(entries.filter((e) => !e.isDirectory).map(async (e) => [e.name, await this.read(`${base}/${e.name}`)] as const));
    // A file that vanished between the listing and its read came back undefined and is left out.
    return new Map(files.filter((f): f is readonly [string, Uint8Array] => f[1] !== undefined));
  }

  async write(name: string, data: Uint8Array): Promise<void> {
    // Without an encoding the plugin takes the data as base64 and writes the decoded bytes;
    // recursive creates missing parent folders.
    await Filesystem.writeFile({ path: join(name), directory: DIR, data: bytesToBase64(data), recursive: true });
  }

  async remove(name: string, options?: { recursive?: boolean }): Promise<void> {
    const path = join(name);
    if (path === ROOT) throw new Error('Refusing to remove the documents directory itself');
    // Files and folders need different plugin calls, so the type is asked first. A name that does
    // not exist rejects here.
    const info = await Filesystem.stat({ path, directory: DIR });
    if (info.type === 'directory') await Filesystem.rmdir({ path, directory: DIR, recursive: options?.recursive ?? false });
    else await Filesystem.deleteFile({ path, directory: DIR });
  }
}

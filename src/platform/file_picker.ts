import { isPhone } from './platform';

// Choosing files to upload: the system picker on phones, a file input in the browser. The
// picker hands back every chosen file; one that cannot be read comes without `file`.

/** A local file to upload: its path (for name and type), size, and where its bytes come from. */
export interface LocalFile {
  path: string;
  /** Bytes, read before sending. */
  size: number;
  /** The bytes as a blob (browser), read in slices while sending. */
  blob?: Blob;
  /** A path of the phone's file system, streamed from disk by the native uploader. */
  nativePath?: string;
}

export interface PickedFile {
  name: string;
  /** The file as the upload reads it; absent when it has no path or cannot be read. */
  file?: LocalFile;
}

export interface FilePicker {
  /** Any number of files of any type; undefined when the user cancels. */
  pickFiles(): Promise<PickedFile[] | undefined>;
}

/** Whether the first byte of a browser file can be read (a file gone since the choice cannot). */
async function readable(blob: Blob): Promise<boolean> {
  try {
    await blob.slice(0, 1).arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

export class BrowserFilePicker implements FilePicker {
  pickFiles(): Promise<PickedFile[] | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = true;
      input.style.display = 'none';
      const done = (files: PickedFile[] | undefined) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('cancel', () => done(undefined), { once: true });
      input.addEventListener(
        'change',
        () => {
          const chosen = Array.from(input.files ?? []);
          if (chosen.length === 0) {
            done(undefined);
            return;
          }
          void Promise.all(
            chosen.map(async (f): Promise<PickedFile> =>
              (await readable(f)) ? { name: f.name, file: { path: f.name, size: f.size, blob: f } } : { name: f.name },
            ),
          ).then(done);
        },
        { once: true },
      );
      document.body.appendChild(input);
      input.click();
    });
  }
}

export class NativeFilePicker implements FilePicker {
  async pickFiles(): Promise<PickedFile[] | undefined> {
    const { FilePicker } = await import('@capawesome/capacitor-file-picker');
    let result;
    try {
      result = await FilePicker.pickFiles({ limit: 0, readData: false });
    } catch (error) {
      if (/cancel/i.test(error instanceof Error ? error.message : String(error))) return undefined;
      throw error;
    }
    return result.files.map((f) =>
      f.path === undefined || f.path === ''
        ? { name: f.name }
        : { name: f.name, file: { path: f.path, size: f.size, nativePath: f.path } },
    );
  }
}

let current: FilePicker | undefined;

export function filePicker(): FilePicker {
  current ??= isPhone() ? new NativeFilePicker() : new BrowserFilePicker();
  return current;
}

/** Puts a stand-in in place (tests). */
export function setFilePicker(picker: FilePicker | undefined): void {
  current = picker;
}

import { lookupMimeType } from '../util/mime_types';
import type { CachedFile } from './file_cache';
import { isPhone } from './platform';

// Handing a downloaded file to another app: the system's "open with" on phones, a new tab in
// the browser.

export type OpenFileResult = 'done' | 'fileNotFound' | 'noAppToOpen' | 'permissionDenied' | 'error';

export interface FileOpener {
  open(file: CachedFile): Promise<OpenFileResult>;
}

/** How long a blob address of an opened file stays valid: long enough for the new tab to load it. */
const BLOB_URL_LIFETIME_MS = 60_000;

/**
 * Types the browser may show in a tab. A blob address belongs to the app's own origin, so a
 * file that can run script there (HTML, SVG, XML) is saved as a download instead of shown.
 */
function showableInTab(type: string): boolean {
  if (type === 'image/svg+xml') return false;
  return (
    type === 'application/pdf' ||
    type === 'text/plain' ||
    type.startsWith('image/') ||
    type.startsWith('audio/') ||
    type.startsWith('video/')
  );
}

/**
 * A text file names its charset, or the tab would guess Latin-1 and break every umlaut. Text
 * that is not valid UTF-8 is left to the browser's guess (an old Windows file reads right then).
 */
function tabType(type: string, bytes: Uint8Array): string {
  if (!type.startsWith('text/')) return type;
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return `${type};charset=utf-8`;
  } catch {
    return type;
  }
}

export class BrowserFileOpener implements FileOpener {
  constructor(private readonly win: Window = window) {}

  async open(file: CachedFile): Promise<OpenFileResult> {
    const known = lookupMimeType(file.name);
    const inTab = known !== undefined && showableInTab(known);
    const blob = new Blob([file.bytes as BlobPart], { type: inTab ? tabType(known, file.bytes) : 'application/octet-stream' });
    const url = URL.createObjectURL(blob);
    setTimeout(() => URL.revokeObjectURL(url), BLOB_URL_LIFETIME_MS);
    // A blocked pop-up (the download took longer than the tap's grace) falls back to saving.
    if (inTab && this.win.open(url, '_blank') !== null) return 'done';
    const a = this.win.document.createElement('a');
    a.href = url;
    a.download = file.name;
    a.rel = 'noopener';
    this.win.document.body.appendChild(a);
    a.click();
    a.remove();
    return 'done';
  }
}

export class NativeFileOpener implements FileOpener {
  async open(file: CachedFile): Promise<OpenFileResult> {
    if (file.nativePath === undefined) return 'fileNotFound';
    const { FileOpener } = await import('@capacitor-community/file-opener');
    try {
      await FileOpener.open({
        filePath: file.nativePath,
        contentType: lookupMimeType(file.name) ?? 'application/octet-stream',
        openWithDefault: true,
      });
      return 'done';
    } catch (error) {
      return openerFailure(error);
    }
  }
}

/** The plugin's error codes: 9 the file is missing, 8 no app takes it (or its preview failed). */
export function openerFailure(error: unknown): OpenFileResult {
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  const message = error instanceof Error ? error.message : String(error);
  if (code === '9') return 'fileNotFound';
  if (code === '8' || /activity not found/i.test(message)) return 'noAppToOpen';
  if (/permission/i.test(message)) return 'permissionDenied';
  return 'error';
}

let current: FileOpener | undefined;

export function fileOpener(): FileOpener {
  current ??= isPhone() ? new NativeFileOpener() : new BrowserFileOpener();
  return current;
}

/** Puts a stand-in in place (tests). */
export function setFileOpener(opener: FileOpener | undefined): void {
  current = opener;
}

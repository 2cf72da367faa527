import { Mime } from 'mime/lite';
import standardTypes from 'mime/types/standard.js';

// The content type of a file by its name's extension: the standard IANA table, plus the office
// and archive formats teachers upload that only the vendor table knows (that table is four
// times the size, and this module is part of the start-up code). The lookup table is built on
// the first look-up, not while the start-up evaluates this module.
let types: Mime | undefined;
const table = (): Mime =>
  (types ??= new Mime(standardTypes).define({
    'application/vnd.ms-excel': ['xls'],
    'application/vnd.ms-powerpoint': ['ppt'],
    'application/vnd.openxmlformats-officedocument.wordprocessingml.document': ['docx'],
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': ['xlsx'],
    'application/vnd.openxmlformats-officedocument.presentationml.presentation': ['pptx'],
    'application/vnd.oasis.opendocument.text': ['odt'],
    'application/vnd.oasis.opendocument.spreadsheet': ['ods'],
    'application/vnd.oasis.opendocument.presentation': ['odp'],
    'application/x-7z-compressed': ['7z'],
    'video/x-msvideo': ['avi'],
  }));

/** The MIME type of a file name or path, or undefined when its extension is not known. */
export function lookupMimeType(path: string): string | undefined {
  const name = lastPathSegment(path);
  if (!name.includes('.')) return undefined;
  return table().getType(name) ?? undefined;
}

/** The file name of a local path (after the last "/" or "\"). */
export function lastPathSegment(path: string): string {
  const i = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return path.slice(i + 1);
}

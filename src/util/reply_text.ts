import { FormatException } from '../exceptions/format_exception';
import { headerValue, type HttpHeaders } from '../platform/http';

export type JsonObject = Record<string, unknown>;

const ASCII = new Set(['us-ascii', 'ascii', 'iso-ir-6', 'ansi_x3.4-1968', 'ansi_x3.4-1986', 'iso646-us', 'us', 'ibm367', 'cp367', 'csascii']);
const LATIN1 = new Set(['iso-8859-1', 'iso_8859-1', 'iso8859-1', 'latin1', 'l1', 'iso-ir-100', 'ibm819', 'cp819', 'csisolatin1', 'iso_8859-1:1987']);

/** The charset parameter of a content type, lower case, or undefined. */
export function charsetOf(contentType: string | undefined): string | undefined {
  if (contentType === undefined) return undefined;
  const m = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(contentType);
  const value = m ? (m[1] ?? m[2] ?? '').trim().toLowerCase() : '';
  return value === '' ? undefined : value;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * A reply's text by the charset its content type names. JSON is UTF-8 by its standard, so a
 * reply that names no charset (or one we do not know) is read as UTF-8. ISO-8859-1 maps each
 * byte to the character of that code (browsers' decoder for that label is windows-1252, which
 * differs in 0x80-0x9F). Invalid bytes for UTF-8 or US-ASCII fail with a format error.
 */
export function decodeReplyText(headers: HttpHeaders, body: Uint8Array): string {
  const charset = charsetOf(headerValue(headers, 'content-type'));
  if (charset !== undefined && LATIN1.has(charset)) {
    let out = '';
    for (let i = 0; i < body.length; i += 8192) {
      out += String.fromCharCode(...body.subarray(i, i + 8192));
    }
    return out;
  }
  if (charset !== undefined && ASCII.has(charset)) {
    for (let i = 0; i < body.length; i++) {
      if (body[i]! > 0x7f) throw new FormatException(`Invalid US-ASCII byte at offset ${i}`);
    }
    return new TextDecoder('utf-8').decode(body);
  }
  try {
    return strictUtf8.decode(body);
  } catch {
    throw new FormatException('Invalid UTF-8 in the reply');
  }
}

/** A reply's bytes with the decoding its content type names, for readers that take it piece by piece. */
export interface ReplyBody {
  readonly bytes: Uint8Array;
  /** The text of the bytes from `start` to `end` (the whole by default), decoded as `decodeReplyText` does. */
  text(start?: number, end?: number): string;
}

export function replyBody(headers: HttpHeaders, bytes: Uint8Array): ReplyBody {
  return { bytes, text: (start = 0, end = bytes.length) => decodeReplyText(headers, bytes.subarray(start, end)) };
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The text each reply object was parsed from, for the few readers that need the order of an
// object's keys as the text gives it (JSON.parse moves integer-like keys to the front).
const replyTexts = new WeakMap<object, string>();

/** The JSON text that `parseJsonObject` read this reply object from, if it did. */
export function replyTextOf(reply: object): string | undefined {
  return replyTexts.get(reply);
}

/** Parses JSON text that must hold an object; other JSON fails with a type error. */
export function parseJsonObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new TypeError(`Expected a JSON object, got ${Array.isArray(value) ? 'a list' : typeof value}`);
  replyTexts.set(value, text);
  return value;
}

/**
 * A reply other than 200. The message is "statusCode: ", the code, a line break, "body: " and the
 * reply text.
 */
export class StatusException extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: string,
  ) {
    super(`statusCode: ${statusCode}\nbody: ${body}`);
    this.name = 'StatusException';
  }
}

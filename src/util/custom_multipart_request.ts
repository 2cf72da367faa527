import type { HttpHeaders, MultipartFilePart, MultipartUpload } from '../platform/http';

export type ProgressCallback = (sent: number, total: number) => void;

const encoder = new TextEncoder();
// Slices of the file handed to the connection one at a time.
const FILE_CHUNK = 64 * 1024;

function randomBoundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `kestovar-boundary-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

// Quotes in names are escaped the way browsers do in form submissions (RFC 7578, 4.2).
function quoted(value: string): string {
  return value.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
}

async function readSlice(blob: Blob, start: number, end: number): Promise<Uint8Array> {
  const slice = blob.slice(start, end);
  if (typeof slice.arrayBuffer === 'function') return new Uint8Array(await slice.arrayBuffer());
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('File could not be read'));
    reader.readAsArrayBuffer(slice);
  });
}

/**
 * A multipart/form-data POST (RFC 7578) that reports how many bytes of its body have been
 * handed to the connection: one part per text field, in order, then the file part. The total
 * is known before sending; the file is read in slices while sending, never whole.
 */
export class CustomMultipartRequest implements MultipartUpload {
  readonly method = 'POST' as const;
  readonly boundary: string;
  readonly headers: HttpHeaders;
  private readonly head: Uint8Array[];
  private readonly fileHead: Uint8Array;
  private readonly tail: Uint8Array;

  constructor(
    readonly url: string,
    headers: HttpHeaders,
    readonly fields: Readonly<Record<string, string>>,
    readonly file: MultipartFilePart,
    readonly onProgress: ProgressCallback,
    boundary: string = randomBoundary(),
  ) {
    this.boundary = boundary;
    // Header names compare without regard to case: exactly one content type goes out.
    const out: HttpHeaders = {};
    for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() !== 'content-type') out[k] = v;
    out['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
    this.headers = out;

    this.head = Object.entries(fields).map(([name, value]) =>
      encoder.encode(
        `--${boundary}\r\ncontent-disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`,
      ),
    );
    this.fileHead = encoder.encode(
      `--${boundary}\r\ncontent-type: ${file.contentType}\r\n` +
        `content-disposition: form-data; name="${quoted(file.field)}"; filename="${quoted(file.filename)}"\r\n\r\n`,
    );
    this.tail = encoder.encode(`\r\n--${boundary}--\r\n`);
  }

  get contentType(): string {
    return this.headers['Content-Type']!;
  }

  get contentLength(): number {
    return this.head.reduce((n, p) => n + p.length, 0) + this.fileHead.length + this.file.length + this.tail.length;
  }

  reportProgress(sent: number, total: number): void {
    this.onProgress(sent, total);
  }

  bodyBlob(): Blob {
    const file = this.file.blob ?? new Blob([]);
    return new Blob([...this.head, this.fileHead, file, this.tail] as BlobPart[]);
  }

  async *chunks(): AsyncIterable<Uint8Array> {
    const total = this.contentLength;
    let sent = 0;
    const hand = (chunk: Uint8Array): Uint8Array => {
      sent += chunk.length;
      this.onProgress(sent, total);
      return chunk;
    };
    for (const part of this.head) yield hand(part);
    yield hand(this.fileHead);
    const blob = this.file.blob;
    if (blob !== undefined) {
      for (let at = 0; at < blob.size; at += FILE_CHUNK) {
        yield hand(await readSlice(blob, at, Math.min(at + FILE_CHUNK, blob.size)));
      }
    }
    yield hand(this.tail);
  }
}

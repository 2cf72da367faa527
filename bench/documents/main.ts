// The page of the documents benchmark: the app's own handler, gateway and browser HTTP client,
// driven from the benchmark through `window.documentsBench`.
import { DocumentAPI } from '../../src/api/document_api';
import {
  DownloadCompletionSuccess,
  DownloadFailure,
  FileHandlerBloc,
  DownloadStarted,
  UploadCompletionSuccess,
  UploadFailure,
  UploadProgressSuccess,
  UploadStarted,
} from '../../src/blocs_cubits/documents/file_handler_bloc';
import { IndexedDbFileCache } from '../../src/platform/file_cache';
import { FetchHttpClient } from '../../src/platform/http';
import { DocumentRepository } from '../../src/repositories/document_repository';
import { signedInAuthCubit } from '../../src/test/sign_in';
import { DocumentDetails } from '../../src/ui/models/document';
import { NetworkUtil } from '../../src/util/network_util';

const cache = new IndexedDbFileCache('bench_file_cache');

function handler(host: string, token: string): FileHandlerBloc {
  const net = new NetworkUtil(signedInAuthCubit(host, token), new FetchHttpClient());
  return new FileHandlerBloc(new DocumentRepository(new DocumentAPI(net)), () => cache);
}

const bench = {
  /** Milliseconds from the tap's event to the file stored in the cache. */
  async handlerDownload(host: string, token: string, doc: Record<string, unknown>): Promise<number> {
    const bloc = handler(host, token);
    const entry = DocumentDetails.fromJson(doc);
    const t0 = performance.now();
    await new Promise<void>((resolve, reject) => {
      bloc.listen((s) => {
        if (s instanceof DownloadCompletionSuccess) resolve();
        if (s instanceof DownloadFailure) reject(new Error('download failed'));
      });
      bloc.add(new DownloadStarted(entry));
    });
    const ms = performance.now() - t0;
    await bloc.close();
    const stored = await cache.get(`document_${String(entry.id)}`, 1e12);
    if (stored === undefined || stored.length !== doc.size) throw new Error('not stored whole');
    return ms;
  },

  /** Milliseconds of a plain fetch of the same address, read to the end. */
  async plainFetch(url: string, token: string): Promise<number> {
    const t0 = performance.now();
    const r = await fetch(url, { headers: { Authorization: `Bearer ${token}` }, cache: 'no-store' });
    const bytes = await r.arrayBuffer();
    const ms = performance.now() - t0;
    if (bytes.byteLength === 0) throw new Error('empty');
    return ms;
  },

  /**
   * Milliseconds of the least the handler has to do: the plain fetch and one write of the file
   * into the same browser database (as the handler's cache writes it).
   */
  async fetchAndStore(url: string, token: string): Promise<number> {
    const t0 = performance.now();
    const r = await fetch(url, { headers: { Authorization: `Bearer ${token}` }, cache: 'no-store' });
    const bytes = new Uint8Array(await r.arrayBuffer());
    await cache.put('bench_floor', bytes, { fileExtension: 'pdf' });
    const ms = performance.now() - t0;
    await cache.remove('bench_floor');
    return ms;
  },

  /** Uploads `size` bytes through the handler; the number of progress reports and the time. */
  async upload(host: string, token: string, modelId: number, size: number): Promise<{ reports: number; ms: number }> {
    const bloc = handler(host, token);
    const blob = new Blob([new Uint8Array(size).fill(65)], { type: 'application/pdf' });
    let reports = 0;
    const t0 = performance.now();
    await new Promise<void>((resolve, reject) => {
      bloc.listen((s) => {
        if (s instanceof UploadProgressSuccess) reports++;
        if (s instanceof UploadCompletionSuccess) resolve();
        if (s instanceof UploadFailure) reject(new Error('upload failed'));
      });
      bloc.add(new UploadStarted({ path: 'gross.pdf', size, blob }, 0, modelId));
    });
    const ms = performance.now() - t0;
    await bloc.close();
    return { reports, ms };
  },
};

(window as unknown as { documentsBench: typeof bench }).documentsBench = bench;
document.title = 'bereit';

/*
 * Checks how FileHandlerBloc turns events into states, and how two helpers of the cache module
 * build file names. A bloc test adds events, lets pending work run with settle, and then plays the
 * server through the fake repository, whose recorded downloads and uploads stay open until the
 * test finishes, resolves or rejects them. The assertions read the states gathered in seen, the
 * calls the repository noted, the in-memory cache and the recorded crash reasons. A settle has to
 * come between a start event and the use of its recorded call, because the call exists only once
 * the event was handled.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useRecordingCrashReporter, type RecordingCrashReportSink } from '../../test/recording_crash_reporter';
import { MemoryFileCache, cacheFileStem, safeFileExtension } from '../../platform/file_cache';
import { StatusException } from '../../util/reply_text';
import { FakeDocumentRepository, treeEntries } from '../../test/documents';
import {
  CacheDeleteFailure,
  CacheDeleteLoading,
  CacheDeleteStarted,
  CacheDeleteSuccess,
  CreateFolderFailure,
  CreateFolderLoading,
  CreateFolderStarted,
  CreateFolderSuccess,
  DownloadCompletionSuccess,
  DownloadFailure,
  DownloadInitial,
  DownloadProgressSuccess,
  DownloadStarted,
  FileDeleteStarted,
  FileDeleteSuccess,
  FileHandlerBloc,
  FileRenameFailure,
  FileRenameLoading,
  FileRenameStarted,
  UploadCompletionSuccess,
  UploadFailure,
  UploadInitial,
  UploadProgressSuccess,
  UploadStarted,
  type FileHandlerState,
} from './file_handler_bloc';
import { settle } from '../../test/holder_kit';

/**
 * The last two types hold path characters, which would point to another directory if they were
 * appended to a file name as they are. The ids come back in the cache keys: entry 7 is stored as
 * document_7.
 */
const [pdf, txt, hostile, hostile2] = treeEntries([
  { id: 7, name: 'a.pdf', fileType: 'pdf' },
  { id: 8, name: 'b.txt', fileType: 'txt' },
  { id: 9, name: 'x', fileType: '../x' },
  { id: 10, name: 'y', fileType: 'pdf/../../y' },
]);

let repo: FakeDocumentRepository;
let cache: MemoryFileCache;
let bloc: FileHandlerBloc;
let seen: FileHandlerState[];
let crashes: RecordingCrashReportSink;

beforeEach(() => {
  repo = new FakeDocumentRepository();
  cache = new MemoryFileCache();
  // The bloc gets a function that returns the cache, so a test can replace put or remove on this
  // same object later and the bloc will run the replacement.
  bloc = new FileHandlerBloc(repo.asRepository(), () => cache);
  seen = [];
  // The listener is attached after construction, so FileHandlerInitial is not in seen: index 0 is
  // the first state an event caused.
  bloc.listen((s) => seen.push(s));
  crashes = useRecordingCrashReporter();
});

/**
 * A state about a document shows its id, as in DownloadInitial#7; an upload or folder state has no
 * documentId and shows its class name alone.
 */
const kinds = () => seen.map((s) => `${s.constructor.name}${'documentId' in s ? `#${String(s.documentId)}` : ''}`);

describe('FileHandlerBloc downloads', () => {
  it('reports progress and stores the bytes under the document id with its file type', async () => {
    bloc.add(new DownloadStarted(pdf!));
    await settle();
    const call = repo.downloads[0]!;
    call.onProgress(5, 10);
    call.finish(new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]));
    await settle();
    expect(kinds()).toEqual([
      'DownloadInitial#7',
      'DownloadProgressSuccess#7',
      'DownloadProgressSuccess#7',
      'DownloadProgressSuccess#7',
      'DownloadCompletionSuccess#7',
    ]);
    // 0.5 is 5 / 10. The last 1 is the event the bloc adds itself before it stores the bytes; the
    // 1 before it is a progress report made while the download finishes.
    expect(seen.filter((s) => s instanceof DownloadProgressSuccess).map((s) => (s as DownloadProgressSuccess).progress)).toEqual([0.5, 1, 1]);
    const file = await cache.getFile('document_7', 1000);
    expect(file?.name).toBe('document_7.pdf');
    expect(Array.from(file!.bytes)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('progress without a total has no value until the end', async () => {
    bloc.add(new DownloadStarted(txt!));
    await settle();
    repo.downloads[0]!.onProgress(3, undefined);
    await settle();
    // Index 0 holds DownloadInitial, so the first progress state is at index 1.
    expect((seen[1] as DownloadProgressSuccess).progress).toBeUndefined();
  });

  it.each([
    ['../x', hostile!],
    ['pdf/../../y', hostile2!],
  ])('a file type of %s gives no extension: the file is named by id alone', async (_, doc) => {
    bloc.add(new DownloadStarted(doc));
    await settle();
    repo.downloads[0]!.finish(new Uint8Array([1]));
    await settle();
    expect([...cache.entries.keys()]).toEqual([`document_${String(doc.id)}`]);
    expect((await cache.getFile(`document_${String(doc.id)}`, 1000))?.name).toBe(`document_${String(doc.id)}`);
  });

  it('drops a second start of the same document while it downloads, but runs another document at once', async () => {
    bloc.add(new DownloadStarted(pdf!));
    // The repeat is dropped because the first start has already put id 7 into the bloc's set of
    // running downloads; id 8 is not in it and goes ahead.
    bloc.add(new DownloadStarted(pdf!));
    bloc.add(new DownloadStarted(txt!));
    await settle();
    expect(repo.downloads.map((d) => d.documentId)).toEqual([7, 8]);
    // The second download finishes first, which shows that its completion neither waits for
    // document 7 nor changes that document's state.
    repo.downloads[1]!.finish(new Uint8Array([8]));
    await settle();
    expect(seen.some((s) => s instanceof DownloadCompletionSuccess && s.documentId === 8)).toBe(true);
    expect(bloc.downloadStateOf(7)).toBeInstanceOf(DownloadInitial);
    // Once done, the same document downloads afresh (a cached file is fetched again).
    repo.downloads[0]!.finish(new Uint8Array([7]));
    await settle();
    bloc.add(new DownloadStarted(pdf!));
    await settle();
    expect(repo.downloads.map((d) => d.documentId)).toEqual([7, 8, 7]);
  });

  it('a failed download ends in its own failure, recorded, and the next start runs again', async () => {
    bloc.add(new DownloadStarted(pdf!));
    await settle();
    repo.downloads[0]!.result.reject(new StatusException(404, ''));
    await settle();
    expect(seen.at(-1)).toBeInstanceOf(DownloadFailure);
    expect((seen.at(-1) as DownloadFailure).documentId).toBe(7);
    // The id is part of the recorded reason. The error itself does not reach the listeners, since
    // DownloadFailure carries only the document's id.
    expect(crashes.reasons).toEqual(['While downloading File. documentId: 7']);
    // The failure has taken id 7 out of the running set, otherwise this start would be dropped and
    // the count would stay at 1.
    bloc.add(new DownloadStarted(pdf!));
    await settle();
    expect(repo.downloads).toHaveLength(2);
  });

  it('a cache that cannot store fails the download', async () => {
    // The bytes arrive in this case and only storing them fails, so the failure comes from the
    // step after the server's reply.
    cache.put = () => Promise.reject(new Error('disk full'));
    bloc.add(new DownloadStarted(pdf!));
    await settle();
    repo.downloads[0]!.finish(new Uint8Array([1]));
    await settle();
    expect(seen.at(-1)).toBeInstanceOf(DownloadFailure);
  });
});

describe('FileHandlerBloc uploads', () => {
  const file = { path: '/tmp/a.pdf', size: 3, blob: new Blob(['abc']) };

  it('reports sent over total and completes only on the server\'s acceptance', async () => {
    bloc.add(new UploadStarted(file, 10, 501));
    await settle();
    const call = repo.uploads[0]!;
    expect([call.parentId, call.modelId]).toEqual([10, 501]);
    call.onProgress(50, 200);
    call.onProgress(200, 200);
    call.result.resolve({ status: 200, headers: {}, body: new Uint8Array() });
    await settle();
    expect(kinds()).toEqual(['UploadInitial', 'UploadProgressSuccess', 'UploadProgressSuccess', 'UploadCompletionSuccess']);
    // 50 of 200 bytes gives 0.25; index 0 is UploadInitial.
    expect((seen[1] as UploadProgressSuccess).progress).toBe(0.25);
  });

  it('a refused upload (the gateway fails on 413) ends in failure', async () => {
    bloc.add(new UploadStarted(file, 0, 501));
    await settle();
    repo.uploads[0]!.result.reject(new StatusException(413, 'Payload Too Large'));
    await settle();
    expect(seen[0]).toBeInstanceOf(UploadInitial);
    expect(seen.at(-1)).toBeInstanceOf(UploadFailure);
    expect(seen.some((s) => s instanceof UploadCompletionSuccess)).toBe(false);
  });
});

describe('FileHandlerBloc changes', () => {
  it('creates, renames and deletes on the server, counting what still runs', async () => {
    bloc.add(new CreateFolderStarted('Neu ', 501, 'schuler_grades', 10));
    bloc.add(new FileRenameStarted(pdf!, 'b.pdf'));
    bloc.add(new FileDeleteStarted(txt!));
    await settle();
    // The name arrives with its trailing blank: the bloc passes it on as typed.
    expect(repo.changes).toEqual([
      { op: 'createFolder', args: ['Neu ', 501, 10] },
      { op: 'renameDocument', args: [7, 'b.pdf'] },
      { op: 'deleteDocument', args: [8] },
    ]);
    expect(seen[0]).toBeInstanceOf(CreateFolderLoading);
    expect(seen.filter((s) => s instanceof CreateFolderSuccess || s instanceof FileDeleteSuccess)).toHaveLength(2);
    // Three starts raised the counter to 3 and three outcomes brought it back to 0.
    expect(bloc.changeRunning).toBe(false);
  });

  it('runs operations side by side: a rename starts while a folder creation waits', async () => {
    // The variable is assigned when the bloc calls createFolder, so release may be called only
    // after the settle below.
    let release!: () => void;
    repo.createFolder = () => {
      return new Promise<true>((ok) => {
        release = () => ok(true);
      });
    };
    bloc.add(new CreateFolderStarted('A', 501, 'schuler_grades', 0));
    bloc.add(new FileRenameStarted(pdf!, 'c.pdf'));
    await settle();
    // Only the first two states are compared, because the rename is answered during the same
    // settle and adds its own outcome behind them.
    expect(kinds().slice(0, 2)).toEqual(['CreateFolderLoading', 'FileRenameLoading#7']);
    // The rename is done by now, so the folder creation alone keeps the counter at 1.
    expect(bloc.changeRunning).toBe(true);
    release();
    await settle();
    expect(bloc.changeRunning).toBe(false);
  });

  it('failures become their failure states and are recorded', async () => {
    repo.failChanges = new Error('Fehler');
    bloc.add(new FileRenameStarted(pdf!, 'c.pdf'));
    bloc.add(new CreateFolderStarted('A', 501, 'schuler_grades', 0));
    await settle();
    // With the loading states filtered out, the outcomes stand in the order in which the
    // operations were started.
    expect(seen.filter((s) => !(s instanceof FileRenameLoading) && !(s instanceof CreateFolderLoading)).map((s) => s.constructor)).toEqual([
      FileRenameFailure,
      CreateFolderFailure,
    ]);
    expect(crashes.reasons).toEqual(['While renaming File.', 'While creating Folder.']);
  });

  it('removes a file from the device only, also one that is not cached', async () => {
    await cache.put('document_7', new Uint8Array([1]));
    bloc.add(new CacheDeleteStarted(pdf!));
    bloc.add(new CacheDeleteStarted(txt!));
    await settle();
    // Both loading states come first: each is emitted directly in its handler, while the removal
    // runs in a later promise step.
    expect(kinds()).toEqual(['CacheDeleteLoading#7', 'CacheDeleteLoading#8', 'CacheDeleteSuccess#7', 'CacheDeleteSuccess#8']);
    expect(cache.entries.size).toBe(0);
    // An empty list shows that the server was not asked to delete anything.
    expect(repo.changes).toEqual([]);
    cache.remove = () => Promise.reject(new Error('locked'));
    bloc.add(new CacheDeleteStarted(pdf!));
    await settle();
    expect(seen.at(-2)).toBeInstanceOf(CacheDeleteLoading);
    expect(seen.at(-1)).toBeInstanceOf(CacheDeleteFailure);
    expect(crashes.reasons).toEqual(['While deleting Cached file. documentId: 7']);
    expect(seen.some((s) => s instanceof CacheDeleteSuccess && s.documentId === 8)).toBe(true);
  });

  it('outcomes after the page closed its handler reach nobody and do not throw', async () => {
    bloc.add(new DownloadStarted(pdf!));
    await settle();
    await bloc.close();
    repo.downloads[0]!.finish(new Uint8Array([1]));
    await settle();
    // The one state is the DownloadInitial emitted before the close; the progress and completion
    // that follow are not delivered.
    expect(seen).toHaveLength(1);
  });
});

describe('safeFileExtension', () => {
  // Ten characters are the longest accepted extension and eleven give none. Case is kept, and one
  // character outside the ASCII letters and digits rejects the whole type instead of being
  // stripped.
  it.each([
    ['pdf', 'pdf'],
    ['DOCX', 'DOCX'],
    ['mp4', 'mp4'],
    ['abcdefghij', 'abcdefghij'],
    ['abcdefghijk', undefined],
    ['', undefined],
    ['../x', undefined],
    ['pdf/../../y', undefined],
    ['tar.gz', undefined],
    ['päd', undefined],
    [null, undefined],
  ])('%s gives %s', (type, ext) => {
    expect(safeFileExtension(type)).toBe(ext);
  });
});

describe('cacheFileStem', () => {
  it.each(['document_12', 'img-3'])('keeps the plain key %s as the file name', (key) => {
    expect(cacheFileStem(key)).toBe(key);
  });

  it.each(['../x', 'a/b', 'document_1.pdf', '..', 'ä'])('writes %s without "/", "\\" or "."', (key) => {
    const stem = cacheFileStem(key);
    // The leading ~ sets these names apart from the plain keys above, which stay unchanged. After
    // it only ASCII letters, digits, _ and - may follow, so the stem can hold neither a separator
    // nor a parent directory.
    expect(stem).toMatch(/^~[A-Za-z0-9_-]+$/);
  });
});

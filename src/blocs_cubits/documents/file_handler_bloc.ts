/*
 * Runs document operations for the user interface and reports each as a sequence of states. A
 * start event makes its handler emit a first state and call the repository or the cache; when the
 * promise settles, the bloc adds a completed or failed event to itself, and that event's handler
 * emits the outcome. Removal from the device is the exception, as it emits its outcome directly.
 * Three fields outlive a single event: the ids being downloaded, the last download state per
 * document, and a counter of server changes still under way. Each start that raises the counter or
 * claims an id needs exactly one outcome event to undo it.
 */
import type { LocalFile } from '../../api/document_api';
import { Bloc } from '../../platform/bloc';
import { reportFailure } from '../../platform/crash_reporter';
import { fileCache, safeFileExtension, type FileCache } from '../../platform/file_cache';
import type { DocumentRepository } from '../../repositories/document_repository';
import type { DocumentDetails } from '../../ui/models/document';

/** The cache key of a document's downloaded file. */
export function documentCacheKey(documentId: number): string {
  // Storing and removing both build the key here, so they meet on the same entry: id 7 gives
  // document_7. A changed format would no longer find files stored under the old one.
  return `document_${documentId}`;
}

/** How long a downloaded document stays valid in the cache: 5,000 days. */
export const DOCUMENT_CACHE_MAX_AGE_MS = 432_000_000 * 1000;

// ------------------------------------------------------------------------------------ events

export abstract class FileEvent {}

export class DownloadStarted extends FileEvent {
  constructor(readonly document: DocumentDetails) {
    super();
  }
}
/**
 * Added by the bloc itself from the repository's callback, as are the completed and failed events;
 * the interface adds the started ones.
 */
export class DownloadProgressed extends FileEvent {
  constructor(
    readonly documentId: number,
    readonly progress: number | undefined,
  ) {
    super();
  }
}
export class DownloadFailed extends FileEvent {
  constructor(
    readonly documentId: number,
    readonly error: unknown,
  ) {
    super();
  }
}
export class DownloadCompleted extends FileEvent {
  constructor(readonly documentId: number) {
    super();
  }
}
export class UploadStarted extends FileEvent {
  constructor(
    readonly file: LocalFile,
    readonly parentId: number,
    readonly modelId: number,
    readonly modelType: string = 'schuler_grades',
  ) {
    super();
  }
}
/**
 * A fraction from sent and total bytes. It names no file, unlike the progress of a download, which
 * carries the document's id.
 */
export class UploadProgressed extends FileEvent {
  constructor(readonly progress: number) {
    super();
  }
}
export class UploadFailed extends FileEvent {
  constructor(readonly error: unknown) {
    super();
  }
}
export class UploadCompleted extends FileEvent {}
export class FileRenameStarted extends FileEvent {
  constructor(
    readonly document: DocumentDetails,
    readonly newName: string,
  ) {
    super();
  }
}
/**
 * Carries the id taken when the rename started, so the outcome state names the right document even
 * when several renames overlap.
 */
export class FileRenameCompleted extends FileEvent {
  constructor(readonly documentId: number) {
    super();
  }
}
export class FileRenameFailed extends FileEvent {
  constructor(
    readonly documentId: number,
    readonly error: unknown,
  ) {
    super();
  }
}
export class FileDeleteStarted extends FileEvent {
  constructor(readonly document: DocumentDetails) {
    super();
  }
}
export class FileDeleteCompleted extends FileEvent {
  constructor(readonly documentId: number) {
    super();
  }
}
export class FileDeleteFailed extends FileEvent {
  constructor(
    readonly documentId: number,
    readonly error: unknown,
  ) {
    super();
  }
}
export class CacheDeleteStarted extends FileEvent {
  constructor(readonly document: DocumentDetails) {
    super();
  }
}
export class CreateFolderStarted extends FileEvent {
  constructor(
    readonly name: string,
    readonly modelId: number,
    readonly modelType: string,
    readonly parentId: number,
  ) {
    super();
  }
}
export class CreateFolderCompleted extends FileEvent {}
export class CreateFolderFailed extends FileEvent {
  constructor(readonly error: unknown) {
    super();
  }
}

// ------------------------------------------------------------------------------------ states

/** States compare by identity: every emitted state reaches every listener. */
export class FileHandlerInitial {
  readonly kind = 'initial';
}

/** The states of one document's download or removal from the device carry its id. */
abstract class OfDocument {
  /**
   * DocumentFileState selects the members of the state union by this shape, so a new state class
   * with a documentId joins it without further edits.
   */
  constructor(readonly documentId: number) {}
}

export class DownloadInitial extends OfDocument {
  /**
   * The literal kind lets a switch narrow the union. It also keeps the classes apart for the type
   * checker, which compares by structure: without it, DownloadInitial and DownloadFailure would be
   * the same type.
   */
  readonly kind = 'downloadInitial';
}
export class DownloadProgressSuccess extends OfDocument {
  readonly kind = 'downloadProgress';

  constructor(
    documentId: number,
    /** 0 to 1; absent while the server gave no total length. */
    readonly progress: number | undefined,
  ) {
    super(documentId);
  }
}
export class DownloadCompletionSuccess extends OfDocument {
  readonly kind = 'downloadComplete';
}
export class DownloadFailure extends OfDocument {
  readonly kind = 'downloadFailure';
}

export class UploadInitial {
  readonly kind = 'uploadInitial';
}
export class UploadProgressSuccess {
  readonly kind = 'uploadProgress';
  constructor(readonly progress: number) {}
}
export class UploadCompletionSuccess {
  readonly kind = 'uploadComplete';
}
export class UploadFailure {
  readonly kind = 'uploadFailure';
  /**
   * The error travels to the listeners inside the state; the other failure states carry none.
   */
  constructor(readonly error: unknown) {}
}

export class FileRenameLoading extends OfDocument {
  readonly kind = 'renameLoading';
}
export class FileRenameSuccess extends OfDocument {
  readonly kind = 'renameSuccess';
}
export class FileRenameFailure extends OfDocument {
  readonly kind = 'renameFailure';
}
export class FileDeleteLoading extends OfDocument {
  readonly kind = 'deleteLoading';
}
export class FileDeleteSuccess extends OfDocument {
  readonly kind = 'deleteSuccess';
}
export class FileDeleteFailure extends OfDocument {
  readonly kind = 'deleteFailure';
}
export class CacheDeleteLoading extends OfDocument {
  readonly kind = 'cacheDeleteLoading';
}
export class CacheDeleteSuccess extends OfDocument {
  readonly kind = 'cacheDeleteSuccess';
}
export class CacheDeleteFailure extends OfDocument {
  readonly kind = 'cacheDeleteFailure';
}

export class CreateFolderLoading {
  readonly kind = 'createFolderLoading';
}
export class CreateFolderSuccess {
  readonly kind = 'createFolderSuccess';
}
export class CreateFolderFailure {
  readonly kind = 'createFolderFailure';
}

export type DownloadState = DownloadInitial | DownloadProgressSuccess | DownloadCompletionSuccess | DownloadFailure;
export type UploadState = UploadInitial | UploadProgressSuccess | UploadCompletionSuccess | UploadFailure;

export type FileHandlerState =
  | FileHandlerInitial
  | DownloadState
  | UploadState
  | FileRenameLoading
  | FileRenameSuccess
  | FileRenameFailure
  | FileDeleteLoading
  | FileDeleteSuccess
  | FileDeleteFailure
  | CacheDeleteLoading
  | CacheDeleteSuccess
  | CacheDeleteFailure
  | CreateFolderLoading
  | CreateFolderSuccess
  | CreateFolderFailure;

/** The states about one document: they carry its id. */
export type DocumentFileState = Extract<FileHandlerState, OfDocument>;

/**
 * Carries out the operations on a student's documents: folders, rename, delete, upload and
 * download with progress, removal from the device. Each handler starts its work and returns, so
 * operations run side by side; their outcomes come back as events. Downloads of different
 * documents run at once; a second start for a document that is still downloading is dropped.
 */
export class FileHandlerBloc extends Bloc<FileEvent, FileHandlerState> {
  /**
   * An id stays in here from its start event until the completed or failed event is handled, which
   * includes the time spent writing to the cache.
   */
  private readonly downloading = new Set<number>();
  /**
   * Entries are replaced but not removed, so a finished or failed download can still be looked up
   * for as long as this bloc exists.
   */
  private readonly lastDownload = new Map<number, DownloadState>();
  /**
   * Folder creations, renames and server deletes add one at their start and take one off at their
   * outcome. Uploads, downloads and removals from the device are not counted.
   */
  private changes = 0;

  constructor(
    readonly repository: DocumentRepository,
    private readonly cache: () => FileCache = fileCache,
  ) {
    super(new FileHandlerInitial());

    this.on(CreateFolderStarted, (e, emit) => {
      // Raised before the loading state goes out, so a listener that reads changeRunning in
      // response already gets true.
      this.changes++;
      emit(new CreateFolderLoading());
      this.repository.createFolder(e.name, e.modelId, e.parentId).then(
        () => this.add(new CreateFolderCompleted()),
        (error: unknown) => this.add(new CreateFolderFailed(error)),
      );
    });
    this.on(CreateFolderCompleted, (_e, emit) => {
      // Lowered before the outcome is emitted, for the same reason: a listener that reacts to the
      // last outcome finds changeRunning false.
      this.changes--;
      emit(new CreateFolderSuccess());
    });
    this.on(CreateFolderFailed, (e, emit) => {
      this.changes--;
      reportFailure(e.error, 'While creating Folder.');
      emit(new CreateFolderFailure());
    });

    this.on(FileRenameStarted, (e, emit) => {
      // The id is read once here, and the later callbacks use this copy.
      const id = e.document.id;
      this.changes++;
      emit(new FileRenameLoading(id));
      this.repository.renameDocument(id, e.newName).then(
        () => this.add(new FileRenameCompleted(id)),
        (error: unknown) => this.add(new FileRenameFailed(id, error)),
      );
    });
    this.on(FileRenameCompleted, (e, emit) => {
      this.changes--;
      emit(new FileRenameSuccess(e.documentId));
    });
    this.on(FileRenameFailed, (e, emit) => {
      this.changes--;
      reportFailure(e.error, 'While renaming File.');
      emit(new FileRenameFailure(e.documentId));
    });

    this.on(FileDeleteStarted, (e, emit) => {
      const id = e.document.id;
      this.changes++;
      emit(new FileDeleteLoading(id));
      this.repository.deleteDocument(id).then(
        () => this.add(new FileDeleteCompleted(id)),
        (error: unknown) => this.add(new FileDeleteFailed(id, error)),
      );
    });
    this.on(FileDeleteCompleted, (e, emit) => {
      this.changes--;
      emit(new FileDeleteSuccess(e.documentId));
    });
    this.on(FileDeleteFailed, (e, emit) => {
      this.changes--;
      reportFailure(e.error, `While deleting File. documentId: ${e.documentId}`);
      emit(new FileDeleteFailure(e.documentId));
    });

    this.on(CacheDeleteStarted, (e, emit) => {
      const id = e.document.id;
      // The cache is called inside a promise step, so an exception thrown while getting the cache
      // also ends in the failure branch. The handler has returned by then, and the outcome goes
      // out through the emit it was given.
      emit(new CacheDeleteLoading(id));
      // Not awaited here: the other events go on meanwhile.
      Promise.resolve()
        .then(() => this.cache().remove(documentCacheKey(id)))
        .then(
          () => emit(new CacheDeleteSuccess(id)),
          (error: unknown) => {
            reportFailure(error, `While deleting Cached file. documentId: ${id}`);
            emit(new CacheDeleteFailure(id));
          },
        );
    });

    this.on(UploadStarted, (e, emit) => {
      emit(new UploadInitial());
      let upload: Promise<unknown>;
      // A call that throws before it returns a promise is turned into a rejected one, so it too
      // ends in UploadFailed and does not leave the listeners at UploadInitial.
      try {
        // 50 of 200 gives 0.25. A total of 0 counts as complete, which avoids dividing by zero.
        upload = this.repository.uploadDocumentToDocumentList(e.file, e.parentId, e.modelId, (sent, total) =>
          this.add(new UploadProgressed(total > 0 ? sent / total : 1)),
        );
      } catch (error) {
        upload = Promise.reject(error);
      }
      // Only a 200 reply completes: the gateway fails on any other status (401 and 499 sign out).
      upload.then(
        () => this.add(new UploadCompleted()),
        (error: unknown) => this.add(new UploadFailed(error)),
      );
    });
    this.on(UploadProgressed, (e, emit) => emit(new UploadProgressSuccess(e.progress)));
    this.on(UploadCompleted, (_e, emit) => emit(new UploadCompletionSuccess()));
    this.on(UploadFailed, (e, emit) => emit(new UploadFailure(e.error)));

    this.on(DownloadStarted, (e, emit) => {
      const doc = e.document;
      // A dropped start emits nothing; the listeners keep following the download that is already
      // running.
      if (this.downloading.has(doc.id)) return;
      // The id is claimed before the request goes out, so a second start handled right after this
      // one finds it.
      this.downloading.add(doc.id);
      this.emitDownload(emit, new DownloadInitial(doc.id));
      const key = documentCacheKey(doc.id);
      // The bytes arrive through a callback and not as the promise's result, so they are kept here
      // until the promise resolves. If the callback did not run, an empty file is stored.
      let received: Uint8Array | undefined;
      // The progress callback gives undefined when the total is absent or not positive, and caps
      // the rest at 1: 5 of 10 gives 0.5, 12 of 10 gives 1.
      const download = this.repository.getDocumentById(
        doc.id,
        (bytes) => {
          received = bytes;
        },
        (got, total) => this.add(new DownloadProgressed(doc.id, total === undefined || total <= 0 ? undefined : Math.min(got / total, 1))),
      );
      // The catch at the end covers the request and the write to the cache alike. Completion is
      // added after the write has finished, so a listener that sees it can expect the file to be
      // there.
      download
        .then(async () => {
          // Brings the progress to 1 even when no total was known, before the file is written.
          this.add(new DownloadProgressed(doc.id, 1));
          // The cache names the file by the document's id; the server's file type becomes its
          // extension only when it is a plain one (letters and digits).
          await this.cache().put(key, received ?? new Uint8Array(0), { fileExtension: safeFileExtension(doc.fileType) });
          this.add(new DownloadCompleted(doc.id));
        })
        .catch((error: unknown) => this.add(new DownloadFailed(doc.id, error)));
    });
    this.on(DownloadProgressed, (e, emit) => {
      // Progress that arrives after the download has ended is ignored; it would otherwise replace
      // the final state in lastDownload.
      if (this.downloading.has(e.documentId)) this.emitDownload(emit, new DownloadProgressSuccess(e.documentId, e.progress));
    });
    this.on(DownloadCompleted, (e, emit) => {
      // The id is released before the state is emitted, so a listener that starts the same
      // document again in response is not turned away.
      this.downloading.delete(e.documentId);
      this.emitDownload(emit, new DownloadCompletionSuccess(e.documentId));
    });
    this.on(DownloadFailed, (e, emit) => {
      this.downloading.delete(e.documentId);
      reportFailure(e.error, `While downloading File. documentId: ${e.documentId}`);
      this.emitDownload(emit, new DownloadFailure(e.documentId));
    });
  }

  /** Whether a folder creation, rename or delete is waiting for the server. */
  get changeRunning(): boolean {
    return this.changes > 0;
  }

  /** The last download state of one document, for a tile that appears while it downloads. */
  downloadStateOf(documentId: number): DownloadState | undefined {
    // Gives undefined for a document whose download was not started through this bloc.
    return this.lastDownload.get(documentId);
  }

  private emitDownload(emit: (s: FileHandlerState) => void, s: DownloadState): void {
    // Stored before it is emitted, so downloadStateOf called from a listener returns the state
    // that listener is just receiving.
    this.lastDownload.set(s.documentId, s);
    emit(s);
  }
}

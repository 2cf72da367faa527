import { Cubit, LatestRequestWins } from '../../platform/bloc';
import { reportFailure } from '../../platform/crash_reporter';
import type { DocumentRepository } from '../../repositories/document_repository';
import type { Document, DocumentDetails } from '../../ui/models/document';

export enum DocumentListStatus {
  initial = 'initial',
  loading = 'loading',
  /** The top level, after a load from the server. */
  success = 'success',
  /** A folder, after filtering the loaded tree. */
  filtered = 'filtered',
  /** A folder, after a reload from the server. */
  refresh = 'refresh',
  failure = 'failure',
}

/** One breadcrumb item: the folder's name and id (0 for the top level). */
export type PathItem = readonly [name: string, folderId: number];

export const HOME_PATH_ITEM: PathItem = ['Home', 0];

/** Equal only to itself: every emitted state reaches the listeners. */
export class DocumentListState {
  static readonly initial = new DocumentListState(DocumentListStatus.initial);
  static readonly loading = new DocumentListState(DocumentListStatus.loading);
  static readonly failure = new DocumentListState(DocumentListStatus.failure);

  readonly allDocuments: readonly DocumentDetails[];
  readonly currentDocuments: readonly DocumentDetails[];
  readonly filteredDocuments: readonly DocumentDetails[];
  /** From ("Home", 0) down to the folder on show; absent while nothing is shown. */
  readonly currentPath: readonly PathItem[] | undefined;

  constructor(
    readonly status: DocumentListStatus,
    fields: {
      allDocuments?: readonly DocumentDetails[];
      currentDocuments?: readonly DocumentDetails[];
      filteredDocuments?: readonly DocumentDetails[];
      currentPath?: readonly PathItem[];
    } = {},
  ) {
    this.allDocuments = fields.allDocuments ?? [];
    this.currentDocuments = fields.currentDocuments ?? [];
    this.filteredDocuments = fields.filteredDocuments ?? [];
    this.currentPath = fields.currentPath;
  }

  /** The id of the folder on show: the last item of the path (0 when nothing is shown). */
  get currentFolderId(): number {
    const path = this.currentPath;
    return path === undefined || path.length === 0 ? 0 : path[path.length - 1]![1];
  }

  /** The entries on show, whichever list holds them. */
  get shownDocuments(): readonly DocumentDetails[] {
    return this.status === DocumentListStatus.success ? this.currentDocuments : this.filteredDocuments;
  }
}

const MODEL_TYPE = 'schuler_grades';

/**
 * The document tree of one student and the folder on show. The tree comes in one request;
 * moving between folders filters it locally, and a refresh after a change loads it again.
 *
 * Of several loads and refreshes only the latest one's reply is taken, and a refresh shows
 * the folder the teacher is in when its reply arrives, not the one it was asked for.
 */
export class DocumentListCubit extends Cubit<DocumentListState> {
  loadedDocuments: readonly DocumentDetails[] = [];
  // Loads and refreshes: only the latest one's reply is taken; a closed holder asks nothing (an
  // upload ending after its page went would, after a sign-out).
  private readonly latest = new LatestRequestWins(this);
  // The folder on show (or the one a refresh was last asked for before anything showed).
  private shownFolderId = 0;

  constructor(readonly repository: DocumentRepository) {
    super(DocumentListState.initial);
  }

  async fetchDocumentListWithPathAndInit(modelId: number): Promise<void> {
    this.emit(DocumentListState.loading);
    try {
      const reply = await this.latest.send(undefined, () => this.repository.getDocumentListWithPath(modelId));
      if (reply === undefined) return;
      const docs = reply.answer;
      this.loadedDocuments = docs;
      const top = this.filterDocumentList(0);
      const path = top.length > 0 ? this.buildCurrentPath(top[0]!) : [HOME_PATH_ITEM];
      this.shownFolderId = 0;
      this.emit(
        new DocumentListState(DocumentListStatus.success, {
          allDocuments: docs,
          currentDocuments: this.sortDocumentsByType(top),
          currentPath: path,
        }),
      );
    } catch (error) {
      this.failLoad(error, modelId);
    }
  }

  async getFilteredDocumentList(folderId: number): Promise<void> {
    this.emit(DocumentListState.loading);
    try {
      const entries = this.sortDocumentsByType(this.filterDocumentList(folderId));
      const path = this.folderPath(folderId, entries) ?? [HOME_PATH_ITEM];
      this.shownFolderId = folderId;
      this.emit(new DocumentListState(DocumentListStatus.filtered, { filteredDocuments: entries, currentPath: path }));
    } catch (error) {
      reportFailure(error, 'While loading Document List');
      this.emit(DocumentListState.failure);
    }
  }

  async refreshDocumentListAndFilter(modelId: number, folderId: number): Promise<void> {
    const s = this.state.status;
    if (s !== DocumentListStatus.success && s !== DocumentListStatus.filtered && s !== DocumentListStatus.refresh) return;
    // Asked for the folder on show; should the teacher move on meanwhile, the reply shows
    // where the teacher is then.
    this.shownFolderId = folderId;
    try {
      const reply = await this.latest.send(undefined, () => this.repository.getDocumentListWithPath(modelId));
      if (reply === undefined) return;
      const docs = reply.answer;
      this.loadedDocuments = docs;
      let shown = this.shownFolderId;
      // A folder that is gone (deleted meanwhile, maybe elsewhere) leaves the top level on show.
      if (shown !== 0 && !docs.some((d) => d.id === shown)) shown = 0;
      const entries = this.sortDocumentsByType(this.filterDocumentList(shown));
      const path = this.folderPath(shown, entries) ?? [HOME_PATH_ITEM];
      this.shownFolderId = shown;
      this.emit(
        new DocumentListState(DocumentListStatus.refresh, { allDocuments: docs, filteredDocuments: entries, currentPath: path }),
      );
    } catch (error) {
      this.failLoad(error, modelId);
    }
  }

  /** The loaded entries directly inside the folder, in the server's order. */
  filterDocumentList(parentId: number): DocumentDetails[] {
    return this.loadedDocuments.filter((d) => d.parentId === parentId);
  }

  /** The breadcrumb of the folder that holds the entry, from its parent chain. */
  buildCurrentPath(entry: Document | DocumentDetails): PathItem[] {
    const chain: PathItem[] = [];
    // Guarded against a chain that loops back on itself.
    const seen = new Set<number>();
    for (let p = entry.parent; p !== null && !seen.has(p.id); p = p.parent) {
      seen.add(p.id);
      chain.push([p.name, p.id]);
    }
    return [HOME_PATH_ITEM, ...chain.reverse()];
  }

  /** Sorts in place, folders first; the sort is stable, so the server's order stays otherwise. */
  sortDocumentsByType(list: DocumentDetails[]): DocumentDetails[] {
    return list.sort((a, b) => this.sortComparator(a, b));
  }

  sortComparator(a: DocumentDetails, b: DocumentDetails): number {
    if (a.type === b.type) return 0;
    if (a.type === 'folder') return -1;
    if (b.type === 'folder') return 1;
    return 0;
  }

  /** The path of a folder to show: from its first entry, else from the folder itself. */
  private folderPath(folderId: number, entries: readonly DocumentDetails[]): PathItem[] | undefined {
    if (entries.length > 0) return this.buildCurrentPath(entries[0]!);
    const folder = this.loadedDocuments.find((d) => d.id === folderId);
    if (folder !== undefined) return [...this.buildCurrentPath(folder), [folder.name, folder.id]];
    return undefined;
  }

  private failLoad(error: unknown, modelId: number): void {
    reportFailure(error, `While loading Document List. model_id: ${modelId}, model_type: ${MODEL_TYPE}`);
    this.emit(DocumentListState.failure);
  }
}

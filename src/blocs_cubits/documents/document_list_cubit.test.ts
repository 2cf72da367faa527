/*
 * Runs the document holder against a fake repository whose tree the tests swap and whose replies
 * they can hold back. A load fills the holder's tree, filtering reads that tree without a request,
 * and a refresh replaces it. The later cases answer requests late, out of order or after closing,
 * to pin which reply may change the state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useRecordingCrashReporter, type RecordingCrashReportSink } from '../../test/recording_crash_reporter';
import { FakeDocumentRepository, treeEntries, type TreeNode } from '../../test/documents';
import { DocumentListCubit, DocumentListState, DocumentListStatus } from './document_list_cubit';
import { settle } from '../../test/holder_kit';

/**
 * Files and folders are mixed at the top level, so the sort has something to move. The chain 10,
 * 11, 12 gives a path of several steps, and folder 20 has no entry to take a path from.
 */
const TREE: TreeNode[] = [
  { id: 1, name: 'a.pdf', fileType: 'pdf' },
  { id: 10, name: 'Zeugnisse', children: [{ id: 11, name: '2025', children: [{ id: 12, name: 'Herbst', children: [{ id: 13, name: 'z.pdf', fileType: 'pdf' }] }] }] },
  { id: 2, name: 'b.txt', fileType: 'txt' },
  { id: 20, name: 'Leer' },
  { id: 3, name: 'c.png', fileType: 'png' },
];

let repo: FakeDocumentRepository;
let cubit: DocumentListCubit;
let crashes: RecordingCrashReportSink;

beforeEach(() => {
  repo = new FakeDocumentRepository();
  repo.tree = treeEntries(TREE);
  cubit = new DocumentListCubit(repo.asRepository());
  crashes = useRecordingCrashReporter();
});

const names = (s: DocumentListState) => s.shownDocuments.map((d) => d.name);

describe('DocumentListCubit', () => {
  it('loads the top level, folders first in server order, with the path Home', async () => {
    const seen: DocumentListStatus[] = [];
    cubit.listen((s) => seen.push(s.status));
    await cubit.fetchDocumentListWithPathAndInit(501);
    await settle();
    expect(seen).toEqual([DocumentListStatus.loading, DocumentListStatus.success]);
    expect(repo.listCalls).toEqual([501]);
    expect(names(cubit.state)).toEqual(['Zeugnisse', 'Leer', 'a.pdf', 'b.txt', 'c.png']);
    // The whole tree is kept, 5 top-level entries plus 11, 12 and 13, although only the top level
    // is shown.
    expect(cubit.state.allDocuments).toHaveLength(8);
    expect(cubit.state.currentPath).toEqual([['Home', 0]]);
  });

  it('a student without documents: success, empty, Home alone', async () => {
    repo.tree = [];
    await cubit.fetchDocumentListWithPathAndInit(7);
    expect(cubit.state.status).toBe(DocumentListStatus.success);
    expect(cubit.state.currentDocuments).toEqual([]);
    expect(cubit.state.currentPath).toEqual([['Home', 0]]);
  });

  it.each([
    ['three levels down: from the first entry\'s parent chain', 12, [['Home', 0], ['Zeugnisse', 10], ['2025', 11], ['Herbst', 12]], ['z.pdf']],
    ['an empty folder: from the folder itself', 20, [['Home', 0], ['Leer', 20]], []],
    ['the top level', 0, [['Home', 0]], ['Zeugnisse', 'Leer', 'a.pdf', 'b.txt', 'c.png']],
  ])('filters %s without a request', async (_, folder, path, shown) => {
    await cubit.fetchDocumentListWithPathAndInit(501);
    await cubit.getFilteredDocumentList(folder as number);
    expect(repo.listCalls).toHaveLength(1);
    expect(cubit.state.status).toBe(DocumentListStatus.filtered);
    // For folder 12 the path comes from z.pdf: its parents 12, 11, 10 are gathered upwards, then
    // reversed behind Home. Folder 20 is empty, so its own name and id end the path.
    expect(cubit.state.currentPath).toEqual(path);
    expect(names(cubit.state)).toEqual(shown);
    // A filtered state carries no full list; the tree stays in the holder's loadedDocuments, which
    // the next filter reads.
    expect(cubit.state.allDocuments).toEqual([]);
  });

  it('a refresh of a top level that became empty shows refresh, empty, Home', async () => {
    await cubit.fetchDocumentListWithPathAndInit(501);
    repo.tree = [];
    await cubit.refreshDocumentListAndFilter(501, 0);
    expect(cubit.state.status).toBe(DocumentListStatus.refresh);
    expect(cubit.state.filteredDocuments).toEqual([]);
    // There is no entry and no folder with id 0, so the path falls back to Home.
    expect(cubit.state.currentPath).toEqual([['Home', 0]]);
  });

  it('ignores a refresh while a load runs and after a failed load', async () => {
    // With an array here, a request stays open until the test answers it through pendingLists.
    repo.pendingLists = [];
    const load = cubit.fetchDocumentListWithPathAndInit(501);
    // The status is loading, so the refresh returns before sending; a request sent here would
    // become the latest and the load's own reply would be dropped.
    await cubit.refreshDocumentListAndFilter(501, 0);
    expect(repo.listCalls).toHaveLength(1);
    repo.pendingLists[0]!.reject(new Error('statusCode: 500'));
    await load;
    expect(cubit.state).toBe(DocumentListState.failure);
    await cubit.refreshDocumentListAndFilter(501, 0);
    expect(repo.listCalls).toHaveLength(1);
    expect(crashes.reasons).toEqual(['While loading Document List. model_id: 501, model_type: schuler_grades']);
  });

  it('a refresh keeps showing the listing and, replying late, shows the folder the teacher is in now', async () => {
    await cubit.fetchDocumentListWithPathAndInit(501);
    await cubit.getFilteredDocumentList(10);
    repo.pendingLists = [];
    const refresh = cubit.refreshDocumentListAndFilter(501, 10);
    expect(cubit.state.status).toBe(DocumentListStatus.filtered);
    // Moves shownFolderId from 10 to 20 while the reply is open; the refresh reads that field
    // after its await, so 20 wins over its own argument.
    await cubit.getFilteredDocumentList(20);
    repo.pendingLists[0]!.resolve(treeEntries([...TREE, { id: 21, name: 'neu', children: [] }]));
    await refresh;
    expect(cubit.state.status).toBe(DocumentListStatus.refresh);
    expect(cubit.state.currentPath).toEqual([['Home', 0], ['Leer', 20]]);
  });

  it('takes only the latest of two refreshes answered out of order', async () => {
    await cubit.fetchDocumentListWithPathAndInit(501);
    repo.pendingLists = [];
    const first = cubit.refreshDocumentListAndFilter(501, 0);
    const second = cubit.refreshDocumentListAndFilter(501, 0);
    repo.pendingLists[1]!.resolve(treeEntries([{ id: 5, name: 'neu.pdf', fileType: 'pdf' }]));
    await second;
    // The older reply comes last; send yields undefined for it, so the first refresh returns
    // before touching loadedDocuments or the state.
    repo.pendingLists[0]!.resolve(treeEntries(TREE));
    await first;
    expect(names(cubit.state)).toEqual(['neu.pdf']);
  });

  it('a refresh for a folder that is gone shows the top level', async () => {
    await cubit.fetchDocumentListWithPathAndInit(501);
    await cubit.getFilteredDocumentList(20);
    repo.tree = treeEntries(TREE.filter((n) => n.id !== 20));
    // Id 20 is missing from the new reply, so the folder falls back to 0 before filtering;
    // otherwise an empty list would stand under the path Home.
    await cubit.refreshDocumentListAndFilter(501, 20);
    expect(cubit.state.currentPath).toEqual([['Home', 0]]);
    expect(names(cubit.state)).toEqual(['Zeugnisse', 'a.pdf', 'b.txt', 'c.png']);
  });

  it('drops a reply that arrives after the holder closed', async () => {
    repo.pendingLists = [];
    const load = cubit.fetchDocumentListWithPathAndInit(501);
    await cubit.close();
    repo.pendingLists[0]!.resolve(treeEntries(TREE));
    await expect(load).resolves.toBeUndefined();
    // The loading state was emitted before the close and stays: the dropped reply leads to neither
    // success nor failure.
    expect(cubit.state).toBe(DocumentListState.loading);
  });

  it('a closed holder sends nothing more (an upload that ends after its page went)', async () => {
    await cubit.fetchDocumentListWithPathAndInit(501);
    await cubit.close();
    await cubit.refreshDocumentListAndFilter(501, 0);
    await cubit.fetchDocumentListWithPathAndInit(501);
    expect(repo.listCalls).toEqual([501]);
  });

  it('sorts folders first and keeps the order among equal types', () => {
    const mixed = treeEntries([
      { id: 1, name: 'x.pdf', fileType: 'pdf' },
      { id: 2, name: 'A' },
      { id: 3, name: 'y.doc', fileType: 'doc' },
      { id: 4, name: 'B' },
      { id: 5, name: 'link', type: 'link', fileType: 'url' },
    ]);
    // The comparator gives 0 for x.pdf, y.doc and link among themselves, so the stable sort moves
    // only A and B forward.
    expect(cubit.sortDocumentsByType(mixed).map((d) => d.name)).toEqual(['A', 'B', 'x.pdf', 'y.doc', 'link']);
  });
});

/*
 * Mounts the documents sub-view over a fake repository and checks how often it lists a student's
 * documents. The repository, file cache and selection are made anew before each test, so the call
 * counts start empty. A test sets the tree and the selection, calls open, then acts through
 * remount, setShown or selectStudent and compares repo.listCalls, where one entry, the student's
 * id, stands for one load.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { useState } from 'react';
import { StudentSelectionCubit } from '@blocs_cubits/students/student_selection_cubit';
import { provide, Provider } from '@platform/bloc';
import { MemoryFileCache, setFileCache } from '@platform/file_cache';
import { initLocalization } from '@platform/localization';
import { DocumentRepository } from '@repositories/document_repository';
import { FakeDocumentRepository, treeEntries } from '@test/documents';
import { StudentModel } from '../../../models/Klassenbuch/student_model';
import { TabMemory } from '@util/tab_memory';
import { DocumentSubView } from './document_sub_view';
import { settle } from '@test/holder_kit';

let repo: FakeDocumentRepository;
let selection: StudentSelectionCubit;
let remount: () => void;
let setShown: (shown: boolean) => void;

beforeAll(async () => {
  await initLocalization();
});
beforeEach(() => {
  repo = new FakeDocumentRepository();
  setFileCache(new MemoryFileCache());
  selection = new StudentSelectionCubit();
});
afterEach(cleanup);

const student = (id: number) => StudentModel.fromJson({ id, firstname: `S${id}`, lastname: 'X' });

// Stands in for the details view, which builds its sub-view anew on a change of mode.
function Details() {
  const [round, setRound] = useState(0);
  const [shown, show] = useState(true);
  // A new key makes React drop the old sub-view and mount another in the same commit, so the
  // holder's user count falls to 0 and is back at 1 before the zero-delay close looks at it.
  remount = () => setRound((r) => r + 1);
  setShown = show;
  return shown ? <DocumentSubView key={round} /> : <p>Noten</p>;
}

async function open() {
  const router = createMemoryRouter([{ path: '/students', element: <Details /> }], { initialEntries: ['/students'] });
  render(
    <Provider provisions={[provide.value(TabMemory, new TabMemory()), provide.value(DocumentRepository, repo.asRepository()), provide.value(StudentSelectionCubit, selection)]}>
      <RouterProvider router={router} />
    </Provider>,
  );
  await act(() => settle());
}

describe('documents sub-view', () => {
  it('shows only the progress indicator while no student is selected', async () => {
    await open();
    expect(screen.getByRole('progressbar', { name: 'Wird geladen' })).toBeTruthy();
    expect(repo.listCalls).toEqual([]);
  });

  it('loads the selected student once, keeps the holder across a rebuild, follows another student, and closes it when gone', async () => {
    repo.tree = treeEntries([{ id: 1, name: 'Attest.pdf', fileType: 'pdf' }]);
    selection.selectStudent(student(501));
    await open();
    expect(await screen.findByText('Attest.pdf')).toBeTruthy();
    expect(repo.listCalls).toEqual([501]);

    await act(async () => {
      remount();
      await settle();
    });
    expect(screen.getByText('Attest.pdf')).toBeTruthy();
    expect(repo.listCalls).toEqual([501]);

    // The tree is swapped before the selection changes, because the new student's load starts
    // during the render that follows.
    repo.tree = treeEntries([{ id: 2, name: 'Zeugnis.pdf', fileType: 'pdf' }]);
    await act(async () => {
      selection.selectStudent(student(502));
      await settle();
    });
    expect(screen.getByText('Zeugnis.pdf')).toBeTruthy();
    expect(screen.queryByText('Attest.pdf')).toBeNull();
    expect(repo.listCalls).toEqual([501, 502]);

    // Hiding has to settle in a step of its own. The holder closes in a zero-delay timer, and a
    // view shown before that would take the same open holder back, leaving the calls at 501, 502.
    await act(async () => {
      setShown(false);
      await settle();
    });
    // Shown again: a fresh load, since the holder went with the view.
    await act(async () => {
      setShown(true);
      await settle();
    });
    expect(repo.listCalls).toEqual([501, 502, 502]);
  });
});

/*
 * Tests how the exam dialog reacts to the outcomes of GradeFuncsCubit. Real cubits run over a fake
 * repository, so each test calls a cubit method and then looks at the loads, toasts or close calls
 * that the rendered dialog caused.
 */
import { describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { Provider, provide } from '@platform/bloc';
import { GradeFuncsCubit } from '@blocs_cubits/grades/grade_funcs_cubit';
import { GradeDetailsCubit } from '@blocs_cubits/grades/grade_details_cubit';
import { MasterDataCubit } from '@blocs_cubits/master_data/master_data_cubit';
import { FakeMasterDataSource } from '@test/master_data_fixtures';
import { clearToasts, shownToasts } from '@util/toast_handler';
import { ExamDetails } from '../../../models/grades/exam_details';
import { fakeZelnorRepository } from '@test/fake_repository';
import { ExamDialog, GENERIC_FAILURE_TEXT } from './exam_dialog';
import { flush } from '@test/holder_kit';
import { TabMemory } from '@util/tab_memory';

/**
 * Renders the dialog for exam 5 and returns handles for driving and observing it. Each call builds
 * its own cubits and counters, so the tests share none of these.
 */
function setUp() {
  const loads: number[] = [];
  let fail = false;
  const exam = ExamDetails.fromJson({ id: 5 });
  const { repo } = fakeZelnorRepository({
    // The load itself is not looked at; it never answers, so nothing runs after the test.
    getGradeDetails: (id) => {
      // Noted before the promise is returned, so a load counts as soon as it is requested although
      // it never completes.
      loads.push(id);
      return new Promise(() => {});
    },
    createCustomNoteScale: async () => {
      // Reads fail at call time, which lets a test switch to failure after the dialog is rendered.
      if (fail) throw new Error('statusCode: 500');
      return exam;
    },
    deleteCustomNoteScale: async () => exam,
  });
  const funcs = new GradeFuncsCubit(repo);
  const details = new GradeDetailsCubit(repo);
  const master = new MasterDataCubit(new FakeMasterDataSource());
  let closed = 0;
  render(
    <Provider provisions={[provide.value(GradeFuncsCubit, funcs), provide.value(MasterDataCubit, master)]}>
      <ExamDialog examId={5} gradeDetailsCubit={details} tabMemory={new TabMemory()} onClose={() => closed++} />
    </Provider>,
  );
  const scale = { examId: 5, maxPoints: 10, name: 'x', ratingId: 1, scale: [], type: 'points' };
  // closed is a function because returning the number itself would fix it at 0. failNext leaves
  // the flag set, so later scale creations fail as well.
  return { funcs, loads, closed: () => closed, scale, failNext: () => (fail = true) };
}

describe('the exam dialog of the classes tab', () => {
  it('reads the exam again after a change of its own scale, and only its own', async () => {
    const { funcs, loads, scale } = setUp();
    // act lets React process the state changes, and flush gives pending promise work its turn,
    // before anything is checked.
    await act(async () => {
      await funcs.createCustomNoteScale(scale);
      await flush();
    });
    expect(loads).toEqual([5]);
    await act(async () => {
      // Exam 6 comes first on purpose: had the dialog reloaded for it too, the list would hold
      // three entries instead of [5, 5].
      await funcs.deleteCustomNoteScale(6);
      await funcs.deleteCustomNoteScale(5);
      await flush();
    });
    expect(loads).toEqual([5, 5]);
  });

  it('shows the red toast on a failed action and stays open', async () => {
    // Toasts are kept outside the component, so any left from before would show up in the exact
    // comparison below.
    clearToasts();
    const { funcs, scale, closed, failNext } = setUp();
    failNext();
    await act(async () => {
      await funcs.createCustomNoteScale(scale);
      await flush();
    });
    // The whole list is compared, so a second toast for the same failure would also break the
    // test.
    expect(shownToasts().map((t) => [t.kind, t.message])).toEqual([['failure', GENERIC_FAILURE_TEXT]]);
    expect(closed()).toBe(0);
  });
});

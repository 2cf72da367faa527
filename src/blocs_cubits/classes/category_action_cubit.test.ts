/*
 * Checks that the category holder turns each write into a loading state followed by an outcome,
 * and that a refused write is reported. The one test sends a create, a delete and an update
 * through a faked repository, which refuses the first two and answers the last. States collect in
 * a list and reports in a recorder; both are compared after the three actions have ended.
 */
import { describe, expect, it } from 'vitest';
import {
  CategoryActionCubit,
  CreateCategoryFailure,
  CreateCategoryLoading,
  DeleteCategoryFailure,
  UpdateCategorySuccess,
  type CategoryActionState,
} from './category_action_cubit';
import { useRecordingCrashReporter } from '../../test/recording_crash_reporter';
import type { ZelnorRepository } from '../../repositories/zelnor_repository';
import { flush, record } from '../../test/holder_kit';
import { fakeZelnorRepository, type FakeAnswers } from '../../test/fake_repository';
import { SchoolCategory } from '../../ui/models/Klassenbuch/school_category';

/**
 * A function, so each call makes its own rejected promise at the moment the holder awaits it.
 */
const refused = () => Promise.reject(new Error('statusCode: 500\nbody: {"name":"Geheim"}'));

function cubitWith(answers: FakeAnswers<ZelnorRepository>): { cubit: CategoryActionCubit; seen: CategoryActionState[] } {
  const cubit = new CategoryActionCubit(fakeZelnorRepository(answers).repo);
  return { cubit, seen: record(cubit) };
}

describe('CategoryActionCubit', () => {
  it('reports a failure with the operation and ids, and marks each outcome with its origin', async () => {
    const recorder = useRecordingCrashReporter();
    const { cubit, seen } = cubitWith({ createCategory: refused, deleteCategory: refused, updateCategory: async () => SchoolCategory.fromJson({ id: 301, name: 'x' }) });
    // The origin is compared by identity further down, so an empty object is enough.
    const editor = {};
    await cubit.createCategory({ abbreviation: 'T', color: '#0693e3', klasseId: 101, lehrerId: 11, name: 'Tests', subjectId: 201, weight: 1 }, editor);
    await cubit.deleteCategory(305);
    await cubit.updateCategory({ abbreviation: 'T', categoryId: 301, color: '#0693e3', name: 'x', weight: 2 }, editor);
    await flush();
    expect(seen.map((s) => s.constructor.name)).toEqual([
      'CreateCategoryLoading',
      'CreateCategoryFailure',
      'DeleteCategoryLoading',
      'DeleteCategoryFailure',
      'UpdateCategoryLoading',
      'UpdateCategorySuccess',
    ]);
    expect(seen[0]).toBeInstanceOf(CreateCategoryLoading);
    expect(seen[1]).toBeInstanceOf(CreateCategoryFailure);
    expect(seen[1]!.origin).toBe(editor);
    expect(seen[3]).toBeInstanceOf(DeleteCategoryFailure);
    // The delete was called without an origin, so its outcome belongs to no editor.
    expect(seen[3]!.origin).toBeUndefined();
    expect(seen[5]).toBeInstanceOf(UpdateCategorySuccess);
    // Three actions leave two reports: the answered update adds none.
    expect(recorder.reports.map((r) => r.reason)).toEqual([
      'While creating new category. subjectId: 201, lehrerId: 11, classId: 101',
      'While deleting category. categoryId: 305',
    ]);
  });
});

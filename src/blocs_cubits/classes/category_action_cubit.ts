/*
 * Runs the create, update and delete of a category against the repository and publishes how each
 * went as states. The three public methods differ only in their state classes, repository call and
 * report text; a shared private method does the rest. It emits loading, awaits the call, then
 * emits success, or reports the error and emits failure. The error is not rethrown, so callers
 * learn the outcome from the state, and the repository's reply is not passed on.
 */
import { Cubit } from '../../platform/bloc';
import { reportFailure } from '../../platform/crash_reporter';
import type { CreateCategoryArgs, UpdateCategoryArgs, ZelnorRepository } from '../../repositories/zelnor_repository';

// The outcome states carry the `origin` the caller handed in (an editor passes itself), so an
// outcome reaches only the editor that asked for it, not one opened later while it still ran.

abstract class WithOrigin {
  constructor(readonly origin?: object) {}
}
export class CategoryActionInitial extends WithOrigin {
  readonly kind = 'initial';
}
export class CreateCategoryLoading extends WithOrigin {
  readonly kind = 'createLoading';
}
export class CreateCategorySuccess extends WithOrigin {
  readonly kind = 'createSuccess';
}
export class CreateCategoryFailure extends WithOrigin {
  readonly kind = 'createFailure';
}
export class UpdateCategoryLoading extends WithOrigin {
  readonly kind = 'updateLoading';
}
export class UpdateCategorySuccess extends WithOrigin {
  readonly kind = 'updateSuccess';
}
export class UpdateCategoryFailure extends WithOrigin {
  readonly kind = 'updateFailure';
}
export class DeleteCategoryLoading extends WithOrigin {
  readonly kind = 'deleteLoading';
}
export class DeleteCategorySuccess extends WithOrigin {
  readonly kind = 'deleteSuccess';
}
export class DeleteCategoryFailure extends WithOrigin {
  readonly kind = 'deleteFailure';
}

export type CategoryActionState =
  | CategoryActionInitial
  | CreateCategoryLoading
  | CreateCategorySuccess
  | CreateCategoryFailure
  | UpdateCategoryLoading
  | UpdateCategorySuccess
  | UpdateCategoryFailure
  | DeleteCategoryLoading
  | DeleteCategorySuccess
  | DeleteCategoryFailure;

/**
 * Covers the loading kind of each write. A further write needs its own kind added here, or it
 * would count as idle while it runs.
 */
export function isCategoryActionLoading(s: CategoryActionState): boolean {
  return s.kind === 'createLoading' || s.kind === 'updateLoading' || s.kind === 'deleteLoading';
}

/**
 * Narrowed to the three writes used, so any object with these methods will do.
 */
type CategoryRepository = Pick<ZelnorRepository, 'createCategory' | 'updateCategory' | 'deleteCategory'>;

/** The app-wide holder of the category writes. It does not refuse an action while one runs. */
export class CategoryActionCubit extends Cubit<CategoryActionState> {
  constructor(private readonly zelnorRepository: CategoryRepository) {
    super(new CategoryActionInitial());
  }

  async createCategory(a: CreateCategoryArgs, origin?: object): Promise<void> {
    await this.run(
      origin,
      [CreateCategoryLoading, CreateCategorySuccess, CreateCategoryFailure],
      () => this.zelnorRepository.createCategory(a),
      `While creating new category. subjectId: ${a.subjectId}, lehrerId: ${a.lehrerId}, classId: ${a.klasseId}`,
    );
  }

  async updateCategory(a: UpdateCategoryArgs, origin?: object): Promise<void> {
    await this.run(
      origin,
      [UpdateCategoryLoading, UpdateCategorySuccess, UpdateCategoryFailure],
      () => this.zelnorRepository.updateCategory(a),
      `While updating category. categoryId: ${a.categoryId}`,
    );
  }

  async deleteCategory(categoryId: number, origin?: object): Promise<void> {
    await this.run(
      origin,
      [DeleteCategoryLoading, DeleteCategorySuccess, DeleteCategoryFailure],
      () => this.zelnorRepository.deleteCategory(categoryId),
      `While deleting category. categoryId: ${categoryId}`,
    );
  }

  /**
   * The state classes must come in the order loading, success, failure: the array type accepts any
   * order, so a swap would still compile. For a refused delete of category 305 this emits
   * DeleteCategoryLoading, reports "While deleting category. categoryId: 305" and emits
   * DeleteCategoryFailure.
   */
  private async run(
    origin: object | undefined,
    [Loading, Success, Failure]: Array<new (origin?: object) => CategoryActionState>,
    call: () => Promise<unknown>,
    reason: string,
  ): Promise<void> {
    // Emitted before the first await, so the holder is already loading when the caller gets the
    // promise back.
    this.emit(new Loading!(origin));
    try {
      await call();
    } catch (error) {
      reportFailure(error, reason);
      this.emit(new Failure!(origin));
      return;
    }
    // Stands outside the try, so an error thrown while emitting success is not reported as a
    // failed write.
    this.emit(new Success!(origin));
  }
}

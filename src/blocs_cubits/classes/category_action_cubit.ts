import { Cubit } from '../../platform/bloc';
import { crashReporter } from '../../platform/crash_reporter';
import type { CreateCategoryArgs, UpdateCategoryArgs, ZelnorRepository } from '../../repositories/zelnor_repository';

// The outcome states carry the `origin` the caller handed in (an editor passes itself), so an
// outcome reaches only the editor that asked for it, not one opened later while it still ran.

export abstract class CategoryActionState {
  constructor(readonly origin?: object) {}
}
export class CategoryActionInitial extends CategoryActionState {}
export class CreateCategoryLoading extends CategoryActionState {}
export class CreateCategorySuccess extends CategoryActionState {}
export class CreateCategoryFailure extends CategoryActionState {}
export class UpdateCategoryLoading extends CategoryActionState {}
export class UpdateCategorySuccess extends CategoryActionState {}
export class UpdateCategoryFailure extends CategoryActionState {}
export class DeleteCategoryLoading extends CategoryActionState {}
export class DeleteCategorySuccess extends CategoryActionState {}
export class DeleteCategoryFailure extends CategoryActionState {}

export function isCategoryActionLoading(s: CategoryActionState): boolean {
  return s instanceof CreateCategoryLoading || s instanceof UpdateCategoryLoading || s instanceof DeleteCategoryLoading;
}

type CategoryRepository = Pick<ZelnorRepository, 'createCategory' | 'updateCategory' | 'deleteCategory'>;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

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

  private async run(
    origin: object | undefined,
    [Loading, Success, Failure]: Array<new (origin?: object) => CategoryActionState>,
    call: () => Promise<unknown>,
    reason: string,
  ): Promise<void> {
    this.emitIfOpen(new Loading!(origin));
    try {
      await call();
    } catch (error) {
      void crashReporter().recordError(error, stackOf(error), reason);
      this.emitIfOpen(new Failure!(origin));
      return;
    }
    this.emitIfOpen(new Success!(origin));
  }

  private emitIfOpen(s: CategoryActionState): void {
    if (!this.isClosed) this.emit(s);
  }
}

import { Cubit } from '../../platform/bloc';
import { crashReporter } from '../../platform/crash_reporter';
import type { GradeEntry } from '../../api/zelnor_api';
import type { ZelnorRepository } from '../../repositories/zelnor_repository';
import type { ExamDetails } from '../../ui/models/grades/exam_details';
import type { GradeDetails } from '../../ui/models/grades/grade_details';
import type { ScaleInterval } from '../../ui/models/grades/scale_model';
import type { DateTime } from '../../util/date_time';

// The outcomes of the exam actions, one class each, compared by identity, so a listener sees
// every outcome, also the same one twice in a row. The successes carry the exam they were
// made for, so a view can tell whether it still shows that exam.

export abstract class GradeFuncsState {}
export class GradeFuncsInitial extends GradeFuncsState {}
export class GradeFuncsLoading extends GradeFuncsState {}
export class GradeFuncsFailure extends GradeFuncsState {}
export class GradeDetailsUpdatedSuccess extends GradeFuncsState {
  constructor(readonly gradeDetails: GradeDetails) {
    super();
  }
}
abstract class ExamActionSuccess extends GradeFuncsState {
  constructor(readonly examId?: number) {
    super();
  }
}
export class ExamUpdatedSuccess extends ExamActionSuccess {}
export class ExamCreatedSuccess extends ExamActionSuccess {}
export class ExamDeletedSuccess extends ExamActionSuccess {}
export class CustomNoteScaleCreatedSuccess extends ExamActionSuccess {}
export class CustomNoteScaleUpdatedSuccess extends ExamActionSuccess {}
export class CustomNoteScaleDeletedSuccess extends ExamActionSuccess {}

/** Whether a state is one of the three outcomes that changed an exam's individual scale. */
export function isScaleSuccess(state: GradeFuncsState): boolean {
  return (
    state instanceof CustomNoteScaleCreatedSuccess ||
    state instanceof CustomNoteScaleUpdatedSuccess ||
    state instanceof CustomNoteScaleDeletedSuccess
  );
}

export interface CreateExamInput {
  categoryId: number;
  date: DateTime;
  klasseId: number;
  lehrerId: number;
  name: string;
  subjectId: number;
}

export interface CustomNoteScaleInput {
  examId: number;
  maxPoints: number;
  name: string;
  ratingId: number;
  scale: readonly ScaleInterval[];
  /** The wire text: "notes", "points" or "mistakes". */
  type: string;
}

/**
 * Carries out the changes a teacher makes to exams. One action at a time per instance: a call
 * while one runs is dropped, so a double tap sends one request. The grades tab has its own
 * instance; dialogs and the classes tab use the app-wide one.
 */
export class GradeFuncsCubit extends Cubit<GradeFuncsState> {
  constructor(private readonly zelnorRepository: ZelnorRepository) {
    super(new GradeFuncsInitial());
  }

  get isLoading(): boolean {
    return this.state instanceof GradeFuncsLoading;
  }

  saveGradesFromExam(exam: ExamDetails, examId: number, grades: readonly GradeEntry[]): Promise<void> {
    return this.run(
      async () => new GradeDetailsUpdatedSuccess(await this.zelnorRepository.saveGradesFromExam(examId, exam, grades)),
      `While saving grades from exam. examId: ${examId}`,
    );
  }

  updatedExam(exam: ExamDetails): Promise<void> {
    return this.run(async () => {
      await this.zelnorRepository.updateExam(exam);
      return new ExamUpdatedSuccess(exam.id);
    }, `While updating Exam details. examId: ${exam.id}`);
  }

  deleteExam(examId: number): Promise<void> {
    return this.run(async () => {
      await this.zelnorRepository.deleteExam(examId);
      return new ExamDeletedSuccess(examId);
    }, `While deleting exam. examId: ${examId}`);
  }

  createExam(a: CreateExamInput): Promise<void> {
    // The exam's name is the teacher's free text and stays out of the report.
    return this.run(async () => {
      const exam = await this.zelnorRepository.createExam(a);
      return new ExamCreatedSuccess(exam.id);
    }, `While creating new exam. categoryId: ${a.categoryId}, klasseId: ${a.klasseId}, lehrerId: ${a.lehrerId}, subjectId: ${a.subjectId}`);
  }

  createCustomNoteScale(a: CustomNoteScaleInput): Promise<void> {
    return this.run(async () => {
      await this.zelnorRepository.createCustomNoteScale({ ...a, noteType: a.type });
      return new CustomNoteScaleCreatedSuccess(a.examId);
    }, `While creating custom note scale. examId: ${a.examId}, type: ${a.type}, ratingId: ${a.ratingId}`);
  }

  updateCustomNoteScale(a: CustomNoteScaleInput): Promise<void> {
    return this.run(async () => {
      await this.zelnorRepository.updateCustomNoteScale({ ...a, noteType: a.type });
      return new CustomNoteScaleUpdatedSuccess(a.examId);
    }, `While updating custom note scale. examId: ${a.examId}, type: ${a.type}, ratingId: ${a.ratingId}`);
  }

  deleteCustomNoteScale(examId: number): Promise<void> {
    return this.run(async () => {
      await this.zelnorRepository.deleteCustomNoteScale(examId);
      return new CustomNoteScaleDeletedSuccess(examId);
    }, `While deleting custom note scale. examId: ${examId}`);
  }

  private async run(action: () => Promise<GradeFuncsState>, reason: string): Promise<void> {
    if (this.isLoading || this.isClosed) return;
    this.emit(new GradeFuncsLoading());
    let outcome: GradeFuncsState;
    try {
      outcome = await action();
    } catch (error) {
      await crashReporter().recordError(error, error instanceof Error ? error.stack : undefined, reason);
      outcome = new GradeFuncsFailure();
    }
    if (!this.isClosed) this.emit(outcome);
  }
}

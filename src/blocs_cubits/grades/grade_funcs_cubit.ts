import { Cubit, DropWhileBusy } from '../../platform/bloc';
import { reportFailure } from '../../platform/crash_reporter';
import type { GradeEntry } from '../../api/zelnor_api';
import type { CreateExamArgs, ZelnorRepository } from '../../repositories/zelnor_repository';
import type { ExamDetails } from '../../ui/models/grades/exam_details';
import type { GradeDetails } from '../../ui/models/grades/grade_details';
import type { ScaleInterval } from '../../ui/models/grades/scale_model';

// The outcomes of the exam actions, one class each with its `kind`, compared by identity, so
// a listener sees every outcome, also the same one twice in a row. The successes carry the
// exam they were made for, so a view can tell whether it still shows that exam.

export class GradeFuncsInitial {
  readonly kind = 'initial';
}
export class GradeFuncsLoading {
  readonly kind = 'loading';
}
export class GradeFuncsFailure {
  readonly kind = 'failure';
}
export class GradeDetailsUpdatedSuccess {
  readonly kind = 'gradesSaved';
  constructor(readonly gradeDetails: GradeDetails) {}
}
abstract class ExamActionSuccess {
  constructor(readonly examId?: number) {}
}
export class ExamUpdatedSuccess extends ExamActionSuccess {
  readonly kind = 'examUpdated';
}
export class ExamCreatedSuccess extends ExamActionSuccess {
  readonly kind = 'examCreated';
}
export class ExamDeletedSuccess extends ExamActionSuccess {
  readonly kind = 'examDeleted';
}
export class CustomNoteScaleCreatedSuccess extends ExamActionSuccess {
  readonly kind = 'scaleCreated';
}
export class CustomNoteScaleUpdatedSuccess extends ExamActionSuccess {
  readonly kind = 'scaleUpdated';
}
export class CustomNoteScaleDeletedSuccess extends ExamActionSuccess {
  readonly kind = 'scaleDeleted';
}

export type GradeFuncsState =
  | GradeFuncsInitial
  | GradeFuncsLoading
  | GradeFuncsFailure
  | GradeDetailsUpdatedSuccess
  | ExamUpdatedSuccess
  | ExamCreatedSuccess
  | ExamDeletedSuccess
  | CustomNoteScaleCreatedSuccess
  | CustomNoteScaleUpdatedSuccess
  | CustomNoteScaleDeletedSuccess;

export type ScaleSuccess = CustomNoteScaleCreatedSuccess | CustomNoteScaleUpdatedSuccess | CustomNoteScaleDeletedSuccess;

/** Whether a state is one of the three outcomes that changed an exam's individual scale. */
export function isScaleSuccess(state: GradeFuncsState): state is ScaleSuccess {
  return state.kind === 'scaleCreated' || state.kind === 'scaleUpdated' || state.kind === 'scaleDeleted';
}

/** A new exam, as the repository creates it. */
export type CreateExamInput = CreateExamArgs;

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
 * Carries out the changes a teacher makes to exams. One action at a time per instance (drop
 * while busy): a call while one runs is dropped, so a double tap sends one request. The grades
 * tab has its own instance; dialogs and the classes tab use the app-wide one.
 */
export class GradeFuncsCubit extends Cubit<GradeFuncsState> {
  private readonly oneAtATime = new DropWhileBusy(this);

  constructor(private readonly zelnorRepository: ZelnorRepository) {
    super(new GradeFuncsInitial());
  }

  get isLoading(): boolean {
    return this.oneAtATime.busy;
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

  private run(action: () => Promise<GradeFuncsState>, reason: string): Promise<void> {
    return this.oneAtATime.run(
      async () => {
        this.emit(new GradeFuncsLoading());
        try {
          return await action();
        } catch (error) {
          reportFailure(error, reason);
          return new GradeFuncsFailure();
        }
      },
      (outcome) => this.emit(outcome),
    );
  }
}

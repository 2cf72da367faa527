import { Cubit, DropWhileBusy } from '../../platform/bloc';
import type { StudentNote } from '../../ui/models/student_details/student_note';
import { SaveTarget } from './save_target';
import { reportFailure } from '../../platform/crash_reporter';

/** What the holder needs of `ZelnorRepository`; each call answers with the student's notes. */
export interface NoticeSource {
  createStudentNotice(studentId: number, notes: string, type: string, yearId: number, subjectId: number): Promise<StudentNote[]>;
  updateStudentNotice(studentId: number, noteId: number, notes: string, type: string, subjectId: number, yearId: number): Promise<StudentNote[]>;
  deleteStudentNotice(studentId: number, noteId: number, yearId: number, subjectId: number): Promise<StudentNote[]>;
}

/** Where the last note action stands. */
export const NoticeActionStatus = {
  initial: 'initial',
  deleteLoading: 'deleteLoading',
  updateLoading: 'updateLoading',
  deleteSuccess: 'deleteSuccess',
  updateSuccess: 'updateSuccess',
  failure: 'failure',
} as const;
export type NoticeActionStatus = (typeof NoticeActionStatus)[keyof typeof NoticeActionStatus];

/** Whether a note action is on its way. */
export function isNoticeActionLoading(status: NoticeActionStatus): boolean {
  return status === NoticeActionStatus.updateLoading || status === NoticeActionStatus.deleteLoading;
}

/**
 * The last note action: its status, the student's notes the server returned, and the student,
 * year and subject the action was made for (absent before the first action). Compared by
 * identity. Its text form names no note: notes are personal data.
 */
export class NoticeActionState {
  constructor(
    readonly status: NoticeActionStatus,
    readonly noteList: readonly StudentNote[] = [],
    readonly target?: SaveTarget,
  ) {}

  copyWith(status: NoticeActionStatus, options: { noteList?: readonly StudentNote[]; target?: SaveTarget } = {}): NoticeActionState {
    return new NoticeActionState(status, options.noteList ?? this.noteList, options.target ?? this.target);
  }

  toString(): string {
    return `NoticeActionState(NoticeActionStatus.${this.status}, notes: ${this.noteList.length}, ${this.target ?? 'no target'})`;
  }
}

/**
 * Creates, changes and deletes a student's notes. App-wide. One action at a time: an action
 * asked for while another runs is dropped. Crash reasons name the ids and the type, never the
 * text of a note.
 */
export class NoticeActionCubit extends Cubit<NoticeActionState> {
  private readonly oneAtATime = new DropWhileBusy(this);

  constructor(private readonly repository: NoticeSource) {
    super(new NoticeActionState(NoticeActionStatus.initial));
  }

  createNotice(notes: string, studentId: number, subjectId: number, type: string, yearId: number): Promise<void> {
    return this.run(
      NoticeActionStatus.updateLoading,
      NoticeActionStatus.updateSuccess,
      new SaveTarget(studentId, yearId, subjectId),
      () => this.repository.createStudentNotice(studentId, notes, type, yearId, subjectId),
      `While creating Notice. type: ${type}, studentId: ${studentId}, subjectId: ${subjectId}, yearId: ${yearId}`,
    );
  }

  updateNotice(notes: string, noteId: number, studentId: number, subjectId: number, type: string, yearId: number): Promise<void> {
    return this.run(
      NoticeActionStatus.updateLoading,
      NoticeActionStatus.updateSuccess,
      new SaveTarget(studentId, yearId, subjectId),
      () => this.repository.updateStudentNotice(studentId, noteId, notes, type, subjectId, yearId),
      `While updating Notice. type: ${type}, noteId: ${noteId}, studentId: ${studentId}, subjectId: ${subjectId}, yearId: ${yearId}`,
    );
  }

  deleteNotice(noteId: number, studentId: number, subjectId: number, yearId: number): Promise<void> {
    return this.run(
      NoticeActionStatus.deleteLoading,
      NoticeActionStatus.deleteSuccess,
      new SaveTarget(studentId, yearId, subjectId),
      () => this.repository.deleteStudentNotice(studentId, noteId, yearId, subjectId),
      `While deleting Notice. studentId: ${studentId}, noteId: ${noteId}, subjectId: ${subjectId}, yearId: ${yearId}`,
    );
  }

  private async run(
    loading: NoticeActionStatus,
    success: NoticeActionStatus,
    target: SaveTarget,
    request: () => Promise<StudentNote[]>,
    reason: string,
  ): Promise<void> {
    return this.oneAtATime.run(
      async () => {
        this.emit(this.state.copyWith(loading, { target }));
        try {
          return new NoticeActionState(success, await request(), target);
        } catch (error) {
          reportFailure(error, reason);
          return this.state.copyWith(NoticeActionStatus.failure, { target });
        }
      },
      (outcome) => this.emit(outcome),
    );
  }
}

import { Cubit, DropWhileBusy } from '../../platform/bloc';
import type { StudentNote } from '../../ui/models/student_details/student_note';
import type { SaveTarget } from './save_target';
import type { NoteValues, StudentSubjectTarget } from '../../api/zelnor_api';
import { reportFailure } from '../../platform/crash_reporter';

/** What the holder needs of `ZelnorRepository`; each call answers with the student's notes. */
export interface NoticeSource {
  createStudentNotice(target: StudentSubjectTarget, note: NoteValues): Promise<StudentNote[]>;
  updateStudentNotice(target: StudentSubjectTarget, noteId: number, note: NoteValues): Promise<StudentNote[]>;
  deleteStudentNotice(target: StudentSubjectTarget, noteId: number): Promise<StudentNote[]>;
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

  createNotice(target: SaveTarget<number>, note: NoteValues): Promise<void> {
    const { studentId, subjectId, yearId } = target;
    return this.run(
      NoticeActionStatus.updateLoading,
      NoticeActionStatus.updateSuccess,
      target,
      () => this.repository.createStudentNotice(target, note),
      `While creating Notice. type: ${note.type}, studentId: ${studentId}, subjectId: ${subjectId}, yearId: ${yearId}`,
    );
  }

  updateNotice(target: SaveTarget<number>, noteId: number, note: NoteValues): Promise<void> {
    const { studentId, subjectId, yearId } = target;
    return this.run(
      NoticeActionStatus.updateLoading,
      NoticeActionStatus.updateSuccess,
      target,
      () => this.repository.updateStudentNotice(target, noteId, note),
      `While updating Notice. type: ${note.type}, noteId: ${noteId}, studentId: ${studentId}, subjectId: ${subjectId}, yearId: ${yearId}`,
    );
  }

  deleteNotice(target: SaveTarget<number>, noteId: number): Promise<void> {
    const { studentId, subjectId, yearId } = target;
    return this.run(
      NoticeActionStatus.deleteLoading,
      NoticeActionStatus.deleteSuccess,
      target,
      () => this.repository.deleteStudentNotice(target, noteId),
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

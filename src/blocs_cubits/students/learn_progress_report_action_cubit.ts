import { Cubit, DropWhileBusy } from '../../platform/bloc';
import type { ReportValue, StudentSubjectTarget } from '../../api/zelnor_api';
import type { SaveTarget } from './save_target';
import { reportFailure } from '../../platform/crash_reporter';

/** What the holder needs of `ZelnorRepository`. */
export interface LearnProgressReportSource {
  sendLearnProgressReport(target: StudentSubjectTarget, teacherId: number, values: readonly ReportValue[]): Promise<void>;
  updateLearnProgressReport(target: StudentSubjectTarget, reportId: number, teacherId: number, values: readonly ReportValue[]): Promise<void>;
  deleteLearnProgressReport(target: StudentSubjectTarget, reportId: number): Promise<void>;
}

/** Where the last report action stands. */
export const LearnProgressReportStatus = {
  initial: 'initial',
  deleteReportLoading: 'deleteReportLoading',
  sendReportLoading: 'sendReportLoading',
  sentReportSuccess: 'sentReportSuccess',
  deleteReportSuccess: 'deleteReportSuccess',
  failure: 'failure',
} as const;
export type LearnProgressReportStatus = (typeof LearnProgressReportStatus)[keyof typeof LearnProgressReportStatus];

/**
 * The last report action: its status, the student, year and subject it was made for (absent
 * before the first), the report it changed (absent for a new one), and whether a send or update
 * is still on its way, which a deletion finishing meanwhile does not end. Compared by identity,
 * so every outcome reaches the listeners. Its text form names no entry of a report.
 */
export class LearnProgressReportState {
  constructor(
    readonly status: LearnProgressReportStatus,
    readonly target?: SaveTarget,
    readonly reportId?: number,
    readonly sending = false,
  ) {}

  copyWith(status: LearnProgressReportStatus): LearnProgressReportState {
    return new LearnProgressReportState(status, this.target, this.reportId, this.sending);
  }

  toString(): string {
    return `LearnProgressReportState(LearnProgressReportStatus.${this.status}, ${this.target ?? 'no target'}, reportId: ${this.reportId ?? '-'}, sending: ${this.sending})`;
  }
}

/**
 * Sends, updates and deletes a student's learn progress reports. App-wide. While a send or
 * update is on its way every further action is dropped, whatever a deletion meanwhile emits, so
 * a second "Speichern" never posts a report twice; a deletion on its way stops nothing.
 */
export class LearnProgressReportActionCubit extends Cubit<LearnProgressReportState> {
  private readonly sends = new DropWhileBusy(this);

  constructor(private readonly repository: LearnProgressReportSource) {
    super(new LearnProgressReportState(LearnProgressReportStatus.initial));
  }

  /** Whether a send or update is on its way. */
  get isSending(): boolean {
    return this.sends.busy;
  }

  sendLearnProgressReport(target: SaveTarget<number>, teacherId: number, entries: readonly ReportValue[]): Promise<void> {
    const { studentId, subjectId, yearId } = target;
    return this.send(
      target,
      undefined,
      () => this.repository.sendLearnProgressReport(target, teacherId, entries),
      `While sending learn progress report. fachId: ${subjectId}, yearId: ${yearId}, studentId: ${studentId}, teacherId: ${teacherId}`,
    );
  }

  updateLearnProgressReport(target: SaveTarget<number>, reportId: number, teacherId: number, entries: readonly ReportValue[]): Promise<void> {
    const { studentId, subjectId, yearId } = target;
    return this.send(
      target,
      reportId,
      () => this.repository.updateLearnProgressReport(target, reportId, teacherId, entries),
      `While updating learn progress report. fachId: ${subjectId}, yearId: ${yearId}, studentId: ${studentId}, teacherId: ${teacherId}, reportId: ${reportId}`,
    );
  }

  async deleteLearnProgressReport(target: SaveTarget<number>, reportId: number): Promise<void> {
    // A send on its way drops a deletion too; a deletion on its way stops nothing.
    if (this.sends.busy) return;
    this.emit(new LearnProgressReportState(LearnProgressReportStatus.deleteReportLoading, target, reportId, false));
    try {
      await this.repository.deleteLearnProgressReport(target, reportId);
      this.finish(LearnProgressReportStatus.deleteReportSuccess, target, reportId);
    } catch (error) {
      reportFailure(error, `While deleting learn progress report. reportId: ${reportId}, studentId: ${target.studentId}`);
      this.finish(LearnProgressReportStatus.failure, target, reportId);
    }
  }

  private send(target: SaveTarget, reportId: number | undefined, request: () => Promise<void>, reason: string): Promise<void> {
    return this.sends.run(
      async () => {
        this.emit(new LearnProgressReportState(LearnProgressReportStatus.sendReportLoading, target, reportId, true));
        try {
          await request();
          return LearnProgressReportStatus.sentReportSuccess;
        } catch (error) {
          reportFailure(error, reason);
          return LearnProgressReportStatus.failure;
        }
      },
      (outcome) => this.finish(outcome, target, reportId),
    );
  }

  private finish(status: LearnProgressReportStatus, target: SaveTarget, reportId: number | undefined): void {
    this.emit(new LearnProgressReportState(status, target, reportId, this.sends.busy));
  }
}

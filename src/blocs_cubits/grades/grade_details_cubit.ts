import { Cubit, LatestRequestWins, RequestStatus } from '../../platform/bloc';
import { reportFailure } from '../../platform/crash_reporter';
import type { GradeDetails } from '../../ui/models/grades/grade_details';
import type { ZelnorRepository } from '../../repositories/zelnor_repository';
import { serverNotReached } from '../../util/network_util';
import { ToastHandler } from '../../util/toast_handler';

export const GRADES_REFRESH_FAILED = 'Die Noten konnten nicht aktualisiert werden.';

/** The kit's request steps, under the name this holder's views use. */
export const GradeDetailsStatus = RequestStatus;
export type GradeDetailsStatus = RequestStatus;

/** The loaded exam with its grades. Identity equality: every emission reaches the listeners. */
export class GradeDetailsState {
  constructor(
    readonly status: GradeDetailsStatus,
    /** The last details loaded or set; kept through loading, failure and reset. */
    readonly gradeDetails?: GradeDetails,
  ) {}

  copyWith(status: GradeDetailsStatus, options: { gradeDetails?: GradeDetails } = {}): GradeDetailsState {
    return new GradeDetailsState(status, options.gradeDetails ?? this.gradeDetails);
  }
}

/**
 * Holds the exam a tab shows, with its grades. The latest request wins: each load remembers
 * which request it was, and a reply that arrives after a newer load, a reset or a set is
 * dropped, so tapping exam A and then B shows B whatever order the replies come in.
 *
 * A tap, or a filter state, for the exam whose request is still running waits for that
 * request instead of asking again. `refreshGradeDetails` always asks anew (it reads the exam
 * again after it changed); a set or a reset forgets the running request.
 */
export class GradeDetailsCubit extends Cubit<GradeDetailsState> {
  private readonly latest = new LatestRequestWins<number>(this);
  private target: number | undefined;
  private running: { examId: number; reply: Promise<GradeDetails> } | undefined;

  constructor(private readonly zelnorRepository: ZelnorRepository) {
    super(new GradeDetailsState(GradeDetailsStatus.initial));
  }

  /** The exam the holder is about: the one last asked for or set, none after a reset. */
  get currentExamId(): number | undefined {
    return this.target;
  }

  async fetchGradeDetails(examId: number): Promise<void> {
    this.target = examId;
    this.emit(this.state.copyWith(GradeDetailsStatus.loading));
    await this.load(examId, true);
  }

  async refreshGradeDetails(examId: number): Promise<void> {
    this.target = examId;
    await this.load(examId, false);
  }

  async fetchOrRefreshGradeDetails(examId: number): Promise<void> {
    if (this.state.gradeDetails?.examDetails.id !== examId) return this.fetchGradeDetails(examId);
    this.target = examId;
    await this.load(examId, true);
  }

  resetGradeDetails(): void {
    this.forget(undefined);
    this.emit(this.state.copyWith(GradeDetailsStatus.initial));
  }

  setGradeDetails(gradeDetails: GradeDetails): void {
    this.forget(gradeDetails.examDetails.id);
    this.emit(this.state.copyWith(GradeDetailsStatus.success, { gradeDetails }));
  }

  /** A set or a reset: the request under way is stale, and a later tap asks anew. */
  private forget(examId: number | undefined): void {
    this.target = examId;
    this.latest.retire();
    this.running = undefined;
  }

  /** The exam's request: the running one when `join` allows, else a new one. Failures are recorded once. */
  private request(examId: number, join: boolean): Promise<GradeDetails> {
    if (join && this.running?.examId === examId) return this.running.reply;
    const reply = this.zelnorRepository.getGradeDetails(examId).catch((error: unknown) => {
      reportFailure(error, `While loading grade details. examId: ${examId}`);
      throw error;
    });
    const running = { examId, reply };
    this.running = running;
    const settled = () => {
      if (this.running === running) this.running = undefined;
    };
    reply.then(settled, settled);
    return reply;
  }

  private async load(examId: number, join: boolean): Promise<void> {
    try {
      const reply = await this.latest.send(examId, () => this.request(examId, join));
      if (reply !== undefined) this.emit(this.state.copyWith(GradeDetailsStatus.success, { gradeDetails: reply.answer }));
    } catch (error) {
      // A refresh of the exam on show (returning to the tab, after its own save) that fails
      // keeps it on show, with whatever was typed into it; only a toast says so. The failure
      // was recorded with the request.
      if (this.state.status === GradeDetailsStatus.success && this.state.gradeDetails?.examDetails.id === examId) {
        if (!serverNotReached(error)) ToastHandler.showFailureToast(GRADES_REFRESH_FAILED);
        return;
      }
      this.emit(this.state.copyWith(GradeDetailsStatus.failure));
    }
  }
}

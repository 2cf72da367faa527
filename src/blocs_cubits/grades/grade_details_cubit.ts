import { Cubit, RequestStatus } from '../../platform/bloc';
import { crashReporter } from '../../platform/crash_reporter';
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
  private generation = 0;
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
    const generation = this.begin(examId);
    this.emit(this.state.copyWith(GradeDetailsStatus.loading));
    await this.load(examId, generation, true);
  }

  async refreshGradeDetails(examId: number): Promise<void> {
    await this.load(examId, this.begin(examId), false);
  }

  async fetchOrRefreshGradeDetails(examId: number): Promise<void> {
    if (this.state.gradeDetails?.examDetails.id === examId) await this.load(examId, this.begin(examId), true);
    else await this.fetchGradeDetails(examId);
  }

  resetGradeDetails(): void {
    this.begin(undefined);
    this.running = undefined;
    this.emit(this.state.copyWith(GradeDetailsStatus.initial));
  }

  setGradeDetails(gradeDetails: GradeDetails): void {
    this.begin(gradeDetails.examDetails.id);
    this.running = undefined;
    this.emit(this.state.copyWith(GradeDetailsStatus.success, { gradeDetails }));
  }

  private begin(examId: number | undefined): number {
    this.target = examId;
    return ++this.generation;
  }

  /** The exam's request: the running one when `join` allows, else a new one. Failures are recorded once. */
  private request(examId: number, join: boolean): Promise<GradeDetails> {
    if (join && this.running?.examId === examId) return this.running.reply;
    const reply = this.zelnorRepository.getGradeDetails(examId).catch(async (error: unknown) => {
      await crashReporter().recordError(error, error instanceof Error ? error.stack : undefined, `While loading grade details. examId: ${examId}`);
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

  private async load(examId: number, generation: number, join: boolean): Promise<void> {
    try {
      const gradeDetails = await this.request(examId, join);
      if (!this.isCurrent(generation)) return;
      this.emit(this.state.copyWith(GradeDetailsStatus.success, { gradeDetails }));
    } catch (error) {
      if (!this.isCurrent(generation)) return;
      // A refresh of the exam on show (returning to the tab, after its own save) that fails
      // keeps it on show, with whatever was typed into it; only a toast says so.
      if (this.state.status === GradeDetailsStatus.success && this.state.gradeDetails?.examDetails.id === examId) {
        if (!serverNotReached(error)) ToastHandler.showFailureToast(GRADES_REFRESH_FAILED);
        return;
      }
      this.emit(this.state.copyWith(GradeDetailsStatus.failure));
    }
  }

  private isCurrent(generation: number): boolean {
    return generation === this.generation && !this.isClosed;
  }
}

import { Cubit } from '../../platform/bloc';
import type { ConductGrades, StudentYearTarget } from '../../api/zelnor_api';
import type { KopfNote } from '../../ui/models/students/kopf_note';
import type { SaveTarget } from './save_target';
import { reportFailure } from '../../platform/crash_reporter';

/** What the holder needs of `ZelnorRepository`. */
export interface FinalKopfNoteSaveSource {
  updateFinalKopfNote(target: StudentYearTarget, grades: ConductGrades): Promise<KopfNote>;
}

// States compare by identity; each outcome carries the student and year it was made for.
export class KopfNoteCourseActionInitial {
  readonly kind = 'initial';
}

export class FinalKopfNoteUpdatedLoading {
  readonly kind = 'loading';
  constructor(readonly target: SaveTarget) {}
}

export class FinalKopfNoteUpdatedSuccess {
  readonly kind = 'success';
  constructor(
    readonly kopfNote: KopfNote,
    readonly target: SaveTarget,
  ) {}
}

export class FinalKopfNoteUpdatedFailure {
  readonly kind = 'failure';
  constructor(readonly target: SaveTarget) {}
}

export type KopfNoteCourseActionState = KopfNoteCourseActionInitial | FinalKopfNoteUpdatedLoading | FinalKopfNoteUpdatedSuccess | FinalKopfNoteUpdatedFailure;

/** Saves a student's final, class-wide conduct grades of one school year. App-wide. */
export class KopfNoteCourseActionCubit extends Cubit<KopfNoteCourseActionState> {
  constructor(private readonly repository: FinalKopfNoteSaveSource) {
    super(new KopfNoteCourseActionInitial());
  }

  async updateFinalKopfNote(target: SaveTarget, grades: ConductGrades): Promise<void> {
    this.emit(new FinalKopfNoteUpdatedLoading(target));
    try {
      const saved = await this.repository.updateFinalKopfNote(target, grades);
      this.emit(new FinalKopfNoteUpdatedSuccess(saved, target));
    } catch (error) {
      // "yearId :" with its blank, as the reports of this save have always been written.
      reportFailure(error, `While updating final Kopf Note. studentId: ${target.studentId}, yearId : ${target.yearId}`);
      this.emit(new FinalKopfNoteUpdatedFailure(target));
    }
  }
}

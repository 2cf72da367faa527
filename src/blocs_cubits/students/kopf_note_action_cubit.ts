import { Cubit } from '../../platform/bloc';
import type { ConductGrades, StudentSubjectTarget } from '../../api/zelnor_api';
import type { KopfNote } from '../../ui/models/students/kopf_note';
import type { SaveTarget } from './save_target';
import { reportFailure } from '../../platform/crash_reporter';

/** What the holder needs of `ZelnorRepository`. */
export interface KopfNoteSaveSource {
  updateKopfNote(target: StudentSubjectTarget, grades: ConductGrades): Promise<KopfNote>;
}

// States compare by identity: every save's states reach the listeners. Each outcome carries
// the student, subject and year it was made for.
export class KopfNotenActionInitial {
  readonly kind = 'initial';
}

export class KopfNoteUpdatedLoading {
  readonly kind = 'loading';
  constructor(readonly target: SaveTarget) {}
}

export class KopfNoteUpdatedSuccess {
  readonly kind = 'success';
  constructor(
    readonly kopfNote: KopfNote,
    readonly target: SaveTarget,
  ) {}
}

export class KopfNoteUpdatedFailure {
  readonly kind = 'failure';
  constructor(readonly target: SaveTarget) {}
}

export type KopfNotenActionState = KopfNotenActionInitial | KopfNoteUpdatedLoading | KopfNoteUpdatedSuccess | KopfNoteUpdatedFailure;

/** Saves the conduct grades that one subject gives one student in one school year. App-wide. */
export class KopfNotenActionCubit extends Cubit<KopfNotenActionState> {
  constructor(private readonly repository: KopfNoteSaveSource) {
    super(new KopfNotenActionInitial());
  }

  async updateKopfNote(target: SaveTarget<number>, grades: ConductGrades): Promise<void> {
    this.emit(new KopfNoteUpdatedLoading(target));
    try {
      const saved = await this.repository.updateKopfNote(target, grades);
      this.emit(new KopfNoteUpdatedSuccess(saved, target));
    } catch (error) {
      reportFailure(error, `While updating Kopfnote. studentId: ${target.studentId}, subjectId: ${target.subjectId}, yearId: ${target.yearId}`);
      this.emit(new KopfNoteUpdatedFailure(target));
    }
  }
}

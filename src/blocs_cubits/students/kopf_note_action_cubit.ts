import { Cubit } from '../../platform/bloc';
import type { ConductGrades } from '../../api/zelnor_api';
import type { KopfNote } from '../../ui/models/students/kopf_note';
import { SaveTarget } from './save_target';
import { reportFailure } from '../../platform/crash_reporter';

/** What the holder needs of `ZelnorRepository`. */
export interface KopfNoteSaveSource {
  updateKopfNote(studentId: number, subjectId: number, yearId: number, grades: ConductGrades): Promise<KopfNote>;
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

  async updateKopfNote(
    socialBehaviourComment: string,
    socialBehaviourKey: number,
    studentId: number,
    subjectId: number,
    workingBehaviourComment: string,
    workingBehaviourKey: number,
    yearId: number,
  ): Promise<void> {
    const target = new SaveTarget(studentId, yearId, subjectId);
    this.emit(new KopfNoteUpdatedLoading(target));
    try {
      const saved = await this.repository.updateKopfNote(studentId, subjectId, yearId, {
        socialBehaviourComment,
        socialBehaviourKey,
        workingBehaviourComment,
        workingBehaviourKey,
      });
      this.emit(new KopfNoteUpdatedSuccess(saved, target));
    } catch (error) {
      reportFailure(error, `While updating Kopfnote. studentId: ${studentId}, subjectId: ${subjectId}, yearId: ${yearId}`);
      this.emit(new KopfNoteUpdatedFailure(target));
    }
  }
}

import type { ZelnorRepository } from '../../repositories/zelnor_repository';
import type { KopfNote } from '../../ui/models/students/kopf_note';
import type { DefaultFetchingState } from '../default_fetching_cubit/default_fetching_cubit';
import { StudentDataCubit } from './student_data_cubit';
import type { StudentDataKey } from './student_data_key';

/** The student's conduct grades in one subject and year; absent when none are given yet. */
export class StudentKopfNoteDataCubit extends StudentDataCubit<KopfNote> {
  constructor(private readonly zelnorRepository: ZelnorRepository) {
    super();
  }

  fetchKopfNote(studentId: number, subjectId: number, yearId: number): Promise<void> {
    const key = { studentId, yearId, subjectId };
    return this.fetchFor(key, () => this.load(studentId, subjectId, yearId), this.reason(studentId, subjectId, yearId));
  }

  refreshKopfNote(studentId: number, subjectId: number, yearId: number): Promise<void> {
    const key = { studentId, yearId, subjectId };
    return this.refreshFor(key, () => this.load(studentId, subjectId, yearId), this.reason(studentId, subjectId, yearId));
  }

  /** The saved conduct grades in place of the loaded ones; with `forKey` only for that record. */
  setKopfNote(kopfNote: KopfNote, forKey?: StudentDataKey): boolean {
    return this.setFor(kopfNote, forKey);
  }

  // No conduct grades clears what the previous student had.
  protected override successWith(answer: KopfNote | null): DefaultFetchingState<KopfNote> {
    return this.state.copyWithNullable(answer);
  }

  private load(studentId: number, subjectId: number, yearId: number): Promise<KopfNote | null> {
    return this.zelnorRepository.getKopfNote(studentId, yearId, subjectId);
  }

  private reason(studentId: number, subjectId: number, yearId: number): string {
    return `While loading Kopf Note. studentId: ${studentId}, yearId: ${yearId}, subjectId: ${subjectId}`;
  }
}

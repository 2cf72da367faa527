import type { ZelnorRepository } from '../../repositories/zelnor_repository';
import type { StudentNote } from '../../ui/models/student_details/student_note';
import { StudentDataCubit } from './student_data_cubit';
import type { StudentDataKey } from './student_data_key';

/** The student's notes and remarks in one subject and year. */
export class StudentNotesDataCubit extends StudentDataCubit<StudentNote[]> {
  constructor(private readonly zelnorRepository: ZelnorRepository) {
    super();
  }

  fetchStudentNotes(studentId: number, subjectId: number, yearId: number): Promise<void> {
    const key = { studentId, yearId, subjectId };
    return this.fetchFor(key, () => this.load(studentId, subjectId, yearId), this.reason(studentId, subjectId, yearId));
  }

  refreshStudentNotes(studentId: number, subjectId: number, yearId: number): Promise<void> {
    const key = { studentId, yearId, subjectId };
    return this.refreshFor(key, () => this.load(studentId, subjectId, yearId), this.reason(studentId, subjectId, yearId));
  }

  /** The note list a save or delete returned; with `forKey` only for that record. */
  setStudentNotes(notes: StudentNote[], forKey?: StudentDataKey): boolean {
    return this.setFor(notes, forKey);
  }

  private load(studentId: number, subjectId: number, yearId: number): Promise<StudentNote[]> {
    return this.zelnorRepository.getStudentNotes(studentId, yearId, subjectId);
  }

  // Ids only: the notes themselves are personal.
  private reason(studentId: number, subjectId: number, yearId: number): string {
    return `While loading student notes. studentId: ${studentId}, yearId: ${yearId}, subjectId: ${subjectId}`;
  }
}

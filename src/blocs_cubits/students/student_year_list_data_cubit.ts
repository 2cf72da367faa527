/*
 * Loads a student's year list through the base class, keyed by the student alone because the
 * request takes neither a year nor a subject.
 */
import type { ZelnorRepository } from '../../repositories/zelnor_repository';
import type { YearModel } from '../../ui/models/Klassenbuch/year_model';
import { StudentDataCubit } from './student_data_cubit';

/** The selected student's school years. */
export class StudentYearListDataCubit extends StudentDataCubit<YearModel[]> {
  constructor(private readonly zelnorRepository: ZelnorRepository) {
    super();
  }

  fetchStudentYearList(studentId: number): Promise<void> {
    return this.fetchFor({ studentId }, () => this.load(studentId), this.reason(studentId));
  }

  refreshStudentYearList(studentId: number): Promise<void> {
    return this.refreshFor({ studentId }, () => this.load(studentId), this.reason(studentId));
  }

  private load(studentId: number): Promise<YearModel[]> {
    return this.zelnorRepository.getStudentYearList(studentId);
  }

  /**
   * Shared by fetch and refresh, so the wording does not show which of the two ran; only the id
   * goes into the text.
   */
  private reason(studentId: number): string {
    return `While refreshing student year list. studentId: ${studentId}`;
  }
}

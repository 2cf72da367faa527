/*
 * Loads learn progress reports from the repository by handing the base class a record key, a
 * loader and an error text, so that fetch and refresh differ only in the base method they call.
 */
import type { ZelnorRepository } from '../../repositories/zelnor_repository';
import type { LearnProgressReport } from '../../ui/models/student_details/learn_progress_report';
import { StudentDataCubit } from './student_data_cubit';

/** The student's learn progress reports in one subject and year. */
export class StudentLearnProgressReportsDataCubit extends StudentDataCubit<LearnProgressReport[]> {
  constructor(private readonly zelnorRepository: ZelnorRepository) {
    super();
  }

  fetchLearnProgressReports(studentId: number, subjectId: number, yearId: number): Promise<void> {
    const key = { studentId, yearId, subjectId };
    return this.fetchFor(key, () => this.load(studentId, subjectId, yearId), this.reason(studentId, subjectId, yearId));
  }

  refreshLearnProgressReports(studentId: number, subjectId: number, yearId: number): Promise<void> {
    const key = { studentId, yearId, subjectId };
    return this.refreshFor(key, () => this.load(studentId, subjectId, yearId), this.reason(studentId, subjectId, yearId));
  }

  private load(studentId: number, subjectId: number, yearId: number): Promise<LearnProgressReport[]> {
    // The repository takes the year before the subject, while this class's methods take the
    // subject first; all three are plain numbers, so a swap would still compile.
    return this.zelnorRepository.getLearnProgressReports(studentId, yearId, subjectId);
  }

  private reason(studentId: number, subjectId: number, yearId: number): string {
    return `While loading learn progress reports. studentId: ${studentId}, yearId: ${yearId}, subjectId: ${subjectId}`;
  }
}

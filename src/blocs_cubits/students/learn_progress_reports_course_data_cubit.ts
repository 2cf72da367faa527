/*
 * Loads a student's learn progress reports for a class and school year through the repository, and
 * leaves the state to `StudentDataCubit`. Fetch and refresh share one loader and one crash reason,
 * so a failure reads the same whichever of them started it.
 */
import type { ZelnorRepository } from '../../repositories/zelnor_repository';
import type { LearnProgressReportsCourse } from '../../ui/models/students/for_course/learn_progress_reports_course';
import { StudentDataCubit } from './student_data_cubit';

/** The student's learn progress reports in every subject of the class. */
export class LearnProgressReportsCourseDataCubit extends StudentDataCubit<LearnProgressReportsCourse> {
  constructor(private readonly zelnorRepository: ZelnorRepository) {
    super();
  }

  fetchLearnProgressReports(klasseId: number, studentId: number, yearId: number): Promise<void> {
    const key = { studentId, yearId, klasseId };
    return this.fetchFor(key, () => this.load(klasseId, studentId, yearId), this.reason(klasseId, studentId, yearId));
  }

  refreshLearnProgressReports(klasseId: number, studentId: number, yearId: number): Promise<void> {
    const key = { studentId, yearId, klasseId };
    return this.refreshFor(key, () => this.load(klasseId, studentId, yearId), this.reason(klasseId, studentId, yearId));
  }

  private load(klasseId: number, studentId: number, yearId: number): Promise<LearnProgressReportsCourse> {
    // Student, class, year is the order this call expects, while `getKopfNoteForCourse` takes the
    // year before the class. Keep to each signature when copying between these holders, since
    // swapped number ids still compile.
    return this.zelnorRepository.getLearnProgressReportsForCourse(studentId, klasseId, yearId);
  }

  private reason(klasseId: number, studentId: number, yearId: number): string {
    return `While loading learn progress reports for course. studentId: ${studentId}, yearId: ${yearId}, klasseId: ${klasseId}`;
  }
}

/*
 * Loads one student's grades course for a class and school year through the repository, on top of
 * the state handling in `StudentDataCubit`. Fetch and refresh build the same three-part key, so
 * both ask for the same record.
 */
import type { ZelnorRepository } from '../../repositories/zelnor_repository';
import type { GradesListCourse } from '../../ui/models/students/for_course/grades_list_course';
import { StudentDataCubit } from './student_data_cubit';

/** The student's grade summary in every subject of the class. */
export class GradesCourseDataCubit extends StudentDataCubit<GradesListCourse> {
  constructor(private readonly zelnorRepository: ZelnorRepository) {
    super();
  }

  fetchGradesCourse(klasseId: number, studentId: number, yearId: number): Promise<void> {
    const key = { studentId, yearId, klasseId };
    return this.fetchFor(key, () => this.load(klasseId, studentId, yearId), this.reason(klasseId, studentId, yearId));
  }

  refreshGradesCourse(klasseId: number, studentId: number, yearId: number): Promise<void> {
    const key = { studentId, yearId, klasseId };
    return this.refreshFor(key, () => this.load(klasseId, studentId, yearId), this.reason(klasseId, studentId, yearId));
  }

  private load(klasseId: number, studentId: number, yearId: number): Promise<GradesListCourse> {
    // The repository takes the student before the class, the reverse of this method's own order.
    // All three ids are plain numbers, so the compiler would not notice a swap.
    return this.zelnorRepository.getGradesForCourse(studentId, klasseId, yearId);
  }

  private reason(klasseId: number, studentId: number, yearId: number): string {
    return `While loading grades course. studentId: ${studentId}, yearId: ${yearId}, klasseId: ${klasseId}`;
  }
}

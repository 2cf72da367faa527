/*
 * Connects one repository request to the base class's keyed loading: the public methods build the
 * key from student, year and class, and pass a loader and an error text along with it.
 */
import type { ZelnorRepository } from '../../repositories/zelnor_repository';
import type { StudentNotesCourse } from '../../ui/models/students/for_course/student_notes_course';
import { StudentDataCubit } from './student_data_cubit';

/** The student's notes in every subject of the class. */
export class StudentNotesCourseDataCubit extends StudentDataCubit<StudentNotesCourse> {
  constructor(private readonly zelnorRepository: ZelnorRepository) {
    super();
  }

  fetchStudentNotesCourse(klasseId: number, studentId: number, yearId: number): Promise<void> {
    const key = { studentId, yearId, klasseId };
    // The request is passed as a closure, so nothing is sent until the base class calls it.
    return this.fetchFor(key, () => this.load(klasseId, studentId, yearId), this.reason(klasseId, studentId, yearId));
  }

  refreshStudentNotesCourse(klasseId: number, studentId: number, yearId: number): Promise<void> {
    const key = { studentId, yearId, klasseId };
    return this.refreshFor(key, () => this.load(klasseId, studentId, yearId), this.reason(klasseId, studentId, yearId));
  }

  private load(klasseId: number, studentId: number, yearId: number): Promise<StudentNotesCourse> {
    // Argument order changes here: callers give the class first, the repository wants the student
    // first.
    return this.zelnorRepository.getStudentNotesForCourse(studentId, klasseId, yearId);
  }

  private reason(klasseId: number, studentId: number, yearId: number): string {
    return `While loading student notes for course. studentId: ${studentId}, yearId: ${yearId}, klasseId: ${klasseId}`;
  }
}

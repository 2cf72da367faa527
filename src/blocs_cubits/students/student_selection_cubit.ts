import { Cubit } from '../../platform/bloc';
import type { StudentModel } from '../../ui/models/Klassenbuch/student_model';

/**
 * The selected student of one tab, or none. Selecting emits "none" first, so listeners see
 * every selection, also a repeated one of the same student; a listener that acts on a student
 * ignores the `undefined` in between.
 */
export class StudentSelectionCubit extends Cubit<StudentModel | undefined> {
  constructor() {
    super(undefined);
  }

  override emit(state: StudentModel | undefined): void {
    super.emit(state);
  }

  selectStudent(student: StudentModel): void {
    this.emit(undefined);
    this.emit(student);
  }

  clearSelection(): void {
    this.emit(undefined);
  }
}

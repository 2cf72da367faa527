import { Cubit } from '../../platform/bloc';
import type { StudentNote } from '../../ui/models/student_details/student_note';

/** The note the editor changes, or none (the editor makes a new note). */
export class NoticeSelectionCubit extends Cubit<StudentNote | undefined> {
  constructor() {
    super(undefined);
  }

  select(note: StudentNote): void {
    this.emit(note);
  }

  clearSelection(): void {
    this.emit(undefined);
  }
}

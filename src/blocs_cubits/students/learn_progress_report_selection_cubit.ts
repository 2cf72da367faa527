import { Cubit } from '../../platform/bloc';
import type { LearnProgressReport } from '../../ui/models/student_details/learn_progress_report';

/** The stored report the subject view's form edits, or null while it writes a new one. */
export class LearnProgressReportSelectionCubit extends Cubit<LearnProgressReport | null> {
  constructor() {
    super(null);
  }

  /** Edits `report`; the same report again delivers nothing (reports compare by identity). */
  select(report: LearnProgressReport): void {
    this.emit(report);
  }

  /** Switches the form to a new report. */
  clearSelection(): void {
    this.emit(null);
  }
}

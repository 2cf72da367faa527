import { Cubit } from '../../platform/bloc';
import type { AbsenceTime } from '../../ui/models/students/absence_time';
import { SaveTarget } from './save_target';
import { reportFailure } from '../../platform/crash_reporter';

/** What the holder needs of `ZelnorRepository`. */
export interface AbsenceTimeSaveSource {
  updateAbsenceTime(studentId: number, yearId: number, absentDays: number, unexcusedAbsentDays: number): Promise<AbsenceTime>;
}

// States compare by identity; each outcome carries the student and year it was made for.
export abstract class AbsenceTimeActionState {}

export class AbsenceTimeActionInitial extends AbsenceTimeActionState {}

export class AbsenceTimeUpdatedLoading extends AbsenceTimeActionState {
  constructor(readonly target: SaveTarget) {
    super();
  }
}

export class AbsenceTimeUpdatedSuccess extends AbsenceTimeActionState {
  constructor(
    readonly absenceTime: AbsenceTime,
    readonly target: SaveTarget,
  ) {
    super();
  }
}

export class AbsenceTimeUpdatedFailure extends AbsenceTimeActionState {
  constructor(readonly target: SaveTarget) {
    super();
  }
}

/** Whether the numbers make an absence record: whole days, none negative, unexcused within the total. */
export function isValidAbsence(absentDays: number, unexcusedAbsentDays: number): boolean {
  return (
    Number.isSafeInteger(absentDays) &&
    Number.isSafeInteger(unexcusedAbsentDays) &&
    absentDays >= 0 &&
    unexcusedAbsentDays >= 0 &&
    unexcusedAbsentDays <= absentDays
  );
}

/** Saves a student's absence days of one school year. App-wide. */
export class AbsenceTimeActionCubit extends Cubit<AbsenceTimeActionState> {
  constructor(private readonly repository: AbsenceTimeSaveSource) {
    super(new AbsenceTimeActionInitial());
  }

  async updateAbsenceTime(absentDays: number, studentId: number, unexcusedAbsentDays: number, yearId: number): Promise<void> {
    const target = new SaveTarget(studentId, yearId);
    this.emit(new AbsenceTimeUpdatedLoading(target));
    // The form refuses these already; numbers that make no record never reach the server.
    if (!isValidAbsence(absentDays, unexcusedAbsentDays)) {
      this.emit(new AbsenceTimeUpdatedFailure(target));
      return;
    }
    try {
      const saved = await this.repository.updateAbsenceTime(studentId, yearId, absentDays, unexcusedAbsentDays);
      if (!this.isClosed) this.emit(new AbsenceTimeUpdatedSuccess(saved, target));
    } catch (error) {
      reportFailure(
        error,
        `While updating absence time data. studentId: ${studentId}, yearId: ${yearId}, absentDays: ${absentDays}, unexcusedAbsentDays: ${unexcusedAbsentDays}`,
      );
      if (!this.isClosed) this.emit(new AbsenceTimeUpdatedFailure(target));
    }
  }
}

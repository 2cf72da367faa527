import { Cubit } from '../../platform/bloc';
import type { AbsenceTime } from '../../ui/models/students/absence_time';
import type { SaveTarget } from './save_target';
import type { AbsenceDays, StudentYearTarget } from '../../api/zelnor_api';
import { reportFailure } from '../../platform/crash_reporter';

/** What the holder needs of `ZelnorRepository`. */
export interface AbsenceTimeSaveSource {
  updateAbsenceTime(target: StudentYearTarget, days: AbsenceDays): Promise<AbsenceTime>;
}

// States compare by identity; each outcome carries the student and year it was made for.
export class AbsenceTimeActionInitial {
  readonly kind = 'initial';
}

export class AbsenceTimeUpdatedLoading {
  readonly kind = 'loading';
  constructor(readonly target: SaveTarget) {}
}

export class AbsenceTimeUpdatedSuccess {
  readonly kind = 'success';
  constructor(
    readonly absenceTime: AbsenceTime,
    readonly target: SaveTarget,
  ) {}
}

export class AbsenceTimeUpdatedFailure {
  readonly kind = 'failure';
  constructor(readonly target: SaveTarget) {}
}

export type AbsenceTimeActionState = AbsenceTimeActionInitial | AbsenceTimeUpdatedLoading | AbsenceTimeUpdatedSuccess | AbsenceTimeUpdatedFailure;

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

  async updateAbsenceTime(target: SaveTarget, days: AbsenceDays): Promise<void> {
    const { absentDays, unexcusedAbsentDays } = days;
    this.emit(new AbsenceTimeUpdatedLoading(target));
    // The form refuses these already; numbers that make no record never reach the server.
    if (!isValidAbsence(absentDays, unexcusedAbsentDays)) {
      this.emit(new AbsenceTimeUpdatedFailure(target));
      return;
    }
    try {
      const saved = await this.repository.updateAbsenceTime(target, days);
      this.emit(new AbsenceTimeUpdatedSuccess(saved, target));
    } catch (error) {
      reportFailure(
        error,
        `While updating absence time data. studentId: ${target.studentId}, yearId: ${target.yearId}, absentDays: ${absentDays}, unexcusedAbsentDays: ${unexcusedAbsentDays}`,
      );
      this.emit(new AbsenceTimeUpdatedFailure(target));
    }
  }
}

import type { ZelnorRepository } from '../../repositories/zelnor_repository';
import type { AbsenceTime } from '../../ui/models/students/absence_time';
import type { DefaultFetchingState } from '../default_fetching_cubit/default_fetching_cubit';
import { StudentDataCubit } from './student_data_cubit';
import type { StudentDataKey } from './student_data_key';

/** The student's absence days in a school year; absent when none are recorded. */
export class StudentAbsenceTimeDataCubit extends StudentDataCubit<AbsenceTime> {
  constructor(private readonly zelnorRepository: ZelnorRepository) {
    super();
  }

  fetchAbsenceTime(studentId: number, yearId: number): Promise<void> {
    return this.fetchFor({ studentId, yearId }, () => this.load(studentId, yearId), this.reason(studentId, yearId));
  }

  refreshAbsenceTime(studentId: number, yearId: number): Promise<void> {
    return this.refreshFor({ studentId, yearId }, () => this.load(studentId, yearId), this.reason(studentId, yearId));
  }

  /** The saved absence days in place of the loaded ones; with `forKey` only for that record. */
  setAbsenceTime(absenceTime: AbsenceTime, forKey?: StudentDataKey): boolean {
    return this.setFor(absenceTime, forKey);
  }

  // No record clears what the previous student had.
  protected override successWith(answer: AbsenceTime | null): DefaultFetchingState<AbsenceTime> {
    return this.state.copyWithNullable(answer);
  }

  private load(studentId: number, yearId: number): Promise<AbsenceTime | null> {
    return this.zelnorRepository.getAbsenceTime(studentId, yearId);
  }

  private reason(studentId: number, yearId: number): string {
    return `While loading absence time data. studentId: ${studentId}, yearId: ${yearId}`;
  }
}

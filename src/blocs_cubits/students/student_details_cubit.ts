import { Cubit, RequestStatus } from '../../platform/bloc';
import type { ZelnorRepository } from '../../repositories/zelnor_repository';
import type { StudentDetails } from '../../ui/models/student_details/student_details';
import { keyMatches, RequestTags, type StudentDataKey } from './student_data_key';

/** The kit's request steps, under the name this holder's views use. */
export const StudentDetailsStatus = RequestStatus;
export type StudentDetailsStatus = RequestStatus;

/** Without value equality on purpose: every emission reaches the listeners. */
export class StudentDetailsState {
  readonly studentDetails: StudentDetails | undefined;

  constructor(
    readonly status: StudentDetailsStatus = StudentDetailsStatus.initial,
    studentDetails?: StudentDetails | null,
  ) {
    this.studentDetails = studentDetails ?? undefined;
  }

  /** A new state with `status`; the details given, or the current ones when none are given. */
  copyWith(status: StudentDetailsStatus, options: { studentDetails?: StudentDetails | null } = {}): StudentDetailsState {
    return new StudentDetailsState(status, options.studentDetails ?? this.studentDetails);
  }
}

/** A student's grades, chart lines, grade settings and report form in one subject and year. */
export class StudentDetailsCubit extends Cubit<StudentDetailsState> {
  private readonly tags = new RequestTags(this);

  constructor(private readonly zelnorRepository: ZelnorRepository) {
    super(new StudentDetailsState());
  }

  /** The record the held details were loaded for. */
  get dataKey(): StudentDataKey | undefined {
    return this.tags.dataKey;
  }

  get requestedKey(): StudentDataKey | undefined {
    return this.tags.requestedKey;
  }

  /**
   * Whether the holder is in success with details of a record matching every id `wanted` names;
   * with `whileReloading`, also while it reloads that same record.
   */
  holdsDataFor(wanted: StudentDataKey, options: { whileReloading?: boolean } = {}): boolean {
    const { status } = this.state;
    const shown = status === StudentDetailsStatus.success || (options.whileReloading === true && status === StudentDetailsStatus.loading);
    return shown && this.state.studentDetails !== undefined && keyMatches(this.tags.dataKey, wanted);
  }

  /** Whether the latest load failed and was made for a record matching every id `wanted` names. */
  failedFor(wanted: StudentDataKey): boolean {
    return this.state.status === StudentDetailsStatus.failure && keyMatches(this.tags.failedKey, wanted);
  }

  /** Loads the record of the latest request again, with the loading state (the retry of a failed load). */
  retry(): Promise<void> {
    const key = this.tags.requestedKey ?? this.tags.failedKey ?? this.tags.dataKey;
    if (key?.studentId === undefined || key.subjectId === undefined || key.yearId === undefined) return Promise.resolve();
    return this.fetchStudentDetails(key.studentId, key.subjectId, key.yearId);
  }

  async fetchStudentDetails(studentId: number, subjectId: number, yearId: number): Promise<void> {
    this.emit(this.state.copyWith(StudentDetailsStatus.loading));
    await this.refreshStudentDetails(studentId, subjectId, yearId);
  }

  async refreshStudentDetails(studentId: number, subjectId: number, yearId: number): Promise<void> {
    let reply: { answer: StudentDetails } | undefined;
    try {
      reply = await this.tags.send(
        { studentId, yearId, subjectId },
        () => this.zelnorRepository.getStudentDetails(studentId, yearId, subjectId),
        `While refreshing Student details. studentId: ${studentId}, yearId: ${yearId}, subjectId: ${subjectId}`,
      );
    } catch {
      this.emit(this.state.copyWith(StudentDetailsStatus.failure));
      return;
    }
    if (reply !== undefined) this.emit(this.state.copyWith(StudentDetailsStatus.success, { studentDetails: reply.answer }));
  }

  /** Empties the holder (status initial, no details) and drops any answer still in flight. */
  clearStudentDetails(): void {
    this.tags.clear();
    this.emit(new StudentDetailsState(StudentDetailsStatus.initial));
  }
}

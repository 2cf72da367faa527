import type { ZelnorRepository } from '../../repositories/zelnor_repository';
import type { KopfNoteCourse } from '../../ui/models/students/for_course/kopf_note_course';
import type { KopfNote } from '../../ui/models/students/kopf_note';
import { DefaultFetchingStatus } from '../default_fetching_cubit/default_fetching_cubit';
import { StudentDataCubit } from './student_data_cubit';
import { keyMatches, type StudentDataKey } from './student_data_key';

/** The student's conduct grades in every subject of the class, with the final ones. */
export class KopfNoteCourseDataCubit extends StudentDataCubit<KopfNoteCourse> {
  constructor(private readonly zelnorRepository: ZelnorRepository) {
    super();
  }

  fetchKopfNoteCourse(klasseId: number, studentId: number, yearId: number): Promise<void> {
    const key = { studentId, yearId, klasseId };
    return this.fetchFor(key, () => this.load(klasseId, studentId, yearId), this.reason(klasseId, studentId, yearId));
  }

  refreshKopfNoteCourse(klasseId: number, studentId: number, yearId: number): Promise<void> {
    const key = { studentId, yearId, klasseId };
    return this.refreshFor(key, () => this.load(klasseId, studentId, yearId), this.reason(klasseId, studentId, yearId));
  }

  /**
   * The saved final conduct grades into the held summary, everything else kept; nothing when
   * no summary is held, or when `forKey` names another record than the one held.
   */
  setFinalHeadGrade(finalHeadGrade: KopfNote, forKey?: StudentDataKey): boolean {
    const held = this.state.data;
    if (held === undefined) return false;
    if (forKey !== undefined && !keyMatches(this.requestedKey ?? this.dataKey, forKey)) return false;
    this.emit(this.state.copyWith(DefaultFetchingStatus.success, { data: held.copyWith(finalHeadGrade) }));
    return true;
  }

  private load(klasseId: number, studentId: number, yearId: number): Promise<KopfNoteCourse> {
    return this.zelnorRepository.getKopfNoteForCourse(studentId, yearId, klasseId);
  }

  private reason(klasseId: number, studentId: number, yearId: number): string {
    return `While loading Kopf Note for course. studentId: ${studentId}, yearId: ${yearId}, klasseId: ${klasseId}`;
  }
}

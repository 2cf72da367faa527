/*
 * Loads the grade infos of one class and subject through the repository, while `StudentDataCubit`
 * holds the result. Fetch and refresh hand the base class the same key, request and crash reason
 * and differ only in the base method they call.
 */
import type { ZelnorRepository } from '../../repositories/zelnor_repository';
import type { GradeInfo } from '../../ui/models/students/grade_info';
import { StudentDataCubit } from './student_data_cubit';

/** The averages and transfer risks of a class's students in one subject. */
export class GradeInfoDataCubit extends StudentDataCubit<GradeInfo[]> {
  constructor(private readonly zelnorRepository: ZelnorRepository) {
    super();
  }

  fetchGradeInfo(klasseId: number, subjectId: number): Promise<void> {
    // The request goes in as a closure, so this method sends nothing itself; the base class
    // decides when it runs.
    return this.fetchFor({ klasseId, subjectId }, () => this.load(klasseId, subjectId), this.reason(klasseId, subjectId));
  }

  refreshGradeInfo(klasseId: number, subjectId: number): Promise<void> {
    return this.refreshFor({ klasseId, subjectId }, () => this.load(klasseId, subjectId), this.reason(klasseId, subjectId));
  }

  private load(klasseId: number, subjectId: number): Promise<GradeInfo[]> {
    return this.zelnorRepository.getGradeInfoList(klasseId, subjectId);
  }

  private reason(klasseId: number, subjectId: number): string {
    return `While loading grade infos. klasseId: ${klasseId}, subjectId: ${subjectId}`;
  }
}

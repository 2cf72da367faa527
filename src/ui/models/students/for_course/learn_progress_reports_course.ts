/*
 * Reads the subjects of a reply and, from the same raw elements, the reports of each into a map
 * keyed by subject id. A subject without reports keeps an entry with an empty list, while one
 * unreadable report fails the whole reply.
 */
import type { Subject } from '../../Klassenbuch/subject';
import { asObject, objectList } from '../../read_kinds';
import { LearnProgressReport } from '../../student_details/learn_progress_report';
import { readSubjects, subjectMap } from './course_reading';

const M = 'LearnProgressReportsCourse';

/** A student's learn progress reports in every subject of the class. */
export class LearnProgressReportsCourse {
  private constructor(
    readonly subjects: readonly Subject[],
    readonly learnProgressReports: ReadonlyMap<number, readonly LearnProgressReport[]>,
  ) {}

  static fromJson(json: unknown): LearnProgressReportsCourse {
    const { subjects, raw } = readSubjects(asObject(json, M), M);
    const reports = subjectMap(raw, M, (e) => objectList(e, M, 'learnProgressReports', (r) => LearnProgressReport.fromJson(r)));
    return new LearnProgressReportsCourse(subjects, reports);
  }
}

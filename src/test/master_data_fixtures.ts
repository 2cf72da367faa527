// Master data for tests of the shell's holders: the demo school's teacher with small classes.
import school from '../../server/fixtures/school.json';
import { TeacherDetails } from '../ui/models/Klassenbuch/teacher_details';
import type { MasterDataSource } from '../blocs_cubits/master_data/master_data_cubit';
import type { TeacherDetailsReading } from '../repositories/master_data_repository';
import type { SchoolModel } from '../ui/models/Klassenbuch/school_model';
import type { RatingModel } from '../ui/models/grades/rating_model';
import type { ScaleModel } from '../ui/models/grades/scale_model';

/** A class: `[classId, [[subjectId, [categoryIds]], ...]]`. */
export type ClassShape = [number, Array<[number, number[]]>];

/**
 * The ids supply all the names: `[101, [[201, [301]]]]` gives "Klasse 101" with the subject "Fach
 * 201" (abk "F201") and its category "Kategorie 301". An empty subject or category list stays an
 * empty array.
 */
export function classJson([id, subjects]: ClassShape): Record<string, unknown> {
  return {
    id,
    name: `Klasse ${id}`,
    subjects: subjects.map(([sid, cats]) => ({
      abk: `F${sid}`,
      id: sid,
      name: `Fach ${sid}`,
      categories: cats.map((cid) => ({ id: cid, name: `Kategorie ${cid}`, weight: 50 })),
    })),
  };
}

/**
 * With one argument the teacher's own classes are also the whole school's; pass `all` to include
 * classes the teacher does not have.
 */
export function teacherDetails(own: ClassShape[], all: ClassShape[] = own): TeacherDetails {
  return TeacherDetails.fromJson({
    teacher: school.accounts[0]!.teacher,
    own_schoolclass: own.map(classJson),
    all_schoolclass: all.map(classJson),
    note_scales: [],
  });
}

/** A repository whose answers the test sets; each call is counted. */
export class FakeMasterDataSource implements MasterDataSource {
  /**
   * One entry per call in call order, such as "details 1 3", pushed before the answer function
   * runs, so a call that then fails is logged too.
   */
  calls: string[] = [];
  /**
   * The answer functions are looked up at each call, so a test can swap one between two calls, for
   * instance for one that rejects.
   */
  schools: () => Promise<SchoolModel[]> = async () => [];
  ratings: () => Promise<RatingModel[]> = async () => [];
  scales: () => Promise<ScaleModel[]> = async () => [];
  details: (schoolId: number, yearId: number, options?: TeacherDetailsReading) => Promise<TeacherDetails> = async () => teacherDetails([[101, [[201, [301]]]]]);

  getAllSchools(): Promise<SchoolModel[]> {
    this.calls.push('schools');
    return this.schools();
  }
  getQuvRatings(schoolId: number): Promise<RatingModel[]> {
    this.calls.push(`ratings ${schoolId}`);
    return this.ratings();
  }
  getQuvScales(schoolId: number): Promise<ScaleModel[]> {
    this.calls.push(`scales ${schoolId}`);
    return this.scales();
  }
  getTeacherDetails(schoolId: number, yearId: number, options?: TeacherDetailsReading): Promise<TeacherDetails> {
    // The options are left out of the entry; a test that cares about them must replace `details`,
    // which receives them.
    this.calls.push(`details ${schoolId} ${yearId}`);
    return this.details(schoolId, yearId, options);
  }
}

import { ZelnorConferenceReads } from './zelnor_conference_repository';
import { ZelnorGradeReads } from './zelnor_grades_repository';
import { ZelnorRepositoryBase } from './zelnor_repository_base';
import { ZelnorSeatingPlanReads } from './zelnor_seating_plan_repository';
import { ZelnorStudentReads } from './zelnor_students_repository';

export type { CreateCategoryArgs, CreateExamArgs, CustomNoteScaleArgs, UpdateCategoryArgs } from './zelnor_grades_repository';

/**
 * Turns the teacher-side replies into models. Nothing is caught or cached: every failure
 * reaches the calling state holder. Written by area (grades, students, conference, seating
 * plan), one file each, as ZelnorAPI; this class is all of them.
 */
export class ZelnorRepository extends ZelnorSeatingPlanReads(ZelnorConferenceReads(ZelnorStudentReads(ZelnorGradeReads(ZelnorRepositoryBase)))) {}

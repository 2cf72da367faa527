import { ScaleModel } from '../grades/scale_model';
import { list, model, valueModel } from '../model_kit';
import { TeacherModel } from '../teacher_model';
import { SchoolClass } from './school_class';

/**
 * The signed-in teacher's master data. The teacher is a plain record, so two values read
 * separately are never equal.
 */
export class TeacherDetails extends valueModel('TeacherDetails', {
  teacher: model('teacher', TeacherModel).required(),
  ownSchoolClasses: list('own_schoolclass', SchoolClass),
  allSchoolClasses: list('all_schoolclass', SchoolClass),
  noteScales: list('note_scales', ScaleModel),
}) {}

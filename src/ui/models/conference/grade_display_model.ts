import { int, num, text, valueModel } from '../model_kit';

/** The certificate grade of one subject. */
export class GradeDisplayModel extends valueModel('GradeDisplayModel', {
  subjectId: int('fach_id').required(),
  grade: num('grade'),
  gradeDisplay: text('grade_display'),
  jump: text('jump'),
  note: text('note'),
  schulerId: int('schuler_id'),
  schuljahrId: int('schuljahr_id'),
}) {}

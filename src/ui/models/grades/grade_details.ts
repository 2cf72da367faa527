import { list, model, valueModel } from '../model_kit';
import { ExamDetails } from './exam_details';
import { GradeModel } from './grade_model';

/** An exam with the grades of its students. */
export class GradeDetails extends valueModel('GradeDetails', {
  examDetails: model('exam', ExamDetails).required(),
  gradeList: list('noten', GradeModel),
}) {}

import { ExamDetails } from '../grades/exam_details';
import { any, date, int, model, num, text, valueModel } from '../model_kit';
import { StudentGradeModel } from './student_grade_model';

/** One grade of a student, with its exam. */
export class StudentGradeDetails extends valueModel('StudentGradeDetails', {
  id: int('id').required(),
  examId: int('exam_id'),
  fachId: int('fach_id'),
  schulerId: int('schuler_id'),
  schuljahrId: int('schuljahr_id'),
  datum: date('datum'),
  examDetails: model('exam', ExamDetails).required(),
  weight: int('gewicht'),
  gradeModel: model('grade', StudentGradeModel).required(),
  note: num('note'),
  ratingKey: any('rating_key'),
  typ: int('typ'),
  bemerkung: text('bemerkung'),
  createdAt: date('created_at'),
  updatedAt: date('updated_at'),
}) {}

import { date, int, num, text, valueModel } from '../model_kit';

/** One student's grade in one exam. */
export class GradeModel extends valueModel('GradeModel', {
  id: int('id').required(),
  createdAt: date('created_at'),
  updatedAt: date('updated_at'),
  bemerkung: text('bemerkung'),
  weight: int('gewicht'),
  note: num('note').required(),
  typ: int('typ'),
  schulerId: int('schuler_id').required(),
}) {}

import { date, int, text, valueModel } from '../model_kit';

/** The summary of one exam in a category. */
export class SchoolExam extends valueModel('SchoolExam', {
  id: int('id').required(),
  createdAt: date('created_at'),
  updatedAt: date('updated_at'),
  date: date('date'),
  klasseId: int('klasse_id'),
  lehrerId: int('lehrer_id'),
  name: text('name'),
  typ: text('typ'),
  weight: int('weight'),
  quvNoteCategoryId: int('quv_note_category_id'),
  quvNoteScaleId: int('quv_note_scale_id'),
  cloudId: int('cloud_id'),
}) {}

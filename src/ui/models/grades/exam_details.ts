import { SchoolCategory } from '../Klassenbuch/school_category';
import { bool, date, dateExact, int, model, text, valueModel, type ValuesOf } from '../model_kit';
import { ScaleModel } from './scale_model';

const fields = {
  createdAt: date('created_at'),
  updatedAt: date('updated_at'),
  // Kept in the zone its text gives: a "Z" date goes back with the "Z".
  date: dateExact('date'),
  id: int('id').required(),
  customScale: model('custom_scale', ScaleModel),
  name: text('name'),
  weight: int('weight'),
  scaleModel: model('scale', ScaleModel),
  cloudId: int('cloud_id'),
  quvNoteCategoryId: int('quv_note_category_id'),
  quvNoteScaleId: int('quv_note_scale_id'),
  quvNoteScaleCustom: bool('quv_note_scale_custom'),
  lehrerId: int('lehrer_id'),
  klasseId: int('klasse_id'),
  schoolCategory: model('category', SchoolCategory),
  typ: text('typ'),
};

export type ExamDetailsFields = ValuesOf<typeof fields>;

/** One exam with everything the grades tab edits; saved back whole. */
export class ExamDetails extends valueModel('ExamDetails', fields) {
  copyWith(changes: Partial<ExamDetailsFields>): ExamDetails {
    return this.copyFields(changes);
  }

  /** The exam's category (the field `schoolCategory`). */
  get category(): SchoolCategory | null {
    return this.schoolCategory;
  }

  /** The scale that grades the exam: its individual one when it has one, else the school's. */
  get gradingScale(): ScaleModel | null {
    return this.customScale ?? this.scaleModel;
  }
}

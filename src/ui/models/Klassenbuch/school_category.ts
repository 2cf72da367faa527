import { Color } from '../../../util/color';
import { date, int, list, text, valueModel } from '../model_kit';
import { hashColour } from './colour_text';
import { SchoolExam } from './school_exam';

export const DEFAULT_CATEGORY_COLOR = 0xff0693e3;

/** A weighted grade category of one subject in one class; its JSON also rides in exam updates. */
export class SchoolCategory extends valueModel('SchoolCategory', {
  abbreviation: text('abbreviation'),
  createdAt: date('created_at'),
  updatedAt: date('updated_at'),
  color: text('color'),
  id: int('id').required(),
  fachId: int('fach_id'),
  klasseId: int('klasse_id'),
  name: text('name'),
  weight: int('weight'),
  exams: list('exams', SchoolExam),
}) {
  /** The display colour; 0xFF0693E3 when the text is missing or does not read. */
  getColor(): Color {
    return ColorGetter.getColor(this);
  }
}

export const ColorGetter = {
  getColor(category: SchoolCategory): Color {
    return (category.color === null ? undefined : hashColour(category.color)) ?? new Color(DEFAULT_CATEGORY_COLOR);
  },
} as const;

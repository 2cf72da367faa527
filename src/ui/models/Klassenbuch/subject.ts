/*
 * Holds a subject's data and derives its display colour on demand. The stored text stays in
 * `colorString`, which is what gets written back; the `color` getter passes the subject to
 * CustomGetter, which parses the text anew at each access.
 */
import { Color } from '../../../util/color';
import { date, int, list, text, valueModel } from '../model_kit';
import { hashColour, rgbaColour } from './colour_text';
import { SchoolCategory } from './school_category';

export const DEFAULT_SUBJECT_COLOR = 0xff005798;

/** A subject taught in a class, with that class's categories. */
export class Subject extends valueModel('Subject', {
  abk: text('abk').required(),
  description: text('beschreibung'),
  createdAt: date('created_at'),
  updatedAt: date('updated_at'),
  duration: text('duration'),
  gender: text('gender'),
  id: int('id').required(),
  name: text('name'),
  schuleId: int('schule_id'),
  shortName: text('short_name'),
  status: text('status'),
  colorString: text('color'),
  categories: list('categories', SchoolCategory),
}) {
  /** The display colour: "#rrggbb" or an rgba text; 0xFF005798 otherwise. */
  get color(): Color {
    return CustomGetter.color(this);
  }
}

export const CustomGetter = {
  color(subject: Subject): Color {
    const t = subject.colorString;
    if (t === null) return new Color(DEFAULT_SUBJECT_COLOR);
    // The order matters little for "rgba(…)" texts: they contain no "#" and are no integer, so
    // hashColour gives undefined and rgbaColour gets its turn.
    return hashColour(t) ?? rgbaColour(t) ?? new Color(DEFAULT_SUBJECT_COLOR);
  },
} as const;

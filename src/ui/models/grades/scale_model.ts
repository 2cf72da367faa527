import { NoteScaleTypes } from '../../../util/constants';
import { date, int, list, model, num, plainRecord, text, valueModel } from '../model_kit';
import { RatingModel } from './rating_model';

/** One threshold of a points or mistakes scale: from `min` on, the option `rating` is earned. */
export class ScaleInterval extends plainRecord('ScaleInterval', {
  min: num('min').required(),
  rating: int('rating').required(),
}) {
  constructor(min: number, rating: number) {
    super({ min, rating });
  }

  copyWith(min: number): ScaleInterval {
    return new ScaleInterval(min, this.rating);
  }
}

/** A note scale: one of the school's, or an exam's individual one. */
export class ScaleModel extends valueModel('ScaleModel', {
  createdAt: date('created_at'),
  updatedAt: date('updated_at'),
  quvNoteRatingId: int('quv_note_rating_id'),
  id: int('id').required(),
  maxPoints: num('max_points'),
  name: text('name'),
  type: text('note_type').required(),
  ratingModel: model('rating', RatingModel).required(),
  scale: list('scale', ScaleInterval),
  schuleId: int('schule_id'),
}) {
  get scaleType(): NoteScaleTypes {
    return CustomGetter.scaleType(this);
  }
}

export const CustomGetter = {
  scaleType(scale: ScaleModel): NoteScaleTypes {
    return NoteScaleTypes.parse(scale.type);
  },
} as const;

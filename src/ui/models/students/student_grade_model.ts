import { RatingOption } from '../grades/rating_model';
import { ScaleModel } from '../grades/scale_model';
import { model, valueModel } from '../model_kit';

/** The scale a grade was given with and the rating option it came to (compared by identity). */
export class StudentGradeModel extends valueModel('StudentGradeModel', {
  scaleModel: model('scale', ScaleModel).required(),
  ratingOption: model('value', RatingOption),
}) {}

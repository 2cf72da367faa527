import { date, int, list, num, plainRecord, text, valueModel } from '../model_kit';

/** One grade of a rating model. A plain record: equal only to itself. */
export class RatingOption extends plainRecord('RatingOption', {
  id: int('id').required(),
  label: text('label').required(),
  value: num('value').required(),
}) {
  override toString(): string {
    return `id: ${this.id}, label: ${this.label}, value: ${this.value}`;
  }
}

/** The school's list of grades that can be awarded, in the server's order. */
export class RatingModel extends valueModel('RatingModel', {
  id: int('id').required(),
  name: text('name'),
  createdAt: date('created_at'),
  updatedAt: date('updated_at'),
  ratingOptions: list('rating_options', RatingOption),
}) {}

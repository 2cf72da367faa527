import { date, int, text, valueModel } from '../model_kit';

/** A student of a class; `id` and `image` make the photo address. */
export class StudentModel extends valueModel('StudentModel', {
  id: int('id').required(),
  createdAt: date('created_at'),
  updatedAt: date('updated_at'),
  firstName: text('firstname'),
  firstName2: text('firstname2'),
  image: text('image'),
  lastName: text('lastname'),
  status: text('status'),
}) {}

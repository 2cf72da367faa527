import { date, int, text, valueModel } from '../model_kit';

/** A school. Only `id` is used (the master-data requests send it); the rest is carried. */
export class SchoolModel extends valueModel('SchoolModel', {
  createdAt: date('created_at'),
  updatedAt: date('updated_at'),
  accentColor: text('accent_color'),
  id: int('id').required(),
  license: text('license'),
  name: text('name'),
  type: text('type'),
  valid: int('valid'),
}) {}

import { date, int, text, valueModel } from '../model_kit';

/** A school year; its `id` travels as "year_id". */
export class YearModel extends valueModel('YearModel', {
  id: int('id').required(),
  year: int('year'),
  name: text('name'),
  start: date('start'),
  end: date('ende'),
  periodLength: int('period_length'),
  hoursDay: int('hours_day'),
  schuleId: int('schule_id'),
  plaung: int('plaung'),
  entwurfId: int('entwurf_id'),
  createdAt: date('created_at'),
  updatedAt: date('updated_at'),
}) {}

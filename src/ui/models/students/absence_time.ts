import { date, int, valueModel } from '../model_kit';

/** A student's absence days in one school year. */
export class AbsenceTime extends valueModel('AbsenceTime', {
  id: int('id').required(),
  schulerId: int('schuler_id'),
  schuljahrId: int('schuljahr_id'),
  absentDays: int('absent_days').required(),
  unexcusedAbsentDays: int('unexcused_absent_days').required(),
  createdAt: date('created_at'),
  updatedAt: date('updated_at'),
}) {}

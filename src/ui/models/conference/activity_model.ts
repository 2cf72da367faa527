import { date, int, model, text, valueModel } from '../model_kit';
import { User } from '../user';

/** One entry of a certificate's change log. */
export class ActivityModel extends valueModel('ActivityModel', {
  id: int('id').required(),
  causerId: int('causer_id'),
  causerType: text('cause_type'),
  description: text('description'),
  event: text('event'),
  causer: model('causer', User).required(),
  createdAt: date('created_at'),
  updatedAt: date('updated_at'),
}) {}

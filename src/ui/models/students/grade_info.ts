import { bool, date, int, num, text, valueModel } from '../model_kit';

/** One student's grade summary in one subject and school year, as the server works it out. */
export class GradeInfo extends valueModel('GradeInfo', {
  id: int('id').required(),
  schulerId: int('schuler_id'),
  schuljahrId: int('schuljahr_id'),
  subjectId: int('subject_id'),
  transferRisk: bool('transfer_risk'),
  averageNote: num('average_note'),
  averageNoteDisplay: text('average_note_display'),
  createdAt: date('created_at'),
  updatedAt: date('updated_at'),
}) {}

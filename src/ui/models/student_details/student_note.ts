import { dateTextKeptZone, int, plainRecord, text } from '../model_kit';
import { dropped } from '../read_kinds';

/** The note kinds, as the server names them, with the names the students tab shows. */
export const STUDENT_NOTE_TYPES: ReadonlyArray<readonly [string, string]> = [
  ['basu', 'BasU'],
  ['nachteil', 'Nachteilsausgleich'],
  ['foerder', 'Förderverweis'],
  ['beobachtung', 'Beobachtung'],
  ['other', 'Sonstiges'],
];

/** A note or remark about a student. Dates keep the zone their text gives. */
export class StudentNote extends plainRecord('StudentNote', {
  id: int('id').required(),
  _lehrerId: dropped('lehrer_id', 'int', { required: true }),
  schulerId: int('schuler_id').required(),
  notes: text('notes').required(),
  type: text('type').required(),
  _schuljahrId: dropped('schuljahr_id', 'int'),
  _fachId: dropped('fach_id', 'int'),
  date: dateTextKeptZone('date'),
  createdAt: dateTextKeptZone('created_at'),
  updatedAt: dateTextKeptZone('updated_at'),
}) {}

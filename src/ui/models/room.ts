import { any, dateStrict, int, plainRecord, text } from './model_kit';

/** A room of a class. */
export class Room extends plainRecord('Room', {
  id: int('id'),
  name: text('name'),
  gebaeude: any('gebaeude'),
  size: int('size'),
  bemerkungen: any('bemerkungen'),
  ausstattung: any('ausstattung'),
  createdAt: dateStrict('created_at'),
  updatedAt: dateStrict('updated_at'),
}) {}

import { date, int, text, valueModel, type ValuesOf } from '../model_kit';

const fields = {
  id: int('id'),
  fachId: int('fach_id'),
  schulerId: int('schuler_id'),
  schuljahrId: int('schuljahr_id'),
  socialBehaviourComment: text('social_behaviour_comment'),
  socialBehaviourKey: int('social_behaviour_key'),
  workingBehaviourComment: text('working_behaviour_comment'),
  workingBehaviourKey: int('working_behaviour_key'),
  createdAt: date('created_at'),
  updatedAt: date('updated_at'),
};

export type KopfNoteFields = ValuesOf<typeof fields>;

/**
 * Conduct grades: a social- and a working-behaviour key (1 to 5) with their reasons, of one
 * subject or the final ones of the year. Without an id they were computed by the server.
 */
export class KopfNote extends valueModel('KopfNote', fields) {
  copyWith(changes: Partial<KopfNoteFields>): KopfNote {
    return this.copyFields(changes);
  }
}

import { date, int, text, valueModel } from '../model_kit';

/**
 * The student's personal data as the certificate carries it (address, bank, e-mail). Held in
 * memory only. Its text forms show the record id alone, so none of it can reach a log line or
 * a crash reason, also not through a record that holds it.
 */
export class StudentAddInfo extends valueModel('StudentAddInfo', {
  id: int('id').required(),
  anrede: text('anrede'),
  bank: text('bank'),
  bic: text('bic'),
  birthName: text('birthname'),
  birthPlace: text('birthplace'),
  blz: text('blz'),
  bundesLand: text('bundesland'),
  city: text('city'),
  country: text('country'),
  displayName: text('displayname'),
  email: text('email'),
  emailOther: text('email_other'),
  emailPrivate: text('email_private'),
  street: text('street'),
  title: text('title'),
  createdAt: date('created_at'),
  updatedAt: date('updated_at'),
  birthdate: date('birthdate'),
}) {
  override toString(): string {
    return `StudentAddInfo(id: ${this.id})`;
  }

  /** What JSON.stringify shows of it, also inside a record that holds it (the full form is `toJson`). */
  override toJSON(): Record<string, unknown> {
    return { id: this.id };
  }

  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return this.toString();
  }
}

import { date, int, text, valueModel } from '../model_kit';

/** A template for a certificate remark; "{firstname}" and "{lastname}" stand for the student. */
export class TextTemplateModel extends valueModel('TextTemplateModel', {
  id: int('id').required(),
  key: text('key').required(),
  name: text('name').required(),
  text: text('text').required(),
  createdAt: date('created_at'),
  updatedAt: date('updated_at'),
}) {
  /** The template text with the student's names in place of every placeholder. */
  textFor(firstName: string | null, lastName: string | null): string {
    return fillNamePlaceholders(this.text, firstName, lastName);
  }
}

/**
 * Replaces every "{firstname}" and "{lastname}" in one pass, so a name that itself reads like a
 * placeholder (or holds "$&") is put in literally.
 */
export function fillNamePlaceholders(text: string, firstName: string | null, lastName: string | null): string {
  return text.replace(/\{firstname\}|\{lastname\}/g, (m) => (m === '{firstname}' ? (firstName ?? '') : (lastName ?? '')));
}

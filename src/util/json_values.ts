import { DateTime, parseDateGrammarToLocal } from './date_time';

// Lenient readers of single JSON values, for the models: kept apart from `Functions` (which
// reaches into the platform's files and downloads) so that reading a record pulls in nothing
// but the value rules.

/** true, 1, 1.0, "1" and "true" are true; everything else, null included, is false. */
export function fromJsonToBoolDefaultFalse(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  if (typeof value === 'string') return value === '1' || value === 'true';
  return false;
}

/** A text in the date grammar as local time; null for anything else. Never fails. */
export function fromJsonToDateTime(value: unknown): DateTime | null {
  if (typeof value !== 'string') return null;
  return parseDateGrammarToLocal(value) ?? null;
}

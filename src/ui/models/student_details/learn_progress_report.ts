import { custom, dateTextKeptZone, fail, int, plainRecord } from '../model_kit';
import { dropped, isObject } from '../read_kinds';

/** One entered value of a report: the element's name and what was entered there. */
export type FormularValue = unknown;

// "formular_data" is JSON inside JSON: a text that must decode as an array. Its elements are
// kept as they are; the form view matches them to elements by "name" when it shows them.
const formularData = custom<readonly FormularValue[]>('formular_data', {
  read(v, site) {
    if (v === undefined || v === null) fail(site, 'is required');
    if (typeof v !== 'string') fail(site, 'must be a text');
    let decoded: unknown;
    try {
      decoded = JSON.parse(v);
    } catch {
      fail(site, 'does not hold JSON');
    }
    if (!Array.isArray(decoded)) fail(site, 'must hold a JSON list');
    return Object.freeze(decoded.map((e: unknown) => (isObject(e) ? Object.freeze({ ...e }) : e))) as readonly FormularValue[];
  },
  write: (v) => JSON.stringify(v),
});

/** A filled-in learn progress report of a student. */
export class LearnProgressReport extends plainRecord('LearnProgressReport', {
  id: int('id').required(),
  _lehrerId: dropped('lehrerId', 'int'),
  schulerId: int('schuler_id').required(),
  _schuljahrId: dropped('schuljahr_id', 'int', { required: true }),
  createdAt: dateTextKeptZone('created_at'),
  updatedAt: dateTextKeptZone('updated_at'),
  formularData: formularData,
}) {}

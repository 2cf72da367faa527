import { Subject } from '../../Klassenbuch/subject';
import { formatError, isObject, type JsonObject } from '../../read_kinds';

// The per-class summaries all read "subjects" the same way: each element once whole as a
// Subject, and once per map from one further key of the element, keyed by its "id". Maps keep
// the subjects' order; a repeated id keeps the first place with the later value.

export function readSubjects(payload: JsonObject, model: string): { subjects: readonly Subject[]; raw: readonly JsonObject[] } {
  const v = payload.subjects;
  if (!Array.isArray(v)) throw formatError(model, 'subjects', v === undefined || v === null ? 'is required' : 'must be a list');
  const raw: JsonObject[] = [];
  const subjects: Subject[] = [];
  for (const e of v as unknown[]) {
    if (!isObject(e)) throw formatError(model, 'subjects', 'must hold objects only');
    raw.push(e);
    subjects.push(Subject.fromJson(e));
  }
  return { subjects: Object.freeze(subjects), raw };
}

export function subjectMap<T>(raw: readonly JsonObject[], model: string, read: (element: JsonObject) => T): ReadonlyMap<number, T> {
  const map = new Map<number, T>();
  for (const e of raw) {
    const id = e.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw formatError(model, 'id', 'must be an integer');
    map.set(id, read(e));
  }
  return map;
}

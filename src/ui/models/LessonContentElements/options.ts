import { formatError, isObject, type JsonObject } from '../read_kinds';

/** The required "values" list of a choice element, each entry an object read by `read`. */
export function readOptions<T>(json: JsonObject, model: string, read: (o: JsonObject) => T): T[] {
  const v = json.values;
  if (!Array.isArray(v)) throw formatError(model, 'values', v === undefined || v === null ? 'is required' : 'must be a list');
  return v.map((e: unknown) => {
    if (!isObject(e)) throw formatError(model, 'values', 'must hold objects only');
    return read(e);
  });
}

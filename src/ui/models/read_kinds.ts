import { FormatException } from '../../exceptions/format_exception';
import { parseDateGrammar, type DateTime } from '../../util/date_time';
import { custom, fail, type Field, type ReadSite } from './model_kit';

// Reading kinds shared by the student, form, seating-plan and document records that the model
// kit's field kinds do not cover: keys that are checked and then dropped, numbers given as text,
// JSON held inside a JSON text, and the small typed getters of the hand-written readers.
// Messages name the model and the key, never the value.

export type JsonObject = Record<string, unknown>;

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export type DroppedKind = 'int' | 'text' | 'flag' | 'textDate' | 'numericText';

function check(kind: DroppedKind, v: unknown, required: boolean, site: ReadSite): void {
  if (v === undefined || v === null) {
    if (required) fail(site, 'is required');
    return;
  }
  switch (kind) {
    case 'int':
      if (typeof v !== 'number' || !Number.isSafeInteger(v)) fail(site, 'must be an integer');
      return;
    case 'flag':
      if (typeof v !== 'boolean') fail(site, 'must be true or false');
      return;
    default:
      // text, text date and numeric text: any text passes; what it says is not kept.
      if (typeof v !== 'string') fail(site, 'must be a text');
  }
}

/** A key read with `kind` and then dropped: it can fail the read, the record keeps nothing. */
export function dropped(key: string, kind: DroppedKind, options?: { required?: boolean }): Field<null> {
  const required = options?.required ?? false;
  return custom<null>(key, {
    read(v, site) {
      check(kind, v, required, site);
      return null;
    },
    write: () => null,
  });
}

const DECIMAL = /^[+-]?\d+$/;
const HEX = /^[+-]?0[xX][0-9a-fA-F]+$/;

/** A whole number written as text: optional white space and sign, decimal digits or "0x" and hex. */
export function parseNumericText(text: string): number | null {
  const t = text.trim();
  let n: number;
  if (DECIMAL.test(t)) n = Number(t);
  else if (HEX.test(t)) {
    const neg = t.startsWith('-');
    const digits = t.replace(/^[+-]?0[xX]/, '');
    n = parseInt(digits, 16);
    if (neg) n = -n;
  } else return null;
  return Number.isSafeInteger(n) ? n : null;
}

// ---------------------------------------------------------------- hand-written readers

export function formatError(model: string, key: string, problem: string): FormatException {
  return new FormatException(`${model}: "${key}" ${problem}`);
}

export function reqInt(o: JsonObject, model: string, key: string): number {
  const v = o[key];
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  throw formatError(model, key, v === undefined || v === null ? 'is required' : 'must be an integer');
}

export function reqNum(o: JsonObject, model: string, key: string): number {
  const v = o[key];
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw formatError(model, key, v === undefined || v === null ? 'is required' : 'must be a number');
}

export function reqText(o: JsonObject, model: string, key: string): string {
  const v = o[key];
  if (typeof v === 'string') return v;
  throw formatError(model, key, v === undefined || v === null ? 'is required' : 'must be a text');
}

export function optText(o: JsonObject, model: string, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw formatError(model, key, 'must be a text');
}

/** true or false; absent or null gives null. */
export function optFlag(o: JsonObject, model: string, key: string): boolean | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v;
  throw formatError(model, key, 'must be true or false');
}

export function flagDefaultFalse(o: JsonObject, model: string, key: string): boolean {
  return optFlag(o, model, key) ?? false;
}

/** A number written as text; a JSON number fails, a text that does not parse gives null. */
export function numericText(o: JsonObject, model: string, key: string): number | null {
  const t = optText(o, model, key);
  return t === null ? null : parseNumericText(t);
}

/** A date text kept in its own zone: absent or unparsable gives null, a non-text fails. */
export function textDate(o: JsonObject, model: string, key: string): DateTime | null {
  const t = optText(o, model, key);
  return t === null ? null : (parseDateGrammar(t) ?? null);
}

/** A required JSON text whose content must itself be a JSON array. */
export function jsonArrayText(o: JsonObject, model: string, key: string): unknown[] {
  const t = reqText(o, model, key);
  let v: unknown;
  try {
    v = JSON.parse(t);
  } catch {
    throw formatError(model, key, 'does not hold JSON');
  }
  if (!Array.isArray(v)) throw formatError(model, key, 'must hold a JSON list');
  return v;
}

export function reqObject(o: JsonObject, model: string, key: string): JsonObject {
  const v = o[key];
  if (isObject(v)) return v;
  throw formatError(model, key, v === undefined || v === null ? 'is required' : 'must be an object');
}

export function optObject(o: JsonObject, model: string, key: string): JsonObject | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (isObject(v)) return v;
  throw formatError(model, key, 'must be an object');
}

/** A list of objects; absent or null gives an empty list. */
export function objectList<T>(o: JsonObject, model: string, key: string, read: (e: JsonObject) => T): T[] {
  const v = o[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw formatError(model, key, 'must be a list');
  const out = new Array<T>(v.length);
  for (let i = 0; i < v.length; i++) {
    const e: unknown = v[i];
    if (!isObject(e)) throw formatError(model, key, 'must hold objects only');
    out[i] = read(e);
  }
  return out;
}

/** The root of a reader: the value must be a JSON object. */
export function asObject(json: unknown, model: string): JsonObject {
  if (!isObject(json)) throw new FormatException(`${model}: expected a JSON object`);
  return json;
}

import { FormatException } from '../exceptions/format_exception';

// How repositories take records out of a reply: everything sits under "payload"; a single
// record must be a JSON object, a list a JSON array of objects. Messages name keys, never values.

/** A model class: kit-made or hand-written, with a static `fromJson`. */
export interface Reader<M> {
  readonly prototype: M;
  fromJson(json: unknown): unknown;
}

function read<M>(model: Reader<M>, json: Record<string, unknown>): M {
  return model.fromJson(json) as M;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The reply's "payload", or undefined when it is absent or null. */
export function payloadOf(reply: unknown): unknown {
  if (!isObject(reply)) throw new FormatException('Reply: expected a JSON object');
  const p = reply.payload;
  return p === null ? undefined : p;
}

/** The payload as an object; missing or of another kind fails. */
export function requirePayload(reply: unknown): Record<string, unknown> {
  const p = payloadOf(reply);
  if (!isObject(p)) throw new FormatException(p === undefined ? 'Reply: "payload" is missing' : 'Reply: "payload" must be an object');
  return p;
}

/** The record read from the payload itself. */
export function readPayload<M>(reply: unknown, model: Reader<M>): M {
  return read(model, requirePayload(reply));
}

/** The record read from `key` under the payload; a missing payload or key fails. */
export function readUnderPayload<M>(reply: unknown, key: string, model: Reader<M>): M {
  const v = requirePayload(reply)[key];
  if (!isObject(v)) throw new FormatException(v === undefined || v === null ? `Reply: "payload"."${key}" is missing` : `Reply: "payload"."${key}" must be an object`);
  return read(model, v);
}

/** The record under `key`, or null when the payload or the key is missing or null. */
export function readOptionalUnderPayload<M>(reply: unknown, key: string, model: Reader<M>): M | null {
  const p = payloadOf(reply);
  if (p === undefined) return null;
  if (!isObject(p)) throw new FormatException('Reply: "payload" must be an object');
  const v = p[key];
  if (v === undefined || v === null) return null;
  if (!isObject(v)) throw new FormatException(`Reply: "payload"."${key}" must be an object`);
  return read(model, v);
}

function readArray<M>(key: string, v: unknown, model: Reader<M>): M[] {
  if (!Array.isArray(v)) throw new FormatException(`Reply: "payload"."${key}" must be a list`);
  const out = new Array<M>(v.length);
  for (let i = 0; i < v.length; i++) {
    const e: unknown = v[i];
    if (!isObject(e)) throw new FormatException(`Reply: "payload"."${key}" must hold objects only`);
    out[i] = read(model, e);
  }
  return out;
}

/** The list under `key`; empty when the payload or the key is missing or null. */
export function readListUnderPayload<M>(reply: unknown, key: string, model: Reader<M>): M[] {
  const p = payloadOf(reply);
  if (p === undefined) return [];
  if (!isObject(p)) throw new FormatException('Reply: "payload" must be an object');
  const v = p[key];
  if (v === undefined || v === null) return [];
  return readArray(key, v, model);
}

/** The list under `key`; a missing payload or key fails. */
export function requireListUnderPayload<M>(reply: unknown, key: string, model: Reader<M>): M[] {
  const v = requirePayload(reply)[key];
  if (v === undefined || v === null) throw new FormatException(`Reply: "payload"."${key}" is missing`);
  return readArray(key, v, model);
}

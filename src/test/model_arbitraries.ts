import fc from 'fast-check';
import { describeModel, type FieldInfo } from '../ui/models/model_kit';
import { DateTime } from '../util/date_time';

// Generators of JSON for any model made with the model kit, from its field table: valid
// replies (for write/read round trips) and broken ones (for "fails only with a format error").

type Json = unknown;
type Overrides = Record<string, fc.Arbitrary<Json>>;

const localDateText = fc
  .record({
    y: fc.integer({ min: 1950, max: 2100 }),
    mo: fc.integer({ min: 1, max: 12 }),
    d: fc.integer({ min: 1, max: 28 }),
    h: fc.integer({ min: 0, max: 23 }),
    mi: fc.integer({ min: 0, max: 59 }),
    s: fc.integer({ min: 0, max: 59 }),
    ms: fc.integer({ min: 0, max: 999 }),
    us: fc.constantFrom(0, 0, 1, 456, 999),
    form: fc.constantFrom('iso', 'record', 'dateOnly'),
  })
  .map(({ y, mo, d, h, mi, s, ms, us, form }) => {
    if (form === 'dateOnly') return DateTime.local(y, mo, d).toIso8601String().slice(0, 10);
    const t = DateTime.local(y, mo, d, h, mi, s, ms, us);
    return form === 'iso' ? t.toIso8601String() : t.toString();
  });

// A UTC instant read into local time is written back without a zone. In the hour that the clock
// repeats when summer time ends, that text names two instants and reads back as the earlier one:
// the wire format cannot tell them apart, so those instants are left out.
const localTextKeepsInstant = (ms: number): boolean => {
  const local = DateTime.fromMillisecondsSinceEpoch(ms);
  return DateTime.parse(local.toIso8601String()).millisecondsSinceEpoch === ms;
};

const utcDateText = fc
  .integer({ min: -631152000000, max: 4102444800000 })
  .filter(localTextKeepsInstant)
  .map((ms) => DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true }).toIso8601String());

const dateText = fc.oneof(localDateText, utcDateText);

function scalar(kind: 'int' | 'num' | 'text'): fc.Arbitrary<Json> {
  if (kind === 'int') return fc.integer({ min: -1_000_000, max: 1_000_000_000 });
  if (kind === 'num') return fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }));
  return fc.string({ unit: 'grapheme', maxLength: 12 });
}

function fieldValue(f: FieldInfo, depth: number, overrides: Overrides): fc.Arbitrary<Json> {
  const o = overrides[f.key];
  if (o !== undefined) return o;
  switch (f.kind) {
    case 'int':
    case 'num':
    case 'text':
      return scalar(f.kind);
    case 'bool':
      return fc.oneof(fc.boolean(), fc.constantFrom(1, 0, '1', 'true', 'no'));
    case 'date':
      return f.keepZone ? dateText : fc.oneof(dateText, localDateText);
    case 'any':
      return fc.jsonValue({ maxDepth: 2 });
    case 'anyAsText':
      return fc.oneof(fc.string({ maxLength: 12 }), fc.integer());
    case 'model':
      return validJson(f.target!() as object, { depth: depth + 1 });
    case 'list':
      return depth > 3 ? fc.constant([]) : fc.array(validJson(f.target!() as object, { depth: depth + 1 }), { maxLength: 2 });
    case 'scalarList':
      return fc.array(scalar(f.elem!), { maxLength: 3 });
    default:
      throw new Error(`No generator for the custom field "${f.key}": pass one in overrides`);
  }
}

/** JSON objects that the model's reader accepts. Custom fields need a generator in `overrides`. */
export function validJson(ctor: object, options?: { depth?: number; overrides?: Overrides }): fc.Arbitrary<Record<string, Json>> {
  const depth = options?.depth ?? 0;
  const overrides = options?.overrides ?? {};
  const info = describeModel(ctor);
  const parts = info.fields.map((f) => {
    const v = fieldValue(f, depth, overrides);
    const optional = !f.required;
    // Optional keys may be absent or null as well.
    return optional ? fc.oneof({ weight: 4, arbitrary: v }, { weight: 1, arbitrary: fc.constantFrom(undefined, null) }) : v;
  });
  return fc.tuple(...parts).map((values) => {
    const o: Record<string, Json> = {};
    info.fields.forEach((f, i) => {
      if (values[i] !== undefined) o[f.key] = values[i];
    });
    return o;
  });
}

type Mutation = { op: 'replace'; value: Json } | { op: 'delete' } | { op: 'wrap' };

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ op: fc.constant('replace' as const), value: fc.oneof(fc.jsonValue({ maxDepth: 1 }), fc.constantFrom(7.5, '7', [], {}, null, 'x')) }),
  fc.constant({ op: 'delete' as const }),
  fc.constant({ op: 'wrap' as const }),
);

function slots(root: Json): Array<{ parent: Record<string, Json> | Json[]; key: string | number }> {
  const out: Array<{ parent: Record<string, Json> | Json[]; key: string | number }> = [];
  const walk = (v: Json): void => {
    if (Array.isArray(v)) v.forEach((e, i) => (out.push({ parent: v, key: i }), walk(e)));
    else if (typeof v === 'object' && v !== null)
      for (const k of Object.keys(v)) {
        out.push({ parent: v as Record<string, Json>, key: k });
        walk((v as Record<string, Json>)[k]);
      }
  };
  walk(root);
  return out;
}

/** Valid JSON with one to three values replaced, deleted or wrapped in a list, at any depth. */
export function mutatedJson(ctor: object, options?: { overrides?: Overrides }): fc.Arbitrary<Json> {
  return fc
    .tuple(validJson(ctor, options), fc.array(fc.tuple(fc.nat(), mutation), { minLength: 1, maxLength: 3 }))
    .map(([json, muts]) => {
      const root = structuredClone(json);
      for (const [at, m] of muts) {
        const all = slots(root);
        if (all.length === 0) break;
        const { parent, key } = all[at % all.length];
        const p = parent as Record<string | number, Json>;
        if (m.op === 'replace') p[key] = m.value;
        else if (m.op === 'wrap') p[key] = [p[key]];
        else if (Array.isArray(parent)) parent.splice(key as number, 1);
        else delete p[key];
      }
      return root;
    });
}

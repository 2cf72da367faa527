import { FormatException } from '../../exceptions/format_exception';
import { DateTime, parseDateGrammar, parseDateGrammarToLocal } from '../../util/date_time';
import { fromJsonToBoolDefaultFalse } from '../../util/json_values';
import { Utf8Decoder } from '../../util/utf8_decoder';

// The model kit. A model file is a field table: JSON key, field name and kind, in the order
// the server's reader reads and the writer writes. From the table the kit makes a class with
// `fromJson`, `toJson` and, for value models, `equals`, `hashCode`, `toString` and a copy.
//
// Two kinds of model:
//  - value models compare, hash and show themselves over all fields in table order and write
//    dates as ISO-8601 with "T";
//  - plain records compare by identity, show no fields, and write dates blank-separated.
//
// Reading is the hot path (the master data of a large school is several megabytes), so each
// table is compiled once into an array of descriptors that a single loop walks with a switch:
// no closure per field or per read, no try/catch per field. Read failures raise a
// FormatException naming the model and key, never the value.

// ---------------------------------------------------------------------------------------------
// Field kinds

const INT = 0;
const NUM = 1;
const TEXT = 2;
const BOOL = 3;
const DATE = 4;
const ANY = 5;
const MODEL = 6;
const LIST = 7;
const SCALAR_LIST = 8;
const ANY_TEXT = 9;
const CUSTOM = 10;

export type ScalarKind = 'int' | 'num' | 'text';
export type DateForm = 'iso' | 'record';

/** Where a custom reader reports a failure. */
export interface ReadSite {
  readonly model: string;
  readonly key: string;
}

export interface CustomKind<T> {
  /** Gets the raw value (undefined when the key is absent); throws via `fail` on bad input. */
  read(value: unknown, site: ReadSite): T;
  write(value: T): unknown;
  equals?(a: T, b: T): boolean;
  hash?(value: T): number;
  show?(value: T): string;
}

interface FieldDef {
  key: string;
  kind: number;
  required: boolean;
  fallback: unknown;
  // dates
  strictText: boolean;
  strictType: boolean;
  keepZone: boolean;
  form: DateForm | undefined;
  // nested models
  target: unknown;
  emptyListAsNull: boolean;
  // scalar lists
  elem: ScalarKind | undefined;
  // text form of any value
  repairUtf8: boolean;
  custom: CustomKind<unknown> | undefined;
}

function fieldDef(key: string, kind: number, extra?: Partial<FieldDef>): FieldDef {
  return {
    key,
    kind,
    required: false,
    fallback: null,
    strictText: false,
    strictType: false,
    keepZone: false,
    form: undefined,
    target: undefined,
    emptyListAsNull: false,
    elem: undefined,
    repairUtf8: false,
    custom: undefined,
    ...extra,
  };
}

/** One row of a field table; `T` is the field's value type. */
export class Field<T> {
  declare readonly __type: T;
  /** @internal */
  readonly def: FieldDef;

  constructor(s: FieldDef) {
    this.def = s;
  }

  /** Absent or null fails the read. */
  required(): Field<Exclude<T, null>> {
    return new Field({ ...this.def, required: true });
  }

  /** Absent or null gives this value instead of null. */
  orElse(value: Exclude<T, null>): Field<Exclude<T, null>> {
    return new Field({ ...this.def, fallback: value });
  }
}

/** A JSON integer (7 and 7.0 alike, since JSON numbers are JS numbers); no fraction, no text. */
export function int(key: string): Field<number | null> {
  return new Field(fieldDef(key, INT));
}

/** A JSON number, integer or not. */
export function num(key: string): Field<number | null> {
  return new Field(fieldDef(key, NUM));
}

export function text(key: string): Field<string | null> {
  return new Field(fieldDef(key, TEXT));
}

/** The lenient flag: true, 1, 1.0, "1", "true" are true, anything else false. Never fails. */
export function bool(key: string): Field<boolean> {
  return new Field(fieldDef(key, BOOL, { fallback: false }));
}

/** Lenient date: a text in the date grammar, as local time; anything else gives null. */
export function date(key: string, options?: { form?: DateForm }): Field<DateTime | null> {
  return new Field(fieldDef(key, DATE, { form: options?.form }));
}

/** Strict date: when present, a text in the date grammar, as local time; anything else fails. */
export function dateStrict(key: string, options?: { form?: DateForm }): Field<DateTime | null> {
  return new Field(fieldDef(key, DATE, { strictText: true, strictType: true, form: options?.form }));
}

/** Strict date that keeps the zone of its text: UTC when the text has one, local otherwise. */
export function dateExact(key: string, options?: { form?: DateForm }): Field<DateTime | null> {
  return new Field(fieldDef(key, DATE, { strictText: true, strictType: true, keepZone: true, form: options?.form }));
}

/**
 * Lenient date that keeps the zone of its text. With `textRequired`, the value must be present
 * as a text (absent, null or another kind fails), though an unparsable text still gives null.
 */
export function dateKeptZone(key: string, options?: { form?: DateForm; textRequired?: boolean }): Field<DateTime | null> {
  const req = options?.textRequired ?? false;
  return new Field(fieldDef(key, DATE, { keepZone: true, required: req, strictType: req, form: options?.form }));
}

/**
 * Date that keeps the zone of its text: absent or null gives null, a text that does not fit the
 * grammar gives null, any value that is not a text fails the read.
 */
export function dateTextKeptZone(key: string, options?: { form?: DateForm }): Field<DateTime | null> {
  return new Field(fieldDef(key, DATE, { keepZone: true, strictType: true, form: options?.form }));
}

/** Any JSON value, held and written back unchanged; absent gives null. */
export function any(key: string): Field<unknown> {
  return new Field(fieldDef(key, ANY));
}

/**
 * The text form of whatever value arrives ("null" when absent or null), optionally repaired
 * from a one-byte-per-character reading of UTF-8.
 */
export function anyAsText(key: string, options?: { repairUtf8?: boolean }): Field<string> {
  return new Field(fieldDef(key, ANY_TEXT, { repairUtf8: options?.repairUtf8 ?? false }));
}

/** A model class made by this kit, or a function returning one (for classes declared later). */
export type ModelRef<M> = ModelClass<M> | (() => ModelClass<M>);

/** A nested model; with `emptyListAsNull`, an empty JSON array stands for "none". */
export function model<M>(key: string, target: ModelRef<M>, options?: { emptyListAsNull?: boolean }): Field<M | null> {
  return new Field(fieldDef(key, MODEL, { target, emptyListAsNull: options?.emptyListAsNull ?? false }));
}

/** A list of nested models; absent or null gives an empty list. */
export function list<M>(key: string, target: ModelRef<M>): Field<readonly M[]> {
  return new Field(fieldDef(key, LIST, { target, fallback: EMPTY }));
}

type ScalarOf<K extends ScalarKind> = K extends 'text' ? string : number;

/** A list of integers, numbers or texts; absent or null gives an empty list. */
export function scalarList<K extends ScalarKind>(key: string, elem: K): Field<readonly ScalarOf<K>[]> {
  return new Field(fieldDef(key, SCALAR_LIST, { elem, fallback: EMPTY }));
}

/** The escape hatch: a reader and writer of one's own. The reader sees absent as undefined. */
export function custom<T>(key: string, kind: CustomKind<T>): Field<T> {
  return new Field(fieldDef(key, CUSTOM, { custom: kind as CustomKind<unknown> }));
}

/** A format error for a custom reader. */
export function fail(site: ReadSite, problem: string): never {
  throw new FormatException(`${site.model}: "${site.key}" ${problem}`);
}

const EMPTY: readonly never[] = Object.freeze([]);

// ---------------------------------------------------------------------------------------------
// Compiled tables

const KIT = Symbol('model kit');
// The table compiled for one concrete class (the subclass a model file declares), whose
// prototype its instances get.
const OWN = Symbol('model kit class');

interface Desc extends FieldDef {
  name: string;
  /** The nested model's compiled table, resolved on first use. */
  resolved: Compiled | undefined;
  site: ReadSite;
}

interface Compiled {
  readonly name: string;
  readonly isValue: boolean;
  readonly fields: readonly Desc[];
  readonly proto: object;
  readonly seed: number;
}

export interface ModelClass<M> {
  readonly prototype: M;
  readonly [KIT]: Compiled;
}

type Table = Record<string, Field<unknown>>;

/** The field values of a table, as the model's constructor takes them. */
export type ValuesOf<T extends Table> = { readonly [K in keyof T]: T[K] extends Field<infer V> ? V : never };

function compile(name: string, table: Table, isValue: boolean, proto: object): Compiled {
  const fields: Desc[] = [];
  for (const fieldName of Object.keys(table)) {
    const s = table[fieldName].def;
    if (s.key in Object.prototype) throw new Error(`${name}: key "${s.key}" clashes with Object.prototype`);
    fields.push({ ...s, name: fieldName, resolved: undefined, site: { model: name, key: s.key } });
  }
  return { name, isValue, fields, proto, seed: hashString(name) };
}

/** The compiled table of a model class, with that class's prototype for its instances. */
function compiledOf(ctor: object): Compiled {
  const c = ctor as { [KIT]?: Compiled; [OWN]?: Compiled; prototype: object };
  if (Object.prototype.hasOwnProperty.call(c, OWN)) return c[OWN]!;
  const base = c[KIT];
  if (base === undefined) throw new Error('Not a model class');
  const own = base.proto === c.prototype ? base : { ...base, proto: c.prototype };
  Object.defineProperty(c, OWN, { value: own });
  return own;
}

function resolve(d: Desc): Compiled {
  if (d.resolved !== undefined) return d.resolved;
  let t = d.target as object;
  if (typeof t === 'function' && !(KIT in t)) t = (t as () => object)();
  d.resolved = compiledOf(t);
  return d.resolved;
}

function problem(d: Desc, what: string): FormatException {
  return new FormatException(`${d.site.model}: "${d.key}" ${what}`);
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function readScalar(d: Desc, elem: ScalarKind, v: unknown): unknown {
  if (elem === 'text') {
    if (typeof v !== 'string') throw problem(d, 'must hold texts');
  } else if (typeof v !== 'number' || (elem === 'int' ? !Number.isSafeInteger(v) : !Number.isFinite(v))) {
    throw problem(d, elem === 'int' ? 'must hold integers' : 'must hold numbers');
  }
  return v;
}

function readInto(c: Compiled, json: unknown): object {
  if (!isObject(json)) throw new FormatException(`${c.name}: expected a JSON object`);
  const o = Object.create(c.proto) as Record<string, unknown>;
  const fields = c.fields;
  for (let i = 0; i < fields.length; i++) {
    const d = fields[i];
    const v = json[d.key];
    let out: unknown;
    switch (d.kind) {
      case INT:
        if (v === undefined || v === null) {
          if (d.required) throw problem(d, 'is required');
          out = d.fallback;
        } else if (typeof v === 'number' && Number.isSafeInteger(v)) out = v;
        else throw problem(d, 'must be an integer');
        break;
      case NUM:
        if (v === undefined || v === null) {
          if (d.required) throw problem(d, 'is required');
          out = d.fallback;
        } else if (typeof v === 'number' && Number.isFinite(v)) out = v;
        else throw problem(d, 'must be a number');
        break;
      case TEXT:
        if (v === undefined || v === null) {
          if (d.required) throw problem(d, 'is required');
          out = d.fallback;
        } else if (typeof v === 'string') out = v;
        else throw problem(d, 'must be a text');
        break;
      case BOOL:
        out = fromJsonToBoolDefaultFalse(v);
        break;
      case DATE:
        if (v === undefined || v === null) {
          if (d.required) throw problem(d, 'is required');
          out = d.fallback;
        } else if (typeof v !== 'string') {
          if (d.strictType) throw problem(d, 'must be a date text');
          out = d.fallback;
        } else {
          const t = d.keepZone ? parseDateGrammar(v) : parseDateGrammarToLocal(v);
          if (t === undefined) {
            if (d.strictText) throw problem(d, 'is not a valid date');
            out = d.fallback;
          } else out = t;
        }
        break;
      case ANY:
        out = v === undefined ? null : v;
        break;
      case ANY_TEXT: {
        const s = v === undefined || v === null ? 'null' : typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
        out = d.repairUtf8 ? Utf8Decoder.decodeWithUtf8(s) : s;
        break;
      }
      case MODEL:
        if (v === undefined || v === null || (d.emptyListAsNull && Array.isArray(v) && v.length === 0)) {
          if (d.required) throw problem(d, 'is required');
          out = d.fallback;
        } else if (isObject(v)) out = readInto(resolve(d), v);
        else throw problem(d, 'must be an object');
        break;
      case LIST:
        if (v === undefined || v === null) out = d.fallback;
        else if (Array.isArray(v)) {
          const target = resolve(d);
          const n = v.length;
          const arr = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const e: unknown = v[j];
            if (!isObject(e)) throw problem(d, 'must hold objects only');
            arr[j] = readInto(target, e);
          }
          out = arr;
        } else throw problem(d, 'must be a list');
        break;
      case SCALAR_LIST:
        if (v === undefined || v === null) out = d.fallback;
        else if (Array.isArray(v)) {
          const n = v.length;
          const arr = new Array<unknown>(n);
          for (let j = 0; j < n; j++) arr[j] = readScalar(d, d.elem!, v[j]);
          out = arr;
        } else throw problem(d, 'must be a list');
        break;
      default: {
        const r = d.custom!.read(v, d.site);
        out = r === undefined ? d.fallback : r;
      }
    }
    o[d.name] = out;
  }
  return o;
}

/**
 * A model to be read from its JSON only when one of its fields is first looked at: for models
 * that may never be needed and whose JSON is known to read (our own stored text). Until then it
 * holds just `json`; after that it is an instance like any other. A read that fails throws at
 * every look, as the eager read would have thrown once.
 */
export function readLater<M>(ctor: { prototype: M }, json: () => unknown): M {
  const c = compiledOf(ctor);
  const o = Object.create(c.proto) as Record<string, unknown>;
  const read = () => {
    const full = readInto(c, json()) as Record<string, unknown>;
    for (const d of c.fields) Object.defineProperty(o, d.name, { value: full[d.name], writable: true, enumerable: true, configurable: true });
  };
  for (const d of c.fields) {
    Object.defineProperty(o, d.name, {
      get() {
        read();
        return o[d.name];
      },
      enumerable: true,
      configurable: true,
    });
  }
  return o as M;
}

function writeDate(v: DateTime, d: Desc, c: Compiled): string {
  const form = d.form ?? (c.isValue ? 'iso' : 'record');
  return form === 'iso' ? v.toIso8601String() : v.toString();
}

function writeFrom(c: Compiled, o: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const fields = c.fields;
  for (let i = 0; i < fields.length; i++) {
    const d = fields[i];
    const v = o[d.name];
    let w: unknown;
    switch (d.kind) {
      case DATE:
        w = v === null || v === undefined ? null : writeDate(v as DateTime, d, c);
        break;
      case MODEL:
        w = v === null || v === undefined ? null : (v as Writable).toJson();
        break;
      case LIST:
        w = (v as readonly Writable[]).map((e) => e.toJson());
        break;
      case SCALAR_LIST:
        w = (v as readonly unknown[]).slice();
        break;
      case CUSTOM:
        w = d.custom!.write(v);
        break;
      default:
        w = v === undefined ? null : v;
    }
    out[d.key] = w;
  }
  return out;
}

interface Writable {
  toJson(): unknown;
}

interface Comparable {
  equals(other: unknown): boolean;
  hashCode(): number;
}

// ---------------------------------------------------------------------------------------------
// Equality, hash and text form

/** Structural equality of JSON values. */
export function jsonEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!jsonEquals(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  for (const k of ka) {
    if (!Object.prototype.hasOwnProperty.call(b, k)) return false;
    if (!jsonEquals((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
  }
  return true;
}

function nullableEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  return (a as Comparable).equals(b);
}

function fieldEquals(d: Desc, a: unknown, b: unknown): boolean {
  switch (d.kind) {
    case DATE:
    case MODEL:
      return nullableEquals(a, b);
    case LIST: {
      const x = a as readonly unknown[];
      const y = b as readonly unknown[];
      if (x.length !== y.length) return false;
      for (let i = 0; i < x.length; i++) if (!nullableEquals(x[i], y[i])) return false;
      return true;
    }
    case SCALAR_LIST: {
      const x = a as readonly unknown[];
      const y = b as readonly unknown[];
      if (x.length !== y.length) return false;
      for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return false;
      return true;
    }
    case ANY:
      return jsonEquals(a, b);
    case CUSTOM:
      return d.custom!.equals ? d.custom!.equals(a, b) : jsonEquals(a, b);
    default:
      return a === b;
  }
}

function mix(h: number, x: number): number {
  return (Math.imul(h, 31) + x) | 0;
}

export function hashString(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = mix(h, s.charCodeAt(i));
  return h;
}

function hashJson(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'number') return Number.isInteger(v) && Math.abs(v) < 2 ** 31 ? v | 0 : hashString(String(v));
  if (typeof v === 'string') return hashString(v);
  if (typeof v === 'boolean') return v ? 1231 : 1237;
  if (Array.isArray(v)) {
    let h = 7;
    for (const e of v) h = mix(h, hashJson(e));
    return h;
  }
  // Objects compare regardless of member order (jsonEquals), so their hash must not depend on it.
  let h = 11;
  for (const k of Object.keys(v as object)) h = (h + mix(hashString(k), hashJson((v as Record<string, unknown>)[k]))) | 0;
  return h;
}

function hashValue(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'object' && typeof (v as Comparable).hashCode === 'function') return (v as Comparable).hashCode();
  return hashJson(v);
}

function fieldHash(d: Desc, v: unknown): number {
  switch (d.kind) {
    case LIST:
    case SCALAR_LIST: {
      let h = 3;
      for (const e of v as readonly unknown[]) h = mix(h, hashValue(e));
      return h;
    }
    case CUSTOM:
      return d.custom!.hash ? d.custom!.hash(v) : hashJson(v);
    default:
      return hashValue(v);
  }
}

function show(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (Array.isArray(v)) return `[${v.map(show).join(', ')}]`;
  if (typeof v === 'object') {
    if (Object.getPrototypeOf(v) === Object.prototype) return JSON.stringify(v);
    return String(v);
  }
  return String(v);
}

function fieldShow(d: Desc, v: unknown): string {
  if (d.kind === CUSTOM && d.custom!.show) return d.custom!.show(v);
  if (d.kind === ANY) return v === null ? 'null' : JSON.stringify(v);
  return show(v);
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A number that follows the object's identity. */
export function identityHash(o: object): number {
  let h = identities.get(o);
  if (h === undefined) {
    h = nextIdentity++;
    identities.set(o, h);
  }
  return h;
}

// ---------------------------------------------------------------------------------------------
// Model classes

function assign(c: Compiled, target: Record<string, unknown>, values: Record<string, unknown>): void {
  for (const d of c.fields) {
    const v = values[d.name];
    target[d.name] = v === undefined ? d.fallback : v;
  }
}

interface ValueBase<V> {
  toJSON(): Record<string, unknown>;
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
  toJson(): Record<string, unknown>;
  /** @internal */
  copyFields(changes: Partial<V>): this;
}

interface PlainBase {
  toJSON(): Record<string, unknown>;
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
  toJson(): Record<string, unknown>;
}

export interface ValueModelClass<T extends Table> {
  new (values: ValuesOf<T>): ValueBase<ValuesOf<T>> & ValuesOf<T>;
  readonly [KIT]: Compiled;
  readonly modelName: string;
  fromJson<M>(this: { prototype: M }, json: unknown): M;
}

export interface PlainRecordClass<T extends Table> {
  new (values: ValuesOf<T>): PlainBase & ValuesOf<T>;
  readonly [KIT]: Compiled;
  readonly modelName: string;
  fromJson<M>(this: { prototype: M }, json: unknown): M;
}

/**
 * A value model over a field table: `class SchoolModel extends valueModel('SchoolModel', {...}) {}`.
 * A subclass may add getters and methods but no instance fields: readers build instances
 * without running constructors.
 */
export function valueModel<const T extends Table>(name: string, table: T): ValueModelClass<T> {
  class Value {
    static readonly modelName = name;
    declare static readonly [KIT]: Compiled;

    constructor(values: ValuesOf<T>) {
      assign(Value[KIT], this as unknown as Record<string, unknown>, values as Record<string, unknown>);
    }

    static fromJson<M>(this: { prototype: M }, json: unknown): M {
      return readInto(compiledOf(this), json) as M;
    }

    toJson(): Record<string, unknown> {
      return writeFrom(Value[KIT], this as unknown as Record<string, unknown>);
    }

    /** JSON.stringify of a model gives its wire form. */
    toJSON(): Record<string, unknown> {
      return this.toJson();
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (other === null || typeof other !== 'object' || Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
      const a = this as unknown as Record<string, unknown>;
      const b = other as Record<string, unknown>;
      for (const d of Value[KIT].fields) if (!fieldEquals(d, a[d.name], b[d.name])) return false;
      return true;
    }

    hashCode(): number {
      const c = Value[KIT];
      const a = this as unknown as Record<string, unknown>;
      let h = c.seed;
      for (const d of c.fields) h = mix(h, fieldHash(d, a[d.name]));
      return h;
    }

    toString(): string {
      const a = this as unknown as Record<string, unknown>;
      const parts = Value[KIT].fields.map((d) => `${d.name}: ${fieldShow(d, a[d.name])}`);
      return `${name}(${parts.join(', ')})`;
    }

    copyFields(changes: Partial<ValuesOf<T>>): this {
      const o = Object.create(Object.getPrototypeOf(this)) as Record<string, unknown>;
      const a = this as unknown as Record<string, unknown>;
      const ch = changes as Record<string, unknown>;
      for (const d of Value[KIT].fields) {
        if (Object.prototype.hasOwnProperty.call(ch, d.name)) {
          const v = ch[d.name];
          o[d.name] = v === undefined ? d.fallback : v;
        } else o[d.name] = a[d.name];
      }
      return o as this;
    }
  }
  Object.defineProperty(Value, KIT, { value: compile(name, table, true, Value.prototype) });
  return Value as unknown as ValueModelClass<T>;
}

/**
 * A plain record over a field table: built by its reader, compared by identity, shown without
 * its fields (so no secret it holds reaches a text form), dates written blank-separated.
 */
export function plainRecord<const T extends Table>(name: string, table: T): PlainRecordClass<T> {
  class Plain {
    static readonly modelName = name;
    declare static readonly [KIT]: Compiled;

    constructor(values: ValuesOf<T>) {
      assign(Plain[KIT], this as unknown as Record<string, unknown>, values as Record<string, unknown>);
    }

    static fromJson<M>(this: { prototype: M }, json: unknown): M {
      return readInto(compiledOf(this), json) as M;
    }

    toJson(): Record<string, unknown> {
      return writeFrom(Plain[KIT], this as unknown as Record<string, unknown>);
    }

    /** JSON.stringify of a model gives its wire form. */
    toJSON(): Record<string, unknown> {
      return this.toJson();
    }

    equals(other: unknown): boolean {
      return other === this;
    }

    hashCode(): number {
      return identityHash(this);
    }

    toString(): string {
      return `${name}#${identityHash(this)}`;
    }
  }
  Object.defineProperty(Plain, KIT, { value: compile(name, table, false, Plain.prototype) });
  return Plain as unknown as PlainRecordClass<T>;
}

// ---------------------------------------------------------------------------------------------
// Introspection, for generic tests over every model (generators of valid and broken JSON)

export type FieldKindName = 'int' | 'num' | 'text' | 'bool' | 'date' | 'any' | 'model' | 'list' | 'scalarList' | 'anyAsText' | 'custom';

const KIND_NAMES: readonly FieldKindName[] = ['int', 'num', 'text', 'bool', 'date', 'any', 'model', 'list', 'scalarList', 'anyAsText', 'custom'];

export interface FieldInfo {
  readonly key: string;
  readonly name: string;
  readonly kind: FieldKindName;
  readonly required: boolean;
  /** Absent or null reads as a default rather than null. */
  readonly hasFallback: boolean;
  readonly strictDate: boolean;
  readonly keepZone: boolean;
  readonly elem: ScalarKind | undefined;
  /** The nested model class of model and list fields. */
  readonly target: (() => unknown) | undefined;
}

export interface ModelInfo {
  readonly name: string;
  readonly isValue: boolean;
  readonly fields: readonly FieldInfo[];
}

export function describeModel(ctor: object): ModelInfo {
  const c = compiledOf(ctor);
  return {
    name: c.name,
    isValue: c.isValue,
    fields: c.fields.map((d) => ({
      key: d.key,
      name: d.name,
      kind: KIND_NAMES[d.kind],
      required: d.required,
      hasFallback: d.fallback !== null,
      strictDate: d.strictText,
      keepZone: d.keepZone,
      elem: d.elem,
      target:
        d.kind === MODEL || d.kind === LIST
          ? () => {
              const t = d.target as object;
              return typeof t === 'function' && !(KIT in t) ? (t as () => unknown)() : t;
            }
          : undefined,
    })),
  };
}

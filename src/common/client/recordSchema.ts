// One schema per record: its fields in declared order with kind, nullability and default. Factory,
// fromJson, toJson and copyWith all come from it, so every record follows the same rules.
import { isJsonMap, kindError, readBoolean, readInteger, readText, type JsonMap } from './jsonKinds';
import { ZelkDateTime } from './zelkDateTime';
import { ZelkUuid, type UuidValue } from './zelkUuid';

export type { JsonMap };

/**
 * optional: nullable, null by default. required: non-nullable, must be given.
 * defaulted: non-nullable with a default; absent or null in the factory takes it, JSON must carry it.
 * nullDefault: never null after construction; JSON may leave it out or hold null.
 */
type Mode = 'optional' | 'required' | 'defaulted' | 'nullDefault';

export interface RecordLike {
  toJson(): JsonMap;
}

interface NestedClass<V> {
  readonly className: string;
  fromJson(map: JsonMap): V;
}

export interface FieldSpec<V, M extends Mode> {
  readonly mode: M;
  readonly kind: string;
  read(value: unknown): V;
  write(value: V): unknown;
  readonly fallback?: () => V;
}

export type Fields = Record<string, FieldSpec<unknown, Mode>>;

type ValueOf<S> = S extends FieldSpec<infer V, infer M> ? (M extends 'optional' ? V | null : V) : never;
type ArgOf<S> = S extends FieldSpec<infer V, Mode> ? V | null : never;
type RequiredArgOf<S> = S extends FieldSpec<infer V, Mode> ? V : never;
type RequiredKeys<F extends Fields> = { [K in keyof F]: F[K] extends FieldSpec<unknown, 'required'> ? K : never }[keyof F];

export type RecordValues<F extends Fields> = { -readonly [K in keyof F]: ValueOf<F[K]> };
export type RecordArgs<F extends Fields> =
  { [K in RequiredKeys<F>]: RequiredArgOf<F[K]> } & { [K in Exclude<keyof F, RequiredKeys<F>>]?: ArgOf<F[K]> };

const readDateTime = (v: unknown): ZelkDateTime => {
  if (v instanceof ZelkDateTime) return v;
  return ZelkDateTime.parse(readText(v));
};
const readUuid = (v: unknown): UuidValue => ZelkUuid.parse(readText(v));

const same = <V>(v: V): unknown => v;
const writeDateTime = (v: ZelkDateTime): unknown => v.toIsoString();

function fieldSpec<V, M extends Mode>(mode: M, kind: string, read: (v: unknown) => V, write: (v: V) => unknown,
  fallback?: () => V): FieldSpec<V, M> {
  return { mode, kind, read, write, fallback };
}

export const field = {
  integer: () => fieldSpec('optional', 'integer', readInteger, same),
  integerRequired: () => fieldSpec('required', 'integer', readInteger, same),
  counter: () => fieldSpec('defaulted', 'integer', readInteger, same, () => 0),
  text: () => fieldSpec('optional', 'text', readText, same),
  textRequired: () => fieldSpec('required', 'text', readText, same),
  /** Text that takes `value` when absent or null. */
  textOr: (value: string) => fieldSpec('defaulted', 'text', readText, same, () => value),
  boolean: () => fieldSpec('optional', 'boolean', readBoolean, same),
  flag: () => fieldSpec('defaulted', 'boolean', readBoolean, same, () => false),
  /** Never null after construction; absent or null in JSON reads as false. */
  flagOrFalse: () => fieldSpec('nullDefault', 'boolean', readBoolean, same, () => false),
  dateTime: () => fieldSpec('optional', 'date-time', readDateTime, writeDateTime),
  dateTimeNow: () => fieldSpec('defaulted', 'date-time', readDateTime, writeDateTime, () => ZelkDateTime.now()),
  uuid: () => fieldSpec('defaulted', 'uuid', readUuid, same, () => ZelkUuid.fresh()),
  uuidRequired: () => fieldSpec('required', 'uuid', readUuid, same),
  nested<V extends RecordLike>(cls: () => NestedClass<V>) {
    return fieldSpec('optional', 'record', (v: unknown): V => {
      const target = cls();
      if (!isJsonMap(v)) throw kindError(target.className, v);
      return target.fromJson(v);
    }, (v: V) => v.toJson());
  },
};

/** The fields every record closes with: deletion and the create and update stamps. */
export const stampFields = {
  deleted: field.flag(),
  deleteBy: field.text(),
  deleteTime: field.dateTime(),
  createBy: field.text(),
  createTime: field.dateTime(),
  updateBy: field.text(),
  updateTime: field.dateTime(),
};

export const openingFields = {
  id: field.integer(),
  uuid: field.uuid(),
  userId: field.integer(),
};

type FieldEntries = [string, FieldSpec<unknown, Mode>][];

const entryCache = new WeakMap<Fields, FieldEntries>();

/** The fields in declared order, listed once per record class. */
function entriesOf(fields: Fields): FieldEntries {
  let entries = entryCache.get(fields);
  if (!entries) entryCache.set(fields, (entries = Object.entries(fields)));
  return entries;
}

function fill(target: JsonMap, fields: Fields, values: JsonMap, base?: JsonMap): void {
  for (const [name, f] of entriesOf(fields)) {
    const given = values[name];
    if (given !== undefined && given !== null) target[name] = given;
    else if (base && (given === undefined || f.mode !== 'optional')) target[name] = base[name];
    else if (f.fallback) target[name] = f.fallback();
    else target[name] = null;
  }
}

export interface RecordClass<F extends Fields> {
  readonly fields: F;
  new (...args: [RequiredKeys<F>] extends [never] ? [args?: RecordArgs<F>] : [args: RecordArgs<F>]):
    ZelkRecord<F> & RecordValues<F>;
  fromJson<T>(this: new (args: never) => T, map: JsonMap): T;
}

export abstract class ZelkRecord<F extends Fields> implements RecordLike {
  toJson(): JsonMap {
    const out: JsonMap = {};
    const self = this as unknown as JsonMap;
    for (const [name, f] of entriesOf((this.constructor as RecordClass<F>).fields)) {
      const v = self[name];
      if (v !== null && v !== undefined) out[name] = f.write(v);
    }
    return out;
  }

  /** A new record of the same class: fields named in `changes` replace, the rest (uuid included) are kept. */
  protected copyFields(changes: Partial<RecordArgs<F>>): this {
    const cls = this.constructor as new (args: never) => this;
    const copy = Object.create(cls.prototype as object) as this;
    fill(copy as unknown as JsonMap, (this.constructor as RecordClass<F>).fields, changes,
      this as unknown as JsonMap);
    return copy;
  }
}

export function defineRecord<F extends Fields>(fields: F): RecordClass<F> {
  class Base extends ZelkRecord<F> {
    static readonly fields = fields;

    constructor(args: RecordArgs<F> = {} as RecordArgs<F>) {
      super();
      fill(this as unknown as JsonMap, fields, args);
    }

    static fromJson<T>(this: new (args: never) => T, map: JsonMap): T {
      const values: JsonMap = {};
      for (const [name, f] of entriesOf(fields)) {
        const raw = map[name];
        if (raw === undefined || raw === null) {
          if (f.mode === 'required' || f.mode === 'defaulted') {
            throw new TypeError(`类型错误: 缺少 ${name}`);
          }
          continue;
        }
        try {
          values[name] = f.read(raw);
        } catch (e) {
          if (e instanceof Error) e.message = `${name}: ${e.message}`;
          throw e;
        }
      }
      return new this(values as never);
    }
  }
  return Base as unknown as RecordClass<F>;
}

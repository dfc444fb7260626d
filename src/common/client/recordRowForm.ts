// The row form of a record: each field under its own name, its kind alone deciding the value: uuid
// and text as text, integers as they are, flags as 1 or 0, times as epoch milliseconds. Table rows
// use it, and so do the records whose JSON is that same form (tags, project permissions and skills).
import { defineRecord, type Fields, type JsonMap, type RecordClass, type ZelkRecord } from './recordSchema';
import { ZelkDateTime } from './zelkDateTime';
import { ZelkUuid } from './zelkUuid';

export type Row = Record<string, unknown>;
type RowValue = string | number | null;

const maxTimeMs = 8_640_000_000_000_000;

function typeError(column: string, expected: string, value: unknown): TypeError {
  return new TypeError(`列 ${column} 应为 ${expected}，实际为 ${typeof value}`);
}

export function writeRowValue(kind: string, value: unknown): RowValue {
  switch (kind) {
    case 'boolean': return value === true ? 1 : 0;
    case 'date-time': return value instanceof ZelkDateTime ? value.epochMs : null;
    default: return (value ?? null) as RowValue;
  }
}

/** A flag is set only by 1; every other kind refuses a value of the wrong type. */
export function readRowValue(column: string, kind: string, value: unknown): unknown {
  if (kind === 'boolean') return value === 1;
  if (value === null || value === undefined) return null;
  switch (kind) {
    case 'uuid':
      if (typeof value !== 'string') throw typeError(column, 'text', value);
      return ZelkUuid.fromStored(value);
    case 'text':
      if (typeof value !== 'string') throw typeError(column, 'text', value);
      return value;
    case 'integer':
      // beyond 2^53 a whole number is written back in exponent form, which no longer reads as an integer
      if (!Number.isSafeInteger(value)) throw typeError(column, 'integer', value);
      return value;
    case 'date-time':
      if (!Number.isInteger(value)) throw typeError(column, 'integer', value);
      if (Math.abs(value as number) > maxTimeMs) throw new RangeError(`列 ${column} 的时间超出范围: ${value as number}`);
      return ZelkDateTime.fromMillis(value as number);
    default:
      return value;
  }
}

export interface RowForm<R> {
  readonly columns: readonly string[];
  toMap(record: R): Row;
  fromMap(row: Row): R;
}

/**
 * The row form over the given fields of the record (all of them by default), in the record's field
 * order; a column named in `omitWhenEmpty` is left out of the map when it has no value.
 */
export function recordRowForm<F extends Fields, R>(cls: RecordClass<F> & (new (args: never) => R),
  options: { columns?: readonly string[]; omitWhenEmpty?: readonly string[] } = {}): RowForm<R> {
  const fields = cls.fields as Fields;
  const columns = options.columns ?? Object.keys(fields);
  const omit = new Set(options.omitWhenEmpty ?? []);
  return {
    columns,
    toMap(record: R): Row {
      const values = record as unknown as JsonMap;
      const row: Row = {};
      for (const name of columns) {
        const value = values[name];
        if (omit.has(name) && (value === null || value === undefined)) continue;
        row[name] = writeRowValue(fields[name].kind, value);
      }
      return row;
    },
    fromMap(row: Row): R {
      const args: JsonMap = {};
      for (const name of columns) {
        const value = readRowValue(name, fields[name].kind, row[name]);
        if (value === null && fields[name].mode === 'required' && fields[name].kind !== 'uuid') throw typeError(name, fields[name].kind, value);
        // A required uuid that the row lacks gets a fresh one, as the record's factory gives its own uuid.
        args[name] = value === null && fields[name].mode === 'required' && fields[name].kind === 'uuid' ? ZelkUuid.fresh() : value;
      }
      return new (cls as unknown as new (args: JsonMap) => R)(args);
    },
  };
}

const classForms = new WeakMap<object, RowForm<unknown>>();

/** The row form of a record class, built on first use. */
function formOf(cls: object): RowForm<unknown> {
  let form = classForms.get(cls);
  if (!form) classForms.set(cls, (form = recordRowForm(cls as RecordClass<Fields> & (new (args: never) => unknown))));
  return form;
}

/** A record whose JSON is its row form over all its fields, nulls included. */
export function defineRowRecord<F extends Fields>(fields: F): RecordClass<F> {
  const Base = defineRecord(fields) as unknown as new (args?: JsonMap) => ZelkRecord<F>;
  class RowRecord extends Base {
    override toJson(): Row {
      return formOf(this.constructor).toMap(this);
    }

    static fromJson<T>(this: new (args: never) => T, map: JsonMap): T {
      return formOf(this).fromMap(map) as T;
    }
  }
  return RowRecord as unknown as RecordClass<F>;
}

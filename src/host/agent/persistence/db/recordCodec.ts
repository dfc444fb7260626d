// Field tables of agent records: one list of (map key, column, kind, default) gives the map form,
// the row form and the bound parameters, so the three never drift apart.
import type { Row, SqlValue } from './asyncDatabase';
import { MapTypeError, dateOfMillis } from './rowValues';

/**
 * text: text or null; int: integer (the default when absent); time: a Date or ms, null stays null;
 * epochTime: like time but absent is the epoch; nowTime: absent or unreadable is the current time;
 * completionTime: a Date or positive ms (past what a date can hold is a type error), anything else (0, negatives,
 * other kinds) is null.
 */
export type FieldKind = 'requiredText' | 'text' | 'int' | 'time' | 'epochTime' | 'nowTime' | 'completionTime';

export interface FieldSpec {
  key: string;
  column: string;
  kind: FieldKind;
  fallback?: string | number;
}

export type RecordValue = string | number | Date | null;
export type RecordMap = Record<string, unknown>;

const snake = (key: string) => key.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);

/** Fields whose column is the snake-case form of the key. */
export function fields(...list: Array<[string, FieldKind, (string | number)?]>): FieldSpec[] {
  return list.map(([key, kind, fallback]) => ({ key, column: snake(key), kind, fallback }));
}

/** strict: a Date or integer ms, else a type error; iso: also ISO text, else null; ms: Date or ms, else null. */
export type TimeMode = 'strict' | 'iso' | 'ms';

function readTime(value: unknown, key: string, mode: TimeMode): Date | null {
  if (value === undefined || value === null) return null;
  if (value instanceof Date) return value;
  const date = typeof value === 'number' && Number.isInteger(value) ? dateOfMillis(value) : null;
  if (date !== null) return date;
  if (typeof value === 'string' && mode === 'iso') {
    const parsed = new Date(value);
    return Number.isNaN(parsed.getTime()) ? null : parsed;
  }
  if (mode === 'strict') throw new MapTypeError(`"${key}" 必须为时间或毫秒整数`);
  return null;
}

export class RecordCodec {
  readonly columns: string[];

  constructor(readonly specs: readonly FieldSpec[], private readonly timeMode: TimeMode = 'strict') {
    this.columns = specs.map((s) => s.column);
  }

  /** Reads the map form; a value of the wrong type fails with a type error. */
  fromMap(map: RecordMap): Record<string, RecordValue> {
    const out: Record<string, RecordValue> = {};
    for (const spec of this.specs) {
      const value = map[spec.key];
      switch (spec.kind) {
        case 'requiredText':
          if (typeof value !== 'string') throw new MapTypeError(`"${spec.key}" 必须为文本`);
          out[spec.key] = value;
          break;
        case 'text':
          if (value !== undefined && value !== null && typeof value !== 'string') throw new MapTypeError(`"${spec.key}" 必须为文本`);
          out[spec.key] = (value) ?? (spec.fallback as string | undefined) ?? null;
          break;
        case 'int':
          if (value !== undefined && value !== null && !(typeof value === 'number' && Number.isInteger(value))) {
            throw new MapTypeError(`"${spec.key}" 必须为整数`);
          }
          out[spec.key] = (value) ?? (spec.fallback as number | undefined) ?? null;
          break;
        case 'time':
          out[spec.key] = readTime(value, spec.key, this.timeMode);
          break;
        case 'epochTime':
          out[spec.key] = readTime(value, spec.key, this.timeMode) ?? new Date(0);
          break;
        case 'nowTime':
          out[spec.key] = readTime(value, spec.key, this.timeMode === 'strict' ? 'iso' : this.timeMode) ?? new Date();
          break;
        case 'completionTime':
          out[spec.key] = value instanceof Date ? value
            : typeof value === 'number' && Number.isInteger(value) && value >= 1 ? readTime(value, spec.key, 'strict') : null;
          break;
      }
    }
    return out;
  }

  /** Row columns renamed to map keys. */
  rowToMap(row: Row): RecordMap {
    const map: RecordMap = {};
    for (const spec of this.specs) map[spec.key] = row[spec.column];
    return map;
  }

  valueOf(record: object, key: string): SqlValue {
    const value = (record as Record<string, RecordValue>)[key];
    return value instanceof Date ? value.getTime() : (value ?? null);
  }

  /** The map form in the given key order (times as milliseconds). */
  toMap(record: object, order: readonly string[] = this.specs.map((s) => s.key)): RecordMap {
    const map: RecordMap = {};
    for (const key of order) map[key] = this.valueOf(record, key);
    return map;
  }

  toParams(record: object): SqlValue[] {
    return this.specs.map((s) => this.valueOf(record, s.key));
  }

  upsertSql(table: string): string {
    return `INSERT OR REPLACE INTO ${table} (${this.columns.join(', ')}) VALUES (${this.columns.map(() => '?').join(', ')})`;
  }
}

/** `changes[key]` when given and not null, else `current`. */
export function keepOnNull<T>(changes: object, key: string, current: T): T {
  const value = (changes as Record<string, unknown>)[key];
  return value === undefined || value === null ? current : (value as T);
}

/** `changes[key]` when the key was given at all (null clears), else `current`. */
export function setWhenGiven<T>(changes: object, key: string, current: T): T {
  return key in changes ? ((changes as Record<string, unknown>)[key] as T) : current;
}

/** Base of immutable records whose fields are given as one object. */
export function frozenRecord<F extends object>(): new (fields: F) => Readonly<F> {
  return class {
    constructor(fieldValues: F) {
      Object.assign(this, fieldValues);
      Object.freeze(this);
    }
  } as unknown as new (fields: F) => Readonly<F>;
}

// Values crossing the bridge: records travel in the class-name form {className, data} and are
// rebuilt through their fromJson; dates travel as ISO text under the class name "DateTime".
// The workspace's records and envelopes are rebuilt by the protocol's class registry.
import { Protocol } from '../client/protocol';
import { maxJsonDepth, nestsDeeperThan } from '../util/jsonDepth';

export interface BridgeRecord { toJson(): unknown }

type FromJson = (data: Record<string, unknown>) => unknown;

const classes = new Map<string, FromJson>();

export function registerBridgeClass(className: string, fromJson: FromJson): void {
  classes.set(className, fromJson);
}

function classNameOf(value: object): string | undefined {
  const name = (value.constructor as { className?: unknown } | undefined)?.className;
  return typeof name === 'string' ? name : undefined;
}

export function encodeBridgeValue(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object') return value;
  if (value instanceof Date) return { className: 'DateTime', data: value.toISOString() };
  if (Array.isArray(value)) return value.map(encodeBridgeValue);
  const className = classNameOf(value);
  if (className && typeof (value as BridgeRecord).toJson === 'function') {
    return { className, data: (value as BridgeRecord).toJson() };
  }
  if (value instanceof Map) return Object.fromEntries([...(value as Map<string, unknown>)].map(([k, v]) => [k, encodeBridgeValue(v)]));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = encodeBridgeValue(v);
  return out;
}

/** Joins by concatenation, so large pieces are copied once, when the frame is sent. */
function concatenated(parts: readonly string[], separator: string): string {
  let out = '';
  for (let i = 0; i < parts.length; i++) out = i === 0 ? parts[i] : out + separator + parts[i];
  return out;
}

/** The JSON text of a record's `toJson()`. */
export function recordJsonText(record: BridgeRecord): string {
  return JSON.stringify(record.toJson());
}

// as in an array, a value JSON has no text for is written as null
const encodedArgument = (value: unknown): string => JSON.stringify(encodeBridgeValue(value)) ?? 'null';

/** The JSON text of a call, the same as `JSON.stringify` writes of it with its arguments encoded. */
export function encodeBridgeCallFrame(head: { id: number; service: string; space: string | null; method: string }, args: readonly unknown[]): string {
  const text = JSON.stringify({ id: head.id, service: head.service, space: head.space, method: head.method });
  return `${text.slice(0, -1)},"args":[${concatenated(args.map(encodedArgument), ',')}]}`;
}

export class BridgeDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BridgeDecodeError';
  }
}

/** A record rebuilt by its reader; whatever the reader throws reaches the caller as a bridge decoding error. */
function rebuilt(className: string, read: () => unknown): unknown {
  try {
    return read();
  } catch (e) {
    throw new BridgeDecodeError(`${className}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

export function decodeBridgeValue(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  // Checked on entry to every level, so the recursion below stays within the limit wherever it is entered; each
  // check walks only the value's own subtree, which real messages keep a few levels deep.
  if (nestsDeeperThan(value)) throw new BridgeDecodeError(`数据嵌套超过 ${maxJsonDepth} 层`);
  if (Array.isArray(value)) return value.map(decodeBridgeValue);
  const obj = value as Record<string, unknown>;
  const keys = Object.keys(obj);
  if (keys.length === 2 && typeof obj.className === 'string' && 'data' in obj) {
    if (obj.className === 'DateTime') {
      const date = typeof obj.data === 'string' ? new Date(obj.data) : new Date(NaN);
      if (Number.isNaN(date.getTime())) throw new BridgeDecodeError(`无效的时间: ${String(obj.data)}`);
      return date;
    }
    if (Protocol.instance.knowsClassName(obj.className)) {
      return rebuilt(obj.className, () => Protocol.instance.deserializeByClassName(obj));
    }
    const fromJson = classes.get(obj.className);
    if (fromJson) {
      if (obj.data === null || typeof obj.data !== 'object' || Array.isArray(obj.data)) {
        throw new BridgeDecodeError(`${obj.className} 的数据必须是对象`);
      }
      return rebuilt(obj.className, () => fromJson(obj.data as Record<string, unknown>));
    }
  }
  const out: Record<string, unknown> = {};
  for (const k of keys) {
    if (prototypeKeys.has(k)) throw new BridgeDecodeError(`不允许的键: ${k}`);
    out[k] = decodeBridgeValue(obj[k]);
  }
  return out;
}

// Keys that would set or fake an object's prototype, so a plain map could pass for a record.
const prototypeKeys = new Set(['__proto__', 'constructor', 'prototype']);

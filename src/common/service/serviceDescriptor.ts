// What a service offers over the bridge: its name, whether it is per space, and each method's
// argument shapes. The host checks every call against these before it runs anything.
import { isConfigValue } from './configService';

export type ArgSpec =
  | 'string' | 'number' | 'integer' | 'boolean' | 'json' | 'configValue'
  | { readonly record: string }
  | { readonly optional: ArgSpec }
  | { readonly list: ArgSpec }
  | { readonly oneOf: readonly string[] };

type AsyncMethodKeys<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T];

export interface ServiceDescriptor<T> {
  readonly name: string;
  readonly perSpace: boolean;
  readonly methods: { readonly [K in AsyncMethodKeys<T> & string]: readonly ArgSpec[] };
  /** Methods whose calls may carry a whole note body (or changes as long) and outgrow one bridge frame. */
  readonly largeMethods?: readonly (AsyncMethodKeys<T> & string)[];
}

export function defineService<T>(descriptor: ServiceDescriptor<T>): ServiceDescriptor<T> {
  return descriptor;
}

/** The browser's view of a service: the same methods, each answered asynchronously. */
export type Remote<T> = { [K in AsyncMethodKeys<T>]: T[K] };

export class BridgeArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

function describe(spec: ArgSpec): string {
  if (typeof spec === 'string') return spec;
  if ('record' in spec) return spec.record;
  if ('optional' in spec) return `${describe(spec.optional)}?`;
  if ('list' in spec) return `${describe(spec.list)}[]`;
  return spec.oneOf.join('|');
}

function matches(spec: ArgSpec, value: unknown): boolean {
  if (typeof spec === 'string') {
    switch (spec) {
      case 'string': return typeof value === 'string';
      case 'number': return typeof value === 'number' && Number.isFinite(value);
      case 'integer': return Number.isSafeInteger(value);
      case 'boolean': return typeof value === 'boolean';
      case 'configValue': return isConfigValue(value);
      case 'json': return value !== undefined;
    }
  }
  if ('optional' in spec) return value === null || value === undefined || matches(spec.optional, value);
  if ('list' in spec) return Array.isArray(value) && value.every((v) => matches(spec.list, v));
  if ('oneOf' in spec) return typeof value === 'string' && spec.oneOf.includes(value);
  return isRecordOf(spec.record, value);
}

/**
 * True only for an instance of the record's own class (as its fromJson builds it): a value's own
 * "constructor" key or a borrowed prototype names no class.
 */
function isRecordOf(className: string, value: unknown): boolean {
  if (value === null || typeof value !== 'object' || Object.hasOwn(value, 'constructor')) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  const ctor = (prototype as { constructor?: unknown } | null)?.constructor;
  return typeof ctor === 'function' && ctor.prototype === prototype && (ctor as { className?: unknown }).className === className;
}

/** Throws a clear argument error unless `args` fit `specs` exactly (missing optionals allowed). */
export function checkArguments(method: string, specs: readonly ArgSpec[], args: readonly unknown[]): void {
  if (args.length > specs.length) {
    throw new BridgeArgumentError(`参数错误: ${method} 最多接受 ${specs.length} 个参数，收到 ${args.length} 个`);
  }
  specs.forEach((spec, i) => {
    if (!matches(spec, args[i])) {
      throw new BridgeArgumentError(`参数错误: ${method} 的第 ${i + 1} 个参数应为 ${describe(spec)}`);
    }
  });
}

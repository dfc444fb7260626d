// One limit on how deeply arrays and objects may nest in what the readers accept and the writers produce.

/**
 * Far beyond any real document, record or message, and well inside what the platform's JSON writer and the
 * readers' recursion can take (the platform's writer gives up at a few thousand levels).
 */
export const maxJsonDepth = 256;

/** Whether `value` nests arrays and objects more than `limit` levels deep; walked without recursion. */
export function nestsDeeperThan(value: unknown, limit = maxJsonDepth): boolean {
  if (value === null || typeof value !== 'object') return false;
  // Two parallel stacks and no copies of the keys: boards and messages of megabytes are walked on every read.
  const values: object[] = [value];
  const depths: number[] = [0];
  while (values.length > 0) {
    const v = values.pop()!;
    const depth = depths.pop()!;
    if (depth >= limit) return true;
    if (Array.isArray(v)) {
      for (const child of v as unknown[]) {
        if (child !== null && typeof child === 'object') {
          values.push(child);
          depths.push(depth + 1);
        }
      }
      continue;
    }
    const record = v as Record<string, unknown>;
    for (const key in record) {
      if (!Object.prototype.hasOwnProperty.call(record, key)) continue;
      const child = record[key];
      if (child !== null && typeof child === 'object') {
        values.push(child);
        depths.push(depth + 1);
      }
    }
  }
  return false;
}

/** A writer's refusal of a value that its reader would refuse as too deep, so nothing is stored that cannot be read. */
export class JsonDepthError extends RangeError {
  constructor(what: string) {
    super(`${what} nests deeper than ${maxJsonDepth} levels and cannot be written`);
    this.name = 'JsonDepthError';
  }
}

/** The value itself, once it is known to nest no deeper than the limit. */
export function writableDepth<T>(value: T, what: string): T {
  if (nestsDeeperThan(value)) throw new JsonDepthError(what);
  return value;
}

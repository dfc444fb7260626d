/** Attributes of a text run; a null value removes the attribute. */
export type Attributes = Record<string, unknown>;

/** One operation of a rich-text delta: exactly one of insert, delete and retain is set. */
export interface Delta {
  insert?: unknown;
  delete?: number;
  retain?: number;
  attributes?: Attributes;
}

/** Plain equality of attribute values; absent and null are the same. */
export function equalAttrs(a: unknown, b: unknown): boolean {
  return (a ?? null) === (b ?? null);
}

export function attributesOf(map: Map<string, unknown>): Attributes | undefined {
  return map.size > 0 ? Object.fromEntries(map) : undefined;
}

/** Whether two attribute sets hold the same values under the same keys. */
export function sameAttributes(a: Attributes | undefined, b: Attributes | undefined): boolean {
  const left = Object.entries(a ?? {});
  if (left.length !== Object.keys(b ?? {}).length) return false;
  return left.every(([key, value]) => b !== undefined && Object.hasOwn(b, key) && equalAttrs(value, b[key]));
}

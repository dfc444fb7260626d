// Tables looked up by a text from outside the code (stored, synced or pasted records, peers, models) see
// only their own keys: a plain object also answers "constructor", "__proto__", "toString" and the like.

/** Whether the key is one of the table's own keys: `in` without the inherited names. */
export const hasOwnKey = (table: object, key: PropertyKey | null | undefined): boolean =>
  key !== null && key !== undefined && Object.hasOwn(table, key);

/** The table's value for an own key, else undefined. */
export const ownValue = <T extends object>(table: T, key: PropertyKey | null | undefined): T[keyof T] | undefined =>
  hasOwnKey(table, key) ? table[key as keyof T] : undefined;

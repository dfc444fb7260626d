/** A JSON object built from entries; keys from content become own properties, never prototypes. */
export function jsonRecord(entries: Iterable<readonly [string, unknown]>): Record<string, unknown> {
  return Object.fromEntries(entries);
}

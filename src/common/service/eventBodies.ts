// Change events go to every window at once: a long note's bodies stay out of them, and listeners that
// find a body missing read the stored note instead.

/** Above this many characters of body, a note's row or record travels in an event without its bodies. */
export const eventBodyChars = 512 * 1024;

const bodyFields = ['noteContent', 'textContent'] as const;

export function hasLargeBodies(row: Partial<Record<(typeof bodyFields)[number], unknown>>): boolean {
  let chars = 0;
  for (const field of bodyFields) {
    const value = row[field];
    if (typeof value === 'string') chars += value.length;
  }
  return chars > eventBodyChars;
}

/** The row as an event carries it: without its bodies when they are long. */
export function eventRow<T>(row: T): T {
  if (row === null || typeof row !== 'object' || !hasLargeBodies(row)) return row;
  const copy: Record<string, unknown> = { ...(row as Record<string, unknown>) };
  for (const field of bodyFields) delete copy[field];
  return copy as T;
}

// What a page reads from its location: the address's query, with the navigation's map payload over it.

/** The query's entries, then the payload's when it is a map: a payload entry wins over a query entry of the same key. */
export function routeParams(search: string, payload: unknown): Record<string, unknown> {
  const params: Record<string, unknown> = Object.fromEntries(new URLSearchParams(search));
  return typeof payload === 'object' && payload !== null && !Array.isArray(payload) ? { ...params, ...payload } : params;
}

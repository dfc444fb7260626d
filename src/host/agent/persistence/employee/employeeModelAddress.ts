// An employee's API key belongs to the provider and base URL it was stored with: the agent sends it
// to that address, so a record whose address changes keeps the key only when it brings its own.
export interface EmployeeModelAddress { readonly provider: string | null; readonly apiBaseUrl: string | null }

/** A missing provider is the default one, as the agent reads it, and no base URL is the provider's own. */
export function sameModelAddress(a: EmployeeModelAddress, b: EmployeeModelAddress): boolean {
  return (a.provider || 'openai').toLowerCase() === (b.provider || 'openai').toLowerCase() && (a.apiBaseUrl || null) === (b.apiBaseUrl || null);
}

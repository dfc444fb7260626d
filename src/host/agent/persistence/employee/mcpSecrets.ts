// Environment values and request headers of MCP server lists are user secrets: at rest each value
// is sealed inside the stored JSON; texts without such values are stored exactly as given.
type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);

function transformServer(server: unknown, fn: (value: string) => string | null): boolean {
  if (!isObject(server)) return false;
  let changed = false;
  for (const key of ['env', 'headers']) {
    const values = server[key];
    if (!isObject(values)) continue;
    for (const [name, value] of Object.entries(values)) {
      if (typeof value !== 'string') continue;
      const next = fn(value);
      if (next !== value) {
        values[name] = next;
        changed = true;
      }
    }
  }
  return changed;
}

/** Applies `fn` to every env and header value of an MCP list text (array or legacy object form). */
export function transformMcpSecrets(text: string | null, fn: (value: string) => string | null): string | null {
  if (text === null || text === '') return text;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text;
  }
  const servers = Array.isArray(parsed) ? parsed : isObject(parsed) ? Object.values(parsed) : [];
  let changed = false;
  for (const server of servers) changed = transformServer(server, fn) || changed;
  return changed ? JSON.stringify(parsed) : text;
}

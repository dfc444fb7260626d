// Environment values and request headers of MCP server lists are user secrets: at rest each value
// is sealed inside the stored JSON; texts without such values are stored exactly as given. A key
// carried in a server's address (its user-info or query values) is one as well when the list leaves
// for a peer: the address goes masked, and only the same masked address takes the stored one back.
import { MASK } from '../../../../common/ai/aiConfig';

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);

function transformServer(server: Json, fn: (value: string) => string | null): boolean {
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

/** Applies `change` to every server of an MCP list text (array or legacy object form); the text as given when nothing changed. */
function eachServer(text: string | null, change: (server: Json) => boolean): string | null {
  if (text === null || text === '') return text;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text;
  }
  const servers = Array.isArray(parsed) ? parsed : isObject(parsed) ? Object.values(parsed) : [];
  let changed = false;
  for (const server of servers) if (isObject(server)) changed = change(server) || changed;
  return changed ? JSON.stringify(parsed) : text;
}

/** A stored value as the screens and peers see it; an empty one stays empty. */
export const maskedSecret = (value: string): string => (value === '' ? value : MASK);

/** Applies `fn` to every env and header value of an MCP list text. */
export function transformMcpSecrets(text: string | null, fn: (value: string) => string | null): string | null {
  return eachServer(text, (server) => transformServer(server, fn));
}

/** The address with its user-info and the values of its query masked; one without either as it is. */
export function maskedMcpUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  const withUser = parsed.username !== '' || parsed.password !== '';
  if (!withUser && parsed.search === '') return url;
  const user = withUser ? `${MASK}${parsed.password === '' ? '' : `:${MASK}`}@` : '';
  const pairs = parsed.search.slice(1).split('&').map((pair) => {
    const at = pair.indexOf('=');
    return at < 0 ? (pair === '' ? pair : MASK) : `${pair.slice(0, at + 1)}${at + 1 < pair.length ? MASK : ''}`;
  });
  return `${parsed.protocol}//${user}${parsed.host}${parsed.pathname}${parsed.search === '' ? '' : `?${pairs.join('&')}`}${parsed.hash}`;
}

/** An MCP list text as a peer gets it: env and header values through `fn`, and every address masked. */
export function mcpSecretsForPeer(text: string | null, fn: (value: string) => string | null): string | null {
  return eachServer(transformMcpSecrets(text, fn), (server) => {
    if (typeof server.url !== 'string') return false;
    const masked = maskedMcpUrl(server.url);
    if (masked === server.url) return false;
    server.url = masked;
    return true;
  });
}

// An MCP server list edited in the browser or on a peer comes back with masks where the stored env and
// header values were shown; each mask takes the stored value of the same server and key again (a renamed
// server is the same server). For a peer the stored value goes back only to where it was stored to go: the
// same transport and address, or for stdio the same command and arguments; a mask on a server pointed
// elsewhere is dropped. An address whose keys went out masked comes back whole when it comes back in its
// masked form.
import { MASK } from '../../../../common/ai/aiConfig';
import { BridgeArgumentError } from '../../../../common/service/serviceDescriptor';
import { maskedMcpUrl } from '../../../agent/persistence/employee/mcpSecrets';

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);

/** `byName` for the token holder, who may read the stored values anyway; `sameTarget` for peers. */
export type McpRestoreScope = 'byName' | 'sameTarget';

function serversOf(parsed: unknown): Json[] {
  if (Array.isArray(parsed)) return parsed.filter(isObject);
  return isObject(parsed) ? Object.values(parsed).filter(isObject) : [];
}

function parseList(text: string): unknown {
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed) || isObject(parsed)) return parsed;
  } catch {
    // reported below
  }
  throw new BridgeArgumentError('MCP 配置格式错误');
}

/** Where a server's env and header values end up. */
function targetOf(server: Json): string {
  const transport = server.transportType ?? 'stdio';
  const remote = transport === 'sse' || transport === 'http';
  return JSON.stringify([transport, remote ? server.url ?? null : [server.command ?? null, server.args ?? []]]);
}

export function restoreMcpSecrets(incoming: string | null, stored: string | null, scope: McpRestoreScope = 'byName'): string | null {
  if (incoming === null || incoming === '') return incoming;
  const parsed = parseList(incoming);
  let storedServers: Json[];
  try {
    storedServers = stored ? serversOf(JSON.parse(stored)) : [];
  } catch {
    storedServers = [];
  }
  const byName = new Map(storedServers.map((s) => [s.name, s]));
  const servers = serversOf(parsed);
  const names = new Set(servers.map((s) => s.name));
  // A server renamed in an editor keeps its place in a list of the same length; its masks are that stored server's.
  const renamedFrom = (index: number): Json | undefined => {
    const before = servers.length === storedServers.length ? storedServers[index] : undefined;
    return before !== undefined && !names.has(before.name) ? before : undefined;
  };
  for (const [index, server] of servers.entries()) {
    const named = byName.get(server.name) ?? renamedFrom(index);
    // An address sent out with its keys masked takes them back only where it comes back as it was sent.
    if (named !== undefined && typeof named.url === 'string' && server.url !== named.url && server.url === maskedMcpUrl(named.url)) server.url = named.url;
    const old = named !== undefined && (scope === 'byName' || targetOf(named) === targetOf(server)) ? named : undefined;
    for (const key of ['env', 'headers']) {
      const values = server[key];
      if (!isObject(values)) continue;
      const oldValues = old && isObject(old[key]) ? old[key] : {};
      for (const [name, value] of Object.entries(values)) {
        if (value !== MASK) continue;
        const kept = oldValues[name];
        if (typeof kept === 'string') values[name] = kept;
        else delete values[name];
      }
    }
  }
  return JSON.stringify(parsed);
}

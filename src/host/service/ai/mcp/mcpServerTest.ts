// Tests one MCP server given in its map form, its masked env and header values first put back from the
// employee's list stored where the test runs, and answers in the map the server tiles read.
import type { FetchLike } from '@modelcontextprotocol/sdk/shared/transport.js';
import type { JsonMap } from '../../../../common/agent/rpc/rpcRecords';
import { BridgeArgumentError } from '../../../../common/service/serviceDescriptor';
import { restoreMcpSecrets, type McpRestoreScope } from '../team/mcpSecretRestore';
import { McpTestService } from './mcpTestService';

function text(value: unknown, name: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new BridgeArgumentError(`参数错误: ${name} 应为文本`);
  return value;
}

const record = (v: unknown) => (v !== null && typeof v === 'object' && !Array.isArray(v) ? v as Record<string, string> : null);

/** The server with the stored values in place of its masks. */
export function filledMcpServer(server: JsonMap, storedList: string | null, scope: McpRestoreScope = 'byName'): JsonMap {
  return (JSON.parse(restoreMcpSecrets(JSON.stringify([server]), storedList, scope) ?? '[]') as JsonMap[])[0] ?? {};
}

/** `fetch` carries an http or sse server's requests in place of the global one. */
export async function testMcpServerMap(s: JsonMap, fetch?: FetchLike): Promise<JsonMap> {
  const result = await McpTestService.testFromConfig({
    transportType: text(s.transportType, 'transportType'), command: text(s.command, 'command'),
    args: Array.isArray(s.args) ? s.args.map(String) : null, env: record(s.env), url: text(s.url, 'url'), headers: record(s.headers), fetch,
  });
  return {
    success: result.success, serverName: result.serverName, serverVersion: result.serverVersion, protocolVersion: result.protocolVersion,
    tools: result.tools.map((t) => t.name), error: result.error, elapsedMs: result.elapsedMs,
  };
}

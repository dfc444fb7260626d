// The MCP servers the user here runs for an employee. When a peer sends the same stdio command or
// address, only these let it through: a server a peer stored switched off, one still waiting for the
// user's word, or a later server of a record (which never starts) proves nothing.
import { McpServerConfig, stdioCommandKey } from '../employee/mcpServerConfig';
import type { AiEmployeeSkillEntity } from './skillEntities';

export const isRemoteServer = (c: McpServerConfig): boolean => c.transportType === 'http' || c.transportType === 'sse';

/** The keys of a list's stdio servers that are switched on. */
export function switchedOnCommands(configs: readonly McpServerConfig[]): Set<string> {
  return new Set(configs.filter((c) => c.transportType === 'stdio' && c.enabled).map(stdioCommandKey));
}

/** The addresses of a list's http and sse servers that are switched on. */
export function switchedOnAddresses(configs: readonly McpServerConfig[]): Set<string> {
  return new Set(configs.filter((c) => isRemoteServer(c) && c.enabled && c.url).map((c) => c.url as string));
}

/** The server an MCP skill record starts: its first, whatever that server's own switch says. */
export function startedServer(record: AiEmployeeSkillEntity): McpServerConfig | null {
  return record.skillType === 'mcp' ? McpServerConfig.parseList(record.config)[0] ?? null : null;
}

/** The servers the employee's switched-on MCP records start. */
export function runningServers(records: readonly AiEmployeeSkillEntity[], employeeId: string): McpServerConfig[] {
  return records.filter((r) => r.employeeId === employeeId && r.enabled === 1).map(startedServer).filter((c): c is McpServerConfig => c !== null);
}

// The stdio commands the user here runs for an employee. When a peer sends the same command, only
// these let it through without asking: a server a peer stored switched off, one still waiting for the
// user's word, or a later server of a record (which never starts) proves nothing.
import { McpServerConfig, stdioCommandKey } from '../employee/mcpServerConfig';
import type { AiEmployeeSkillEntity } from './skillEntities';

/** The keys of a list's stdio servers that are switched on. */
export function switchedOnCommands(configs: readonly McpServerConfig[]): Set<string> {
  return new Set(configs.filter((c) => c.transportType === 'stdio' && c.enabled).map(stdioCommandKey));
}

/** The server an MCP skill record starts: its first, whatever that server's own switch says. */
export function startedServer(record: AiEmployeeSkillEntity): McpServerConfig | null {
  return record.skillType === 'mcp' ? McpServerConfig.parseList(record.config)[0] ?? null : null;
}

/** The commands the employee's switched-on MCP records start, each switched on there as well. */
export function runningCommands(records: readonly AiEmployeeSkillEntity[], employeeId: string): Set<string> {
  const started = records.filter((r) => r.employeeId === employeeId && r.enabled === 1).map(startedServer);
  return switchedOnCommands(started.filter((c): c is McpServerConfig => c !== null));
}

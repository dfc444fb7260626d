// What one MCP server's card shows: its icon, the badges under "状态" and "传输", the command or address
// line, and the words of a finished test.
import { mcpArgsOf, mcpTextOf, type McpServerEntry } from './mcpServerForm';
import type { McpTestOutcome } from './teamRecords';

/** The tones of the employee info panel's badges. */
export type EmployeeBadgeTone = 'primary' | 'good' | 'muted' | 'folder' | 'warn';

export interface TileBadge { text: string; tone: EmployeeBadgeTone }

/** A transport outside the three reads as a local process. */
const transportOf = (server: McpServerEntry) => server.transportType || 'stdio';

export const mcpTileIcon = (server: McpServerEntry): string => {
  const type = transportOf(server);
  return type === 'stdio' ? 'wrench' : type === 'sse' ? 'wifi' : 'network';
};

/** A running test wins; a result tells how it went; without one the card shows whether the server is on. */
export function mcpStatusBadge(testing: boolean, result: McpTestOutcome | null | undefined, enabled: boolean): TileBadge {
  if (testing) return { text: '检测中', tone: 'folder' };
  if (!result) return enabled ? { text: '已启用', tone: 'good' } : { text: '已停用', tone: 'muted' };
  if (result.success) return { text: '已连接', tone: enabled ? 'good' : 'muted' };
  return { text: '连接失败', tone: 'warn' };
}

export const mcpTransportBadge = (server: McpServerEntry): TileBadge => {
  const type = transportOf(server);
  return { text: type.toUpperCase(), tone: type === 'sse' ? 'folder' : 'primary' };
};

/** The launch command with its arguments, or the address; null when there is nothing to show. */
export function mcpDetailLine(server: McpServerEntry): { label: string; text: string } | null {
  const stdio = transportOf(server) === 'stdio';
  const text = stdio ? `${mcpTextOf(server.command)} ${mcpArgsOf(server).join(' ')}`.trimEnd() : mcpTextOf(server.url);
  return text === '' ? null : { label: stdio ? '启动命令' : '服务地址', text };
}

export const mcpTestErrorText = (result: McpTestOutcome): string => result.error || '连接测试失败';

/** The tools button appears only once a test found some. */
export const mcpToolsButtonText = (result: McpTestOutcome | null | undefined): string | null =>
  result?.success && result.tools.length > 0 ? `${result.tools.length} 工具` : null;

/*
 * Pins what an MCP server card shows: one status badge, a transport badge, a detail line, and the
 * words for a connection test. The two builders below supply complete records, so a case states
 * only the fields that matter to it. Null results stand for a part that has nothing to show.
 */
import { describe, expect, it } from 'vitest';
import type { McpServerEntry } from './mcpServerForm';
import { mcpDetailLine, mcpStatusBadge, mcpTestErrorText, mcpToolsButtonText, mcpTransportBadge } from './mcpServerTile';
import type { McpTestOutcome } from './teamRecords';

const outcome = (success: boolean, tools: string[] = [], error: string | null = null): McpTestOutcome =>
  ({ success, serverName: null, serverVersion: null, protocolVersion: null, tools, error, elapsedMs: 1 });
const server = (fields: Partial<McpServerEntry>): McpServerEntry => ({ name: 's', transportType: 'stdio', enabled: true, autoStart: true, ...fields });

describe('an MCP server card', () => {
  // The rows fix the precedence: a running test hides an earlier result, and a result hides the
  // enabled state's own text. After a successful test, `enabled` still decides the tone, so a
  // disabled server reads 已连接 in muted.
  it.each([
    [true, outcome(true, ['a']), true, '检测中', 'folder'],
    [false, null, true, '已启用', 'good'],
    [false, null, false, '已停用', 'muted'],
    [false, outcome(true), true, '已连接', 'good'],
    [false, outcome(true), false, '已连接', 'muted'],
    [false, outcome(false, [], 'boom'), true, '连接失败', 'warn'],
  ] as const)('shows one status badge (testing %s, result %j, enabled %s): %s', (testing, result, enabled, text, tone) => {
    expect(mcpStatusBadge(testing, result, enabled)).toEqual({ text, tone });
  });

  it('names the transport in upper case, the command with its arguments or the address, and a test\'s words', () => {
    expect([mcpTransportBadge(server({})), mcpTransportBadge(server({ transportType: 'sse' })), mcpTransportBadge(server({ transportType: 'http' }))])
      .toEqual([{ text: 'STDIO', tone: 'primary' }, { text: 'SSE', tone: 'folder' }, { text: 'HTTP', tone: 'primary' }]);
    expect(mcpDetailLine(server({ command: 'npx', args: ['-y', 'pkg'] }))).toEqual({ label: '启动命令', text: 'npx -y pkg' });
    expect(mcpDetailLine(server({ command: 'npx', args: [] }))).toEqual({ label: '启动命令', text: 'npx' });
    // arguments stored as one text (an older file, another device) are no list, and show as none
    expect(mcpDetailLine(server({ command: 'npx', args: '-y pkg' as unknown as string[] }))).toEqual({ label: '启动命令', text: 'npx' });
    expect(mcpDetailLine(server({ transportType: 'http', url: 'http://127.0.0.1:3000/mcp' }))).toEqual({ label: '服务地址', text: 'http://127.0.0.1:3000/mcp' });
    // Without a command or an address there is no line at all, not a label with empty text.
    expect([mcpDetailLine(server({})), mcpDetailLine(server({ transportType: 'sse' }))]).toEqual([null, null]);
    // a command or an address stored as another kind of value shows as none
    expect([mcpDetailLine(server({ command: 5 as unknown as string })), mcpDetailLine(server({ transportType: 'http', url: { u: 1 } as unknown as string }))])
      .toEqual([null, null]);
    // An empty error text counts as missing, so it gives the same general message as null.
    expect([mcpTestErrorText(outcome(false, [], 'spawn ENOENT')), mcpTestErrorText(outcome(false, [], '')), mcpTestErrorText(outcome(false))])
      .toEqual(['spawn ENOENT', '连接测试失败', '连接测试失败']);
    // The tool count needs both a successful test and at least one tool: success with an empty
    // list gives null, and so does a failed test that carries a tool.
    expect([mcpToolsButtonText(outcome(true, ['a', 'b'])), mcpToolsButtonText(outcome(true)), mcpToolsButtonText(outcome(false, ['a'])), mcpToolsButtonText(null)])
      .toEqual(['2 工具', null, null, null]);
  });
});

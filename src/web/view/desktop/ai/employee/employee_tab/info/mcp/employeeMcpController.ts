// The MCP tab: the employee's server list, kept in its record (the host seals env and header values
// and shows them masked), with adding, editing, switching, deleting and connection tests. A switched
// off server stays in the list with its configuration.
import { mcpServerFromForm, mcpServerListText, parseMcpServerList, type McpFormInput, type McpServerEntry } from '../../../../../../../../common/ai/team/mcpServerForm';
import type { McpTestOutcome } from '../../../../../../../../common/ai/team/teamRecords';
import { MvcController } from '../../../../../../../ui/mvc/mvcController';
import type { EmployeeInfoController } from '../employeeInfoController';

export class EmployeeMcpController extends MvcController {
  readonly testingNames = new Set<string>();
  readonly testResults = new Map<string, McpTestOutcome>();
  readonly expandedToolNames = new Set<string>();

  constructor(readonly info: EmployeeInfoController) {
    super();
  }

  /** The stored list; null when the stored text cannot be read. */
  get servers(): McpServerEntry[] | null {
    return parseMcpServerList(this.info.employee?.mcpConfig);
  }

  /** The form as a server, or the text of its first problem; a name is used by one server only. */
  serverFromForm(form: McpFormInput, previous: McpServerEntry | null): McpServerEntry | string {
    const server = mcpServerFromForm(form, previous);
    if (typeof server === 'string') return server;
    if (server.name !== previous?.name && (this.servers ?? []).some((s) => s.name === server.name)) return '服务名称已存在';
    return server;
  }

  /**
   * Applies `change` to the list as stored now, not as this view last read it: an editor may have stood open while
   * another window added or changed a server, and writing its older copy back would drop that server unseen.
   * A change that finds nothing to change (none) stores nothing and tells nothing.
   */
  private async save(change: (servers: McpServerEntry[]) => McpServerEntry[] | null, success: string | null, failure: string): Promise<boolean> {
    await this.info.loadEmployeeData();
    const servers = this.servers;
    // A stored list that cannot be read is never replaced from here: the user would lose it unseen.
    if (servers === null) {
      this.info.ctx.notice.error(`${failure}无法解析 MCP 配置`);
      return false;
    }
    const next = change(servers);
    if (next === null) return true;
    return (await this.info.ctx.act(() => this.info.patch({ mcpConfig: mcpServerListText(next) }), success, failure)) !== null;
  }

  addServer(server: McpServerEntry): Promise<boolean> {
    return this.save((servers) => [...servers, server], 'MCP 服务已添加', '添加 MCP 服务失败: ');
  }

  updateServer(oldName: string, server: McpServerEntry): Promise<boolean> {
    // A server removed or renamed elsewhere meanwhile is not brought back by an edit of its older copy.
    return this.save((servers) => (servers.some((s) => s.name === oldName) ? servers.map((s) => (s.name === oldName ? server : s)) : null),
      'MCP 服务已更新', '更新 MCP 服务失败: ');
  }

  deleteServer(name: string): Promise<boolean> {
    return this.save((servers) => servers.filter((s) => s.name !== name), 'MCP 服务已删除', '删除 MCP 服务失败: ');
  }

  toggleServer(name: string, enabled: boolean): Promise<boolean> {
    return this.save((servers) => servers.map((s) => (s.name === name ? { ...s, enabled } : s)), null, '切换 MCP 服务状态失败: ');
  }

  async testServer(server: McpServerEntry): Promise<void> {
    this.testingNames.add(server.name);
    this.testResults.delete(server.name);
    this.updateView();
    try {
      const result = (await this.info.ctx.team.testMcpServer(this.info.employeeId, { ...server })) as unknown as McpTestOutcome;
      this.testResults.set(server.name, result);
    } catch (error) {
      this.testResults.set(server.name, { success: false, serverName: null, serverVersion: null, protocolVersion: null, tools: [],
        error: `测试失败: ${error instanceof Error ? error.message : String(error)}`, elapsedMs: 0 });
    }
    this.testingNames.delete(server.name);
    this.updateView();
  }

  toggleToolsExpanded(name: string): void {
    if (!this.expandedToolNames.delete(name)) this.expandedToolNames.add(name);
    this.updateView();
  }
}

// The phone's MCP tab over the desktop's MCP controller: the employee's servers as rows with their
// transport and how they are reached, each opened on the server editor page. A stored list that
// cannot be read is told and shows no rows.
import { mcpTextOf, type McpServerEntry } from '../../../../../../../common/ai/team/mcpServerForm';
import { mcpDetailLine } from '../../../../../../../common/ai/team/mcpServerTile';
import { MvcView } from '../../../../../../ui/mvc/MvcView';
import type { EmployeeMcpController } from '../../../../../desktop/ai/employee/employee_tab/info/mcp/employeeMcpController';
import { EmployeeItemRow, EmployeeTabList } from '../EmployeeTabList';
import { ownValue } from '../../../../../../../common/util/ownKey';

const transportColors: Record<string, string> = { stdio: '#00897b', sse: '#f57c00', http: '#1e88e5' };

/** `openEditor` with none adds a server. */
export function EmployeeMcpView({ controller, openEditor }: { controller: EmployeeMcpController; openEditor: (server: McpServerEntry | null) => void }) {
  return (
    <MvcView controller={controller} builder={(_ctx, c) => {
      const servers = c.servers;
      return (
        <EmployeeTabList title="MCP 服务列表" addLabel="添加服务" onAdd={() => openEditor(null)}
          empty={servers !== null && servers.length === 0 ? { icon: 'network', title: '暂无 MCP 服务', hint: '添加 MCP 服务以连接外部工具', addLabel: '添加 MCP 服务' } : null}
          notice={servers === null ? <div className="zk-mai-help zk-mai-help-warning" role="alert">无法解析 MCP 配置，列表未改动</div> : null}>
          {(servers ?? []).map((s) => {
            const transport = s.transportType || 'stdio';
            const color = ownValue(transportColors, transport) ?? '#757575';
            return (
              <EmployeeItemRow key={s.name} name={s.name} icon="wrench" color="var(--zk-color-primary)" badge={{ label: transport.toUpperCase(), color }}
                lines={[{ text: mcpDetailLine(s)?.text ?? '', mono: true }, { text: mcpTextOf(s.description) }]} enabled={s.enabled} onToggle={(on) => void c.toggleServer(s.name, on)}
                onEdit={() => openEditor(s)} deleteTitle="删除 MCP 服务" onDelete={() => void c.deleteServer(s.name)} />
            );
          })}
        </EmployeeTabList>
      );
    }} />
  );
}

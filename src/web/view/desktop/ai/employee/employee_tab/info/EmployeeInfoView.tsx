// One employee: the header with its name, state and "发送消息", and the tabs 配置, Skills, MCP and 权限.
import { MvcView } from '../../../../../../ui/mvc/MvcView';
import { LucideIcon } from '../../../../../../ui/icons/LucideIcon';
import { AiAvatar, OnlineBadge } from '../../../DesktopAiTeamStyle';
import { EmployeeEmptyState } from '../../widget/EmployeeEmptyState';
import { EmployeeConfigView } from './config/EmployeeConfigView';
import type { EmployeeInfoController } from './employeeInfoController';
import { EmployeeMcpView } from './mcp/EmployeeMcpView';
import { EmployeePermissionView } from './permission/EmployeePermissionView';
import { EmployeeSkillView } from './skill/EmployeeSkillView';

const infoTabs = ['配置', 'Skills', 'MCP', '权限'];

export function EmployeeInfoView({ controller }: { controller: EmployeeInfoController }) {
  return (
    <MvcView controller={controller} builder={(_ctx, c) => {
      const e = c.employee;
      if (!e) return <EmployeeEmptyState icon="bot" title="选择一个员工查看信息" />;
      return (
        <div className="zk-team-panel">
          <header className="zk-team-panel-header">
            <AiAvatar name={e.name} size={32} />
            <div className="zk-team-grow" style={{ flex: 1, minWidth: 0 }}>
              <h2><span className="zk-team-ellipsis">{e.name}</span><OnlineBadge online={c.isOnline} /></h2>
              {e.description ? <div className="zk-team-muted zk-team-ellipsis">{e.description}</div> : null}
            </div>
            <button type="button" className="zk-team-button zk-team-button-primary" onClick={() => c.sendMessage()}><LucideIcon icon="send" size={14} />发送消息</button>
          </header>
          <div className="zk-team-subtabs" role="tablist" aria-label="员工信息">
            {infoTabs.map((label, i) => (
              <button key={label} type="button" role="tab" className="zk-team-subtab" aria-selected={c.infoTabIndex === i} onClick={() => c.switchInfoTab(i)}>{label}</button>
            ))}
          </div>
          {c.infoTabIndex === 0 && <EmployeeConfigView c={c} />}
          {c.infoTabIndex === 1 && <EmployeeSkillView controller={c.skillController} />}
          {c.infoTabIndex === 2 && <EmployeeMcpView controller={c.mcpController} />}
          {c.infoTabIndex === 3 && <EmployeePermissionView controller={c.permissionController} />}
        </div>
      );
    }} />
  );
}

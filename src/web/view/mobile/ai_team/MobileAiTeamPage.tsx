// "/mobile/ai-team": the AI team hub, a short menu to the employees, skills, projects and devices.
import { useMemo } from 'react';
import { MvcView } from '../../../ui/mvc/MvcView';
import { MobileActionTile, MobileIconBox, MobileSectionLabel, MobileSurfaceCard } from '../../../ui/mobile/MobileKit';
import { MobileSettingsScaffold } from '../../../ui/mobile/MobileSettingsScaffold';
import { MobileAiTeamController } from './mobileAiTeamController';

/**
 * Builds a CSS variable reference with an optional second role as fallback: role('tertiary',
 * 'secondary') gives var(--zk-color-tertiary, var(--zk-color-secondary)), and role('primary')
 * gives var(--zk-color-primary). A theme that doesn't define the first role thus still yields a
 * color when it defines the second.
 */
const role = (name: string, fallback?: string) => `var(--zk-color-${name}${fallback ? `, var(--zk-color-${fallback})` : ''})`;

/**
 * The page keeps no state of its own. Each tile calls one method of the controller, which pushes a
 * fixed path onto the navigation history, so the way back leads to this menu.
 */
export function MobileAiTeamPage() {
  // The empty dependency list keeps one controller across renders; creating it inline would hand
  // MvcView a new one each time.
  const controller = useMemo(() => new MobileAiTeamController(), []);
  return (
    <MobileSettingsScaffold title="AI 团队">
      <MvcView controller={controller} builder={(_ctx, c) => (
        <div style={{ padding: '12px 16px calc(16px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 8 }}>
          <MobileSurfaceCard color={`color-mix(in srgb, ${role('primary-container', 'primary')} 45%, transparent)`}>
            <span className="zk-mk-row">
              <MobileIconBox icon="network" size={48} iconSize={28} iconColor={role('primary')} />
              <span className="zk-mk-text">
                <strong>协作能力中心</strong>
                <span className="zk-mk-muted">管理员工、技能、项目和设备，让 AI 团队保持同一套工作上下文。</span>
              </span>
            </span>
          </MobileSurfaceCard>
          <MobileSectionLabel label="团队成员" />
          <MobileActionTile icon="badge-check" title="员工管理" subtitle="配置 AI 员工角色、模型和权限" onTap={() => c.navigateToEmployees()} />
          <MobileActionTile icon="puzzle" title="技能管理" subtitle="管理技能、MCP 工具和可调用能力" iconColor={role('tertiary', 'secondary')} onTap={() => c.navigateToSkills()} />
          <MobileSectionLabel label="项目与设备" />
          <MobileActionTile icon="folder" title="项目管理" subtitle="维护团队可访问的项目配置" iconColor="#f57c00" onTap={() => c.navigateToProjects()} />
          <MobileActionTile icon="monitor-smartphone" title="设备管理" subtitle="查看局域网在线设备和连接状态" iconColor="#2e7d32" onTap={() => c.navigateToDevices()} />
        </div>
      )} />
    </MobileSettingsScaffold>
  );
}

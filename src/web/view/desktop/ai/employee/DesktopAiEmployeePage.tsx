// "/ai/employee": the AI team page, a resizable sider with the sessions and the employees beside the
// tab content. No tab bar: a session shows the sessions tab, an employee the employees tab, and the
// sider's two view buttons the skills and projects tabs. "sessionId" in the address selects a
// session; the route's state may name a "tab" and a "selectSkillId".
import { useEffect, useMemo, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { ConfigKeys } from '../../../../../common/service/configService';
import { useAppServices } from '../../../../context/appContext';
import { NavigationHelper } from '../../../../context/nav/navigationHelper';
import { DesktopPageWrapper } from '../../shell/DesktopPageWrapper';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { toCss, withAlpha } from '../../../../ui/desktop/argbColor';
import { DesktopLayoutTokens as T } from '../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../context/theme/desktopTheme';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { DesktopSidebarSearchField } from '../../../../ui/desktop/DesktopSidebarSearchField';
import { useDialogs } from '../../../../ui/dialog/DialogLayer';
import { useListenable } from '../../../../ui/mvc/useListenable';
import { AiTeamContext } from '../../../../widgets/ai/team/aiTeamContext';
import { showSkillShopDialog } from '../skill_shop/SkillShopView';
import '../aiTeam.css';
import { aiTeamRoute, aiTeamTabs, DesktopAiEmployeeController, shownTab, siderSize } from './desktopAiEmployeeController';
import { EmployeeTabView } from './employee_tab/EmployeeTabView';
import { EmployeeListPanel } from './employee_tab/list/EmployeeListPanel';
import { EmployeeChatStack } from './message_tab/chat/EmployeeChatStack';
import { deviceAgentListProvider } from './message_tab/detail_panel/detailAgent';
import { DetailPanelView } from './message_tab/detail_panel/DetailPanelView';
import { detailPanelMinWidth } from './message_tab/messageTabController';
import { SessionSections } from './message_tab/SessionListView';
import { ProjectTabView } from './project_tab/ProjectTabView';
import { SkillTabView } from './skill_tab/SkillTabView';
import { EmployeeEmptyState } from './widget/EmployeeEmptyState';
import { TeamSplit } from './widget/TeamSplit';

/** The chat beside the detail panel, which opens on the right at its least width and starts closed. */
function SessionsTab({ c }: { c: DesktopAiEmployeeController }) {
  const provider = useMemo(() => deviceAgentListProvider(c.ctx), [c]);
  return (
    <MvcView controller={c.messageTab} builder={(_ctx, tab) => {
      const chat = tab.chat;
      return (
        <TeamSplit controller={tab.splitController} primaryPosition="right" initialPosition={0} minPrimarySize={detailPanelMinWidth} minSecondarySize={400}
          primaryChild={<div className="zk-team-fill"><DetailPanelView controller={tab.detailPanel} /></div>}
          secondaryChild={<div className="zk-team-fill">{chat ? <EmployeeChatStack chat={chat}
            tools={{ provider, onOpenSpecs: () => void tab.openSpecPanel(), onOpenTodos: () => tab.openTodoPanel() }}
            onClearSession={() => void tab.clearCurrentSession()} onSpecItem={(i) => void tab.openSpecDetail(i)} onTodoItem={(i) => void tab.openTodoDetail(i)}
            isDetailPanelOpen={tab.detailPanel.isVisible} onToggleDetailPanel={() => tab.togglePanel()} />
            : <EmployeeEmptyState icon="message-circle" title="选择一个会话开始对话" subtitle="在左侧选择会话，或新建一个会话" />}</div>} />
      );
    }} />
  );
}

function TabBody({ c }: { c: DesktopAiEmployeeController }) {
  const dialogs = useDialogs();
  switch (shownTab(c.tabIndex)) {
    case 0:
      return <SessionsTab c={c} />;
    case 1:
      return <EmployeeTabView info={c.info} />;
    case 2:
      return <SkillTabView controller={c.skillTab} split={c.skillSplitController} onOpenShop={() => void showSkillShopDialog(dialogs, c.ctx).then(() => c.skillTab.loadSkills())} />;
    default:
      return <ProjectTabView controller={c.projectTab} split={c.projectSplitController} />;
  }
}

const aiTeamPath = '/ai/employee';

/** The route's own state with the selected session in it; the router keeps its bookkeeping apart. */
function withSessionId(state: unknown, sessionId: string): Record<string, unknown> {
  return { ...(state !== null && typeof state === 'object' && !Array.isArray(state) ? state : {}), sessionId };
}

export function DesktopAiEmployeeView({ controller }: { controller: DesktopAiEmployeeController }) {
  const navigate = useNavigate();
  const location = useLocation();
  const routeState = useRef<unknown>(location.state);
  routeState.current = location.state;
  useEffect(() => { void controller.employeeList.loadCreateEmployeeResources(); }, [controller]);
  // The open chat's session goes into the history entry, which reopens it, and into the address, so a reload opens it again.
  useEffect(() => controller.messageTab.addListener(() => {
    const selected = controller.messageTab.chat?.sessionId ?? null;
    if (!selected || controller.isRestoringRoute) return;
    const entry = NavigationHelper.history.current;
    if (entry?.key === aiTeamPath && entry.params?.sessionId !== selected) NavigationHelper.updateCurrentParams({ sessionId: selected });
    const params = new URLSearchParams(window.location.search);
    if (params.get('sessionId') === selected) return;
    params.set('sessionId', selected);
    void navigate({ pathname: window.location.pathname, search: `?${params.toString()}` }, { replace: true, state: withSessionId(routeState.current, selected) });
  }), [controller, navigate]);
  return (
    <MvcView controller={controller} builder={(_ctx, c) => (
      <div className="zk-team-page">
        <TeamSplit controller={c.mainSplitController} primaryPosition="left" initialPosition={siderSize} minPrimarySize={siderSize} minSecondarySize={400}
          // Built folded too: a sider opened again by its divider shows its search and lists.
          primaryChild={<aside className="zk-team-sider" aria-label="AI团队">
            <div className="zk-team-sider-search">
              <DesktopSidebarSearchField controller={c.searchController} hint="搜索项目、技能、会话、员工..." onChanged={(t) => c.setSearch(t)}
                onClear={() => { c.searchController.text = ''; c.setSearch(''); }} />
            </div>
            <div className="zk-team-sider-scroll">
              <div className="zk-team-row" style={{ gap: 6, padding: '2px 12px 6px' }}>
                <ViewSwitchButton icon="folder-plus" label="项目" active={c.tabIndex === 3} onPress={() => c.switchTab(3)} />
                <ViewSwitchButton icon="sparkles" label="技能" active={c.tabIndex === 2} onPress={() => c.switchTab(2)} />
              </div>
              <SessionSections controller={c.messageTab} onSelect={(id) => c.showSession(id)} pinnedCollapsed={c.pinnedCollapsed} onTogglePinned={() => c.toggleSection('pinned')}
                collapsed={c.sessionsCollapsed} onToggleCollapsed={() => c.toggleSection('sessions')} />
              <EmployeeListPanel controller={c.employeeList} selectedId={null} onSelect={(id) => c.selectEmployee(id)}
                collapsed={c.employeesCollapsed} onToggleCollapsed={() => c.toggleSection('employees')} />
            </div>
          </aside>}
          secondaryChild={<div className="zk-team-main"><div className="zk-team-body"><TabBody c={c} /></div></div>} />
      </div>
    )} />
  );
}

/** A sider button that shows the skills or projects tab; the one of the shown tab is tinted. */
function ViewSwitchButton({ icon, label, active, onPress }: { icon: string; label: string; active: boolean; onPress: () => void }) {
  const theme = useDesktopTheme();
  const p = T.palette(theme);
  return (
    <button type="button" className="zk-team-view-switch" aria-pressed={active} onClick={onPress}
      style={{ color: toCss(active ? p.strongPrimary : p.muted), background: active ? toCss(withAlpha(p.primary, 0.12)) : 'transparent' }}>
      <LucideIcon icon={icon} size={14} />{label}
    </button>
  );
}

export function DesktopAiEmployeePage() {
  const { client, config } = useAppServices();
  const location = useLocation();
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  // A page opened anew starts afresh; rebuilds of the page on screen keep its controller.
  const controller = useMemo(() => (space ? new DesktopAiEmployeeController(new AiTeamContext(client, space)) : null), [client, space]);
  useEffect(() => {
    if (!controller) return;
    const route = aiTeamRoute(location.search, location.state);
    // The history entry keeps all the page was opened with (a location reached without the app's history
    // joined it in the frame's layout effect, before this one).
    NavigationHelper.updateCurrentParams(route.params);
    void controller.restoreRouteState({ sessionId: route.sessionId, tab: route.tab });
    if (route.selectSkillId !== null) controller.skillTab.selectSkill(route.selectSkillId);
    // Only the entry into the page reads the address; later selections write it.
  }, [controller]);
  return controller ? <AiTeamFrame controller={controller} /> : <DesktopPageWrapper title="AI 团队" bare />;
}

/** The page in the desktop frame, whose sidebar button folds the AI team's own sider. */
function AiTeamFrame({ controller }: { controller: DesktopAiEmployeeController }) {
  useListenable(controller);
  const open = !controller.isLeftPanelCollapsed;
  return (
    <DesktopPageWrapper title="AI 团队" bare breadcrumbs={['AI 团队', aiTeamTabs[shownTab(controller.tabIndex)]]}
      sidePane={{ expanded: open, tooltip: open ? '折叠 AI 团队侧栏' : '展开 AI 团队侧栏', onToggle: () => controller.toggleLeftPanel() }}>
      <DesktopAiEmployeeView controller={controller} />
    </DesktopPageWrapper>
  );
}

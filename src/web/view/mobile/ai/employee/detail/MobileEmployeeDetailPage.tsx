// "/mobile/ai/employee/detail/:employeeId": one employee with its summary card and the tabs 配置, 技能,
// MCP and 权限, swiped between or chosen on the tab bar, over the desktop's employee controllers.
import { useEffect, useMemo, useRef } from 'react';
import { useParams } from 'react-router';
import { toast } from 'sonner';
import { AILogger } from '../../../../../../common/ai/aiLogger';
import { ConfigKeys } from '../../../../../../common/service/configService';
import { useAppServices } from '../../../../../context/appContext';
import { NavigationHelper } from '../../../../../context/nav/navigationHelper';
import { MvcView } from '../../../../../ui/mvc/MvcView';
import { LucideIcon } from '../../../../../ui/icons/LucideIcon';
import { MobileStatusPill, MobileSurfaceCard } from '../../../../../ui/mobile/MobileKit';
import { MobileSettingsScaffold } from '../../../../../ui/mobile/MobileSettingsScaffold';
import { useShownCheck } from '../../../../../ui/useShownCheck';
import { EmployeeInfoController } from '../../../../desktop/ai/employee/employee_tab/info/employeeInfoController';
import { extraText, useAiPageExtra } from '../../aiPageExtra';
import { PageEmptyState, PageProgress } from '../../aiWorkPageParts';
import { mobileAiMessageController } from '../../mobileAiMessageController';
import { MobileEmployeeAvatar } from '../MobileEmployeeAvatar';
import { MobileEmployeeConfigView } from './config/MobileEmployeeConfigView';
import { EmployeeMcpView } from './mcp/EmployeeMcpView';
import { EmployeePermissionView } from './permission/EmployeePermissionView';
import { EmployeeSkillView } from './skill/EmployeeSkillView';
import '../../mobileAi.css';
import '../../../../desktop/ai/aiTeam.css';

const tabLabels = ['配置', '技能', 'MCP', '权限'] as const;

/**
 * Shows a tab and keeps it in this page's parameters, so that the way back onto the page, by a save or by the
 * browser's Back and Forward, comes to the tab the user left. A pager that settles while another page's entry is
 * current (the page drawn once on the way back) keeps nothing.
 */
function showTab(c: EmployeeInfoController, index: number): void {
  if (index === c.infoTabIndex) return;
  c.switchInfoTab(index);
  if (NavigationHelper.history.current?.key === window.location.pathname) NavigationHelper.updateCurrentParams({ infoTab: index });
}

/** Opens one of the employee's editor pages over this one. */
function openEditorPage(c: EmployeeInfoController, path: string, params: Record<string, string>): void {
  NavigationHelper.history.push(NavigationHelper.createPageItem(path, { params: { employeeId: c.employeeId, ...params } }));
}

function SummaryCard({ c }: { c: EmployeeInfoController }) {
  const e = c.employee!;
  return (
    <div style={{ padding: '12px 12px 0' }}>
      <MobileSurfaceCard>
        <span className="zk-mk-row" data-testid="employee-summary">
          <MobileEmployeeAvatar name={e.name} avatar={e.avatar} online={c.isOnline} size={52} />
          <span className="zk-mk-text">
            <strong className="zk-mk-one-line">{e.name}</strong>
            {e.description ? <span className="zk-mk-muted zk-mai-clamp2">{e.description}</span> : null}
            <span><MobileStatusPill icon="monitor" label={e.currentDeviceId ? '已分配设备' : '自动分配设备'} /></span>
          </span>
        </span>
      </MobileSurfaceCard>
    </div>
  );
}

function Tabs({ c }: { c: EmployeeInfoController }) {
  const pager = useRef<HTMLDivElement>(null);
  const models = mobileAiMessageController(c.ctx.client, c.ctx.spaceId).employeeListController;
  const reloadModels = () => void models.loadCreateEmployeeResources().then(() => c.updateView());
  useEffect(reloadModels, [models, c]);
  // The stored tab wins over the pager's position whenever the page is built again.
  useEffect(() => {
    const el = pager.current;
    if (el && Math.round(el.scrollLeft / Math.max(1, el.clientWidth)) !== c.infoTabIndex) el.scrollLeft = c.infoTabIndex * el.clientWidth;
  });
  const choose = (index: number) => {
    showTab(c, index);
    pager.current?.scrollTo({ left: index * pager.current.clientWidth, behavior: 'smooth' });
  };
  const swiped = (el: HTMLDivElement) => {
    const index = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
    if (Math.abs(el.scrollLeft - index * el.clientWidth) < 2) showTab(c, index);
  };
  return <>
    <div className="zk-mai-detail-tabs" role="tablist" aria-label="员工信息">
      {tabLabels.map((label, i) => (
        <button key={label} type="button" role="tab" aria-selected={c.infoTabIndex === i} onClick={() => choose(i)}>{label}</button>
      ))}
    </div>
    <div ref={pager} className="zk-mai-pager" onScroll={(e) => swiped(e.currentTarget)}>
      <section aria-label="配置"><MobileEmployeeConfigView c={c} models={models.modelConfigs} reloadModels={reloadModels} /></section>
      <section aria-label="技能"><EmployeeSkillView controller={c.skillController}
        openEditor={(skill) => openEditorPage(c, '/mobile/ai/employee/detail/skill-edit', skill ? { skillUuid: skill.uuid, skillType: skill.skillType } : { skillType: 'folder' })} /></section>
      <section aria-label="MCP"><EmployeeMcpView controller={c.mcpController}
        openEditor={(server) => openEditorPage(c, '/mobile/ai/employee/detail/mcp-edit', server ? { serverName: server.name } : {})} /></section>
      <section aria-label="权限"><EmployeePermissionView controller={c.permissionController} /></section>
    </div>
  </>;
}

/**
 * The chat with the employee in this page's place, so Back from it does not come back here. A session that comes
 * once the user has left the page opens nothing: it would take the place of the page they went to.
 */
async function sendMessage(c: EmployeeInfoController, shown: () => boolean): Promise<void> {
  try {
    const id = await c.ctx.team.createSession(c.employeeId);
    if (!shown()) {
      toast.error('创建会话失败');
      return;
    }
    NavigationHelper.history.replace(NavigationHelper.createPageItem(`/mobile/ai/chat/${id}`, { params: { sessionId: id } }));
  } catch (error) {
    AILogger.error('[EmployeeDetail] 创建会话失败', error);
    toast.error('创建会话失败');
  }
}

function DetailPage({ c, fromChat }: { c: EmployeeInfoController; fromChat: boolean }) {
  const e = c.employee;
  const shown = useShownCheck();
  return (
    <MobileSettingsScaffold title={e?.name ?? '员工详情'}
      actions={<button type="button" className="zk-mai-icon-button" aria-label="发送消息" title="发送消息" style={{ marginLeft: 'auto' }} disabled={fromChat || e === null}
        onClick={() => void sendMessage(c, shown)}><LucideIcon icon="send" size={20} /></button>}>
      <div className="zk-mai-page">
        {e !== null ? <><SummaryCard c={c} /><Tabs c={c} /></> : c.employeeMissing ? <PageEmptyState icon="user-round" text="员工不存在" /> : <PageProgress />}
      </div>
    </MobileSettingsScaffold>
  );
}

export function MobileEmployeeDetailPage() {
  const { employeeId = '' } = useParams();
  const { client, config } = useAppServices();
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  const extra = useAiPageExtra();
  const fromChat = extra.fromChat === true || extraText(extra, 'fromChat') === 'true';
  const ctx = mobileAiMessageController(client, space).ctx;
  const tab = Number(extraText(extra, 'infoTab')) || 0;
  // One controller per employee the route names; a rebuild of the same route keeps it, and its tab.
  const controller = useMemo(() => {
    const made = new EmployeeInfoController(ctx, employeeId);
    made.infoTabIndex = tab;
    return made;
  }, [ctx, employeeId]);
  // the tab the entry holds, as a Back onto a kept page brings it back
  useEffect(() => { controller.switchInfoTab(tab); }, [controller, tab]);
  return <MvcView controller={controller} builder={(_ctx, c) => <DetailPage c={c} fromChat={fromChat} />} />;
}

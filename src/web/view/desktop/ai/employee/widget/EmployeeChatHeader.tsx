// The bar over an employee chat: the employee, the device link, what the agent is doing with the
// session's token use, the device it runs on, its menu, and the detail panel's fold button.
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { AILogger } from '../../../../../../common/ai/aiLogger';
import { problemSectionStart } from '../../../../../../common/ai/team/messageSequenceAnalysis';
import { connectionLook, deviceChipLabel, devicePlacement, hasTokenUsage, headerStatusText, switchOptions, tokenTooltip } from '../../../../../../common/ai/team/chatHeaderTexts';
import type { AiTeamDevice } from '../../../../../../common/service/aiTeamService';
import { TokenUsageBadge } from '../../../../../widgets/ai';
import { toCss, withAlpha } from '../../../../../ui/desktop/argbColor';
import { DesktopLayoutTokens as T } from '../../../../../ui/desktop/desktopLayoutTokens';
import { desktopPopupMenuItem, showDesktopMenu } from '../../../../../ui/desktop/desktopMenu';
import { useDesktopTheme } from '../../../../../context/theme/desktopTheme';
import { useDialogs, usePopDialog, type Dialogs } from '../../../../../ui/dialog/DialogLayer';
import { DesktopConfirmDialog } from '../../../../../ui/dialog/DesktopConfirmDialog';
import { DesktopDialogFrame, showDesktopDialog } from '../../../../../ui/dialog/DesktopDialogFrame';
import { LucideIcon } from '../../../../../ui/icons/LucideIcon';
import { failureText } from '../../../../../widgets/ai/team/aiTeamContext';
import { EmployeeInfoController } from '../employee_tab/info/employeeInfoController';
import { EmployeeInfoView } from '../employee_tab/info/EmployeeInfoView';
import type { EmployeeChatController } from '../message_tab/chat/employeeChatController';
import { MessageAnalysisDialog } from '../message_tab/chat/debug/MessageAnalysisDialog';

/**
 * A new value needs a menu entry and a branch in `openMenu`; the if chain there does not make the
 * type checker ask for the branch.
 */
type MenuValue = 'employeeDetail' | 'switchDevice' | 'export' | 'analyze' | 'interrupt' | 'clear';

/** What a device-switch dialog is given: the chat, the online devices (null while they load) and what runs once switched. */
export interface DeviceSwitchDialogProps { c: EmployeeChatController; devices: AiTeamDevice[] | null; onSwitched: () => Promise<void> }

/**
 * The options of a device-switch dialog and the choice of one. The dialog stays, its options held and
 * the chosen one busy, until the employee is moved and the chat runs on the new device; a failed move
 * leaves it open for another choice.
 */
export function useDeviceSwitch({ c, devices, onSwitched }: DeviceSwitchDialogProps) {
  const pop = usePopDialog();
  // Holds the id of the chosen device while the move runs, so one value serves as the lock and
  // tells which card shows the spinner.
  const [switching, setSwitching] = useState<string | null>(null);
  // Local entries are filtered out and this device's space id is passed separately. While the
  // devices are still null, the list handed over is empty.
  const options = switchOptions(c.ctx.spaceId, (devices ?? []).filter((d) => !d.isLocal), c.employee?.currentDeviceId ?? null);
  const choose = async (deviceId: string) => {
    // The hook is exported for other views, so it refuses a second choice itself and does not
    // depend on disabled buttons.
    if (switching !== null) return;
    setSwitching(deviceId);
    try {
      // A binding: the record goes to the chosen device, and a work folder another device chose is held here.
      await c.ctx.team.bindEmployeeDevice(c.employeeId, deviceId);
    } catch (error) {
      AILogger.error('切换设备失败', error);
      // Frees the cards for another try. Returning here skips the `pop` below, which keeps the
      // dialog open.
      setSwitching(null);
      return;
    }
    // The employee has already been moved at this point, so a failure in the follow-up is logged
    // and the dialog still closes; keeping it open would suggest that the move did not happen.
    await onSwitched().catch((error: unknown) => AILogger.error('切换设备失败', error));
    pop(null);
  };
  return { options, choose, switching, cancel: () => pop(null) };
}

/**
 * The default look of the switch. What choosing does lives in `useDeviceSwitch`, so another view
 * can be given to `showDeviceSwitchDialog` without repeating it.
 */
function DeviceSwitchDialog(props: DeviceSwitchDialogProps) {
  const { c, devices } = props;
  const theme = useDesktopTheme();
  const { options, choose, switching, cancel: closeDialog } = useDeviceSwitch(props);
  const employee = c.employee;
  const primary = T.primaryColor(theme);
  // The current device cannot be chosen again, and during a move no card can be pressed, though
  // the spinner appears on the chosen one alone.
  const option = (o: (typeof options)[number]) => (
    <button key={o.id} type="button" className="zk-team-card" disabled={o.isCurrent || switching !== null} aria-current={o.isCurrent}
      aria-busy={switching === o.id} onClick={() => void choose(o.id)}
      style={{ border: `1px solid ${o.isCurrent ? toCss(withAlpha(primary, 0.46)) : 'var(--zk-line)'}`, cursor: o.isCurrent || switching !== null ? 'default' : 'pointer' }}>
      <LucideIcon icon={o.isCurrent ? 'circle-check' : 'monitor'} size={18} color={o.isCurrent ? T.primaryStrongColor(theme) : undefined} />
      <span className="zk-team-card-text">
        <span style={{ fontWeight: 600, color: o.isCurrent ? toCss(T.primaryStrongColor(theme)) : undefined }}>{o.label}</span>
        <span className="zk-team-code">{o.id}</span>
      </span>
      {o.isCurrent && <span className="zk-team-chip" style={{ background: toCss(primary), color: '#fff' }}>当前</span>}
      {switching === o.id && <span className="zk-team-spinner" style={{ width: 16, height: 16 }} />}
    </button>
  );
  // The first option stands alone and the rest go under the online heading, so this relies on
  // `switchOptions` giving at least one entry. With exactly one, the text about no other devices
  // is shown.
  return (
    <DesktopDialogFrame width={400} title="切换运行设备" actions={[<button key="cancel" type="button" className="zk-team-button" onClick={closeDialog}>取消</button>]}
      content={devices === null ? <div style={{ display: 'flex', justifyContent: 'center', padding: 20 }}><span className="zk-team-spinner" style={{ width: 20, height: 20 }} /></div> : (
        <div className="zk-team-form" style={{ gap: 8 }}>
          <span>选择员工 "{employee?.name ?? ''}" 的运行设备</span>
          {option(options[0])}
          {options.length > 1 ? <><span className="zk-team-label">在线设备</span>{options.slice(1).map(option)}</> : <span className="zk-team-muted">未发现其他在线设备</span>}
        </div>
      )} />
  );
}

/**
 * Fetches the devices after the dialog is open, so it appears at once: the view first gets null
 * and shows its spinner, then the list.
 */
function DeviceSwitchHost({ c, onSwitched, view: View }: { c: EmployeeChatController; onSwitched: () => Promise<void>; view: ComponentType<DeviceSwitchDialogProps> }) {
  const [devices, setDevices] = useState<AiTeamDevice[] | null>(null);
  useEffect(() => {
    // Dropped on cleanup, so an answer that arrives after the dialog closed or the chat changed is
    // ignored.
    let live = true;
    // A failed request becomes an empty list, not null, because null means still loading and the
    // spinner would never end.
    c.ctx.team.getDevices().then((d) => { if (live) setDevices(d); }, () => { if (live) setDevices([]); });
    return () => { live = false; };
  }, [c]);
  return <View c={c} devices={devices} onSwitched={onSwitched} />;
}

/** The choice of the device the employee runs on; once switched, the chat follows it and `afterSwitch` runs. */
export function showDeviceSwitchDialog(dialogs: Dialogs, c: EmployeeChatController, afterSwitch: () => Promise<void>,
  view: ComponentType<DeviceSwitchDialogProps> = DeviceSwitchDialog): void {
  // Without an employee there is nothing to move, so no dialog opens.
  if (!c.employee) return;
  // The chat moves to the new device before `afterSwitch` runs. If the first step rejects, the
  // second is skipped and the error reaches the catch in `choose`.
  void showDesktopDialog(dialogs, () => <DeviceSwitchHost c={c} view={view} onSwitched={async () => { await c.onDeviceSwitched(); await afterSwitch(); }} />);
}

function showEmployeeDetail(dialogs: Dialogs, c: EmployeeChatController): void {
  // Created outside the render callback, so a redraw of the dialog keeps the same controller. This
  // function owns it and disposes of it once the dialog's promise settles.
  const info = new EmployeeInfoController(c.ctx, c.employeeId);
  void showDesktopDialog(dialogs, () => (
    <DesktopDialogFrame width={560} height={640} title="员工详情" contentPadding={{ left: 0, top: 0, right: 0, bottom: 0 }}
      content={<div style={{ height: '100%', display: 'flex', minHeight: 0 }}><EmployeeInfoView controller={info} /></div>} />
  )).finally(() => info.dispose());
}

export interface EmployeeChatHeaderProps {
  controller: EmployeeChatController;
  onClearSession: () => void;
  isDetailPanelOpen: boolean;
  onToggleDetailPanel: () => void;
}

/**
 * Reads the chat's state straight from the controller at each render. Its own state is little more
 * than the remote device's name and a counter that forces a redraw.
 */
export function EmployeeChatHeader({ controller: c, onClearSession, isDetailPanelOpen, onToggleDetailPanel }: EmployeeChatHeaderProps) {
  const theme = useDesktopTheme();
  const dialogs = useDialogs();
  // A ref and not state, since handlers that have been waiting must see the present value and not
  // the one from the render that started them.
  const mounted = useRef(true);
  const [deviceName, setDeviceName] = useState<string | null>(null);
  // The count itself is not read. Raising it redraws the header, because a refreshed employee sits
  // on the controller, where React does not notice the change.
  const [, setReloads] = useState(0);
  const employee = c.employee;
  const placement = devicePlacement(employee?.currentDeviceId, c.ctx.spaceId);

  const loadEmployee = async () => {
    // A failed refresh is ignored, and the steps below go on with the employee the controller
    // holds.
    await c.refreshEmployee().catch(() => undefined);
    if (!mounted.current) return;
    setReloads((n) => n + 1);
    const current = c.employee?.currentDeviceId;
    // The name matters for a remote device alone. Clearing it here keeps the former device's name
    // from staying after a move back to this one.
    if (devicePlacement(current, c.ctx.spaceId) !== 'remote') return setDeviceName(null);
    // Null marks a failed request and leaves the name as it was, while a list without the device
    // sets the name to null.
    const devices = await c.ctx.team.getDevices().catch(() => null);
    if (devices && mounted.current) setDeviceName(devices.find((d) => d.id === current)?.name ?? null);
  };
  useEffect(() => {
    // Set again at each run, because the cleanup of an earlier run, such as after a change of
    // controller, has set it to false.
    mounted.current = true;
    // The wait of 200 ms means that a header gone sooner sends no request, as the cleanup clears
    // the timer.
    const timer = setTimeout(() => void loadEmployee(), 200);
    return () => { mounted.current = false; clearTimeout(timer); };
  }, [c]);

  const pending = c.groupedMessages;
  // A null status means there is nothing in progress to show. The token badge then takes that
  // place; otherwise the usage moves into the tooltip of the status text.
  const status = headerStatusText({
    pendingConfirm: pending.pendingConfirm !== null, pendingPermission: pending.pendingPermission !== null,
    agentStatus: c.agentState?.status ?? null, queuedCount: c.queuedMessageIds.length,
  });
  const usage = c.sessionUsage;
  const look = connectionLook(c.connectionState);
  // Only a chip look carries a tone. The primary colour for the other look merely gives the
  // variable a value, since the dot is drawn without it.
  const toneColor = look.kind === 'chip' ? { amber: T.amberColor(theme), rose: T.roseColor(theme), muted: T.mutedColor(theme) }[look.tone] : T.primaryColor(theme);

  const clear = async () => {
    const yes = await DesktopConfirmDialog.show(dialogs, { title: '清空会话', message: '确定要清空当前会话的所有消息吗？此操作不可撤销。', confirmText: '清空', danger: true });
    // Dismissing the dialog counts as a no. The mounted check comes after the wait, because the
    // header may have gone while the question was open, and then nothing is cleared.
    if (yes !== true || !mounted.current) return;
    try {
      await c.clearCurrentSession();
      c.ctx.notice.success('会话已清空');
      // Runs after the clear has succeeded, so on a failed clear the parent is not told that the
      // session is empty.
      onClearSession();
    } catch (error) {
      c.ctx.notice.error(`清空失败: ${failureText(error)}`);
    }
  };
  const exportSession = async () => {
    try {
      // A finished export gives no notice from here; a failure is the one outcome this handler
      // reports.
      await c.exportCurrentSession();
    } catch (error) {
      c.ctx.notice.error(`导出失败: ${failureText(error)}`);
    }
  };
  const analyze = async () => {
    const report = await c.analyzeMessageSequence();
    if (!mounted.current) return;
    // The report is plain text, so problems are recognised by their section heading: one line
    // starting with that prefix is enough to set `hasIssues`.
    await MessageAnalysisDialog.show(dialogs, { hasIssues: report.split('\n').some((l) => l.startsWith(problemSectionStart)), messageCount: c.messages.length, report });
  };
  const interrupt = async () => {
    try {
      await c.interruptSession();
      c.ctx.notice.success('已中断会话');
    } catch (error) {
      c.ctx.notice.error(`中断会话失败: ${failureText(error)}`);
    }
  };
  // `loadEmployee` runs after a switch, so the button shows the new placement and, for a remote
  // device, its name.
  const switchDevice = () => showDeviceSwitchDialog(dialogs, c, loadEmployee);
  const openMenu = async (anchor: HTMLElement) => {
    // Measured before the menu opens. The menu's rectangle is 180 wide and ends at the button's
    // right edge: a button ending at 900 gives a left of 720.
    const r = anchor.getBoundingClientRect();
    const amber = T.amberColor(theme);
    const rose = T.roseColor(theme);
    const value = await showDesktopMenu<MenuValue>(dialogs, theme, [
      desktopPopupMenuItem<MenuValue>('user-round', '员工详情', 'employeeDetail', { theme }),
      desktopPopupMenuItem<MenuValue>('arrow-up-down', '切换设备', 'switchDevice', { theme }),
      desktopPopupMenuItem<MenuValue>('download', '导出会话', 'export', { theme }),
      // A diagnostic of the stored sequence: tool calls and results that do not pair up.
      desktopPopupMenuItem<MenuValue>('activity', '消息序列分析', 'analyze', { theme }),
      desktopPopupMenuItem<MenuValue>('circle-stop', '中断会话', 'interrupt', { theme, color: amber }),
      desktopPopupMenuItem<MenuValue>('trash-2', '清空会话', 'clear', { theme, color: rose }),
    ], { left: r.right - 180, top: r.top, width: 180, height: r.height });
    // Each branch repeats a value from the entries above. Closing the menu without a choice
    // matches none of them and nothing runs.
    if (value === 'employeeDetail') showEmployeeDetail(dialogs, c);
    else if (value === 'switchDevice') switchDevice();
    else if (value === 'export') await exportSession();
    else if (value === 'analyze') await analyze();
    else if (value === 'interrupt') await interrupt();
    else if (value === 'clear') await clear();
  };

  // The device button waits for an employee, since `showDeviceSwitchDialog` would do nothing
  // without one. The name has a fallback text, so the bar keeps its shape while the employee
  // loads.
  return (
    <header className="zk-team-row" data-testid="employee-chat-header" style={{ height: 52, padding: '0 18px', borderBottom: '1px solid var(--zk-line)', flex: 'none', boxSizing: 'border-box' }}>
      <span className="zk-team-ellipsis" style={{ fontSize: 14, fontWeight: 700, maxWidth: 260 }}>{employee?.name ?? 'AI伙伴'}</span>
      <span className="zk-team-row zk-team-grow" style={{ gap: 8 }} aria-label="状态">
        {look.kind === 'dot'
          ? <span className="zk-team-row" style={{ gap: 5, fontSize: 11, color: 'var(--zk-muted)' }}><span className="zk-team-dot" />{look.label}</span>
          : <span className="zk-team-chip" style={{ display: 'inline-flex', alignItems: 'center', gap: 4, color: toCss(toneColor), background: toCss(withAlpha(toneColor, 0.1)) }}>
            <LucideIcon icon={look.icon} size={11} />{look.label}</span>}
        {status !== null
          ? <span className="zk-team-row" style={{ gap: 5, fontSize: 11, color: 'var(--zk-muted)' }} title={hasTokenUsage(usage) ? tokenTooltip(usage) : undefined}>
            <span className="zk-team-spinner" style={{ width: 12, height: 12, color: toCss(T.primaryColor(theme)) }} />{status}</span>
          : hasTokenUsage(usage) && <span className="zk-ai"><TokenUsageBadge usage={usage} /></span>}
      </span>
      {employee && (
        <button type="button" className="zk-team-button" style={{ height: 32, gap: 6 }} aria-label="运行设备" onClick={switchDevice}>
          <LucideIcon icon={placement === 'local' ? 'smartphone' : 'monitor'} size={14} />
          {deviceChipLabel(placement, deviceName)}<LucideIcon icon="chevron-down" size={14} />
        </button>
      )}
      <button type="button" className="zk-team-icon-button" title="更多操作" aria-label="更多操作" onClick={(e) => void openMenu(e.currentTarget)}><LucideIcon icon="menu" size={18} /></button>
      <button type="button" className="zk-team-icon-button" style={{ width: 26, height: 26 }} aria-pressed={isDetailPanelOpen}
        title={isDetailPanelOpen ? '折叠详情面板' : '展开详情面板'} aria-label={isDetailPanelOpen ? '折叠详情面板' : '展开详情面板'} onClick={onToggleDetailPanel}>
        <LucideIcon icon={isDetailPanelOpen ? 'panel-right-close' : 'panel-right-open'} size={16} /></button>
    </header>
  );
}

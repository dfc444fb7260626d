// The phone's employee list: embedded in the messages tab, or as a page of its own with its app bar
// and add button. A tap opens the employee; a long press or "more" offers a chat or the delete; a pull
// first brings in the other devices' employees.
import { memo, useCallback } from 'react';
import { toast } from 'sonner';
import { AILogger } from '../../../../../common/ai/aiLogger';
import type { EmployeeRecord } from '../../../../../common/ai/team/teamRecords';
import { NavigationHelper } from '../../../../context/nav/navigationHelper';
import { useAppServices } from '../../../../context/appContext';
import { ConfigKeys } from '../../../../../common/service/configService';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { useDialogs, type Dialogs } from '../../../../ui/dialog/DialogLayer';
import { MobileDialog } from '../../../../ui/dialog/MobileDialog';
import type { BaseSessionListController } from '../../../../widgets/ai/session_list/baseSessionListController';
import { failureText } from '../../../../widgets/ai/team/aiTeamContext';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { showMobileActionSheet } from '../../../../ui/mobile/MobileActionSheet';
import { MobilePullToRefresh } from '../../../../ui/mobile/MobilePullToRefresh';
import { MobileSettingsScaffold } from '../../../../ui/mobile/MobileSettingsScaffold';
import { useLongPress } from '../../../../ui/mobile/useLongPress';
import { MobileAiEmptyState } from '../MobileAiEmptyState';
import { mobileAiMessageController } from '../mobileAiMessageController';
import { MobileEmployeeAvatar } from './MobileEmployeeAvatar';
import type { MobileEmployeeListController } from './mobileEmployeeListController';
import '../mobileAi.css';

/**
 * Turns a colour role into its theme variable: role('surface') gives var(--zk-color-surface).
 */
const role = (name: string) => `var(--zk-color-${name})`;

export const MobileEmployeeListPageX = {
  showCreatePage(): void {
    NavigationHelper.history.push(NavigationHelper.createPageItem('/mobile/ai/employee/create'));
  },
};

/**
 * Shared by the long press and the 更多 button of a tile. Sending a message is handed to the caller
 * through onSendMessage, because the messages tab and the standalone page may open the chat
 * differently, while deleting goes straight to the controller after a confirmation.
 */
function openEmployeeMenu(dialogs: Dialogs, c: MobileEmployeeListController, employee: EmployeeRecord, onSendMessage: (employeeId: string) => void): void {
  void showMobileActionSheet([
    { icon: 'message-circle', title: '发送消息', subtitle: '打开与该员工的会话', onTap: () => onSendMessage(employee.uuid) },
    { icon: 'trash-2', title: '删除员工', subtitle: '删除后不可撤销', destructive: true, onTap: () => {
      // Deletes on an explicit true, so a dialog that ends with false or null leaves the employee
      // alone.
      void MobileDialog.showDeleteConfirm(dialogs, `确定要删除员工「${employee.name}」吗？此操作不可撤销。`, '删除员工')
        .then((yes) => { if (yes === true) void c.deleteEmployee(employee.uuid); });
    } },
  ], employee.name);
}

/**
 * memo compares the props by identity, so a tile is drawn again when its employee object, online
 * flag or onMenu changes. online is passed in as a plain boolean for that reason. An employee
 * record changed in place would keep its old look, and an onMenu made anew at each render would
 * undo the saving.
 */
const EmployeeTile = memo(function EmployeeTile({ employee, online, onMenu }: { employee: EmployeeRecord; online: boolean; onMenu: (employee: EmployeeRecord) => void }) {
  // A long press opens the same menu as the 更多 button; the handlers are spread onto the tile's
  // main button below.
  const press = useLongPress(() => onMenu(employee));
  // A missing description and one of only spaces both end up empty here and show 暂无简介.
  const description = employee.description?.trim() ?? '';
  // The tile is a plain box with two buttons side by side. HTML does not allow a button inside a
  // button, and keeping 更多 outside the main one means that a tap on it does not also open the
  // employee's page.
  return (
    <div className="zk-mai-tile" style={{ background: role('surface'), border: `1px solid ${role('outline-variant')}`, padding: 0 }}>
      <button type="button" aria-label={employee.name} data-testid="employee-tile" {...press} style={{ all: 'unset', flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 12, padding: 12 }}
        onClick={() => NavigationHelper.history.push(NavigationHelper.createPageItem(`/mobile/ai/employee/detail/${employee.uuid}`, { params: { employeeId: employee.uuid } }))}>
        <MobileEmployeeAvatar name={employee.name} avatar={employee.avatar} online={online} />
        <span className="zk-mai-tile-text">
          <span className="zk-mai-name"><span>{employee.name}</span></span>
          <span className="zk-mai-preview">{description === '' ? '暂无简介' : description}</span>
          <span className="zk-mai-status"><span className="zk-mai-dot" style={{ background: online ? role('primary') : role('outline') }} /><span>{online ? '在线' : '离线'}</span></span>
        </span>
      </button>
      <button type="button" className="zk-mai-icon-button" aria-label="更多" style={{ marginRight: 6 }} onClick={() => onMenu(employee)}><LucideIcon icon="ellipsis" size={18} /></button>
    </div>
  );
});

/**
 * Used by the standalone page below and open to other hosts: the host decides through
 * onSendMessage how a chat opens, and should pass a stable function, since the menu callback
 * depends on it.
 */
export function MobileEmployeeList({ controller, onSendMessage }: { controller: MobileEmployeeListController; onSendMessage: (employeeId: string) => void }) {
  const dialogs = useDialogs();
  // Kept between renders so that the memoized tiles receive the same onMenu; it changes when the
  // dialogs, the controller or onSendMessage does.
  const menu = useCallback((employee: EmployeeRecord) => openEmployeeMenu(dialogs, controller, employee, onSendMessage), [dialogs, controller, onSendMessage]);
  // Pull-to-refresh wraps the empty state as well as the rows, so someone with no employees yet
  // can still pull to fetch those of other devices. The online state is worked out here at each
  // build, not inside the tile.
  return (
    <MvcView controller={controller} builder={(_ctx, c) => (
      <MobilePullToRefresh onRefresh={() => c.syncAndRefresh()} label="员工列表">
        {c.filteredEmployees.length === 0 ? (
          <MobileAiEmptyState icon="users-round" title="暂无员工" hint="点击右下角 + 创建员工" />
        ) : (
          <div className="zk-mai-list">
            <h2 className="zk-mai-section-label">员工列表</h2>
            {c.filteredEmployees.map((e) => <EmployeeTile key={e.uuid} employee={e} online={c.isEmployeeOnline(e)} onMenu={menu} />)}
          </div>
        )}
      </MobilePullToRefresh>
    )} />
  );
}

/** The page of "/mobile/ai/employee/list": the same list with its own app bar and add button. */
export function MobileEmployeeListPage() {
  const { client, config } = useAppServices();
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  // Gives both controllers this page needs: the employee list to show and the session list through
  // which a chat is opened.
  const tab = mobileAiMessageController(client, space);
  // The chat takes the list's place, so going back from it leads to where the list was opened from.
  const send = useCallback((employeeId: string) => void openEmployeeChat(tab.sessionListController, employeeId, true), [tab]);
  // Offers the same syncAndRefresh as the pull gesture, for those who don't find the gesture.
  const menu = useCallback(() => void showMobileActionSheet([
    { icon: 'refresh-cw', title: '同步并刷新', subtitle: '同步在线设备上的员工数据', onTap: () => void tab.employeeListController.syncAndRefresh() },
  ], '员工管理'), [tab]);
  // The add button is a sibling of the list, not part of it, so it does not scroll away and is
  // there for an empty list too.
  return (
    <MobileSettingsScaffold title="员工管理" actions={
      <button type="button" className="zk-mai-icon-button" aria-label="更多操作" style={{ marginLeft: 'auto' }} onClick={menu}><LucideIcon icon="ellipsis-vertical" size={20} /></button>
    }>
      <div className="zk-mai-page">
        <MobileEmployeeList controller={tab.employeeListController} onSendMessage={send} />
        <button type="button" className="zk-mai-fab" aria-label="创建员工" onClick={() => MobileEmployeeListPageX.showCreatePage()}><LucideIcon icon="plus" size={28} /></button>
      </div>
    </MobileSettingsScaffold>
  );
}

/**
 * Makes the employee's session when it has none, then opens its chat, over the current page or in its place;
 * a session that cannot be made is said with its reason.
 */
export async function openEmployeeChat(sessions: Pick<BaseSessionListController, 'ctx' | 'loadSessions'>, employeeId: string, closeCurrent = false): Promise<void> {
  // Declared outside the try so that the catch covers the creation alone; because the catch
  // returns, id is certain to be set in the code after it.
  let id: string;
  try {
    // Has to finish first, since the chat's path and params are built from the id it returns.
    id = await sessions.ctx.team.createSession(employeeId);
  } catch (error) {
    AILogger.error('创建会话失败', error);
    toast.error(`创建会话失败: ${failureText(error)}`);
    // Stops before any navigation, so after a failure the user stays on the current page with the
    // toast.
    return;
  }
  // Refreshes the session list so that a newly made session can appear there. It is not awaited,
  // so the chat opens without waiting for the reload.
  void sessions.loadSessions();
  // The id goes into both the path and the params: a session with id s1 gives /mobile/ai/chat/s1
  // with sessionId s1.
  const chat = NavigationHelper.createPageItem(`/mobile/ai/chat/${id}`, { params: { sessionId: id } });
  // replace drops the current page from the history, so Back from the chat skips it; push keeps
  // it, and Back returns to it. closeCurrent is false unless given, so a caller that wants its
  // page gone has to say so.
  if (closeCurrent) NavigationHelper.history.replace(chat);
  else NavigationHelper.history.push(chat);
}

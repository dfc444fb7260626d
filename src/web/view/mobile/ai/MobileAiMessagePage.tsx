// The phone home's messages tab: two pages, the sessions and the employees, swiped between (scroll
// snap) or chosen by the title's tab buttons, whose bar follows the swipe; search, the message
// settings and an add button.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ConfigKeys } from '../../../../common/service/configService';
import { useAppServices } from '../../../context/appContext';
import { NavigationHelper } from '../../../context/nav/navigationHelper';
import { MvcView } from '../../../ui/mvc/MvcView';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import { showMobileActionSheet } from '../../../ui/mobile/MobileActionSheet';
import { MobileEmployeeList, MobileEmployeeListPageX, openEmployeeChat } from './employee/MobileEmployeeListPage';
import { mobileAiMessageController, type MobileAiMessageController } from './mobileAiMessageController';
import { MobileSessionListPage } from './session_list/MobileSessionListPage';
import './mobileAi.css';

/**
 * Draws two pages side by side in a scrolling pager and derives the rest of the screen from how
 * far it is scrolled. Each scroll event turns the offset into a fractional page position, which
 * sets the look of the tab buttons and, rounded, decides what search and the add button do. A tap
 * on a tab records the index in the controller and scrolls the pager; the highlight then follows
 * through the same scroll events. The controller, obtained for the current space, holds the
 * remembered tab and the controllers of both lists.
 */
const tabLabels = ['消息', '员工'] as const;

const push = (path: string) => NavigationHelper.history.push(NavigationHelper.createPageItem(path));

function openMessageSettings(): void {
  void showMobileActionSheet([
    { icon: 'network', title: '局域网设置', subtitle: '配置局域网连接与同步', onTap: () => push('/mobile/lan') },
    { icon: 'monitor', title: '设备管理', subtitle: '查看和管理已连接设备', onTap: () => push('/mobile/devices') },
    { icon: 'layout-grid', title: '项目管理', subtitle: '打开独立项目管理界面', onTap: () => push('/mobile/project/list') },
    { icon: 'package', title: '技能管理', subtitle: '打开独立技能管理界面', onTap: () => push('/mobile/ai/skill/list') },
  ], '消息设置');
}

/**
 * The id goes in twice: in the path, where the chat page's route reads it, and in the page item's
 * parameters.
 */
export function openSessionChat(sessionId: string): void {
  NavigationHelper.history.push(NavigationHelper.createPageItem(`/mobile/ai/chat/${sessionId}`, { params: { sessionId } }));
}

/** A tab button's label colour and bar, by how near the pager's position is to its page. */
function TabButton({ index, position, onTap }: { index: number; position: number; onTap: (index: number) => void }) {
  // One at the tab's own page, falling to zero a full page away; the clamp stops a negative value
  // beyond that. At position 0.25 the first tab has 0.75 and a 15 pixel bar, the second 0.25 and a
  // 5 pixel bar.
  const nearness = Math.max(0, Math.min(1, 1 - Math.abs(position - index)));
  const color = `color-mix(in srgb, var(--zk-color-on-surface) ${Math.round(nearness * 100)}%, var(--zk-color-on-surface-variant))`;
  return (
    <button type="button" role="tab" aria-selected={nearness > 0.5} className="zk-mai-tab" style={{ color }} onClick={() => onTap(index)}>
      {tabLabels[index]}
      <span className="zk-mai-tab-bar" style={{ width: nearness * 20, opacity: nearness }} />
    </button>
  );
}

function MessagePage({ c }: { c: MobileAiMessageController }) {
  const pager = useRef<HTMLDivElement>(null);
  // Starts at the remembered tab, so the first draw highlights the right button before the effect
  // below has scrolled the pager. Later values come from the scroll handler, which divides by a
  // width of at least 1 so that a pager without a width can't yield NaN.
  const [position, setPosition] = useState(c.tabIndex);
  // The nearer page: 0.4 gives 0 and 0.5 gives 1, so search and the add button change over halfway
  // through a swipe.
  const shown = Math.round(position);
  useEffect(() => {
    const el = pager.current;
    if (el) el.scrollLeft = c.tabIndex * el.clientWidth;
    // The remembered tab is placed once, when the page is set up.
  }, []);
  // Position is not set here: the smooth scroll fires scroll events, and those move the highlight
  // along with the pages.
  const choose = (index: number) => {
    c.switchTab(index);
    // The argument's own use of the ref needs no check, since a missing pager skips the whole
    // call, arguments included.
    pager.current?.scrollTo({ left: index * pager.current.clientWidth, behavior: 'smooth' });
  };
  const sendMessage = useCallback((employeeId: string) => void openEmployeeChat(c.sessionListController, employeeId), [c]);
  return (
    <div className="zk-mai-page">
      <header className="zk-mai-appbar">
        <div className="zk-mai-tabs" role="tablist" aria-label="消息页">
          {tabLabels.map((_, i) => <TabButton key={i} index={i} position={position} onTap={choose} />)}
        </div>
        <button type="button" className="zk-mai-icon-button" aria-label="搜索" onClick={() => NavigationHelper.navigateToSearch(shown === 0 ? '消息' : undefined)}>
          <LucideIcon icon="search" size={20} /></button>
        <button type="button" className="zk-mai-icon-button" aria-label="菜单" title="菜单" onClick={openMessageSettings}>
          <LucideIcon icon="ellipsis-vertical" size={20} /></button>
      </header>
      <div ref={pager} className="zk-mai-pager" onScroll={(e) => setPosition(e.currentTarget.scrollLeft / Math.max(1, e.currentTarget.clientWidth))}>
        <section aria-label="会话">
          <MobileSessionListPage controller={c.sessionListController} onSessionTap={openSessionChat} />
        </section>
        <section aria-label="员工">
          <MobileEmployeeList controller={c.employeeListController} onSendMessage={sendMessage} />
        </section>
      </div>
      <button type="button" className="zk-mai-fab" aria-label={shown === 0 ? '员工列表' : '创建员工'}
        onClick={() => (shown === 0 ? push('/mobile/ai/employee/list') : MobileEmployeeListPageX.showCreatePage())}>
        <LucideIcon icon="plus" size={28} /></button>
    </div>
  );
}

export function MobileAiMessagePage() {
  const { client, config } = useAppServices();
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  // Asked for at every draw without a memo here, so the lists and the remembered tab last only as
  // long as this call returns the same controller for the same client and space.
  const controller = mobileAiMessageController(client, space);
  return <MvcView controller={controller} builder={(_ctx, c) => <MessagePage c={c} />} />;
}

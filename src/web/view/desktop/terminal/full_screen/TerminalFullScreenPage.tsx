// "/terminal/fullscreen/:terminalId": one terminal over the whole page under its task item's breadcrumb;
// Escape or the bar's button goes back. A terminal that is not running is started from its own page, not here.
import { useEffect, useMemo, useState } from 'react';
import { useParams } from 'react-router';
import { isTerminalId, TerminalServiceDescriptor } from '../../../../../common/service/terminalService';
import { useAppServices } from '../../../../context/appContext';
import { NavigationHelper } from '../../../../context/nav/navigationHelper';
import { DesktopPageWrapper } from '../../shell/DesktopPageWrapper';
import { TaskBreadcrumb } from '../../shell/breadcrumb/TaskBreadcrumb';
import { useGlobalSearch } from '../../shell/GlobalSearch';
import { TitlebarSettingsButton } from '../../shell/titlebar/TitlebarSettingsButton';
import { ZelkAppBar } from '../../shell/ZelkAppBar';
import { serviceProxy } from '../../../../bridge/serviceProxy';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { useTaskService } from '../../task/useTaskService';
import { terminalName, terminalTaskNodes } from '../list/terminalItems';
import { terminalWorkPathKey } from '../terminalSessionController';
import { TerminalView } from '../TerminalView';

const focusOnce = (element: HTMLDivElement | null) => element?.focus();

export function TerminalFullScreenPage() {
  const { terminalId = '' } = useParams();
  const { client, config } = useAppServices();
  const tasks = useTaskService();
  const search = useGlobalSearch();
  const [title, setTitle] = useState(terminalName(terminalId, null));
  // the task item of the id names the page whether its terminal runs or not; else the terminal's folder does
  useEffect(() => {
    const service = serviceProxy(client, TerminalServiceDescriptor);
    void Promise.all([service.list(), terminalTaskNodes(tasks, [terminalId])]).then(([list, nodes]) => {
      const workPath = list.find((info) => info.id === terminalId)?.workPath || config.readConfig<string>(terminalWorkPathKey(terminalId), '') || null;
      setTitle(nodes?.find((n) => n.uuid === terminalId)?.name || terminalName(terminalId, workPath));
    }).catch((error: unknown) => console.error(`加载任务项信息失败: ${String(error)}`));
  }, [client, config, tasks, terminalId]);
  const back = () => (NavigationHelper.history.canBack ? NavigationHelper.history.goBack() : NavigationHelper.navigateToTerminalList());
  const crumbs = useMemo(() => [
    <button key="list" type="button" className="zk-titlebar-crumb" onClick={() => NavigationHelper.navigateToTerminalList()}>终端</button>,
    <span key="current" className="zk-titlebar-crumb-current">{title}</span>,
  ], [title]);
  const appBar = <ZelkAppBar title="终端" breadcrumb={<TaskBreadcrumb crumbs={crumbs} />} actions={[
    <button key="search" type="button" className="zk-icon-button" title="全局搜索" aria-label="全局搜索" onClick={search.open}><LucideIcon icon="search" size={18} /></button>,
    <TitlebarSettingsButton key="settings" />,
    <button key="exit" type="button" className="zk-icon-button" title="退出全屏 (ESC)" aria-label="退出全屏 (ESC)" onClick={back}><LucideIcon icon="minimize" size={18} /></button>,
  ]} />;
  return (
    <DesktopPageWrapper title="终端" bare appBar={appBar}>
      <div className="zk-terminal-full" tabIndex={-1} ref={focusOnce} onKeyDown={(e) => {
        // The emulator answers its own Escape; this one is for the page without a running terminal.
        if (e.key === 'Escape' && e.target === e.currentTarget) back();
      }}>
        {isTerminalId(terminalId) ? <TerminalView id={terminalId} onEscape={back} fullScreen /> : <div className="zk-terminal-empty">无效的终端标识</div>}
      </div>
    </DesktopPageWrapper>
  );
}

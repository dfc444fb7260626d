// "/terminal/fullscreen/:terminalId": one terminal over the whole page; Escape goes back.
import { useParams } from 'react-router';
import { NavigationHelper } from '../../../../app/nav/navigationHelper';
import { DesktopPageWrapper } from '../../../../app/shell/DesktopPageWrapper';
import { TaskBreadcrumb } from '../../../../app/shell/breadcrumb/TaskBreadcrumb';
import { useGlobalSearch } from '../../../../app/shell/GlobalSearch';
import { TitlebarSettingsButton } from '../../../../app/shell/titlebar/TitlebarSettingsButton';
import { ZelkAppBar } from '../../../../app/shell/ZelkAppBar';
import { LucideIcon } from '../../../../widgets/icons/LucideIcon';
import { TerminalView } from '../TerminalView';

const uuidShape = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export function TerminalFullScreenPage() {
  const { terminalId = '' } = useParams();
  const search = useGlobalSearch();
  const back = () => (NavigationHelper.history.canBack ? NavigationHelper.history.goBack() : NavigationHelper.navigateToTerminalList());
  const appBar = <ZelkAppBar title="终端" breadcrumb={<TaskBreadcrumb />} actions={[
    <button key="search" type="button" className="zk-icon-button" title="全局搜索" aria-label="全局搜索" onClick={search.open}><LucideIcon icon="search" size={18} /></button>,
    <TitlebarSettingsButton key="settings" />,
    <button key="exit" type="button" className="zk-icon-button" title="退出全屏 (ESC)" aria-label="退出全屏 (ESC)" onClick={back}><LucideIcon icon="minimize" size={18} /></button>,
  ]} />;
  return (
    <DesktopPageWrapper title="终端" bare appBar={appBar}>
      <div className="zk-terminal-full">
        {uuidShape.test(terminalId) ? <TerminalView id={terminalId} onEscape={back} fullScreen /> : <div className="zk-terminal-empty">无效的终端标识</div>}
      </div>
    </DesktopPageWrapper>
  );
}

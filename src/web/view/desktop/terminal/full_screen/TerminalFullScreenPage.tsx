// "/terminal/fullscreen/:terminalId": one terminal over the whole page; Escape goes back.
import { useParams } from 'react-router';
import { NavigationHelper } from '../../../../app/nav/navigationHelper';
import { DesktopPageWrapper } from '../../../../app/shell/DesktopPageWrapper';
import { TaskBreadcrumb } from '../../../../app/shell/breadcrumb/TaskBreadcrumb';
import { TerminalView } from '../TerminalView';

const uuidShape = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export function TerminalFullScreenPage() {
  const { terminalId = '' } = useParams();
  const back = () => (NavigationHelper.history.canBack ? NavigationHelper.history.goBack() : NavigationHelper.navigateToTerminalList());
  return (
    <DesktopPageWrapper title="终端" bare breadcrumb={<TaskBreadcrumb />}>
      <div className="zk-terminal-full">
        {uuidShape.test(terminalId) ? <TerminalView id={terminalId} onEscape={back} /> : <div className="zk-terminal-empty">无效的终端标识</div>}
      </div>
    </DesktopPageWrapper>
  );
}

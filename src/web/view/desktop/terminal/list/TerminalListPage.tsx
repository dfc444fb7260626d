// "/terminal/list": the terminals running on the host, each with its task item and a live view.
import { useEffect, useMemo, useState } from 'react';
import { TerminalServiceDescriptor, type TerminalInfo } from '../../../../../common/service/terminalService';
import { useAppServices } from '../../../../app/appContext';
import { NavigationHelper } from '../../../../app/nav/navigationHelper';
import { DesktopPageWrapper } from '../../../../app/shell/DesktopPageWrapper';
import { serviceProxy } from '../../../../bridge/serviceProxy';
import { LucideIcon } from '../../../../widgets/icons/LucideIcon';
import { useTaskService } from '../../task/useTaskService';
import { TerminalView } from '../TerminalView';
import { terminalItemsOf, type TaskInfo } from './terminalItems';

export function TerminalListPage() {
  const { client } = useAppServices();
  const tasks = useTaskService();
  const service = useMemo(() => serviceProxy(client, TerminalServiceDescriptor), [client]);
  const [items, setItems] = useState<(TerminalInfo & TaskInfo)[] | null>(null);
  const refresh = async () => setItems(await terminalItemsOf(await service.list(), tasks));
  useEffect(() => { void refresh(); }, [service, tasks]);
  return (
    <DesktopPageWrapper title="终端" bare>
      {items === null ? null : items.length === 0 ? <div className="zk-terminal-empty">暂无运行中的终端</div> : (
        <div className="zk-terminal-list" role="list" aria-label="终端">
          {items.map((item) => (
            <section key={item.id} className="zk-terminal-card" role="listitem" aria-label={item.name}>
              <div className="zk-terminal-card-head" onClick={() => { if (item.taskId) NavigationHelper.navigateToTaskDetail(item.taskId, { taskItemId: item.id }); }}>
                <LucideIcon icon="list-todo" size={14} /><span>任务 / 终端 / {item.taskNodeName || item.name}</span>
              </div>
              <div className="zk-terminal-card-body"><TerminalView id={item.id} kind={item.kind} onClose={() => void refresh()} /></div>
            </section>
          ))}
        </div>
      )}
    </DesktopPageWrapper>
  );
}

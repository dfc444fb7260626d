// "/terminal/list": the terminals running on the host, each with its task item and a live view, with a search.
import { useEffect, useMemo, useState } from 'react';
import { ConfigKeys } from '../../../../../common/service/configService';
import { TerminalServiceDescriptor } from '../../../../../common/service/terminalService';
import { useAppServices } from '../../../../context/appContext';
import { NavigationHelper } from '../../../../context/nav/navigationHelper';
import { DesktopPageWrapper } from '../../shell/DesktopPageWrapper';
import { serviceProxy } from '../../../../bridge/serviceProxy';
import { DesktopEmptyState } from '../../../../ui/desktop/DesktopEmptyState';
import { DesktopSidebarSearchField } from '../../../../ui/desktop/DesktopSidebarSearchField';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { useElementSize } from '../../../../ui/layout/useElementSize';
import { TextEditingController } from '../../../../ui/mvc/changeNotifier';
import { useTaskService } from '../../task/useTaskService';
import { TerminalView } from '../TerminalView';
import { searchTerminalItems, terminalGridColumns, terminalItemsOf, terminalListMargin, type TerminalItem } from './terminalItems';

export function TerminalListPage() {
  const { client, config } = useAppServices();
  const tasks = useTaskService();
  const service = useMemo(() => serviceProxy(client, TerminalServiceDescriptor), [client]);
  const search = useMemo(() => new TextEditingController(), []);
  const [items, setItems] = useState<TerminalItem[] | null>(null);
  const [box, size] = useElementSize();
  const refresh = async () => setItems(searchTerminalItems(await terminalItemsOf(await service.list(), tasks, config.readConfig<string>(ConfigKeys.currentSpace, '') ?? ''), search.text));
  useEffect(() => { void refresh(); }, [service, tasks]);
  const margin = terminalListMargin(size.width);
  return (
    <DesktopPageWrapper title="终端" bare>
      <div ref={box} className="zk-terminal-list-page">
        <div style={{ margin: `24px ${margin}px 0`, width: 360 }}>
          <DesktopSidebarSearchField controller={search} hint="搜索终端..." onChanged={() => void refresh()}
            onClear={() => { search.text = ''; void refresh(); }} />
        </div>
        {items === null ? null : items.length === 0 ? (
          <div style={{ height: 300, margin: `16px ${margin}px` }}><DesktopEmptyState icon="square-terminal" title="暂无运行中的终端" /></div>
        ) : (
          <div className="zk-terminal-grid" role="list" aria-label="终端"
            style={{ marginLeft: margin, marginRight: margin, gridTemplateColumns: `repeat(${terminalGridColumns(size.width - 2 * margin)}, minmax(0, 1fr))` }}>
            {items.map((item) => (
              <section key={item.id} className="zk-terminal-card" role="listitem" aria-label={item.name}>
                <div className="zk-terminal-card-head" onClick={() => { if (item.taskId) NavigationHelper.navigateToTaskDetail(item.taskId, { taskItemId: item.id }); }}>
                  <LucideIcon icon="list-todo" size={14} /><span>任务 / 终端 / {item.taskNodeName || item.name}</span><LucideIcon icon="chevron-right" size={14} />
                </div>
                <div className="zk-terminal-card-body"><TerminalView id={item.id} autofocus={false} onClose={() => void refresh()} /></div>
              </section>
            ))}
          </div>
        )}
      </div>
    </DesktopPageWrapper>
  );
}

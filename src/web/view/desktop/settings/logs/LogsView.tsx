// The settings dialog's "日志" pane: toolbar with search, filter toggle, export and clear; the level filter;
// the count; the entries as a table (or cards when narrow) and "加载更多".
import { MvcView } from '../../../../ui/mvc/MvcView';
import { DesktopEmptyState } from '../../../../ui/desktop/DesktopEmptyState';
import { DesktopConfirmDialog } from '../../../../ui/dialog/DesktopConfirmDialog';
import type { Dialogs } from '../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { Spinner } from '../../../../ui/layout/Spinner';
import { useElementSize } from '../../../../ui/layout/useElementSize';
import type { LogsController } from './logsController';
import { LogDetailDialog, LogLevelFilter, LogListItem, tableMinWidth } from './widgets/LogWidgets';
import './widgets/logs.css';

/**
 * The controller's clearAllLogs catches its own failures and reports them as a toast, so nothing
 * about a failed clearing comes back to the caller.
 */
export async function confirmClearLogs(dialogs: Dialogs, controller: LogsController): Promise<void> {
  const yes = await DesktopConfirmDialog.show(dialogs, { title: '确认清空', message: '确定要清空所有日志吗？此操作不可撤销。', confirmText: '确认清空', danger: true });
  // Only an explicit true clears, so closing the dialog with another result changes nothing. The
  // controller may have been disposed of while the dialog was open, hence the check of alive after
  // the wait.
  if (yes === true && controller.alive) await controller.clearAllLogs();
}

/**
 * Holds no log state of its own: the builder draws from the controller and hands each action back
 * to it, and the controller's updateView brings the next drawing. The body is chosen first as
 * entries, then placed under the toolbar, filter, count and header.
 */
export function LogsView({ controller, dialogs }: { controller: LogsController; dialogs: Dialogs }) {
  const [ref, size] = useElementSize();
  const width = size.width - 40;
  const table = size.width >= tableMinWidth;
  return (
    <div ref={ref} className="zk-log-page">
      <MvcView controller={controller} builder={(_ctx, c) => {
        // Decides both the wording of the empty list and whether the count line offers 清除筛选. A
        // keyword or a level alone is enough to make it true.
        const active = c.filterState.hasActiveFilter;
        let entries;
        // The large spinner is only for an empty list, which includes each refresh, since that
        // empties the logs before fetching. When a further page loads, the rows stay and a small
        // spinner follows them instead.
        if (c.logs.length === 0 && c.isLoadingLogs) {
          entries = <div className="zk-log-more" style={{ flexDirection: 'column', alignItems: 'center', gap: 8, flex: 1 }}><Spinner size={24} stroke={3} color="var(--zk-primary)" label="加载中" /><span className="zk-log-faint">加载中...</span></div>;
        } else if (c.logs.length === 0) {
          // With a filter active, the empty state offers to clear it, as rows may exist outside
          // the filter; without one there is nothing to undo, so no action is given.
          entries = active
            ? <DesktopEmptyState icon="search" title="没有匹配的日志" alignment="topCenter" action={(
              <button type="button" className="zk-team-button" onClick={() => c.clearFilters()}><LucideIcon icon="refresh-cw" size={14} />清除筛选条件</button>)} />
            : <DesktopEmptyState icon="file-text" title="暂无日志记录" alignment="topCenter" />;
        } else {
          // The uuid is the key, so rows keep their identity when a page is appended; this relies
          // on the controller dropping rows it already holds. The small spinner needs
          // isLoadingLogs and the 加载更多 button needs its opposite, so the two never appear
          // together.
          entries = (
            <div role="list" aria-label="日志列表">
              {c.logs.map((log, i) => (
                <LogListItem key={log.uuid} log={log} width={width} isFirst={!table && i === 0} isLast={i === c.logs.length - 1}
                  onTap={() => void dialogs.show(() => <LogDetailDialog log={log} />)} />
              ))}
              {c.hasMore && c.isLoadingLogs ? <div className="zk-log-more"><Spinner size={18} stroke={2} color="var(--zk-primary)" label="加载中" /></div> : null}
            </div>
          );
        }
        // Every change in the search field calls searchLogs, which starts again from the first
        // page; the controller's generation number discards answers that a later keystroke has
        // overtaken. The count is that of the rows held after the keyword filter, not of the whole
        // store, so it grows as pages are loaded.
        return (
          <>
            <div className="zk-log-toolbar">
              <label className="zk-log-search" style={size.width < tableMinWidth ? { flex: 1 } : { width: 520 }}>
                <LucideIcon icon="search" size={15} />
                <input aria-label="搜索日志" placeholder="搜索日志内容、模块..." onChange={(e) => c.searchLogs(e.target.value)} />
              </label>
              {size.width >= tableMinWidth ? <span style={{ flex: 1 }} /> : null}
              <button type="button" className="zk-team-icon-button" aria-pressed={c.isFilterExpanded} title={c.isFilterExpanded ? '收起筛选' : '展开筛选'}
                aria-label={c.isFilterExpanded ? '收起筛选' : '展开筛选'} onClick={() => c.toggleFilterExpanded()}>
                <LucideIcon icon={c.isFilterExpanded ? 'chevron-up' : 'chevron-down'} size={16} />
              </button>
              <button type="button" className="zk-team-icon-button" title="导出日志" aria-label="导出日志" onClick={() => void c.exportLogs()}><LucideIcon icon="download" size={16} /></button>
              <button type="button" className="zk-team-icon-button" title="清空日志" aria-label="清空日志" onClick={() => void confirmClearLogs(dialogs, c)}><LucideIcon icon="trash-2" size={16} /></button>
            </div>
            {c.isFilterExpanded ? <LogLevelFilter selectedLevel={c.filterState.level} onLevelChanged={(level) => c.filterByLevel(level)} width={width} /> : null}
            <div className="zk-log-summary" role="status">
              <LucideIcon icon="file-text" size={14} /><span>{`共 ${c.logs.length} 条日志`}</span>
              {active ? <button type="button" className="zk-log-text-button" onClick={() => c.clearFilters()}><LucideIcon icon="x" size={13} />清除筛选</button> : null}
            </div>
            {c.logs.length > 0 && table ? (
              <div className="zk-log-header" aria-hidden>
                <span style={{ width: 118 }}>时间</span><span style={{ width: 94 }}>级别</span><span style={{ width: 176 }}>模块</span><span style={{ flex: 1 }}>消息</span>
              </div>
            ) : null}
            {entries}
            {c.logs.length > 0 && c.hasMore && !c.isLoadingLogs ? (
              <div className="zk-log-more"><button type="button" className="zk-team-button" onClick={() => c.loadMore()}><LucideIcon icon="chevron-down" size={14} />加载更多</button></div>
            ) : null}
            <div style={{ height: 16, flex: 'none' }} />
          </>
        );
      }} />
    </div>
  );
}

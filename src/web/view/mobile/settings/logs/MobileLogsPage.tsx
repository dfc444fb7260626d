// "系统日志" on the phone: the desktop log pane's controller with pages of 30, level chips, a search
// field, pull to refresh, more at the end of the list, and a detail page per entry.
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { Archive, ChevronRight, Download, Search, Trash2, X } from 'lucide-react';
import { ConfigKeys } from '../../../../../common/service/configService';
import { logLevels, type SystemLogRow } from '../../../../../common/service/systemLogService';
import { useAppServices } from '../../../../context/appContext';
import { showAlertDialog } from '../../../../ui/dialog/CustomAlertDialog';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { Spinner } from '../../../../ui/layout/Spinner';
import { MobileSettingsScaffold } from '../../../../ui/mobile/MobileSettingsScaffold';
import { MobilePageLayer } from '../../../../ui/mobile/MobilePageRoute';
import { LogsController, levelOf } from '../../../desktop/settings/logs/logsController';
import { logsEnvironmentOf } from '../../../desktop/settings/logs/logsEnvironment';
import { logLevelLooks, logTime, tint } from '../../../desktop/settings/logs/widgets/logLevelLook';
import './mobileLogs.css';

const phonePageSize = 30;
/** A pull further than this, released at the top, refreshes. */
const pullDistance = 64;
/** A finger that moves less than this is still tapping. */
const touchSlop = 8;

/**
 * The chips keep no state of their own. Which one is pressed comes from c.filterState.level alone,
 * so they also follow a level that was changed elsewhere, once the view is built again.
 */
function LevelChips({ c }: { c: LogsController }) {
  return (
    <div className="zk-mlog-chips" role="group" aria-label="日志级别">
      {logLevels.map((level) => {
        const look = logLevelLooks[level];
        const on = c.filterState.level === level;
        // Tapping the pressed chip sends null rather than its own level, which makes the same chip
        // the way to drop the level. Tapping another one replaces the level, since the filter
        // holds a single value.
        return (
          <button key={level} type="button" aria-pressed={on} className="zk-mlog-chip" onClick={() => c.filterByLevel(on ? null : level)}
            style={on ? { color: look.detailColor, background: tint(look.detailColor, 20), borderColor: look.detailColor } : undefined}>
            {on ? <LucideIcon icon="check" size={13} /> : null}{look.label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The whole row is one button whose aria-label is the full message, so assistive technology reads
 * that in place of the time and module drawn inside it. The module is left out when it is empty.
 */
function LogItem({ log, onTap }: { log: SystemLogRow; onTap: () => void }) {
  const look = logLevelLooks[levelOf(log)];
  return (
    <button type="button" className="zk-mlog-item" onClick={onTap} aria-label={log.message}>
      <span className="zk-mlog-icon" style={{ color: look.detailColor, background: tint(look.detailColor, 15) }}><LucideIcon icon={look.icon} size={18} /></span>
      <span className="zk-mlog-text">
        <span className="zk-mlog-message">{log.message}</span>
        <span className="zk-mlog-meta"><span>{logTime(log.timestamp, 'MM-dd HH:mm:ss')}</span>{log.module ? <span className="zk-mlog-module">{log.module}</span> : null}</span>
      </span>
      <ChevronRight size={18} className="zk-mlog-dim" aria-hidden />
    </button>
  );
}

/**
 * One label serves twice: as the visible heading and as the accessible name of the section.
 */
function DetailCard({ label, children }: { label: string; children: ReactNode }) {
  return <section className="zk-mlog-card" aria-label={label}><div className="zk-mlog-label">{label}</div>{children}</section>;
}

/**
 * Draws the row it was handed and loads nothing itself. Unlike the list, the time here includes
 * the year. The module part and the stack trace card appear just for entries that have them.
 */
function LogDetailPage({ log, onClose }: { log: SystemLogRow; onClose: () => void }) {
  const look = logLevelLooks[levelOf(log)];
  return (
    <MobileSettingsScaffold title="日志详情" onBack={onClose} actions={<span style={{ color: look.detailColor, display: 'inline-flex', padding: 8 }}><LucideIcon icon={look.icon} size={22} /></span>}>
      <DetailCard label="级别">
        <span className="zk-mlog-level" style={{ color: look.detailColor, background: tint(look.detailColor, 10) }}>{look.detailLabel}</span>
        <div className="zk-mlog-label" style={{ marginTop: 12 }}>时间</div><div>{logTime(log.timestamp, 'yyyy-MM-dd HH:mm:ss')}</div>
        {log.module ? <><div className="zk-mlog-label" style={{ marginTop: 12 }}>模块</div><div>{log.module}</div></> : null}
      </DetailCard>
      <DetailCard label="消息"><div className="zk-mlog-selectable">{log.message}</div></DetailCard>
      {log.stackTrace ? <DetailCard label="堆栈跟踪"><pre className="zk-mlog-selectable zk-mlog-stack">{log.stackTrace}</pre></DetailCard> : null}
    </MobileSettingsScaffold>
  );
}

async function confirmClear(c: LogsController): Promise<void> {
  const yes = await showAlertDialog<boolean>('确认清空', '确定要清空所有日志吗？此操作不可撤销。', [
    { label: '取消', value: false }, { label: '确认清空', danger: true, value: true },
  ]);
  // The controller can end while the question is still open, so alive is tested after the wait.
  // The strict comparison with true makes both cancelling and closing the dialog without an answer
  // leave the logs alone.
  if (yes === true && c.alive) await c.clearAllLogs();
}

/** Pull to refresh and more at the end: a drag that ends with under 200 px below the view loads the next page.
 * A tap is no drag: loading then would swap the empty state's "清除筛选条件" for the spinner before its click lands. */
function usePullAndMore(c: LogsController) {
  // Height at which a possible pull began, or null when the touch started with the list scrolled
  // down. The null keeps an ordinary scroll back to the top from turning into a refresh halfway.
  const start = useRef<number | null>(null);
  // Where the finger came down, recorded for each touch wherever the list stands, and used just to
  // tell a tap from a drag.
  const touchY = useRef(0);
  const dragged = useRef(false);
  // This one is state because the strip with the hint is drawn from it; the refs above change
  // without needing a new render.
  const [pull, setPull] = useState(0);
  return {
    pull,
    onTouchStart: (e: React.TouchEvent<HTMLDivElement>) => {
      dragged.current = false;
      touchY.current = e.touches[0].clientY;
      // Zero or less counts as the top, because elastic scrolling can report a negative scrollTop.
      start.current = e.currentTarget.scrollTop <= 0 ? e.touches[0].clientY : null;
    },
    onTouchMove: (e: React.TouchEvent<HTMLDivElement>) => {
      // Once set, this holds until the next touch starts. A finger that goes from 300 to 309 has
      // moved 9 px, past the slop of 8, and still counts as dragging after it returns to 300.
      if (Math.abs(e.touches[0].clientY - touchY.current) > touchSlop) dragged.current = true;
      // Limited to 0 to 96: from a start at 200, a finger at 280 pulls 80, one at 400 pulls 96,
      // and one that moves up to 150 pulls 0.
      if (start.current !== null) setPull(Math.max(0, Math.min(96, e.touches[0].clientY - start.current)));
    },
    onTouchEnd: (e: React.TouchEvent<HTMLDivElement>) => {
      const el = e.currentTarget;
      // The distance is judged at release, so pushing back up to under 64 px before letting go
      // cancels the refresh.
      if (start.current !== null && pull >= pullDistance) void c.refresh();
      start.current = null;
      setPull(0);
      // A list too short to scroll fires no scroll events, so the end of a drag is its way to ask
      // for more. With a content height of 2000, a view of 600 and scrollTop at 1250, 150 px
      // remain and the next page is requested; at 1200 exactly 200 remain and it is not.
      if (dragged.current && el.scrollHeight - el.scrollTop - el.clientHeight < 200) c.loadMore();
    },
    onScroll: (e: React.UIEvent<HTMLDivElement>) => {
      const el = e.currentTarget;
      // Covers momentum scrolling that goes on after the finger has left. It runs for each scroll
      // event near the end, so one fling can call loadMore several times.
      if (el.scrollHeight - el.scrollTop - el.clientHeight < 200) c.loadMore();
    },
  };
}

export function MobileLogsPage() {
  const { client, config } = useAppServices();
  // The current space is read once, when the controller is built, and an empty setting is passed
  // on as null. A new controller comes just with another client or config object.
  const controller = useMemo(() => new LogsController(logsEnvironmentOf(client, config.readConfig<string>(ConfigKeys.currentSpace, '') || null), phonePageSize), [client, config]);
  const [text, setText] = useState('');
  // Holds the row itself rather than its uuid, and the detail layer sits outside the MvcView, so
  // an open entry stays on screen even when the list behind it is reloaded or filtered.
  const [detail, setDetail] = useState<SystemLogRow | null>(null);
  // Called here and not inside the builder below, because hooks may run only at the top level of a
  // component or another hook.
  const gestures = usePullAndMore(controller);
  const actions = (
    <>
      <button type="button" className="zk-icon-button" title="导出日志" aria-label="导出日志" onClick={() => void controller.exportLogs()}><Download size={22} /></button>
      <button type="button" className="zk-icon-button" title="清空日志" aria-label="清空日志" onClick={() => void confirmClear(controller)}><Trash2 size={22} /></button>
    </>
  );
  return (
    <MobileSettingsScaffold title="系统日志" actions={actions}>
      <MvcView controller={controller} builder={(_ctx, c) => {
        const active = c.filterState.hasActiveFilter;
        let list;
        // The empty texts wait until no load is running, so a list that is still being fetched is
        // not announced as empty. With a filter active the text says that nothing matched and
        // offers to clear the filter.
        if (c.logs.length === 0 && !c.isLoadingLogs) {
          list = active ? (
            <div className="zk-mlog-empty"><span className="zk-mlog-disc"><Search size={28} /></span><span>没有匹配的日志</span>
              <button type="button" className="zk-mlog-text-button" onClick={() => c.clearFilters()}>清除筛选条件</button></div>
          ) : <div className="zk-mlog-empty"><span className="zk-mlog-disc"><Archive size={28} /></span><span>暂无日志记录</span></div>;
        } else {
          list = (
            <div role="list" aria-label="日志列表" className="zk-mlog-list">
              {c.logs.map((log) => <div role="listitem" key={log.uuid}><LogItem log={log} onTap={() => setDetail(log)} /></div>)}
              {c.hasMore && c.isLoadingLogs ? <div className="zk-mlog-more"><Spinner size={22} stroke={3} color="var(--zk-color-primary)" label="加载中" /></div> : null}
            </div>
          );
        }
        // The touch handlers sit on the list's own box, so a drag that starts on the chips or the
        // search field begins no pull.
        return (
          <div className="zk-mlog-page">
            <LevelChips c={c} />
            <label className="zk-mlog-search">
              <Search size={18} aria-hidden />
              <input aria-label="搜索日志" placeholder="搜索日志内容、模块..." value={text} onChange={(e) => { setText(e.target.value); c.searchLogs(e.target.value); }} />
              {c.filterState.keyword ? <button type="button" className="zk-icon-button" aria-label="清除关键词" onClick={() => { setText(''); c.searchLogs(''); }}><X size={18} /></button> : null}
            </label>
            {active ? (
              <div className="zk-mlog-summary" role="status"><span>{`共 ${c.logs.length} 条日志`}</span>
                <button type="button" className="zk-mlog-text-button" onClick={() => c.clearFilters()}>清除筛选</button></div>
            ) : null}
            <div className="zk-mlog-scroller" data-testid="mobile-log-scroller" onScroll={gestures.onScroll} onTouchStart={gestures.onTouchStart}
              onTouchMove={gestures.onTouchMove} onTouchEnd={gestures.onTouchEnd}>
              {gestures.pull > 0 ? <div className="zk-mlog-pull" style={{ height: gestures.pull }}>{gestures.pull >= pullDistance ? '松开刷新' : '下拉刷新'}</div> : null}
              {list}
            </div>
          </div>
        );
      }} />
      <MobilePageLayer open={detail !== null} onClose={() => setDetail(null)} label="日志详情">
        {detail ? <LogDetailPage log={detail} onClose={() => setDetail(null)} /> : null}
      </MobilePageLayer>
    </MobileSettingsScaffold>
  );
}

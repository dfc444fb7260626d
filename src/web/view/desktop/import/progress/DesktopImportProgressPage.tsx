// "/desktop/import/progress/:taskId": the percentage, status, elapsed time, counts and log of a running import.
import { useEffect, useMemo, useRef } from 'react';
import { useParams } from 'react-router';
import type { ImportLogLevel, ImportTask } from '../../../../../common/import/importModel';
import { useAppServices } from '../../../../context/appContext';
import { useClosePage } from '../../../../context/nav/useClosePage';
import { DesktopPageWrapper } from '../../shell/DesktopPageWrapper';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { StyledButton } from '../../../../ui/button/StyledButton';
import { DesktopLayoutTokens as T } from '../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../context/theme/desktopTheme';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { usePageKeys } from '../../../../ui/keys/usePageKeys';
import { DesktopImportProgressController, formatElapsed, importedCount, importStatusView } from './desktopImportProgressController';
import '../import.css';

/**
 * Keyed by the full ImportLogLevel union, so a level added there fails to compile until it gets a
 * view here. Warning and error share an icon and differ only by class.
 */
export const logLevelViews: Record<ImportLogLevel, { icon: string; className: string }> = {
  info: { icon: 'info', className: 'zk-import-log-info' },
  warning: { icon: 'triangle-alert', className: 'zk-import-log-warning' },
  error: { icon: 'triangle-alert', className: 'zk-import-log-error' },
  success: { icon: 'circle-check', className: 'zk-import-log-success' },
};

export function ImportLogList({ task }: { task: ImportTask }) {
  const box = useRef<HTMLDivElement>(null);
  const count = task.logs.length;
  // Depends on the number of lines, not on the task: the controller redraws every second for the
  // elapsed time, and those redraws must leave the reader's scroll position alone. It also runs on
  // mount, so unfolding the log lands on the newest line.
  useEffect(() => {
    const el = box.current;
    // The empty state renders a div without the ref, so there may be no box to scroll.
    if (el) el.scrollTop = el.scrollHeight;
  }, [count]);
  // Has to stay below the hooks, which React needs called in the same order on every render.
  if (count === 0) return <div className="zk-import-log zk-import-log-empty">暂无日志</div>;
  // Index keys fit because the follower only cuts the log at an offset and appends: holding 5
  // lines, an event at offset 3 with 4 lines gives 7, and rows 0 to 2 keep their keys.
  return (
    <div className="zk-import-log" ref={box} role="log" aria-label="导入日志">
      {task.logs.map((line, i) => (
        <div key={i} className={logLevelViews[line.level].className}><LucideIcon icon={logLevelViews[line.level].icon} size={14} />{line.message}</div>
      ))}
    </div>
  );
}

export function ImportProgressCard({ c, onFinish }: { c: DesktopImportProgressController; onFinish: () => void }) {
  const theme = useDesktopTheme();
  // The timer changes elapsedMs on this same object in place, so memoizing anything here by task
  // identity would freeze the displayed time.
  const task = c.shownTask;
  // Stays a spinner until the follower holds a task; a failed or empty first answer leaves it
  // there until a later event or resync brings one.
  if (!task) return <div className="zk-import-card"><div className="zk-import-spinner" role="progressbar" aria-label="加载中" /></div>;
  const status = importStatusView(task);
  // With total 10, current 6 and failed 2 this shows 4 imported, 2 failed and 4 remaining.
  // Remaining stops at 0 should current pass total.
  const stats: [string, number, string, string][] = [['已导入', importedCount(task), 'circle-check', 'zk-import-log-success'],
    ['失败', task.failed, 'triangle-alert', 'zk-import-log-error'], ['剩余', Math.max(0, task.total - task.current), 'loader-circle', 'zk-import-muted']];
  return (
    <div className="zk-import-card zk-import-progress">
      <div className="zk-import-head"><h2>数据导入</h2><span className="zk-import-badge">{task.progressPercent}%</span></div>
      <div>
        <div className="zk-import-bar" role="progressbar" aria-valuenow={task.progressPercent} aria-valuemin={0} aria-valuemax={100}>
          <span style={{ width: `${task.progressPercent}%` }} />
        </div>
        <div className="zk-import-muted">正在导入 {task.current}/{task.total}</div>
      </div>
      <div className="zk-import-status">
        <span className="zk-import-status-icon"><LucideIcon icon={status.icon} size={26} /></span>
        <span className="zk-import-choice-text"><strong>{status.title}</strong><span>{`已耗时：${formatElapsed(task.elapsedMs)}`}</span></span>
        {task.isRunning && <span className="zk-import-spinner zk-import-spinner-small" role="progressbar" aria-label="导入中" />}
      </div>
      <div>
        <h3>统计信息</h3>
        <div className="zk-import-stats">
          {stats.map(([label, n, icon, cls]) => (
            <div key={label} className={cls}><LucideIcon icon={icon} size={20} /><b>{n}</b><span className="zk-import-muted">{label}</span></div>
          ))}
        </div>
      </div>
      <div>
        <div className="zk-import-head">
          <h3>导入日志</h3>
          <button type="button" className="zk-import-icon-button" aria-label={c.showLogs ? '收起日志' : '展开日志'} aria-expanded={c.showLogs}
            onClick={() => c.toggleLogs()}><LucideIcon icon={c.showLogs ? 'chevron-up' : 'chevron-down'} size={18} /></button>
        </div>
        {c.showLogs && <><hr /><ImportLogList task={task} /></>}
      </div>
      {c.isCompleted && <StyledButton style={T.primaryButtonStyle(theme)} layout={{ height: 48, width: '100%' }} onPress={onFinish}>完成</StyledButton>}
    </div>
  );
}

export function DesktopImportProgressPage() {
  const { client } = useAppServices();
  const { taskId = '' } = useParams();
  // Kept across renders because the controller holds the log's fold state and the last status,
  // from which the end toast is decided. Building it during render is harmless: the follower and
  // timer start in onInit or onReplace, not in the constructor.
  const controller = useMemo(() => new DesktopImportProgressController(client, taskId), [client, taskId]);
  const finish = useClosePage('/');
  const ref = usePageKeys<HTMLDivElement>((e) => {
    // Read at the key press, so it needs no render to be current. Escape does nothing while the
    // task runs or before it loads, and a held key counts once.
    if (e.key === 'Escape' && !e.repeat && controller.isCompleted) finish();
  });
  // The key remounts the whole page for another task; a changed client alone keeps it mounted and
  // hands MvcView a new controller.
  return (
    <DesktopPageWrapper key={taskId} title="导入进度" titleBar={{ backRoute: '/' }}>
      <div className="zk-import-page" ref={ref} tabIndex={-1}>
        <MvcView controller={controller} builder={(_ctx, c) => <ImportProgressCard c={c} onFinish={finish} />} />
      </div>
    </DesktopPageWrapper>
  );
}

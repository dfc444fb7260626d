// "/mobile/import/progress/:taskId": the phone's view of a running import, over the desktop progress controller.
import { useMemo } from 'react';
import { useParams } from 'react-router';
import { useAppServices } from '../../../context/appContext';
import { MvcView } from '../../../ui/mvc/MvcView';
import { ImportLogList } from '../../desktop/import/progress/DesktopImportProgressPage';
import { DesktopImportProgressController, formatElapsed, importedCount, importStatusView } from '../../desktop/import/progress/desktopImportProgressController';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import { MobileSurfaceCard } from '../../../ui/mobile/MobileKit';
import { MobileSettingsScaffold } from '../../../ui/mobile/MobileSettingsScaffold';
import { useClosePage } from '../../../ui/mobile/useClosePage';
import '../../desktop/import/import.css';
import './mobileImport.css';

/**
 * Shows an import task's percentage, log, status, elapsed time and counts, all read from the
 * controller's `shownTask`. The page makes one controller per client and task id, and `MvcView`
 * hands it to both the scaffold and this body. Until a task is there, the body is only a spinner
 * and the header has no action. Once the task no longer runs, a finish button appears in the
 * header and another at the bottom, both calling the same `finish` callback.
 */
function Body({ c, finish }: { c: DesktopImportProgressController; finish: () => void }) {
  const task = c.shownTask;
  // From here on the task is known to exist, so the cards below read its fields without further
  // checks. The header in the page component sits outside this guard and therefore tests
  // `shownTask` for itself.
  if (!task) return <div className="zk-mi-spinner" role="progressbar" aria-label="加载中" />;
  // The status card takes its icon and title from this one result, while the spinner beside them
  // depends on `isRunning`. The bar uses `progressPercent` for its label, its width and its aria
  // value, so 40 reads "40%" and fills 40% of the track.
  const status = importStatusView(task);
  return (
    <div className="zk-mi-page zk-mi-content">
      <MobileSurfaceCard>
        <div className="zk-import-head"><strong>导入进度</strong><b className="zk-mi-percent">{task.progressPercent}%</b></div>
        <div className="zk-import-bar" role="progressbar" aria-valuenow={task.progressPercent} aria-valuemin={0} aria-valuemax={100}>
          <span style={{ width: `${task.progressPercent}%` }} /></div>
        <span className="zk-mk-muted">正在导入 {task.current}/{task.total}</span>
      </MobileSurfaceCard>
      <MobileSurfaceCard>
        <div className="zk-import-head"><strong>导入日志</strong>
          <button type="button" className="zk-mi-icon" aria-label={c.showLogs ? '收起日志' : '展开日志'} aria-expanded={c.showLogs} onClick={() => c.toggleLogs()}>
            <LucideIcon icon={c.showLogs ? 'chevron-up' : 'chevron-down'} size={18} /></button></div>
        {c.showLogs && <><hr className="zk-mi-divider" /><ImportLogList task={task} /></>}
      </MobileSurfaceCard>
      <MobileSurfaceCard>
        <span className="zk-mk-row">
          <span className="zk-mi-badge"><LucideIcon icon={status.icon} size={24} /></span>
          <span className="zk-mk-text"><strong>{status.title}</strong><span className="zk-mk-muted">{formatElapsed(task.elapsedMs)}</span></span>
          {task.isRunning && <span className="zk-mi-spinner zk-mi-spinner-small" role="progressbar" aria-label="导入中" />}
        </span>
      </MobileSurfaceCard>
      <MobileSurfaceCard>
        <strong>统计信息</strong>
        <div className="zk-mi-figures">
          <span className="zk-import-log-success"><LucideIcon icon="circle-check" size={28} /><b>{importedCount(task)}</b><small>已导入</small></span>
          <span className="zk-import-log-error"><LucideIcon icon="triangle-alert" size={28} /><b>{task.failed}</b><small>失败</small></span>
        </div>
      </MobileSurfaceCard>
      {!task.isRunning && <button type="button" className="zk-mi-button zk-mi-primary zk-mi-full" onClick={finish}>完成</button>}
    </div>
  );
}

export function MobileImportProgressPage() {
  const { client } = useAppServices();
  // The route parameter is typed as possibly undefined; the default keeps `taskId` a string for
  // the controller and for the key below.
  const { taskId = '' } = useParams();
  // The controller belongs to one client and one task, and `useMemo` keeps it across renders until
  // either changes. `MvcView` is keyed by the task id as well, so moving to another task mounts a
  // fresh view with the new controller instead of reusing the old one.
  const controller = useMemo(() => new DesktopImportProgressController(client, taskId), [client, taskId]);
  const finish = useClosePage();
  return (
    <MvcView key={taskId} controller={controller} builder={(_ctx, c) => (
      <MobileSettingsScaffold title="导入进度"
        actions={c.shownTask && !c.shownTask.isRunning ? <button type="button" className="zk-mi-text-button" onClick={finish}>完成</button> : null}>
        <Body c={c} finish={finish} />
      </MobileSettingsScaffold>
    )} />
  );
}

// A task's item tree with the actions its host offers (close, open the task, stop the timer).
import { Check, Circle } from 'lucide-react';
import { MvcView } from '../../../ui/mvc/MvcView';
import { StyledButton } from '../../../widgets/button/StyledButton';
import { DesktopPopupHeader } from '../../../widgets/desktop/DesktopPopupPanel';
import { DesktopLayoutTokens as T } from '../../../widgets/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../widgets/desktop/desktopTheme';
import { LucideIcon } from '../../../widgets/icons/LucideIcon';
import type { TaskNodeListController } from './taskNodeListController';

export interface TaskNodeListPageProps {
  controller: TaskNodeListController;
  onClose?: () => void;
  onOpenTaskDetail?: () => void;
  onStopTimer?: () => void;
  hideRefresh?: boolean;
}

export function TaskNodeListPage(props: TaskNodeListPageProps) {
  const t = useDesktopTheme();
  const { controller } = props;
  const actions = [
    props.onOpenTaskDetail ? <StyledButton key="detail" style={T.iconButtonStyle(t)} tooltip="打开任务详情" onPress={props.onOpenTaskDetail}>
      <LucideIcon icon="external-link" size={16} /></StyledButton> : null,
    props.onStopTimer ? <StyledButton key="stop" style={T.iconButtonStyle(t)} tooltip="停止计时" onPress={props.onStopTimer}>
      <LucideIcon icon="square" size={16} /></StyledButton> : null,
    props.hideRefresh ? null : <StyledButton key="refresh" style={T.iconButtonStyle(t)} tooltip="刷新"
      onPress={() => { if (controller.task) void controller.setTask(controller.task); }}><LucideIcon icon="refresh-cw" size={16} /></StyledButton>,
  ].filter((a) => a !== null);
  return (
    <MvcView controller={controller} builder={(_ctx, c) => (
      <div role="dialog" aria-label={c.task?.name || '任务事项'} style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <DesktopPopupHeader title={c.task?.name || '未命名任务'} icon="list-tree" actions={actions} onClose={props.onClose ?? (() => undefined)} />
        <div role="list" aria-label="事项" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '6px 0' }}>
          {c.isLoading ? <div className="zk-spinner" role="progressbar" style={{ margin: '16px auto' }} />
            : c.rows.length === 0 ? <div style={{ padding: 24, textAlign: 'center', color: 'var(--zk-muted)' }}>暂无事项</div>
              : c.rows.map(({ node, depth }) => (
                <div key={node.uuid} role="listitem" aria-label={node.name || '未命名事项'}
                  style={{ display: 'flex', alignItems: 'center', gap: 8, padding: `6px 14px 6px ${14 + depth * 18}px`, fontSize: 13 }}>
                  {node.isCompleted ? <Check size={14} color="var(--zk-primaryStrong)" /> : <Circle size={14} color="var(--zk-faint)" />}
                  <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap',
                    ...(node.isCompleted ? { color: 'var(--zk-muted)', textDecoration: 'line-through' } : {}) }}>{node.name || '未命名事项'}</span>
                </div>
              ))}
        </div>
      </div>
    )} />
  );
}

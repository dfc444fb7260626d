// A task's item tree: the task's completion toggle and the item count above the rows, the actions its host
// offers, and a field below that adds items by Enter (below the selection) and Tab (under it).
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { TerminalServiceDescriptor } from '../../../../common/service/terminalService';
import { useAppServices } from '../../../context/appContext';
import { serviceProxy } from '../../../bridge/serviceProxy';
import { MvcView } from '../../../ui/mvc/MvcView';
import { StyledButton } from '../../../ui/button/StyledButton';
import { DesktopLayoutTokens as T } from '../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../context/theme/desktopTheme';
import { DesktopConfirmDialog } from '../../../ui/dialog/DesktopConfirmDialog';
import { useDialogs } from '../../../ui/dialog/DialogLayer';
import { promptText } from '../../../ui/dialog/promptText';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import { isActingEnter, isImeKey } from '../../../ui/keys/enterKey';
import { useRunningTerminals } from '../terminal/useRunningTerminals';
import { TaskItemRow } from './detail/TaskItemRow';
import { showStopTimerDialog } from './detail/timer/StopTimerDialog';
import { reportingTaskEdit, showTaskEditRefused } from './taskEditRefusal';
import type { TaskNodeListController } from './taskNodeListController';
import { useRequestedRowInView } from './useRequestedRowInView';
import './taskPages.css';

export interface TaskNodeListPageProps {
  controller: TaskNodeListController;
  onClose?: () => void;
  onOpenDetail?: () => void;
  onStopTimer?: () => void;
  /** A popup's tree has no "刷新". */
  inPopup?: boolean;
}

/** Lends the controller the page's dialogs, settings and terminals while the view is shown. */
function useTreeView(controller: TaskNodeListController): void {
  const dialogs = useDialogs();
  const { client, config } = useAppServices();
  useEffect(() => {
    controller.view = {
      config, terminals: serviceProxy(client, TerminalServiceDescriptor), askStopTimer: () => showStopTimerDialog(dialogs),
      confirmComplete: async () => (await DesktopConfirmDialog.show(dialogs, {
        // Back dismisses the question and stays on the task, or in the popup that shows the tree
        title: '任务完成', message: '所有任务项已完成，是否将任务标记为完成？', confirmText: '确定',
      })) === true,
    };
    return () => { controller.view = null; };
  }, [controller, dialogs, client, config]);
}

function CompletionToggle({ controller }: { controller: TaskNodeListController }) {
  const t = useDesktopTheme();
  const done = controller.task?.isCompleted === true;
  const toggle = () => {
    if (controller.task) void controller.requestTaskCompleted(!done).catch(showTaskEditRefused);
  };
  return (
    <StyledButton style={{ ...T.iconButtonStyle(t), size: { width: 40, height: 40 } }} tooltip={done ? '标记为未完成' : '标记为已完成'} onPress={toggle}>
      <LucideIcon icon={done ? 'circle-check' : 'circle'} size={28} color={done ? T.primaryColor(t) : T.mutedColor(t)} />
    </StyledButton>
  );
}

/** Enter and Tab add items; Tab never leaves the field, Shift+Tab and the other keys keep their own meaning. */
function AddChildInput({ controller }: { controller: TaskNodeListController }) {
  const t = useDesktopTheme();
  const [text, setText] = useState('');
  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    const plainTab = e.key === 'Tab' && !e.shiftKey && !e.altKey && !e.ctrlKey && !e.metaKey;
    const enter = isActingEnter(e);
    if (e.repeat || (!enter && !plainTab)) return;
    e.preventDefault();
    // a Tab the input method takes while it composes keeps the focus here and adds nothing of the letters typed
    if (text.trim() === '' || isImeKey(e)) return;
    const value = text;
    setText('');
    // an item the host did not take goes back into the field
    (enter ? controller.createTaskNodeFromInput(value) : controller.createTaskNodeAsChild(value)).catch((error: unknown) => {
      setText(value);
      showTaskEditRefused(error);
    });
  };
  const selected = controller.selectedNode !== null;
  return (
    <div className="zk-task-add-bar">
      <label className="zk-task-add-field">
        <LucideIcon icon={selected ? 'arrow-right' : 'plus'} size={18} color={T.faintColor(t)} />
        <input aria-label="添加任务项" placeholder={selected ? '回车：下方添加 | Tab：添加子项' : '输入任务项名称'} value={text}
          onChange={(e) => setText(e.target.value)} onKeyDown={onKey} />
      </label>
    </div>
  );
}

/** The rows; the running terminals are their own state, so their changes redraw only the rows. */
function TaskItemRows({ controller }: { controller: TaskNodeListController }) {
  const terminals = useRunningTerminals();
  const host = controller.host;
  return controller.expandedNodes.map((node, i) => <TaskItemRow key={node.uuid} controller={controller} node={node} index={i}
    onOpenTerminal={host?.openTerminal && terminals.has(node.uuid) ? () => host.openTerminal?.(node) : null} />);
}

/** Brings a row selected out of sight (from a link, the progress pane, a new item) to the middle of the list, and keeps it in sight while the tree settles. */
function TaskTree({ controller: c }: { controller: TaskNodeListController }) {
  const box = useRef<HTMLDivElement>(null);
  useRequestedRowInView(box, c.scrollRequest);
  return (
    <div ref={box} role="tree" aria-label="任务项列表" className="zk-task-tree">
      {c.isLoading && c.expandedNodes.length === 0 ? <div className="zk-spinner" role="progressbar" style={{ margin: '16px auto' }} /> : <TaskItemRows controller={c} />}
    </div>
  );
}

export function TaskNodeListPage(props: TaskNodeListPageProps) {
  const t = useDesktopTheme();
  const dialogs = useDialogs();
  const { controller } = props;
  useTreeView(controller);
  const add = async () => {
    // the name is kept as typed, an empty one included; the dialog closes once the item is made, and stays when it is not
    await promptText(dialogs, { title: '添加任务项', initial: '', hint: '请输入任务项名称', submit: (name) => reportingTaskEdit(controller.createTaskNode(null, name)) });
  };
  const icon = (name: string, tip: { tooltip?: string; label?: string }, onPress: () => void, color?: number) => (
    <StyledButton key={name} style={T.iconButtonStyle(t)} {...tip} onPress={onPress}><LucideIcon icon={name} size={16} color={color} /></StyledButton>
  );
  const actions = [
    icon('plus', { label: '添加任务项' }, () => void add()),
    props.inPopup ? null : icon('refresh-cw', { tooltip: '刷新' }, () => void controller.refresh().catch(showTaskEditRefused)),
    props.onStopTimer ? icon('circle-stop', { tooltip: '停止计时' }, props.onStopTimer, T.roseColor(t)) : null,
    props.onOpenDetail ? icon('external-link', { tooltip: '打开任务详情' }, props.onOpenDetail) : null,
    props.onClose ? icon('x', { label: '关闭' }, props.onClose) : null,
  ].filter((a) => a !== null);
  return (
    <MvcView controller={controller} builder={(_ctx, c) => (
      // a popup host closes it, and the popup reads as a dialog named by its task
      <section className="zk-task-tree-view" {...(props.onClose ? { role: 'dialog', 'aria-label': c.task?.name || '未命名任务' } : { 'aria-label': '任务项' })}>
        <header className="zk-task-tree-head">
          <CompletionToggle controller={c} />
          <span className="zk-task-tree-title">任务项 {c.progressText}</span>
          <span className="zk-task-tree-actions">{actions}</span>
        </header>
        <TaskTree controller={c} />
        <AddChildInput controller={c} />
      </section>
    )} />
  );
}

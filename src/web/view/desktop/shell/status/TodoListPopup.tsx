// The status bar's to-do popup: open and completed tasks with their chips and menu, and a quick-create field.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { toast } from 'sonner';
import type { ZelkTask } from '../../../../../common/client/taskRecords';
import { clearedUnlessEdited } from '../../../../ui/clearedUnlessEdited';
import { useListenable } from '../../../../ui/mvc/useListenable';
import { rectFromDom } from '../../../../ui/menu/rect';
import { showCustomDropMenu } from '../../../../ui/popup/dropMenus';
import { PopupPosition } from '../../../../ui/popup/PopupPosition';
import { showPopupWindow, useHideDropMenu } from '../../../../ui/popup/PopupWindow';
import { StyledButton } from '../../../../ui/button/StyledButton';
import { toCss, withAlpha, type Color } from '../../../../ui/desktop/argbColor';
import { DesktopLayoutTokens as T } from '../../../../ui/desktop/desktopLayoutTokens';
import { DesktopPopupMenuEntries, desktopPopupMenuItem, desktopPopupMenuSurface, movePanelFocus, type DesktopPopupMenuEntry } from '../../../../ui/desktop/desktopMenu';
import { DesktopPopupHeader, DesktopPopupPanel } from '../../../../ui/desktop/DesktopPopupPanel';
import { useDesktopTheme, type DesktopTheme } from '../../../../context/theme/desktopTheme';
import { ellipsisCss, textStyleCss } from '../../../../ui/desktop/textStyleCss';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { showTaskEditDialog } from '../../task/dialog/ZelkTaskFormDialog';
import { showTaskEditRefused } from '../../task/taskEditRefusal';
import { useTaskFormServices } from '../../task/dialog/useTaskFormServices';
import { useTaskTimerService } from '../../task/useTaskService';
import type { TaskFormServices } from '../../task/dialog/taskFormController';
import { ZelkTaskUtils } from '../../task/zelkTaskUtils';
import { NavigationHelper } from '../../../../context/nav/navigationHelper';
import type { AppBarTimerController } from './appBarTimerController';
import type { TodoPopupTab } from './todoList';
import {
  quickCreateTask, rowTimer, runTodoMenuAction, setDifficulty, toggleImportance, toggleUrgency, type TodoActionContext, type TodoMenuValue,
} from './todoTaskActions';
import { isActingEnter } from '../../../../ui/keys/enterKey';

/**
 * With `onTap` the chip is a button, without it a plain span that takes no clicks of its own. A
 * given colour sets the text in full, the fill at 0.1 alpha and the border at 0.3, so one colour
 * tints the whole chip; without one the neutral theme colours stand in.
 */
function TaskAttributeChip({ label, color, onTap }: { label: string; color?: Color; onTap?: (chip: HTMLElement) => void }) {
  const t = useDesktopTheme();
  const css: CSSProperties = {
    font: 'inherit', fontSize: 11, fontWeight: 600, padding: '4px 8px', borderRadius: 6, lineHeight: 1.2,
    color: toCss(color ?? T.neutralMutedColor(t)),
    background: toCss(color === undefined ? T.neutralSurfaceMixColor(t, 0.82) : withAlpha(color, 0.1)),
    border: `1px solid ${toCss(color === undefined ? T.line(t) : withAlpha(color, 0.3))}`,
  };
  if (!onTap) return <span style={css} data-testid="task-chip">{label}</span>;
  // The click must stop here: the row around the chip has its own click handler, which would close
  // the popup and open the task. The chip's element is passed on so that a handler can anchor a
  // popup to it.
  return <button type="button" style={{ ...css, cursor: 'pointer' }} data-testid="task-chip"
    onClick={(e) => { e.stopPropagation(); onTap(e.currentTarget); }}>{label}</button>;
}

/**
 * The slider moves only local state; the task is written when the button calls `onSelected`. The
 * panel closes once that promise settles, whether the write succeeded or failed.
 */
function DifficultySliderPopup({ difficulty, onSelected }: { difficulty: number; onSelected: (value: number) => Promise<void> }) {
  const t = useDesktopTheme();
  const close = useHideDropMenu();
  // Clamped so that a stored value outside the slider's range still starts on a valid step: 0
  // starts at 1, 9 starts at 5. This is only the starting value; a later change of `difficulty`
  // does not move an open slider.
  const [value, setValue] = useState(Math.min(5, Math.max(1, difficulty)));
  return (
    <DesktopPopupPanel width={320} height={48}>
      <div style={{ padding: '8px 16px', height: '100%', boxSizing: 'border-box', display: 'flex', alignItems: 'center', gap: 12 }}>
        <input type="range" min={1} max={5} step={1} value={value} aria-label="难度" style={{ flex: 1 }}
          onChange={(e) => setValue(Math.trunc(Number(e.target.value)))} />
        <span style={{ fontSize: 16, fontWeight: 500 }} data-testid="difficulty-value">{value}</span>
        <StyledButton style={T.primaryButtonStyle(t)} onPress={() => void onSelected(value).finally(close)}>确定</StyledButton>
      </div>
    </DesktopPopupPanel>
  );
}

const menuIcons: Record<TodoMenuValue, string> = {
  edit: 'pencil', mark_complete: 'circle-check', mark_incomplete: 'circle', start_timer: 'play', stop_timer: 'square', copy: 'copy', delete: 'trash-2',
};

/**
 * An open task gets five entries, a completed one four, since the timer entry is left out for it.
 * The timer entry offers stop while `isTimerRunning` holds for this row; otherwise it offers
 * start, disabled while `rowTimer` reports another timer running.
 */
function menuEntries(task: ZelkTask, ctx: TodoActionContext, theme: DesktopTheme): DesktopPopupMenuEntry<TodoMenuValue>[] {
  const { isTimerRunning, isOtherTimerRunning } = rowTimer(task, ctx.config);
  const item = (value: TodoMenuValue, label: string, options: { danger?: boolean; enabled?: boolean } = {}) =>
    desktopPopupMenuItem(menuIcons[value], label, value, { theme, ...options });
  return [
    item('edit', '编辑任务'),
    task.isCompleted ? item('mark_incomplete', '标记未完成') : item('mark_complete', '标记已完成'),
    ...(task.isCompleted ? [] : [isTimerRunning ? item('stop_timer', '停止计时') : item('start_timer', '开始计时', { enabled: !isOtherTimerRunning })]),
    item('copy', '复制任务'),
    item('delete', '删除任务', { danger: true }),
  ];
}

/**
 * Choosing an entry reports the value first and closes second. `showRowMenu` returns whatever was
 * reported by the time its popup call ends, so the reverse order could lose the choice.
 */
function RowMenu<V>({ theme, entries, onSelect }: { theme: DesktopTheme; entries: DesktopPopupMenuEntry<V>[]; onSelect: (value: V) => void }) {
  const close = useHideDropMenu();
  // the menu takes the keys as it opens, so that Up and Down reach its entries as in the app's other menus; it is
  // hidden until its popup is placed, which is drawn before the next frame, and a hidden one takes no focus
  const menu = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const frame = requestAnimationFrame(() => menu.current?.focus({ preventScroll: true }));
    // A menu unmounted before that frame comes has nothing left to focus, so the pending request
    // is dropped.
    return () => cancelAnimationFrame(frame);
  }, []);
  return <div ref={menu} role="menu" tabIndex={-1} onKeyDown={movePanelFocus} style={{ ...desktopPopupMenuSurface(theme, 180), outline: 'none' }}>
    <DesktopPopupMenuEntries entries={entries} onSelect={(value) => { onSelect(value); close(); }} />
  </div>;
}

/** The row menu lives in the overlay with the popup, so it stands above it; null when dismissed. */
async function showRowMenu<V>(button: Element, theme: DesktopTheme, entries: DesktopPopupMenuEntry<V>[]): Promise<V | null> {
  // Stays null unless an entry is chosen, which is how a dismissed menu is told apart from an
  // answer. RowMenu's callback writes it while the popup call below is still being awaited.
  let answer: V | null = null;
  await showPopupWindow(
    <PopupPosition anchor={rectFromDom(button.getBoundingClientRect())} alignment="bottomRight" alternative="topRight" keepInside vertical="top">
      <RowMenu theme={theme} entries={entries} onSelect={(value) => { answer = value; }} />
    </PopupPosition>,
  );
  return answer;
}

/** The actions of a row, with the services of the edit dialog. */
type TodoViewContext = TodoActionContext & { formServices: TaskFormServices | null };

/**
 * One row of the list. A click anywhere on it runs `onOpen`, so the controls inside that do
 * something else stop their clicks from bubbling up to it.
 */
function TodoTaskItem({ task, progressText, ctx, onOpen }: { task: ZelkTask; progressText: string; ctx: TodoViewContext; onOpen: () => void }) {
  const t = useDesktopTheme();
  // Missing attributes read as not urgent, not important and difficulty 1, both for the labels and
  // for the value the slider starts from.
  const urgent = task.urgency ?? false;
  const important = task.importance ?? false;
  const difficulty = task.difficulty ?? 1;
  // One colour is worked out from the pair and used for both chips, so toggling either attribute
  // can recolour the two together.
  const quadrant = ZelkTaskUtils.importanceUrgencyColor(important, urgent);
  // The entries are built when the button is pressed, so they follow the timer settings of that
  // moment rather than those of the last render.
  const openMenu = async (button: HTMLElement) => {
    const value = await showRowMenu(button, t, menuEntries(task, ctx, t));
    if (value === 'edit') {
      if (ctx.formServices) await showTaskEditDialog(task, ctx.formServices, showTaskEditRefused);
      await ctx.reload();
    } else if (value) {
      // A dismissed menu answers null and reaches neither branch, so nothing is written or
      // reloaded.
      await runTodoMenuAction(ctx, task, value);
    }
  };
  // Returning the promise of `setDifficulty` to the slider is what keeps it open until the write
  // has settled. The size given here repeats the panel's own 320 by 48 and has to change along
  // with it.
  const openSlider = (chip: HTMLElement) => {
    void showCustomDropMenu(<DifficultySliderPopup difficulty={difficulty} onSelected={(value) => setDifficulty(ctx, task, value)} />,
      chip, { width: 320, height: 48, alignment: 'bottomCenter' });
  };
  // `||` rather than `??`, so that an empty name gets the placeholder as well as a missing one.
  const title = task.name || '未命名任务';
  // The menu button's own press handler does nothing; the span around it takes the click, stops it
  // before it reaches the row, and passes itself as the element the menu is anchored to.
  return (
    <div role="listitem" aria-label={title} onClick={onOpen} style={{ padding: '10px 14px', borderBottom: `1px solid ${toCss(T.line(t))}`, cursor: 'pointer' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ ...ellipsisCss, flex: 1, ...textStyleCss(T.dialogBodyStyle(t)), fontWeight: 700,
          ...(task.isCompleted ? { color: toCss(T.neutralMutedColor(t)), textDecoration: 'line-through' } : {}) }}>{title}</span>
        <span onClick={(e) => { e.stopPropagation(); void openMenu(e.currentTarget); }}>
          <StyledButton style={T.iconButtonStyle(t)} tooltip="更多" onPress={() => undefined}><LucideIcon icon="ellipsis" size={16} /></StyledButton>
        </span>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 12, rowGap: 4, marginTop: 8 }}>
        <TaskAttributeChip label={urgent ? '紧急' : '不紧急'} color={quadrant} onTap={() => void toggleUrgency(ctx, task)} />
        <TaskAttributeChip label={important ? '重要' : '不重要'} color={quadrant} onTap={() => void toggleImportance(ctx, task)} />
        <TaskAttributeChip label={`难度 ${difficulty}`} color={ZelkTaskUtils.difficultyColor(difficulty)} onTap={openSlider} />
        {task.isCompleted ? <TaskAttributeChip label="已完成" color={T.primaryStrongColor(t)} /> : <TaskAttributeChip label={progressText} />}
      </div>
    </div>
  );
}

/**
 * The count keeps the tab's colour at 0.82 alpha, so it follows the selection along with the label
 * but stands back a little.
 */
function TaskPopupTabButton({ label, count, selected, onTap }: { label: string; count: number; selected: boolean; onTap: () => void }) {
  const t = useDesktopTheme();
  const color = selected ? T.primaryStrongColor(t) : T.neutralMutedColor(t);
  return (
    <button type="button" role="tab" aria-selected={selected} onClick={onTap} style={{
      flex: 1, height: 32, padding: '0 10px', borderRadius: 8, cursor: 'pointer', font: 'inherit', display: 'flex', alignItems: 'center',
      justifyContent: 'center', gap: 6, color: toCss(color),
      background: toCss(selected ? T.primarySoft(t, 0.12) : T.neutralSurfaceMixColor(t, 0.86)),
      border: `1px solid ${toCss(selected ? withAlpha(T.primaryStrongColor(t), 0.36) : T.line(t))}`,
    }}>
      <span style={{ ...ellipsisCss, fontSize: 12, fontWeight: selected ? 700 : 600 }}>{label}</span>
      <span style={{ fontSize: 11, fontWeight: 700, color: toCss(withAlpha(color, 0.82)) }}>{count}</span>
    </button>
  );
}

function TaskPopupTabBar({ controller }: { controller: AppBarTimerController }) {
  const t = useDesktopTheme();
  const { todo } = controller;
  // Both counts come from the lists the controller already holds, so the tab that is not selected
  // shows its number too. A tap only changes `popupTab`; it loads nothing.
  const tab = (value: TodoPopupTab, label: string, count: number) =>
    <TaskPopupTabButton label={label} count={count} selected={todo.popupTab === value} onTap={() => controller.setTaskPopupTab(value)} />;
  return (
    <div role="tablist" style={{ display: 'flex', gap: 8, padding: '10px 14px', borderBottom: `1px solid ${toCss(T.line(t))}` }}>
      {tab('todo', '待办', todo.todoTasks.length)}
      {tab('completed', '已完成', todo.completedTasks.length)}
    </div>
  );
}

/**
 * The draft lives in this component alone. It is cleared after a successful create and stays in
 * the field when the create fails or is refused, ready for another try.
 */
function QuickCreateTaskInput({ ctx }: { ctx: TodoActionContext }) {
  const t = useDesktopTheme();
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const deco = T.desktopFieldDecoration(t, { hintText: '快速创建任务...' });
  const create = async () => {
    // A second Enter during a running create is ignored, and so is a field holding only blanks.
    // The trim serves this test only; the text is handed to `quickCreateTask` as typed.
    if (busy || !text.trim()) return;
    setBusy(true);
    try {
      if (await quickCreateTask(ctx.taskService, text)) {
        setText(clearedUnlessEdited(text));
        // Not awaited, so the field is free for the next task while the lists are still loading.
        void ctx.reload();
      }
    } catch (error) {
      console.debug(`Error creating task: ${String(error)}`);
    } finally {
      setBusy(false);
      // The input is disabled while busy, and a disabled input cannot hold the focus. Waiting a
      // frame lets React render it enabled first; a focus call made right here would find it still
      // disabled.
      requestAnimationFrame(() => field.current?.focus());
    }
  };
  return (
    <div style={{ padding: '10px 14px', borderTop: `1px solid ${toCss(T.line(t))}`, display: 'flex', alignItems: 'center', gap: 6 }}>
      <input ref={field} value={text} disabled={busy} placeholder={deco.hintText} aria-label="快速创建任务"
        onChange={(e) => setText(e.target.value)} onKeyDown={(e) => { if (isActingEnter(e)) void create(); }}
        style={{ flex: 1, font: 'inherit', padding: `${deco.paddingY}px ${deco.paddingX}px`, borderRadius: deco.radius, outline: 'none',
          background: toCss(deco.fillColor), border: `1px solid ${toCss(deco.borderColor)}` }} />
      {busy ? <div className="zk-spinner" role="progressbar" style={{ width: 16, height: 16, borderWidth: 2, margin: 8 }} />
        : <StyledButton style={T.iconButtonStyle(t)} tooltip="创建任务" onPress={() => void create()}><LucideIcon icon="circle-plus" size={18} /></StyledButton>}
    </div>
  );
}

/** The lists follow the status bar's controller without a view of their own over it: that controller lives as
 * long as the status bar, so closing the popup must not end it. */
function TodoListBody({ controller: c, ctx, close }: { controller: AppBarTimerController; ctx: TodoViewContext; close: () => void }) {
  useListenable(c);
  const { todo } = c;
  const list = todo.popupTab === 'completed' ? todo.completedTasks : todo.todoTasks;
  let body: ReactNode;
  // Loading is tested before emptiness, so the "nothing here" text does not flash up before the
  // first answer. It also means that a reload swaps the rows for the spinner until it is done.
  if (todo.isLoadingTasks) body = <div style={{ padding: 16, display: 'flex', justifyContent: 'center' }}><div className="zk-spinner" role="progressbar" /></div>;
  else if (list.length === 0) body = <div style={{ padding: 24, textAlign: 'center', color: 'var(--zk-muted)' }}>{todo.popupTab === 'completed' ? '暂无已完成任务' : '暂无待办任务'}</div>;
  else body = <div role="list" aria-label={todo.popupTab === 'completed' ? '已完成' : '待办'}>{list.map((task) => (
    <TodoTaskItem key={task.uuid} task={task} progressText={todo.taskProgress.get(task.uuid) ?? '-'} ctx={ctx}
      onOpen={() => { close(); NavigationHelper.navigateToTaskDetail(task.uuid); }} />
  ))}</div>;
  // The create field belongs to the to-do tab. Switching to the completed tab unmounts it, and a
  // draft not yet sent goes with it.
  return <>
    <TaskPopupTabBar controller={c} />
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</div>
    {todo.popupTab !== 'completed' && <QuickCreateTaskInput ctx={ctx} />}
  </>;
}

/**
 * Gathers what the rows and the create field need into one context, so they act on tasks without
 * knowing the controller.
 */
function TodoListPopupView({ controller, onError }: { controller: AppBarTimerController; onError: (message: string) => void }) {
  const close = useHideDropMenu();
  // The controller's constructor also accepts null for the service; this popup must be opened only
  // with a controller that has one.
  const taskService = controller.taskService!;
  const formServices = useTaskFormServices();
  const timers = useTaskTimerService();
  // `reload` goes back to the controller, so each action refreshes the same lists that the status
  // bar holds instead of a copy kept by the popup.
  const ctx: TodoViewContext = { taskService, config: controller.config, timers, reload: () => controller.loadTodoTasks(), onError, formServices };
  return (
    <DesktopPopupPanel width={500} height={520}>
      <div role="dialog" aria-label="任务" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <DesktopPopupHeader title="任务" icon="list-checks" actions={[]} onClose={close} />
        <TodoListBody controller={controller} ctx={ctx} close={close} />
      </div>
    </DesktopPopupPanel>
  );
}

/** Opens the list above the status bar's button, at `place`, where the button stood when pressed. */
export function showTodoListPopup(place: DOMRect, controller: AppBarTimerController): Promise<void> {
  // Started before the popup is shown. The load raises its loading flag before its first await, so
  // the popup opens on the spinner and not on the lists of an earlier load.
  void controller.loadTodoTasks();
  // Only the vertical place comes from the button; horizontally the popup stands 16 px from the
  // window's right edge. In a window 1440 px wide, `left` is 924 and `right` is 1424; a button at
  // top 860 with height 28 gives `top` 848 and `bottom` 876. The 500 here must match the panel's
  // width.
  const anchor = { left: window.innerWidth - 16 - 500, top: place.top - 12, right: window.innerWidth - 16, bottom: place.top - 12 + place.height };
  return showCustomDropMenu(<TodoListPopupView controller={controller} onError={(m) => toast.error(m)} />, anchor,
    { width: 500, height: 520, alignment: 'topLeft', modal: true });
}

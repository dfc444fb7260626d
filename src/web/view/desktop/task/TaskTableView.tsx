// The task table: name with its row menu, importance, urgency, difficulty, estimate and progress, each
// header sorting and filtering the page.
import type { MouseEvent } from 'react';
import { ZelkTask } from '../../../../common/client/taskRecords';
import { ZelkTaskNodeRecord } from '../../../../common/client/taskNodeRecords';
import { ZelkDateUtils } from '../../../../common/util/zelkDateUtils';
import { NavigationHelper } from '../../../context/nav/navigationHelper';
import { showCustomDropMenu } from '../../../ui/popup/dropMenus';
import { useHideDropMenu } from '../../../ui/popup/PopupWindow';
import { toCss } from '../../../ui/desktop/argbColor';
import { desktopPopupMenuItem, showDesktopMenu } from '../../../ui/desktop/desktopMenu';
import { useDesktopTheme } from '../../../context/theme/desktopTheme';
import { useDialogs } from '../../../ui/dialog/DialogLayer';
import { useHeldWhileOpen } from '../../../ui/overlay/useHeldWhileOpen';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import { useListenable } from '../../../ui/mvc/useListenable';
import { borderCss, type ZelkTableHeader } from '../../../widgets/table/ZelkTable';
import { buildCheckHeader, ZelkPageTable } from '../../../widgets/table/ZelkPageTable';
import { tableColors } from '../../../widgets/table/tableTheme';
import type { TableRow } from '../../../widgets/table/zelkPageTableController';
import type { TaskController } from './controller/taskController';
import { showTaskEditDialog } from './dialog/ZelkTaskFormDialog';
import { showTaskEditRefused } from './taskEditRefusal';
import type { TaskFormServices } from './dialog/taskFormController';
import { TaskNodeListController } from './taskNodeListController';
import { TaskNodeListPage } from './TaskNodeListPage';
import { rowDifficulty, rowFlag, rowQuadrantColor, rowStatusText, rowTitle, rowTooltip } from './taskRow';
import { completedColor, ZelkTaskUtils } from './zelkTaskUtils';
import { useTaskTimerService } from './useTaskService';
import { ZelkTaskTimerController } from './zelkTaskTimerController';

/**
 * Derived from the table's own cellBuilder signature, so the border argument here follows any
 * change of that type without a second definition.
 */
type Cell = Parameters<ZelkTableHeader['cellBuilder']>[0];

/**
 * A cell with onTap becomes a button and stops the click there, so that a tap which toggles a
 * value or opens a popup does not also reach click handlers on the row around it. Without onTap
 * the click passes through untouched. The border passed in by the table must be applied here, as
 * the cell draws its own grid lines.
 */
function CellBox(props: { border: Cell; center?: boolean; children: React.ReactNode; onTap?: (e: MouseEvent<HTMLDivElement>) => void; label?: string }) {
  const colors = tableColors(useDesktopTheme());
  return (
    <div role={props.onTap ? 'button' : 'cell'} aria-label={props.label} onClick={props.onTap ? (e) => { e.stopPropagation(); props.onTap?.(e); } : undefined}
      style={{ ...borderCss(props.border, colors.grid), display: 'flex', alignItems: 'center', gap: 4, padding: '0 10px', boxSizing: 'border-box',
        justifyContent: props.center ? 'center' : 'flex-start', cursor: props.onTap ? 'pointer' : undefined, fontSize: 13, minWidth: 0 }}>
      {props.children}
    </div>
  );
}

/**
 * The popup keeps the row object it was opened with. A notification of the page controller redraws
 * it and the value is read again from that object, so the slider and the number move when the
 * object itself has changed.
 */
function DifficultyPopup(props: { controller: TaskController; row: TableRow }) {
  const hide = useHideDropMenu();
  useListenable(props.controller.pageController);
  const value = rowDifficulty(props.row);
  // The slider's value is clamped to its range of 1 to 5, while the number beside it shows the
  // value as it is: a row with 0 puts the handle at 1 and still reads 0. The input is controlled,
  // so a move goes through updateDifficulty before it shows.
  return (
    <div className="zk-task-popup zk-task-difficulty">
      <input type="range" aria-label="难度" min={1} max={5} step={1} value={Math.min(5, Math.max(1, value))}
        onChange={(e) => void props.controller.updateDifficulty(props.row, Number(e.target.value))} />
      <strong style={{ color: toCss(ZelkTaskUtils.difficultyColor(value)) }}>{value}</strong>
      <button type="button" className="zk-task-popup-ok" onClick={hide}>确定</button>
    </div>
  );
}

/**
 * Opens a task's item tree below the progress cell. The task is queried by uuid instead of being
 * built from the table row, and the popup gets a controller of its own, separate from that of the
 * table. A row without a string uuid, a failed query or an unknown task ends here with no popup.
 */
async function showTaskNodeListPopup(anchor: Element, c: TaskController, row: TableRow): Promise<void> {
  const uuid = typeof row.uuid === 'string' ? row.uuid : '';
  if (!uuid) return;
  let task: ZelkTask | null;
  try {
    task = await c.taskService.queryTask(uuid);
  } catch (error) {
    console.error(`Error loading task: ${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  if (!task) return;
  const list = new TaskNodeListController(c.taskService);
  // Not awaited, so the popup opens at once and the tree shows its spinner while the controller is
  // loading and has no rows.
  void list.setTask(task);
  // A component rather than plain markup, because the hook that closes the popup has to be called
  // from inside it. It is created once per call, so its identity is stable while this popup is
  // open. Opening the detail page closes the popup first, so that it does not stay over the new
  // page.
  function Body() {
    const hide = useHideDropMenu();
    return <div className="zk-task-popup" style={{ height: '100%', padding: 0 }}>
      <TaskNodeListPage controller={list} inPopup onClose={hide} onOpenDetail={() => { hide(); NavigationHelper.navigateToTaskDetail(uuid); }} />
    </div>;
  }
  // Waits for the popup to close before the table reloads; items completed or added in the tree
  // can change the progress text of the row.
  await showCustomDropMenu(<Body />, anchor, { width: 400, height: 500, alignment: 'bottomCenter', modal: true });
  await c.refresh();
}

function RowMenu({ c, row, services, whileOpen }: { c: TaskController; row: TableRow; services: TaskFormServices; whileOpen: ReturnType<typeof useHeldWhileOpen>[1] }) {
  const theme = useDesktopTheme();
  const dialogs = useDialogs();
  const timers = useTaskTimerService();
  // Runs inside whileOpen, which holds the row's tools visible until this promise settles. That
  // covers the menu and also the dialog or the timer work that follows a choice.
  const open = async (e: MouseEvent<HTMLButtonElement>) => {
    e.stopPropagation();
    const uuid = typeof row.uuid === 'string' ? row.uuid : '';
    // The config names at most one running task, and the row is compared with it. With "a"
    // running, row "a" offers stop, row "b" shows start disabled, and with nothing running both
    // flags are false and start is enabled. The flags are read before the menu opens, so the
    // action matches the label that was shown.
    const running = ZelkTaskTimerController.runningTaskId(c.config);
    const here = !!uuid && running === uuid;
    const elsewhere = running !== null && running !== uuid;
    // Measured while the click is still being handled, because React clears currentTarget once the
    // handler has returned to it. The top is moved down by 4 pixels for the menu's anchor.
    const r = e.currentTarget.getBoundingClientRect();
    // Back closes the menu and stays on the page, so no choice acts on a row no longer shown
    const action = await showDesktopMenu(dialogs, theme, [
      desktopPopupMenuItem('pencil', '编辑任务', 'edit', { theme }),
      desktopPopupMenuItem(here ? 'circle-stop' : 'play', here ? '停止计时' : '开始计时', 'timer', { theme, enabled: here || !elsewhere }),
      desktopPopupMenuItem('copy', '复制任务', 'copy', { theme }),
      desktopPopupMenuItem('trash-2', '删除任务', 'delete', { theme, danger: true }),
    ], { left: r.left, top: r.top + 4, width: r.width, height: r.height });
    // A menu closed without a choice matches none of these branches, so nothing happens. The edit
    // branch reloads after the form closes, saved or not.
    if (action === 'edit') {
      await showTaskEditDialog(ZelkTask.fromJson(row), services, showTaskEditRefused);
      await c.refresh();
    } else if (action === 'timer' && uuid) {
      const timer = new ZelkTaskTimerController(c.config, uuid);
      // Stopping needs no answer, but starting can be refused; a false result returns before the
      // record below, so no start is logged for a timer that did not run.
      if (here) timer.stopTimer();
      else if (!(await timer.startTimer(timers))) return;
      // The event is written without waiting for it, so the tools are released while the record is
      // still being saved.
      void c.taskService.createTaskNodeRecord(new ZelkTaskNodeRecord({ taskId: uuid, eventType: here ? 'stopTimer' : 'startTimer' }));
    } else if (action === 'copy') await c.copyTask(row);
    else if (action === 'delete') await c.deleteTask(row);
  };
  return <button type="button" className="zk-icon-button" title="更多" aria-label="更多" onClick={(e) => void whileOpen(() => open(e))}><LucideIcon icon="ellipsis-vertical" size={15} /></button>;
}

/**
 * The row menu and the edit button show on the row under the pointer, whichever of its cells the pointer is over.
 * The menu covers the row and takes the keys; they stay shown meanwhile, and while they hold the keys, so that a menu
 * closed without a choice gives the keys back to "更多" rather than to the page.
 */
function NameCell({ border, c, row, services }: { border: Cell; c: TaskController; row: TableRow; services: TaskFormServices }) {
  const [menuOpen, whileOpen] = useHeldWhileOpen();
  return (
    <CellBox border={border}>
      <button type="button" className="zk-task-name-button" title={rowTooltip(row)}
        onClick={(e) => { e.stopPropagation(); if (typeof row.uuid === 'string') NavigationHelper.navigateToTaskDetail(row.uuid); }}>{rowTitle(row)}</button>
      <span className={menuOpen ? 'zk-task-row-tools zk-task-row-tools-held' : 'zk-task-row-tools'}>
        <RowMenu c={c} row={row} services={services} whileOpen={whileOpen} />
        <button type="button" className="zk-icon-button" title="编辑" aria-label="编辑" onClick={(e) => {
          // Keeps the click from also counting as a click on the row.
          e.stopPropagation();
          void showTaskEditDialog(ZelkTask.fromJson(row), services, showTaskEditRefused).then(() => c.refresh());
        }}><LucideIcon icon="pencil" size={15} /></button>
      </span>
    </CellBox>
  );
}

/**
 * Builds the columns anew on each render from the page's current rows. Cell handlers pass a row to
 * the task controller, which makes the change, so the table holds no state of its own.
 */
export function TaskTableView({ controller: c, services }: { controller: TaskController; services: TaskFormServices }) {
  const page = c.pageController;
  // Looks the row up by index at the time of the call. A tap handler therefore acts on what stands
  // at that index when it is tapped, not on a copy taken at render.
  const row = (i: number) => page.dataList[i];
  // Importance and urgency both take their colour from the row's quadrant, so the two cells of a
  // row share one colour and toggling either can recolour both. An estimate that is not a number
  // is passed to the formatter as null.
  const headers: ZelkTableHeader[] = [
    buildCheckHeader(page),
    { key: 'name', title: '任务', width: 200, flex: 1, cellBuilder: (b, i) => <NameCell border={b} c={c} row={row(i)} services={services} /> },
    { key: 'importance', title: '重要度', width: 90, cellBuilder: (b, i) => (
      <CellBox border={b} center label="重要度" onTap={() => void c.updateTaskImportance(row(i), !rowFlag(row(i), 'importance'))}>
        <span style={{ color: toCss(rowQuadrantColor(row(i))) }}>{rowFlag(row(i), 'importance') ? '重要' : '不重要'}</span></CellBox>) },
    { key: 'urgency', title: '紧急度', width: 90, cellBuilder: (b, i) => (
      <CellBox border={b} center label="紧急度" onTap={() => void c.updateTaskUrgency(row(i), !rowFlag(row(i), 'urgency'))}>
        <span style={{ color: toCss(rowQuadrantColor(row(i))) }}>{rowFlag(row(i), 'urgency') ? '紧急' : '不紧急'}</span></CellBox>) },
    { key: 'difficulty', title: '难度', width: 80, cellBuilder: (b, i) => (
      <CellBox border={b} center label="难度" onTap={(e) => {
        // This reload waits until the popup has closed, so it does not run for single steps of the
        // slider.
        void showCustomDropMenu(<DifficultyPopup controller={c} row={row(i)} />, e.currentTarget, { width: 300, height: 48, alignment: 'bottomCenter' })
          .then(() => c.refresh());
      }}><span style={{ color: toCss(ZelkTaskUtils.difficultyColor(rowDifficulty(row(i)))), fontWeight: 700 }}>{rowDifficulty(row(i))}</span></CellBox>) },
    { key: 'estimatedTime', title: '预估耗时', width: 120, cellBuilder: (b, i) => (
      <CellBox border={b}>{ZelkDateUtils.formatDuration(typeof row(i).estimatedTime === 'number' ? row(i).estimatedTime as number : null)}</CellBox>) },
    // the progress text is the page's own, not a task field: the column orders and filters by completion
    { key: 'isCompleted', title: '进度/状态', width: 120, cellBuilder: (b, i) => (
      <CellBox border={b} center label="进度/状态" onTap={(e) => void showTaskNodeListPopup(e.currentTarget, c, row(i))}>
        <span style={rowFlag(row(i), 'isCompleted') ? { color: toCss(completedColor) } : undefined}>{rowStatusText(row(i))}</span></CellBox>) },
  ];
  // The scroll controllers belong to the task controller, so they outlive this component when the
  // card view replaces the table.
  return <ZelkPageTable controller={page} headers={headers} showPage selectable
    verticalController={c.tableVerticalScroll} horizontalController={c.tableHorizontalScroll} />;
}

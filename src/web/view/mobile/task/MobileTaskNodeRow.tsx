// A row of a task's item tree on the phone: expand, complete, name and progress, and the row menu that adds a
// child, renames, moves among its siblings and deletes after asking; a long press drags the item before, after
// or into another row; and the sheet that names a new item.
import { useState } from 'react';
import { toast } from 'sonner';
import { ZelkTaskNode } from '../../../../common/client/taskNodeRecords';
import type { Remote } from '../../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../../common/service/taskService';
import { ZelkDateUtils } from '../../../../common/util/zelkDateUtils';
import type { TaskTreeNode } from '../../desktop/task/detail/taskTreeNode';
import type { TaskNodeListController } from '../../desktop/task/taskNodeListController';
import { useDialogs, type Dialogs } from '../../../ui/dialog/DialogLayer';
import { MobileDialog } from '../../../ui/dialog/MobileDialog';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import { keepImeEnterFromForm } from '../../../ui/keys/enterKey';
import { BottomSheet } from '../../../ui/mobile/BottomSheet';
import { showMobileActionSheet } from '../../../ui/mobile/MobileActionSheet';
import { useListenable } from '../../../ui/mvc/useListenable';
import { DragPosition } from '../../../widgets/table/dragPosition';
import { MultiPlatformDraggable } from '../../../ui/kit/MultiPlatformDraggable';
import { taskNodeRowAttribute, type TaskNodeDrop } from './taskNodeDrop';
import './mobileTasks.css';
import './taskDetailPalette.css';

/**
 * The answer of TaskItemCreateSheet and the input of createTaskItem. The sheet trims only the
 * title, and createTaskItem trims both fields itself, so a caller may pass text with spaces around
 * it.
 */
export interface NewTaskItem { title: string; description: string }

/** Stores a new item, last under `parent` (or at the top), with its "说明", and shows it expanded into view. */
export async function createTaskItem(tasks: Remote<TaskService>, list: TaskNodeListController, parent: TaskTreeNode | null, item: NewTaskItem): Promise<void> {
  // The task is read from the list once at the start and supplies the taskId of the new record.
  // With no task, or with a title of nothing but spaces, the promise resolves without a write, so
  // a resolved promise does not prove that an item was created.
  const task = list.task;
  const title = item.title.trim();
  if (!task || !title) return;
  // The place is the number of siblings held in the loaded tree before the write: under a parent
  // with three children the new item gets orderIndex 3, and the first item of an empty task gets
  // 0. The list must therefore be loaded when this runs.
  const siblings = parent ? parent.children.length : list.rootNodes.length;
  // A null puuid is what makes the item a root one; otherwise it carries the uuid of its parent.
  await tasks.createTaskNode(new ZelkTaskNode({ name: title, description: item.description.trim(), puuid: parent?.uuid ?? null, taskId: task.uuid, orderIndex: siblings }));
  // toggleExpand serves for both opening and closing, so the isExpanded test is needed: without
  // it, adding to an open parent would collapse it and hide the new item.
  if (parent && !parent.isExpanded) list.toggleExpand(parent);
  // Awaited, so a caller that waits for this function continues only after the list has been read
  // again. If the write fails, neither the expansion nor this refresh happens.
  await list.refresh();
}

/**
 * Validator shared by the rename and add dialogs. It returns the message to show for a refused
 * name and null for an accepted one; a name of spaces only is refused like an empty one.
 */
const nameRule = (text: string) => (text.trim() === '' ? '请输入任务项名称' : null);

/**
 * Builds the row's menu from the state at the moment of the tap. The index must be the row's
 * current place, because canMove and move both work from it rather than from the node. Adding a
 * child goes straight to addChild, without the run wrapper, so that callback has to deal with its
 * own result and refresh.
 */
async function openRowMenu(dialogs: Dialogs, list: TaskNodeListController, node: TaskTreeNode, index: number, addChild: () => void, changed: () => void): Promise<void> {
  // Turns asynchronous work into a tap handler: success calls changed, a failure shows a toast and
  // leaves changed uncalled. A cancelled rename or delete also resolves, so changed may run
  // although nothing was altered and has to tolerate that.
  const run = (work: () => Promise<void>) => () => void work().then(changed, (error: unknown) => toast(error instanceof Error ? error.message : String(error)));
  await showMobileActionSheet([
    { icon: 'plus', title: '添加子项', onTap: addChild },
    { icon: 'square-pen', title: '重命名', onTap: run(async () => {
      // The dialog opens with the present name, or with an empty field when the item has none, as
      // the input needs a string.
      const name = await MobileDialog.showTextInput(dialogs, { title: '重命名任务项', hint: '请输入任务项名称', initialValue: node.node.name ?? '', validator: nameRule });
      // An empty or missing answer leaves the name as it was.
      if (name) await list.rename(node, name);
    }) },
    { icon: 'chevron-up', title: '移动到上方', enabled: list.canMove(index, -1), onTap: run(() => list.move(index, -1)) },
    { icon: 'chevron-down', title: '移动到下方', enabled: list.canMove(index, 1), onTap: run(() => list.move(index, 1)) },
    { icon: 'trash-2', title: '删除', destructive: true, onTap: run(async () => {
      // Compared with true, so a dialog that is dismissed without a definite yes deletes nothing.
      if ((await MobileDialog.showDeleteConfirm(dialogs, '确定要删除这个任务项吗？删除后无法恢复。')) === true) await list.deleteNode(node);
    }) },
  ], node.node.name || '未命名任务项');
}

/**
 * The presence of onAddChild chooses between two forms of the row. With it there is a button drawn
 * as a checkbox, a plus button and a progress line; without it there is a native checkbox and a
 * button that opens the menu, and a tap on the row merely selects it.
 */
export interface MobileTaskNodeRowProps {
  list: TaskNodeListController;
  /** The drag in progress over this list's rows. */
  drop: TaskNodeDrop;
  node: TaskTreeNode;
  /**
   * The value that the menu passes to canMove and move, with -1 for up and 1 for down.
   */
  index: number;
  /**
   * Called after a completion change, a finished drop or a menu action has succeeded. Selecting,
   * expanding and collapsing do not call it.
   */
  onChanged: () => void;
  /** With it the row is the detail page's: a tap opens the row menu, whose "添加子项" calls it. */
  onAddChild?: (node: TaskTreeNode) => void;
}

/**
 * Partial, because a position may have no text; DropOverlay then draws nothing for it.
 */
const dropLabels: Partial<Record<DragPosition, string>> = {
  [DragPosition.top]: '移动到此项上面', [DragPosition.bottom]: '移动到此项下面', [DragPosition.center]: '移动到里面',
};

/** Where a dragged item would land on this row, over the row. */
function DropOverlay({ drop, uuid }: { drop: TaskNodeDrop; uuid: string }) {
  // The overlay subscribes to the drag by itself, so a moving finger redraws this small part and
  // the row around it need not listen.
  useListenable(drop);
  // The same drop object is shared by the rows of the list, and the uuid test leaves the label on
  // the target row alone.
  const label = drop.targetUuid === uuid ? dropLabels[drop.position] : undefined;
  return label ? <span className={`zk-mt-drop zk-mt-drop-${drop.position}`} role="status"><span>{label}</span></span> : null;
}

/** What follows the finger: the item's icon and name on a small card. */
function DragCard({ node }: { node: TaskTreeNode }) {
  // The card repeats the row's leading symbol: a chevron that shows the open or closed state for
  // an item with children, and a list icon for one without.
  return (
    <div className="zk-mt-drag-card">
      <LucideIcon icon={node.hasChildren ? (node.isExpanded ? 'chevron-down' : 'chevron-right') : 'list-checks'} size={16} />
      <span className="zk-mk-one-line">{node.node.name ?? ''}</span>
    </div>
  );
}

/** The finger holds the card 16 right of and 16 below its top-left corner. */
const dragCardAnchor = () => ({ x: -16, y: -16 });

/**
 * The row's own click is tap, so the controls inside it stop propagation; otherwise expanding or
 * ticking an item would also select it and, on the detail page, open the menu. A drag runs through
 * the shared drop object: start with the node, hover with the moving point, then drop with the
 * last point, or end when it is cancelled.
 */
export function MobileTaskNodeRow({ list, drop, node, index, onChanged, onAddChild }: MobileTaskNodeRowProps) {
  useListenable(node);
  const dialogs = useDialogs();
  // Compared by uuid and not by object, so the highlight holds if the tree is rebuilt with new
  // node objects.
  const selected = list.selectedNode?.uuid === node.uuid;
  const item = node.node;
  // The placeholder is used on the detail page alone; elsewhere an unnamed item has an empty text
  // and label.
  const name = item.name || (onAddChild ? '未命名任务项' : '');
  // the detail row (the one that adds children) shows the progress line and strikes a done item; the timer row has
  // no progress line and strikes only an item completed itself
  const extra = onAddChild ? [node.progressText, (item.actualTime ?? 0) > 0 ? ZelkDateUtils.formatDuration(item.actualTime) : ''].filter((t) => t !== '').join(' · ') : '';
  const struck = onAddChild ? node.checkboxValue : item.isCompleted === true;
  const tap = () => {
    list.setSelectedNode(node);
    if (onAddChild) void openRowMenu(dialogs, list, node, index, () => onAddChild(node), onChanged);
  };
  // Selects the item first and then changes its completion. onChanged waits for the change to
  // succeed, and a failure ends in a toast. The controls that call this are disabled while
  // hasParentCompleted is set.
  const complete = () => {
    list.setSelectedNode(node);
    void list.changeTaskCompleted(node).then(onChanged, (error: unknown) => toast(error instanceof Error ? error.message : String(error)));
  };
  // Given to drop.drop together with the end point, so the promise of the move comes back here and
  // onChanged runs after the move has finished rather than when the finger lifts.
  const moved = (work: Promise<void>) => void work.then(onChanged, (error: unknown) => toast(error instanceof Error ? error.message : String(error)));
  // The indent grows by 12 for each level: depth 0 starts at 12 and depth 2 at 12 + 24 = 36. The
  // row element also carries the node's uuid under taskNodeRowAttribute, and that attribute has to
  // stay on the same element as the overlay's parent.
  return (
    <MultiPlatformDraggable isTouch data={node.uuid} feedback={<DragCard node={node} />} dragAnchorStrategy={dragCardAnchor}
      onDragStarted={() => drop.start(node)} onDraggableCanceled={() => drop.end()}
      onPointerDragMove={(point) => drop.hover(point)} onPointerDragEnd={(point) => drop.drop(point, moved)}>
      <div className={selected ? 'zk-mt-node zk-mt-node-on' : 'zk-mt-node'} style={{ paddingInlineStart: 12 + 12 * node.depth }} role="listitem" aria-label={name}
        {...{ [taskNodeRowAttribute]: node.uuid }} onClick={tap}>
        {node.hasChildren
          ? <button type="button" className="zk-icon-button" aria-label={node.isExpanded ? '收起' : '展开'} onClick={(e) => { e.stopPropagation(); list.toggleExpand(node); }}>
            <LucideIcon icon={node.isExpanded ? 'chevron-down' : 'chevron-right'} size={18} /></button>
          : <span className="zk-mt-node-gap" />}
        {onAddChild
          ? <button type="button" role="checkbox" aria-checked={node.checkboxValue} className={node.checkboxValue ? 'zk-icon-button zk-mt-node-done' : 'zk-icon-button'} aria-label={`完成 ${name}`}
            title={node.checkboxValue ? '标为未完成' : '标为完成'} disabled={node.hasParentCompleted} onClick={(e) => { e.stopPropagation(); complete(); }}>
            <LucideIcon icon={node.checkboxValue ? 'circle-check' : 'circle'} size={22} /></button>
          : <input type="checkbox" aria-label={`完成 ${name}`} checked={node.checkboxValue} disabled={node.hasParentCompleted}
            onClick={(e) => e.stopPropagation()} onChange={complete} />}
        <span className="zk-mt-node-text">
          <span className={node.shouldShowAsGray ? 'zk-mt-node-name zk-mt-node-gray' : 'zk-mt-node-name'}
            style={{ textDecoration: struck ? 'line-through' : undefined }}>{name}</span>
          {extra !== '' && <span className="zk-mk-muted zk-mk-one-line">{extra}</span>}
        </span>
        {onAddChild && <button type="button" className="zk-icon-button" aria-label="添加子任务项" title="添加子任务项" onClick={(e) => { e.stopPropagation(); onAddChild(node); }}>
          <LucideIcon icon="plus" size={18} /></button>}
        {!onAddChild && <button type="button" className="zk-icon-button" aria-label="更多" onClick={(e) => { e.stopPropagation(); void openRowMenu(dialogs, list, node, index, () => void addChildByDialog(dialogs, list, node).then(onChanged), onChanged); }}>
          <LucideIcon icon="ellipsis-vertical" size={18} /></button>}
        <DropOverlay drop={drop} uuid={node.uuid} />
      </div>
    </MultiPlatformDraggable>
  );
}

/**
 * The add path for rows without onAddChild. It asks for a name alone and creates through the list
 * controller, whereas createTaskItem also stores a description. A cancelled dialog resolves
 * normally, so the caller's onChanged runs then too.
 */
async function addChildByDialog(dialogs: Dialogs, list: TaskNodeListController, node: TaskTreeNode): Promise<void> {
  const name = await MobileDialog.showTextInput(dialogs, { title: '添加任务项', hint: '请输入任务项名称', validator: nameRule });
  if (name) await list.createTaskNode(node, name);
}

/** The item creation sheet: a title and its "说明"; the title is checked only when the sheet is submitted. */
export function TaskItemCreateSheet({ parent, open, onClose, onClosed }: { parent: TaskTreeNode | null; open: boolean; onClose: (item: NewTaskItem | null) => void; onClosed: () => void }) {
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [error, setError] = useState<string | null>(null);
  // The sheet stores nothing itself. A valid title is handed to onClose, where null means
  // cancelled, and a blank one sets the error and leaves the sheet open with both texts kept.
  const submit = () => {
    if (title.trim() === '') { setError('请输入任务项标题'); return; }
    onClose({ title: title.trim(), description });
  };
  const heading = parent ? '新增子任务项' : '新增任务项';
  // preventDefault is needed because a browser would otherwise submit the form and reload the
  // page. noValidate leaves the checking to submit, which shows its own message under the title.
  return (
    <BottomSheet open={open} onClose={() => onClose(null)} onClosed={onClosed} title={heading} testId="task-item-sheet" className="zk-td">
      <div className="zk-mt-sheet-head"><div className="zk-mt-sheet-titles"><span>{heading}</span>
        <small className="zk-mt-sheet-subtitle">{parent ? `父项：${parent.node.name ?? ''}` : '根级任务项'}</small></div>
        <button type="button" className="zk-icon-button" aria-label="关闭" title="关闭" onClick={() => onClose(null)}><LucideIcon icon="x" size={20} /></button>
      </div>
      <form className="zk-mt-create" noValidate onSubmit={(e) => { e.preventDefault(); submit(); }}>
        {parent && <div className="zk-mt-create-parent" data-testid="task-item-parent"><span className="zk-mt-create-parent-icon"><LucideIcon icon="list" size={18} /></span>
          <div><strong>{parent.node.name || '未命名任务项'}</strong><small>添加到这个任务项下面</small></div></div>}
        <label className="zk-mt-create-label" htmlFor="zk-mt-create-title">任务项标题</label>
        <input id="zk-mt-create-title" autoFocus className="zk-mt-field" enterKeyHint="done" placeholder={parent ? '例如：补齐空状态' : '例如：确认信息层级'} aria-invalid={error !== null}
          value={title} onChange={(e) => setTitle(e.target.value)} onKeyDown={keepImeEnterFromForm} />
        {error && <span className="zk-mt-error" role="alert">{error}</span>}
        <label className="zk-mt-create-label" htmlFor="zk-mt-create-description">说明</label>
        <textarea id="zk-mt-create-description" className="zk-mt-field zk-mt-create-description" rows={3} placeholder="可选，补充验收口径或来源" value={description}
          onChange={(e) => setDescription(e.target.value)} onKeyDown={keepImeEnterFromForm} />
        <button type="submit" className="zk-mt-button zk-mt-button-primary zk-mt-create-button">添加任务项</button>
      </form>
    </BottomSheet>
  );
}

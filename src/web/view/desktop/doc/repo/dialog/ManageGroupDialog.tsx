// "分组管理": the groups of a repository in order, dragged by their handles or moved by menu, renamed inline and deleted.
import { useEffect, useMemo, useRef, useState, type DragEvent, type MouseEvent, type ReactNode } from 'react';
import type { ZelkDocGroup } from '../../../../../../common/client/docRepositoryRecords';
import { MultiPlatformDraggable } from '../../../../../ui/kit/MultiPlatformDraggable';
import { rowInsertionIndex } from '../../../../../ui/kit/rowInsertionIndex';
import { MvcView } from '../../../../../ui/mvc/MvcView';
import { StyledButton } from '../../../../../ui/button/StyledButton';
import { desktopPopupMenuItem } from '../../../../../ui/desktop/desktopMenu';
import { showRowContextMenu } from '../../../../../ui/desktop/rowContextMenu';
import { DesktopLayoutTokens as T } from '../../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../../context/theme/desktopTheme';
import { DesktopConfirmDialog } from '../../../../../ui/dialog/DesktopConfirmDialog';
import { DesktopDialogFrame, showDesktopDialog } from '../../../../../ui/dialog/DesktopDialogFrame';
import { useDialogs, usePopDialog, type Dialogs } from '../../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../../ui/icons/LucideIcon';
import type { ZelkDocGroupController } from '../../group/zelkDocGroupController';
import { ManageGroupController } from './manageGroupController';
import { isActingEnter } from '../../../../../ui/keys/enterKey';

type RowAction = 'up' | 'down' | 'rename' | 'delete';

/**
 * The draft lives in this field, so leaving edit mode without submitting drops it, and `initial`
 * counts only when the field mounts. Enter submits the trimmed name, so " Work " is sent as
 * "Work"; Enter on a blank field cancels, so a group is never sent an empty name from here.
 */
function EditField(props: { initial: string; onSubmit: (name: string) => void; onCancel: () => void }) {
  const [text, setText] = useState(props.initial);
  return (
    <input autoFocus className="zk-doc-inline-field" aria-label="文件夹名称" placeholder="文件夹名称" value={text}
      onChange={(e) => setText(e.target.value)}
      // an input method's Escape only takes back its letters; a plain one is the dialog's, which closes
      onKeyDown={(e) => {
        if (isActingEnter(e) && text.trim()) props.onSubmit(text.trim());
        else if (isActingEnter(e)) props.onCancel();
      }} />
  );
}

/** The handle a row is dragged by; inert, with the reason as its tooltip, while the groups cannot be reordered. */
function GroupDragHandle(props: { canReorder: boolean; reason: string }) {
  const tip = props.canReorder ? '拖拽调整顺序' : props.reason;
  return (
    <span role="button" className={props.canReorder ? 'zk-doc-drag-handle zk-doc-drag-handle-on' : 'zk-doc-drag-handle'}
      title={tip} aria-label={props.canReorder ? '拖拽调整分组顺序' : props.reason} aria-disabled={!props.canReorder}>
      <LucideIcon icon="grip-vertical" size={20} />
    </span>
  );
}

/**
 * Matches the list items by the attribute `GroupList` sets on them. The lifted copy of a row is
 * built without its list item, so it does not match.
 */
const rowSelector = '[data-group-index]';

/** The rows in order; a row dragged by its handle lands where it is dropped, and the drop line shows where. */
function GroupList(props: { c: ManageGroupController; menu: (e: MouseEvent, index: number, atPointer: boolean) => void }) {
  const { c, menu } = props;
  const list = useRef<HTMLUListElement>(null);
  // The index of the row being dragged, or null when no drag began on a handle here. The null
  // check in the handlers keeps other drags, such as a file from the desktop, from being taken as
  // a reorder. It is a ref because no drawing depends on it.
  const dragFrom = useRef<number | null>(null);
  // A gap between rows, not a row: it runs up to `groups.length`, which means after the last one.
  const [dropAt, setDropAt] = useState<number | null>(null);
  // Runs from the drop as well as from the draggable's own end callbacks; a second run only clears
  // what is already clear.
  const endDrag = () => { dragFrom.current = null; setDropAt(null); };
  const onDragOver = (e: DragEvent) => {
    if (dragFrom.current === null || !list.current) return;
    // Without this the browser refuses the drop and `onDrop` never runs.
    e.preventDefault();
    e.dataTransfer.dropEffect = 'move';
    setDropAt(rowInsertionIndex(list.current, e.clientY, rowSelector));
  };
  const onDrop = (e: DragEvent) => {
    // Copied first, because `endDrag` clears the ref before `reorder` needs the value.
    const from = dragFrom.current;
    if (from === null || !list.current) return;
    e.preventDefault();
    // Measured again at the point of release, so the move does not depend on the last drag-over
    // having been rendered.
    const to = rowInsertionIndex(list.current, e.clientY, rowSelector);
    endDrag();
    // a failed store rolls the order back and shows the banner; the failure goes on to the app's error handler
    void c.reorder(from, to);
  };
  // Calls itself once to build the copy that follows the pointer. With `lifted` set the handle is
  // left plain, and that is what ends the recursion.
  const row = (g: ZelkDocGroup, i: number, lifted: boolean): ReactNode => {
    const editing = c.editingIndex === i;
    const handle = <GroupDragHandle canReorder={c.canReorder} reason={c.reorderBlockedReason} />;
    return (
      <div className={lifted ? 'zk-doc-manage-row zk-doc-manage-row-lifted' : 'zk-doc-manage-row'}>
        {!lifted && c.canReorder ? (
          // only the handle starts a drag; the lifted row follows the pointer
          <MultiPlatformDraggable isTouch={false} data={g.uuid} feedback={row(g, i, true)}
            onDragStarted={() => { dragFrom.current = i; }} onDragCompleted={endDrag} onDraggableCanceled={endDrag}>
            {handle}
          </MultiPlatformDraggable>
        ) : handle}
        {editing
          ? <EditField initial={g.title ?? ''} onSubmit={(name) => void c.updateGroupName(i, name)} onCancel={() => c.stopEditing()} />
          : <span className="zk-doc-row-title">{g.title}</span>}
        {editing ? null : (
          <button type="button" className="zk-icon-button" aria-label="更多操作" title="更多操作" onClick={(e) => menu(e, i, false)}>
            <LucideIcon icon="ellipsis" size={18} />
          </button>
        )}
      </div>
    );
  };
  // A gap equal to a row's index draws the line above that row; only the last row can also have it
  // below. With three groups, 0 to 2 mark the tops and 3 the bottom of the third. A row being
  // renamed leaves the right click to the browser, so its text field keeps the native menu.
  return (
    <ul ref={list} className="zk-doc-manage-list" aria-label="分组" onDragOver={onDragOver} onDrop={onDrop}>
      {c.groups.map((g, i) => (
        <li key={g.uuid} aria-label={g.title ?? ''} data-group-index={i}
          className={dropAt === i ? 'zk-doc-drop-before' : dropAt === c.groups.length && i === c.groups.length - 1 ? 'zk-doc-drop-after' : undefined}
          onContextMenu={(e) => { if (c.editingIndex !== i) menu(e, i, true); }}>
          {row(g, i, false)}
        </li>
      ))}
    </ul>
  );
}

function ManageGroupView(props: { controller: ManageGroupController }) {
  const theme = useDesktopTheme();
  const dialogs = useDialogs();
  const pop = usePopDialog();
  const c = props.controller;
  // Loads after the first render, and again only if the controller is replaced.
  useEffect(() => { void c.loadGroups(); }, [c]);
  // Opened by the row's button or by a right click, then carries out the chosen action. `reorder`
  // takes a target gap counted with the row still in place, as a drop does. Moving row 1 up
  // therefore aims at gap 0, and moving it down at gap 3, since gap 2 is its own lower edge and
  // would leave it where it is.
  const menu = async (e: MouseEvent, index: number, atPointer: boolean) => {
    e.preventDefault();
    // The button sits inside the list item, so its events would otherwise go on to the elements
    // around it.
    e.stopPropagation();
    // The ends of the list have one way to go: of three groups, row 0 can only move down and row 2
    // only up. Both entries are disabled while reordering is blocked.
    const up = c.canReorder && index > 0;
    const down = c.canReorder && index < c.groups.length - 1;
    // Measured before the first await, because the event's `currentTarget` is no longer set once
    // its handler has returned.
    const r = (e.currentTarget as HTMLElement).getBoundingClientRect();
    const row = (e.currentTarget as HTMLElement).closest('li') ?? e.currentTarget;
    // A right click anchors the menu to an empty box at the pointer. The button's box is moved
    // left, so a right edge at 400 gives a left of 220, and is made 4 pixels taller than the
    // button.
    const anchor = atPointer ? { left: e.clientX, top: e.clientY, width: 0, height: 0 } : { left: r.right - 180, top: r.top, width: r.width, height: r.height + 4 };
    const action = await showRowContextMenu<RowAction>(dialogs, theme, [
      desktopPopupMenuItem('arrow-up', '上移', 'up', { theme, enabled: up }),
      desktopPopupMenuItem('arrow-down', '下移', 'down', { theme, enabled: down }),
      'divider',
      desktopPopupMenuItem('pencil', '重命名', 'rename', { theme }),
      'divider',
      desktopPopupMenuItem('trash-2', '删除分组', 'delete', { theme, danger: true }),
    ], row, anchor);
    // a failed store rolls the order back and shows the banner; the failure goes on to the app's error handler
    if (action === 'up') void c.reorder(index, index - 1);
    else if (action === 'down') void c.reorder(index, index + 2);
    else if (action === 'rename') c.startEditing(index);
    else if (action === 'delete') {
      // Deleting is the one action here that asks first; any answer but a yes leaves the group
      // alone.
      const yes = await DesktopConfirmDialog.show(dialogs, { title: '确认删除', message: `确定要删除文件夹「${c.groups[index].title ?? ''}」吗？`, confirmText: '删除', danger: true });
      if (yes) void c.deleteGroup(index);
    }
  };
  // While an order is being saved the banner shows the progress, even if an earlier error is still
  // set; the error appears once saving has ended.
  return (
    <MvcView controller={c} builder={() => (
      <DesktopDialogFrame width={480} title="分组管理"
        content={
          <div style={{ height: 400, display: 'flex', flexDirection: 'column' }}>
            {c.savingOrder || c.orderError ? (
              <div className={c.orderError && !c.savingOrder ? 'zk-doc-banner zk-doc-banner-error' : 'zk-doc-banner'} role="status">
                {c.savingOrder ? <span className="zk-spinner-small" aria-hidden /> : <LucideIcon icon="circle-x" size={18} />}
                <span className="zk-doc-banner-text">{c.savingOrder ? '正在保存排序...' : c.orderError}</span>
              </div>
            ) : null}
            {c.groups.length === 0 ? <div className="zk-doc-center-text">暂无分组</div> : <GroupList c={c} menu={(e, i, atPointer) => void menu(e, i, atPointer)} />}
          </div>
        }
        actions={[<StyledButton key="close" style={T.secondaryButtonStyle(theme)} onPress={() => pop(true)}>关闭</StyledButton>]} />
    )} />
  );
}

function ManageGroupHost(props: { group: ZelkDocGroupController; repoId: string }) {
  // Kept across renders, so that the loaded groups and a rename in progress survive them; another
  // repository gets a controller of its own.
  const controller = useMemo(() => new ManageGroupController(props.group.services, props.repoId), [props.group, props.repoId]);
  return <ManageGroupView controller={controller} />;
}

export const ManageGroupDialog = {
  /** Resolves when the dialog closes, whatever its answer. */
  async show(dialogs: Dialogs, group: ZelkDocGroupController): Promise<void> {
    // The loaded repository comes first, and the workspace's own id serves until there is one.
    // `||` also passes over an empty id.
    const repoId = group.tabController.repository?.uuid || group.docRepoId;
    // With no repository known there is nothing to manage: the promise resolves at once and no
    // dialog appears.
    if (!repoId) return;
    await showDesktopDialog(dialogs, () => <ManageGroupHost group={group} repoId={repoId} />);
  },
};

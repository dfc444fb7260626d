// One task of the page as a card: title, tags that filter the page, importance, urgency and difficulty,
// estimate, status and time; a tag editor and a menu that show while the pointer is over it.
import { useState, type MouseEvent } from 'react';
import { toast } from 'sonner';
import { ZelkDateUtils } from '../../../../common/util/zelkDateUtils';
import { NavigationHelper } from '../../../context/nav/navigationHelper';
import { isConnectionLost } from '../../../service/note/connectionLost';
import { toCss } from '../../../ui/desktop/argbColor';
import { desktopPopupMenuItem, showDesktopMenu } from '../../../ui/desktop/desktopMenu';
import { useDesktopTheme } from '../../../context/theme/desktopTheme';
import { useDialogs } from '../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import type { TableRow } from '../../../widgets/table/zelkPageTableController';
import { showTagPopup } from '../note/tag/TagPopupWidget';
import { TagPopupController, type TagPopupServices } from '../note/tag/tagPopupController';
import type { TaskController } from './controller/taskController';
import { showTaskEditRefused } from './taskEditRefusal';
import { rowCardTitle, rowDifficulty, rowFlag, rowQuadrantColor, rowStatusText, rowTagList, rowTitle } from './taskRow';
import { completedColor, ZelkTaskUtils } from './zelkTaskUtils';

export function AttributeChip({ label, color, onTap }: { label: string; color: number; onTap?: (e: MouseEvent<HTMLElement>) => void }) {
  const c = toCss(color);
  return (
    <span className="zk-task-chip" role={onTap ? 'button' : undefined} onClick={onTap ? (e) => { e.stopPropagation(); onTap(e); } : undefined}
      style={{ color: c, background: `color-mix(in srgb, ${c} 10%, transparent)`, borderColor: `color-mix(in srgb, ${c} 24%, transparent)`, cursor: onTap ? 'pointer' : undefined }}>
      {label}</span>
  );
}

export interface TaskCardProps {
  row: TableRow;
  controller: TaskController;
  tagServices: TagPopupServices;
  selected: boolean;
  onTap: () => void;
}

export function TaskCard({ row, controller, tagServices, selected, onTap }: TaskCardProps) {
  const theme = useDesktopTheme();
  const dialogs = useDialogs();
  const [, redraw] = useState(0);
  const [picker] = useState(() => new TagPopupController(tagServices, 'task'));
  const done = rowFlag(row, 'isCompleted');
  const important = rowFlag(row, 'importance');
  const urgent = rowFlag(row, 'urgency');
  const difficulty = rowDifficulty(row);
  const estimate = typeof row.estimatedTime === 'number' ? row.estimatedTime : null;
  const created = ZelkDateUtils.toDate(row.createTime);
  const open = () => { if (typeof row.uuid === 'string' && row.uuid) NavigationHelper.navigateToTaskDetail(row.uuid); };
  const editTags = (e: MouseEvent<HTMLButtonElement>) => {
    e.stopPropagation();
    picker.setSelectTags(typeof row.tags === 'string' ? row.tags : '');
    picker.clearInputTag();
    void showTagPopup(e.currentTarget, { controller: picker, onChanged: () => {
      // the card shows the tags once they are stored, never tags the host refused
      void controller.updateTaskTags(row, picker.selectedText).then((stored) => {
        if (stored) redraw((n) => n + 1);
        else toast.error('任务不存在');
      }, (error: unknown) => {
        // the open picker goes back to the stored tags, or its next change would store the refused one with it
        picker.setSelectTags(typeof row.tags === 'string' ? row.tags : '');
        picker.searchTag(picker.tagInputController.text);
        showTaskEditRefused(error);
      });
    } });
  };
  const menu = async (e: MouseEvent<HTMLButtonElement>) => {
    e.stopPropagation();
    const r = e.currentTarget.getBoundingClientRect();
    // Back closes the menu and stays on the page, so no choice acts on a card no longer shown
    const action = await showDesktopMenu(dialogs, theme, [
      desktopPopupMenuItem('pencil', '编辑任务', 'edit', { theme }),
      desktopPopupMenuItem('circle-check', done ? '标记未完成' : '标记完成', 'status', { theme }),
      desktopPopupMenuItem('trash-2', '删除任务', 'delete', { theme, danger: true }),
    ], { left: r.left - 148, top: r.top + 4, width: r.width, height: r.height });
    try {
      if (action === 'edit') open();
      else if (action === 'status' && !await controller.updateTaskStaus(row, !done)) toast.error('任务不存在');
      else if (action === 'delete') await controller.deleteTask(row);
    } catch (error) {
      // with the host away a status change waits in the window: what failed then is only the page's reload
      if (action !== 'status' || !isConnectionLost(error)) showTaskEditRefused(error);
    }
  };
  // the list item keeps a name for a task whose shown name is empty
  return (
    <article className={selected ? 'zk-task-card zk-task-card-on' : 'zk-task-card'} role="listitem" aria-label={rowTitle(row)}
      onClick={() => { open(); onTap(); }}>
      <div className="zk-task-card-title">
        <strong>{rowCardTitle(row)}</strong>
        <span className="zk-task-card-tools">
          <button type="button" className="zk-icon-button" title="编辑标签" aria-label="编辑标签" onClick={editTags}><LucideIcon icon="tag" size={15} /></button>
          <button type="button" className="zk-icon-button" title="更多" aria-label="更多" onClick={(e) => void menu(e)}><LucideIcon icon="ellipsis" size={15} /></button>
        </span>
      </div>
      {rowTagList(row).length > 0 && (
        <div className="zk-task-card-tags">
          {rowTagList(row).map((tag, i) => (
            <button key={`${tag}-${i}`} type="button" aria-pressed={controller.isSelectTag(tag)}
              className={controller.isSelectTag(tag) ? 'zk-task-filter-chip zk-task-filter-chip-on' : 'zk-task-filter-chip'}
              onClick={(e) => { e.stopPropagation(); controller.toggleTag(tag); }}>{tag}</button>
          ))}
        </div>
      )}
      <div className="zk-task-card-chips">
        <AttributeChip label={important ? '重要' : '不重要'} color={rowQuadrantColor(row)} />
        <AttributeChip label={urgent ? '紧急' : '不紧急'} color={rowQuadrantColor(row)} />
        <AttributeChip label={`难度${difficulty}`} color={ZelkTaskUtils.difficultyColor(difficulty)} />
      </div>
      <div className="zk-task-card-foot">
        {estimate !== null && <span><LucideIcon icon="clock" size={14} />{ZelkDateUtils.formatDuration(estimate)}</span>}
        <span style={done ? { color: toCss(completedColor) } : undefined}><LucideIcon icon={done ? 'circle-check' : 'activity'} size={14} />{rowStatusText(row)}</span>
        <span className="zk-task-card-time">{created ? ZelkDateUtils.formatDateTime(created) : ''}</span>
      </div>
    </article>
  );
}

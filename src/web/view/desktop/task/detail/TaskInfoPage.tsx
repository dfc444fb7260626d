// The task summary: title and menu, difficulty, quadrant and tags, dates, timed sums and completion.
import type { MouseEvent } from 'react';
import { toast } from 'sonner';
import { ZelkDateUtils } from '../../../../../common/util/zelkDateUtils';
import { useGlobalSearch } from '../../shell/GlobalSearch';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { desktopPopupMenuItem, showDesktopMenu } from '../../../../ui/desktop/desktopMenu';
import { useDesktopTheme } from '../../../../context/theme/desktopTheme';
import { useDialogs } from '../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { displayedDifficulty, type TaskFormServices } from '../dialog/taskFormController';
import { showTaskEditDialog } from '../dialog/ZelkTaskFormDialog';
import { showTaskEditRefused } from '../taskEditRefusal';
import { splitTagText } from '../../note/tag/tagPopupController';
import { paneDifficultyColor, quadrantOf, type TaskInfoController } from './taskInfoController';

/**
 * Mixes 12 percent of the colour with transparent, so the chip's ground lets the page shine
 * through and suits light and dark themes. As the mixing is left to CSS, a var(...) works here as
 * well as a hex value.
 */
const tint = (color: string) => ({ background: `color-mix(in srgb, ${color} 12%, transparent)` });
/**
 * Takes anything with a toDate method and gives "-" for null or undefined, so the markup below can
 * pass fields of a task that is not loaded yet.
 */
const simple = (d: { toDate(): Date } | null | undefined) => (d ? ZelkDateUtils.formateSimpleDateTime(d.toDate()) : '-');

/**
 * Draws the controller's task and changes it only through the controller or the edit dialog. The
 * optional extra is placed in the header between the title and the menu button.
 */
export function TaskInfoPage({ controller, services, extra }: { controller: TaskInfoController; services: TaskFormServices; extra?: React.ReactNode }) {
  const theme = useDesktopTheme();
  const dialogs = useDialogs();
  const search = useGlobalSearch();
  const menu = async (e: MouseEvent<HTMLButtonElement>) => {
    // Taken before the menu opens: the edit dialog gets the task the menu was opened for, even if
    // the controller holds another one by the time a choice is made.
    const task = controller.task;
    // Measured before the first await, because React sets currentTarget only while the event is
    // being handled.
    const r = e.currentTarget.getBoundingClientRect();
    // A missing task counts as not completed, so the menu can still be built without one.
    const done = task?.isCompleted === true;
    const action = await showDesktopMenu(dialogs, theme, [
      desktopPopupMenuItem('pencil', '编辑任务', 'edit', { theme }),
      desktopPopupMenuItem(done ? 'circle-check' : 'circle', done ? '标记未完成' : '标记已完成', 'toggle', { theme }),
    ], { left: r.left, top: r.top, width: r.width, height: r.height });
    // Editing needs a task at hand, while completion is left to the controller, whose false answer
    // brings the error toast. The && runs toggleCompleted only for the "toggle" choice. Any other
    // result, such as none at all, does nothing.
    if (action === 'edit' && task) {
      await showTaskEditDialog(task, services, showTaskEditRefused);
      // Runs once the dialog is closed, whatever its outcome, so the summary shows the task as it
      // stands then.
      controller.updateView();
    } else if (action === 'toggle' && !await controller.toggleCompleted()) toast.error('任务不存在');
  };
  return (
    <MvcView controller={controller} builder={(_ctx, c) => {
      // May be empty before the load or for a missing task, which is why each use below goes
      // through ?. and the helpers are handed undefined.
      const task = c.task;
      const quadrant = quadrantOf(task?.importance, task?.urgency);
      const difficultyColor = paneDifficultyColor(task?.difficulty);
      // The tag keys carry their index, so a tag written twice still has two distinct keys, such
      // as "a-0" and "a-1". A press on a tag or on the creation date opens the global search
      // preset to tasks with that tag or day; without a creation date the press does nothing.
      // Today's time comes from the controller, the other sums from the task itself.
      return (
        <section className="zk-task-summary" aria-label="任务概要">
          <header>
            <strong className="zk-task-summary-title">{task?.name ?? ''}</strong>
            {extra}
            <button type="button" className="zk-icon-button" title="任务菜单" aria-label="任务菜单" onClick={(e) => void menu(e)}><LucideIcon icon="ellipsis-vertical" size={16} /></button>
          </header>
          <p className="zk-task-summary-desc">{c.description}</p>
          <div className="zk-task-summary-chips">
            <span className="zk-task-summary-chip" style={tint(difficultyColor)}>难度:{displayedDifficulty(task?.difficulty)}</span>
            <span className="zk-task-summary-chip" style={tint(quadrant.color)}>{quadrant.label}</span>
            {splitTagText(task?.tags).map((tag, i) => (
              <button key={`${tag}-${i}`} type="button" className="zk-task-summary-tag" onClick={() => search.show({ tag, initialType: '任务' })}>{tag}</button>
            ))}
          </div>
          <div className="zk-task-summary-line">
            <button type="button" title={`创建时间：${simple(task?.createTime)}\n点击查看当天内容`}
              onClick={() => { if (task?.createTime) search.show({ initialType: '任务', initialDate: task.createTime.toDate() }); }}>
              <LucideIcon icon="clock" size={13} />{simple(task?.createTime)}</button>
            <span><LucideIcon icon="clock" size={13} />预计: {ZelkDateUtils.formatDuration(task?.estimatedTime)}</span>
          </div>
          <div className="zk-task-summary-line">
            <span><LucideIcon icon="clock" size={13} />已用: {ZelkDateUtils.formatDuration(task?.actualTime)}</span>
            <span><LucideIcon icon="clock" size={13} />今日: {ZelkDateUtils.formatDuration(c.todayActualTime)}</span>
            <span style={{ flex: 1 }} />
            {task?.isCompleted
              ? <span className="zk-task-summary-badge zk-task-summary-done" title={`完成于${simple(task.completeDate)}`}>已完成</span>
              : <span className="zk-task-summary-badge zk-task-summary-open">未完成</span>}
          </div>
        </section>
      );
    }} />
  );
}

// The timer page's card of its task: name, whether it is done, its description, tags and times.
import type { ZelkTask } from '../../../../common/client/taskRecords';
import { ZelkDateUtils } from '../../../../common/util/zelkDateUtils';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import { taskTags } from './mobileTaskDetailLabels';
import './mobileTasks.css';

/**
 * Draws only from the task it is given and loads nothing. The used time is the actualTime that
 * loadTimedTask fills in, so it changes when the page passes a newly loaded task.
 */
export function TimerTaskInfoCard({ task }: { task: ZelkTask }) {
  // Only a real true counts as done; a missing or null flag shows the task as in progress.
  const done = task.isCompleted === true;
  // A missing description and one of blanks only both become '', which leaves out the paragraph
  // instead of drawing an empty one.
  const description = (task.description ?? '').trim();
  // Each tag's text also serves as its React key, so the texts need to differ from one another.
  const tags = taskTags(task);
  return (
    <section className="zk-mt-timer-task" data-testid="timer-task-card" aria-label={task.name || '未命名任务'}>
      <div className="zk-mt-timer-task-head">
        <span className="zk-mt-timer-task-icon"><LucideIcon icon="list-checks" size={18} /></span>
        <span className="zk-mk-one-line zk-mt-timer-task-name">{task.name || '未命名任务'}</span>
        <span className={done ? 'zk-mt-timer-task-state zk-mt-timer-task-done' : 'zk-mt-timer-task-state'}>{done ? '已完成' : '进行中'}</span>
      </div>
      {description !== '' && <p className="zk-mt-hero-desc">{description}</p>}
      {tags.length > 0 && <div className="zk-mt-timer-task-tags">{tags.map((t) => <span key={t} className="zk-mt-chip">{t}</span>)}</div>}
      <div className="zk-mt-task-info-times">
        <span><LucideIcon icon="clock" size={14} />预计 {ZelkDateUtils.formatDuration(task.estimatedTime)}</span>
        <span><LucideIcon icon="clock" size={14} />已用 {ZelkDateUtils.formatDuration(task.actualTime)}</span>
      </div>
    </section>
  );
}

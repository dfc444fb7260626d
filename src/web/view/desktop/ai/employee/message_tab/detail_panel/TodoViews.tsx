// The to-do list tab and the to-do detail tab, with their topic and task rows.
import { useEffect, useState, type ReactNode } from 'react';
import { topicAgeText } from '../../../../../../../common/ai/team/specItemData';
import type { TodoItemData, TodoTopicData } from '../../../../../../../common/ai/views/todoTopicData';
import { MvcView } from '../../../../../../ui/mvc/MvcView';
import { MarkdownContentViewerView, MarkdownViewerController, StatusIcon } from '../../../../../../widgets/ai';
import { useDialogs } from '../../../../../../ui/dialog/DialogLayer';
import { DesktopConfirmDialog } from '../../../../../../ui/dialog/DesktopConfirmDialog';
import { LucideIcon } from '../../../../../../ui/icons/LucideIcon';
import type { TodoDetailController } from './todoDetailController';
import type { TodoListController } from './todoListController';

/**
 * A hook, so components call it at their top level and use the returned function later, from a
 * click. That function resolves to true only when the dialog answers exactly true; any other
 * result, such as a dismissal without an answer, counts as no.
 */
function useConfirmTopicDelete(): (topic: TodoTopicData) => Promise<boolean> {
  const dialogs = useDialogs();
  return async (topic) => (await DesktopConfirmDialog.show(dialogs, {
    title: '删除待办主题', message: `确定要删除「${topic.title}」吗？\n该主题下的所有任务项也将被删除。`, icon: 'trash-2', confirmText: '删除', danger: true,
  })) === true;
}

function Empty({ icon, text }: { icon: string; text: string }) {
  return <div className="zk-team-empty" style={{ gap: 8, padding: 24 }}><span style={{ color: 'var(--zk-faint)' }}><LucideIcon icon={icon} size={32} /></span><span>{text}</span></div>;
}

/**
 * The caller must pass a total above zero: with 0 of 0 the width would be NaN%. TopicSection
 * therefore leaves the line out for a topic without items. With 3 of 4 done the bar is 75% wide in
 * the tertiary colour, and at 4 of 4 it switches to the primary one.
 */
function ProgressLine({ done, total }: { done: number; total: number }) {
  const full = done >= total;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <span className="zk-team-muted" style={{ fontSize: 11, whiteSpace: 'nowrap' }}>{done}/{total} 已完成</span>
      <div className="zk-team-detail-bar" style={{ flex: 1 }} role="progressbar" aria-valuenow={done} aria-valuemax={total}>
        <span style={{ width: `${(done / total) * 100}%`, background: full ? 'var(--ai-primary)' : 'var(--ai-tertiary)' }} /></div>
    </div>
  );
}

/** A task row; its content shows as Markdown while the row is expanded. */
export function TaskRow({ item, lines, expanded, onToggleExpand, onToggleStatus, onDelete }: {
  item: TodoItemData; lines: number; expanded: boolean; onToggleExpand: () => void; onToggleStatus: () => void; onDelete: () => void;
}) {
  // The delete button is rendered only while the pointer is over the row. Its click stops
  // propagation, because the surrounding row would otherwise take the same click as a request to
  // expand.
  const [hovered, setHovered] = useState(false);
  // The initializer runs once per mounted row, so the viewer keeps its identity across renders and
  // starts with the first content. Later content reaches it only through the effect below, which
  // skips the update when the text is already the same.
  const [viewer] = useState(() => new MarkdownViewerController(item.content, null, 12, false));
  // The row outlives reloads of its item: an expanded one shows the content the agent changed, not the first.
  useEffect(() => { if (viewer.content !== item.content) void viewer.updateContent(item.content, null, 12, false); }, [viewer, item.content]);
  // Only 'completed' strikes the title through; the other statuses differ just in the icon.
  const done = item.status === 'completed';
  // A task with empty content gets no click handler, chevron, preview or Markdown block, so it
  // stays a single line even if its id is marked as expanded.
  const hasContent = item.content !== '';
  return (
    <div data-testid="todo-task-row" onPointerEnter={() => setHovered(true)} onPointerLeave={() => setHovered(false)}>
      <div className="zk-team-detail-row" style={{ alignItems: 'flex-start' }} onClick={hasContent ? onToggleExpand : undefined}>
        <StatusIcon status={item.status} size={16} onTap={onToggleStatus} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div className={`zk-team-detail-title${done ? ' zk-team-detail-done' : ''}`} style={{ whiteSpace: 'normal' }}>{item.title}</div>
          {hasContent && !expanded && <div className="zk-team-detail-content" style={{ WebkitLineClamp: lines }}>{item.content}</div>}
        </div>
        {hasContent && <LucideIcon icon={expanded ? 'chevron-up' : 'chevron-down'} size={14} />}
        <span className="zk-team-detail-slot">{hovered && <button type="button" className="zk-team-icon-button" style={{ width: 18, height: 18 }}
          aria-label={`删除 ${item.title}`} onClick={(e) => { e.stopPropagation(); onDelete(); }}><LucideIcon icon="x" size={12} /></button>}</span>
      </div>
      {hasContent && expanded && <div className="zk-team-detail-md zk-ai"><MarkdownContentViewerView controller={viewer} /></div>}
    </div>
  );
}

/**
 * Two levels of expansion live in different places: whether the topic is open is asked of the
 * controller, while its open tasks are local to this section. Collapsing the topic unmounts the
 * rows but not the section, so the same tasks are open when it is expanded again.
 */
function TopicSection({ topic, items, c }: { topic: TodoTopicData; items: readonly TodoItemData[]; c: TodoListController }) {
  const [hovered, setHovered] = useState(false);
  // A toggle copies the set, since React would skip the render if it got the same object back. In
  // the copy, delete returns false for an id that was not there, and that is the case in which the
  // id is added.
  const [expandedItems, setExpandedItems] = useState<ReadonlySet<string>>(new Set());
  const confirm = useConfirmTopicDelete();
  const expanded = c.isTopicExpanded(topic.id);
  // Counted from the items and not taken from the topic: with statuses completed, paused,
  // completed the line reads 2/3. The icon and the struck title follow the topic's own status
  // instead.
  const done = items.filter((i) => i.status === 'completed').length;
  return (
    <section data-testid="todo-topic" aria-label={topic.title} style={{ marginBottom: 4 }}>
      <div className="zk-team-detail-row" onClick={() => c.toggleTopicExpand(topic.id)} onPointerEnter={() => setHovered(true)} onPointerLeave={() => setHovered(false)}>
        <StatusIcon status={topic.status} size={18} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span className={`zk-team-detail-title${topic.status === 'completed' ? ' zk-team-detail-done' : ''}`} style={{ fontWeight: 600 }}>{topic.title}</span>
          {items.length > 0 && <ProgressLine done={done} total={items.length} />}
        </div>
        <LucideIcon icon={expanded ? 'chevron-up' : 'chevron-down'} size={14} />
        <span className="zk-team-detail-slot">{hovered && <button type="button" className="zk-team-icon-button" style={{ width: 18, height: 18 }}
          aria-label={`删除主题 ${topic.title}`} onClick={(e) => { e.stopPropagation(); void confirm(topic).then((yes) => { if (yes) c.deleteTopic(topic); }); }}>
          <LucideIcon icon="x" size={12} /></button>}</span>
      </div>
      {expanded && (items.length === 0 ? <div className="zk-team-muted" style={{ padding: '4px 36px' }}>暂无任务项</div> : (
        <div style={{ paddingLeft: 18 }}>
          {items.map((i) => <TaskRow key={i.id} item={i} lines={2} expanded={expandedItems.has(i.id)}
            onToggleExpand={() => setExpandedItems((s) => { const n = new Set(s); if (!n.delete(i.id)) n.add(i.id); return n; })}
            onToggleStatus={() => c.toggleTaskStatus(i)} onDelete={() => c.deleteTaskItem(i)} />)}
        </div>
      ))}
    </section>
  );
}

/**
 * Data that has not been loaded and data without topics give the same empty notice. A topic with
 * no entry in taskItemsByTopic gets an empty list, so it still appears, without a progress line
 * and with a note when expanded.
 */
export function TodoListView({ controller }: { controller: TodoListController }) {
  return (
    <MvcView controller={controller} builder={(_ctx, c) => (c.data === null || c.data.topics.length === 0 ? <Empty icon="list-checks" text="暂无待办任务" /> : (
      <div className="zk-team-detail-scroll" aria-label="待办任务列表">
        {c.data.topics.map((t) => <TopicSection key={t.id} topic={t} items={c.data!.taskItemsByTopic.get(t.id) ?? []} c={c} />)}
      </div>
    ))} />
  );
}

function DetailHeader({ c, topic, onDelete }: { c: TodoDetailController; topic: TodoTopicData; onDelete: () => void }) {
  const [hovered, setHovered] = useState(false);
  return (
    <div className="zk-team-row" style={{ padding: '14px 16px 10px', alignItems: 'flex-start' }} onPointerEnter={() => setHovered(true)} onPointerLeave={() => setHovered(false)}>
      <StatusIcon status={topic.status} size={20} />
      <div className="zk-team-grow" style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span className={topic.status === 'completed' ? 'zk-team-detail-done' : undefined} style={{ fontSize: 14, fontWeight: 600 }}>{topic.title}</span>
        <span className="zk-team-muted" style={{ fontSize: 11 }}>{c.completedCount}/{c.taskItems.length} 已完成 · {topicAgeText(topic.createTime)}</span>
      </div>
      <span className="zk-team-detail-slot">{hovered && <button type="button" className="zk-team-icon-button" style={{ width: 18, height: 18 }} aria-label="删除主题"
        onClick={onDelete}><LucideIcon icon="x" size={14} /></button>}</span>
    </div>
  );
}

/**
 * The confirm hook is called here and not inside the builder, which is a callback and no place for
 * hooks. Task expansion is read from the controller, which the panel caches per tab, so it
 * survives a switch to another tab and back.
 */
export function TodoDetailView({ controller }: { controller: TodoDetailController }) {
  const confirm = useConfirmTopicDelete();
  return (
    <MvcView controller={controller} builder={(_ctx, c): ReactNode => {
      // Held in a constant so that the null check below also covers the delete closure, and the
      // dialog names the topic that was on screen at the click.
      const topic = c.topic;
      // Without a topic nothing else is drawn, so no delete button or task row can act on a
      // missing one. With a topic but no tasks, the progress bar is left out and the empty notice
      // takes the place of the rows.
      if (topic === null) return <div className="zk-team-empty">Todo 不存在</div>;
      return (
        <div className="zk-team-detail-body" data-testid="todo-detail">
          <DetailHeader c={c} topic={topic} onDelete={() => void confirm(topic).then((yes) => { if (yes) c.deleteTopic(); })} />
          {c.taskItems.length > 0 && <div className="zk-team-detail-bar" style={{ margin: '0 16px 8px' }}>
            <span style={{ width: `${c.progress * 100}%`, background: c.progress >= 1 ? 'var(--ai-primary)' : 'var(--ai-tertiary)' }} /></div>}
          <div style={{ height: 1, background: 'var(--zk-line)' }} />
          {topic.description !== '' && <div className="zk-team-muted" style={{ padding: '10px 16px 0' }}>{topic.description}</div>}
          {c.taskItems.length === 0 ? <Empty icon="list-checks" text="暂无任务项" /> : (
            <div className="zk-team-detail-scroll">
              {c.taskItems.map((i) => <TaskRow key={i.id} item={i} lines={3} expanded={c.isTaskExpanded(i.id)} onToggleExpand={() => c.toggleTaskExpand(i.id)}
                onToggleStatus={() => c.toggleTaskStatus(i)} onDelete={() => c.deleteTask(i)} />)}
            </div>
          )}
        </div>
      );
    }} />
  );
}

// The to-do chip of the desktop chat toolbar, counting the task items of the employee's open
// topics, and the row of one task item.
import { useState } from 'react';
import { TodoCountStore } from '../../../../common/ai/views/agentListStores';
import { isCompletedStatus } from '../../../../common/ai/views/itemStatus';
import { todoRelativeTime, type TodoItemData } from '../../../../common/ai/views/todoTopicData';
import { ComposerActionChip } from '../composer/ComposerActionChip';
import { onOwnPress } from '../../../ui/keys/enterKey';
import { useAgentStore, type AgentListProvider } from '../fileOps/useAgentStore';
import { AiIcon } from '../shared/AiIcon';
import { StatusBadge } from '../shared/statusViews';

export function TodoTriggerButton({ employeeId, provider, onTap }: { employeeId: string; provider: AgentListProvider; onTap: () => void }) {
  const store = useAgentStore(provider, employeeId, (source, id) => new TodoCountStore(source, id));
  return <ComposerActionChip icon="list-checks" label="待办" badge={String(store.count)} tooltip="待办任务" onTap={onTap} />;
}

/**
 * The typeof test keeps this from throwing where matchMedia does not exist; such places count as
 * having a fine pointer. It is asked again at each render of an unfinished row that is not
 * hovered, so a changed pointer shows from the next render on.
 */
const coarse = () => typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;

/**
 * A div with the button role, since it contains a real delete button. That button stops its click
 * from bubbling, otherwise deleting would also call onToggle, which in the to-do sheet opens the
 * status picker.
 */
export function TodoItemTile({ item, onToggle, onDelete }: { item: TodoItemData; onToggle: () => void; onDelete: () => void }) {
  const [hovered, setHovered] = useState(false);
  const done = isCompletedStatus(item.status);
  // Together with done this gives the box three looks: a filled one with a check, a tinted one
  // with a spinner, and an outlined one for the other statuses.
  const running = item.status === 'in_progress';
  // Touch screens have no hover: their rows always show the delete button.
  const showDelete = !done && (hovered || coarse());
  // A completed item shows the relative time of its createTime, not of its completion, in place of
  // the status badge, and it offers no delete button.
  return (
    <div role="button" tabIndex={0} className="zk-ai-row" data-testid="todo-item-tile" onClick={onToggle} onKeyDown={onOwnPress(onToggle)}
      onPointerEnter={() => setHovered(true)} onPointerLeave={() => setHovered(false)}
      style={{ padding: '8px 10px', borderRadius: 8, gap: 10, cursor: 'pointer', background: hovered ? 'var(--ai-hover)' : undefined }}>
      <span style={{ width: 18, height: 18, borderRadius: 5, flex: 'none', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', transition: 'all 200ms',
        background: done ? 'var(--ai-primary)' : running ? 'var(--ai-primary-container)' : 'transparent', border: done || running ? 'none' : '1.5px solid var(--ai-muted)' }}>
        {done && <AiIcon icon="check" size={12} color="var(--ai-on-primary)" />}
        {running && <span className="zk-ai-spinner" style={{ width: 10, height: 10 }} />}
      </span>
      <span className="zk-ai-clamp2" style={{ flex: 1, fontSize: 13, textDecoration: done ? 'line-through' : undefined, color: done ? 'var(--ai-muted)' : undefined }}>{item.title}</span>
      {done ? <span style={{ fontSize: 11, color: 'var(--ai-muted)' }}>{todoRelativeTime(item.createTime)}</span> : <StatusBadge status={item.status} />}
      {showDelete && <button type="button" className="zk-ai-icon-button" aria-label="删除" onClick={(e) => { e.stopPropagation(); onDelete(); }}><AiIcon icon="x" size={14} /></button>}
    </div>
  );
}

// The phone's to-do tray button and its sheet: the employee's open topics (the current ones on the
// first tab, all with the completed history on the second), each with its task items, status
// changes, deletion and a way to the topic's page.
import { useRef, useState } from 'react';
import { TodoSheetStore } from '../../../../common/ai/views/agentListStores';
import { isCompletedStatus, type ItemStatus } from '../../../../common/ai/views/itemStatus';
import type { TodoItemData, TodoTopicData } from '../../../../common/ai/views/todoTopicData';
import { useChatEnvironment } from '../chatEnvironment';
import { ToolTrayButton } from '../fileOps/FileOperationViews';
import { useAgentStore, usePollWhileOpen, type AgentListProvider } from '../fileOps/useAgentStore';
import { AiIcon } from '../shared/AiIcon';
import { BottomSheet } from '../../../ui/mobile/BottomSheet';
import { onOwnPress } from '../../../ui/keys/enterKey';
import { keepTabInside } from '../../../ui/overlay/keepTabInside';
import { useKeysWhileShown } from '../../../ui/overlay/useKeysWhileShown';
import { useBackToClose } from '../../../ui/mobile/useBackToClose';
import { useEscapeToClose } from '../../../ui/mobile/useEscapeToClose';
import { SheetHead, SheetTabs } from '../shared/SheetParts';
import { StatusIcon, useStatusPicker } from '../shared/statusViews';
import { TodoItemTile } from './TodoViews';

const shownCompleted = 20;

/** Opens the status picker on a status and applies what the user picks, even the same one. */
async function pickThen(pick: (current: string) => Promise<string | null>, current: string, apply: (s: ItemStatus) => Promise<void>): Promise<void> {
  // Waits for as long as the user takes to choose; a null answer means nothing was picked, and the
  // store is then not touched.
  const chosen = await pick(current);
  // The cast checks nothing at run time, so the picker must resolve to valid statuses or null;
  // another string would be passed on as it is.
  if (chosen !== null) await apply(chosen as ItemStatus);
}

/**
 * A section holds no state: whether it is open, and what its buttons lead to, is decided by
 * SheetContent, so open and completed topics can share the same component.
 */
interface SectionProps {
  topic: TodoTopicData;
  items: readonly TodoItemData[];
  expanded: boolean;
  onExpand: () => void;
  /**
   * Comes from the one picker of SheetContent, whose sheet is drawn once at the end of the content
   * rather than once per topic.
   */
  pick: (current: string) => Promise<string | null>;
  store: TodoSheetStore;
  onDetail: () => void;
  /**
   * Merely asks for the confirmation; the store's deleteTopic runs after the user has answered yes
   * there.
   */
  onDelete: () => void;
}

/**
 * The header is a div with the button role because it holds real buttons, which HTML does not
 * allow inside another button. The status icon, the detail button and the delete button stop their
 * clicks from bubbling, otherwise using them would also fold or unfold the topic.
 */
function TopicSection({ topic, items, expanded, onExpand, pick, store, onDetail, onDelete }: SectionProps) {
  const done = isCompletedStatus(topic.status);
  // Feeds the progress pill: with five items of which two are completed it reads 2/5. A topic
  // without items draws no pill.
  const finished = items.filter((i) => isCompletedStatus(i.status)).length;
  // Without the length check an empty list would count as fully finished, since 0 equals 0.
  const all = items.length > 0 && finished === items.length;
  return (
    <div className="zk-ai-todo-topic" data-testid="todo-topic" data-topic-id={topic.id}>
      <div role="button" tabIndex={0} aria-expanded={expanded} className="zk-ai-row" onClick={onExpand} onKeyDown={onOwnPress(onExpand)}
        style={{ padding: '10px 8px', gap: 8, cursor: 'pointer' }}>
        <AiIcon icon="chevron-right" size={16} style={{ transition: 'transform 200ms', transform: expanded ? 'rotate(90deg)' : undefined }} />
        <span onClick={(e) => e.stopPropagation()}>
          <StatusIcon status={topic.status} size={18} onTap={() => void pickThen(pick, topic.status, (s) => store.setTopicStatus(topic, s))} />
        </span>
        <span className="zk-ai-ellipsis" style={{ flex: 1, fontWeight: 500, textDecoration: done ? 'line-through' : undefined, color: done ? 'var(--ai-outline-variant)' : undefined }}>{topic.title}</span>
        {items.length > 0 && <span className={`zk-ai-pill${all ? ' zk-hi' : ''}`}>{finished}/{items.length}</span>}
        <button type="button" className="zk-ai-icon-button" aria-label="查看详情" onClick={(e) => { e.stopPropagation(); onDetail(); }}><AiIcon icon="external-link" size={15} /></button>
        {!done && <button type="button" className="zk-ai-icon-button" aria-label="删除主题" onClick={(e) => { e.stopPropagation(); onDelete(); }}><AiIcon icon="x" size={15} /></button>}
      </div>
      {expanded && (
        <div className="zk-ai-todo-items">
          <div className="zk-ai-menu-divider" style={{ margin: '0 0 4px' }} />
          {items.map((item) => (
            <TodoItemTile key={item.id} item={item} onDelete={() => void store.deleteItem(item)}
              onToggle={() => void pickThen(pick, item.status, (s) => store.setItemStatus(item, s))} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Drawn inside the sheet, which keeps the pointer from anything outside it while open; the phone's Back and
 * Escape dismiss it alone, as they would a dialog over the sheet, and a swipe across it does not drag the sheet.
 */
function TopicDeleteConfirm({ topic, onAnswer }: { topic: TodoTopicData; onAnswer: (yes: boolean) => void }) {
  // The constant true is enough because the dialog is mounted just while a topic awaits its
  // answer, and unmounting ends both hooks. Either way out answers no, the same as the cancel
  // button, so dismissing the dialog does not delete.
  useBackToClose(true, () => onAnswer(false));
  useEscapeToClose(true, () => onAnswer(false));
  // Points at the inner box, not the backdrop: Tab is kept among the elements of this box, and its
  // tabIndex of -1 lets it take focus from script without being a Tab stop itself.
  const frame = useRef<HTMLDivElement>(null);
  // The keys stay with the dialog while it is open, and go back to the delete button that opened it.
  useKeysWhileShown(frame);
  // The backdrop answers no just when it is itself the click's target. Clicks on the box bubble up
  // here too, and without the comparison a press on the text would close the dialog.
  return (
    <div className="zk-ai-sheet-confirm" role="alertdialog" aria-label="删除确认" data-vaul-no-drag="" onClick={(e) => { if (e.target === e.currentTarget) onAnswer(false); }}>
      <div ref={frame} tabIndex={-1} className="zk-ai-col" onKeyDown={(e) => { if (e.key === 'Tab' && frame.current) keepTabInside(e.nativeEvent, frame.current); }}
        style={{ background: 'var(--ai-raised)', borderRadius: 12, padding: 20, gap: 12, width: 'min(320px, 90%)', boxShadow: '0 8px 24px rgba(0,0,0,.2)' }}>
        <strong>删除确认</strong>
        <span>确定要删除「{topic.title}」及其所有子任务吗？</span>
        <div className="zk-ai-row" style={{ justifyContent: 'flex-end', gap: 8 }}>
          <button type="button" className="zk-ai-button zk-ai-button-text" onClick={() => onAnswer(false)}>取消</button>
          <button type="button" className="zk-ai-button zk-ai-button-tonal-error" onClick={() => onAnswer(true)}>删除</button>
        </div>
      </div>
    </div>
  );
}

function SheetContent({ store, onDetail }: { store: TodoSheetStore; onDetail: (topic: TodoTopicData) => void }) {
  const [tab, setTab] = useState(0);
  // Computed once, at mounting: the first topic the store holds then starts open. If the store is
  // still empty at that moment nothing is expanded, and topics that arrive later stay folded until
  // tapped.
  const [expanded, setExpanded] = useState<Set<string>>(() => new Set(store.topics.slice(0, 1).map((t) => t.id)));
  const [completedOpen, setCompletedOpen] = useState(false);
  // Marks a refresh asked for in the sheet's head; loads started by the tray button do not set it.
  // It is cleared in a finally, so a failed load does not leave it on.
  const [busy, setBusy] = useState(false);
  // The topic itself rather than a flag, so the dialog can show its title. An answer clears this
  // first and then starts the deletion, so the dialog goes without waiting for the store.
  const [deleting, setDeleting] = useState<TodoTopicData | null>(null);
  const picker = useStatusPicker('修改状态');
  const topics = store.topics;
  // At most 20 of these are drawn, to bound the list. With 23 completed topics the fold's heading
  // says 23, 20 sections follow, and a note gives the remaining 3.
  const completed = store.completedTopics;
  // Makes a new Set, because React skips a render when the state keeps its identity. Set.delete
  // returns true if the id was there, so one call both removes and tests: with a open, toggling a
  // gives an empty set, and toggling b gives a and b.
  const toggle = (id: string) => setExpanded((s) => { const n = new Set(s); if (!n.delete(id)) n.add(id); return n; });
  // Used for both open and completed topics. A topic with no entry in itemsByTopic gets an empty
  // list, so it draws no pill and expands to nothing but the divider.
  const section = (t: TodoTopicData) => (
    <TopicSection key={t.id} topic={t} items={store.itemsByTopic.get(t.id) ?? []} expanded={expanded.has(t.id)} onExpand={() => toggle(t.id)}
      pick={picker.pick} store={store} onDetail={() => onDetail(t)} onDelete={() => setDeleting(t)} />
  );
  // The first tab leaves out open topics that are not in progress; they are reached through the
  // second tab.
  const listed = tab === 0 ? topics.filter((t) => t.status === 'in_progress') : topics;
  // On the second tab, completed topics alone are enough to avoid the empty notice; on the first
  // they do not count, as that tab does not draw them.
  const empty = listed.length === 0 && (tab === 0 || completed.length === 0);
  const tabs = [{ text: '当前待办', count: topics.length }, { text: '全部', count: topics.length + completed.length }];
  return <>
    <SheetHead icon="list-checks" title="待办任务" busy={busy} onRefresh={() => { setBusy(true); void store.load().finally(() => setBusy(false)); }} />
    <SheetTabs tabs={tabs} selected={tab} onSelect={setTab} />
    <div className="zk-ai-sheet-body" style={{ gap: 2 }}>
      {empty ? (
        <div className="zk-ai-col" style={{ alignItems: 'center', padding: 24, color: 'var(--ai-faint)' }}><AiIcon icon="list-checks" size={40} /><span className="zk-ai-small">暂无待办任务</span></div>
      ) : <>
        {listed.map(section)}
        {tab === 1 && completed.length > 0 && <>
          <div role="button" tabIndex={0} aria-expanded={completedOpen} className="zk-ai-row" onClick={() => setCompletedOpen((o) => !o)}
            onKeyDown={onOwnPress(() => setCompletedOpen((o) => !o))} style={{ padding: '12px 8px 6px', cursor: 'pointer', color: 'var(--ai-muted)' }}>
            <AiIcon icon="chevron-right" size={14} style={{ transition: 'transform 200ms', transform: completedOpen ? 'rotate(90deg)' : undefined }} />
            <span className="zk-ai-small">已完成 ({completed.length})</span><span style={{ flex: 1, height: 1, background: 'var(--ai-line)' }} />
          </div>
          {completedOpen && <>
            {completed.slice(0, shownCompleted).map(section)}
            {completed.length > shownCompleted && <span className="zk-ai-small zk-ai-muted" style={{ padding: '4px 8px' }}>还有 {completed.length - shownCompleted} 条更早的记录</span>}
            <button type="button" className="zk-ai-link zk-ai-small" style={{ alignSelf: 'flex-end', color: 'var(--ai-error)', padding: 8 }} onClick={() => void store.clearCompleted()}>清除全部历史</button>
          </>}
        </>}
      </>}
      <div style={{ height: 'env(safe-area-inset-bottom, 0px)', flex: 'none' }} />
    </div>
    {picker.sheet}
    {deleting !== null && <TopicDeleteConfirm topic={deleting} onAnswer={(yes) => { setDeleting(null); if (yes) void store.deleteTopic(deleting); }} />}
  </>;
}

export function TodoBottomSheetButton({ employeeId, provider }: { employeeId: string; provider: AgentListProvider }) {
  const env = useChatEnvironment();
  // The hook is given the factory rather than a finished store, so this component does not build a
  // store at each render.
  const store = useAgentStore(provider, employeeId, (source, id) => new TodoSheetStore(source, id));
  // Set anew at each opening, null while closed.
  const [opening, setOpening] = useState<object | null>(null);
  // Each tap on the tray button passes a fresh object, so an opening is told from the one before
  // by identity, which a plain true could not do.
  usePollWhileOpen(store, opening);
  const close = () => setOpening(null);
  return <>
    <ToolTrayButton icon="list-checks" label="待办" count={store.topics.length}
      onTap={() => { void store.load(); setOpening({}); }} />
    <BottomSheet className="zk-ai" open={opening !== null} onClose={close} snaps={[0.7]} title="待办任务" testId="todo-sheet">
      <SheetContent store={store} onDetail={(topic) => {
        // Closes before navigating, so the sheet is not left open over the topic's page.
        close();
        env.navigate('/mobile/ai/todo-detail', {}, { employeeId, topicId: topic.id });
      }} />
    </BottomSheet>
  </>;
}

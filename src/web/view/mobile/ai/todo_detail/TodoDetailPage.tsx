// "/mobile/ai/todo-detail": one to-do topic of an employee's agent with its progress and items; the
// topic re-statused, renamed or deleted, items added, re-statused, unfolded and deleted.
import { useEffect, useMemo } from 'react';
import { itemStatusConfigs, statusConfigOf } from '../../../../../common/ai/views/itemStatus';
import { topicAgeText } from '../../../../../common/ai/team/specItemData';
import type { TodoItemData } from '../../../../../common/ai/views/todoTopicData';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { ChatEnvironmentContext } from '../../../../widgets/ai/chatEnvironment';
import { MarkdownContentViewerView } from '../../../../widgets/ai/markdown/MarkdownContentViewerView';
import { MarkdownViewerController } from '../../../../widgets/ai/markdown/markdownViewerController';
import { AiIcon } from '../../../../widgets/ai/shared/AiIcon';
import { StatusBadge, StatusIcon, schemeCss, useStatusPicker } from '../../../../widgets/ai/shared/statusViews';
import { useDialogs, type Dialogs } from '../../../../ui/dialog/DialogLayer';
import { MobileDialog } from '../../../../ui/dialog/MobileDialog';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { showMobileActionSheet } from '../../../../ui/mobile/MobileActionSheet';
import { MobileSettingsScaffold } from '../../../../ui/mobile/MobileSettingsScaffold';
import { useClosePage } from '../../../../ui/mobile/useClosePage';
import { useListenable } from '../../../../ui/mvc/useListenable';
import { EditModeActions, PageEmptyState, PageProgress, keyedByItem, useWorkPageController } from '../aiWorkPageParts';
import { useSpaceChatEnvironment } from '../useSpaceChatEnvironment';
import { TodoDetailPageController } from './todoDetailPageController';

/**
 * Shows one to-do topic with its progress and its items, and turns taps into calls on the page
 * controller. DetailPage splits the work: Actions fills the header with the topic's status, delete
 * and edit buttons, while Body draws the progress, the topic's texts and a TaskItemRow for each
 * item. Editing, loading and unfolding state is read from the controller, so header and body agree
 * on the mode. Dialogs and pickers are awaited first, and the controller is called only with a
 * confirmed answer.
 */
const faint = (percent: number) => `color-mix(in srgb, var(--ai-on-surface-variant) ${percent}%, transparent)`;

async function openAddDialog(dialogs: Dialogs, c: TodoDetailPageController): Promise<void> {
  // The answers are read by position, so the order of the fields is part of the contract:
  // values[0] is the required title and values[1] the optional content. Swapping the fields here
  // without swapping the arguments below would store the content as the title.
  const values = await MobileDialog.showFormInput(dialogs, { title: '添加任务', confirmText: '添加', fields: [
    { hint: '任务标题', required: true }, { hint: '任务内容（可选，支持 Markdown）', multiline: true },
  ] });
  // Null means the form gave no answer, and then nothing is added.
  if (values !== null) await c.addTask(values[0], values[1]);
}

function ItemContent({ content }: { content: string }) {
  const env = useSpaceChatEnvironment();
  // The viewer is kept across renders and rebuilt only when the content string changes, so a
  // render caused by another item does not build a new one.
  const viewer = useMemo(() => new MarkdownViewerController(content, null, 15, false), [content]);
  // The cleanup closes over the viewer it was created with: when the content changes, the old
  // viewer is disposed and the new one stays. Folding the item unmounts this component and
  // disposes its viewer too.
  useEffect(() => () => viewer.dispose(), [viewer]);
  return (
    <div style={{ margin: '0 12px 8px 48px', padding: 12, borderRadius: 8, background: 'color-mix(in srgb, var(--ai-soft) 50%, transparent)' }} data-testid="todo-item-content">
      <ChatEnvironmentContext.Provider value={env}><MarkdownContentViewerView controller={viewer} /></ChatEnvironmentContext.Provider>
    </div>
  );
}

function TaskItemRow({ item, c, pick }: { item: TodoItemData; c: TodoDetailPageController; pick: (s: string) => Promise<string | null> }) {
  const done = item.status === 'completed';
  const hasContent = item.content !== '';
  // An item without content never counts as expanded, even if the controller still holds its id as
  // unfolded, for instance after its content became empty.
  const expanded = hasContent && c.isExpanded(item.id);
  // The picker is shared by the rows, but this closure keeps its own item, so the answer is
  // applied to the row that asked.
  const pickStatus = async () => {
    const chosen = await pick(item.status);
    if (chosen !== null) await c.toggleTaskStatus(item, chosen);
  };
  // The row acts as a button only when there is content to unfold. Folded, it previews the raw
  // text in a clamped span; expanded, the preview gives way to ItemContent with rendered Markdown.
  // The delete button stops its click from bubbling, since otherwise deleting an item would also
  // toggle the row around it.
  return (
    <div data-testid="todo-item" data-item-id={item.id}>
      <div className="zk-ai-row" role={hasContent ? 'button' : undefined} aria-label={hasContent ? item.title : undefined} aria-expanded={hasContent ? expanded : undefined} style={{ gap: 8, padding: '10px 4px', cursor: hasContent ? 'pointer' : undefined }}
        onClick={hasContent ? () => c.toggleExpand(item.id) : undefined}>
        <StatusIcon status={item.status} size={24} onTap={() => void pickStatus()} />
        <span className="zk-ai-col" style={{ flex: 1, gap: 2 }}>
          <span style={{ fontSize: 14, fontWeight: 500, overflowWrap: 'anywhere', textDecoration: done ? 'line-through' : undefined, color: done ? 'var(--ai-on-surface-variant)' : undefined }}>{item.title}</span>
          {hasContent && !expanded && <span className="zk-mai-clamp3" style={{ fontSize: 12, lineHeight: 1.4, color: faint(60) }}>{item.content}</span>}
        </span>
        {hasContent && <AiIcon icon="chevron-right" size={24} color={faint(40)} style={{ transition: 'transform 200ms', transform: expanded ? 'rotate(180deg)' : undefined }} />}
        <button type="button" className="zk-ai-icon-button" aria-label={`删除${item.title}`} onClick={(e) => { e.stopPropagation(); void c.deleteTask(item); }}>
          <AiIcon icon="x" size={18} color={faint(40)} />
        </button>
      </div>
      {expanded && <ItemContent content={item.content} />}
      <div style={{ height: 1, marginLeft: 48, background: 'var(--ai-outline-variant)' }} />
    </div>
  );
}

function Body({ c }: { c: TodoDetailPageController }) {
  // Both fields below are controlled inputs whose text lives in the controller, so Body has to
  // render again when either text changes. These hooks, like the two after them, stand above the
  // early returns to keep React's hook order the same while loading and afterwards.
  useListenable(c.titleController);
  useListenable(c.descriptionController);
  const dialogs = useDialogs();
  // One picker serves the whole list: its pick function goes down to the rows and its sheet is
  // rendered once at the end of the page.
  const picker = useStatusPicker('修改状态');
  const topic = c.topic;
  // Loading is tested before the missing topic, so the "not found" state does not appear while a
  // load is still running.
  if (c.isLoading) return <PageProgress />;
  if (topic === null) return <PageEmptyState icon="list-checks" text="待办任务不存在" />;
  const done = topic.status === 'completed';
  const total = c.taskItems.length;
  // With no items the count, badge and bar are left out, and an add button takes the place of the
  // list. With items, a progress of 0.254 gives the bar a width of 25.4% and a rounded aria value
  // of 25; from 1 upwards the bar changes colour. Edit mode replaces only the title, description
  // and age, so the items stay visible and usable below the fields. The list's 88px bottom padding
  // lets the last row scroll clear of the 40px floating add button.
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: '8px 16px 0' }}>
      {total > 0 && <>
        <div className="zk-ai-row" style={{ justifyContent: 'space-between' }}>
          <span style={{ fontSize: 11, color: faint(50) }} data-testid="todo-progress-text">{`${c.completedCount}/${total} 已完成`}</span>
          <StatusBadge status={topic.status} />
        </div>
        <div role="progressbar" aria-label="完成进度" aria-valuenow={Math.round(c.progress * 100)} style={{ height: 3, borderRadius: 2, margin: '6px 0 10px',
          background: 'color-mix(in srgb, var(--ai-surface-highest) 50%, transparent)', overflow: 'hidden' }}>
          <div style={{ height: '100%', width: `${c.progress * 100}%`, background: c.progress >= 1 ? 'var(--ai-primary)' : 'var(--ai-tertiary)' }} />
        </div>
      </>}
      {c.isEditing ? <>
        <input className="zk-mai-edit-field" style={{ fontSize: 20, fontWeight: 600 }} aria-label="标题" placeholder="标题" value={c.titleController.text}
          onChange={(e) => { c.titleController.text = e.target.value; }} />
        <textarea className="zk-mai-edit-area" rows={3} style={{ marginTop: 8, fontSize: 13 }} aria-label="描述" placeholder="描述（可选）" value={c.descriptionController.text}
          onChange={(e) => { c.descriptionController.text = e.target.value; }} />
      </> : <>
        <strong style={{ fontSize: 20, fontWeight: 600, overflowWrap: 'anywhere', textDecoration: done ? 'line-through' : undefined, color: done ? 'var(--ai-on-surface-variant)' : undefined }}
          data-testid="todo-title">{topic.title}</strong>
        {topic.description !== '' && <span style={{ marginTop: 6, fontSize: 13, lineHeight: 1.5, color: faint(70), whiteSpace: 'pre-wrap' }} data-testid="todo-description">{topic.description}</span>}
        <span className="zk-ai-row" style={{ marginTop: 8, fontSize: 11, color: faint(50) }}><AiIcon icon="clock" size={18} color={faint(40)} />{topicAgeText(topic.createTime)}</span>
      </>}
      <div style={{ height: 1, background: 'var(--ai-outline-variant)', margin: '12px 0 0' }} />
      {total > 0 ? (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 88 }} role="list" aria-label="任务项">
          {c.taskItems.map((item) => <TaskItemRow key={item.id} item={item} c={c} pick={picker.pick} />)}
        </div>
      ) : (
        <div className="zk-mai-empty" style={{ paddingTop: 48 }}>
          <AiIcon icon="list-checks" size={32} color={faint(30)} />
          <span className="zk-mk-muted">暂无任务项</span>
          <button type="button" className="zk-mai-text-button" onClick={() => void openAddDialog(dialogs, c)}><LucideIcon icon="plus" size={16} />添加任务</button>
        </div>
      )}
      {picker.sheet}
    </div>
  );
}

function Actions({ c }: { c: TodoDetailPageController }) {
  const dialogs = useDialogs();
  const close = useClosePage();
  const topic = c.topic;
  // This return comes after the hooks on purpose. While editing, cancel and save replace the
  // topic's status, delete and edit buttons, so the topic cannot be deleted from the header with
  // unsaved texts in the fields.
  if (c.isEditing) return <EditModeActions saving={c.isSaving} onCancel={() => c.cancelEdit()} onSave={() => void c.save()} />;
  const statusMenu = () => {
    if (topic === null) return;
    // The topic's current status is filtered out, so a tap here always asks for a change: a
    // completed topic is offered the configured statuses except 'completed'. This is a plain
    // action sheet with its own callbacks, separate from the picker that Body uses for items.
    void showMobileActionSheet(itemStatusConfigs.filter((s) => s.value !== topic.status).map((s) => ({
      icon: s.icon, title: s.label, color: schemeCss(s.color), onTap: () => void c.toggleTopicStatus(s.value),
    })), '更改状态');
  };
  // Does nothing until a topic is loaded, because the question quotes its title. It warns that the
  // subtasks go as well, and an answer other than true ends it.
  const remove = async () => {
    if (topic === null) return;
    if (await MobileDialog.showDeleteConfirm(dialogs, `确定要删除「${topic.title}」及其所有子任务吗？`, '删除确认', '删除') !== true) return;
    // The page closes only when deleteTopic() resolves to a truthy result; otherwise it stays open
    // on the topic.
    if (await c.deleteTopic()) close();
  };
  return (
    <span className="zk-ai" style={{ marginLeft: 'auto', display: 'flex' }}>
      {topic !== null && <button type="button" className="zk-mai-icon-button" aria-label={`状态：${statusConfigOf(topic.status).label}`} onClick={statusMenu}>
        <StatusIcon status={topic.status} size={24} /></button>}
      <button type="button" className="zk-mai-icon-button" aria-label="删除" style={{ color: 'var(--zk-color-error)' }} onClick={() => void remove()}><LucideIcon icon="trash-2" size={20} /></button>
      <button type="button" className="zk-mai-icon-button" aria-label="编辑" disabled={topic === null} onClick={() => c.enterEditMode()}><LucideIcon icon="edit" size={20} /></button>
    </span>
  );
}

function DetailPage({ c }: { c: TodoDetailPageController }) {
  const dialogs = useDialogs();
  // The floating add button needs a loaded topic and is hidden in edit mode. It opens the same
  // dialog as the button in the empty list, so both ways of adding share openAddDialog.
  return (
    <MobileSettingsScaffold title={c.isEditing ? '编辑待办任务' : '待办任务'} actions={<Actions c={c} />}>
      <div className="zk-mai-page zk-ai">
        <Body c={c} />
        {!c.isEditing && c.topic !== null && (
          <button type="button" className="zk-mai-fab" aria-label="添加任务" style={{ width: 40, height: 40, borderRadius: 12 }} onClick={() => void openAddDialog(dialogs, c)}>
            <LucideIcon icon="plus" size={20} />
          </button>
        )}
      </div>
    </MobileSettingsScaffold>
  );
}

function TodoDetail() {
  // The id is read from the 'topicId' route parameter, the name also given to keyedByItem below;
  // the two have to stay the same.
  const controller = useWorkPageController('topicId', (employeeId, topicId, source) => new TodoDetailPageController(employeeId, topicId, source));
  return <MvcView controller={controller} builder={(_ctx, c) => <DetailPage c={c} />} />;
}

export const TodoDetailPage = keyedByItem('topicId', TodoDetail);

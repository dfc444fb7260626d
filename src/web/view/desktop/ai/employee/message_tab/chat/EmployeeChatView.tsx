// The chat of the selected session: the header, the stored conversation with the status of each
// user message and the agent's summary cards, and the composer with its tool row, its height changed
// by dragging its top edge.
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { useListenable } from '../../../../../../widgets/mvc/useListenable';
import { FilePickerService } from '../../../../../../widgets/file_picker/filePickerService';
import { MvcView } from '../../../../../../ui/mvc/MvcView';
import { useDialogs } from '../../../../../../widgets/dialog/DialogLayer';
import type { ChatMessage } from '../../../../../../../common/ai/chatMessage';
import { showsTailStatus, tailStatusText } from '../../../../../../../common/ai/team/chatHeaderTexts';
import type { SummaryItem } from '../../../../../../../common/ai/views/summaryItems';
import {
  AnimatedStatusText, ChatEnvironmentContext, ChatMessageBubble, ChatMessageList, FileMessageCard, FileOperationsTriggerButton, hostChatEnvironment,
  ModelSelectorView, ProjectSelectorView, SpecTriggerButton, SummaryCard, TodoTriggerButton,
  type AgentListProvider,
} from '../../../../../../widgets/ai';
import { LucideIcon } from '../../../../../../widgets/icons/LucideIcon';
import { removedDeviceChatText } from '../../../../../../../common/service/employeeChatService';
import type { ModelConfigChoice } from '../../../../../../widgets/ai/employee_list/baseEmployeeListController';
import { EmployeeChatHeader } from '../../widget/EmployeeChatHeader';
import { EmployeeEmptyState } from '../../widget/EmployeeEmptyState';
import { withSummaryCards, type EmployeeChatController } from './employeeChatController';
import { MessageStatusIndicator } from './widgets/MessageStatusIndicator';
import { PendingFilesChip } from './PendingFilesChip';

export interface ChatTools {
  provider: AgentListProvider;
  onOpenSpecs: () => void;
  onOpenTodos: () => void;
}

const composerMin = 140;
const composerMax = 420;

/**
 * The composer as a card of at most 720 across, centred under the conversation: the agent's tool chips
 * and the send-file chip above the text, the project and model selectors and the send button under it.
 * Dragging the strip along its top edge changes its height.
 */
function ResizableComposer({ c, tools }: { c: EmployeeChatController; tools: ChatTools }) {
  const [height, setHeight] = useState(180);
  useListenable(c.inputController);
  const text = c.inputController.text;
  const send = () => void c.sendMessage(text);
  const dialogs = useDialogs();
  // Each picked file is checked and hashed before the next, so they queue in the order chosen.
  const pickFiles = async () => {
    for (const path of await FilePickerService.pickFiles({ dialogs, client: c.ctx.client }, '选择要发送的文件', [])) await c.addPendingFile(path);
  };
  const drag = useRef<{ y: number; h: number } | null>(null);
  return (
    <div className="zk-team-composer-section">
      <div className="zk-team-composer" style={{ height }}>
        <div role="separator" aria-orientation="horizontal" aria-label="调整输入框高度" tabIndex={0} className="zk-team-composer-strip"
          onPointerDown={(e) => { drag.current = { y: e.clientY, h: height }; e.currentTarget.setPointerCapture(e.pointerId); }}
          onPointerMove={(e) => { if (drag.current) setHeight(Math.min(composerMax, Math.max(composerMin, drag.current.h + drag.current.y - e.clientY))); }}
          onPointerUp={() => { drag.current = null; }}
          onKeyDown={(e) => {
            if (e.key === 'ArrowUp') setHeight((h) => Math.min(composerMax, h + 16));
            else if (e.key === 'ArrowDown') setHeight((h) => Math.max(composerMin, h - 16));
          }} />
        <div className="zk-team-row zk-ai" role="toolbar" aria-label="会话工具" style={{ gap: 6, flexWrap: 'wrap' }}>
          <SpecTriggerButton employeeId={c.employeeId} provider={tools.provider} onTap={tools.onOpenSpecs} />
          <TodoTriggerButton employeeId={c.employeeId} provider={tools.provider} onTap={tools.onOpenTodos} />
          <FileOperationsTriggerButton employeeId={c.employeeId} provider={tools.provider} />
          {!c.deviceRemoved && <PendingFilesChip files={c.pendingFiles} onPick={pickFiles} onRemove={(id) => c.removePendingFile(id)} onClearAll={() => c.clearPendingFiles()} />}
        </div>
        {c.deviceRemoved && <div role="status" className="zk-team-row" style={{ gap: 6, color: 'var(--zk-muted)', fontSize: 12 }}>
          <LucideIcon icon="unplug" size={14} />{removedDeviceChatText}</div>}
        <textarea aria-label="输入消息" placeholder={c.deviceRemoved ? '' : '输入消息，Enter 发送'} disabled={c.deviceRemoved} value={text} onChange={(e) => { c.inputController.text = e.target.value; }}
          onKeyDown={(e) => { if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) { e.preventDefault(); send(); } }} />
        <div className="zk-team-row zk-ai" style={{ gap: 6 }}>
          <span className="zk-ai zk-team-row" style={{ gap: 4 }}><ProjectSelectorView controller={c.projectSelector} /><ModelSelectorView controller={c.modelSelector} /></span>
          <span className="zk-team-grow" />
          {c.isSending
            ? <button type="button" className="zk-team-button" onClick={() => void c.stopStreaming()}><LucideIcon icon="square" size={14} />停止</button>
            : <button type="button" className="zk-team-button zk-team-button-primary" disabled={c.deviceRemoved || (text.trim() === '' && c.pendingFiles.length === 0)} onClick={send}><LucideIcon icon="send" size={14} />发送</button>}
        </div>
      </div>
    </div>
  );
}

const summaryTypes: readonly string[] = ['specSummary', 'todoSummary', 'groupCreated'];
const quietStatuses: readonly string[] = ['none', 'completed', 'revoked'];

const showsStatus = (m: ChatMessage): boolean => m.role === 'user' && !quietStatuses.includes(m.processingStatus);

function StatusFor({ c, m }: { c: EmployeeChatController; m: ChatMessage }) {
  const tap = m.processingStatus === 'queued' ? () => void c.revokeMessage(m.id)
    // A retry takes the failed message's place, so the model hears the question once; a failed retry shows as exhausted.
    : m.processingStatus === 'failed' ? () => void c.resendMessage(m).catch(() => undefined) : undefined;
  return <MessageStatusIndicator status={m.processingStatus} errorText={c.statusErrorTextForMessage(m)} retryStatusText={c.retryStatusTextForMessage(m)}
    retryDetailText={c.retryDetailTextForMessage(m)} onTap={tap} />;
}

/** The line under the conversation while the agent thinks, replies or retries. */
function TailStatus({ c, avatar, onRetryTap }: { c: EmployeeChatController; avatar?: ReactNode; onRetryTap?: () => void }) {
  if (!showsTailStatus(c.chatWindowStatus)) return null;
  const text = tailStatusText({
    pendingConfirm: c.groupedMessages.pendingConfirm !== null, pendingPermission: c.groupedMessages.pendingPermission !== null,
    windowStatus: c.chatWindowStatus, retryText: c.retryStatusText, queuedCount: c.queuedMessageIds.length,
  });
  const tap = c.chatWindowStatus === 'retrying' ? onRetryTap : undefined;
  return (
    <div className="zk-team-row" style={{ gap: 8, margin: avatar ? '0 14px 10px' : '0 16px 10px 56px', alignItems: 'flex-start' }}>
      {avatar}
      <div data-testid="chat-tail-status" role={tap ? 'button' : undefined} tabIndex={tap ? 0 : undefined} onClick={tap}
        style={{ maxWidth: '78%', padding: '8px 10px', borderRadius: 8, background: 'var(--ai-raised)', border: '1px solid var(--ai-line)', fontWeight: 700, fontSize: 12 }}>
        <AnimatedStatusText text={text} base="var(--ai-muted)" highlight="var(--ai-on-surface)" />
      </div>
    </div>
  );
}

/** The conversation as stored, with its status marks, summary cards and file cards, and the agent's working line under it. */
export interface EmployeeConversationProps {
  c: EmployeeChatController;
  onSpecItem: (item: SummaryItem) => void;
  onTodoItem: (item: SummaryItem) => void;
  /** The phone's actions on a held message; without it the desktop's context menu serves. */
  onMessageLongPress?: (message: ChatMessage) => void;
  /** Where a chat without a model in use sends the user: the model configurations. */
  openModelSettings: () => void;
  /** What an empty conversation says; the desktop's invitation by default. */
  emptyState?: { icon: string; title: string; subtitle: string };
  /** The status under a user's message; the desktop's indicator by default. */
  statusIndicator?: (message: ChatMessage) => ReactNode;
  /** The phone's avatars beside the messages, with their wider bubbles; the desktop shows none. */
  avatars?: ConversationAvatars;
  /** A tap on the working line while a send is being retried. */
  onRetryStatusTap?: () => void;
  /** The phone's working line scrolls with the conversation, right after its last message; the desktop's stays under the list. */
  tailInList?: boolean;
  /** The phone's conversation is read from its bottom: a short one sits there, its newest message last. */
  startAtBottom?: boolean;
}

export interface ConversationAvatars { assistant: ReactNode; user: ReactNode }

const desktopEmptyState = { icon: 'bot', title: '开始与AI伙伴对话', subtitle: '你可以询问相关问题，AI伙伴会根据其角色设定回复' };

/** Puts the assistant's avatar before an item, or the user's after it, when the page shows avatars. */
function withAvatar(avatars: ConversationAvatars | undefined, user: boolean, item: ReactNode): ReactNode {
  if (!avatars) return item;
  return (
    <div className="zk-team-row" style={{ gap: 8, alignItems: 'flex-start', justifyContent: user ? 'flex-end' : 'flex-start', padding: '0 2px 8px' }}>
      {!user && avatars.assistant}{item}{user && avatars.user}
    </div>
  );
}

export function EmployeeConversation(props: EmployeeConversationProps) {
  const { c, onSpecItem, onTodoItem, onMessageLongPress, openModelSettings, emptyState = desktopEmptyState, statusIndicator, avatars, tailInList = false, startAtBottom = false } = props;
  const tail = <TailStatus c={c} avatar={avatars?.assistant} onRetryTap={props.onRetryStatusTap} />;
  const environment = useMemo(() => ({ ...hostChatEnvironment(c.ctx.client, c.ctx.spaceId), employeeId: c.employeeId, openModelSettings }), [c, openModelSettings]);
  return (
    <div role="log" aria-label="对话" className="zk-ai" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {c.agentProxy === null && !c.deviceRemoved ? <div className="zk-team-empty" style={{ gap: 10 }}><span className="zk-team-spinner" style={{ width: 20, height: 20 }} />正在加载会话...</div>
        : c.messages.length === 0 && !c.groupedMessages.pendingPermission && !showsTailStatus(c.chatWindowStatus) ? <EmployeeEmptyState {...emptyState} /> : (
        <ChatEnvironmentContext.Provider value={environment}>
          <ChatMessageList items={withSummaryCards(c.shownMessages, c.summaryCards)} footer={tailInList ? tail : undefined}
            startAtBottom={startAtBottom} itemKey={(m) => m.id} renderItem={(m) => (summaryTypes.includes(m.type)
              ? withAvatar(avatars, false, <div style={avatars ? { maxWidth: '78%', flex: 1, minWidth: 0 } : { maxWidth: '78%', padding: '0 16px 8px 56px' }}>
                <SummaryCard message={m} onItemTap={m.type === 'specSummary' ? onSpecItem : onTodoItem} /></div>)
              : m.type === 'file'
                // File cards stand outside bubbles, at most 78% of the width and 320 pixels.
                ? withAvatar(avatars, m.role === 'user', <div style={{ display: 'flex', flex: avatars ? 1 : undefined, justifyContent: m.role === 'user' ? 'flex-end' : 'flex-start' }}>
                  <div style={{ width: '78%', maxWidth: 320 }}><FileMessageCard message={m} /></div></div>)
              : <ChatMessageBubble message={m} controller={c} cardStyle isStreaming={m.isStreaming} showStreamingEffect={m.isStreaming}
                maxWidthFactor={avatars ? (m.role === 'user' ? 0.78 : 0.94) : 0.72} avatar={m.role === 'user' ? undefined : avatars?.assistant}
                statusIndicator={showsStatus(m) ? (statusIndicator?.(m) ?? <StatusFor c={c} m={m} />) : undefined}
                onLongPress={onMessageLongPress ? () => onMessageLongPress(m) : undefined} />)} />
        </ChatEnvironmentContext.Provider>
      )}
      {!tailInList && tail}
    </div>
  );
}

export interface EmployeeChatViewProps {
  controller: EmployeeChatController;
  models: ModelConfigChoice[];
  tools: ChatTools;
  onClearSession: () => void;
  onSpecItem: (item: SummaryItem) => void;
  onTodoItem: (item: SummaryItem) => void;
  isDetailPanelOpen: boolean;
  onToggleDetailPanel: () => void;
}

export function EmployeeChatView(props: EmployeeChatViewProps) {
  const { controller } = props;
  const dialogs = useDialogs();
  return (
    <MvcView controller={controller} builder={(_ctx, c) => (
      <div className="zk-team-panel">
        <EmployeeChatHeader key={c.employeeId} controller={c} models={props.models} onClearSession={props.onClearSession}
          isDetailPanelOpen={props.isDetailPanelOpen} onToggleDetailPanel={props.onToggleDetailPanel} />
        <EmployeeConversation c={c} onSpecItem={props.onSpecItem} onTodoItem={props.onTodoItem} openModelSettings={() => void c.modelSelector.openSettings(dialogs)} />
        <ResizableComposer c={c} tools={props.tools} />
      </div>
    )} />
  );
}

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
  ModelSelectorView, ProjectSelectorView, SpecTriggerButton, SummaryCard, TodoTriggerButton, TokenUsageBadge, ToolCallsPanel,
  type AgentListProvider,
} from '../../../../../../widgets/ai';
import { LucideIcon } from '../../../../../../widgets/icons/LucideIcon';
import { removedDeviceChatText } from '../../../../../../../common/service/employeeChatService';
import type { ModelConfigChoice } from '../../../../../../widgets/ai/employee_list/baseEmployeeListController';
import { isEmptyUsage } from '../../../../../../../common/ai/views/tokenUsageText';
import { DesktopLayoutTokens as T } from '../../../../../../widgets/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../../../widgets/desktop/desktopTheme';
import { AiAvatar, TonalIcon } from '../../../DesktopAiTeamStyle';
import { EmployeeChatHeader } from '../../widget/EmployeeChatHeader';
import { EmployeeEmptyState } from '../../widget/EmployeeEmptyState';
import type { EmployeeChatController } from './employeeChatController';
import type { ConversationItem } from './conversationItems';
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

const quietStatuses: readonly string[] = ['none', 'completed', 'revoked'];

const showsStatus = (m: ChatMessage): boolean => m.role === 'user' && !quietStatuses.includes(m.processingStatus);

function StatusFor({ c, m }: { c: EmployeeChatController; m: ChatMessage }) {
  const tap = m.processingStatus === 'queued' ? () => void c.revokeMessage(m.id)
    // A retry takes the failed message's place, so the model hears the question once; a failed retry shows as exhausted.
    : m.processingStatus === 'failed' ? () => void c.resendMessage(m).catch(() => undefined) : undefined;
  return <MessageStatusIndicator status={m.processingStatus} errorText={c.statusErrorTextForMessage(m)} retryStatusText={c.retryStatusTextForMessage(m)}
    retryDetailText={c.retryDetailTextForMessage(m)} onTap={tap} />;
}

export interface ConversationAvatars { assistant: ReactNode; user: ReactNode }

/** How a chat page draws the conversation's items. */
export interface ConversationLook {
  avatars: ConversationAvatars;
  /** The share of the row an assistant-side bubble or side card may take. */
  assistantWidth: number;
  /** The user's avatar stands beside each question too, not only beside the user's files. */
  userAvatarOnQuestions: boolean;
  /** A reply sweeps its text while it streams. */
  streamingEffect: boolean;
  /** A finished run's entry sweeps while the chat is still sending. */
  liveRuns: boolean;
}

/** An item on the assistant's side: the avatar, then the content; 8 below. */
function AssistantShell({ avatar, children }: { avatar: ReactNode; children: ReactNode }) {
  return (
    <div className="zk-team-row" style={{ gap: 8, alignItems: 'flex-start', paddingBottom: 8 }}>
      {avatar}<div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>{children}</div>
    </div>
  );
}

/** A file outside bubbles, at most 78% of the width and 320 pixels. */
function FileCard({ message }: { message: ChatMessage }) {
  return <div style={{ width: '78%', maxWidth: 320 }}><FileMessageCard message={message} /></div>;
}

/** The line under the conversation while the agent thinks, replies or retries. */
function TailStatus({ c, look, onRetryTap }: { c: EmployeeChatController; look: ConversationLook; onRetryTap?: () => void }) {
  if (!showsTailStatus(c.chatWindowStatus)) return null;
  const text = tailStatusText({
    pendingConfirm: c.groupedMessages.pendingConfirm !== null, pendingPermission: c.groupedMessages.pendingPermission !== null,
    windowStatus: c.chatWindowStatus, retryText: c.retryStatusText, queuedCount: c.queuedMessageIds.length,
  });
  const tap = c.chatWindowStatus === 'retrying' ? onRetryTap : undefined;
  return (
    <div className="zk-ai-thread-item" style={{ padding: '0 16px' }}>
      <AssistantShell avatar={look.avatars.assistant}>
        <div data-testid="chat-tail-status" role={tap ? 'button' : undefined} tabIndex={tap ? 0 : undefined} onClick={tap}
          style={{ maxWidth: `${look.assistantWidth * 100}%`, padding: '8px 10px', borderRadius: 8, background: 'var(--ai-raised)', border: '1px solid var(--ai-line)', fontWeight: 700, fontSize: 12 }}>
          <AnimatedStatusText text={text} base="var(--ai-muted)" highlight="var(--ai-on-surface)" />
        </div>
      </AssistantShell>
    </div>
  );
}

/** The conversation as grouped for display, with its status marks, summary cards and file cards, and the agent's working line after it. */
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
  /** The phone's avatars and widths; the desktop's by default. */
  look?: ConversationLook;
  /** A tap on the working line while a send is being retried. */
  onRetryStatusTap?: () => void;
  /** The phone's conversation is read from its bottom: a short one sits there, its newest message last. */
  startAtBottom?: boolean;
}

const desktopEmptyState = { icon: 'bot', title: '开始与AI伙伴对话', subtitle: '你可以询问相关问题，AI伙伴会根据其角色设定回复' };

function DesktopUserAvatar() {
  const theme = useDesktopTheme();
  return <span data-testid="user-avatar" style={{ display: 'contents' }}><TonalIcon color={T.palette(theme).primary} icon="user-round" iconSize={20} boxSize={34} /></span>;
}

function desktopLook(c: EmployeeChatController): ConversationLook {
  return {
    avatars: {
      assistant: <span data-testid="assistant-avatar" style={{ display: 'contents' }}><AiAvatar name={c.employee?.name ?? 'AI'} size={32} imageUrl={c.employee?.avatar} /></span>,
      user: <DesktopUserAvatar />,
    },
    assistantWidth: 0.78, userAvatarOnQuestions: true, streamingEffect: true, liveRuns: true,
  };
}

function ConversationRow({ item, c, look, props }: { item: ConversationItem; c: EmployeeChatController; look: ConversationLook; props: EmployeeConversationProps }) {
  const { avatars } = look;
  const longPress = (m: ChatMessage) => (props.onMessageLongPress ? () => props.onMessageLongPress?.(m) : undefined);
  const plain = (m: ChatMessage) => <ChatMessageBubble key={m.id} message={m} controller={c} cardStyle maxWidthFactor={look.assistantWidth} onLongPress={longPress(m)} />;
  switch (item.kind) {
    case 'user': {
      const m = item.group.message;
      return (
        <div className="zk-team-row" style={{ gap: 8, alignItems: 'flex-start', justifyContent: 'flex-end', paddingBottom: 8 }}>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
            {item.group.attachments.map((a) => <div key={a.id} style={{ display: 'flex', justifyContent: 'flex-end', width: '100%', marginBottom: 6 }}><FileCard message={a} /></div>)}
            <ChatMessageBubble key={m.id} message={m} controller={c} cardStyle maxWidthFactor={0.78}
              statusIndicator={showsStatus(m) ? (props.statusIndicator?.(m) ?? <StatusFor c={c} m={m} />) : undefined} onLongPress={longPress(m)} />
          </div>
          {look.userAvatarOnQuestions && avatars.user}
        </div>
      );
    }
    case 'assistant': {
      const m = item.group.message;
      const streaming = c.isSending && m.role === 'assistant' && m.isStreaming;
      const usage = c.isSending ? null : item.usageIds.map((id) => c.getMessageTokenUsage(id)).find((u) => u !== null && !isEmptyUsage(u)) ?? null;
      return (
        <AssistantShell avatar={avatars.assistant}>
          <ChatMessageBubble key={m.id} message={m} controller={c} cardStyle maxWidthFactor={look.assistantWidth} toolCalls={item.group.toolCalls} errors={item.group.errors}
            isStreaming={streaming} showStreamingEffect={look.streamingEffect && streaming} onLongPress={longPress(m)} />
          {usage !== null && <TokenUsageBadge usage={usage} />}
        </AssistantShell>
      );
    }
    case 'plain': return <AssistantShell avatar={avatars.assistant}>{plain(item.message)}</AssistantShell>;
    case 'completedAction': return (
      <AssistantShell avatar={avatars.assistant}>
        <div className="zk-ai-run-card" style={{ maxWidth: `${look.assistantWidth * 100}%` }}>
          <ToolCallsPanel toolCalls={item.group.toolCalls} errors={item.group.errors} isMobile isStreaming={look.liveRuns && c.isSending} />
        </div>
      </AssistantShell>
    );
    case 'file': return <>{[item.group.message, ...item.group.attachments].map((m) => (m.role === 'user'
      ? <div key={m.id} className="zk-team-row" style={{ gap: 8, alignItems: 'flex-start', justifyContent: 'flex-end', paddingBottom: 8 }}><FileCard message={m} />{avatars.user}</div>
      : <AssistantShell key={m.id} avatar={avatars.assistant}><FileCard message={m} /></AssistantShell>))}</>;
    case 'summary': {
      const m = item.message;
      const tap = m.type === 'specSummary' ? props.onSpecItem : m.type === 'todoSummary' ? props.onTodoItem : undefined;
      return <AssistantShell avatar={avatars.assistant}><div style={{ maxWidth: `${look.assistantWidth * 100}%` }}><SummaryCard message={m} onItemTap={tap} /></div></AssistantShell>;
    }
  }
}

export function EmployeeConversation(props: EmployeeConversationProps) {
  const { c, openModelSettings, emptyState = desktopEmptyState, startAtBottom = false } = props;
  const look = props.look ?? desktopLook(c);
  const items = c.conversation;
  const environment = useMemo(() => ({ ...hostChatEnvironment(c.ctx.client, c.ctx.spaceId), employeeId: c.employeeId, openModelSettings }), [c, openModelSettings]);
  return (
    <div role="log" aria-label="对话" className="zk-ai" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {c.agentProxy === null && !c.deviceRemoved ? <div className="zk-team-empty" style={{ gap: 10 }}><span className="zk-team-spinner" style={{ width: 20, height: 20 }} />正在加载会话...</div>
        : items.length === 0 && !showsTailStatus(c.chatWindowStatus) ? <EmployeeEmptyState {...emptyState} /> : (
        <ChatEnvironmentContext.Provider value={environment}>
          <ChatMessageList items={items} itemKey={(item) => item.key} startAtBottom={startAtBottom}
            footer={<TailStatus c={c} look={look} onRetryTap={props.onRetryStatusTap} />}
            renderItem={(item) => <div className="zk-ai-thread-item"><ConversationRow item={item} c={c} look={look} props={props} /></div>} />
        </ChatEnvironmentContext.Provider>
      )}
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

// The chat of the selected session: the header and the stored conversation with the status of each
// user message and the agent's summary cards; the page's composer floats over its bottom.
import { useMemo, type ReactNode } from 'react';
import { MvcView } from '../../../../../../ui/mvc/MvcView';
import { useDialogs } from '../../../../../../widgets/dialog/DialogLayer';
import type { ChatMessage } from '../../../../../../../common/ai/chatMessage';
import { showsTailStatus, tailStatusText } from '../../../../../../../common/ai/team/chatHeaderTexts';
import type { SummaryItem } from '../../../../../../../common/ai/views/summaryItems';
import { AnimatedStatusText, ChatEnvironmentContext, ChatMessageBubble, ChatMessageList, FileMessageCard, hostChatEnvironment, SummaryCard } from '../../../../../../widgets/ai';
import { EmployeeChatHeader } from '../../widget/EmployeeChatHeader';
import { EmployeeEmptyState } from '../../widget/EmployeeEmptyState';
import { withSummaryCards, type EmployeeChatController } from './employeeChatController';
import { MessageStatusIndicator } from './widgets/MessageStatusIndicator';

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
  /**
   * How much of the conversation's bottom the desktop's floating composer covers: the list scrolls its
   * last message and the working line above it.
   */
  bottomInset?: number;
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
  const { c, onSpecItem, onTodoItem, onMessageLongPress, openModelSettings, emptyState = desktopEmptyState, statusIndicator, avatars, startAtBottom = false, bottomInset = 0 } = props;
  const tailInList = props.tailInList === true || bottomInset > 0;
  const tail = <TailStatus c={c} avatar={avatars?.assistant} onRetryTap={props.onRetryStatusTap} />;
  const environment = useMemo(() => ({ ...hostChatEnvironment(c.ctx.client, c.ctx.spaceId), employeeId: c.employeeId, openModelSettings }), [c, openModelSettings]);
  const loading = c.agentProxy === null && !c.deviceRemoved;
  const empty = c.messages.length === 0 && !c.groupedMessages.pendingPermission && !showsTailStatus(c.chatWindowStatus);
  return (
    <div role="log" aria-label="对话" className="zk-ai" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', paddingBottom: loading || empty ? bottomInset : 0 }}>
      {loading ? <div className="zk-team-empty" style={{ gap: 10 }}><span className="zk-team-spinner" style={{ width: 20, height: 20 }} />正在加载会话...</div>
        : empty ? <EmployeeEmptyState {...emptyState} /> : (
        <ChatEnvironmentContext.Provider value={environment}>
          <ChatMessageList items={withSummaryCards(c.shownMessages, c.summaryCards)}
            footer={tailInList ? <>{tail}{bottomInset > 0 && <div aria-hidden style={{ height: bottomInset }} />}</> : undefined}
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
  /** The bottom padding of the conversation, under the floating composer. */
  inputSectionHeight: number;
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
        <EmployeeChatHeader key={c.employeeId} controller={c} onClearSession={props.onClearSession}
          isDetailPanelOpen={props.isDetailPanelOpen} onToggleDetailPanel={props.onToggleDetailPanel} />
        <EmployeeConversation c={c} onSpecItem={props.onSpecItem} onTodoItem={props.onTodoItem} openModelSettings={() => void c.modelSelector.openSettings(dialogs)}
          bottomInset={props.inputSectionHeight} />
      </div>
    )} />
  );
}

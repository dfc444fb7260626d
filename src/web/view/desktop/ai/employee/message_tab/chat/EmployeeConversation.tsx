// The conversation of an employee chat as grouped for display, on the desktop and the phone: each
// item beside the employee's or the user's avatar, a tool run as one entry, a reply's token use under
// it, the summary and file cards, and the agent's working line after the last item.
import { useEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import type { ChatMessage } from '../../../../../../../common/ai/chatMessage';
import { showsTailStatus, tailStatusText } from '../../../../../../../common/ai/team/chatHeaderTexts';
import type { SummaryItem } from '../../../../../../../common/ai/views/summaryItems';
import { isEmptyUsage } from '../../../../../../../common/ai/views/tokenUsageText';
import {
  AnimatedStatusText, ChatEnvironmentContext, ChatMessageBubble, ChatMessageList, FileMessageCard, hostChatEnvironment, SummaryCard, TokenUsageBadge, ToolCallsPanel,
} from '../../../../../../widgets/ai';
import { DesktopLayoutTokens as T } from '../../../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../../../context/theme/desktopTheme';
import { AiAvatar, TonalIcon } from '../../../DesktopAiTeamStyle';
import { EmployeeEmptyState } from '../../widget/EmployeeEmptyState';
import type { ConversationItem } from './conversationItems';
import type { EmployeeChatController } from './employeeChatController';
import { MessageStatusIndicator } from './widgets/MessageStatusIndicator';
import { dismissKeyboard } from '../../../../../../ui/mobile/useDragDismissesKeyboard';
import { pressedOnOwnElement } from '../../../../../../ui/mobile/ownPress';
import { movedPastSlop } from '../../../../../../ui/mobile/useLongPress';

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

/** The working line's box and the sweep of its text from `base` to `highlight`. */
export interface TailLook { box: CSSProperties; base: string; highlight: string }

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
  tail: (dark: boolean) => TailLook;
  /** What every item's key starts with. */
  keyPrefix: string;
  /** A finger dragging the list lets the soft keyboard go. */
  dismissKeyboardOnDrag: boolean;
}

/** An item on the assistant's side: the avatar, then the content; 8 below. */
function AssistantShell({ avatar, children }: { avatar: ReactNode; children: ReactNode }) {
  return (
    <div className="zk-team-row" style={{ gap: 8, alignItems: 'flex-start', paddingBottom: 8 }}>
      {avatar}<div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>{children}</div>
    </div>
  );
}

/** Holding a card for half a second runs `onHold`, as a held bubble does; the tap that ends the hold does nothing more. */
function Held({ onHold, className, style, children }: { onHold?: () => void; className?: string; style?: CSSProperties; children: ReactNode }) {
  const timer = useRef<number | null>(null);
  const start = useRef({ x: 0, y: 0 });
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // A card gone mid-hold runs nothing.
  useEffect(() => () => cancel(), []);
  if (!onHold) return <div className={className} style={style}>{children}</div>;
  return (
    <div className={className} style={style} onContextMenu={(e) => { if (pressedOnOwnElement(e)) e.preventDefault(); }} onPointerUp={cancel} onPointerLeave={cancel}
      onPointerCancel={cancel}
      onPointerDown={(e) => {
        cancel();
        // As on a bubble: one finger's or the main button's press; a second finger ends it, and a press in a
        // sheet the card opened is that sheet's.
        if (!e.isPrimary || e.button !== 0 || !pressedOnOwnElement(e)) return;
        fired.current = false;
        start.current = { x: e.clientX, y: e.clientY };
        timer.current = window.setTimeout(() => { fired.current = true; onHold(); }, 500);
      }}
      // A drag across the card (a mouse selecting) is no hold.
      onPointerMove={(e) => { if (movedPastSlop(start.current, e)) cancel(); }}
      onClickCapture={(e) => {
        if (!fired.current) return;
        fired.current = false;
        e.preventDefault();
        e.stopPropagation();
      }}>
      {children}
    </div>
  );
}

/** A file outside bubbles, at most 78% of the width and 320 pixels. */
function FileCard({ message, onHold }: { message: ChatMessage; onHold?: () => void }) {
  return <Held onHold={onHold} style={{ width: '78%', maxWidth: 320 }}><FileMessageCard message={message} /></Held>;
}

/** The line under the conversation while the agent thinks, replies or retries. */
function TailStatus({ c, look, onRetryTap }: { c: EmployeeChatController; look: ConversationLook; onRetryTap?: () => void }) {
  const dark = useDesktopTheme().brightness === 'dark';
  if (!showsTailStatus(c.chatWindowStatus)) return null;
  const text = tailStatusText({
    pendingConfirm: c.groupedMessages.pendingConfirm !== null, pendingPermission: c.groupedMessages.pendingPermission !== null,
    windowStatus: c.chatWindowStatus, retryText: c.retryStatusText, queuedCount: c.queuedMessageIds.length,
  });
  const tap = c.chatWindowStatus === 'retrying' ? onRetryTap : undefined;
  const tail = look.tail(dark);
  return (
    <div className="zk-ai-thread-tail"><div className="zk-ai-thread-item">
      <AssistantShell avatar={look.avatars.assistant}>
        <div data-testid="chat-tail-status" role={tap ? 'button' : undefined} tabIndex={tap ? 0 : undefined} onClick={tap}
          style={{ ...tail.box, maxWidth: `${look.assistantWidth * 100}%`, padding: '8px 10px', fontWeight: 700, fontSize: 12 }}>
          <AnimatedStatusText text={text} base={tail.base} highlight={tail.highlight} />
        </div>
      </AssistantShell>
    </div></div>
  );
}

/** The conversation as grouped for display, with its status marks, summary cards and file cards, and the agent's working line after it. */
export interface EmployeeConversationProps {
  c: EmployeeChatController;
  onSpecItem: (item: SummaryItem) => void;
  onTodoItem: (item: SummaryItem) => void;
  /** The phone's actions on a held message; without it the desktop's context menu serves. */
  onMessageLongPress?: (message: ChatMessage) => void;
  /** What an empty conversation says; the desktop's invitation by default. */
  emptyState?: { icon: string; title: string; subtitle: string };
  /** The status under a user's message; the desktop's indicator by default. */
  statusIndicator?: (message: ChatMessage) => ReactNode;
  /** The phone's avatars and widths; the desktop's by default. */
  look?: ConversationLook;
  /** A tap on the working line while a send is being retried. */
  onRetryStatusTap?: () => void;
  /**
   * How much of the conversation's bottom the desktop's floating composer covers: the list scrolls its
   * last item and the working line above it.
   */
  bottomInset?: number;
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
    tail: (dark) => ({ box: { borderRadius: 8, background: 'var(--ai-raised)', border: '1px solid var(--ai-line)' }, base: dark ? 'var(--ai-faint)' : 'var(--ai-muted)',
      highlight: 'var(--ai-on-surface)' }),
    keyPrefix: '', dismissKeyboardOnDrag: false,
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
            {item.group.attachments.map((a) => <div key={a.id} style={{ display: 'flex', justifyContent: 'flex-end', width: '100%', marginBottom: 6 }}><FileCard message={a} onHold={longPress(a)} /></div>)}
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
        <Held className="zk-ai-run-card" style={{ maxWidth: `${look.assistantWidth * 100}%` }} onHold={longPress(item.group.message)}>
          <ToolCallsPanel toolCalls={item.group.toolCalls} errors={item.group.errors} isMobile isStreaming={look.liveRuns && c.isSending} />
        </Held>
      </AssistantShell>
    );
    case 'file': return <>{[item.group.message, ...item.group.attachments].map((m) => (m.role === 'user'
      ? <div key={m.id} className="zk-team-row" style={{ gap: 8, alignItems: 'flex-start', justifyContent: 'flex-end', paddingBottom: 8 }}><FileCard message={m} onHold={longPress(m)} />{avatars.user}</div>
      : <AssistantShell key={m.id} avatar={avatars.assistant}><FileCard message={m} onHold={longPress(m)} /></AssistantShell>))}</>;
    case 'summary': {
      const m = item.message;
      const tap = m.type === 'specSummary' ? props.onSpecItem : m.type === 'todoSummary' ? props.onTodoItem : undefined;
      return <AssistantShell avatar={avatars.assistant}><Held style={{ maxWidth: `${look.assistantWidth * 100}%` }} onHold={longPress(m)}><SummaryCard message={m} onItemTap={tap} /></Held></AssistantShell>;
    }
  }
}

export function EmployeeConversation(props: EmployeeConversationProps) {
  const { c, emptyState = desktopEmptyState, bottomInset = 0 } = props;
  const look = props.look ?? desktopLook(c);
  const items = c.conversation;
  const environment = useMemo(() => ({ ...hostChatEnvironment(c.ctx.client, c.ctx.spaceId), employeeId: c.employeeId }), [c]);
  const loading = c.agentProxy === null && !c.deviceRemoved;
  const empty = items.length === 0 && !showsTailStatus(c.chatWindowStatus);
  return (
    <div role="log" aria-label="对话" className="zk-ai zk-ai-conversation" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', paddingBottom: loading || empty ? bottomInset : 0 }}
      onTouchMove={look.dismissKeyboardOnDrag ? dismissKeyboard : undefined}>
      {loading ? <div className="zk-team-empty" style={{ gap: 10 }}><span className="zk-team-spinner" style={{ width: 20, height: 20 }} />正在加载会话...</div>
        : empty ? <EmployeeEmptyState {...emptyState} /> : (
        <ChatEnvironmentContext.Provider value={environment}>
          {/* read from its bottom: a short conversation sits there, its newest item last */}
          <ChatMessageList items={items} itemKey={(item) => look.keyPrefix + item.key} startAtBottom
            footer={<><TailStatus c={c} look={look} onRetryTap={props.onRetryStatusTap} />{bottomInset > 0 && <div aria-hidden style={{ height: bottomInset }} />}</>}
            renderItem={(item) => <div className="zk-ai-thread-item"><ConversationRow item={item} c={c} look={look} props={props} /></div>} />
        </ChatEnvironmentContext.Provider>
      )}
    </div>
  );
}

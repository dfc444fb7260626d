// One chat message: the card its type calls for inside a bubble aligned by role, the footer with the
// status, the action buttons and the time, and a context menu on a secondary click.
import { memo, useEffect, useRef, type ReactNode } from 'react';
import { toast } from 'sonner';
import type { ChatMessage } from '../../../../common/ai/chatMessage';
import type { ToolCallEntry } from '../../../../common/ai/toolCallEntry';
import { actionButtons, contextMenuActions, messageContextActionLooks, messageText, relativeTimeLabel, type MessageContextAction } from '../../../../common/ai/views/bubbleText';
import { useDesktopTheme } from '../../../context/theme/desktopTheme';
import { useDialogs } from '../../../ui/dialog/DialogLayer';
import { pressedOnOwnElement } from '../../../ui/mobile/ownPress';
import { movedPastSlop } from '../../../ui/mobile/useLongPress';
import { useChatEnvironment, type ChatEnvironment } from '../chatEnvironment';
import type { ChatViewController } from '../chatViewController';
import { MarkdownViewerController } from '../markdown/markdownViewerController';
import { FunctionResultCard } from '../results/FunctionResultCard';
import { AiIcon } from '../shared/AiIcon';
import { showAnchoredMenu } from '../shared/anchoredMenu';
import { copyWithToast } from '../shared/clipboardToast';
import { BubbleStyles } from './bubbleStyles';
import { BubbleTextContent } from './BubbleTextContent';
import { ConfirmRequestCard } from './ConfirmRequestCard';
import { ErrorContentCard, FunctionCallCard } from './FunctionCallCard';
import { PermissionRequestCard } from './PermissionRequestCard';
import { saveMessageToNote } from './saveMessageToNote';

export interface ChatMessageBubbleProps {
  message: ChatMessage;
  controller: ChatViewController;
  isStreaming?: boolean;
  toolCalls?: readonly ToolCallEntry[];
  errors?: readonly ChatMessage[];
  statusIndicator?: ReactNode;
  avatar?: ReactNode;
  maxWidthFactor: number;
  cardStyle: boolean;
  onLongPress?: () => void;
  showStreamingEffect?: boolean;
}

const none: readonly never[] = [];

async function runAction(action: MessageContextAction, message: ChatMessage, controller: ChatViewController, env: ChatEnvironment, rich: boolean): Promise<void> {
  const text = messageText(message);
  if (action === 'copy') {
    // The flat style copies the built viewer's document in rich form, else the plain text.
    const viewer = rich ? controller.getMarkdownController(message.id) : null;
    if (viewer instanceof MarkdownViewerController && viewer.isReady && await viewer.copyAsRichText(env.editor?.clipboard ?? null)) toast('已复制到剪贴板');
    else if (text !== '') await copyWithToast(text, '已复制到剪贴板');
  } else if (action === 'resend') {
    if (text !== '') await controller.sendMessage(text);
  } else {
    await saveMessageToNote(message, env);
  }
}

function CardContent(props: ChatMessageBubbleProps) {
  const { message, controller } = props;
  switch (message.type) {
    case 'text': return <BubbleTextContent message={message} controller={controller} isStreaming={props.isStreaming ?? false} toolCalls={props.toolCalls ?? none}
      errors={props.errors ?? none} cardStyle={props.cardStyle} showStreamingEffect={props.showStreamingEffect ?? false} />;
    case 'functionCall': return <FunctionCallCard message={message} />;
    case 'functionResult': return <FunctionResultCard message={message} />;
    case 'error': return <ErrorContentCard message={message} />;
    case 'permissionRequest': return <PermissionRequestCard message={message} controller={controller} />;
    case 'confirmRequest': return <ConfirmRequestCard message={message} controller={controller} />;
    default: return null;
  }
}

/**
 * The same props but the long-press handler, which a list makes anew at each render for the same
 * message: whether there is one is what changes the bubble.
 */
function sameBubble(before: ChatMessageBubbleProps, after: ChatMessageBubbleProps): boolean {
  const keys = Object.keys(after) as (keyof ChatMessageBubbleProps)[];
  return keys.length === Object.keys(before).length
    && keys.every((k) => (k === 'onLongPress' ? !before.onLongPress === !after.onLongPress : Object.is(before[k], after[k])));
}

/** Kept while its props stay the same, so a streamed token redraws only the bubble that changed. */
export const ChatMessageBubble = memo(function ChatMessageBubble(props: ChatMessageBubbleProps) {
  const { message, controller, cardStyle } = props;
  const env = useChatEnvironment();
  const dialogs = useDialogs();
  const dark = useDesktopTheme().brightness === 'dark';
  const mounted = useRef(true);
  useEffect(() => () => { mounted.current = false; }, []);
  // One hold at a time, by one finger: a second finger, a release, a scroll, a drag or a bubble gone ends it.
  const pressTimer = useRef<number | null>(null);
  const pressStart = useRef({ x: 0, y: 0, pointerId: -1 });
  const endPress = () => {
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  useEffect(() => endPress, []);
  // The release that ends a hold is no tap: the control under the finger must not act on it too.
  const held = useRef(false);
  // A held finger fires the same contextmenu as a right click: only a mouse's secondary button makes it one.
  const rightClick = useRef(false);
  const user = message.role === 'user';
  const actions = contextMenuActions(message);
  const openMenu = async (x: number, y: number) => {
    const chosen = await showAnchoredMenu<MessageContextAction>(dialogs, { left: x, top: y, width: 1, height: 1 }, 'zk-ai-perm-menu', (close) => (
      <div style={{ minWidth: 150 }}>
        {actions.map((a) => (
          <button key={a} type="button" role="menuitem" className="zk-ai-menu-item" onClick={() => close(a)}>
            <AiIcon icon={messageContextActionLooks[a].icon} size={16} />{messageContextActionLooks[a].label}
          </button>
        ))}
      </div>
    ));
    if (chosen !== null && mounted.current && messageText(message).trim() !== '') await runAction(chosen, message, controller, env, false);
  };
  const background = BubbleStyles.getBackgroundColor(message, cardStyle, dark);
  const card = (
    <div className={`zk-ai-card ${cardStyle ? 'zk-card-style' : 'zk-flat'}${user ? ' zk-user' : ''}`} data-testid="bubble-card"
      style={{ background, border: `1px solid ${BubbleStyles.getBorderColor(message, cardStyle, dark)}`, color: BubbleStyles.getTextColor(message, cardStyle, dark),
        // The flat viewer lays its document out at the bubble's width; card-style text shrinks to fit.
        ...(message.type === 'text' && cardStyle ? {} : { width: '100%' }) }}
      // A held touch fires the context menu as well: with a long-press action it is that action's alone, a right
      // click still opens the menu. Taken before the flat reply's viewer inside, so that its own editor menu does
      // not open under the bubble's.
      onContextMenuCapture={actions.length > 0 || props.onLongPress ? (e) => {
        // A sheet the bubble opened (a call's detail) keeps the browser's own menu for its text.
        if (!pressedOnOwnElement(e)) return;
        e.preventDefault();
        e.stopPropagation();
        if (actions.length > 0 && (!props.onLongPress || rightClick.current)) void openMenu(e.clientX, e.clientY);
      } : undefined}
      onPointerDown={props.onLongPress ? (e) => {
        held.current = false;
        rightClick.current = e.pointerType === 'mouse' && e.button === 2;
        if (pressTimer.current !== null || !e.isPrimary || e.button !== 0 || !pressedOnOwnElement(e)) return endPress();
        pressStart.current = { x: e.clientX, y: e.clientY, pointerId: e.pointerId };
        pressTimer.current = window.setTimeout(() => { pressTimer.current = null; held.current = true; props.onLongPress?.(); }, 500);
      } : undefined}
      // A mouse dragged across the text is selecting it, which the browser never cancels as it does a finger's scroll.
      onPointerMove={props.onLongPress ? (e) => {
        if (pressTimer.current !== null && e.pointerId === pressStart.current.pointerId && movedPastSlop(pressStart.current, e)) endPress();
      } : undefined}
      onClickCapture={props.onLongPress ? (e) => {
        if (!held.current) return;
        held.current = false;
        e.preventDefault();
        e.stopPropagation();
      } : undefined}
      onPointerUp={props.onLongPress ? endPress : undefined} onPointerLeave={props.onLongPress ? endPress : undefined}
      onPointerCancel={props.onLongPress ? endPress : undefined}>
      <CardContent {...props} />
    </div>
  );
  const buttons = cardStyle ? [] : actionButtons(message);
  return (
    <div className={`zk-ai zk-ai-bubble${user ? ' zk-user' : ''}`} data-testid="chat-bubble" data-message-id={message.id} data-type={message.type}>
      {!user && props.avatar}
      <div className="zk-ai-bubble-body" style={{ maxWidth: `${props.maxWidthFactor * 100}%`, width: cardStyle ? undefined : `${props.maxWidthFactor * 100}%` }}>
        {card}
        <div className="zk-ai-footer">
          {props.statusIndicator}
          {buttons.map((a) => (
            <button key={a} type="button" className="zk-ai-action" onClick={() => void runAction(a, message, controller, env, true)}>
              <AiIcon icon={messageContextActionLooks[a].icon} size={12} />{messageContextActionLooks[a].label}
            </button>
          ))}
          <span>{relativeTimeLabel(message.createdAt)}</span>
        </div>
      </div>
      {user && props.avatar}
    </div>
  );
}, sameBubble);

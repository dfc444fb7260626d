// The content of a text message: its Markdown, shortened with "阅读全文" when long and finished,
// a placeholder when there is nothing to show, and the reply's tool-call panel under it.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { ChatMessage } from '../../../../common/ai/chatMessage';
import type { ToolCallEntry } from '../../../../common/ai/toolCallEntry';
import { bubbleDisplayText, hasBlockMarkdown, plainTextForWidth, preferredTextWidth, resolveDisplayContent, truncateLimit, truncateText } from '../../../../common/ai/views/bubbleText';
import { useDesktopTheme } from '../../../context/theme/desktopTheme';
import { useChatEnvironment, type ChatEnvironment } from '../chatEnvironment';
import type { ChatViewController } from '../chatViewController';
import { ChatMarkdownView } from '../markdown/ChatMarkdownView';
import { MarkdownContentViewerView } from '../markdown/MarkdownContentViewerView';
import { MarkdownViewerController } from '../markdown/markdownViewerController';
import { AiIcon } from '../shared/AiIcon';
import { AnimatedSweepMask } from '../shared/statusViews';
import { ToolCallsPanel } from '../toolCalls/ToolCallsPanel';
import { BubbleStyles } from './bubbleStyles';

export interface BubbleTextContentProps {
  message: ChatMessage;
  controller: ChatViewController;
  isStreaming: boolean;
  toolCalls: readonly ToolCallEntry[];
  errors: readonly ChatMessage[];
  cardStyle: boolean;
  showStreamingEffect: boolean;
}

let measureCanvas: HTMLCanvasElement | null = null;
function measureLine(text: string): number {
  measureCanvas ??= document.createElement('canvas');
  const ctx = measureCanvas.getContext('2d');
  if (!ctx) return 0;
  ctx.font = '16px "OppoSans", "Noto Sans CJK SC", system-ui, sans-serif';
  return ctx.measureText(text).width;
}

/** The bubble width of a short plain card-style text, following the available width. */
function usePreferredWidth(text: string, enabled: boolean): [React.RefObject<HTMLDivElement | null>, number | null] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [available, setAvailable] = useState<number>(0);
  // The width comes with the observer's first report, after the frame's layout and before its
  // paint: reading it at mount would force a layout for every bubble a scroll brings in.
  useLayoutEffect(() => {
    const el = ref.current?.parentElement;
    if (!enabled || !el) return undefined;
    const observer = new ResizeObserver((entries) => {
      const width = entries.at(-1)?.contentRect.width ?? 0;
      flushSync(() => setAvailable(width));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [enabled]);
  if (!enabled || !(available > 0) || hasBlockMarkdown(text)) return [ref, null];
  return [ref, preferredWidthOf(text, available)];
}

/** More characters than the widest bubble holds on one line. */
const widthPrefix = 200;

function preferredWidthOf(text: string, available: number): number | null {
  // When its start alone fills the bubble a streamed reply is not measured whole at every token.
  if (text.length > widthPrefix && preferredTextWidth(measureLine(plainTextForWidth(text.slice(0, widthPrefix))), available) === available) return available;
  const plain = plainTextForWidth(text);
  return plain === '' ? null : preferredTextWidth(measureLine(plain), available);
}

interface MarkdownBodyProps { props: BubbleTextContentProps; text: string; viewerKey: string; streamingMode: boolean }

/** The flat style's built viewer, kept by the chat's controller under the message's key. */
function ViewerBody({ props, text, viewerKey, streamingMode }: MarkdownBodyProps) {
  const textColor = BubbleStyles.getTextColor(props.message, props.cardStyle, useDesktopTheme().brightness === 'dark');
  const viewer = props.controller.getOrCreateMarkdownController(viewerKey, () => new MarkdownViewerController(text, textColor, 13, streamingMode));
  useEffect(() => { void viewer.updateContent(text, textColor, 13, streamingMode); }, [viewer, text, textColor, streamingMode]);
  return <MarkdownContentViewerView key={viewerKey} controller={viewer} />;
}

function MarkdownBody(body: MarkdownBodyProps) {
  return body.props.cardStyle ? <CardBody {...body} /> : <ViewerBody {...body} />;
}

// No passive effect of its own: a streamed token's commit then schedules no task after it.
function CardBody({ props, text, streamingMode }: MarkdownBodyProps) {
  const { message, cardStyle, showStreamingEffect, toolCalls, errors } = props;
  const textColor = BubbleStyles.getTextColor(message, cardStyle, useDesktopTheme().brightness === 'dark');
  const user = message.role === 'user';
  const [ref, width] = usePreferredWidth(text, toolCalls.length === 0 && errors.length === 0);
  const view = <div ref={ref} style={width !== null ? { width } : undefined}><ChatMarkdownView text={text} streaming={streamingMode} /></div>;
  if (!showStreamingEffect) return view;
  return <AnimatedSweepMask base={`color-mix(in srgb, ${textColor} ${user ? 76 : 70}%, transparent)`} highlight={user ? 'var(--ai-on-primary)' : 'var(--ai-primary)'}>{view}</AnimatedSweepMask>;
}

function Placeholder({ props, streamingNow }: { props: BubbleTextContentProps; streamingNow: boolean }) {
  const user = props.message.role === 'user';
  const dark = useDesktopTheme().brightness === 'dark';
  const color = `color-mix(in srgb, ${BubbleStyles.getTextColor(props.message, props.cardStyle, dark)} ${user ? 76 : 62}%, transparent)`;
  const text = <div className="zk-ai-placeholder" style={{ color }}>{streamingNow ? '生成中...' : '暂无内容'}</div>;
  return props.showStreamingEffect ? <AnimatedSweepMask base={color} highlight={user ? 'var(--ai-on-primary)' : 'var(--ai-primary)'}>{text}</AnimatedSweepMask> : text;
}

function Content({ props, source, viewerKey, streamingNow }: { props: BubbleTextContentProps; source: string; viewerKey: string; streamingNow: boolean }) {
  const resolved = resolveDisplayContent(source, props.toolCalls);
  if (resolved === '' && props.toolCalls.length === 0 && props.errors.length === 0) return <Placeholder props={props} streamingNow={streamingNow} />;
  return (
    <div className="zk-ai-col" style={{ gap: 0 }}>
      {resolved !== '' && <MarkdownBody props={props} text={resolved} viewerKey={viewerKey} streamingMode={streamingNow || props.showStreamingEffect} />}
      <ToolCallsPanel toolCalls={props.toolCalls} errors={props.errors} isMobile={props.cardStyle} isStreaming={props.showStreamingEffect} />
    </div>
  );
}

export function BubbleTextContent(props: BubbleTextContentProps) {
  const env = useChatEnvironment();
  const { message } = props;
  if (message.type !== 'text') return null;
  const streamingNow = message.isStreaming || props.isStreaming;
  const display = bubbleDisplayText(message, streamingNow);
  if (streamingNow || display.length <= truncateLimit) return <Content props={props} source={display} viewerKey={message.id} streamingNow={streamingNow} />;
  const user = message.role === 'user';
  return (
    <div className="zk-ai-col" style={{ gap: 0, alignSelf: 'stretch' }}>
      <Content props={props} source={truncateText(display)} viewerKey={`${message.id}_truncated`} streamingNow={false} />
      <button type="button" className="zk-ai-readmore" style={{ color: user ? 'var(--ai-on-primary)' : 'var(--ai-primary)' }}
        onClick={() => showFullContentDialog(message, env)}>阅读全文<AiIcon icon="external-link" size={14} /></button>
    </div>
  );
}

/** Opens the message's whole text on a page of its own; its address names the message, for a reload to find it again. */
export function showFullContentDialog(message: ChatMessage, env: Pick<ChatEnvironment, 'navigate' | 'employeeId'>): void {
  const text = bubbleDisplayText(message, message.isStreaming);
  const params: Record<string, string> = env.employeeId === undefined ? {} : { employeeId: env.employeeId, messageId: message.id };
  env.navigate('/mobile/ai/chat/full-content', params, { messageId: message.id, content: text, isUser: message.role === 'user', createdAt: message.createdAt.toISOString() });
}

// All tool calls and errors of one reply: an inline collapsible panel, or on the phone a compact
// entry that opens a bottom sheet. Both follow new calls while they are open.
import { useEffect, useState } from 'react';
import type { ChatMessage } from '../../../../common/ai/chatMessage';
import type { ToolCallEntry } from '../../../../common/ai/toolCallEntry';
import { countCalls, mobileEntryText, panelHeaderText, resultPreview } from '../../../../common/ai/views/toolCalls/toolCallTexts';
import { AiIcon } from '../shared/AiIcon';
import { BottomSheet } from '../../../ui/mobile/BottomSheet';
import { AnimatedStatusText } from '../shared/statusViews';
import { ToolCallTimelineItem } from './ToolCallTimelineItem';

/**
 * Picks one of three forms for a reply's tool calls: a compact entry with a sheet on the phone, a
 * bare error box when there are errors but no calls, or a collapsible panel. The phone sheet and
 * the panel share the same timeline and error box. Calls and errors come in as props and are
 * counted and summarised at each render, so new ones appear without any subscription here. The
 * state kept is whether the sheet or panel is open and how much of the timeline is drawn.
 */
export interface ToolCallsPanelProps { toolCalls: readonly ToolCallEntry[]; errors: readonly ChatMessage[]; isMobile: boolean; isStreaming: boolean }

/**
 * Errors are messages of their own, not failed calls, so they are listed apart from the timeline.
 * Line breaks in their text are kept.
 */
function ErrorsPanel({ errors }: { errors: readonly ChatMessage[] }) {
  return (
    <div className="zk-ai-errors" data-testid="errors-panel">
      <div className="zk-ai-row" style={{ fontWeight: 500 }}><AiIcon icon="triangle-alert" size={14} />执行错误</div>
      {errors.map((e) => <div key={e.id} style={{ marginTop: 4, whiteSpace: 'pre-wrap' }}>{e.content}</div>)}
    </div>
  );
}

/**
 * Both the starting amount and the step. A list of 30 calls draws 12, then 24, then all 30 when
 * the limit reaches 36.
 */
const firstBatch = 12;

/** Draws the first calls at once and the rest a batch per frame, so a long list opens without a stall. */
function Timeline({ toolCalls }: { toolCalls: readonly ToolCallEntry[] }) {
  // Grows and does not shrink while mounted. Passing the length does no harm, since slice stops at
  // the end. Collapsing the panel unmounts the timeline, so the next expansion starts from the
  // first batch again.
  const [shown, setShown] = useState(firstBatch);
  useEffect(() => {
    // Ends the chain of frames once everything is drawn. It resumes by itself: with the limit at
    // 36, calls 31 to 36 appear at once when they arrive, and a 37th asks for another frame.
    if (shown >= toolCalls.length) return undefined;
    const frame = requestAnimationFrame(() => setShown((n) => n + firstBatch));
    // Runs before the next effect and at unmounting, so at most one frame is pending and none sets
    // state after the timeline is gone.
    return () => cancelAnimationFrame(frame);
  }, [shown, toolCalls.length]);
  // The last item is judged by the full length, not by what is drawn so far, so the final item of
  // an unfinished batch keeps its line to the next. Keying by the call's message id keeps an open
  // sheet with its call as the list grows.
  return <>{toolCalls.slice(0, shown).map((t, i) => <ToolCallTimelineItem key={t.callMessage.id} toolCall={t} isLast={i === toolCalls.length - 1} />)}</>;
}

/**
 * Counts of zero draw nothing, and running calls share a single spinner without a number.
 */
function Badges({ toolCalls }: { toolCalls: readonly ToolCallEntry[] }) {
  const c = countCalls(toolCalls);
  return <>
    {c.succeeded > 0 && <span className="zk-ai-badge" style={{ color: 'var(--ai-green)', background: 'color-mix(in srgb, var(--ai-green) 10%, transparent)' }}>✓ {c.succeeded}</span>}
    {c.failed > 0 && <span className="zk-ai-badge" style={{ color: 'var(--ai-error)', background: 'var(--ai-error-container)' }}>✗ {c.failed}</span>}
    {c.running > 0 && <span className="zk-ai-spinner" aria-label="执行中" />}
  </>;
}

/**
 * Stands in for the timeline while the panel is collapsed, with short results and what is running
 * now.
 */
function Preview({ toolCalls }: { toolCalls: readonly ToolCallEntry[] }) {
  const p = resultPreview(toolCalls);
  // Avoids an empty padded box when there is neither a result nor a running call to show.
  if (p.rows.length === 0 && p.running === null) return null;
  return (
    <div className="zk-ai-col" style={{ gap: 3, padding: '0 10px 8px 32px' }} data-testid="result-preview">
      {p.rows.map((r, i) => (
        <div key={i} className="zk-ai-row" style={{ fontSize: 11, color: 'color-mix(in srgb, var(--ai-on-surface) 70%, transparent)' }}>
          <AiIcon icon={r.succeeded ? 'circle-check' : 'triangle-alert'} size={12}
            color={r.succeeded ? 'color-mix(in srgb, var(--ai-green) 70%, transparent)' : 'color-mix(in srgb, var(--ai-error) 70%, transparent)'} />
          <span className="zk-ai-ellipsis">{r.text}</span>
        </div>
      ))}
      {p.more !== null && <div style={{ fontSize: 10, color: 'color-mix(in srgb, var(--ai-on-surface) 50%, transparent)' }}>{p.more}</div>}
      {p.running !== null && <div className="zk-ai-row" style={{ marginTop: p.rows.length > 0 ? 2 : 0 }}>
        <span className="zk-ai-spinner" />
        <AnimatedStatusText text={p.running} base="color-mix(in srgb, var(--ai-primary) 68%, transparent)" highlight="var(--ai-primary)" style={{ fontSize: 11 }} />
      </div>}
    </div>
  );
}

/**
 * The entry stays a single line on the phone, and errors appear there just through their number in
 * the text; their messages are in the sheet, below the calls.
 */
function MobileEntry({ toolCalls, errors, isStreaming }: Omit<ToolCallsPanelProps, 'isMobile'>) {
  const [open, setOpen] = useState(false);
  // Used by both the entry and the sheet's head, so they give the same summary.
  const text = mobileEntryText(toolCalls, errors.length);
  // Streaming counts as live even with no call running, so the text keeps its animation in the gap
  // between one call's end and the next call's start.
  const live = countCalls(toolCalls).running > 0 || isStreaming;
  return <>
    <button type="button" className="zk-ai-entry" data-testid="tool-calls-entry" onClick={() => setOpen(true)}>
      {live ? <AnimatedStatusText text={text} base="var(--ai-muted)" highlight="var(--ai-on-surface)" /> : <span className="zk-ai-ellipsis">{text}</span>}
      <AiIcon icon="chevron-right" size={14} color="color-mix(in srgb, var(--ai-muted) 74%, transparent)" />
    </button>
    <BottomSheet className="zk-ai" open={open} onClose={() => setOpen(false)} snaps={[0.68]} title="工具调用" testId="tool-calls-sheet">
      <div className="zk-ai-sheet-head">
        <strong style={{ fontWeight: 800 }}>工具调用</strong>
        <span className="zk-ai-small zk-ai-ellipsis" style={{ flex: 1, fontWeight: 600, color: 'var(--ai-muted)' }}>{text}</span>
        <button type="button" className="zk-ai-icon-button" title="关闭" aria-label="关闭" onClick={() => setOpen(false)}><AiIcon icon="x" size={18} /></button>
      </div>
      <div className="zk-ai-sheet-body" style={{ gap: 0 }}>
        {toolCalls.length === 0 && errors.length === 0 ? <div className="zk-ai-muted" style={{ margin: 'auto' }}>暂无工具调用</div> : <>
          <Timeline toolCalls={toolCalls} />
          {errors.length > 0 && <div style={{ marginTop: toolCalls.length > 0 ? 8 : 0 }}><ErrorsPanel errors={errors} /></div>}
          <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 12px)', flex: 'none' }} />
        </>}
      </div>
    </BottomSheet>
  </>;
}

export function ToolCallsPanel({ toolCalls, errors, isMobile, isStreaming }: ToolCallsPanelProps) {
  // Must stay above the early returns: React requires the same hooks in each render, and a reply
  // can begin with no calls and gain some later.
  const [expanded, setExpanded] = useState(false);
  if (toolCalls.length === 0 && errors.length === 0) return null;
  // Comes before the test for errors alone, so on the phone errors without calls still go through
  // the entry and its sheet.
  if (isMobile) return <MobileEntry toolCalls={toolCalls} errors={errors} isStreaming={isStreaming} />;
  if (toolCalls.length === 0) return <div style={{ marginTop: 8 }}><ErrorsPanel errors={errors} /></div>;
  // The expanding wrapper stays mounted in both states and just changes its class, while the
  // timeline and errors inside exist when expanded only. A collapsed panel therefore costs no
  // items, however many calls the reply has. With calls present, the error messages are seen after
  // expanding.
  return (
    <div className="zk-ai-panel" data-testid="tool-calls-panel" data-expanded={expanded}>
      <button type="button" className="zk-ai-panel-head" aria-expanded={expanded} onClick={() => setExpanded((e) => !e)}>
        <AiIcon icon="wrench" size={14} color="var(--ai-primary)" />
        <span className="zk-ai-small" style={{ flex: 1, color: 'color-mix(in srgb, var(--ai-on-surface) 80%, transparent)' }}>{panelHeaderText(toolCalls)}</span>
        <Badges toolCalls={toolCalls} />
        <span className={`zk-ai-chevron${expanded ? ' zk-open' : ''}`}><AiIcon icon="chevron-down" size={16} color="color-mix(in srgb, var(--ai-on-surface) 50%, transparent)" /></span>
      </button>
      {!expanded && <Preview toolCalls={toolCalls} />}
      <div className={`zk-ai-expand${expanded ? ' zk-open' : ''}`}>
        <div>
          <div style={{ borderTop: '1px solid var(--ai-line)', padding: '8px 10px 2px' }}>
            {expanded && <Timeline toolCalls={toolCalls} />}
            {expanded && errors.length > 0 && <div style={{ marginBottom: 8 }}><ErrorsPanel errors={errors} /></div>}
          </div>
        </div>
      </div>
    </div>
  );
}

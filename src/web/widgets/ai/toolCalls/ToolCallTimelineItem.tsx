// One tool call as a step of a timeline, and the sheet with its arguments and result.
import { useState } from 'react';
import type { ToolCallEntry } from '../../../../common/ai/toolCallEntry';
import {
  argumentsSummary, displayTitle, formatValue, jsonSection, showsDetailedArgs, statusLooks, timelineResultSummary, toolCallState, toolIcon, type ToolCallState,
} from '../../../../common/ai/views/toolCalls/toolCallTexts';
import { AiIcon } from '../shared/AiIcon';
import { BottomSheet } from '../../../ui/mobile/BottomSheet';
import { CopyButton } from './PermissionDetailSheet';

/**
 * Shows a tool call at two depths: a card on a timeline and, on a click, a sheet with its
 * arguments and result. Both derive a running, succeeded or failed state from the entry at each
 * render, and that state picks colours, icon and text and decides whether a result is shown. The
 * colours are kept in tables keyed by state, so adding a state fails to compile until each table
 * has an entry for it. No result is held in component state, so a sheet left open shows the
 * outcome once a new entry is passed in.
 */
const statusColor: Record<ToolCallState, string> = { running: 'var(--ai-blue)', succeeded: 'var(--ai-green)', failed: 'var(--ai-error)' };
/**
 * Backs the dot on the timeline: finished states use a 10% tint of their own status colour, so the
 * icon drawn in the full colour stands out, and a running call gets a neutral ground.
 */
const circleColor: Record<ToolCallState, string> = {
  running: 'var(--ai-soft)', succeeded: 'color-mix(in srgb, var(--ai-green) 10%, transparent)', failed: 'color-mix(in srgb, var(--ai-error) 10%, transparent)',
};
/**
 * Backs the status text on the card and, with one exception, in the sheet: there a succeeded call
 * uses a 15% tint instead of the 10% given here.
 */
const badgeColor: Record<ToolCallState, string> = {
  running: 'var(--ai-hover)', succeeded: 'color-mix(in srgb, var(--ai-green) 10%, transparent)', failed: 'var(--ai-error-container)',
};

/**
 * Serves the arguments as well as the result or error. Just the arguments pass argumentsList, so a
 * result that happens to be a JSON object is shown as text without a parameter list.
 */
function JsonSection({ icon, title, text, isError = false, argumentsList = false }: { icon: string; title: string; text: string; isError?: boolean; argumentsList?: boolean }) {
  // The display text goes to both the copy button and the block below, so the two agree. Null
  // params mean there is nothing to list by name.
  const { display, params } = jsonSection(text);
  // An empty object gives no list and no second heading, since there would be no rows between
  // them. The block's height looks at params alone, so it is 200 for an empty argument object too,
  // and 300 for results.
  const showList = argumentsList && params !== null && Object.keys(params).length > 0;
  return (
    <div className="zk-ai-section" style={{ padding: 0, overflow: 'hidden', borderColor: isError ? 'color-mix(in srgb, var(--ai-error) 25%, transparent)' : undefined }}>
      <div className="zk-ai-row" style={{ background: 'var(--ai-hover)', padding: '8px 12px', fontWeight: 600 }}>
        <AiIcon icon={icon} size={14} color={isError ? 'var(--ai-error)' : 'var(--ai-muted)'} /><span style={{ flex: 1 }}>{title}</span><CopyButton text={display} />
      </div>
      <div className="zk-ai-col" style={{ padding: '8px 12px 12px' }}>
        {showList && <>
          <span className="zk-ai-small zk-ai-muted">参数列表</span>
          {Object.entries(params).map(([k, v]) => {
            // Formatted once because both the length test and the cut need it. A value of 60
            // characters shows its first 50 and three dots, one of exactly 50 stays whole; the
            // full value can be read in the JSON below.
            const value = formatValue(v);
            return (
              <div key={k} className="zk-ai-row" style={{ alignItems: 'flex-start' }}>
                <span className="zk-ai-keychip zk-ai-mono">{k}</span>
                <span className="zk-ai-mono zk-ai-small" style={{ userSelect: 'text', wordBreak: 'break-all' }}>{value.length > 50 ? `${value.slice(0, 50)}...` : value}</span>
              </div>
            );
          })}
          <div className="zk-ai-menu-divider" /><span className="zk-ai-small zk-ai-muted">完整 JSON</span>
        </>}
        <pre className="zk-ai-json zk-ai-mono" data-testid="json-section" style={{ maxHeight: argumentsList && params !== null ? 200 : 300 }}>{display}</pre>
      </div>
    </div>
  );
}

/**
 * The arguments come first and are shown in any state, with an empty object standing in when the
 * call has none. The result section follows once the call has ended.
 */
export function ToolCallDetailSheet({ toolCall, open, onClose }: { toolCall: ToolCallEntry; open: boolean; onClose: () => void }) {
  // A running call gets no result section at all. Succeeded and failed calls read the same
  // functionResult field with the same 无结果 fallback; the state alone decides whether it is titled
  // and coloured as a result or as an error.
  const state = toolCallState(toolCall);
  // A call without a function name gives an empty string, which toolIcon and the copy button can
  // take as text; the name section is still drawn, with nothing in it.
  const name = toolCall.callMessage.functionName ?? '';
  const look = statusLooks[state];
  return (
    <BottomSheet className="zk-ai" open={open} onClose={onClose} snaps={[0.5, 0.7, 0.95]} initial={0.7} title={toolCall.displayName} testId="tool-call-detail-sheet">
      <div className="zk-ai-sheet-head">
        <span className="zk-ai-box" style={{ background: 'var(--ai-soft)', display: 'inline-flex' }}><AiIcon icon={toolIcon(name)} size={20} color="var(--ai-muted)" /></span>
        <div className="zk-ai-col" style={{ flex: 1, gap: 4, minWidth: 0 }}>
          <strong>{toolCall.displayName}</strong>
          <div className="zk-ai-row">
            <span className="zk-ai-tag zk-ai-row" data-testid="status-chip" style={{ gap: 4, color: statusColor[state],
              background: state === 'succeeded' ? 'color-mix(in srgb, var(--ai-green) 15%, transparent)' : badgeColor[state] }}>
              <AiIcon icon={look.icon} size={12} />{look.text}
            </span>
            <span className="zk-ai-mono zk-ai-ellipsis" style={{ fontSize: 11, color: 'var(--ai-faint)' }}>{name}</span>
          </div>
        </div>
        <button type="button" className="zk-ai-icon-button" aria-label="关闭" onClick={onClose}><AiIcon icon="x" size={18} /></button>
      </div>
      <div className="zk-ai-sheet-body">
        <div className="zk-ai-section">
          <div className="zk-ai-section-title"><AiIcon icon="code" size={14} />函数名称</div>
          <div className="zk-ai-row"><span className="zk-ai-mono" style={{ flex: 1, userSelect: 'text' }}>{name}</span><CopyButton text={name} /></div>
        </div>
        <JsonSection icon="file-input" title="调用参数" text={toolCall.callMessage.functionArguments ?? '{}'} argumentsList />
        {state !== 'running' && (state === 'succeeded'
          ? <JsonSection icon="external-link" title="执行结果" text={toolCall.resultMessage?.functionResult ?? '无结果'} />
          : <JsonSection icon="triangle-alert" title="错误信息" text={toolCall.resultMessage?.functionResult ?? '无结果'} isError />)}
      </div>
    </BottomSheet>
  );
}

/**
 * The whole card is one button, so its content must not hold other buttons; copying is left to the
 * sheet. The line below the dot leads to the next step, so isLast drops it.
 */
export function ToolCallTimelineItem({ toolCall, isLast }: { toolCall: ToolCallEntry; isLast: boolean }) {
  // Held per item, so opening one call's sheet does not re-render its neighbours. The sheet's own
  // open prop is constantly true, and closing works by unmounting it.
  const [open, setOpen] = useState(false);
  // Besides the colours this decides the last row of the card: a running call has no result
  // summary, a succeeded one gets a check and a failed one a warning triangle.
  const state = toolCallState(toolCall);
  const look = statusLooks[state];
  // Short name for the message that made the call. Its argument row appears just when
  // showsDetailedArgs agrees, so some cards consist of title and state alone.
  const call = toolCall.callMessage;
  return (
    <div className="zk-ai-timeline" data-testid="timeline-item" data-state={state}>
      <div className="zk-ai-timeline-rail">
        <span className="zk-ai-timeline-dot" style={{ background: circleColor[state] }}><AiIcon icon={look.icon} size={14} color={statusColor[state]} /></span>
        {!isLast && <span className="zk-ai-timeline-line" />}
      </div>
      <button type="button" className="zk-ai-timeline-card" onClick={() => setOpen(true)}>
        <div className="zk-ai-col" style={{ padding: '8px 10px' }}>
          <div className="zk-ai-row" style={{ alignItems: 'flex-start' }}>
            <AiIcon icon={toolIcon(call.functionName ?? '')} size={16} color="var(--ai-muted)" />
            <span className="zk-ai-clamp2" style={{ flex: 1, fontWeight: 500, fontSize: 13 }}>{displayTitle(toolCall)}</span>
            <span className="zk-ai-tag" style={{ color: statusColor[state], background: badgeColor[state] }}>{look.text}</span>
          </div>
          {showsDetailedArgs(call) && <div className="zk-ai-small"><span className="zk-ai-muted">参数: </span>
            <span className="zk-ai-mono zk-ai-clamp2" style={{ fontSize: 11 }}>{argumentsSummary(call)}</span></div>}
          {state !== 'running' && <div className="zk-ai-row zk-ai-small" style={{ alignItems: 'flex-start', color: statusColor[state] }}>
            <AiIcon icon={state === 'succeeded' ? 'circle-check' : 'triangle-alert'} size={12} /><span className="zk-ai-clamp3">{timelineResultSummary(toolCall)}</span></div>}
        </div>
        <div className="zk-ai-row zk-ai-muted" style={{ justifyContent: 'center', fontSize: 11, padding: '4px 0', background: 'var(--ai-surface)' }}>
          <AiIcon icon="scan" size={12} />点击查看完整参数
        </div>
      </button>
      {/* Mounted only while open: a panel of hundreds of calls expands without a sheet per call. */}
      {open && <ToolCallDetailSheet toolCall={toolCall} open onClose={() => setOpen(false)} />}
    </div>
  );
}

// The card of a tool result message: the registry's header and the rows of its tool's card.
import type { ReactNode } from 'react';
import { toast } from 'sonner';
import type { ChatMessage } from '../../../../common/ai/chatMessage';
import { bashResultModel, type BashOutputSection } from '../../../../common/ai/views/results/bashResult';
import { openFailureText, openRoute, resultCardModel, type OpenButton, type ResultRow } from '../../../../common/ai/views/results/resultCardModel';
import { resultOutcome } from '../../../../common/ai/views/results/resultParsing';
import { useDialogs, usePopDialog, type Dialogs } from '../../../ui/dialog/DialogLayer';
import { useChatEnvironment, type ChatEnvironment } from '../chatEnvironment';
import { AiIcon } from '../shared/AiIcon';
import { copyWithToast, errorText } from '../shared/clipboardToast';

/**
 * Turns the button's target into a route key and parameters and hands them to the chat
 * environment. A throw from navigate ends here as an error toast, so neither a pill nor a tapped
 * card has to handle a failed navigation itself. Only the target is used, never the label, which
 * lets the card pass a button with an empty label.
 */
function open(env: ChatEnvironment, button: OpenButton): void {
  const route = openRoute(button.target);
  try {
    env.navigate(route.key, route.params);
  } catch (error) {
    // The first half of the message is looked up by the target's page and the error's text is
    // appended with nothing put in between.
    toast.error(`${openFailureText[button.target.page]}${errorText(error)}`);
  }
}

function OpenPill({ button }: { button: OpenButton }) {
  const env = useChatEnvironment();
  // A pill can sit inside a card that has a click handler of its own. Without stopPropagation the
  // click would bubble up to that card and navigate a second time, to the card's tap target.
  return <button type="button" className="zk-ai-open" onClick={(e) => { e.stopPropagation(); open(env, button); }}><AiIcon icon="external-link" size={16} />{button.label}</button>;
}

/**
 * Draws one row of the card model by its kind, using just the fields that kind carries. Each case
 * returns, so nothing falls through to the next one; a kind without a case would leave the switch
 * and return undefined. Lists inside a row use the index as key, because tags, previews and names
 * may repeat and keys made from their text would then clash.
 */
function Row({ row }: { row: ResultRow }): ReactNode {
  switch (row.kind) {
    case 'title': return <div style={{ fontWeight: row.plain ? 400 : 500 }}>{row.text}</div>;
    // Only 2 and 3 have a clamp class; with another number, or with none, the text gets no line
    // limit.
    case 'muted': return <div className={`zk-ai-small zk-ai-muted ${row.mono ? 'zk-ai-mono' : ''} ${row.lines === 2 ? 'zk-ai-clamp2' : row.lines === 3 ? 'zk-ai-clamp3' : ''}`}>{row.text}</div>;
    // An empty count draws nothing at all rather than an empty line in the card.
    case 'count': return row.text === '' ? null : <div className="zk-ai-small">{row.text}</div>;
    case 'secondary': return <div className="zk-ai-small" style={{ color: 'var(--ai-secondary)' }}>{row.text}</div>;
    // The value is clamped to two lines on screen, while the button copies the whole of row.value.
    case 'copy': return (
      <div className="zk-ai-row zk-ai-small" style={{ alignItems: 'flex-start' }}>
        <AiIcon icon={row.icon} size={16} color="color-mix(in srgb, var(--ai-on-surface) 50%, transparent)" />
        <span className="zk-ai-muted">{row.label}:</span>
        <span className="zk-ai-mono zk-ai-clamp2" style={{ flex: 1, fontWeight: 500, wordBreak: 'break-all' }}>{row.value}</span>
        <button type="button" className="zk-ai-icon-button" aria-label={`复制${row.label}`} onClick={() => void copyWithToast(row.value, '已复制')}><AiIcon icon="copy" size={16} /></button>
      </div>
    );
    case 'tags': return <div className="zk-ai-row" style={{ flexWrap: 'wrap', gap: 4 }}>{row.tags.map((t, i) => <span key={i} className="zk-ai-tagchip">{t}</span>)}</div>;
    case 'filters': return (
      <div className="zk-ai-row" style={{ flexWrap: 'wrap', gap: '4px 6px' }}>
        {row.keyword !== null && <span className={`zk-ai-chip ${row.mono ? 'zk-ai-mono' : ''}`}>关键字: {row.keyword}</span>}
        {row.tags.map((t, i) => <span key={i} className="zk-ai-tagchip"><AiIcon icon="tag" size={10} />{t}</span>)}
      </div>
    );
    case 'chip': return <span className="zk-ai-chip" style={{ alignSelf: 'flex-start', fontSize: row.small ? 11 : 12 }}>{row.text}</span>;
    // The mark appears only for items that carry a done object, and its done flag outranks its
    // shape: { done: false, shape: 'square' } draws an empty square, and the same shape with done:
    // true draws the checked circle and strikes the title through. Detail and idLine are tested
    // against undefined, so an empty string still takes up its line.
    case 'items': return <div className="zk-ai-col">{row.items.map((item, i) => (
      <div key={i} className="zk-ai-item">
        <div className="zk-ai-row" style={{ alignItems: 'flex-start', gap: 8 }}>
          {item.done && <AiIcon icon={item.done.done ? 'circle-check' : item.done.shape === 'square' ? 'square' : 'circle'} size={18}
            color={item.done.done ? 'var(--ai-primary)' : 'color-mix(in srgb, var(--ai-on-surface) 40%, transparent)'} />}
          <div className="zk-ai-col" style={{ gap: 2, flex: 1 }}>
            <span className="zk-ai-small zk-ai-ellipsis" style={{ fontWeight: 500, textDecoration: item.done?.done ? 'line-through' : undefined }}>{item.title}</span>
            {item.detail !== undefined && <span className="zk-ai-muted zk-ai-clamp2" style={{ fontSize: 11 }}>{item.detail}</span>}
            {item.idLine !== undefined && <span style={{ fontSize: 10, color: 'color-mix(in srgb, var(--ai-on-surface) 50%, transparent)' }}>{item.idLine}</span>}
          </div>
        </div>
        {item.open && <OpenPill button={item.open} />}
      </div>
    ))}</div>;
    // Line clamping works only on a -webkit-box. The element also carries the item class, so
    // display is set inline, where it outranks a display value from an ordinary class rule.
    case 'matches': return <div className="zk-ai-col">{row.previews.map((p, i) => <div key={i} className="zk-ai-item zk-ai-mono zk-ai-clamp2" style={{ fontSize: 11, display: '-webkit-box' }}>{p}</div>)}</div>;
    case 'entries': return <div className="zk-ai-col" style={{ gap: 2 }}>{row.entries.map((e, i) => (
      <div key={i} className="zk-ai-row"><AiIcon icon={e.icon} size={16} color="color-mix(in srgb, var(--ai-on-surface) 50%, transparent)" /><span className="zk-ai-mono zk-ai-ellipsis" style={{ fontSize: 11 }}>{e.name}</span></div>
    ))}</div>;
    // File and line are dropped independently, so a match may show one without the other.
    case 'grepMatches': return <div className="zk-ai-col" style={{ gap: 4 }}>{row.matches.map((m, i) => (
      <div key={i} className="zk-ai-item">
        {m.file !== null && <span className="zk-ai-mono zk-ai-muted" style={{ fontSize: 11 }}>{m.file}</span>}
        {m.line !== null && <span className="zk-ai-mono zk-ai-clamp2" style={{ fontSize: 11 }}>{m.line}</span>}
      </div>
    ))}</div>;
    // The short form is a single line with a folder icon and ignores strong; the long form may
    // wrap inside a word, since a path can have no spaces to break at.
    case 'path': return row.short
      ? <div className="zk-ai-row zk-ai-muted"><AiIcon icon="folder" size={12} /><span className="zk-ai-mono zk-ai-ellipsis" style={{ fontSize: 11 }}>{row.text}</span></div>
      : <div className="zk-ai-small zk-ai-mono zk-ai-clamp2" style={{ fontWeight: row.strong ? 500 : 400, wordBreak: 'break-all' }}>{row.text}</div>;
    case 'info': return <div className="zk-ai-row zk-ai-small zk-ai-muted" style={{ flexWrap: 'wrap', gap: 12 }}>{row.parts.map((p, i) => <span key={i}>{p}</span>)}</div>;
    case 'dots': return <div className="zk-ai-col" style={{ gap: 4 }}>{row.texts.map((t, i) => (
      <div key={i} className="zk-ai-row"><AiIcon icon="circle" size={6} color="var(--ai-primary)" /><span className="zk-ai-small zk-ai-ellipsis">{t}</span></div>
    ))}</div>;
    case 'exists': return (
      <div className="zk-ai-row" style={{ gap: 8, fontWeight: 700 }}>
        <AiIcon icon={row.exists ? 'circle-check' : 'circle-x'} size={20} color={row.exists ? 'var(--ai-primary)' : 'color-mix(in srgb, var(--ai-on-surface) 50%, transparent)'} />
        <span style={{ color: row.exists ? 'var(--ai-primary)' : 'color-mix(in srgb, var(--ai-on-surface) 70%, transparent)' }}>{row.exists ? '文件存在' : '文件不存在'}</span>
      </div>
    );
    case 'open': return <OpenPill button={row.button} />;
  }
}

/**
 * Shows a whole text in a scrolling box that keeps its line breaks. The copy toast is chosen by
 * comparing the title with '命令详情', the literal BashResultCard passes for a command, so the two
 * must be changed together or copying a command reports the general message.
 */
function TextDialog({ title, icon, text, error }: { title: string; icon: string; text: string; error: boolean }) {
  const onClose = usePopDialog();
  return (
    <div role="dialog" aria-label={title} className="zk-ai" style={{ width: 'min(70vw, 900px)', maxHeight: '70vh', display: 'flex', flexDirection: 'column', background: '#fff',
      borderRadius: 10, overflow: 'hidden' }}>
      <div className="zk-ai-row" style={{ padding: '10px 14px', borderBottom: '1px solid var(--ai-line)' }}>
        <AiIcon icon={icon} size={18} color={error ? 'var(--ai-error)' : '#0f6d61'} />
        <strong style={{ flex: 1, color: error ? 'var(--ai-error)' : '#17202b' }}>{title}</strong>
        <button type="button" className="zk-ai-icon-button" title="复制" aria-label="复制" onClick={() => void copyWithToast(text, title === '命令详情' ? '已复制命令' : '已复制')}><AiIcon icon="copy" size={16} /></button>
        <button type="button" className="zk-ai-icon-button" title="关闭" aria-label="关闭" onClick={() => onClose()}><AiIcon icon="x" size={16} /></button>
      </div>
      <pre className="zk-ai-mono" style={{ margin: 0, padding: 14, overflow: 'auto', whiteSpace: 'pre-wrap', fontSize: 12, userSelect: 'text', color: error ? 'var(--ai-error)' : undefined }}>{text}</pre>
    </div>
  );
}

/**
 * Not a hook, so it can run inside a click handler; the caller gets dialogs from useDialogs while
 * rendering and passes it in. The closure holds the strings of that click, so an open dialog keeps
 * its text even if the message changes afterwards.
 */
const showText = (dialogs: Dialogs, title: string, icon: string, text: string, error: boolean) =>
  void dialogs.show(() => <TextDialog title={title} icon={icon} text={text} error={error} />);

/**
 * Draws one stream of a bash result and also serves for the card's error text. Anything that is
 * not stdout gets the error colours, here and in the dialog. A long section opens the dialog from
 * both the text box and the link below it; a shorter one has neither the handler nor the link.
 */
function OutputSection({ section }: { section: BashOutputSection }) {
  const dialogs = useDialogs();
  const openFull = () => showText(dialogs, section.label, section.isStdout ? 'terminal' : 'triangle-alert', section.text, !section.isStdout);
  return (
    <div className="zk-ai-col" style={{ gap: 4 }}>
      <div className="zk-ai-row zk-ai-small" style={{ fontWeight: 500, color: section.isStdout ? undefined : 'var(--ai-error)' }}>
        <span style={{ flex: 1 }}>{section.label}:</span>
        <button type="button" className="zk-ai-link zk-ai-small" onClick={() => void copyWithToast(section.text, '已复制')}><AiIcon icon="copy" size={12} />复制</button>
      </div>
      <div className={`zk-ai-output zk-ai-mono ${section.isStdout ? '' : 'zk-err'}`} onClick={section.long ? openFull : undefined}
        style={{ cursor: section.long ? 'pointer' : undefined }}>{section.text}</div>
      {section.long && <button type="button" className="zk-ai-link zk-ai-small" onClick={openFull}><AiIcon icon="scan" size={12} />查看完整输出</button>}
    </div>
  );
}

/**
 * The model decides everything shown here. Without a result only the head is drawn. The card's
 * failure class follows errorStyle while the head's colour follows succeeded, so the two can
 * differ. An exit code of null draws no line, 0 draws a grey one and any other number, such as 2,
 * a line in the error colour. The command is asserted non-null inside the click handlers because
 * TypeScript does not carry the narrowing of a property into a callback.
 */
function BashResultCard({ message }: { message: ChatMessage }) {
  const dialogs = useDialogs();
  const m = bashResultModel(message);
  return (
    <div className={`zk-ai-result${m.errorStyle ? ' zk-failure' : ''}`} data-testid="function-result-card" data-tool="bash">
      <div className="zk-ai-result-head" style={{ color: m.succeeded ? 'var(--ai-primary)' : 'var(--ai-error)' }}>
        <AiIcon icon="terminal" size={20} /><span className="zk-ai-ellipsis">{m.title}</span>
      </div>
      {m.hasResult && <>
        {m.command !== null && <>
          <div className="zk-ai-box zk-ai-row" style={{ alignItems: 'flex-start', background: 'color-mix(in srgb, var(--ai-primary-container) 30%, transparent)' }}>
            <strong className="zk-ai-mono" style={{ color: 'var(--ai-primary)' }}>$</strong>
            <span className={`zk-ai-mono ${m.command.long ? 'zk-ai-clamp3' : ''}`} style={{ flex: 1, whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>{m.command.text}</span>
            <button type="button" className="zk-ai-icon-button" title="复制命令" aria-label="复制命令" onClick={() => void copyWithToast(m.command!.text, '已复制命令')}><AiIcon icon="copy" size={16} /></button>
          </div>
          {m.command.long && <button type="button" className="zk-ai-link zk-ai-small" onClick={() => showText(dialogs, '命令详情', 'terminal', m.command!.text, false)}>
            <AiIcon icon="scan" size={12} />查看完整命令</button>}
        </>}
        {m.exitCode !== null && <div className="zk-ai-small" style={{ color: m.exitCode !== 0 ? 'var(--ai-error)' : 'color-mix(in srgb, var(--ai-on-surface) 60%, transparent)' }}>退出码: {m.exitCode}</div>}
        {m.outputs.map((s, i) => <OutputSection key={i} section={s} />)}
        {m.noOutput && <div className="zk-ai-small" style={{ fontStyle: 'italic', opacity: 0.5 }}>(无输出)</div>}
        {m.error !== null && <OutputSection section={m.error} />}
      </>}
    </div>
  );
}

/**
 * Entry point for a tool result message. It picks the bash card or the general one, which lays out
 * the model's header and rows in order and becomes clickable as a whole when the model gives a tap
 * target.
 */
export function FunctionResultCard({ message }: { message: ChatMessage }) {
  // Read before the early return below, since React needs the same hooks to run in the same order
  // on every render.
  const env = useChatEnvironment();
  // A bash message whose outcome is 'lost' goes on to the general card, which has a look for that
  // state; the bash card has none.
  if (message.functionName === 'bash' && resultOutcome(message) !== 'lost') return <BashResultCard message={message} />;
  const card = resultCardModel(message);
  // Outcomes other than failure and lost keep the plain look; the raw outcome is still put on the
  // element as data-outcome.
  const look = card.outcome === 'failure' ? ' zk-failure' : card.outcome === 'lost' ? ' zk-lost' : '';
  const tap = card.tapTarget;
  return (
    <div className={`zk-ai-result${look}`} data-testid="function-result-card" data-tool={message.functionName ?? ''} data-outcome={card.outcome}
      onClick={tap ? () => open(env, { label: '', target: tap }) : undefined} style={{ cursor: tap ? 'pointer' : undefined }}>
      {card.header !== null && <div className="zk-ai-result-head"><AiIcon icon={card.header.icon} size={20} /><span className="zk-ai-ellipsis">{card.header.title}</span></div>}
      {card.rows.map((row, i) => <Row key={i} row={row} />)}
    </div>
  );
}

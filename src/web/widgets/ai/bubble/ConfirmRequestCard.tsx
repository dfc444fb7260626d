// The card of an agent's confirm request: the question, its options and the answer once known.
import type { ChatMessage } from '../../../../common/ai/chatMessage';
import { confirmOptionLabel, readConfirmRequest } from '../../../../common/ai/views/confirmRequest';
import type { ChatViewController } from '../chatViewController';
import { AiIcon } from '../shared/AiIcon';

/**
 * The card keeps no state of its own. Everything is derived from the message on each render, so a
 * click changes its look only once a render reads a decision from the message.
 */
export function ConfirmRequestCard({ message, controller }: { message: ChatMessage; controller: ChatViewController }) {
  const v = readConfirmRequest(message);
  // A null decision means the request is still open. This flag swaps the button row for the line
  // naming the answer, and it is what makes the non-null assertion on the decision there hold.
  const decided = v.decision !== null;
  // Shared by the option rows and the confirm button. Without a request id there is nothing to
  // address the answer to, so the click ends here; otherwise the promise is dropped and the card
  // does not wait for it.
  const answer = (key: string) => { if (v.requestId !== null) void controller.handleConfirmDecision(v.requestId, key); };
  return (
    <div className="zk-ai-col" style={{ gap: 8 }} data-testid="confirm-card">
      <div className="zk-ai-row" style={{ fontWeight: 600, fontSize: 13 }}>
        <AiIcon icon="info" size={16} color="var(--ai-tertiary)" />
        <span style={{ flex: 1 }}>{decided ? '已确认' : '需要确认'}</span>
        {decided && <AiIcon icon="circle-check" size={16} color="var(--ai-tertiary)" />}
      </div>
      <div style={{ fontWeight: 500 }}>{v.title}</div>
      {v.message !== '' && <div className="zk-ai-small" style={{ color: 'var(--ai-on-surface-variant)' }}>{v.message}</div>}
      {v.options.map((o) => {
        // While the decision is null no key equals it, so every option stays clickable. The chosen
        // row loses its click handler, so the same answer is not sent twice from it.
        const chosen = o.key === v.decision;
        // The default option is only a suggestion until answered. With default "a" and decision
        // "b", row "a" stays bold and tagged while "b" gets the check; with decision "a" the row
        // is bold and checked, and the tag is dropped.
        const isDefault = o.key === v.defaultOption;
        return (
          <button key={o.key} type="button" className={`zk-ai-option${chosen ? ' zk-chosen' : ''}`} aria-pressed={chosen}
            onClick={chosen ? undefined : () => answer(o.key)}>
            <AiIcon icon={chosen ? 'circle-check' : 'circle'} size={16} color={chosen ? 'var(--ai-tertiary)' : 'var(--ai-on-surface-variant)'} />
            <span className="zk-ai-col" style={{ flex: 1, gap: 2 }}>
              <span style={{ fontWeight: isDefault ? 600 : 400 }}>{o.label}</span>
              {o.description !== '' && <span className="zk-ai-small" style={{ color: 'var(--ai-on-surface-variant)' }}>{o.description}</span>}
            </span>
            {isDefault && !chosen && <span className="zk-ai-tag" style={{ color: 'var(--ai-tertiary)' }}>默认</span>}
          </button>
        );
      })}
      {decided ? (
        <div className="zk-ai-box zk-ai-row" style={{ background: 'color-mix(in srgb, var(--ai-tertiary-container) 30%, transparent)' }}>
          <AiIcon icon="check" size={14} color="var(--ai-tertiary)" />
          <span>已选择: {confirmOptionLabel(v.options, v.decision!)}</span>
        </div>
      ) : (
        <div className="zk-ai-row" style={{ justifyContent: 'flex-end' }}>
          {/* The confirm protocol knows no cancel answer: the button only leaves the request open. */}
          <button type="button" className="zk-ai-button zk-ai-button-text">取消</button>
          <button type="button" className="zk-ai-button" style={{ background: 'var(--ai-tertiary)', color: '#fff' }}
            onClick={() => { if (v.defaultOption !== null) answer(v.defaultOption); }}>确认</button>
        </div>
      )}
    </div>
  );
}

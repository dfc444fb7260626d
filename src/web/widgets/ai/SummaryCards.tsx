// The cards a chat shows after the model created document groups, specs or to-dos.
import type { ChatMessage } from '../../../common/ai/chatMessage';
import { summaryHeader, summaryItemIcon, summaryItems, type SummaryItem, type SummaryKind } from '../../../common/ai/views/summaryItems';
import { AiIcon } from './shared/AiIcon';
import { ownValue } from '../../../common/util/ownKey';

/**
 * Doubles as the list of message types that get a card: SummaryCard draws nothing for a type
 * without an entry here. The color tints the border and header, the container the background.
 */
const looks: Record<SummaryKind, { color: string; container: string; icon: string }> = {
  groupCreated: { color: 'var(--ai-tertiary)', container: 'var(--ai-tertiary-container)', icon: 'folder-input' },
  specSummary: { color: 'var(--ai-primary)', container: 'var(--ai-primary-container)', icon: 'file-text' },
  todoSummary: { color: 'var(--ai-secondary)', container: 'var(--ai-secondary-container)', icon: 'list-checks' },
};
/**
 * Turns the colour names that summaryItemIcon gives into CSS values. The keys are plain strings,
 * so the compiler does not report a name that is missing here.
 */
const colorVar: Record<string, string> = {
  tertiary: 'var(--ai-tertiary)', primary: 'var(--ai-primary)', secondary: 'var(--ai-secondary)',
  muted: 'color-mix(in srgb, var(--ai-on-surface-variant) 50%, transparent)',
};

export function SummaryCard({ message, onItemTap }: { message: ChatMessage; onItemTap?: (item: SummaryItem) => void }) {
  // The cast checks nothing, as a message can be of another type, such as text; the test against
  // looks below is what makes it hold.
  const kind = message.type as SummaryKind;
  const items = summaryItems(message);
  // Must come before the lookup: for a type without an entry, reading look.color would throw. An
  // empty list also draws nothing, rather than a header counting zero.
  if (items.length === 0 || !(kind in looks)) return null;
  const look = looks[kind];
  // Group rows stay inert even when a handler is passed. This one flag sets the role, tab stop,
  // cursor and both handlers, so a row without an action is neither focusable nor announced as a
  // button.
  const tappable = kind !== 'groupCreated' && onItemTap !== undefined;
  return (
    <div className="zk-ai zk-ai-summary" data-testid="summary-card" data-kind={kind}
      style={{ borderColor: `color-mix(in srgb, ${look.color} 20%, transparent)`, background: `color-mix(in srgb, ${look.container} 15%, transparent)` }}>
      <div className="zk-ai-row" style={{ color: look.color, fontWeight: 600, fontSize: 13 }}><AiIcon icon={look.icon} size={16} />{summaryHeader(kind, items.length)}</div>
      <div className="zk-ai-menu-divider" />
      {items.map((item, i) => {
        const icon = summaryItemIcon(kind, item.status);
        // Only specs carry a priority tag, and only at the two extremes: a spec with 'high' shows
        // one, while a to-do with 'high' or a spec with any other priority gets null.
        const tag = kind === 'specSummary' && (item.priority === 'high' || item.priority === 'low') ? item.priority : null;
        return (
          <div key={i} className="zk-ai-row zk-ai-small" role={tappable ? 'button' : undefined} tabIndex={tappable ? 0 : undefined}
            style={{ cursor: tappable ? 'pointer' : undefined }} onClick={tappable ? () => onItemTap(item) : undefined}
            onKeyDown={tappable ? (e) => { if (e.key === 'Enter') onItemTap(item); } : undefined}>
            <AiIcon icon={icon.icon} size={14} color={ownValue(colorVar, icon.color)} />
            <span className="zk-ai-ellipsis" style={{ flex: 1 }}>{item.title}</span>
            {tag === 'high' && <span className="zk-ai-tag" style={{ color: 'var(--ai-error)', background: 'color-mix(in srgb, var(--ai-error-container) 50%, transparent)' }}>高</span>}
            {tag === 'low' && <span className="zk-ai-tag" style={{ color: 'var(--ai-tertiary)', background: 'color-mix(in srgb, var(--ai-tertiary-container) 50%, transparent)' }}>低</span>}
          </div>
        );
      })}
    </div>
  );
}

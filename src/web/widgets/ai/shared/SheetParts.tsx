// The head and the filter tabs that the phone's agent sheets share.
import { countBadge } from '../../../../common/ai/views/fileOperationItem';
import { AiIcon } from './AiIcon';

/** The icon, the bold title and a refresh control that spins while `busy`. */
export function SheetHead({ icon, title, busy, onRefresh }: { icon: string; title: string; busy: boolean; onRefresh: () => void }) {
  return (
    <div className="zk-ai-sheet-head">
      <AiIcon icon={icon} size={18} color="var(--ai-primary)" /><strong style={{ flex: 1 }}>{title}</strong>
      <button type="button" className="zk-ai-icon-button" aria-label="刷新" disabled={busy} onClick={onRefresh}>
        {busy ? <span className="zk-ai-spinner" /> : <AiIcon icon="refresh-cw" size={16} />}</button>
    </div>
  );
}

/** A segmented bar of tabs, each with its count beside its label when above 0. */
export function SheetTabs({ tabs, selected, onSelect }: { tabs: readonly { text: string; count: number }[]; selected: number; onSelect: (i: number) => void }) {
  return (
    <div role="tablist" className="zk-ai-row" style={{ justifyContent: 'center', padding: '8px 12px', gap: 4 }}>
      {tabs.map((t, i) => {
        const badge = countBadge(t.count);
        return (
          <button key={t.text} type="button" role="tab" aria-selected={selected === i} onClick={() => onSelect(i)} className="zk-ai-chipbtn"
            style={{ background: selected === i ? 'var(--ai-raised)' : 'transparent', boxShadow: selected === i ? '0 1px 4px rgba(0,0,0,.12)' : undefined }}>
            {t.text}{badge !== null && <span className="zk-ai-pill zk-hi">{badge}</span>}
          </button>
        );
      })}
    </div>
  );
}

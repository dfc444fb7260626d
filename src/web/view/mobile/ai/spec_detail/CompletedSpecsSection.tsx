// The completed specs of the spec detail page: a header that opens and closes them, and while open their
// cards and, under the cards, the history line of the section.
import type { ReactNode } from 'react';
import { AiIcon } from '../../../../widgets/ai/shared/AiIcon';

export function CompletedSpecsSection({ count, open, onToggle, children }: { count: number; open: boolean; onToggle: () => void; children: ReactNode }) {
  return <>
    <div role="button" tabIndex={0} aria-expanded={open} className="zk-ai-row" style={{ gap: 6, margin: '16px 4px 8px', cursor: 'pointer' }}
      onClick={onToggle} onKeyDown={(e) => { if (e.key === 'Enter') onToggle(); }}>
      <AiIcon icon={open ? 'chevron-up' : 'chevron-down'} size={22} color="color-mix(in srgb, var(--ai-on-surface-variant) 60%, transparent)" />
      <span style={{ fontSize: 13, fontWeight: 500 }}>{`已完成 (${count})`}</span>
      <span style={{ flex: 1, height: 1, background: 'var(--ai-outline-variant)' }} />
    </div>
    {open && <>
      {children}
      {/* A line of the section only: clearing the history is offered nowhere, so it takes no tap. */}
      <div data-testid="completed-history" style={{ textAlign: 'right', fontSize: 12, color: 'var(--ai-error)', padding: '4px 4px 0' }}>清除全部历史</div>
    </>}
  </>;
}

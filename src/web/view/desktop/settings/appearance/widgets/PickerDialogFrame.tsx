// The frame the appearance pickers share: a fixed box with a title row, a close button and a divider.
import type { ReactNode } from 'react';
import { usePopDialog } from '../../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../../ui/icons/LucideIcon';
import './appearancePickers.css';

/**
 * Width and height are upper bounds: the box shrinks to stay 48 px smaller than the window.
 * Padding counts towards the size, so a width of 600 leaves 568 px for content. Without a height
 * the box grows with its children. These are items of a flex column, so a body with `flex: 1` and
 * `minHeight: 0` fills what the title row leaves.
 */
export function PickerDialogFrame({ title, icon, width, height, children }: { title: string; icon?: string; width: number; height?: number; children: ReactNode }) {
  // The close button answers null, the same value the pickers pop after a choice.
  const pop = usePopDialog();
  return (
    <div role="dialog" aria-modal aria-label={title} style={{ width, height, maxWidth: 'calc(100vw - 48px)', maxHeight: 'calc(100vh - 48px)', boxSizing: 'border-box', padding: 16,
      display: 'flex', flexDirection: 'column', gap: 12, borderRadius: 10, background: 'var(--zk-surface)', color: 'var(--zk-text)', boxShadow: '0 12px 24px rgba(0,0,0,0.18)' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        {icon !== undefined && <span className="zk-settings-tile" style={{ background: 'color-mix(in srgb, var(--zk-primary) 12%, transparent)', color: 'var(--zk-primary)' }}><LucideIcon icon={icon} size={16} /></span>}
        <strong style={{ flex: 1, fontSize: 16, fontWeight: 500 }}>{title}</strong>
        <button type="button" className="zk-team-icon-button" title="关闭" aria-label="关闭" onClick={() => pop(null)}><LucideIcon icon="x" size={20} /></button>
      </div>
      <div style={{ height: 1, background: 'var(--zk-line)', flex: 'none' }} />
      {children}
    </div>
  );
}

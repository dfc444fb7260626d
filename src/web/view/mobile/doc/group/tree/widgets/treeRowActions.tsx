// The icon buttons at the end of the tree's rows and folder tiles.
import type { ReactNode } from 'react';
import { LucideIcon } from '../../../../../../ui/icons/LucideIcon';

/**
 * Text colour of a button without a handler, which is also disabled.
 */
const faint = 'color-mix(in srgb, var(--zk-color-on-surface-variant) 38%, transparent)';

export function MobileDocTreeIconAction({ icon, tooltip, onPressed, color }: { icon: string; tooltip: string; onPressed?: () => void; color?: string }) {
  // The click is stopped here because the row around the button opens its document on click;
  // otherwise a tap on an action would open it too.
  return (
    <button type="button" className="zk-mobile-doc-tree-action" aria-label={tooltip} title={tooltip} disabled={!onPressed}
      style={{ color: onPressed ? color ?? 'var(--zk-color-on-surface-variant)' : faint }}
      onClick={(e) => { e.stopPropagation(); onPressed?.(); }}>
      <LucideIcon icon={icon} size={22} />
    </button>
  );
}

export function MobileDocTreeActionCluster({ actions }: { actions: ReactNode[] }) {
  // Without actions no wrapper is drawn, so the row gets no empty element.
  if (actions.length === 0) return null;
  return <span className="zk-mobile-doc-tree-actions">{actions}</span>;
}

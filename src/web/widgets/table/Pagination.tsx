/*
 * Draws a row of page buttons from the entries that paginationWindow computes for the current page
 * and the total. An entry's kind picks the icon, label and margins, and a press reports its target
 * through onChanged. The current page is not stored here, so a press shows only once the parent
 * passes the new number back. HoverOutlineButton gives the buttons their common look and can swap
 * its content under the pointer.
 */
import { useState, type ReactNode } from 'react';
import { useDesktopTheme } from '../../context/theme/desktopTheme';
import { LucideIcon } from '../../ui/icons/LucideIcon';
import { paginationWindow } from './paginationWindow';
import { tableColors } from './tableTheme';

export interface HoverOutlineButtonProps {
  onPressed: () => void;
  children: ReactNode;
  /**
   * Replaces the children while the pointer is over the button; left out, the children stay.
   */
  hoverChild?: ReactNode;
  selected?: boolean;
  disabled?: boolean;
  margin: { left: number; right: number };
  /**
   * The accessible name, needed because several of the buttons hold nothing but an icon.
   */
  label: string;
}

export function HoverOutlineButton({ onPressed, children, hoverChild, selected = false, disabled = false, margin, label }: HoverOutlineButtonProps) {
  // Hover is kept in state because it changes the content as well as the border, and inline styles
  // have no hover rule.
  const [hovered, setHovered] = useState(false);
  const colors = tableColors(useDesktopTheme());
  return (
    <button type="button" aria-label={label} aria-current={selected ? 'page' : undefined} disabled={disabled}
      onClick={disabled ? undefined : onPressed}
      onPointerEnter={disabled ? undefined : () => setHovered(true)} onPointerLeave={disabled ? undefined : () => setHovered(false)}
      style={{ height: 40, minWidth: 40, marginLeft: margin.left, marginRight: margin.right, padding: '4px 8px', borderRadius: 4,
        border: `1px solid ${selected || hovered ? colors.primary : colors.hover}`, background: 'transparent', font: 'inherit',
        display: 'inline-flex', alignItems: 'center', justifyContent: 'center', cursor: disabled ? 'default' : 'pointer',
        color: selected ? colors.primary : undefined, opacity: disabled ? 0.5 : 1 }}>
      {hovered && hoverChild ? hoverChild : children}
    </button>
  );
}

export function Pagination({ current, total, onChanged }: { current: number; total: number; onChanged: (page: number) => void }) {
  return (
    <nav aria-label="分页" style={{ display: 'flex', alignItems: 'center' }}>
      {paginationWindow(current, total).map((b, i) => {
        // Entries carry a ready target page, so arrows, jumps and numbers can share one handler
        // with no arithmetic here.
        const press = () => onChanged(b.target);
        switch (b.kind) {
          case 'previous':
            return <HoverOutlineButton key={i} label="上一页" margin={{ left: 0, right: 4 }} disabled={b.disabled} onPressed={press}>
              <LucideIcon icon="chevron-left" size={18} /></HoverOutlineButton>;
          case 'next':
            return <HoverOutlineButton key={i} label="下一页" margin={{ left: 4, right: 0 }} disabled={b.disabled} onPressed={press}>
              <LucideIcon icon="chevron-right" size={18} /></HoverOutlineButton>;
          case 'jumpBack':
          // Both jumps look like an ellipsis at rest and show their direction only on hover. The
          // label names the destination, so a target of 8 reads 跳到第 8 页.
          case 'jumpForward':
            return <HoverOutlineButton key={i} label={`跳到第 ${b.target} 页`} margin={{ left: 4, right: 4 }} onPressed={press}
              hoverChild={<LucideIcon icon={b.kind === 'jumpBack' ? 'chevrons-left' : 'chevrons-right'} size={18} />}>
              <LucideIcon icon="ellipsis" size={18} /></HoverOutlineButton>;
          case 'page':
            // The selected page stays pressable, so pressing it calls onChanged with the page
            // already shown.
            return <HoverOutlineButton key={i} label={String(b.target)} margin={{ left: 4, right: 4 }} selected={b.selected}
              onPressed={press}>{b.target}</HoverOutlineButton>;
        }
      })}
    </nav>
  );
}

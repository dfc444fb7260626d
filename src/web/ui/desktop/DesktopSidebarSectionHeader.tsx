/*
 * Draws the headings of sidebar sections, one plain and one that folds its section. The folding
 * one keeps no collapsed state: a click calls onToggle, and the arrow and aria-expanded follow the
 * prop that comes back. Its local state covers pointer feedback alone, with separate flags for the
 * row, the trailing slot and the press.
 */
import { useState, type ReactNode } from 'react';
import { toCss } from './argbColor';
import { DesktopLayoutTokens as T } from './desktopLayoutTokens';
import { useDesktopTheme } from '../../context/theme/desktopTheme';
import { ellipsisCss } from './textStyleCss';
import { LucideIcon } from '../icons/LucideIcon';

/**
 * The title takes all the spare width, which pushes the trailing content to the right edge and
 * cuts a long title short.
 */
export function DesktopSidebarSectionHeader({ title, trailing }: { title: string; trailing?: ReactNode }) {
  const t = useDesktopTheme();
  return (
    <div style={{ padding: '14px 12px 8px', display: 'flex', alignItems: 'center' }}>
      <span style={{ ...ellipsisCss, flex: 1, color: toCss(T.faintColor(t)), fontSize: 11, fontWeight: 700 }}>{title}</span>
      {trailing}
    </div>
  );
}

export interface DesktopSidebarCollapsibleSectionHeaderProps {
  title: string;
  collapsed: boolean;
  onToggle: () => void;
  /**
   * Laid over the toggle button as its sibling, so a click here does not reach onToggle. The 24 px
   * slot stands 2 px from the right, and the button's 30 px right padding leaves 4 px between it
   * and the title.
   */
  trailing?: ReactNode;
}

export function DesktopSidebarCollapsibleSectionHeader({ title, collapsed, onToggle, trailing }: DesktopSidebarCollapsibleSectionHeaderProps) {
  const t = useDesktopTheme();
  const p = T.palette(t);
  const [hovered, setHovered] = useState(false);
  // Kept apart from the row's hover, since the pointer is over both at once and the slot has its
  // own darker fill.
  const [trailingHovered, setTrailingHovered] = useState(false);
  const [pressed, setPressed] = useState(false);
  const ease = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
  return (
    <div style={{ padding: '10px 12px 4px' }} onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => {
        // Leaving the row resets all three flags together. The press matters most: a pointer
        // released outside the button sends it no pointer-up, and the pressed fill would otherwise
        // stay.
        setHovered(false);
        setTrailingHovered(false);
        setPressed(false);
      }}>
      <div data-hovered={hovered} style={{ height: 30, borderRadius: 8, overflow: 'hidden', position: 'relative',
        background: hovered ? toCss(p.hoverSurface) : 'transparent', transition: `background 120ms ${ease}` }}>
        <button type="button" aria-expanded={!collapsed} onClick={onToggle} onPointerDown={() => setPressed(true)}
          onPointerUp={() => setPressed(false)}
          style={{ position: 'absolute', inset: 0, border: 'none', borderRadius: 8, cursor: 'pointer', display: 'flex', alignItems: 'center',
            gap: 4, padding: `0 ${trailing ? 30 : 2}px 0 2px`, background: pressed ? toCss(p.pressedSurface) : 'transparent' }}>
          <span data-testid="collapse-arrow" style={{ width: 24, height: 24, display: 'inline-flex', alignItems: 'center', justifyContent: 'center',
            transform: collapsed ? 'rotate(-90deg)' : 'none', transition: `transform 140ms ${ease}` }}>
            <LucideIcon icon="chevron-down" size={20} color={p.faint} />
          </span>
          <span style={{ ...ellipsisCss, color: toCss(p.faint), fontSize: 11, fontWeight: 800, letterSpacing: 0 }}>{title}</span>
        </button>
        {trailing !== undefined && (
          <span onPointerEnter={() => setTrailingHovered(true)} onPointerLeave={() => setTrailingHovered(false)} data-hovered={trailingHovered}
            style={{ position: 'absolute', right: 2, top: 3, width: 24, height: 24, borderRadius: 8, display: 'inline-flex',
              alignItems: 'center', justifyContent: 'center', background: trailingHovered ? toCss(p.pressedSurface) : 'transparent',
              transition: `background 120ms ${ease}` }}>{trailing}</span>
        )}
      </div>
    </div>
  );
}

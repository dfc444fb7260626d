/*
 * Draws a list row and tells a tap from a long press using pointer events and a timer. Pressing
 * starts the timer, and releasing or leaving the row stops it. If it runs out, the long press is
 * reported and the click that follows the release is swallowed. Hover and press are state because
 * they change the colours.
 */
import { useRef, useState, type ReactNode } from 'react';
import { toCss } from './argbColor';
import { DesktopLayoutTokens as T } from './desktopLayoutTokens';
import { useDesktopTheme } from '../../context/theme/desktopTheme';
import { ellipsisCss } from './textStyleCss';

export interface DesktopListItemProps {
  title: ReactNode;
  subtitle?: ReactNode;
  leading: ReactNode;
  trailing: ReactNode;
  onTap?: () => void;
  onLongPress?: () => void;
}

export function DesktopListItem({ title, subtitle, leading, trailing, onTap, onLongPress }: DesktopListItemProps) {
  const t = useDesktopTheme();
  const p = T.palette(t);
  const [hovered, setHovered] = useState(false);
  const [pressed, setPressed] = useState(false);
  // Timer and flag are refs: handlers need their latest value at once, and changing them should
  // not render the row.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  return (
    <div role="listitem" data-hovered={hovered} onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => {
        setHovered(false);
        setPressed(false);
        // Sliding off the row gives up the press, so no long press is reported from outside it.
        clearTimeout(timer.current);
      }}
      onPointerDown={() => {
        setPressed(true);
        // Cleared at the start of each press, not on release, because the browser sends click
        // after pointerup and the click handler still needs the flag.
        longPressed.current = false;
        // Released after 200 ms, the timer is cancelled and the click calls onTap. Held for 600
        // ms, onLongPress has run at 500 and the click is ignored.
        timer.current = setTimeout(() => {
          longPressed.current = true;
          onLongPress?.();
        }, 500);
      }}
      onPointerUp={() => {
        setPressed(false);
        clearTimeout(timer.current);
      }}
      onClick={() => !longPressed.current && onTap?.()}
      style={{ borderRadius: 8, overflow: 'hidden', cursor: 'pointer', transition: 'background 200ms',
        background: hovered ? toCss(p.softSurface) : 'transparent' }}>
      <div style={{ padding: '10px 12px', display: 'flex', alignItems: 'center', gap: 10,
        background: pressed ? toCss(p.pressedSurface) : undefined }}>
        {leading}
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: subtitle === undefined ? 0 : 4 }}>
          <span style={{ ...ellipsisCss, color: toCss(p.text), fontSize: 13, fontWeight: 700, letterSpacing: 0 }}>{title}</span>
          {subtitle !== undefined && (
            <span style={{ ...ellipsisCss, color: toCss(p.muted), fontSize: 12, letterSpacing: 0, lineHeight: 1.2 }}>{subtitle}</span>
          )}
        </div>
        {trailing}
      </div>
    </div>
  );
}

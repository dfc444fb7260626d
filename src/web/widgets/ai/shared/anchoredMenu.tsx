// A popup menu below an anchor (or at the pointer), kept inside the window; arrow keys move
// between its items and Enter or a click chooses one; the phone's Back dismisses it.
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { usePopDialog, type Dialogs } from '../../../ui/dialog/DialogLayer';

export interface AnchorRect { left: number; top: number; width: number; height: number }

function moveFocus(e: KeyboardEvent<HTMLDivElement>): void {
  if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
  e.preventDefault();
  const items = [...e.currentTarget.querySelectorAll<HTMLButtonElement>('[role="menuitem"]:not(:disabled)')];
  if (items.length === 0) return;
  const at = items.indexOf(document.activeElement as HTMLButtonElement);
  const next = e.key === 'ArrowDown' ? (at + 1) % items.length : (at <= 0 ? items.length - 1 : at - 1);
  items[next].focus();
}

function MenuSurface({ anchor, className, children }: { anchor: AnchorRect; className: string; children: (close: (v?: unknown) => void) => ReactNode }) {
  const pop = usePopDialog();
  const ref = useRef<HTMLDivElement>(null);
  const [at, setAt] = useState<{ x: number; y: number } | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const w = el.offsetWidth;
    const h = el.offsetHeight;
    let y = anchor.top + anchor.height + 4;
    if (y + h > window.innerHeight - 8) y = Math.max(8, anchor.top - h - 4);
    setAt({ x: Math.max(8, Math.min(anchor.left, window.innerWidth - w - 8)), y });
  }, [anchor]);
  // A hidden element takes no focus: the first item gets it once the menu is placed.
  useEffect(() => {
    if (at !== null) ref.current?.querySelector<HTMLButtonElement>('[role="menuitem"]:not(:disabled)')?.focus();
  }, [at]);
  return (
    <div ref={ref} role="menu" className={`zk-ai ${className}`} onKeyDown={moveFocus}
      style={{ position: 'absolute', left: at?.x ?? anchor.left, top: at?.y ?? anchor.top, visibility: at ? 'visible' : 'hidden' }}>
      {children(pop)}
    </div>
  );
}

/** Opens the menu; resolves with what an item closed it with, or null when dismissed. */
export function showAnchoredMenu<T>(dialogs: Dialogs, anchor: AnchorRect, className: string, children: (close: (v?: T) => void) => ReactNode): Promise<T | null> {
  return dialogs.show<T>(() => <MenuSurface anchor={anchor} className={className}>{children as (close: (v?: unknown) => void) => ReactNode}</MenuSurface>,
    { barrierColor: 'transparent', placement: 'free' });
}

export const rectOf = (el: Element): AnchorRect => {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
};

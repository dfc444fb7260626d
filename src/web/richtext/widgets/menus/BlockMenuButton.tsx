// A button inside a block that opens a small popup menu under itself; run by pointer or keys, closed by Escape or a press outside.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';

export interface BlockMenuEntry {
  readonly label: string;
  readonly icon?: LucideIcon;
  readonly selected?: boolean;
  readonly disabled?: boolean;
  readonly destructive?: boolean;
  readonly run: () => void;
}

/** A menu row: an entry, a divider between groups, or a group's title. */
export type BlockMenuRow = BlockMenuEntry | { readonly divider: true } | { readonly section: string };

const isEntry = (r: BlockMenuRow): r is BlockMenuEntry => 'run' in r;

/** Groups joined by dividers, empty groups left out. */
export function joinMenuGroups(groups: readonly (readonly BlockMenuRow[])[]): BlockMenuRow[] {
  const out: BlockMenuRow[] = [];
  for (const g of groups) {
    if (g.length === 0) continue;
    if (out.length > 0) out.push({ divider: true });
    out.push(...g);
  }
  return out;
}

export interface BlockMenuButtonProps {
  readonly label: ReactNode;
  readonly title: string;
  readonly entries: () => readonly BlockMenuRow[];
  readonly disabled?: boolean;
  readonly className?: string;
  readonly testId?: string;
  /** Leaves focus where it is (a toolbar outside the editor), so the editor keeps its caret and selection. */
  readonly keepFocus?: boolean;
}

/** Keeps a press inside block chrome from moving the caret or starting a text selection. */
export const keepEditorSelection = {
  onPointerDown: (e: React.PointerEvent) => { e.preventDefault(); e.stopPropagation(); },
  onMouseDown: (e: React.MouseEvent) => e.preventDefault(),
};

/** Closes an open menu when a press lands outside its box. */
export function useCloseOnOutsidePress(open: boolean, box: React.RefObject<HTMLElement | null>, close: () => void): void {
  useEffect(() => {
    if (!open) return;
    const outside = (e: PointerEvent) => { if (!box.current?.contains(e.target as Node)) close(); };
    document.addEventListener('pointerdown', outside, true);
    return () => document.removeEventListener('pointerdown', outside, true);
  }, [open, box, close]);
}

export function BlockMenuButton(props: BlockMenuButtonProps): ReactNode {
  const [open, setOpen] = useState<readonly BlockMenuRow[] | null>(null);
  const [active, setActive] = useState(0);
  const box = useRef<HTMLSpanElement>(null);
  useCloseOnOutsidePress(open !== null, box, useCallback(() => setOpen(null), []));
  const run = (entry: BlockMenuRow | undefined) => {
    if (!entry || !isEntry(entry) || entry.disabled) return;
    setOpen(null);
    entry.run();
  };
  // keys on the focused button belong to it and its menu, never to the text around it
  const onKeyDown = (e: React.KeyboardEvent) => {
    e.stopPropagation();
    if (!open) return;
    const step = (d: number) => setActive((a) => {
      for (let i = 1; i <= open.length; i++) {
        const n = (a + d * i + open.length * i) % open.length;
        if (isEntry(open[n])) return n;
      }
      return a;
    });
    if (e.key === 'Escape') setOpen(null);
    else if (e.key === 'ArrowDown') step(1);
    else if (e.key === 'ArrowUp') step(-1);
    else if (e.key === 'Enter') run(open[active]);
    else return;
    e.preventDefault();
  };
  return (
    <span ref={box} className="zelk-rt-blockmenu" onKeyDown={onKeyDown}>
      <button type="button" className={props.className} title={props.title} aria-label={props.title} aria-haspopup="menu"
        aria-expanded={open !== null} data-testid={props.testId} disabled={props.disabled}
        onPointerDown={(e) => e.stopPropagation()} onMouseDown={props.keepFocus ? (e) => e.preventDefault() : undefined}
        onClick={() => {
          const entries = props.entries();
          const selected = entries.findIndex((x) => isEntry(x) && x.selected);
          setActive(selected >= 0 ? selected : Math.max(0, entries.findIndex(isEntry)));
          setOpen(open ? null : entries);
        }}>{props.label}</button>
      {open && (
        <div role="menu" className="zelk-rt-menu zelk-rt-blockmenu-list" onPointerDown={(e) => e.stopPropagation()} onMouseDown={(e) => e.preventDefault()}>
          {open.map((entry, i) => {
            if ('divider' in entry) return <div key={i} role="separator" className="zelk-rt-menu-divider" />;
            if ('section' in entry) return <div key={i} role="presentation" className="zelk-rt-menu-section">{entry.section}</div>;
            const Icon = entry.icon;
            return (
              <div key={i} role="menuitem" aria-disabled={entry.disabled || undefined} aria-checked={entry.selected || undefined}
                className={`zelk-rt-menu-item${i === active ? ' zelk-rt-menu-item-active' : ''}${entry.destructive ? ' zelk-rt-menu-item-destructive' : ''}`}
                onPointerEnter={() => setActive(i)} onClick={() => run(entry)}>
                {Icon && <Icon size={18} className="zelk-rt-menu-icon" aria-hidden />}
                <span className="zelk-rt-menu-label">{entry.label}</span>{entry.selected && <span aria-hidden>✓</span>}
              </div>
            );
          })}
        </div>
      )}
    </span>
  );
}

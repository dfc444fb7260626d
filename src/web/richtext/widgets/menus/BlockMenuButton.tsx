// A button inside a block that opens a small popup menu under itself; run by pointer or keys, closed by Escape or a press outside.
import { useEffect, useRef, useState, type ReactNode } from 'react';

export interface BlockMenuEntry {
  readonly label: string;
  readonly selected?: boolean;
  readonly disabled?: boolean;
  readonly destructive?: boolean;
  readonly run: () => void;
}

export interface BlockMenuButtonProps {
  readonly label: ReactNode;
  readonly title: string;
  readonly entries: () => readonly BlockMenuEntry[];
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

export function BlockMenuButton(props: BlockMenuButtonProps): ReactNode {
  const [open, setOpen] = useState<readonly BlockMenuEntry[] | null>(null);
  const [active, setActive] = useState(0);
  const box = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    if (!open) return;
    const outside = (e: PointerEvent) => { if (!box.current?.contains(e.target as Node)) setOpen(null); };
    document.addEventListener('pointerdown', outside, true);
    return () => document.removeEventListener('pointerdown', outside, true);
  }, [open]);
  const run = (entry: BlockMenuEntry) => {
    if (entry.disabled) return;
    setOpen(null);
    entry.run();
  };
  // keys on the focused button belong to it and its menu, never to the text around it
  const onKeyDown = (e: React.KeyboardEvent) => {
    e.stopPropagation();
    if (!open) return;
    if (e.key === 'Escape') setOpen(null);
    else if (e.key === 'ArrowDown') setActive((a) => (a + 1) % open.length);
    else if (e.key === 'ArrowUp') setActive((a) => (a - 1 + open.length) % open.length);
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
          setActive(Math.max(0, entries.findIndex((x) => x.selected)));
          setOpen(open ? null : entries);
        }}>{props.label}</button>
      {open && (
        <div role="menu" className="zelk-rt-menu zelk-rt-blockmenu-list" onPointerDown={(e) => e.stopPropagation()} onMouseDown={(e) => e.preventDefault()}>
          {open.map((entry, i) => (
            <div key={i} role="menuitem" aria-disabled={entry.disabled || undefined} aria-checked={entry.selected || undefined}
              className={`zelk-rt-menu-item${i === active ? ' zelk-rt-menu-item-active' : ''}${entry.destructive ? ' zelk-rt-menu-item-destructive' : ''}`}
              onPointerEnter={() => setActive(i)} onClick={() => run(entry)}>
              <span>{entry.label}</span>{entry.selected && <span aria-hidden>✓</span>}
            </div>
          ))}
        </div>
      )}
    </span>
  );
}

// The context menu at the pointer: rows with their shortcut hints, run by pointer or by arrows and Enter.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { invokeContextMenuItem, type ZelkEditorContextMenuContext, type ZelkEditorContextMenuEntry, type ZelkEditorContextMenuItem } from './contextMenuEntries';

export interface OpenContextMenu {
  readonly left: number;
  readonly top: number;
  readonly entries: readonly ZelkEditorContextMenuEntry[];
  readonly context: ZelkEditorContextMenuContext;
}

export function EditorContextMenu({ menu, onClose }: { menu: OpenContextMenu; onClose: (ran: boolean) => void }): ReactNode {
  const items = menu.entries.filter((e): e is ZelkEditorContextMenuItem => e.kind === 'item');
  const [active, setActive] = useState(() => Math.max(0, items.findIndex((i) => i.enabled)));
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => { ref.current?.focus({ preventScroll: true }); }, []);
  useEffect(() => {
    const outside = (e: PointerEvent) => { if (!ref.current?.contains(e.target as Node)) onClose(false); };
    document.addEventListener('pointerdown', outside, true);
    return () => document.removeEventListener('pointerdown', outside, true);
  }, [onClose]);
  const run = (item: ZelkEditorContextMenuItem) => {
    if (!item.enabled) return;
    onClose(true);
    void invokeContextMenuItem(item, menu.context);
  };
  const step = (delta: number) => {
    for (let n = 1; n <= items.length; n++) {
      const i = (((active + delta * n) % items.length) + items.length) % items.length;
      if (items[i].enabled) return setActive(i);
    }
  };
  return (
    <div ref={ref} className="zelk-rt-menu" role="menu" aria-label="编辑器操作" tabIndex={-1} data-testid="editor-context-menu"
      style={{ left: menu.left, top: menu.top }}
      onKeyDown={(e) => {
        e.stopPropagation();
        if (e.key === 'ArrowDown') step(1);
        else if (e.key === 'ArrowUp') step(-1);
        else if (e.key === 'Enter') run(items[active]);
        else if (e.key === 'Escape') onClose(false);
        else return;
        e.preventDefault();
      }}>
      {menu.entries.map((e, i) => e.kind === 'divider' ? <div key={`d${i}`} className="zelk-rt-menu-divider" role="separator" /> : (
        <div key={e.id} role="menuitem" aria-disabled={!e.enabled} data-item={e.id}
          className={`zelk-rt-menu-item${items[active] === e ? ' zelk-rt-menu-item-active' : ''}${e.destructive ? ' zelk-rt-menu-item-destructive' : ''}`}
          onPointerDown={(ev) => { ev.preventDefault(); ev.stopPropagation(); run(e); }}>
          <span>{e.label}</span>{e.shortcut && <span className="zelk-rt-menu-hint">{e.shortcut}</span>}
        </div>
      ))}
    </div>
  );
}

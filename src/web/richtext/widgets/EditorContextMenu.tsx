// The context menu at the pointer: rows with their shortcut hints, run by pointer or by arrows and Enter.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { contextMenuLabelMaxWidth, contextMenuRowKeys, contextMenuRowLabel, contextMenuSize, invokeContextMenuItem, type ContextMenuSize, type ZelkEditorContextMenuContext,
  type ZelkEditorContextMenuEntry, type ZelkEditorContextMenuItem } from './contextMenuEntries';
import { useKeptInBox } from './menus/keepInBox';
import { useBackToClose } from '../../ui/mobile/useBackToClose';
import { useOpenSurface } from '../../ui/overlay/useOpenSurface';

export interface OpenContextMenu {
  readonly left: number;
  readonly top: number;
  readonly entries: readonly ZelkEditorContextMenuEntry[];
  readonly context: ZelkEditorContextMenuContext;
  readonly size: ContextMenuSize;
}

/**
 * Takes the next menu request on the page, which a system raises on the secondary press or on its release, so it
 * neither opens another menu nor the browser's; one that never comes is given up shortly after the release.
 */
function swallowNextContextMenu(): void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = () => {
    document.removeEventListener('contextmenu', swallow, true);
    document.removeEventListener('pointerup', released, true);
    if (timer) clearTimeout(timer);
  };
  const swallow = (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
    stop();
  };
  const released = () => {
    document.removeEventListener('pointerup', released, true);
    timer = setTimeout(stop, 300);
  };
  document.addEventListener('contextmenu', swallow, true);
  document.addEventListener('pointerup', released, true);
}

/** `focusMovedAway`: the menu closes because the focus went to another control, which keeps it. */
export function EditorContextMenu({ menu, onClose }: { menu: OpenContextMenu; onClose: (focusMovedAway: boolean) => void }): ReactNode {
  const items = menu.entries.filter((e): e is ZelkEditorContextMenuItem => e.kind === 'item');
  const [active, setActive] = useState(() => Math.max(0, items.findIndex((i) => i.enabled)));
  const ref = useRef<HTMLDivElement>(null);
  const keys = contextMenuRowKeys(menu.entries);
  const [size, setSize] = useState(menu.size);
  useKeptInBox(ref, menu);
  // a turned phone or a resized window changes the editor's box: the menu takes the size the new box allows, so
  // none of its rows is left out of reach
  useEffect(() => {
    const box = ref.current?.offsetParent;
    if (!(box instanceof HTMLElement)) return;
    let seen = box.getBoundingClientRect();
    const observer = new ResizeObserver(() => {
      const now = box.getBoundingClientRect();
      if (now.width === seen.width && now.height === seen.height) return;
      seen = now;
      if (now.width > 0 && now.height > 0) setSize(contextMenuSize(now.width, now.height));
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  useEffect(() => { ref.current?.focus({ preventScroll: true }); }, []);
  // a press that opens the menu in an editor the page had not focused is followed by the browser focusing that
  // editor: the menu takes the focus back instead of closing, until that press is released, another press begins
  // (a row's, or one beside the menu, after a menu the keys opened) or a key is pressed
  const opening = useRef(true);
  useEffect(() => {
    const opened = () => { opening.current = false; };
    const ends = ['pointerdown', 'pointerup', 'keydown'] as const;
    for (const type of ends) document.addEventListener(type, opened, true);
    return () => { for (const type of ends) document.removeEventListener(type, opened, true); };
  }, []);
  // Back closes the menu and the note stays
  useBackToClose(true, () => onClose(false));
  useOpenSurface(true);
  // a menu taller than its editor scrolls: the row the arrows reach comes into its sight
  useEffect(() => { ref.current?.querySelector('.zelk-rt-menu-item-active')?.scrollIntoView({ block: 'nearest' }); }, [active]);
  useEffect(() => {
    const outside = (e: PointerEvent) => {
      if (ref.current?.contains(e.target as Node)) return;
      // a secondary press out of the open menu only closes it: the menu request that follows opens no other
      if (e.button === 2) swallowNextContextMenu();
      onClose(false);
    };
    document.addEventListener('pointerdown', outside, true);
    return () => document.removeEventListener('pointerdown', outside, true);
  }, [onClose]);
  const run = (item: ZelkEditorContextMenuItem) => {
    if (!item.enabled) return;
    onClose(false);
    void invokeContextMenuItem(item, menu.context);
  };
  const step = (delta: number) => {
    for (let n = 1; n <= items.length; n++) {
      const i = (((active + delta * n) % items.length) + items.length) % items.length;
      if (items[i].enabled) return setActive(i);
    }
  };
  return (
    <div ref={ref} className="zelk-rt-menu zelk-rt-context-menu" role="menu" aria-label="编辑器操作" tabIndex={-1} data-testid="editor-context-menu"
      style={{ left: menu.left, top: menu.top, minWidth: size.minWidth, maxWidth: size.maxWidth, maxHeight: size.maxHeight }}
      // a menu the focus left (Tab, another control) would stay open deaf to its keys
      onBlur={(e) => {
        if (!(e.relatedTarget instanceof Node) || e.currentTarget.contains(e.relatedTarget)) return;
        if (opening.current && e.relatedTarget === e.currentTarget.offsetParent) e.currentTarget.focus({ preventScroll: true });
        else onClose(true);
      }}
      onKeyDown={(e) => {
        e.stopPropagation();
        if (e.key === 'ArrowDown') step(1);
        else if (e.key === 'ArrowUp') step(-1);
        // Space runs a row as Enter does, as in every menu of the toolkit
        else if (e.key === 'Enter' || e.key === ' ') run(items[active]);
        else if (e.key === 'Escape') onClose(false);
        else return;
        e.preventDefault();
      }}>
      {menu.entries.map((e, i) => {
        if (e.kind === 'divider') return <div key={keys[i]} className="zelk-rt-menu-divider" role="separator" />;
        const hint = size.showHints ? e.shortcut : null;
        const Icon = e.icon;
        return (
          <div key={keys[i]} role="menuitem" aria-disabled={!e.enabled} aria-label={contextMenuRowLabel(e)} data-item={e.id} data-key={keys[i]}
            className={`zelk-rt-menu-item${items[active] === e ? ' zelk-rt-menu-item-active' : ''}${e.destructive ? ' zelk-rt-menu-item-destructive' : ''}`}
            style={{ minWidth: Math.min(176, size.contentMaxWidth), maxWidth: size.contentMaxWidth }}
            onPointerDown={(ev) => {
              ev.preventDefault();
              ev.stopPropagation();
              // a secondary or middle press on a row is no choice: the menu stays as it is
              if (ev.button === 0) run(e);
            }}>
            <span className="zelk-rt-menu-icon" aria-hidden>{Icon && <Icon size={18} />}</span>
            <span className="zelk-rt-menu-label" style={{ maxWidth: contextMenuLabelMaxWidth(size, hint !== null) }}>{e.label}</span>
            {hint && <span className="zelk-rt-menu-hint">{hint}</span>}
          </div>
        );
      })}
    </div>
  );
}

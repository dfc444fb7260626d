// The block menu a drag handle opens under itself, and its more menu in the same place; the chosen row runs
// through the editor's object-block actions and row-format change.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { BlockMoveRange } from '../../../../common/richtext/controller/blockMoves';
import { changeRowBlockFormat } from '../../../../common/richtext/controller/rowBlockFormat';
import { rowFormatOf } from '../../../../common/richtext/controller/rowBlockFormat';
import type { ZelkOutlineController } from '../../../../common/richtext/controller/zelkOutlineController';
import type { ZelkRichTextController } from '../../../../common/richtext/controller/zelkRichTextController';
import { ImageBlockNode } from '../../../../common/richtext/core/model/imageBlockNode';
import { useBackToClose } from '../../../ui/mobile/useBackToClose';
import type { EditorBlockChrome, EditorViewport } from '../editorViewScope';
import { BlockMenuList, isEntry, useBlockMenu, useCloseOnOutsidePress, useCloseOnViewScroll, type BlockMenuRow } from './BlockMenuButton';
import { blockHandleMenuRows, blockHandleMoreMenuRows, type BlockHandleMenuContext } from './blockHandleMenu';
import { useKeptInBox } from './keepInBox';

export interface BlockHandleMenuOptions {
  readonly controller: ZelkRichTextController;
  readonly outline: ZelkOutlineController | null;
  readonly root: () => HTMLElement | null;
  readonly chrome: EditorBlockChrome;
  readonly viewport: EditorViewport;
  readonly readOnly: boolean;
  readonly focusInput: () => void;
}

interface OpenAt {
  readonly blockId: string;
  readonly index: number;
  readonly left: number;
  readonly top: number;
  /** The editor's height less its margins, or 560: a taller menu scrolls. */
  readonly maxHeight: number;
  readonly label: string;
  readonly refocus: boolean;
}

/**
 * Whether the press going on began on `target` while the menu was open; it stays known until that press has ended
 * and the handle has taken its release.
 */
function usePressOn(open: boolean, target: React.RefObject<HTMLElement | null>): React.RefObject<boolean> {
  const pressed = useRef(false);
  useEffect(() => {
    if (!open) return;
    const down = (e: PointerEvent) => {
      if (!(e.target instanceof Node && target.current?.contains(e.target))) return;
      pressed.current = true;
      // the handle stops its release from bubbling: the end is seen on the way down, and applied once it is handled
      const end = () => {
        window.removeEventListener('pointerup', end, true);
        window.removeEventListener('pointercancel', end, true);
        setTimeout(() => { pressed.current = false; });
      };
      window.addEventListener('pointerup', end, true);
      window.addEventListener('pointercancel', end, true);
    };
    window.addEventListener('pointerdown', down, true);
    return () => window.removeEventListener('pointerdown', down, true);
  }, [open, target]);
  return pressed;
}

export function useBlockHandleMenu(o: BlockHandleMenuOptions): {
  openFor: string | null;
  open: (index: number, range: BlockMoveRange, handle: HTMLElement) => void;
  layer: ReactNode;
} {
  const menu = useBlockMenu();
  const [at, setAt] = useState<OpenAt | null>(null);
  const list = useRef<HTMLDivElement>(null);
  const { controller, chrome } = o;
  const refocus = useRef(false);
  // under the handle, moved up or in where the editor's box ends
  useKeptInBox(list, at ?? { left: 0, top: 0 });
  const close = useCallback(() => {
    menu.close();
    setAt(null);
  }, [menu.close]);
  // a press elsewhere takes the focus where it lands; a key, a chosen row or a scroll gives it back to the text
  useCloseOnOutsidePress(menu.rows !== null, list, close);
  const giveBackFocus = () => { if (refocus.current) o.focusInput(); };
  const closeAndGiveBack = useCallback(() => {
    close();
    giveBackFocus();
  }, [close]);
  // the menu stands where its handle was: a scroll carries the block away from under it
  useCloseOnViewScroll(menu.rows !== null, o.viewport, closeAndGiveBack);
  // Back closes the open menu and the note stays
  useBackToClose(menu.rows !== null, closeAndGiveBack);
  // its entries act on the block at the index it opened for: once another block stands there, it goes
  const openFor = at && menu.rows ? at : null;
  useEffect(() => {
    if (!openFor) return;
    const moved = () => { if (controller.document.blockAt(openFor.index)?.id !== openFor.blockId) closeAndGiveBack(); };
    controller.addListener(moved);
    return () => controller.removeListener(moved);
  }, [openFor, controller, closeAndGiveBack]);
  const openedBy = useRef<HTMLElement | null>(null);
  const pressedOpener = usePressOn(menu.rows !== null, openedBy);
  useEffect(() => { if (menu.rows) list.current?.focus({ preventScroll: true }); }, [menu.rows]);
  const onKeyDown = (e: React.KeyboardEvent) => {
    e.stopPropagation();
    if (e.key === 'Escape') {
      e.preventDefault();
      close();
      giveBackFocus();
    } else if (e.key === 'Tab') {
      // the focus moves on as Tab takes it, and the menu left without its keys goes
      close();
    } else if (e.key === 'Enter') {
      e.preventDefault();
      if (!e.repeat) run(menu.rows?.[menu.active]);
    } else menu.onKey(e);
  };
  const run = (entry: BlockMenuRow | undefined) => {
    if (!entry || !isEntry(entry) || entry.disabled) return;
    setAt(null);
    menu.run(entry);
    giveBackFocus();
  };

  const open = (index: number, range: BlockMoveRange, handle: HTMLElement) => {
    const root = o.root();
    const block = controller.document.blockAt(index);
    // the press that closed the menu on its own handle only closes it, as a second click on a menu button does
    if (!root || !block || menu.rows || pressedOpener.current || o.readOnly || !controller.canEdit) return;
    openedBy.current = handle;
    const r = root.getBoundingClientRect();
    const h = handle.getBoundingClientRect();
    const place = { blockId: block.id, index, left: h.left - r.left, top: h.bottom - r.top + 4, maxHeight: Math.min(560, Math.max(1, r.height - 16)) };
    refocus.current = controller.hasFocus;
    const context: BlockHandleMenuContext = {
      blockIndex: index, blockCount: controller.document.blocks.length, plainText: block.plainText, rowFormat: rowFormatOf(block),
      canDuplicate: !(block instanceof ImageBlockNode), moveRange: range, enabled: controller.canEdit,
      onAction: (intent) => chrome.objectAction(intent),
      onRowFormatChanged: o.readOnly ? undefined : (i, format) => changeRowBlockFormat(controller, i, format),
      openMore: () => {
        setAt({ ...place, label: '更多块操作', refocus: refocus.current });
        menu.show(blockHandleMoreMenuRows(context));
      },
    };
    setAt({ ...place, label: '块操作', refocus: refocus.current });
    menu.show(blockHandleMenuRows(context));
  };

  const layer = menu.rows && at ? (
    <BlockMenuList listRef={list} rows={menu.rows} active={menu.active} setActive={menu.setActive} run={run} label={at.label}
      testId="block-menu" style={{ left: at.left, top: at.top, maxHeight: at.maxHeight }} onKeyDown={onKeyDown} />
  ) : null;
  return { openFor: menu.rows && at ? at.blockId : null, open, layer };
}

// The block editor view: blocks as DOM in a scrolled window, the caret and selection drawn over them,
// a hidden text field at the caret for the input method, the slash menu and the insert dialogs.
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type CSSProperties } from 'react';
import { BlockManager } from '../../common/blockeditor/editor/block/blockManager';
import type { BlkBlock } from '../../common/blockeditor/editor/crdt/blkBlock';
import type { BlkEditController } from '../../common/blockeditor/editor/crdt/blkEditController';
import type { CursorPosition } from '../../common/blockeditor/editor/state/cursorPosition';
import type { TextPosition } from '../../common/blockeditor/editor/block/zelTextElement';
import { BlockView } from './blocks/BlockView';
import { tapBesideCheckBox } from './blocks/CheckBox';
import type { CodeToolActions } from './blocks/CodeBlock';
import type { ImageToolActions } from './blocks/ImageBlock';
import type { TableToolActions } from './blocks/TableToolbar';
import { visibilityBand } from './blocks/tableLayout';
import { ScrollAnchor } from './scrollAnchor';
import { ZelTableElement } from '../../common/blockeditor/editor/block/zelTableElement';
import { tableCellAt } from '../../common/blockeditor/editor/crdt/tablePositions';
import { blockMap, blockMapIndex } from '../../common/blockeditor/editor/crdt/blkDeletion';
import { askImageSize, openImageFile, previewImages, saveImageFile, showImageInfo } from './imageDialogs';
import { documentImages } from '../../common/blockeditor/editor/block/imageActions';
import { ZelImageElement } from '../../common/blockeditor/editor/block/zelImageElement';
import type { EditorAssets } from '../../common/blockeditor/commons/assetsFile';
import { readImageId } from '../../common/blockeditor/commons/imageFile';
import { toast } from 'sonner';
import { selectionClickFeedback } from '../context/platform/haptics';
import type { ZelElement } from '../../common/blockeditor/editor/block/zelElement';
import { attachEditInput, chooseInputBackend, SerialQueue, type EditInputConnection, type InputBackend } from './editInput';
import { EditorDom, type Padding } from './editorDom';
import { cellBox, selectedTableCells, type Box } from './textGeometry';
import { tableScrollDelta } from './tableColumnScroll';
import type { EditClipboard, MenuClipboardEdits } from './editClipboard';
import { readClipboardOrText, readTransfer } from './webClipboard';
import { listNumbers } from '../../common/blockeditor/editor/block/listNumbers';
import { editFormula, openInsertDialog } from './insertDialogs';
import { SlashMenu } from './SlashMenu';
import { FloatToolbar } from './FloatToolbar';
import { showEditorContextMenu } from './contextMenu';
import { showToolbarMenu } from './toolbarMenu';
import { LinkPopup, type HoverLink } from './LinkPopup';
import { SelectionHandles } from './SelectionHandles';
import { linkAt } from '../../common/blockeditor/editor/block/blockLink';
import type { EditTheme, EditThemeName } from '../../common/blockeditor/editor/theme/editTheme';
import { editThemeStyle, resolveEditTheme } from './editTheme';
import { startEdgeScroll, type EdgeScroll } from './edgeScroll';
import { wordAtPosition } from './wordBoundary';
import { CursorBlink } from './cursorBlink';
import { CaretSight } from './caretSight';
import { useControllerKeys } from '../ui/mvc/useControllerKeys';
import { showVirtualKeyboard } from '../richtext/input/showVirtualKeyboard';
import './blockEditor.css';

export interface ZelkEditWidgetProps {
  controller: BlkEditController;
  padding?: Padding;
  placeholder?: string;
  /** A shared theme by name, or one a host adapted with `copyEditTheme`. */
  theme?: EditThemeName | EditTheme;
  /** The address an image asset loads from, or null when it has none. */
  imageUrl?: (id: string) => string | null;
  clipboard?: EditClipboard;
  /** The space's asset store, which saving an image asks for the file's name. */
  assets?: EditorAssets;
  autoFocus?: boolean;
  /** Forces one text-input back-end; `auto` takes EditContext where the browser has it. */
  inputBackend?: InputBackend | 'auto';
  className?: string;
  style?: CSSProperties;
  /**
   * Told the height the blocks take with the padding, for a host that sizes the editor to its content: the
   * content box itself never gets shorter than the view, so it cannot tell a host when to shrink.
   */
  onContentHeight?: (height: number) => void;
}

const DEFAULT_PADDING: Padding = { left: 16, top: 16, right: 16, bottom: 16 };
const WINDOW_MARGIN = 300;
/** How long after a Control wheel step a scroll of the note counts as that step's. */
const CONTROL_WHEEL_MS = 400;
const LONG_PRESS_MS = 500;
/** A press shorter than this and moved less than CLICK_SLOP is a click. */
const CLICK_MS = 300;
const CLICK_SLOP = 10;
/** A press moved more than this is a drag. */
const DRAG_SLOP = 2;

export function ZelkEditWidget(props: ZelkEditWidgetProps) {
  const c = props.controller;
  const padding = props.padding ?? DEFAULT_PADDING;
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const manager = useMemo(() => new BlockManager<BlkBlock>(), []);
  const sight = useMemo(() => new CaretSight(c, rerender), [c]);
  const dom = useMemo(() => new EditorDom(c, manager, padding, () => sight.ask()), [c, manager, padding, sight]);
  const anchor = useMemo(() => new ScrollAnchor((scrollTop) => dom.elementOf(manager.indexOfBlock(scrollTop - padding.top))), [dom, manager, padding]);
  const queue = useMemo(() => new SerialQueue(), []);
  const scrollRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const fieldRef = useRef<HTMLElement>(null);
  const inputRef = useRef<EditInputConnection | null>(null);
  const backend = chooseInputBackend(props.inputBackend ?? 'auto', c.editable);
  const caretRef = useRef<HTMLDivElement>(null);
  const boxesRef = useRef<HTMLDivElement>(null);
  const viewHeightRef = useRef(0);
  const focused = useRef(false);
  const blink = useMemo(() => new CursorBlink(), []);
  const blockOfElement = useMemo(() => new WeakMap<Element, BlkBlock>(), []);
  // a block keeps its view through its changes and those of the blocks above it
  const keyOf = useControllerKeys();
  const tableOffsets = useMemo(() => new WeakMap<BlkBlock, number>(), []);
  const widthRule = useRef({ maxEditWidth: c.maxEditWidth, padding });
  widthRule.current = { maxEditWidth: c.maxEditWidth, padding };
  const resizeObserver: ResizeObserver = useMemo(() => new ResizeObserver((entries) => {
    let changed = false;
    // blocks laid out in a view with no room for their text keep the heights they had
    const measures = hasRoomForText(scrollRef.current?.clientWidth ?? 0, widthRule.current.maxEditWidth, widthRule.current.padding);
    for (const entry of entries) {
      // A block scrolled out of the window is taken out of the page and reports no size: keep its height.
      if (!entry.target.isConnected) {
        resizeObserver.unobserve(entry.target);
        continue;
      }
      // the window of built blocks is cut to the scroll view's height, so a view that grows builds the blocks it now shows
      if (entry.target === scrollRef.current) {
        changed = true;
        // a phone's view made lower is its keyboard opening: the caret is brought back into sight
        const height = entry.contentRect.height;
        if (c.isMobile && height < viewHeightRef.current) sight.ask();
        viewHeightRef.current = height;
        continue;
      }
      const block = blockOfElement.get(entry.target);
      if (block && measures) changed = manager.setHeight(block, (entry.target as HTMLElement).offsetHeight) || changed;
    }
    if (changed) rerender();
  }), [manager, blockOfElement, sight]);

  useEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    resizeObserver.observe(scroller);
    // With Control held the wheel does not scroll the note; the browser keeps it for zooming the page, so the
    // wheel is left alone and only a scroll it would still make here is undone. The wheel listener is not
    // passive so that it runs before the scroll it starts.
    let held: { top: number; until: number } | null = null;
    const onWheel = (e: WheelEvent) => { held = e.ctrlKey ? { top: held?.top ?? scroller.scrollTop, until: e.timeStamp + CONTROL_WHEEL_MS } : null; };
    const onScroll = (e: Event) => {
      if (held === null || e.timeStamp > held.until) held = null;
      else if (scroller.scrollTop !== held.top) scroller.scrollTop = held.top;
      anchor.take(scroller);
    };
    scroller.addEventListener('wheel', onWheel, { passive: false });
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      resizeObserver.unobserve(scroller);
      scroller.removeEventListener('wheel', onWheel);
      scroller.removeEventListener('scroll', onScroll);
    };
  }, [resizeObserver, anchor]);

  useEffect(() => {
    c.geometry = dom;
    c.focusView = () => fieldRef.current?.focus({ preventScroll: true });
    c.onDialog = (kind) => { void openInsertDialog(kind, c).then(() => { sight.ask(); fieldRef.current?.focus({ preventScroll: true }); }); };
    const off = c.addListener(rerender);
    return () => {
      off();
      c.geometry = null;
      c.focusView = null;
      c.onDialog = null;
    };
  }, [c, dom, sight]);
  // every attach reads the document afresh, with a new undo history; a new padding is no new attach
  useEffect(() => { c.readContent(); }, [c]);

  useEffect(() => () => resizeObserver.disconnect(), [resizeObserver]);
  useEffect(() => () => blink.stopCursorTimer(), [blink]);

  // Held keys as the keyboard reports them: the selection toolbar waits while Shift extends a selection.
  useEffect(() => {
    const held = c.selectState.heldKeys;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Shift' || (e.type === 'keydown') === held.has('Shift')) return;
      if (e.type === 'keydown') held.add('Shift');
      else held.delete('Shift');
      rerender();
    };
    const release = () => {
      if (held.size === 0) return;
      held.clear();
      rerender();
    };
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('keyup', onKey, true);
    window.addEventListener('blur', release);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('keyup', onKey, true);
      window.removeEventListener('blur', release);
      held.clear();
    };
  }, [c]);

  useEffect(() => {
    const field = fieldRef.current;
    if (!field) return;
    const input = attachEditInput(field, backend, c, queue, {
      afterEnter: () => requestAnimationFrame(() => sight.ask()),
      copy: (event, cut) => {
        // the cut's deletion puts the caret at the selection's start, which may lie far above the view
        const ended = cut ? sight.watch() : () => {};
        try {
          props.clipboard?.copy(event, c, cut);
        } finally {
          ended();
        }
      },
      paste: (event) => {
        const clipboard = props.clipboard;
        const data = readTransfer(event.clipboardData);
        if (c.editable && clipboard) queue.run(() => sight.after(() => clipboard.paste(data, c)));
      },
      beginInput: () => {
        const ended = sight.watch();
        return (keepsColumn) => {
          if (keepsColumn !== true) dom.stickyX = null;
          ended();
        };
      },
      pasteIfClipboard: async (text) => {
        const clipboard = props.clipboard;
        const data = clipboard ? await readClipboardOrText() : null;
        if (!clipboard || data === null || lineFeeds(data.text) !== lineFeeds(text)) return false;
        await clipboard.paste(data, c);
        return true;
      },
    });
    inputRef.current = input;
    if (props.autoFocus) field.focus({ preventScroll: true });
    return () => {
      inputRef.current = null;
      input.detach();
    };
  }, [c, queue, dom, backend, props.clipboard, props.autoFocus, sight]);

  const blocks = c.blkTree.blocks;
  manager.setBlocks(blocks);
  const scroller = scrollRef.current;
  const viewTop = (scroller?.scrollTop ?? 0) - padding.top;
  const viewHeight = scroller?.clientHeight ?? 900;
  const viewWidth = scroller?.clientWidth ?? 1440;
  const range = manager.window(viewTop, viewHeight, WINDOW_MARGIN);
  const shown = new Set<number>();
  for (let i = range.first; i <= range.last; i++) shown.add(i);
  for (const p of [c.caret, c.selectState.start, c.selectState.end]) if (p !== null && p.blockIndex < blocks.length) shown.add(p.blockIndex);
  const held = anchor.held;
  const heldBlock = held === null ? undefined : blockOfElement.get(held);
  const heldIndex = heldBlock === undefined ? -1 : blocks.indexOf(heldBlock);
  if (heldIndex !== -1) shown.add(heldIndex);
  // Up and Down measure the lines beside the caret's block, which a tall picture can hold beyond the window;
  // a caret scrolled away keeps no more than its own block built
  const caretIndex = c.caret?.blockIndex ?? -1;
  if (caretIndex >= range.first && caretIndex <= range.last) {
    for (const i of [caretIndex - 1, caretIndex + 1]) if (i >= 0 && i < blocks.length) shown.add(i);
  }
  const numbers = listNumbers(blocks.map((b) => b.element));
  const roomForText = hasRoomForText(viewWidth, c.maxEditWidth, padding);

  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    // before the caret is brought into view, which then starts from the view as the user left it
    if (scroller) anchor.hold(scroller);
    drawCaretAndSelection(dom, c, caretRef.current, boxesRef.current, inputRef.current, focused.current, blink);
    const caretBlock = sight.take() && c.caret !== null && scroller ? scrollCaretIntoView(dom, c.caret, scroller, padding) : null;
    if (scroller && caretBlock) anchor.pin(scroller, caretBlock);
    else if (scroller) anchor.take(scroller);
  });

  // an image's file is asked of the asset store once, when its block is first built on screen
  const askedFiles = useMemo(() => new WeakSet<ZelImageElement>(), []);
  useEffect(() => {
    const assets = props.assets;
    if (!assets) return;
    for (const i of shown) {
      // a picture standing as a table cell names its file the same way
      for (const element of documentImages([blocks[i]?.element ?? null])) {
        if (askedFiles.has(element)) continue;
        askedFiles.add(element);
        void readImageId(element, assets).then((changed) => { if (changed) rerender(); });
      }
    }
  });

  const contentHeight = manager.height + padding.top + padding.bottom;
  const onContentHeight = props.onContentHeight;
  useLayoutEffect(() => { onContentHeight?.(contentHeight); }, [contentHeight, onContentHeight]);

  const edge = useRef<EdgeScroll | null>(null);
  const dragAnchor = useRef<CursorPosition | null>(null);

  const focusField = () => fieldRef.current?.focus({ preventScroll: true });
  /**
   * A menu's edit brings the caret into view once it has ended; a menu closed after a copy or without an entry leaves
   * a view scrolled away from the caret where it is.
   */
  const afterMenuEdit = () => sight.ask();
  /** A paste from a menu or a toolbar, as one from the keys, brings the caret into view once it has ended, if it brought anything. */
  const pasteClipboard: MenuClipboardEdits['paste'] = (mode) => {
    const clipboard = props.clipboard;
    return clipboard && c.editable ? sight.after(() => clipboard.pasteFrom(c, mode)) : undefined;
  };
  /** A cut from a menu or the phone's toolbar brings the caret into view once its clipboard write and deletion are done. */
  const cutSelection = () => {
    const clipboard = props.clipboard;
    return clipboard ? sight.after(() => clipboard.copyTo(c, 'rich', true)) : undefined;
  };
  // the pressed element: a captured pointer's up event names the content instead
  const press = useRef<Press | null>(null);
  /** A press began in the content, on its text or on a control in it; a release without one is another element's. */
  const pressedHere = useRef(false);

  /** A click or tap ends the composition, in the input method too, which then starts from nothing at the new caret. */
  const dropComposing = () => {
    inputRef.current?.dropComposition();
    c.deleteComposing();
  };
  const lastPointer = useRef<string | null>(null);
  const onPointerDown = (e: React.PointerEvent) => {
    lastPointer.current = e.pointerType;
    // Like every popup, the slash menu closes on a press outside it; the caret moving on would only refresh it.
    c.popupTool.hide();
    if (e.button !== 0 || ((e.target as HTMLElement).closest('input, .zk-be-popup') && !tapBesideCheckBox(e)) || inTools(e.target) || keptFromEditor(e)) return;
    const position = dom.positionAtPoint(e.clientX, e.clientY);
    if (position === null) return;
    dom.stickyX = null;
    // A finger that starts a scroll moves nothing, and keeps the composing text: on touch the caret moves at the tap.
    // A phone treats a mouse's or a pen's press as a tap too.
    const movesAtPress = e.pointerType !== 'touch' && !c.isMobile;
    if (movesAtPress) {
      dropComposing();
      c.moveTo(position, e.shiftKey);
    }
    press.current = { time: Date.now(), x: e.clientX, y: e.clientY, target: e.target, dragFrom: position, dragging: false, movedCaret: movesAtPress,
      selectsSideways: e.pointerType === 'touch' && !c.isMobile && !inWideTable(e.target) };
    // A long press, held still, selects the word, with a finger as with a mouse.
    const { clientX, clientY } = e;
    clearTimeout(longPress.current);
    longPress.current = setTimeout(() => {
      selectionClickFeedback();
      const word = wordAtPosition(c, position, dom.pointsBefore(position, clientX));
      if (word[1] > word[0]) {
        // a mouse that then drags extends the selection from the word's start
        const start = { blockIndex: position.blockIndex, offset: word[0] };
        dragAnchor.current = movesAtPress ? start : null;
        if (press.current !== null) press.current.dragFrom = start;
        c.setSelection(start, { blockIndex: position.blockIndex, offset: word[1] });
      }
      pressAt.current = null;
    }, LONG_PRESS_MS);
    pressAt.current = { x: clientX, y: clientY };
    // Phones scroll with a drag; only a desktop's mouse or pen drag selects.
    if (!movesAtPress) return;
    dragAnchor.current = e.shiftKey ? (c.selectState.start ?? position) : position;
    (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
  };

  const onMouseDown = (e: React.MouseEvent) => {
    if ((e.target as HTMLElement).closest('input') || (inTools(e.target) && !onImageBarFace(e.target))) return;
    e.preventDefault();
  };
  // Clicks are counted here, not by the system's double-click time: a second click within 300 ms and 10 px
  // of the last one selects its word, a third does nothing more.
  const clickRun = useRef<{ time: number; x: number; y: number; count: number } | null>(null);
  const countClick = (x: number, y: number): number => {
    const now = Date.now();
    const run = clickRun.current;
    const count = run !== null && now - run.time < CLICK_MS && Math.hypot(x - run.x, y - run.y) < CLICK_SLOP ? run.count + 1 : 1;
    clickRun.current = { time: now, x, y, count };
    return count;
  };
  const selectWordAt = (position: CursorPosition, clientX: number) => {
    dragAnchor.current = null;
    const word = wordAtPosition(c, position, dom.pointsBefore(position, clientX));
    if (word[1] > word[0]) c.setSelection({ blockIndex: position.blockIndex, offset: word[0] }, { blockIndex: position.blockIndex, offset: word[1] });
  };

  const dragTo = (clientX: number, clientY: number) => {
    const anchor = dragAnchor.current;
    const position = dom.positionAtPoint(clientX, clientY);
    if (anchor === null || position === null) return;
    if (anchor.blockIndex === position.blockIndex && anchor.offset === position.offset) c.moveTo(position, false);
    else c.setSelection(anchor, position);
  };

  // The hover is a place, as the link there is read anew at each rebuild: text typed before it moves the link away.
  const [hoverPlace, setHoverPlace] = useState<HoverPlace | null>(null);
  const hoverLink = hoverPlace === null ? null : linkAtPlace(c, hoverPlace);
  const longPress = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressAt = useRef<{ x: number; y: number } | null>(null);
  // an editor that goes during a press (Back, a closed tab) gives no late tick or word, and stops its scrolling
  useEffect(() => () => {
    clearTimeout(longPress.current);
    edge.current?.stop();
    edge.current = null;
  }, []);
  const tapped = useRef<{ x: number; y: number } | undefined>(undefined);
  /** The formula a press released on, opened with that press's click. */
  const pressedFormula = useRef<EventTarget | null>(null);
  /**
   * The link popup follows a hovering pointer (a mouse, a pen), and a tap; only a hovering pointer crosses to the
   * popup on its way, a tap beside the link is a tap elsewhere.
   */
  const hoverAt = (clientX: number, clientY: number, hovering: boolean) => {
    const next = placeUnderPoint(dom, c, clientX, clientY);
    if (hovering && next === null && hoverLink !== null && onWayToPopup(dom, hoverLink, clientX, clientY)) return;
    if (next === null || linkAtPlace(c, next)?.link.run !== hoverLink?.link.run) setHoverPlace(next);
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const still = pressAt.current;
    if (still !== null && Math.hypot(e.clientX - still.x, e.clientY - still.y) > 8) {
      clearTimeout(longPress.current);
      pressAt.current = null;
    }
    const held = press.current;
    if (dragAnchor.current === null && held !== null && startsSidewaysDrag(held, e.clientX, e.clientY)) {
      dropComposing();
      c.moveTo(held.dragFrom, false);
      dragAnchor.current = held.dragFrom;
      e.currentTarget.setPointerCapture(e.pointerId);
    }
    // the hover follows a drag too, or a drag begun on a link would leave its popup standing over the selection; the
    // popup stands over the line above its link, whose text (a link too, maybe) must not take the hover from it
    if (hovers(e) && !onLinkPopup(e.target)) hoverAt(e.clientX, e.clientY, true);
    if (dragAnchor.current === null) return;
    // a press becomes a drag once it moved more than DRAG_SLOP: a hand that shakes keeps a long press's word
    if (held !== null && !held.dragging) {
      if (Math.hypot(e.clientX - held.x, e.clientY - held.y) <= DRAG_SLOP) return;
      held.dragging = true;
      // a drag selects what it went over: a long press would put its word in place of a slow drag's characters
      clearTimeout(longPress.current);
      pressAt.current = null;
    }
    dragTo(e.clientX, e.clientY);
    edge.current ??= startEdgeScroll(scrollRef.current!, (x, y) => dragTo(x, y), dom.edgeScrollOptions());
    edge.current.update(e.clientX, e.clientY);
  };

  /**
   * Ends a press. A release focuses the editor; a cancel, which a phone sends when the finger goes on to scroll,
   * does not: a scroll is no tap, and a focus there would bring the keyboard up and place a caret.
   */
  const endPress = (release: boolean) => {
    pressedHere.current = false;
    clearTimeout(longPress.current);
    pressAt.current = null;
    press.current = null;
    dragAnchor.current = null;
    edge.current?.stop();
    edge.current = null;
    if (release) focusField();
    // the selection toolbar waits for the release
    rerender();
  };

  /** A click on a formula opens it in the formula dialog. */
  const openFormulaAt = (target: EventTarget) => {
    const formula = target instanceof Element ? target.closest<HTMLElement>('[data-formula]') : null;
    const block = formula?.closest<HTMLElement>('[data-block]');
    if (!formula || !block) return;
    void editFormula(c, Number(block.dataset.block), Number(formula.dataset.s), formula.dataset.formula ?? '').then(focusField);
  };

  const [dropHover, setDropHover] = useState(false);
  const onDragEnter = () => {
    if (c.editable) setDropHover(true);
  };
  const onDragOver = (e: React.DragEvent) => {
    if (!c.editable) return;
    e.preventDefault();
    e.dataTransfer.dropEffect = 'copy';
    const position = dom.positionAtPoint(e.clientX, e.clientY);
    if (position === null) return;
    // the caret taken to the pointer is the column that Up and Down keep from now on; Shift extends no
    // selection here, which the drop would then replace by its pictures
    dom.stickyX = null;
    c.moveTo(position, false);
  };
  // a drag that goes on from one line to the next leaves the line, not the editor
  const onDragLeave = (e: React.DragEvent) => {
    if (!(e.relatedTarget instanceof Node && e.currentTarget.contains(e.relatedTarget))) setDropHover(false);
  };
  const onDrop = (e: React.DragEvent) => {
    e.preventDefault();
    setDropHover(false);
    const clipboard = props.clipboard;
    const data = readTransfer(e.dataTransfer);
    if (c.editable && clipboard) queue.run(() => sight.after(() => clipboard.drop(data, c)));
    focusField();
  };

  const showToolbar = c.editable && !c.isContextMenuOpen && !c.selectState.isShiftPressed && !c.selectState.isHandleDragging && press.current === null && c.selectState.hasSelectRange;
  const caret = c.caret;
  const composingAt = (index: number) => (caret !== null && caret.blockIndex === index && c.hasComposing ? { offset: caret.offset, text: c.composingValue } : null);
  const theme = resolveEditTheme(props.theme ?? 'light');
  const imageUrl = props.imageUrl ?? (() => null);
  /** A tool's press took the focus from the editor: once it acted, the keys go to the editor again. */
  const refocusing = (act: () => void) => () => {
    act();
    focusField();
  };
  /** The bar's actions on a picture; a new size goes to its block or to its table cell, and a viewer takes none. */
  const imageTools = (element: ZelImageElement, resizeTo: (width: number, height: number) => void): ImageToolActions => {
    const resize = c.editable ? resizeTo : null;
    return {
      showInfo: () => void showImageInfo(element).then(focusField),
      preview: () => void previewImages(documentImages(c.blkTree.blocks.map((b) => b.element)), element.id, imageUrl).then(focusField),
      copy: refocusing(() => void props.clipboard?.copyElements([element]).then(() => toast('复制成功！'), () => toast('复制失败'))),
      open: refocusing(() => void openImageFile(element, props.assets, imageUrl, false)),
      openFolder: refocusing(() => void openImageFile(element, props.assets, imageUrl, true)),
      adjustSize: (shown) => void askImageSize(element, shown).then((size) => {
        if (size !== null) resize?.(size.width, size.height);
        focusField();
      }),
      save: refocusing(() => void saveImageFile(element, props.assets, imageUrl)),
      resize,
    };
  };
  /** A picture standing as a table cell has the bar while the caret is in that cell. */
  const cellImageTools = (index: number, table: ZelTableElement) => (row: number, col: number, element: ZelImageElement) => {
    const at = caret === null ? null : tableCellAt(table, caret.offset);
    return at?.row === row && at.col === col
      ? imageTools(element, (width, height) => c.onUpdateTableCellImageSize(index, row, col, width, height))
      : null;
  };
  const tableTools = (index: number, element: ZelTableElement): TableToolActions => {
    // the size popup waits for a choice, while an edit from elsewhere may move the table or remove it
    const table = blockMap(c.blkTree, index);
    return {
      rowCount: element.rows?.length ?? 0,
      colCount: element.rows?.[0]?.length ?? 0,
      align: (alignment) => { c.setTableAlignment(index, alignment); focusField(); },
      adjust: (rows, cols) => {
        const now = table === null ? -1 : blockMapIndex(c.blkTree, table);
        if (now !== -1) c.adjustTable(now, rows, cols);
      },
      remove: () => { c.deleteTable(); focusField(); },
      refocus: focusField,
    };
  };
  const codeTools = (index: number, element: ZelElement): CodeToolActions => ({
    editable: c.editable,
    onLanguage: (language, chosen) => {
      c.updateCodeLanguage(index, language);
      if (chosen) focusField();
    },
    onCopy: () => {
      focusField();
      return props.clipboard?.copyElements([element]) ?? Promise.reject(new Error('no clipboard'));
    },
    onDelete: () => {
      c.moveTo({ blockIndex: index, offset: 0 }, false);
      c.deleteCode();
      focusField();
    },
  });

  return (
    <div className={`zk-be ${c.editable ? '' : 'zk-be-readonly'} ${props.className ?? ''}`} style={{ ...editThemeStyle(theme), ...props.style }} data-testid="block-editor" data-theme={theme.isDark ? 'dark' : 'light'}
      onDragEnter={onDragEnter} onDragOver={onDragOver} onDragLeave={onDragLeave} onDrop={onDrop}
      onContextMenu={(e) => {
        e.preventDefault();
        // The menu is the secondary button's: a phone's long press selects a word instead.
        if (lastPointer.current === 'touch') return;
        void showEditorContextMenu(c, props.clipboard, e.clientX, e.clientY, { afterEdit: afterMenuEdit, cut: cutSelection, paste: pasteClipboard }).then(focusField);
      }}>
      {/* in the capture phase a table's own sideways scroll redraws too, so caret and selection follow it */}
      <div ref={scrollRef} className="zk-be-scroll" onScrollCapture={rerender}>
        <div ref={(el) => { contentRef.current = el; dom.content = el; dom.scroller = scrollRef.current; }} className={`zk-be-content${c.isMobile ? '' : ' zk-be-touch-selects'}`}
          style={{ height: contentHeight, maxWidth: c.maxEditWidth }}
          onMouseDown={onMouseDown}
          // in the capture phase, as the controls in the content keep their presses from the content's handlers
          onPointerDownCapture={() => { pressedHere.current = true; }}
          onPointerDown={onPointerDown} onPointerMove={onPointerMove} onPointerCancel={() => endPress(false)}
          // a mouse that leaves in one quick move sends no move over the text between: its link's hover goes here; a
          // pen's leave keeps it, as a pen leaves when lifted out of its hover range on its way to the popup's buttons
          onPointerLeave={(e) => { if (e.pointerType === 'mouse') setHoverPlace(null); }}
          onPointerUp={(e) => {
            // a drag begun outside, selecting in a field there, ends over the editor: the focus stays in that field
            const began = pressedHere.current;
            pressedHere.current = false;
            // the secondary button's release leaves the keys with the context menu its press opened
            if (!began || e.button !== 0 || inTools(e.target)) return;
            const down = press.current;
            if (down === null && keptFromEditor(e)) return;
            press.current = null;
            const moved = down === null ? 0 : Math.hypot(e.clientX - down.x, e.clientY - down.y);
            const quick = down !== null && Date.now() - down.time < CLICK_MS;
            // a quick press that moved 10 or more ends the run of clicks
            if (quick && moved >= CLICK_SLOP) clickRun.current = null;
            const count = quick && moved < CLICK_SLOP ? countClick(e.clientX, e.clientY) : 0;
            pressedFormula.current = null;
            const position = count > 0 ? dom.positionAtPoint(e.clientX, e.clientY) : null;
            if (down !== null && count === 1) {
              // a desktop's mouse placed the caret at its press; a quick press that wandered less than CLICK_SLOP is a
              // click all the same, and what its moves selected goes
              if (position !== null && (!down.movedCaret || down.dragging)) {
                dropComposing();
                c.moveTo(position, e.shiftKey);
              }
              if (position !== null) c.onOneClick(position, e.shiftKey);
              // the input method opens anew at each click: a keyboard that Back put away comes back, the focus never having left
              if (c.editable && fieldRef.current) showVirtualKeyboard(fieldRef.current);
              if (c.editable && !e.shiftKey) pressedFormula.current = down.target;
              // a pen taps too: many cannot hover
              if (e.pointerType !== 'mouse') tapped.current = { x: e.clientX, y: e.clientY };
            } else if (count === 2 && position !== null) selectWordAt(position, e.clientX);
            // a release that was no drag shows the caret's line, cut by the view's edge as it may be; a drag brought
            // back to where it began stays a drag
            if (down !== null && !down.dragging && moved <= DRAG_SLOP) {
              sight.ask();
            }
            endPress(true);
          }}
          onClick={(e) => {
            if (inTools(e.target) || keptFromEditor(e)) return;
            // The popup comes with the tap's click, not before it, or that click would land on the popup's buttons.
            if (tapped.current !== undefined) hoverAt(tapped.current.x, tapped.current.y, false);
            tapped.current = undefined;
            focusField();
            // The dialog too, or the click would take the focus back from its field (and a tap's late mouse press, over
            // its barrier, would drop it).
            const formula = pressedFormula.current;
            pressedFormula.current = null;
            if (formula !== null) openFormulaAt(formula);
          }}>
          <div ref={boxesRef} className="zk-be-boxes" />
          {[...shown].sort((a, b) => a - b).map((i) => {
            const block = blocks[i];
            const element = block.element;
            if (element === null) return null;
            return (
              <div key={keyOf(block)} className="zk-be-block" data-block={i} data-testid="editor-block"
                ref={(el) => {
                  if (el === null) return;
                  const old = dom.elements.get(block);
                  if (old !== el) {
                    if (old) resizeObserver.unobserve(old);
                    dom.elements.set(block, el);
                    blockOfElement.set(el, block);
                    resizeObserver.observe(el);
                  }
                }}
                style={{ top: manager.topOf(i) + padding.top, left: padding.left, right: padding.right }}>
                {roomForText ? <BlockView element={element} composing={composingAt(i)} listNumber={numbers[i]}
                  quoteNeighbours={{ before: isQuote(blocks[i - 1]), after: isQuote(blocks[i + 1]) }} hoverRun={hoverLink?.blockIndex === i ? hoverLink.link.run : null}
                  imageUrl={imageUrl} onCheck={(checked) => { c.changeBlockChecked(i, checked); if (c.editable) focusField(); }}
                  onCellCheck={(row, col, checked) => { c.changeTableCellChecked(i, row, col, checked); if (c.editable) focusField(); }}
                  codeTools={codeTools(i, element)}
                  imageTools={caret?.blockIndex === i && element instanceof ZelImageElement
                    ? imageTools(element, (width, height) => c.onUpdateImageSize(i, width, height)) : null}
                  cellImageTools={caret?.blockIndex === i && element instanceof ZelTableElement ? cellImageTools(i, element) : null}
                  imageResize={c.editable && element instanceof ZelImageElement ? (width, height) => c.onUpdateImageSize(i, width, height) : null}
                  cellImageResize={c.editable && element instanceof ZelTableElement
                    ? (row, col) => (width, height) => c.onUpdateTableCellImageSize(i, row, col, width, height) : null}
                  tableTools={c.editable && caret?.blockIndex === i && element instanceof ZelTableElement ? tableTools(i, element) : null}
                  tableScroll={{ left: tableOffsets.get(block) ?? 0, onScroll: (left) => tableOffsets.set(block, left) }}
                  tableBand={element instanceof ZelTableElement ? visibilityBand(viewTop + padding.top, viewHeight, manager.topOf(i) + padding.top) : null}
                  tableKeep={element instanceof ZelTableElement ? keptOffsets(c, i) : undefined}
                  tableView={element instanceof ZelTableElement ? { width: viewWidth, gridLeft: padding.left } : null} />
                  : <div style={{ height: manager.heightOf(i) }} />}
              </div>
            );
          })}
          <div ref={caretRef} className="zk-be-caret" data-testid="editor-caret" />
          <InputField backend={backend} editable={c.editable} fieldRef={fieldRef}
            onFocus={() => {
              focused.current = true;
              // Without a caret yet, an editor puts it at the start of its first block; a viewer places none.
              if (c.editable && c.caret === null && c.blockCount > 0) c.updateCursor({ blockIndex: 0, offset: 0 }, true);
              rerender();
            }}
            onBlur={() => { focused.current = false; c.deleteComposing(); c.popupTool.hide(); rerender(); }} />
          <SelectionHandles controller={c} dom={dom} />
          {hoverLink !== null ? <LinkAnchor dom={dom} controller={c} hover={hoverLink} onDone={() => { setHoverPlace(null); focusField(); }}
            commitComposition={() => fieldRef.current?.blur()} /> : null}
          {c.isEmpty && !c.hasComposing
            ? <div className="zk-be-placeholder" style={{ left: padding.left, top: padding.top, right: padding.right }}>{props.placeholder ?? '请输入内容'}</div>
            : null}
        </div>
      </div>
      {dropHover ? <div className="zk-be-drop-hover" /> : null}
      {c.showTextLength ? <div className="zk-be-length">字数统计: {c.textLength}</div> : null}
      {c.popupTool.isOpen ? <SlashMenu controller={c} dom={dom} /> : null}
      {showToolbar ? <SelectionToolbar controller={c} dom={dom} clipboard={props.clipboard} paste={pasteClipboard}
        cut={cutSelection} onMore={(button) => void showToolbarMenu(c, props.clipboard, button, { cut: cutSelection, paste: pasteClipboard }).then(focusField)} /> : null}
    </div>
  );
}

interface InputFieldProps { backend: InputBackend; editable: boolean; fieldRef: React.RefObject<HTMLElement | null>; onFocus: () => void; onBlur: () => void }

/** The focus holder that takes the input method: a hidden text field, or an element with an EditContext. */
function InputField(props: InputFieldProps) {
  const common = { className: 'zk-be-input', 'aria-label': '编辑器输入', 'data-testid': 'editor-input', 'data-input': props.backend, onFocus: props.onFocus, onBlur: props.onBlur };
  return props.backend === 'textarea'
    ? <textarea ref={props.fieldRef as React.RefObject<HTMLTextAreaElement>} {...common} autoCapitalize="off" autoCorrect="off" spellCheck={false} readOnly={!props.editable} />
    : <div ref={props.fieldRef as React.RefObject<HTMLDivElement>} {...common} tabIndex={0} role="textbox" aria-multiline />;
}

/**
 * A view with no room between its side paddings (a pane opening from nothing) draws no text: a glyph a line would
 * make every block as tall as its text is long. Each block keeps its height for when the view widens.
 */
function hasRoomForText(viewWidth: number, maxEditWidth: number, padding: Padding): boolean {
  return Math.min(viewWidth, maxEditWidth) > padding.left + padding.right;
}

const lineFeeds = (text: string) => text.replace(/\r\n?/g, '\n');

/** The strip at the bottom of a table that scrolls sideways is its scrollbar: a press there leaves the caret. */
const TABLE_SCROLLBAR = 14;

/** The table under a press, when it is wider than its view and so scrolls sideways. */
function wideTableAt(target: EventTarget): HTMLElement | null {
  const table = target instanceof Element ? target.closest<HTMLElement>('.zk-be-table-scroll') : null;
  return table !== null && table.scrollWidth > table.clientWidth ? table : null;
}

/** A finger across a wide table scrolls it, as it always did, and selects nothing. */
const inWideTable = (target: EventTarget) => wideTableAt(target) !== null;

function onTableScrollbar(e: React.MouseEvent): boolean {
  const table = wideTableAt(e.target);
  return table !== null && e.clientY > table.getBoundingClientRect().bottom - TABLE_SCROLLBAR;
}

/**
 * A place in a block's text: where the pointer rests, or the finger tapped, on a link. It holds the block itself, so a
 * block that arrives above (a synced edit) leaves the popup on its link rather than on the one that takes its index.
 */
interface HoverPlace { block: BlkBlock; position: TextPosition }

function linkAtPlace(c: BlkEditController, place: HoverPlace): HoverLink | null {
  const blockIndex = c.blkTree.blocks.indexOf(place.block);
  const link = blockIndex === -1 ? null : linkAt(place.block.element, place.position);
  return link === null ? null : { blockIndex, link };
}

/**
 * The place on a link whose glyphs lie under a viewport point. The point's position faces the glyph it lies on:
 * upstream on the one before it, downstream on the one after, so the edge shared by two links side by side is the
 * hovered one's. Only a point on the glyphs counts, not the blank beside or below a line that ends in a link.
 */
function placeUnderPoint(dom: EditorDom, c: BlkEditController, x: number, y: number): HoverPlace | null {
  const position = dom.positionAtPoint(x, y);
  const block = position === null ? undefined : c.blkTree.blocks[position.blockIndex];
  if (position === null || block === undefined) return null;
  for (const affinity of ['downstream', 'upstream'] as const) {
    const place = { block, position: { offset: position.offset, affinity } };
    const found = linkAtPlace(c, place);
    if (found !== null && dom.runContains(position.blockIndex, found.link.start, x, y)) return place;
  }
  return null;
}

/**
 * The pointer over the link popup, or between it and the line the link starts on, keeps the hover: the popup
 * stands above the link, and a mouse on its way there crosses the line's gap and the text beside the link.
 */
function onWayToPopup(dom: EditorDom, hover: HoverLink, x: number, y: number): boolean {
  const popup = dom.content?.querySelector('.zk-be-link-popup')?.getBoundingClientRect();
  const start = dom.caretBox({ blockIndex: hover.blockIndex, offset: hover.link.start });
  const origin = dom.content?.getBoundingClientRect();
  if (!popup || start === null || !origin) return false;
  const bottom = Math.max(popup.bottom, start.bottom + origin.top);
  return x >= popup.left && x <= popup.right && y >= popup.top && y <= bottom;
}

const isQuote = (block: BlkBlock | undefined) => block?.element?.type === 'quote';

/** The positions of a block that hold the caret or an end of the selection, whose table rows must stand built. */
function keptOffsets(c: BlkEditController, index: number): number[] {
  const kept = [c.caret, c.selectState.start, c.selectState.end].flatMap((p) => (p !== null && p.blockIndex === index ? [p.offset] : []));
  // Down from the block above lands in the first row, Up from the block below in the last: they must be there to be found
  const caret = c.caret?.blockIndex;
  if (caret === index - 1) kept.push(0);
  if (caret === index + 1) kept.push(c.blockLength(index));
  return kept;
}

/** A block's own controls (pickers, buttons) keep the focus and the caret where they are. */
function inTools(target: EventTarget): boolean {
  return target instanceof Element && target.closest('.zk-be-tools') !== null;
}

/**
 * A list item's bullet or number, and a wide table's scrollbar strip, are no text: a press there leaves caret,
 * selection and focus as they were (a phone's keyboard stays down).
 */
function keptFromEditor(e: React.MouseEvent): boolean {
  return (e.target instanceof Element && e.target.closest('.zk-be-marker') !== null) || onTableScrollbar(e);
}

interface Press {
  time: number;
  x: number;
  y: number;
  target: EventTarget;
  /** Where a finger's sideways selection starts: the press, or the start of the word its long press selected. */
  dragFrom: CursorPosition;
  dragging: boolean;
  movedCaret: boolean;
  /** A finger on a computer's touch screen: it scrolls up and down, and selects when it drags sideways. */
  selectsSideways: boolean;
}

/** A finger that went more than DRAG_SLOP, more across than up or down; the browser keeps the up and down for its scroll. */
function startsSidewaysDrag(held: Press, clientX: number, clientY: number): boolean {
  const across = Math.abs(clientX - held.x);
  return held.selectsSideways && across > DRAG_SLOP && across > Math.abs(clientY - held.y);
}

/** A mouse or a pen moves over the page without pressing; a finger's moves are a scroll. */
const hovers = (e: React.PointerEvent) => e.pointerType !== 'touch';

function onLinkPopup(target: EventTarget): boolean {
  return target instanceof Element && target.closest('.zk-be-link-popup') !== null;
}

/** The picture's bar takes a press beside its buttons, as a card does: the caret stays and so does the editor's focus. */
function onImageBarFace(target: EventTarget): boolean {
  return target instanceof Element && target.closest('.zk-be-image-bar') !== null && target.closest('button') === null;
}

function LinkAnchor(props: { dom: EditorDom; controller: BlkEditController; hover: HoverLink; onDone: () => void; commitComposition: () => void }) {
  // The render that draws the popup may build or drop the link's block or table row, so the page it reads is the one
  // before: once committed the link's start is read again, and a change (gone, back, moved) is drawn anew.
  const measure = () => linkStart(props.dom, props.hover);
  const start = measure();
  const [, remeasure] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    if (!sameBox(start, measure())) remeasure();
  });
  const scroller = props.dom.scroller;
  const content = props.dom.content;
  if (start === null || scroller === null || content === null) return null;
  const view = props.dom.local(scroller.getBoundingClientRect());
  const visible = { left: Math.max(0, view.left), right: Math.min(content.clientWidth, view.right), top: Math.max(0, view.top), bottom: view.bottom };
  return <LinkPopup controller={props.controller} hover={props.hover} start={start} view={visible} onDone={props.onDone} commitComposition={props.commitComposition} />;
}

/**
 * Where the caret at the link's start stands, or null where the link has no view: a block scrolled out of the built
 * window keeps its element off the page, whose boxes all stand at the corner, and a table row outside its band has none.
 */
function linkStart(dom: EditorDom, hover: HoverLink): Box | null {
  if (dom.elementOf(hover.blockIndex)?.isConnected !== true) return null;
  return dom.caretBox({ blockIndex: hover.blockIndex, offset: hover.link.start });
}

const sameBox = (a: Box | null, b: Box | null) =>
  a === b || (a !== null && b !== null && a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom);

/** The toolbar over the union of the selection's boxes, as the page lays them out now. */
function SelectionToolbar(props: MenuClipboardEdits & { controller: BlkEditController; dom: EditorDom; clipboard?: EditClipboard; onMore: (button: Element) => void }) {
  const { realStart, realEnd } = props.controller.selectState;
  const origin = props.dom.content?.getBoundingClientRect();
  if (realStart === null || realEnd === null || !origin) return null;
  let box: { left: number; top: number; right: number; bottom: number } | null = null;
  for (let i = realStart.blockIndex; i <= realEnd.blockIndex; i++) {
    const from = i === realStart.blockIndex ? realStart.offset : 0;
    const to = i === realEnd.blockIndex ? realEnd.offset : props.controller.blockLength(i);
    for (const b of props.dom.selectionBoxes(i, from, to, realStart.blockIndex !== realEnd.blockIndex)) {
      box = box === null ? { ...b } : { left: Math.min(box.left, b.left), top: Math.min(box.top, b.top), right: Math.max(box.right, b.right), bottom: Math.max(box.bottom, b.bottom) };
    }
  }
  if (box === null) return null;
  // On a phone the handles hang below the selection; a toolbar placed below keeps clear of them.
  const handles = props.controller.isMobile ? 24 : 0;
  const anchor = { left: box.left + origin.left, right: box.right + origin.left, top: box.top + origin.top, bottom: box.bottom + origin.top + handles };
  // a selection scrolled out of the editor's own view shows no toolbar, even where the page around it is on screen
  const view = props.dom.scroller?.getBoundingClientRect() ?? { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
  if (anchor.bottom <= view.top || anchor.top >= view.bottom || anchor.right <= view.left || anchor.left >= view.right) return null;
  const area = { left: view.left, top: view.top, right: view.right, bottom: view.bottom };
  return <FloatToolbar controller={props.controller} anchor={anchor} area={area} clipboard={props.clipboard} onMore={props.onMore} paste={props.paste} cut={props.cut} />;
}

function drawCaretAndSelection(dom: EditorDom, c: BlkEditController, caretEl: HTMLDivElement | null, boxesEl: HTMLDivElement | null,
  input: EditInputConnection | null, focused: boolean, blink: CursorBlink): void {
  if (!caretEl || !boxesEl) return;
  boxesEl.replaceChildren();
  for (const picture of dom.content?.querySelectorAll('.zk-be-image-frame[data-selected]') ?? []) picture.removeAttribute('data-selected');
  const { realStart, realEnd } = c.selectState;
  if (c.selectState.hasSelectRange && realStart !== null && realEnd !== null) {
    for (let i = realStart.blockIndex; i <= realEnd.blockIndex; i++) {
      const from = i === realStart.blockIndex ? realStart.offset : 0;
      const to = i === realEnd.blockIndex ? realEnd.offset : c.blockLength(i);
      const runsOn = realStart.blockIndex !== realEnd.blockIndex;
      markSelectedPictures(dom.elementOf(i), from, to, runsOn);
      for (const b of dom.selectionBoxes(i, from, Math.max(to, from), runsOn)) {
        const box = document.createElement('div');
        box.className = 'zk-be-selection';
        Object.assign(box.style, { left: `${b.left}px`, top: `${b.top}px`, width: `${b.right - b.left}px`, height: `${b.bottom - b.top}px` });
        boxesEl.append(box);
      }
    }
  }
  const measured = c.caret === null ? null : dom.caretBox(c.caret);
  const box = measured === null || dom.content === null ? null : withinContentWidth(measured, dom.content.clientWidth, dom.padding);
  caretEl.style.display = box !== null && c.editable ? 'block' : 'none';
  // Focused, the caret blinks from shown on every change; without focus it stays, dimmed.
  if (focused && c.editable) blink.startCursorTimer(() => { caretEl.style.opacity = blink.blinkHidden ? '0' : '1'; });
  else {
    blink.stopCursorTimer();
    caretEl.style.opacity = '0.2';
  }
  if (box !== null) {
    Object.assign(caretEl.style, { left: `${box.left}px`, top: `${box.top}px`, width: `${box.right - box.left}px`, height: `${box.bottom - box.top}px` });
    input?.place({ left: box.left, top: box.top, height: box.bottom - box.top });
  }
}

/**
 * The part of a caret box between the content's side paddings (one pixel into each): the caret of a wide table's
 * column scrolled out of the table's view would otherwise stand beside the table, in the view's margin.
 */
function withinContentWidth(box: Box, width: number, padding: Padding): Box | null {
  const left = Math.max(box.left, padding.left - 1);
  const right = Math.min(box.right, width - padding.right + 1);
  return right > left ? { ...box, left, right } : null;
}

/**
 * Pictures whose one position lies inside [from, to] of a block, itself a picture or a table's cell, take the tint;
 * in a table, only those of the cells that the selection highlights.
 */
function markSelectedPictures(block: HTMLElement | null, from: number, to: number, runsOn: boolean): void {
  if (block === null) return;
  const scopes = selectedTableCells(block, from, to, runsOn) ?? [block];
  for (const picture of scopes.flatMap((scope) => [...scope.querySelectorAll<HTMLElement>('.zk-be-image-frame')])) {
    const at = Number(picture.dataset.s);
    if (at >= from && at + 1 <= to) picture.setAttribute('data-selected', '');
  }
}

/** The caret is kept at least this far inside the view's top and bottom edges. */
const CARET_MARGIN = 10;

/** Returns the caret's block, which the view then holds where it stands; null when the caret has no place to show. */
function scrollCaretIntoView(dom: EditorDom, caret: CursorPosition, scroller: HTMLDivElement, padding: Padding): HTMLElement | null {
  const box = dom.caretBox(caret);
  const block = dom.elementOf(caret.blockIndex);
  if (box === null || block === null) return null;
  const top = scroller.scrollTop;
  const height = scroller.clientHeight;
  // a caret taller than the view less 40 (beside a tall picture) is shown by its upper part
  const caretBottom = box.bottom - box.top > height - 40 ? box.top + height - 40 : box.bottom;
  if (box.top - CARET_MARGIN < top) scroller.scrollTop = box.top - CARET_MARGIN;
  else if (caretBottom + CARET_MARGIN > top + height) scroller.scrollTop = caretBottom + CARET_MARGIN - height;
  // a wide table scrolls the caret's column into view
  const table = block.querySelector<HTMLElement>('.zk-be-table-scroll');
  const column = cellBox(block, caret.offset);
  const origin = dom.content?.getBoundingClientRect();
  if (table && column && origin) {
    const shown = { left: box.left + origin.left, right: box.right + origin.left };
    table.scrollLeft += tableScrollDelta(table.getBoundingClientRect(), column, shown, padding.left);
  }
  return block;
}

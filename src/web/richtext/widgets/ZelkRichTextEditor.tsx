// The rich-text editor view: a virtualised list of measured blocks drawn through the renderer registry, with
// caret, selection and composition painted over them and text arriving through EditContext or a hidden textarea.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { ZelkFindReplaceController } from '../../../common/richtext/controller/zelkFindReplaceController';
import type { ZelkOutlineController } from '../../../common/richtext/controller/zelkOutlineController';
import type { ZelkRichTextController } from '../../../common/richtext/controller/zelkRichTextController';
import type { BlockNode } from '../../../common/richtext/core/model/blockNode';
import { EditorShortcutDisposition, EditorShortcutIntent, EditorShortcutManager, logicalKeyOf } from '../../../common/richtext/input/editorShortcutManager';
import type { TextInputClientPort } from '../../../common/richtext/input/textInputTypes';
import { attachEditContext, hasEditContext } from '../input/editContextConnection';
import { attachTextarea } from '../input/textareaConnection';
import { BlockRendererRegistry, type BlockRenderer, type InlineEmbedRendererRegistry } from './blockRendererRegistry';
import { installDefaultRenderers, PlainBlockRenderer } from './defaultBlockRenderers';
import { installBlockRenderers } from './blocks/installBlockRenderers';
import { EditorViewModel } from './editorViewModel';
import { EditorViewScopeContext, type EditorViewScope } from './editorViewScope';
import { SelectionGesture } from './selectionGesture';
import { handleCopy, handlePaste, pasteImageFiles, pasteImageInputs, takesExternalImages, type ViewPasteOptions } from './viewClipboard';
import { carriesInAppImages, readInAppDragImages } from './inAppImageDrag';
import { ExternalImageInputSource } from '../../../common/richtext/input/externalImageInput';
import { DocumentSelection } from '../../../common/richtext/core/position/documentSelection';
import { performIntent, tabInBlock } from './viewKeyboard';
import { editorTokenStyle, EditorTokens, useEditorTokens, useMobileSelectionUi } from './editorTokens';
import { performPlatformSelector } from './platformSelectors';
import { MobileSelectionOverlay, TouchLinkMenuLayer } from './MobileSelectionOverlay';
import { SlashMenuOverlay } from './SlashMenuOverlay';
import { onPressOutside } from './pressOutside';
import { LinkHoverCard } from './LinkHoverCard';
import { BlockDrag, type BlockDragState } from './blockDrag';
import { BlockDragHandle } from './BlockDragHandle';
import { BlockDragPreviewBox, BlockDropLine } from './BlockDragOverlay';
import { useBlockHandleMenu } from './menus/useBlockHandleMenu';
import { useCloseOnViewScroll } from './menus/BlockMenuButton';
import { BlockDragHandleSpec, BlockMoveRange, blockMoveRangeFor } from '../../../common/richtext/controller/blockMoves';
import { EditorContextMenu, type OpenContextMenu } from './EditorContextMenu';
import { contextMenuSelection, contextMenuSize, defaultContextMenuEntries, tidyEntries, type ZelkEditorContextMenuEntry } from './contextMenuEntries';
import { SlashMenuController } from '../../../common/richtext/controller/slashMenuController';
import { viewLinkOpener, type ContentLinkOpener } from './contentLinks';
import { useBlockChrome, type MediaResourceActionIntent } from './BlockChromeLayer';
import type { HostMediaResolver } from './blocks/mediaResolver';
import { DesktopSelectionToolbar, supportsSelectionToolbar } from './menus/DesktopSelectionToolbar';
import { useLinkEditing } from './menus/useLinkEditing';
import { CodeHighlighter } from './blocks/codeHighlighter';
import { VideoTapRoutes } from './blocks/videoTapRoutes';
import { ToolbarController } from '../../../common/richtext/controller/toolbarController';
import { shortcutLinkUrl } from '../../../common/richtext/core/commands/linkCommands';
import { DocumentPosition } from '../../../common/richtext/core/position/documentPosition';
import './richTextEditor.css';
import { BlockSemantics } from './BlockSemantics';
import { listMarkerAt } from './blocks/blockDocument';
import { quoteGroupPositionFor, type QuoteGroupPosition } from './blocks/textBlockRules';
import { isApplePlatform } from './phonePlatform';
import { focusLeavesEditor } from './focusLeavesEditor';
import { inBlockFocusStop } from './blockFocusStop';

export type TextInputBackend = 'auto' | 'editContext' | 'textarea';

export interface ZelkRichTextEditorProps {
  readonly controller: ZelkRichTextController;
  /** Renderers by block kind; the defaults draw text, code, tables and images and every other block plainly. */
  readonly renderers?: BlockRendererRegistry;
  /** The host's drawings of inline embeds by type. */
  readonly inlineEmbedRenderers?: InlineEmbedRendererRegistry;
  readonly accessibility?: ZelkRichTextEditorAccessibility;
  /** Forces one text-input back-end; `auto` takes EditContext where the browser has it. */
  readonly inputBackend?: TextInputBackend;
  readonly shortcuts?: EditorShortcutManager;
  readonly assetUrl?: (assetId: string) => string | null;
  /** The host's views of image and video blocks. */
  readonly mediaResolver?: HostMediaResolver;
  readonly paste?: ViewPasteOptions;
  readonly autoFocus?: boolean;
  /** Headings collapse through it, and the view leaves their hidden bodies out. */
  readonly outline?: ZelkOutlineController;
  /** Host entries shown after the default ones in the context menu. */
  readonly contextMenuItems?: readonly ZelkEditorContextMenuEntry[];
  /** The slash insert menu; the view makes its own when none is given. */
  readonly slash?: SlashMenuController;
  /** Its matches are painted, the current one stronger. */
  readonly find?: ZelkFindReplaceController;
  /** Asked for by the find shortcut; without it and without `find` the shortcut passes through. */
  readonly onFindRequested?: () => void;
  readonly placeholder?: string;
  readonly testId?: string;
  /** The formatting card floated over a desktop text selection; none keeps the toolbar where the host put it. */
  readonly selectionToolbar?: () => ReactNode;
  /** Searches for text selected on a phone; without it the selection toolbar's search is disabled. */
  readonly onSelectionSearchRequested?: (text: string) => void;
  /** Opens, copies or reveals a media block's file; without it the media menu has no path actions. */
  readonly onMediaAction?: (intent: MediaResourceActionIntent) => void;
  /** Follows the links of the content; without it only web and mail links open, in a new context. */
  readonly linkOpener?: ContentLinkOpener;
  /** Drawn above the document inside its scroll view, so it scrolls with the text; its own events stay its own. */
  readonly topView?: ReactNode;
}

/** Sources that allow no copy; an unset or unreadable answer allows one. */
const moveOrLinkOnly = new Set(['move', 'link', 'linkMove']);

/** What assistive technology hears the editor called, and how wide the focus frame is drawn when high contrast is asked for. */
export interface ZelkRichTextEditorAccessibility {
  readonly editorLabel: string;
  readonly readOnlyLabel: string;
  readonly editorHint: string;
  readonly readOnlyHint: string;
  readonly highContrastFocusHighlightWidth: number;
}

export const editorAccessibility: ZelkRichTextEditorAccessibility = {
  editorLabel: 'Rich text editor',
  readOnlyLabel: 'Rich text document',
  editorHint: 'Edit rich text content with text input and keyboard shortcuts.',
  readOnlyHint: 'Read-only rich text document.',
  highContrastFocusHighlightWidth: 3,
};

/** The open slash menu's keys; arrows and Enter pass on when it has nothing to offer. */
function slashMenuKey(slash: SlashMenuController, key: string): boolean {
  const empty = slash.items.length === 0;
  switch (key) {
    case 'ArrowDown': if (empty) return false; slash.moveHighlight(1); return true;
    case 'ArrowUp': if (empty) return false; slash.moveHighlight(-1); return true;
    case 'Enter': return slash.activateHighlighted();
    case 'Escape': slash.close(); return true;
    default: return false;
  }
}

/** The view's own renderers of every block kind, without plug-ins. */
export function baseRendererRegistry(): BlockRendererRegistry {
  const r = new BlockRendererRegistry();
  installDefaultRenderers(r);
  installBlockRenderers(r);
  return r;
}

/**
 * A block drawn by its renderer. Its list marker and its place in a run of quotes come from its neighbours, so they
 * are keys of the memo too: a neighbour that changes kind redraws it although the block itself is the same.
 */
const BlockContent = memo(function BlockContent({ block, index, renderer }: { block: BlockNode; index: number; renderer: BlockRenderer;
  listMarker: string | null; quoteGroup: QuoteGroupPosition }) {
  const Renderer = renderer;
  return <Renderer block={block} index={index} />;
});

/**
 * Whether the user is typing outside the editor, in a field or a popup: an editor built meanwhile (a note that
 * was stored elsewhere is shown anew) leaves the focus there instead of taking the keys mid-word.
 */
function focusHeldElsewhere(root: HTMLElement | null): boolean {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body || root?.contains(active)) return false;
  return isTextField(active) || active.closest('.zk-popup-window, [role="dialog"]') !== null;
}

const isTextField = (el: HTMLElement) => el.isContentEditable || el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;

export function ZelkRichTextEditor(props: ZelkRichTextEditorProps): ReactNode {
  const { controller } = props;
  const rootRef = useRef<HTMLDivElement>(null);
  const textareaRef = useRef<HTMLTextAreaElement>(null);
  // the floating toolbar's last measured height outlives the card, which is built anew for each selection
  const selectionToolbarHeight = useRef<number | null>(null);
  const backend = props.inputBackend === 'textarea' || (props.inputBackend !== 'editContext' && !hasEditContext()) ? 'textarea' : 'editContext';
  const registry = useMemo(() => props.renderers ?? baseRendererRegistry(), [props.renderers]);
  const shortcuts = useMemo(() => props.shortcuts ?? new EditorShortcutManager(), [props.shortcuts]);
  const view = useMemo(() => new EditorViewModel(controller, (client: TextInputClientPort) => backend === 'textarea'
    ? attachTextarea(textareaRef.current!, client) : attachEditContext(rootRef.current!, client)), [controller, backend]);
  // a paste or a cut ends the input method's composition, which would else go on over the text around it
  const paste = useMemo<ViewPasteOptions>(() => ({ ...props.paste, aroundEdit: (edit) => view.endComposition(edit) }), [props.paste, view]);
  const focusInput = () => (backend === 'textarea' ? textareaRef.current : rootRef.current)?.focus({ preventScroll: true });
  const gesture = useMemo(() => new SelectionGesture(view, focusInput), [view]);
  const linkOpener = props.linkOpener ?? viewLinkOpener;
  gesture.linkOpener = linkOpener;
  const videoTaps = useMemo(() => new VideoTapRoutes(), []);
  gesture.videoTaps = videoTaps;
  videoTaps.reservedPointer = (e) => {
    if (e.type === 'pointerdown') gesture.pointerDown(e);
    else if (e.type === 'pointermove') gesture.pointerMove(e);
    else if (e.type === 'pointercancel') gesture.pointerCancel(e);
    else gesture.pointerUp(e);
  };
  useSyncExternalStore(view.subscribe, view.getVersion);
  const readOnly = !controller.canEdit;
  const assetUrl = props.assetUrl;
  const outline = props.outline ?? null;
  const resolveAsset = useMemo(() => assetUrl ?? (() => null), [assetUrl]);
  const [menu, setMenu] = useState<OpenContextMenu | null>(null);
  const givenSlash = props.slash;
  const slash = useMemo(() => givenSlash ?? new SlashMenuController(controller), [givenSlash, controller]);
  useEffect(() => () => { if (!givenSlash) slash.dispose(); }, [slash, givenSlash]);
  const blockChrome = useBlockChrome({ controller, view, root: () => rootRef.current, readOnly, assetUrl: resolveAsset, onMediaAction: props.onMediaAction,
    mediaResolver: props.mediaResolver, outline, toolbarsHidden: menu !== null, slash });
  const chrome = blockChrome.chrome;
  const linkEditing = useLinkEditing(controller);
  const highlighter = useMemo(() => new CodeHighlighter(), []);
  useEffect(() => () => highlighter.dispose(), [highlighter]);
  const mediaResolver = props.mediaResolver ?? null;
  const inlineEmbedRenderers = props.inlineEmbedRenderers ?? null;
  const scope = useMemo<EditorViewScope>(() => ({ controller, geometry: view.geometry, viewport: view.viewport, readOnly, assetUrl: resolveAsset, mediaResolver, outline, chrome,
    highlighter, inlineEmbedRenderers, videoTaps, innerScrolled: () => view.innerScrolled() }), [controller, view, readOnly, resolveAsset, mediaResolver, outline, chrome, highlighter, inlineEmbedRenderers, videoTaps]);
  const tokens = useEditorTokens();
  const phone = useMobileSelectionUi();
  gesture.mobileUi = phone;
  // the row chrome follows the selection UI: a narrow desktop window keeps its hover chrome
  const chromeTokens = phone ? EditorTokens.mobile : EditorTokens.desktop;
  const tokenStyle = useMemo(() => editorTokenStyle(tokens, chromeTokens), [tokens, chromeTokens]);
  const a11y = props.accessibility ?? editorAccessibility;
  const focusWidthStyle = useMemo(() => ({ ...tokenStyle, '--zelk-rt-focus-width': `${a11y.highContrastFocusHighlightWidth}px` }) as React.CSSProperties,
    [tokenStyle, a11y.highContrastFocusHighlightWidth]);
  useEffect(() => onPressOutside(() => rootRef.current, () => { if (slash.isOpen) slash.close(); }), [slash]);

  useEffect(() => {
    controller.focusNode = {
      get hasFocus() { return rootRef.current?.contains(document.activeElement) ?? false; },
      requestFocus: focusInput,
    };
    if (props.autoFocus && !focusHeldElsewhere(rootRef.current)) focusInput();
    return () => {
      controller.focusNode = null;
      gesture.dispose();
      view.dispose();
    };
  }, [controller, view, gesture]);

  // heights arrive before paint; blocks above the viewport move the scroll with them
  const observer = useMemo(() => typeof ResizeObserver === 'undefined' ? null : new ResizeObserver((entries) => {
    view.measured(entries.map((e) => ({ id: (e.target as HTMLElement).dataset.blockId!, height: e.borderBoxSize[0]?.blockSize ?? e.contentRect.height })));
  }), [view]);
  useEffect(() => () => observer?.disconnect(), [observer]);
  // stable refs: new ones each render would stop and start observing every block, and read the scroll (a layout)
  const observeBlock = useCallback((el: HTMLDivElement) => {
    observer?.observe(el);
    return () => observer?.unobserve(el);
  }, [observer]);
  const scrollerRef = useCallback((el: HTMLDivElement) => {
    view.scroller = el;
    view.setViewport(el.scrollTop, el.clientHeight);
    let height = el.clientHeight;
    // a keyboard or toolbar that rises under the caret shrinks the view: the caret's line moves back into sight
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => {
      const shrunk = el.clientHeight < height;
      height = el.clientHeight;
      view.setViewport(el.scrollTop, el.clientHeight);
      // a desktop window's resize scrolls nothing
      const s = controller.selection;
      if (shrunk && phone && controller.canEdit && controller.hasFocus && s?.isCollapsed) view.requestReveal();
    });
    resized?.observe(el);
    const detachUserScroll = view.userScroll.attach(el);
    const releaseTouchScroll = gesture.holdTouchScroll(el);
    return () => {
      resized?.disconnect();
      detachUserScroll();
      releaseTouchScroll();
      if (view.scroller === el) view.scroller = null;
    };
  }, [view, controller, phone, gesture]);
  const topRef = useCallback((el: HTMLDivElement) => {
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => view.topViewResized(el.offsetHeight));
    resized?.observe(el);
    return () => {
      resized?.disconnect();
      view.topViewResized(0);
    };
  }, [view]);

  // editing commands the platform names rather than keys; the input's buffer follows what they did
  useEffect(() => {
    view.input.platformSelectorHandler = (name) => {
      const r = performPlatformSelector(name, controller, view, paste);
      if (r === true) view.input.syncBuffer();
      else if (r !== false) void r.catch(() => {}).finally(() => view.input.syncBuffer());
    };
    return () => { view.input.platformSelectorHandler = null; };
  }, [view, controller, paste]);
  useLayoutEffect(() => view.setFind(props.find ?? null), [view, props.find]);
  useLayoutEffect(() => {
    view.setOutline(outline);
    props.find?.attachOutlineController(outline);
  }, [view, outline, props.find]);
  useLayoutEffect(() => view.afterLayout());

  // with no DOM selection of its own the editor may not be the clipboard events' target: take them while it has
  // focus, but leave them to a field of its own inside it (the title shown above the text, the formula's source)
  useEffect(() => {
    const ours = () => {
      const active = document.activeElement;
      if (!(active instanceof HTMLElement) || !rootRef.current?.contains(active)) return false;
      return active === rootRef.current || active === textareaRef.current || !isTextField(active);
    };
    const onCopy = (e: ClipboardEvent) => { if (ours()) handleCopy(controller, e, false); };
    const onCut = (e: ClipboardEvent) => { if (ours() && handleCopy(controller, e, controller.canEdit, paste)) view.requestReveal(); };
    const onPaste = (e: ClipboardEvent) => { if (ours()) void handlePaste(controller, e, paste); };
    document.addEventListener('copy', onCopy);
    document.addEventListener('cut', onCut);
    document.addEventListener('paste', onPaste);
    return () => {
      document.removeEventListener('copy', onCopy);
      document.removeEventListener('cut', onCut);
      document.removeEventListener('paste', onPaste);
    };
  }, [controller, view, paste]);

  const doc = controller.document;
  const indexes = view.indexesToBuild();
  const inChrome = (t: EventTarget | null) => !(t instanceof Node) || !rootRef.current?.contains(t) || (t instanceof Element && t.closest('.zelk-rt-chrome, .zelk-rt-top, .zelk-rt-drag-handle') !== null);
  const onFocus = (e: React.FocusEvent) => {
    if (inChrome(e.target) || inBlockFocusStop(e.target)) return;
    if (backend === 'textarea' && e.target === rootRef.current) {
      textareaRef.current?.focus({ preventScroll: true });
      return;
    }
    // a focused editable editor always has a caret, so keys typed once the focus arrives (autofocus, Tab or Enter
    // from the title) are not dropped for want of a place; a press puts its own caret where the user looks, so the
    // start given meanwhile must not scroll the view away from there
    if (!readOnly && controller.selection === null) {
      const toStart = () => {
        controller.moveCaretToDocumentBoundary(false);
        // a picture there is selected, and the next key would replace it: the caret goes to the first text, else after it
        const s = controller.selection;
        if (s?.start.path.isBlockObject && !controller.placeCaretInFirstText()) controller.setSelection(DocumentSelection.collapsed(s.end));
      };
      if (gesture.pressing) view.editFromPointer(toStart);
      else toStart();
    }
    // a read-only text takes no input: no text-input connection, so a phone brings up no keyboard over it
    if (!readOnly) view.input.attachAndShow();
    view.paint();
  };
  // a view turned read-only while it held the focus lets go of its input, and takes it again once editable
  useEffect(() => {
    if (readOnly) view.input.detach();
    else if (controller.hasFocus) view.input.attachAndShow();
  }, [readOnly, view, controller]);
  const onBlur = (e: React.FocusEvent) => {
    if (!focusLeavesEditor(rootRef.current, e.relatedTarget)) return;
    view.input.detach();
    slash.close();
    view.paint();
  };

  const onKeyDown = (e: React.KeyboardEvent) => {
    if (inChrome(e.target) || inBlockFocusStop(e.target)) return;
    // keys that belong to an IME composition go to it, never to the shortcut manager
    if (e.nativeEvent.isComposing || e.keyCode === 229) return;
    // the open slash menu takes its keys whatever modifier is held, ahead of the shortcuts those would be
    if (slash.isOpen && !readOnly && slashMenuKey(slash, e.key)) {
      e.preventDefault();
      return;
    }
    if (e.key === 'Tab' && !e.ctrlKey && !e.metaKey && !e.altKey && !readOnly && tabInBlock(controller, e.shiftKey)) {
      e.preventDefault();
      return;
    }
    const r = shortcuts.resolve({ phase: e.repeat ? 'repeat' : 'down', key: logicalKeyOf(e.key, e.code, e.altKey && isApplePlatform()) },
      { alt: e.altKey, control: e.ctrlKey, meta: e.metaKey, shift: e.shiftKey }, { readOnly, findAvailable: props.find !== undefined || props.onFindRequested !== undefined, replaceAvailable: props.find !== undefined });
    if (r.disposition !== EditorShortcutDisposition.handled || r.intent === null) return;
    // copy, cut and paste arrive as clipboard events, which carry the clipboard
    if (r.intent === EditorShortcutIntent.copy || r.intent === EditorShortcutIntent.cut || r.intent === EditorShortcutIntent.paste) return;
    if (r.intent === EditorShortcutIntent.insertLink) {
      e.preventDefault();
      const probe = new ToolbarController(controller);
      const s = controller.selection;
      if (probe.state.canToggleMarks && s) linkEditing.open(s, shortcutLinkUrl(controller.document, s));
      probe.dispose();
      return;
    }
    // the replace key is this editor's while it has a find controller: taken, so the app's own use of it does not run
    if (r.intent === EditorShortcutIntent.replace) {
      e.preventDefault();
      return;
    }
    if (r.intent === EditorShortcutIntent.find) {
      e.preventDefault();
      props.onFindRequested?.();
      props.find?.next();
      return;
    }
    const page = r.intent === EditorShortcutIntent.pageUp || r.intent === EditorShortcutIntent.pageDown;
    const vertical = page || r.intent === EditorShortcutIntent.moveCaretUp || r.intent === EditorShortcutIntent.moveCaretDown;
    if (performIntent(controller, r.intent, r.extendSelection, view)) {
      e.preventDefault();
      // vertical moves keep or forget their goal x themselves
      if (!vertical) view.goalX = null;
      // a page key reveals the caret it places: revealing the old one now would scroll back the page it jumped
      if (!page) view.requestReveal();
    }
  };

  // files dropped from other applications, on desktop systems only: answered copy, with a highlight, while the drag
  // offers an image, allows a copy and hangs over a place in the text; each file is checked by its bytes on drop
  const [dropActive, setDropActive] = useState(false);
  const dropSelection = (e: React.DragEvent) => {
    if (phone || !controller.canEdit || inChrome(e.target) || !view.content) return null;
    const p = view.geometry.positionAtPoint(e.clientX, e.clientY, view.content);
    return p ? DocumentSelection.collapsed(p) : null;
  };
  const offersImage = (t: DataTransfer) => [...t.items].some((i) => i.kind === 'file' && i.type.startsWith('image/'))
    && !moveOrLinkOnly.has(t.effectAllowed);
  // pictures dragged from a view of the app (another editor's, or this one's) are read on drop like dropped files
  const offersDrop = (t: DataTransfer) => carriesInAppImages(t) || t.types.includes('Files');
  const onDragOver = (e: React.DragEvent) => {
    if (phone || !takesExternalImages(paste) || !offersDrop(e.dataTransfer)) return;
    e.preventDefault();
    const ok = (carriesInAppImages(e.dataTransfer) || offersImage(e.dataTransfer)) && dropSelection(e) !== null;
    e.dataTransfer.dropEffect = ok ? 'copy' : 'none';
    setDropActive(ok);
  };
  const onDragLeave = (e: React.DragEvent) => { if (!rootRef.current?.contains(e.relatedTarget as Node | null)) setDropActive(false); };
  const onDrop = (e: React.DragEvent) => {
    if (phone || !takesExternalImages(paste) || !offersDrop(e.dataTransfer)) return;
    e.preventDefault();
    setDropActive(false);
    // the place is taken before anything is read, so the pictures go where the drop happened
    const at = dropSelection(e);
    if (!at) return;
    if (carriesInAppImages(e.dataTransfer)) void readInAppDragImages(e.dataTransfer).then((inputs) => pasteImageInputs(controller, inputs, paste, at));
    else void pasteImageFiles(controller, [...e.dataTransfer.files], ExternalImageInputSource.drop, paste, at);
  };

  const drag = useMemo(() => new BlockDrag(view), [view]);
  const [dragState, setDragState] = useState<BlockDragState | null>(null);
  useEffect(() => { drag.onChange = () => setDragState(drag.state); }, [drag]);
  const blockMenu = useBlockHandleMenu({ controller, outline, root: () => rootRef.current, chrome, viewport: view.viewport, readOnly, focusInput });

  const onContextMenu = (e: React.MouseEvent) => {
    // a right press in the editor's own dialogs, toolbars and popups (portals carry it up here too) keeps the
    // browser's menu of that field and leaves the text's selection and focus alone
    if (inChrome(e.target)) return;
    e.preventDefault();
    // a menu asked for by keys (the menu key, Shift+F10) names no pointer, only the editor's corner: it acts on the
    // selection as the keys left it and opens at its caret
    const fromKeys = e.button === -1;
    // a mouse asks for the menu by its secondary press on the text alone: not on a control inside a block (a to-do
    // box, a fold arrow, the code's line numbers), which keeps its presses from the text, nor on the scroll bar's
    // strip, nor by a button pressed during a press of another. A phone's browser asks for a menu over a touch
    // selection (after a double tap too, naming a mouse and no button), which the touch toolbars serve.
    const byMouse = !fromKeys && (e.nativeEvent as PointerEvent).pointerType === 'mouse';
    if (!menuPress.current && (phone || byMouse)) return;
    const root = rootRef.current;
    if (!root || menu) return;
    const caret = fromKeys && controller.selection ? view.geometry.caretBox(controller.selection.extent) : null;
    const at = caret ? { x: caret.left, y: caret.top + caret.height } : { x: e.clientX, y: e.clientY };
    const hit = !fromKeys && view.content ? view.geometry.positionAtPoint(at.x, at.y, view.content) : null;
    const selection = contextMenuSelection(controller.selection, hit);
    const box = root.getBoundingClientRect();
    if (!(box.width > 0 && box.height > 0)) return;
    const context = { selection, canEdit: controller.canEdit };
    let entries = defaultContextMenuEntries(controller, context, paste);
    if (props.contextMenuItems) entries = [...entries, ...props.contextMenuItems];
    const shown = tidyEntries(entries);
    if (shown.length === 0) return;
    // the menu's place and size belong to this press: the other popups of the editor go
    slash.close();
    blockChrome.closeFormula();
    if (selection && selection !== controller.selection) view.selectFromPointer(selection);
    const size = contextMenuSize(box.width, box.height);
    // the press, kept 8 inside the box; the menu then moves itself in by its laid-out size
    const clampTo = (v: number, extent: number) => Math.min(Math.max(v, Math.min(8, Math.max(0, extent - 8))), Math.max(0, extent - 8));
    const left = clampTo(at.x - box.left, box.width);
    const top = clampTo(at.y - box.top, box.height);
    // the menu takes the keys while open; closing it gives them back to the note or to the field outside it that had them
    const active = document.activeElement;
    menuFocus.current = active === root || active === textareaRef.current ? 'editor' : active instanceof HTMLElement && active !== document.body ? active : null;
    setMenu({ left, top, entries: shown, context, size });
  };
  const menuFocus = useRef<'editor' | HTMLElement | null>(null);
  /**
   * The latest press in the editor asked for the context menu: the text's gesture heard it as a mouse's secondary
   * press (a control inside a block stops its presses before the gesture hears them). The menu event that follows is its own.
   */
  const menuPress = useRef(false);
  const closeMenu = useCallback((focusMovedAway = false) => {
    setMenu(null);
    const back = menuFocus.current;
    if (focusMovedAway) return;
    if (back === 'editor') focusInput();
    else if (back?.isConnected) back.focus({ preventScroll: true });
  }, []);
  // the menu's entries were made for the document and the place it opened at: a change or a scroll closes it,
  // and the keys go back to the text as when it is dismissed; a scroll event of a wheel turned before the press
  // that opened it comes after it, and leaves it open
  const menuOpen = menu !== null;
  const dismissMenu = useCallback(() => closeMenu(), [closeMenu]);
  useEffect(() => {
    if (!menuOpen) return;
    controller.addListener(dismissMenu);
    return () => controller.removeListener(dismissMenu);
  }, [menuOpen, controller, dismissMenu]);
  useCloseOnViewScroll(menuOpen, view.viewport, dismissMenu);

  const onClickCapture = (e: React.MouseEvent) => {
    const target = e.target as Element;
    // an inline formula opens its editor where it stands, unless the click opened the link it is part of
    const formula = gesture.linkOpenedBy(e.nativeEvent) === undefined ? target.closest<HTMLElement>('.zelk-rt-embed-formula') : null;
    const entry = formula ? view.geometry.entryOfElement(formula) : null;
    const index = entry ? view.layout.indexOf(entry.blockId) : -1;
    if (formula && entry && index >= 0 && !readOnly) {
      chrome.openFormula({ source: formula.dataset.formula ?? '', anchor: formula.getBoundingClientRect(),
        position: new DocumentPosition(entry.blockId, index, entry.path, Number(formula.dataset.o)) });
    }
  };

  return (
    <EditorViewScopeContext.Provider value={scope}>
      <div ref={rootRef} className={`zelk-rt-editor${readOnly ? ' zelk-rt-readonly' : ''}${chromeTokens.hoverChromeEnabled ? ' zelk-rt-hover-chrome' : ''}`}
        style={focusWidthStyle} data-testid={props.testId ?? 'rich-text-editor'}
        data-input={backend} tabIndex={backend === 'editContext' ? 0 : -1} role="textbox" aria-multiline aria-readonly={readOnly}
        aria-label={readOnly ? a11y.readOnlyLabel : a11y.editorLabel} aria-description={readOnly ? a11y.readOnlyHint : a11y.editorHint}
        onFocus={onFocus} onBlur={onBlur} onKeyDown={onKeyDown}
        onClickCapture={onClickCapture} onDragOver={onDragOver} onDragLeave={onDragLeave} onDrop={onDrop}
        onPointerDownCapture={() => { menuPress.current = false; }}
        onContextMenu={onContextMenu}>
        <div ref={scrollerRef} className="zelk-rt-scroll"
          onScroll={() => view.scrolled()}
          onPointerDown={(e) => {
            if (inChrome(e.target)) gesture.excludedPress(e.nativeEvent);
            else {
              gesture.pointerDown(e.nativeEvent);
              menuPress.current = gesture.asksForMenu;
            }
          }} onPointerMove={(e) => gesture.pointerMove(e.nativeEvent)}
          onPointerUp={(e) => gesture.pointerUp(e.nativeEvent)} onPointerCancel={(e) => gesture.pointerCancel(e.nativeEvent)}>
          {props.topView !== undefined && <div ref={topRef} className="zelk-rt-top">{props.topView}</div>}
          <div ref={(el) => { view.content = el; }} className="zelk-rt-content" style={{ height: view.layout.totalHeight }}>
            {indexes.map((i) => {
              const block = doc.blockAt(i)!;
              return (
                <div key={block.id} className={`zelk-rt-block${dragState && i >= dragState.range.start && i < dragState.range.end ? ' zelk-rt-block-dragging' : ''}`}
                  data-block-id={block.id} data-index={i}
                  style={{ transform: `translateY(${view.layout.offsetOf(i)}px)` }}
                  ref={observeBlock}>
                  {!readOnly && !phone && (() => {
                    const range = blockMoveRangeFor(controller, outline, i) ?? BlockMoveRange.single(i);
                    const count = doc.blocks.length;
                    return <BlockDragHandle blockId={block.id} index={i} blockCount={count} range={range} drag={drag}
                      canDrag={BlockDragHandleSpec.canDragSort(count, i, true) && range.length > 0 && range.length < count}
                      active={blockMenu.openFor === block.id || dragState?.index === i} onOpenMenu={(el) => blockMenu.open(i, range, el)} />;
                  })()}
                  <BlockSemantics block={block} index={i}>
                    <BlockContent block={block} index={i} renderer={registry.resolveForBlock(block, PlainBlockRenderer)}
                      listMarker={listMarkerAt(doc, i)} quoteGroup={quoteGroupPositionFor((j) => doc.blockAt(j), i)} />
                  </BlockSemantics>
                </div>
              );
            })}
            <div ref={(el) => { view.overlay = el; }} className="zelk-rt-overlay" aria-hidden />
            {dragState?.drop && view.content && <BlockDropLine drop={dragState.drop} content={view.content} />}
            {doc.isEmpty && props.placeholder && <div className="zelk-rt-placeholder" aria-hidden>{props.placeholder}</div>}
          </div>
        </div>
        {backend === 'textarea' && <textarea ref={textareaRef} className="zelk-rt-input" aria-hidden tabIndex={0} autoCapitalize="off"
          autoCorrect="off" autoComplete="off" spellCheck={false} readOnly={readOnly} />}
        <SlashMenuOverlay view={view} slash={slash} />
        {menu && <EditorContextMenu menu={menu} onClose={closeMenu} />}
        {!phone && <LinkHoverCard view={view} gesture={gesture} controller={controller} readOnly={readOnly} opener={linkOpener} suppressed={menu !== null} />}
        {phone && <MobileSelectionOverlay view={view} gesture={gesture} readOnly={readOnly} onSearch={props.onSelectionSearchRequested} openLink={linkOpener.open}
          paste={paste} />}
        {!phone && tokens.mobileLayout && <TouchLinkMenuLayer view={view} gesture={gesture} openLink={linkOpener.open} />}
        {dropActive && <div className="zelk-rt-drop-highlight" data-testid="external-image-drop-highlight" aria-hidden />}
        <div className="zelk-rt-chrome">
          {blockChrome.layer}
          {blockMenu.layer}
          {dragState?.preview && <BlockDragPreviewBox preview={dragState.preview} pointer={dragState.pointer} />}
          {linkEditing.dialog}
          {props.selectionToolbar && !phone && !readOnly && supportsSelectionToolbar(controller.selection)
            && <DesktopSelectionToolbar view={view} root={rootRef.current} measured={selectionToolbarHeight}>{props.selectionToolbar()}</DesktopSelectionToolbar>}
        </div>
      </div>
    </EditorViewScopeContext.Provider>
  );
}

// The mind-map editing surface: nodes as positioned boxes over one canvas of connectors, with
// scrolling, zoom, pan, selection, rubber band, drag and drop and the map's keys.
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { Ellipsis, Minus } from 'lucide-react';
import type { MindMapController } from '../../common/mindmap/mindMapController';
import { maxScale, minScale } from '../../common/mindmap/mindMapController';
import type { MindNode, Offset, Size } from '../../common/mindmap/mindNode';
import { buildMindScene, toolbarRect } from '../../common/mindmap/mindScene';
import { paintLinePaths, LinePath } from '../../common/mindmap/linePath';
import { isPhonePlatform } from '../richtext/widgets/phonePlatform';
import { autoScrollBand, autoScrollTarget, getRootAnchorOffset, getScrollRect, overlaps, viewTranslation, type Rect } from '../../common/mindmap/mindGeometry';
import { isMindKey, onKeyEvent, type MindKeyEvent } from '../../common/mindmap/mindKeyHandler';
import { claimViewKeys } from '../ui/keys/viewKeyClaim';
import { addOwnScroller } from '../ui/scroll/nearestScrollable';
import { keepFocusOnMap } from './mindMapFocus';
import { ContextTextMeasurer } from '../../common/mindmap/textMeasurer';
import { argb, type Canvas2D } from '../../common/mermaid/painter/canvas2d';
import { ViewScrollPosition } from './viewScroll';
import { eventClipboard, withClipboardEvent } from './eventClipboard';
import { clipboardContentOf } from './mindClipboardHost';
import { pasteNodes } from './pasteNodes';
import { readTransfer } from '../blockeditor/webClipboard';
import { readTextToNodes } from '../../common/mindmap/mindClipboard';
import { MindNodeView } from './MindNodeView';
import { MindNodeToolbar } from './MindNodeToolbar';
import { MindScrollBar, scrollBarThickness } from './MindScrollBar';
import { mindFontFamily } from './mindFont';

export interface MindMapViewProps {
  controller: MindMapController;
  onNodeTap?: (node: MindNode) => void;
  /** Resolves an image node's reference to an address the page may load; without it images show a placeholder. */
  imageSource?: (ref: string) => string | undefined;
  /** A preview: no keys, no edits, no clipboard, no tab stop; the map only scrolls. */
  readOnly?: boolean;
}

type Gesture =
  // `tap`: a finger's press on empty canvas that has not moved yet, which ends editing when it is lifted.
  | { kind: 'pan'; start: Offset; scroll: Offset; tap?: boolean }
  // The band's start is kept with the scroll offset of that moment, so that it stays on the content while the map scrolls.
  | { kind: 'band'; start: Offset; end: Offset; scroll: Offset; shown: boolean }
  // `tap`: its release without a drag is a tap on the node.
  | { kind: 'press'; node: MindNode; start: Offset; touch: boolean; held: boolean; scroll: Offset; tap: boolean }
  // `feedback`: the selected nodes' boxes as the drag found them, drawn moved by the pointer's travel from `anchor`.
  | { kind: 'drag'; node: MindNode; nodes: MindNode[]; point: Offset; anchor: Offset; feedback: { node: MindNode; rect: Rect }[] }
  // The second press of a double tap, which opens the editor when it is released unmoved.
  | { kind: 'doubleTap'; node: MindNode; start: Offset; touch: boolean; scroll: Offset };

const dragThreshold = 4;
const ignorePointer = () => undefined;

/** The band in view coordinates: its start moved by the scroll since it was pressed, its end at the pointer. */
function bandRect(g: { start: Offset; end: Offset; scroll: Offset }, scroll: Offset): Rect {
  const a = { x: g.start.x + g.scroll.x - scroll.x, y: g.start.y + g.scroll.y - scroll.y };
  return { left: Math.min(a.x, g.end.x), top: Math.min(a.y, g.end.y), width: Math.abs(g.end.x - a.x), height: Math.abs(g.end.y - a.y) };
}
/** The canvas sized to the view at the screen's pixel ratio, cleared, with a context that draws in view pixels. */
function sizedContext(canvas: HTMLCanvasElement, size: Size): Canvas2D | null {
  const ratio = window.devicePixelRatio || 1;
  canvas.width = Math.round(size.width * ratio);
  canvas.height = Math.round(size.height * ratio);
  const ctx = canvas.getContext('2d') as unknown as Canvas2D | null;
  if (!ctx) return null;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, size.width, size.height);
  return ctx;
}

/** A key press as the map's key table reads it. */
const mindKeyOf = (e: KeyboardEvent | React.KeyboardEvent): MindKeyEvent =>
  ({ key: e.key, kind: e.repeat ? 'repeat' : 'down', ctrl: e.ctrlKey, meta: e.metaKey, shift: e.shiftKey });

const doubleTapMs = 300;
// On touch screens a finger moving over a node pans; holding it still this long picks the node up.
const longPressMs = 500;

export function MindMapView({ controller, onNodeTap, imageSource, readOnly = false }: MindMapViewProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const previewRef = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<Size>();
  const [, bump] = useReducer((x: number) => x + 1, 0);
  // Every move of either axis redraws and restarts the scroll-end notice that stores the view position; the moves
  // that scroll it are told to what follows the map's scrolling (the menus opened over it close).
  const scrollWatchers = useMemo(() => new Set<() => void>(), []);
  const scroll = useMemo(() => {
    const moved = () => { bump(); controller.scrollState.onScrollEnd(); };
    const scrolled = () => { for (const watcher of [...scrollWatchers]) watcher(); };
    return { x: new ViewScrollPosition(moved, scrolled), y: new ViewScrollPosition(moved, scrolled) };
  }, [controller, scrollWatchers]);
  useEffect(() => {
    const el = hostRef.current;
    if (!el) return undefined;
    return addOwnScroller(el, (watcher) => {
      scrollWatchers.add(watcher);
      return () => scrollWatchers.delete(watcher);
    });
  }, [scrollWatchers]);
  const gesture = useRef<Gesture | undefined>(undefined);
  const lastTap = useRef<{ uuid: string; at: number } | undefined>(undefined);
  const [hoveredId, setHoveredId] = useState<string | null>(null);
  const [phone] = useState(isPhonePlatform);

  useEffect(() => {
    controller.options.clipboard ??= eventClipboard;
    controller.scrollState.attach(scroll.x, scroll.y);
    const ctx = controller.textStyle ? null : document.createElement('canvas').getContext('2d');
    if (ctx) controller.initTextStyle(new ContextTextMeasurer(ctx, mindFontFamily));
    controller.addListener(bump);
    controller.layout();
    return () => { controller.removeListener(bump); controller.scrollState.attach(undefined, undefined); };
  }, [controller, scroll]);

  useEffect(() => {
    const el = hostRef.current;
    if (!el) return;
    const ro = new ResizeObserver(() => setSize({ width: el.clientWidth, height: el.clientHeight }));
    ro.observe(el);
    setSize({ width: el.clientWidth, height: el.clientHeight });
    return () => ro.disconnect();
  }, []);

  const root = controller.root;
  const style = controller.document?.style;
  if (size) controller.layoutState.viewSize = size;
  if (size && controller.extentsDirty) {
    const r = getScrollRect(root, size, controller.scale);
    scroll.x.setExtent(r.left, r.right);
    scroll.y.setExtent(r.top, r.bottom);
    controller.extentsDirty = false;
  }
  const scrollOffset = { x: scroll.x.pixels, y: scroll.y.pixels };
  const g = gesture.current;
  const band = g?.kind === 'band' && g.shown ? bandRect(g, scrollOffset) : undefined;
  const scene = size && style ? buildMindScene(root, size, style, { scale: controller.scale, xOffset: scrollOffset.x, yOffset: scrollOffset.y }) : undefined;
  const dragIds = new Set(g?.kind === 'drag' && controller.isDragging ? g.nodes.map((n) => n.uuid) : []);

  // Nodes notify their own changes (editing, hover, check); the view re-renders for those it shows.
  useEffect(() => {
    const shown = scene?.nodes.map((n) => n.node) ?? [];
    for (const n of shown) n.addListener(bump);
    return () => { for (const n of shown) n.removeListener(bump); };
  });

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !size || !scene) return;
    const ctx = sizedContext(canvas, size);
    if (!ctx) return;
    for (const p of scene.paths) p.dimmed = !!p.node && dragIds.has(p.node.uuid);
    paintLinePaths(ctx, scene.paths, size.width, size.height);
    if (band) {
      ctx.fillStyle = argb(0x332196F3);
      ctx.strokeStyle = argb(0xFF2196F3);
      ctx.lineWidth = 1;
      ctx.fillRect(band.left, band.top, band.width, band.height);
      ctx.strokeRect(band.left, band.top, band.width, band.height);
    }
  });

  // The drop preview is painted over the nodes and the dragged picture: the pointer, and the picture with it, sit in
  // the gap where the connector to the new parent runs.
  useLayoutEffect(() => {
    const canvas = previewRef.current;
    const preview = controller.previewPosition;
    if (!canvas || !size || !preview) return;
    const ctx = sizedContext(canvas, size);
    if (!ctx) return;
    const s = controller.scale;
    const t = viewTranslation(preview.node.root, size, s, scrollOffset);
    const r = preview.getChildNodeRect(controller.horizontalGap, controller.verticalGap, 40 * s);
    const color = preview.node.info.backgroundColor ?? 0xFF2196F3;
    const p = preview.node;
    paintLinePaths(ctx, [new LinePath(color, { x: p.offset.x + p.size.width + t.x - 2 * s, y: p.offset.y + p.size.height / 2 + t.y },
      { x: r.left + t.x, y: r.top + r.height / 2 + t.y }, undefined, 1)], size.width, size.height);
    ctx.fillStyle = argb(color);
    ctx.fillRect(r.left + t.x, r.top + t.y, r.width, r.height);
  });

  const local = (e: { clientX: number; clientY: number }): Offset => {
    const r = hostRef.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  const select = (node: MindNode) => {
    controller.selectState.selectNodes = [];
    controller.selectState.selectNode = node;
    controller.notifyListeners();
  };

  /** A press leaves the focus with an edited label inside the map, which the browser would move to the map, else gives it to the map. */
  const focusOnPress = (e: React.PointerEvent) => {
    const map = hostRef.current;
    const active = document.activeElement;
    if (map && active !== map && map.contains(active)) e.preventDefault();
    else map?.focus();
  };

  const onNodePointerDown = (e: React.PointerEvent, node: MindNode) => {
    if (e.button !== 0 || !e.isPrimary) return;
    e.stopPropagation();
    hostRef.current?.setPointerCapture?.(e.pointerId);
    const touch = e.pointerType === 'touch';
    const start = local(e);
    const at = { x: scroll.x.pixels, y: scroll.y.pixels };
    // A press on the edited node's box beside its field is one on the field: it takes or keeps the focus, so typing
    // goes on into it. The press that opens the editor holds back the browser's own move of the focus, which after a
    // touch comes once the editor has opened, and would take the focus from its field.
    const field = node.isEditing ? e.currentTarget.querySelector<HTMLElement>('[data-testid="mind-label-input"]') : null;
    // A finger on the field itself places its caret as the browser does, as a click there does, and is no tap on the
    // node; it goes on here only to scroll the map.
    if (field?.contains(e.target as Node)) {
      gesture.current = { kind: 'press', node, start, touch, held: false, scroll: at, tap: false };
      return;
    }
    const second = lastTap.current?.uuid === node.uuid && performance.now() - lastTap.current.at < doubleTapMs;
    if (field || second) e.preventDefault();
    if (field) field.focus(); else hostRef.current?.focus();
    if (!controller.selectState.contains(node)) select(node);
    // The editor opens when the second press ends: opened on the press, the focus that the press gives the map takes it away again.
    if (second) { select(node); gesture.current = { kind: 'doubleTap', node, start, touch, scroll: at }; return; }
    const press: Gesture = { kind: 'press', node, start, touch, held: !touch, scroll: at, tap: true };
    gesture.current = press;
    // A finger held this long picks the node up: its release is no tap, nor the first of a double tap.
    if (touch) setTimeout(() => { if (gesture.current === press) { press.held = true; press.tap = false; } }, longPressMs);
  };

  /** The selected nodes' boxes in view coordinates, when the pressed node is one of them. */
  const feedbackBoxes = (pressed: MindNode): { node: MindNode; rect: Rect }[] => {
    const s = controller.selectState;
    const picked = [...s.selectNodes, ...(s.selectNode ? [s.selectNode] : [])];
    if (!size || !picked.includes(pressed)) return [];
    const t = viewTranslation(root, size, controller.scale, { x: scroll.x.pixels, y: scroll.y.pixels });
    return picked.map((n) => ({ node: n, rect: { left: n.offset.x + t.x, top: n.offset.y + t.y, width: n.size.width, height: n.size.height } }));
  };

  const dragSet = (): MindNode[] => {
    const s = controller.selectState;
    const picked = [...(s.selectNode ? [s.selectNode] : []), ...s.selectNodes];
    const all: MindNode[] = [];
    for (const n of picked) n.visitExpandChildren((m) => all.push(m));
    return all;
  };

  const updateDrag = (point: Offset) => {
    if (!size) return;
    const gs = gesture.current;
    if (gs?.kind !== 'drag') return;
    gs.point = point;
    controller.isDragging = true;
    const map = getRootAnchorOffset(root, point, size, controller.scale, { x: scroll.x.pixels, y: scroll.y.pixels });
    const preview = controller.calcPreviewPosition(map);
    const refused = !preview || gs.nodes.some((n) => n.uuid === preview.node.uuid);
    if (refused) controller.previewPosition = undefined;
    bump();
  };

  const onPointerDown = (e: React.PointerEvent) => {
    // The first finger's gesture runs on: a second one neither starts its own nor pinches (the map has no pinch zoom).
    if (!e.isPrimary) return;
    const p = local(e);
    const at = { x: scroll.x.pixels, y: scroll.y.pixels };
    const touch = e.pointerType === 'touch';
    // A finger scrolling the map, or a right-button pan, leaves an open editor, and the phone's keyboard, where they are.
    focusOnPress(e);
    const pan = e.buttons === 2 || e.buttons === 4 || (readOnly && e.button === 0);
    if (!pan && e.button !== 0) return;
    // held by the map, so that a release outside it still ends the gesture there
    hostRef.current?.setPointerCapture?.(e.pointerId);
    if (pan) {
      gesture.current = { kind: 'pan', start: p, scroll: at };
      return;
    }
    if (touch) {
      if (!controller.selectState.selectNode?.isEditing) controller.clearSelects();
      gesture.current = { kind: 'pan', start: p, scroll: at, tap: true };
      return;
    }
    controller.closeEdit();
    controller.clearSelects();
    gesture.current = { kind: 'band', start: p, end: p, scroll: at, shown: false };
  };

  /** The band's nodes become the selection while it is drawn, so it follows the pointer and the scrolled content. */
  const selectInBand = (band: Rect) => {
    if (!size) return;
    const t = viewTranslation(root, size, controller.scale, { x: scroll.x.pixels, y: scroll.y.pixels });
    const picked: MindNode[] = [];
    root.visitExpandChildren((n) => {
      if (overlaps({ left: n.offset.x + t.x, top: n.offset.y + t.y, width: n.size.width, height: n.size.height }, band)) picked.push(n);
    });
    const s = controller.selectState;
    if (s.selectNode === undefined && picked.length === s.selectNodes.length && picked.every((n, i) => n === s.selectNodes[i])) return;
    s.selectNode = undefined;
    s.selectNodes = picked;
    controller.notifyListeners();
  };

  const onPointerMove = (e: React.PointerEvent) => {
    let gs = gesture.current;
    if (!gs || !e.isPrimary) return;
    const p = local(e);
    // A second press that moves is no double tap: it drags the node, or a finger scrolls, as a first press does.
    if (gs.kind === 'doubleTap' && Math.hypot(p.x - gs.start.x, p.y - gs.start.y) >= dragThreshold) {
      gs = gesture.current = { kind: 'press', node: gs.node, start: gs.start, touch: gs.touch, held: !gs.touch, scroll: gs.scroll, tap: false };
    }
    if (gs.kind === 'pan') {
      if (gs.tap && Math.hypot(p.x - gs.start.x, p.y - gs.start.y) < dragThreshold) return;
      gs.tap = false;
      scroll.x.scrollTo(gs.scroll.x - (p.x - gs.start.x));
      scroll.y.scrollTo(gs.scroll.y - (p.y - gs.start.y));
    } else if (gs.kind === 'band') {
      gs.end = p;
      gs.shown = true;
      bump();
    } else if (gs.kind === 'press') {
      if (Math.hypot(p.x - gs.start.x, p.y - gs.start.y) < dragThreshold) return;
      // An edited node is never dragged: a finger on it scrolls the map, as one on any node does before its long press.
      if (gs.node.isEditing && !gs.touch) return;
      if (!gs.held || gs.node.isEditing) {
        gesture.current = { kind: 'pan', start: gs.start, scroll: gs.scroll };
        return;
      }
      gesture.current = { kind: 'drag', node: gs.node, nodes: dragSet(), point: p, anchor: gs.start, feedback: feedbackBoxes(gs.node) };
      updateDrag(p);
    } else updateDrag(p);
  };

  const onPointerUp = (e: React.PointerEvent) => {
    if (!e.isPrimary) return;
    const gs = gesture.current;
    gesture.current = undefined;
    // the release of a middle-button pan would paste the page's selected text into an edited label, which kept the focus
    if (gs?.kind === 'pan' && e.button === 1) e.preventDefault();
    if (!gs) return;
    // The double tap's window runs from a tap's release; a third tap soon after a double tap makes one with the second.
    if ((gs.kind === 'press' && gs.tap) || gs.kind === 'doubleTap') lastTap.current = { uuid: gs.node.uuid, at: performance.now() };
    if (gs.kind === 'pan' && gs.tap) {
      controller.closeEdit();
      controller.clearSelects();
    } else if (gs.kind === 'press' && gs.tap) {
      // A tap (no drag followed the press) leaves the tapped node alone selected, out of a band's selection too.
      select(gs.node);
      onNodeTap?.(gs.node);
    } else if (gs.kind === 'doubleTap') {
      if (!gs.node.isEditing) gs.node.showEdit();
    } else if (gs.kind === 'drag') {
      const s = controller.selectState;
      const ids = new Set(gs.nodes.map((n) => n.uuid));
      const moving = [...(s.selectNode ? [s.selectNode] : []), ...s.selectNodes].filter((n) => !(n.parent && ids.has(n.parent.uuid)));
      // The drop target is the map: a release outside it, the pointer being captured, drops nothing.
      const p = local(e);
      const inside = size !== undefined && p.x >= 0 && p.y >= 0 && p.x <= size.width && p.y <= size.height;
      if (inside && controller.previewPosition && moving.length) controller.dragMove(moving);
      endDrag();
    }
    bump();
  };

  const endDrag = () => {
    controller.isDragging = false;
    controller.previewPosition = undefined;
  };

  /** A cancelled gesture (the system took the touch) selects, opens and drops nothing. */
  const onPointerCancel = (e: React.PointerEvent) => {
    if (!e.isPrimary) return;
    const gs = gesture.current;
    gesture.current = undefined;
    if (gs?.kind === 'drag') endDrag();
    bump();
  };

  // The band's selection follows both the pointer and a scroll that runs under it.
  useEffect(() => {
    if (band) selectInBand(band);
  });

  useEffect(() => {
    const el = hostRef.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      // a wheel over a menu of the map is the menu's, which has nothing to scroll: the map stays, and so does the menu
      if (e.target instanceof Element && e.target.closest('[role="menu"]')) return;
      if (!e.ctrlKey) {
        scroll.x.scrollTo(scroll.x.pixels + e.deltaX);
        scroll.y.scrollTo(scroll.y.pixels + e.deltaY);
        return;
      }
      const r = el.getBoundingClientRect();
      const p = { x: e.clientX - r.left, y: e.clientY - r.top };
      const s0 = controller.scale;
      const s1 = e.deltaY < 0 ? Math.min(maxScale, Math.round((s0 + 0.1) * 10) / 10) : Math.max(minScale, Math.round((s0 - 0.1) * 10) / 10);
      if (s1 === s0) return;
      const target = { x: scroll.x.pixels + p.x * s1 - p.x * s0, y: scroll.y.pixels + p.y * s1 - p.y * s0 };
      controller.scale = s1;
      controller.layout();
      const size1 = { width: el.clientWidth, height: el.clientHeight };
      const rect = getScrollRect(controller.root, size1, s1);
      scroll.x.setExtent(rect.left, rect.right);
      scroll.y.setExtent(rect.top, rect.bottom);
      controller.extentsDirty = false;
      scroll.x.jumpTo(target.x);
      scroll.y.jumpTo(target.y);
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [controller, scroll]);

  // Auto-scroll while a drag or a drawn band runs near an edge: a press that has not moved yet draws no band.
  useEffect(() => {
    const timer = setInterval(() => {
      const gs = gesture.current;
      if (!size || !gs || !(gs.kind === 'drag' || (gs.kind === 'band' && gs.shown))) return;
      const p = gs.kind === 'drag' ? gs.point : gs.end;
      const band = autoScrollBand(size);
      const x = autoScrollTarget(p.x, size.width, band, scroll.x.pixels, scroll.x.minExtent, scroll.x.maxExtent);
      const y = autoScrollTarget(p.y, size.height, band, scroll.y.pixels, scroll.y.minExtent, scroll.y.maxExtent);
      if (x !== undefined) scroll.x.animateTo(x, 100);
      if (y !== undefined) scroll.y.animateTo(y, 100);
    }, 100);
    return () => clearInterval(timer);
  }, [size, scroll]);

  // A Ctrl or Meta with C or V that is still waiting for its copy or paste event.
  const clipboardKey = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(clipboardKey.current), []);
  const onKeyDown = (e: React.KeyboardEvent) => {
    if (readOnly) return;
    if (e.nativeEvent.isComposing) controller.hasComposing = true;
    // Copy and paste of nodes go through the page's own copy and paste events below, with Shift or Caps Lock too.
    // The browser makes them of its system's own modifier only (Ctrl, or Meta on Apple's); for the other one no
    // event comes, and the map copies or pastes itself once the key's own work is done.
    const letter = e.key.toLowerCase();
    if (!controller.isEditing && (e.ctrlKey || e.metaKey) && (letter === 'c' || letter === 'v')) {
      // a held key copies or pastes once: its repeats make no copy or paste event either
      if (e.repeat) { e.preventDefault(); return; }
      clearTimeout(clipboardKey.current);
      clipboardKey.current = setTimeout(() => {
        // the key's own work may have taken the focus off the map or opened a label, which the key then belongs to
        if (controller.isEditing || !hostRef.current?.contains(document.activeElement)) return;
        if (letter === 'c') controller.copy(); else pasteNodes(controller);
      });
      return;
    }
    const key = mindKeyOf(e);
    const result = onKeyEvent(controller, keyView, key);
    if (result === 'handled') { e.preventDefault(); e.stopPropagation(); }
    // a held Alt+Left selects the parent once, and its repeats leave the page where it is
    else if (e.repeat && isMindKey(controller, keyView, key)) e.preventDefault();
  };
  const keyView = { requestFocus: () => hostRef.current?.focus() };

  // A key the map handles (Alt+Left selects the parent node) is not also the app's shortcut.
  useEffect(() => {
    const el = hostRef.current;
    if (!el || readOnly) return;
    const view = { requestFocus: () => el.focus() };
    return claimViewKeys(el, (e) => !e.isComposing && isMindKey(controller, view, mindKeyOf(e)));
  }, [controller, readOnly]);

  const onCopy = (e: React.ClipboardEvent) => {
    clearTimeout(clipboardKey.current);
    if (readOnly || controller.isEditing) return;
    withClipboardEvent(e.nativeEvent, () => controller.copy());
  };

  const onPaste = (e: React.ClipboardEvent) => {
    clearTimeout(clipboardKey.current);
    if (readOnly || controller.isEditing) return;
    e.preventDefault();
    if (controller.options.pasteFunction) {
      // The event's data is read now: the browser empties it once the handler returns.
      pasteNodes(controller, clipboardContentOf(readTransfer(e.clipboardData)));
      return;
    }
    controller.addNodes(readTextToNodes(e.clipboardData.getData('text/plain')));
  };

  const onKeyUp = (e: React.KeyboardEvent) => {
    if (!readOnly && onKeyEvent(controller, keyView, { key: e.key, kind: 'up' }) === 'handled') e.preventDefault();
  };

  const selectState = controller.selectState;
  // A node's expand circle shows while the pointer is over the node or its button (always on a phone).
  const hover = (node: MindNode, over: boolean) => setHoveredId((id) => (over ? node.uuid : id === node.uuid ? null : id));
  return (
    <div ref={hostRef} data-testid="mind-map" tabIndex={readOnly ? -1 : 0} role="application" aria-label="思维导图" aria-readonly={readOnly || undefined}
      style={{ position: 'relative', overflow: 'hidden', width: '100%', height: '100%', outline: 'none', touchAction: 'none' }}
      onPointerDown={onPointerDown} onPointerMove={onPointerMove} onPointerUp={onPointerUp} onPointerCancel={onPointerCancel}
      onContextMenu={(e) => e.preventDefault()} onKeyDown={onKeyDown} onKeyUp={onKeyUp} onCopy={onCopy} onPaste={onPaste}
      onFocus={() => controller.focusState.updateState(true)} onBlur={() => controller.focusState.updateState(false)}>
      <canvas ref={canvasRef} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }} />
      {scene && style && scene.nodes.map((sn) => (
        <MindNodeView key={sn.node.uuid} controller={controller} node={sn.node} rect={sn.rect} style={style}
          selected={selectState.contains(sn.node)} dimmed={dragIds.has(sn.node.uuid)} imageSource={imageSource}
          onPointerDown={onNodePointerDown} onHover={hover} inert={readOnly} />
      ))}
      {scene && scene.buttons.map((b) => {
        const s = b.scale;
        const e = b.rect.width - b.rect.height;
        const collapsed = !b.node.isExpanded;
        const shown = phone || collapsed || hoveredId === b.node.uuid;
        return (
          <div key={`x-${b.node.uuid}`} style={{ position: 'absolute', left: b.rect.left, top: b.rect.top, width: b.rect.width, height: b.rect.height, cursor: 'pointer' }}
            onPointerEnter={() => hover(b.node, true)} onPointerLeave={() => hover(b.node, false)}>
            {collapsed && b.node.depth > 0 && (
              <span data-testid="mind-expand-bar" style={{ position: 'absolute', left: 0, top: b.rect.height / 2 - s, width: e + 4 * s, height: 2 * s, background: argb(b.lineColor) }} />
            )}
            <button type="button" data-testid="mind-expand" data-uuid={b.node.uuid} aria-label={collapsed ? '展开' : '收起'} tabIndex={readOnly ? -1 : undefined}
              onPointerDown={(ev) => ev.stopPropagation()} onMouseDown={keepFocusOnMap}
              onClick={() => { controller.selectState.selectNodes = []; controller.selectState.selectNode = undefined; controller.toggleExpand(b.node); }}
              style={{ position: 'absolute', left: e + 4 * s, top: 4 * s, width: 24 * s, height: 24 * s, borderRadius: 16 * s,
                border: `1.5px solid ${argb(b.lineColor)}`, background: argb(b.fillColor), color: argb(b.lineColor), padding: 0,
                font: `${10 * s}px ${mindFontFamily}`, cursor: 'pointer', opacity: shown ? 1 : 0,
                display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              {!collapsed ? <Minus size={14 * s} /> : b.node.descendantCount > 99 ? <Ellipsis size={14 * s} /> : b.node.descendantCount}
            </button>
          </div>
        );
      })}
      {g?.kind === 'drag' && size && style && g.feedback.length > 0 && (
        <div data-testid="mind-drag-feedback" aria-hidden style={{ position: 'absolute', left: g.point.x - g.anchor.x, top: g.point.y - g.anchor.y,
          width: size.width, height: size.height, pointerEvents: 'none' }}>
          {g.feedback.map((f) => (
            <MindNodeView key={f.node.uuid} controller={controller} node={f.node} rect={f.rect} style={style} selected={false} dimmed={false}
              imageSource={imageSource} onPointerDown={ignorePointer} />
          ))}
        </div>
      )}
      {controller.previewPosition && (
        <canvas ref={previewRef} data-testid="mind-drop-preview" aria-hidden
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }} />
      )}
      {scene && controller.isShowFloatToolbar && scene.nodes.map((sn) => {
        const r = toolbarRect(sn.node, sn.rect);
        return r ? <MindNodeToolbar key={`t-${sn.node.uuid}`} controller={controller} node={sn.node} rect={r} /> : null;
      })}
      {size && <MindScrollBar axis={scroll.x} vertical={false} view={size.width} track={size.width - scrollBarThickness} />}
      {size && <MindScrollBar axis={scroll.y} vertical view={size.height} track={size.height - scrollBarThickness} />}
    </div>
  );
}

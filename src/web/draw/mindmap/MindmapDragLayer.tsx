import { type RefObject, useEffect } from 'react';
import type { CanvasController } from '../../../common/draw/canvas/canvasController';
import type { InfiniteCanvasController } from '../../../common/draw/canvas/infiniteCanvasController';
import { CanvasWidgetElement } from '../../../common/draw/elements/canvasWidgetElement';
import { BatchCommand, UpdateElementCommand } from '../../../common/draw/history/canvasCommand';
import { MindmapActions } from '../../../common/draw/mindmap/mindmapActions';
import { type Offset, type Rect, center } from '../../../common/draw/utils/geometry';
import { MindmapNodeData } from '../../../common/draw/mindmap/mindmapNodeData';
import { cssColor } from '../rendering/paintColor';
import { useRefreshOn } from '../useNotified';
import { nodeFrameStyle, styleForNode } from './MindmapNodeView';

const DRAG_SLOP = 4;

/** What a press on a node armed: the nodes that will move and where each stood. */
interface ArmedDrag {
  readonly pointer: number;
  readonly pointerStart: Offset;
  readonly primaryStart: Offset;
  readonly primaryId: string;
  readonly draggedIds: readonly string[];
  readonly movingIds: readonly string[];
  readonly originCentres: ReadonlyMap<string, Offset>;
  readonly originRects: ReadonlyMap<string, Rect>;
  readonly rootMove: boolean;
}

function origins(controller: CanvasController, moving: readonly string[]): { centres: Map<string, Offset>; rects: Map<string, Rect> } {
  const centres = new Map<string, Offset>();
  const rects = new Map<string, Rect>();
  for (const id of moving) {
    const e = controller.elementById(id);
    if (!(e instanceof CanvasWidgetElement)) continue;
    rects.set(id, e.worldRect);
    centres.set(id, center(e.worldRect));
  }
  return { centres, rects };
}

/** Every moved node of a map whose root was dragged, from where it stood to where it stands now. */
function rootMoveCommands(controller: CanvasController, originRects: ReadonlyMap<string, Rect>): UpdateElementCommand[] {
  const commands: UpdateElementCommand[] = [];
  for (const [id, rect] of originRects) {
    const now = controller.elementById(id);
    if (now instanceof CanvasWidgetElement && !sameRect(now.worldRect, rect)) commands.push(new UpdateElementCommand(now.copyWith({ worldRect: rect }), now, 'Move mind map tree'));
  }
  return commands;
}

const sameRect = (a: Rect, b: Rect) => a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;

/**
 * Drags mind-map nodes with the select tool: past a few pixels the nodes follow the pointer, a drop target
 * and its preview follow the probe, and the release reorders, re-parents or detaches them (one undo step);
 * a map's root moves the whole map. One pointer is followed at a time: a second finger is not this layer's.
 * It listens on the element around the canvas in the capture phase, so it sees the pointer before the canvas.
 */
export function useMindmapDrag(host: RefObject<HTMLElement | null>, controller: CanvasController, view: InfiniteCanvasController): void {
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    let armed: ArmedDrag | null = null;
    let dragging = false;
    const local = (e: PointerEvent): Offset => {
      const r = el.getBoundingClientRect();
      return { dx: e.clientX - r.left, dy: e.clientY - r.top };
    };
    const actions = () => MindmapActions.of(controller);
    const tracked = (e: PointerEvent) => armed !== null && e.pointerId === armed.pointer;
    const reset = () => {
      armed = null;
      dragging = false;
    };

    const arm = (e: PointerEvent, a: MindmapActions, hitId: string, root: boolean): void => {
      const selected = controller.state.selectedIds.has(hitId) ? [...controller.state.selectedIds] : [hitId];
      const draggedIds = root ? [hitId] : a.topLevelDragNodeIds(selected, hitId);
      if (draggedIds.length === 0) return;
      const primaryId = draggedIds.includes(hitId) ? hitId : draggedIds[0];
      const movingIds = [...new Set(draggedIds.flatMap((id) => [...a.subtreeIdsOf(id)]))];
      const { centres, rects } = origins(controller, movingIds);
      const primary = controller.elementById(primaryId);
      if (root ? rects.size === 0 : !(primary instanceof CanvasWidgetElement)) return;
      if (root) controller.setSelection([hitId]);
      const primaryStart = primary instanceof CanvasWidgetElement ? center(primary.worldRect) : { dx: 0, dy: 0 };
      armed = { pointer: e.pointerId, pointerStart: local(e), primaryStart, primaryId, draggedIds, movingIds, originCentres: centres, originRects: rects, rootMove: root };
    };

    const onDown = (e: PointerEvent) => {
      if (armed !== null || e.buttons !== 1) return;
      const a = actions();
      if (!a || controller.currentTool?.id !== 'select' || a.editingNodeId.value !== null) return;
      const hit = controller.hitTest(view.screenToWorld(local(e)));
      if (!(hit instanceof CanvasWidgetElement) || !a.isMindmapNode(hit.id)) return;
      arm(e, a, hit.id, a.nodeData(hit.id)?.isRoot === true);
    };

    const onMove = (e: PointerEvent) => {
      const a = actions();
      if (!armed || !a || !tracked(e)) return;
      const p = local(e);
      const d = { dx: p.dx - armed.pointerStart.dx, dy: p.dy - armed.pointerStart.dy };
      if (!dragging) {
        if (Math.hypot(d.dx, d.dy) < DRAG_SLOP || (e.buttons & 1) === 0) return;
        if (!(controller.elementById(armed.primaryId) instanceof CanvasWidgetElement)) return;
        a.dragSession.start(armed.movingIds, armed.primaryId, armed.draggedIds, armed.originCentres, armed.primaryStart);
        dragging = true;
      }
      // The select tool lets go of the press without recording it: the drag is this layer's. The canvas may also claim the
      // pointer from the node's view after the drag began, pressing its select tool again; that press must not move anything.
      controller.toolManager.cancelActiveTool(controller);
      const scale = view.transform.scale;
      const world = { dx: armed.primaryStart.dx + d.dx / scale, dy: armed.primaryStart.dy + d.dy / scale };
      const s = a.dragSession;
      s.updateWorld(world);
      const moving = new Set(s.movingNodeIds);
      const found = a.computeDropTarget(armed.primaryId, world, moving);
      // A map's root is moved, never detached.
      const target = armed.rootMove && found?.kind === 'detached' ? null : found;
      s.updateTarget(target, target ? a.computeDropPreview(armed.primaryId, target, moving) : null);
    };

    const onUp = (e: PointerEvent) => {
      if (!tracked(e)) return;
      const drag = armed!;
      const a = actions();
      const wasDragging = dragging;
      reset();
      if (!wasDragging || !a || !a.dragSession.isActive) return;
      const s = a.dragSession;
      const dragged = s.draggedNodeIds;
      const at = s.currentWorld;
      const target = s.end();
      if (drag.rootMove && !target) {
        const commands = rootMoveCommands(controller, drag.originRects);
        if (commands.length > 0) controller.recordCommand(new BatchCommand(commands, 'Move mind map tree'));
        controller.setSelection([drag.primaryId]);
        return;
      }
      a.reorderOrReparentMany(dragged, target, at);
    };

    const onCancel = (e: PointerEvent) => {
      // The canvas taking a pointer over from a node view cancels it there with an event of its own: not a cancel of the drag.
      if (!e.isTrusted || !tracked(e)) return;
      const drag = armed!;
      reset();
      // The session ends first: while it runs, every moving node is kept at its origin plus the drag.
      actions()?.dragSession.cancel();
      if (!drag.rootMove) return;
      for (const [id, rect] of drag.originRects) {
        const now = controller.elementById(id);
        if (now instanceof CanvasWidgetElement && !sameRect(now.worldRect, rect)) controller.applyElementUpdated(id, now.copyWith({ worldRect: rect }));
      }
    };

    el.addEventListener('pointerdown', onDown, true);
    el.addEventListener('pointermove', onMove, true);
    el.addEventListener('pointerup', onUp, true);
    el.addEventListener('pointercancel', onCancel, true);
    return () => {
      el.removeEventListener('pointerdown', onDown, true);
      el.removeEventListener('pointermove', onMove, true);
      el.removeEventListener('pointerup', onUp, true);
      el.removeEventListener('pointercancel', onCancel, true);
    };
  }, [host, controller, view]);
}

const PREVIEW_COLOUR = '#34c759';

/** The dashed connector from the new parent: a cubic curve whose handles grow with the horizontal distance, 10 to 80. */
export function previewCurvePath(from: Offset, to: Offset): string {
  const dx = to.dx - from.dx;
  const handle = Math.min(80, Math.max(10, Math.abs(dx) * 0.5));
  const s = dx >= 0 ? 1 : -1;
  return `M ${from.dx} ${from.dy} C ${from.dx + s * handle} ${from.dy} ${to.dx - s * handle} ${to.dy} ${to.dx} ${to.dy}`;
}

/** A moving node's faded copy at the place it started from. */
function OriginGhost(props: { element: CanvasWidgetElement; origin: Offset; actions: MindmapActions; toScreen: (p: Offset) => Offset; zoom: number }) {
  const data = MindmapNodeData.tryFromWidgetData(props.element.widgetData);
  if (!data || !props.element.visible) return null;
  const w = props.element.worldRect.right - props.element.worldRect.left;
  const h = props.element.worldRect.bottom - props.element.worldRect.top;
  const at = props.toScreen({ dx: props.origin.dx - w / 2, dy: props.origin.dy - h / 2 });
  const style = styleForNode(props.actions, data, false);
  return (
    <div className="zk-mindmap-ghost" data-testid="mindmap-origin-ghost" style={{ left: at.dx, top: at.dy, width: w * props.zoom, height: h * props.zoom }}>
      <div style={{ width: w, height: h, transform: `scale(${props.zoom})`, transformOrigin: '0 0', position: 'relative' }}>
        <div style={{ ...nodeFrameStyle(style, false), color: cssColor(style.textStyle.color, 1), font: `${style.textStyle.fontWeight} ${style.textStyle.fontSize}px var(--zk-font-family, sans-serif)` }}>
          <span className="zk-mindmap-node-text">{data.text === '' ? '...' : data.text}</span>
        </div>
      </div>
    </div>
  );
}

/** While nodes are dragged: their ghosts where they started, the dashed box where the primary would land and the dashed curve from its new parent. */
export function MindmapDropPreviewView(props: { controller: CanvasController; view: InfiniteCanvasController }) {
  const actions = MindmapActions.of(props.controller);
  const session = actions?.dragSession;
  useRefreshOn(session, props.view);
  if (!actions || !session?.isActive) return null;
  const t = props.view.transform;
  const toScreen = (p: Offset) => t.worldToScreen(p);
  const preview = session.preview;
  const box = preview && { a: toScreen({ dx: preview.rect.left, dy: preview.rect.top }), b: toScreen({ dx: preview.rect.right, dy: preview.rect.bottom }) };
  const c = preview?.connection;
  return (
    <>
      {session.movingNodeIds.map((id) => {
        const e = props.controller.elementById(id);
        const origin = session.origins.get(id);
        return e instanceof CanvasWidgetElement && origin ? <OriginGhost key={id} element={e} origin={origin} actions={actions} toScreen={toScreen} zoom={t.scale} /> : null;
      })}
      {box && (
        <svg className="zk-mindmap-drop-preview" width="100%" height="100%">
          {c && <path d={previewCurvePath(toScreen(c.from), toScreen(c.to))} fill="none" stroke={PREVIEW_COLOUR} strokeWidth={2.5} strokeDasharray="8 5" />}
          <rect x={box.a.dx} y={box.a.dy} width={box.b.dx - box.a.dx} height={box.b.dy - box.a.dy} fill="rgba(52,199,89,0.12)" stroke={PREVIEW_COLOUR} strokeWidth={2} strokeDasharray="6 4" />
        </svg>
      )}
    </>
  );
}

import { type RefObject, useEffect } from 'react';
import type { CanvasController } from '../../../common/draw/canvas/canvasController';
import type { InfiniteCanvasController } from '../../../common/draw/canvas/infiniteCanvasController';
import type { CanvasElement } from '../../../common/draw/elements/canvasElement';
import { CanvasWidgetElement } from '../../../common/draw/elements/canvasWidgetElement';
import { UpdateElementCommand } from '../../../common/draw/history/canvasCommand';
import { MindmapActions } from '../../../common/draw/mindmap/mindmapActions';
import { type Offset, center } from '../../../common/draw/utils/geometry';
import { useRefreshOn } from '../useNotified';

const DRAG_SLOP = 4;

/**
 * Drags mind-map nodes with the select tool: past a few pixels the nodes follow the pointer, a drop target
 * and its preview follow the probe, and the release reorders, re-parents or detaches them (one undo step).
 * It listens on the element around the canvas in the capture phase, so it sees the pointer before the canvas.
 */
export function useMindmapDrag(host: RefObject<HTMLElement | null>, controller: CanvasController, view: InfiniteCanvasController): void {
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    let pending: { pointer: number; start: Offset; nodeId: string; before: readonly CanvasElement[] } | null = null;
    let dragging = false;
    let rootBefore: CanvasWidgetElement | null = null;
    const local = (e: PointerEvent): Offset => {
      const r = el.getBoundingClientRect();
      return { dx: e.clientX - r.left, dy: e.clientY - r.top };
    };
    const actions = () => MindmapActions.of(controller);

    const onDown = (e: PointerEvent) => {
      const a = actions();
      pending = null;
      if (!a || e.button !== 0 || controller.currentTool?.id !== 'select' || a.editingNodeId.value !== null) return;
      const hit = controller.hitTest(view.screenToWorld(local(e)));
      // The elements as they stand before the canvas's own press handling moves anything.
      if (hit instanceof CanvasWidgetElement && a.isMindmapNode(hit.id)) pending = { pointer: e.pointerId, start: local(e), nodeId: hit.id, before: controller.elements };
    };

    const begin = (a: MindmapActions, nodeId: string, before: readonly CanvasElement[]) => {
      const selected = controller.state.selectedIds.has(nodeId) ? [...controller.state.selectedIds] : [nodeId];
      const dragged = a.topLevelDragNodeIds(selected, nodeId);
      const moving = [...new Set(dragged.flatMap((id) => [...a.subtreeIdsOf(id)]))];
      const origins = new Map<string, Offset>();
      for (const e of before) if (moving.includes(e.id) && e instanceof CanvasWidgetElement) origins.set(e.id, center(e.worldRect));
      const primary = before.find((e) => e.id === nodeId);
      if (!(primary instanceof CanvasWidgetElement)) return false;
      // The select tool lets go of the press without recording it: the drag is this layer's now.
      controller.toolManager.cancelActiveTool(controller);
      rootBefore = a.nodeData(nodeId)?.isRoot ? primary : null;
      a.dragSession.start(moving, nodeId, dragged, origins, center(primary.worldRect));
      return true;
    };

    const onMove = (e: PointerEvent) => {
      const a = actions();
      if (!pending || !a || e.pointerId !== pending.pointer) return;
      const p = local(e);
      const d = { dx: p.dx - pending.start.dx, dy: p.dy - pending.start.dy };
      if (!dragging) {
        if (Math.hypot(d.dx, d.dy) < DRAG_SLOP || (e.buttons & 1) === 0) return;
        if (!begin(a, pending.nodeId, pending.before)) return;
        dragging = true;
      } else {
        // The canvas may claim the pointer from the node's view after the drag began, pressing its select tool
        // again; that press must neither move the nodes nor be recorded as a move beside the drop.
        controller.toolManager.cancelActiveTool(controller);
      }
      const s = a.dragSession;
      const scale = view.transform.scale;
      const world = { dx: s.startWorld.dx + d.dx / scale, dy: s.startWorld.dy + d.dy / scale };
      s.updateWorld(world);
      const moving = new Set(s.movingNodeIds);
      const target = a.computeDropTarget(pending.nodeId, world, moving);
      s.updateTarget(target, a.computeDropPreview(pending.nodeId, target, moving));
    };

    const onUp = (e: PointerEvent) => {
      const a = actions();
      if (!pending || e.pointerId !== pending.pointer) return;
      pending = null;
      if (!dragging || !a) return;
      dragging = false;
      controller.toolManager.cancelActiveTool(controller);
      const s = a.dragSession;
      const dragged = s.draggedNodeIds;
      const at = s.currentWorld;
      const target = s.end();
      const root = rootBefore;
      rootBefore = null;
      if (root && target?.kind !== 'parent') {
        // A whole map moved: its root's move is the step; its nodes follow by relayout.
        const moved = controller.elementById(root.id);
        if (moved) controller.recordCommand(new UpdateElementCommand(root, moved, 'Move mind map'));
        return;
      }
      a.reorderOrReparentMany(dragged, target, at);
    };

    const onCancel = (e: PointerEvent) => {
      // The canvas taking a pointer over from a node view cancels it there with an event of its own: not a cancel of the drag.
      if (!e.isTrusted || !pending || e.pointerId !== pending.pointer) return;
      pending = null;
      if (dragging) actions()?.dragSession.cancel();
      dragging = false;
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

/** The dashed box where the dragged node would land and the dashed line from its new parent. */
export function MindmapDropPreviewView(props: { controller: CanvasController; view: InfiniteCanvasController }) {
  const session = MindmapActions.of(props.controller)?.dragSession;
  useRefreshOn(session, props.view);
  const preview = session?.preview;
  if (!preview) return null;
  const t = props.view.transform;
  const a = t.worldToScreen({ dx: preview.rect.left, dy: preview.rect.top });
  const b = t.worldToScreen({ dx: preview.rect.right, dy: preview.rect.bottom });
  const c = preview.connection;
  return (
    <svg className="zk-mindmap-drop-preview" width="100%" height="100%">
      {c && (() => {
        const f = t.worldToScreen(c.from), to = t.worldToScreen(c.to);
        return <line x1={f.dx} y1={f.dy} x2={to.dx} y2={to.dy} stroke="#2563eb" strokeWidth={2} strokeDasharray="6 4" />;
      })()}
      <rect x={a.dx} y={a.dy} width={b.dx - a.dx} height={b.dy - a.dy} rx={8 * t.scale} fill="rgba(37,99,235,0.08)" stroke="#2563eb" strokeWidth={1.5} strokeDasharray="6 4" />
    </svg>
  );
}

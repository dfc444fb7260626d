import { type RefObject, useEffect } from 'react';
import type { CanvasController } from '../../../common/draw/canvas/canvasController';
import type { InfiniteCanvasController } from '../../../common/draw/canvas/infiniteCanvasController';
import { keepEditedVisibleShift } from '../../../common/draw/drawboard/keepEditedVisible';
import type { MindmapActions } from '../../../common/draw/mindmap/mindmapActions';

/**
 * Pans the phone board so that the element being edited (a text, a shape's label or a mind-map node) stays in
 * the part of the board above the on-screen keyboard, whenever the visible page shrinks or an edit begins.
 */
export function useKeepEditedAboveKeyboard(host: RefObject<HTMLElement | null>, canvas: CanvasController, view: InfiniteCanvasController, actions: MindmapActions): void {
  useEffect(() => {
    let frame = 0;
    const keepVisible = () => {
      const el = host.current;
      const id = canvas.editingTextId ?? canvas.editingShapeLabelId ?? actions.editingNodeId.value;
      const e = id === null ? undefined : canvas.elementById(id);
      if (!el || !e) return;
      const box = el.getBoundingClientRect();
      const visible = window.visualViewport;
      const bottom = visible ? Math.min(box.bottom, visible.offsetTop + visible.height) : box.bottom;
      const a = view.worldToScreen({ dx: e.bounds.left, dy: e.bounds.top });
      const b = view.worldToScreen({ dx: e.bounds.right, dy: e.bounds.bottom });
      view.pan(keepEditedVisibleShift({ left: a.dx, top: a.dy, right: b.dx, bottom: b.dy }, { width: box.width, height: Math.max(0, bottom - box.top) }, 0));
    };
    // After the frame in which the board took its new size.
    const soon = () => { cancelAnimationFrame(frame); frame = requestAnimationFrame(keepVisible); };
    window.visualViewport?.addEventListener('resize', soon);
    window.addEventListener('resize', soon);
    actions.editingNodeId.addListener(soon);
    return () => {
      cancelAnimationFrame(frame);
      window.visualViewport?.removeEventListener('resize', soon);
      window.removeEventListener('resize', soon);
      actions.editingNodeId.removeListener(soon);
    };
  }, [host, canvas, view, actions]);
}

/*
 * Checks the view controller on its own and together with the serializer. The first test carries a
 * view through a save into a controller of another size; the second counts notifications over a
 * run of calls that mostly change nothing.
 */
import { describe, expect, it } from 'vitest';
import { PaintStyle } from '../elements/paintStyle';
import { RectElement } from '../elements/rectElement';
import { DocumentMetadata, DocumentViewport } from '../serialization/canvasDocument';
import { CanvasSerializer } from '../serialization/canvasSerializer';
import { CanvasController } from './canvasController';
import { InfiniteCanvasController } from './infiniteCanvasController';

describe('view controller', () => {
  it('keeps the viewport until the view has a size and round-trips it through a save', () => {
    const view = new InfiniteCanvasController(new CanvasController());
    view.applyViewport(new DocumentViewport(2, 100, 100));
    // With no size yet there is no centre to place the viewport around, so the call is dropped,
    // not remembered, and has to be repeated once the size is set.
    expect(view.transform.scale).toBe(1);
    expect(view.currentViewport.isEmpty).toBe(true);
    view.setViewportSize({ width: 800, height: 600 });
    view.applyViewport(new DocumentViewport(2, 100, 100));
    expect(view.screenToWorld({ dx: 400, dy: 300 })).toEqual({ dx: 100, dy: 100 });
    view.canvasController.addElement(new RectElement({ id: 'r', rect: { left: 0, top: 0, right: 10, bottom: 10 }, strokeStyle: new PaintStyle() }));
    const saved = CanvasSerializer.toJsonWithView(view, DocumentMetadata.empty, view.currentViewport);
    const other = new InfiniteCanvasController(new CanvasController());
    // The size differs on purpose: what survives the save is the zoom and the world point in the
    // middle, now at (200, 200) instead of (400, 300).
    other.setViewportSize({ width: 400, height: 400 });
    CanvasSerializer.loadDocument(other, saved);
    expect([other.transform.scale, other.screenToWorld({ dx: 200, dy: 200 })]).toEqual([2, { dx: 100, dy: 100 }]);
    expect(other.canvasController.elements.map((e) => e.id)).toEqual(['r']);
  });

  it('notifies once per change and ignores what changes nothing', () => {
    const view = new InfiniteCanvasController(new CanvasController());
    let n = 0;
    view.addListener(() => n++);
    view.pan({ dx: 0, dy: 0 });
    view.centerOnWorld({ dx: 5, dy: 5 });
    view.setViewportSize({ width: 100, height: 100 });
    view.zoomBy(1000);
    view.zoomIn();
    view.zoomToFit({ left: 0, top: 0, right: 0, bottom: 10 }, 10);
    // The two notifications come from the size and from the zoom that stops at 10. Zooming in
    // further leaves the transform equal, and bounds without width are refused.
    expect([n, view.transform.scale]).toEqual([2, 10]);
    view.zoomToFit({ left: 0, top: 0, right: 1000, bottom: 100 }, 0);
    // The width decides: 100 / 1000 = 0.1 is smaller than 100 / 100 = 1.
    expect(view.transform.scale).toBe(0.1);
    expect(view.transform.worldToScreen({ dx: 500, dy: 50 })).toEqual({ dx: 50, dy: 50 });
  });
});

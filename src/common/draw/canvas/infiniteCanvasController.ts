/*
 * Holds the transform and pixel size of a view and tells listeners when either changes. Zooms,
 * pans, fits and restored viewports each compute a new transform from the current one or from
 * scratch and pass it to one private setter, which drops it if nothing changed. Operations that
 * need the middle of the view have no effect until a size has been set.
 */
import { DocumentViewport } from '../serialization/canvasDocument';
import { ChangeNotifier } from '../utils/changeNotifier';
import type { Offset, Rect, Size } from '../utils/geometry';
import type { CanvasController } from './canvasController';
import { CanvasTransform, MAX_SCALE, MIN_SCALE } from './canvasTransform';

/** The view onto a board: its transform and size, every zoom and pan, and the saved view of a document. */
export class InfiniteCanvasController extends ChangeNotifier {
  readonly minScale = MIN_SCALE;
  readonly maxScale = MAX_SCALE;
  private current = CanvasTransform.identity;
  private size: Size = { width: 0, height: 0 };

  constructor(readonly canvasController: CanvasController) {
    super();
  }

  get transform(): CanvasTransform { return this.current; }
  get viewportSize(): Size { return this.size; }
  get visibleWorldRect(): Rect { return this.current.visibleWorldRect(this.size); }
  private get hasSize(): boolean { return this.size.width > 0 && this.size.height > 0; }
  /**
   * Without a size the zoom methods fall back to the screen origin as their focal point.
   */
  private get center(): Offset { return this.hasSize ? { dx: this.size.width / 2, dy: this.size.height / 2 } : { dx: 0, dy: 0 }; }

  screenToWorld(p: Offset): Offset { return this.current.screenToWorld(p); }
  worldToScreen(p: Offset): Offset { return this.current.worldToScreen(p); }

  /**
   * Changes of the transform must go through here, otherwise listeners miss them or are called for
   * nothing.
   */
  private setTransform(t: CanvasTransform): void {
    if (t.equals(this.current)) return;
    this.current = t;
    this.notifyListeners();
  }

  /**
   * The transform is left alone, so resizing does not recentre the view.
   */
  setViewportSize(size: Size): void {
    if (size.width === this.size.width && size.height === this.size.height) return;
    this.size = size;
    this.notifyListeners();
  }

  get currentViewport(): DocumentViewport {
    return this.hasSize ? this.current.toViewport(this.size) : DocumentViewport.empty;
  }

  applyViewport(viewport: DocumentViewport): void {
    if (this.hasSize) this.setTransform(this.current.applyViewport(viewport, this.size));
  }

  resetView(): void { this.setTransform(CanvasTransform.identity); }
  zoomBy(factor: number, focalPoint?: Offset): void { this.setTransform(this.current.zoomAt(focalPoint ?? this.center, factor)); }
  zoomIn(focalPoint?: Offset): void { this.zoomBy(1.2, focalPoint); }
  /**
   * The exact inverse of the zoom-in step, so one of each cancels out up to rounding, unless a
   * scale limit cut one short.
   */
  zoomOut(focalPoint?: Offset): void { this.zoomBy(1 / 1.2, focalPoint); }
  pinch(from: readonly [Offset, Offset], to: readonly [Offset, Offset]): void { this.setTransform(this.current.pinchBy(from, to)); }

  pan(delta: Offset): void {
    if (delta.dx !== 0 || delta.dy !== 0) this.setTransform(this.current.panBy(delta));
  }

  centerOnWorld(p: Offset): void {
    if (!this.hasSize) return;
    const c = this.center;
    // Solves world × scale + offset = centre for the offset: in an 800 × 600 view at scale 2,
    // world (100, 100) needs offset (200, 100).
    this.setTransform(new CanvasTransform(this.current.scale, { dx: c.dx - p.dx * this.current.scale, dy: c.dy - p.dy * this.current.scale }));
  }

  zoomToFit(bounds: Rect, padding: number): void {
    // Empty or inverted bounds would give no usable scale, so the view stays as it is.
    if (bounds.left >= bounds.right || bounds.top >= bounds.bottom || !this.hasSize) return;
    this.setTransform(CanvasTransform.fit(bounds, this.size, padding, false));
  }
}

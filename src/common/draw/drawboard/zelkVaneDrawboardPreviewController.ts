import { CanvasController } from '../canvas/canvasController';
import { InfiniteCanvasController } from '../canvas/infiniteCanvasController';
import type { CanvasElement } from '../elements/canvasElement';
import { ImageElement } from '../elements/imageElement';
import { TextElement } from '../elements/textElement';
import { ImageLoaderRegistry } from '../images/imageLoaderRegistry';
import { ImageSource } from '../images/imageSource';
import { MindmapSyncController } from '../mindmap/mindmapSyncController';
import { DocumentViewport } from '../serialization/canvasDocument';
import { CanvasSerializer } from '../serialization/canvasSerializer';
import { ChangeNotifier } from '../utils/changeNotifier';
import type { Rect, Size } from '../utils/geometry';
import { isObject } from '../utils/json';

export const DrawboardPreviewMessages = {
  empty: '画板内容为空',
  notAnObject: '画板内容格式无效',
  parseFailed: '画板内容解析失败',
  viewportFailed: '画板预览初始化失败',
} as const;

const RENDERABLE_TYPES = new Set(['path', 'curve', 'line', 'polyline', 'drawioShape', 'drawio_shape', 'rect', 'ellipse', 'arrow', 'text', 'image', 'widget']);

function boundsOf(e: CanvasElement): Rect | null {
  try {
    return e.bounds;
  } catch {
    return null;
  }
}

const hasExtent = (b: Rect) => b.right - b.left > 0 || b.bottom - b.top > 0;

/** What a preview draws: a visible kind it knows with some extent (a blank text is nothing). */
export function isRenderableElement(e: CanvasElement): boolean {
  if (!e.visible || !(e.opacity > 0) || !RENDERABLE_TYPES.has(e.type)) return false;
  if (e instanceof TextElement && e.text.trim() === '') return false;
  const b = boundsOf(e);
  return b !== null && hasExtent(b);
}

/**
 * A read-only board made from one drawboard's stored JSON: it never writes, takes no input, and
 * tells whether there is anything to draw. A new text needs a new controller.
 */
export class ZelkVaneDrawboardPreviewController extends ChangeNotifier {
  readonly canvasController = new CanvasController();
  readonly viewController = new InfiniteCanvasController(this.canvasController);
  loadFailed = false;
  failureMessage: string | null = null;
  private initialViewport: DocumentViewport = DocumentViewport.empty;
  private mindmapSync: MindmapSyncController | null = null;
  private released = false;
  private readonly pendingImages = new Set<Promise<void>>();

  /** `registerModules` sets up the views of embedded elements; a failure there leaves the preview without them. */
  constructor(text: string | null | undefined, registerModules?: () => void) {
    super();
    try {
      registerModules?.();
    } catch { /* the preview goes on without those views */ }
    try {
      this.mindmapSync = new MindmapSyncController(this.canvasController);
    } catch {
      this.mindmapSync = null;
    }
    this.load(text);
  }

  get isDisposed(): boolean { return this.released; }

  private load(text: string | null | undefined): void {
    if (text === null || text === undefined || text.trim() === '') return this.markFailed(DrawboardPreviewMessages.empty);
    try {
      const decoded: unknown = JSON.parse(text);
      if (!isObject(decoded)) return this.markFailed(DrawboardPreviewMessages.notAnObject);
      const result = CanvasSerializer.loadDocument(this.viewController, decoded);
      this.initialViewport = result.document.viewport;
      this.trackImages();
    } catch {
      this.markFailed(DrawboardPreviewMessages.parseFailed);
    }
  }

  private markFailed(message: string): void {
    this.canvasController.replaceElements([]);
    this.loadFailed = true;
    this.failureMessage = message;
  }

  /** Starts every picture's load now, so an exporter can wait for all of them; a failed one draws nothing. */
  private trackImages(): void {
    const registry = ImageLoaderRegistry.instance;
    for (const e of this.canvasController.elements) {
      if (!(e instanceof ImageElement)) continue;
      const source = ImageSource.of(e);
      if (source.isEmpty) continue;
      const done: Promise<void> = registry.load(source).then(() => undefined, () => undefined).finally(() => this.pendingImages.delete(done));
      this.pendingImages.add(done);
    }
  }

  get renderableElementCount(): number {
    return this.canvasController.elements.reduce((n, e) => n + (isRenderableElement(e) ? 1 : 0), 0);
  }

  get hasRenderableContent(): boolean { return this.renderableElementCount >= 1; }

  /** The box around every visible element with some extent; none when there is none. */
  contentBounds(): Rect | null {
    let out: Rect | null = null;
    for (const e of this.canvasController.elements) {
      if (!e.visible) continue;
      const b = boundsOf(e);
      if (!b || !hasExtent(b)) continue;
      out = out ? { left: Math.min(out.left, b.left), top: Math.min(out.top, b.top), right: Math.max(out.right, b.right), bottom: Math.max(out.bottom, b.bottom) } : b;
    }
    return out;
  }

  /** The stored view when asked for and it has a scale, else the content fitted inside the margin. */
  applyInitialViewport(size: Size, useStoredViewport: boolean, fitMargin: number): void {
    if (this.released || !(size.width > 0) || !(size.height > 0)) return;
    try {
      this.viewController.setViewportSize(size);
      if (useStoredViewport && this.initialViewport.scale !== undefined) {
        this.viewController.applyViewport(this.initialViewport);
        return;
      }
      const bounds = this.contentBounds();
      if (!bounds) this.viewController.resetView();
      else this.viewController.zoomToFit(bounds, Math.max(0, fitMargin));
    } catch {
      this.markFailed(this.failureMessage ?? DrawboardPreviewMessages.viewportFailed);
    }
  }

  /** Returns once no picture of the board is still loading, those started meanwhile included. */
  async waitForPendingImages(): Promise<void> {
    while (this.pendingImages.size > 0) await Promise.all([...this.pendingImages]);
  }

  override dispose(): void {
    if (this.released) return;
    this.released = true;
    for (const release of [() => this.mindmapSync?.dispose(), () => this.canvasController.dispose()]) {
      try {
        release();
      } catch { /* each part is released on its own */ }
    }
    super.dispose();
  }
}

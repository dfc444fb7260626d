import { useEffect, useMemo, useRef } from 'react';
import { BOARD_VIEW_CONFIG, type InfiniteCanvasConfig } from '../../../common/draw/canvas/infiniteCanvasConfig';
import { ZelkVaneDrawboardPreviewController } from '../../../common/draw/drawboard/zelkVaneDrawboardPreviewController';
import type { CanvasElement } from '../../../common/draw/elements/canvasElement';
import { InfiniteCanvasView } from '../InfiniteCanvasView';
import { MindmapConnectionUnderlay, MindmapFoldButtons, isMindmapRootElement } from '../mindmap/MindmapConnections';
import { registerMindmapModule } from '../mindmap/mindmapModule';
import type { CanvasWidgetBuildContext } from '../widgets/widgetElementRegistry';
import { registerZelkDrawNoteCardModule } from './ZelkDrawNoteCard';
import '../draw.css';
import './drawboard.css';

/** A read-only board of a stored drawboard text, with the views of mind maps and note cards set up. */
export function createDrawboardPreviewController(text: string | null | undefined): ZelkVaneDrawboardPreviewController {
  return new ZelkVaneDrawboardPreviewController(text, () => {
    registerMindmapModule();
    registerZelkDrawNoteCardModule();
  });
}

const PREVIEW_INPUT_OFF = {
  enablePinchZoom: false, enableWheelZoom: false, enableKeyboardShortcuts: false, enableDoubleTapZoom: false, enableFling: false,
} as const;

/**
 * Shows a preview board that takes no input, fitted once to the first box it gets that has a size
 * (or showing its stored view when asked and it has a scale).
 */
export function ZelkVaneDrawboardPreview(props: {
  controller: ZelkVaneDrawboardPreviewController; backgroundColor?: number; showGrid: boolean; useStoredViewport: boolean; fitMargin: number;
}) {
  const { controller, backgroundColor, showGrid, useStoredViewport, fitMargin } = props;
  const host = useRef<HTMLDivElement>(null);
  const config: InfiniteCanvasConfig = useMemo(() => ({
    ...BOARD_VIEW_CONFIG, ...PREVIEW_INPUT_OFF, showGrid, gridType: 'dots', backgroundColor: backgroundColor ?? 0xfffbfcfd,
  }), [backgroundColor, showGrid]);

  useEffect(() => {
    const box = host.current;
    if (!box) return;
    let applied = false;
    const observer = new ResizeObserver(() => {
      if (applied) return;
      const { width, height } = box.getBoundingClientRect();
      if (width <= 0 && height <= 0) return;
      applied = true;
      observer.disconnect();
      requestAnimationFrame(() => controller.applyInitialViewport({ width, height }, useStoredViewport, fitMargin));
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [controller, useStoredViewport, fitMargin]);

  const view = controller.viewController;
  const underlay = (context: CanvasWidgetBuildContext, e: CanvasElement) => (isMindmapRootElement(e)
    ? <MindmapConnectionUnderlay key={`drawboard-preview-mindmap-${e.id}`} context={context} view={view} rootId={e.id} /> : null);
  return (
    // inert: the preview takes no input at all, nor a tab stop for its canvas, fold buttons or cards' buttons
    <div ref={host} className="zk-drawboard-preview" data-testid="drawboard-preview" inert>
      <InfiniteCanvasView view={view} config={config} elementUnderlayBuilder={underlay} alwaysBuildElement={isMindmapRootElement} />
      {/* a folded branch shows its count here too, as a picture: the preview takes no input */}
      <div className="zk-mindmap-overlay zk-drawboard-preview-folds">
        <MindmapFoldButtons controller={controller.canvasController} view={view} />
      </div>
    </div>
  );
}

import { type ReactNode, useEffect, useReducer } from 'react';
import type { CanvasController } from '../../../common/draw/canvas/canvasController';
import type { CanvasTransform } from '../../../common/draw/canvas/canvasTransform';
import { resolveWidgetLayout } from '../../../common/draw/canvas/canvasWidgetLayout';
import type { InfiniteCanvasController } from '../../../common/draw/canvas/infiniteCanvasController';
import type { CanvasWidgetGestureController } from '../../../common/draw/canvas/widgetGestures';
import { type SnapshotBatch, type WidgetSnapshotCache, snapshotCandidates } from '../../../common/draw/canvas/widgetSnapshots';
import type { CanvasElement } from '../../../common/draw/elements/canvasElement';
import { CanvasWidgetElement } from '../../../common/draw/elements/canvasWidgetElement';
import { keptInPaintOrder, planBoardLayers } from '../rendering/boardLayers';
import { WIDGET_CLIP } from './widgetClip';
import { type CanvasWidgetBuildContext, WidgetElementRegistry } from './widgetElementRegistry';
import { WidgetGestureGate } from './WidgetGestureGate';
import { WidgetSnapshotRenderer, canSnapshot } from './widgetSnapshotRenderer';

export type WidgetSnapshots = WidgetSnapshotCache<HTMLImageElement>;

/** Starts the captures of a batch once the frame of its build has been drawn. */
function captureAfterFrame(view: InfiniteCanvasController, snapshots: WidgetSnapshots, batch: SnapshotBatch): void {
  requestAnimationFrame(() => setTimeout(() => {
    for (const e of snapshots.begin(batch)) {
      const builder = WidgetElementRegistry.getBuilder(e.widgetType);
      // Without a builder, or too large or empty to draw, the element stays pending for this version and is shown live.
      if (!builder || !canSnapshot(e)) continue;
      const detail = resolveWidgetLayout(e, view.transform).detail;
      void WidgetSnapshotRenderer.capture(builder, view.canvasController, e, detail).then((picture) => snapshots.complete(e.id, batch, picture));
    }
  }, 0));
}

/** A host's view placed directly below an element in the stack (such as the lines of a mind-map tree below its root), or none. */
export type ElementUnderlayBuilder = (context: CanvasWidgetBuildContext, element: CanvasElement) => ReactNode | null | undefined;

/** What a host adds to the layer: underlay views and the elements that stay built while off-screen. */
export interface CanvasWidgetLayerHooks {
  readonly elementUnderlayBuilder?: ElementUnderlayBuilder;
  readonly alwaysBuildElement?: (element: CanvasElement) => boolean;
}

/** The build context of an element: its canvas, whether it is selected and the detail of its current screen size. */
export function buildContextFor(controller: CanvasController, e: CanvasElement, transform: CanvasTransform): CanvasWidgetBuildContext {
  const detail = e instanceof CanvasWidgetElement ? resolveWidgetLayout(e, transform).detail : 'full';
  return { controller, isSelected: controller.state.selectedIds.has(e.id), detail };
}

/** The board's stack as the painter and this layer both see it. */
export function boardStack(view: InfiniteCanvasController, snapshots: WidgetSnapshots, hooks: CanvasWidgetLayerHooks, kept?: readonly CanvasElement[]) {
  const controller = view.canvasController;
  const t = view.transform;
  const size = view.viewportSize;
  const selected = controller.state.selectedIds;
  const underlay = hooks.elementUnderlayBuilder;
  return planBoardLayers(kept ?? keptInPaintOrder(controller, t, size, hooks.alwaysBuildElement), t, size, (e) => snapshots.standIn(e, t, selected), {
    hasUnderlay: underlay && ((e) => underlay(buildContextFor(controller, e, t), e) != null),
  });
}

/**
 * The live views of the embedded-view elements in sight, each at its place in the board's z-order
 * between the canvases of the painted runs. A view takes pointers only while the select tool is active
 * and its element is interactive and not locked. Snapshot-mode views at full detail are painted as
 * their picture once one was captured.
 */
export function CanvasWidgetLayer(props: { view: InfiniteCanvasController; gestures: CanvasWidgetGestureController; snapshots: WidgetSnapshots }
  & CanvasWidgetLayerHooks) {
  const { view, gestures, snapshots, elementUnderlayBuilder, alwaysBuildElement } = props;
  const controller = view.canvasController;
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    controller.addListener(refresh);
    view.addListener(refresh);
    snapshots.addListener(refresh);
    // A change between the first render and these subscriptions (such as the first viewport size) is not missed.
    refresh();
    return () => {
      controller.removeListener(refresh);
      view.removeListener(refresh);
      snapshots.removeListener(refresh);
    };
  }, [view, controller, snapshots]);

  const visible = view.visibleWorldRect;
  const transform = view.transform;
  const layers = controller.layers;
  const selected = controller.state.selectedIds;
  const selecting = controller.currentTool?.id === 'select';
  const kept = keptInPaintOrder(controller, transform, view.viewportSize, alwaysBuildElement);
  const widgets = kept.filter((e): e is CanvasWidgetElement => e instanceof CanvasWidgetElement);
  const batch = snapshots.schedule(controller.state.version, snapshotCandidates(widgets, visible), transform);
  snapshots.prune(new Set(widgets.map((e) => e.id)));
  useEffect(() => {
    if (batch) captureAfterFrame(view, snapshots, batch);
  }, [view, snapshots, batch]);
  const stack = boardStack(view, snapshots, { elementUnderlayBuilder, alwaysBuildElement }, kept);
  const live = new Set(stack.flatMap((l) => (l.kind === 'view' ? [l.element.id] : [])));
  gestures.paintedAsSnapshot = new Set(widgets.filter((e) => !live.has(e.id)).map((e) => e.id));

  return (
    <div className="zk-draw-widgets">
      {stack.map((layer, z) => {
        if (layer.kind === 'paint') return null;
        const e = layer.element;
        if (layer.kind === 'underlay') {
          return (
            <div key={`underlay:${e.id}`} className="zk-draw-underlay" style={{ zIndex: z }}>
              {elementUnderlayBuilder?.(buildContextFor(controller, e, transform), e)}
            </div>
          );
        }
        if (!(e instanceof CanvasWidgetElement)) return null;
        const layout = resolveWidgetLayout(e, transform);
        const builder = WidgetElementRegistry.getBuilder(e.widgetType);
        const isSelected = selected.has(e.id);
        const context = { controller, isSelected, detail: layout.detail };
        const interactive = selecting && e.interactive && !e.isLocked && builder !== undefined;
        const layerOpacity = Math.min(1, Math.max(0, layers.find((l) => l.id === e.layerId)?.opacity ?? 1));
        const r = layout.screenRect;
        const scaled = e.scaleMode !== 'fixedScreenSize' || e.renderMode === 'snapshot';
        const body = builder
          ? (layout.detail === 'full' ? builder.build(e, context) : builder.buildPreview(e, context))
          : <div className="zk-draw-widget-placeholder" data-selected={isSelected ? 'true' : undefined}>{e.widgetType || 'Widget'}</div>;
        return (
          <div
            key={e.id}
            className="zk-draw-widget"
            data-selected={isSelected && builder?.showsSelectionFrame ? 'true' : undefined}
            style={{
              left: r.left, top: r.top, width: layout.layoutSize.width, height: layout.layoutSize.height,
              transform: scaled ? `scale(${layout.scale})` : undefined, overflow: WIDGET_CLIP[e.clipBehavior],
              opacity: Math.min(1, Math.max(0, e.opacity)) * layerOpacity, pointerEvents: interactive ? 'auto' : 'none', zIndex: z,
            }}
          >
            {interactive ? <WidgetGestureGate gestures={gestures}>{body}</WidgetGestureGate> : body}
          </div>
        );
      })}
    </div>
  );
}

import { useEffect, useReducer } from 'react';
import { resolveWidgetLayout } from '../../../common/draw/canvas/canvasWidgetLayout';
import type { InfiniteCanvasController } from '../../../common/draw/canvas/infiniteCanvasController';
import { CanvasWidgetElement } from '../../../common/draw/elements/canvasWidgetElement';
import { overlaps } from '../../../common/draw/utils/geometry';
import { WidgetElementRegistry } from './widgetElementRegistry';

const CLIP: Record<CanvasWidgetElement['clipBehavior'], 'visible' | 'hidden'> = {
  none: 'visible', hardEdge: 'hidden', antiAlias: 'hidden', antiAliasWithSaveLayer: 'hidden',
};

/**
 * The live views of the embedded-view elements in sight, placed over the painted board. A view takes
 * pointers only while the select tool is active and its element is interactive and not locked.
 */
export function CanvasWidgetLayer(props: { view: InfiniteCanvasController }) {
  const { view } = props;
  const controller = view.canvasController;
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    controller.addListener(refresh);
    view.addListener(refresh);
    return () => {
      controller.removeListener(refresh);
      view.removeListener(refresh);
    };
  }, [view, controller]);

  const visible = view.visibleWorldRect;
  const layers = controller.layers;
  const selecting = controller.currentTool?.id === 'select';
  const widgets = controller.orderedElements(true).filter((e): e is CanvasWidgetElement => e instanceof CanvasWidgetElement && overlaps(e.bounds, visible));
  return (
    <div className="zk-draw-widgets">
      {widgets.map((e) => {
        const layout = resolveWidgetLayout(e, view.transform);
        const builder = WidgetElementRegistry.getBuilder(e.widgetType);
        const isSelected = controller.state.selectedIds.has(e.id);
        const context = { controller, isSelected, detail: layout.detail };
        const interactive = selecting && e.interactive && !e.isLocked;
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
              transform: scaled ? `scale(${layout.scale})` : undefined, overflow: CLIP[e.clipBehavior],
              opacity: Math.min(1, Math.max(0, e.opacity)) * layerOpacity, pointerEvents: interactive && builder ? 'auto' : 'none',
            }}
          >
            {body}
          </div>
        );
      })}
    </div>
  );
}

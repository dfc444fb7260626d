import type { ReactNode } from 'react';
import type { CanvasController } from '../../../common/draw/canvas/canvasController';
import type { CanvasWidgetRenderDetail } from '../../../common/draw/canvas/canvasWidgetLayout';
import type { CanvasWidgetElement } from '../../../common/draw/elements/canvasWidgetElement';

export interface CanvasWidgetBuildContext {
  readonly controller: CanvasController;
  readonly isSelected: boolean;
  readonly detail: CanvasWidgetRenderDetail;
}

/** The views a module supplies for one `widgetType`: the full view and simpler previews. */
export interface WidgetElementBuilder {
  build(element: CanvasWidgetElement, context: CanvasWidgetBuildContext): ReactNode;
  buildPreview(element: CanvasWidgetElement, context: CanvasWidgetBuildContext): ReactNode;
  readonly showsSelectionFrame: boolean;
}

const builders = new Map<string, WidgetElementBuilder>();

/** Process-wide builders of embedded views, filled by the modules when a host sets up its canvas. */
export const WidgetElementRegistry = {
  register(widgetType: string, builder: WidgetElementBuilder): void {
    builders.set(widgetType, builder);
  },
  getBuilder(widgetType: string): WidgetElementBuilder | undefined {
    return builders.get(widgetType);
  },
};

import type { CanvasWidgetElement } from '../../../common/draw/elements/canvasWidgetElement';

/** CSS overflow of an embedded view's clip. */
export const WIDGET_CLIP: Record<CanvasWidgetElement['clipBehavior'], 'visible' | 'hidden'> = {
  none: 'visible', hardEdge: 'hidden', antiAlias: 'hidden', antiAliasWithSaveLayer: 'hidden',
};

import type { CanvasElement } from '../elements/canvasElement';
import { CanvasWidgetElement } from '../elements/canvasWidgetElement';
import { type Offset, type Rect, rectFromCenter } from '../utils/geometry';
import { MindmapNodeMetrics } from './mindmapLayout';
import { MINDMAP_NODE_WIDGET_TYPE, MindmapNodeData, NODE_DEFAULT_COLOR, NODE_DEFAULT_TEXT_COLOR, ROOT_DEFAULT_COLOR, ROOT_DEFAULT_TEXT_COLOR } from './mindmapNodeData';
import { MindmapThemes } from './mindmapThemes';

let lastStamp = 0;

/**
 * A new node id: the prefix and the time in microseconds, made strictly increasing within the process
 * (browser clocks give milliseconds at best, so two adds in one tick would otherwise share an id) and
 * moved past any id already on the board.
 */
export function newMindmapNodeId(prefix: string, taken: (id: string) => boolean = () => false): string {
  lastStamp = Math.max(lastStamp + 1, Date.now() * 1000);
  while (taken(`${prefix}${lastStamp}`)) lastStamp++;
  return `${prefix}${lastStamp}`;
}

export function makeMindmapNodeElement(data: MindmapNodeData, rect: Rect, layerId = 'default', zIndex = 0): CanvasWidgetElement {
  return new CanvasWidgetElement({
    id: data.id, worldRect: rect, widgetType: MINDMAP_NODE_WIDGET_TYPE, widgetData: Object.freeze(data.toWidgetData()),
    layerId, zIndex, renderMode: 'live', scaleMode: 'layoutScale', clipBehavior: 'none',
  });
}

/** A new map: the root "中心主题" with two branches on the right and one on the left, all on the root's box until laid out. */
export function createMindmapNodeElements(centre: Offset, existing: readonly CanvasElement[] = []): CanvasWidgetElement[] {
  const ids = new Set(existing.map((e) => e.id));
  const rootId = newMindmapNodeId('mm-', (id) => ['', '-r1', '-r2', '-l1'].some((s) => ids.has(id + s)));
  const text = '中心主题';
  const root = new MindmapNodeData({
    id: rootId, text, side: 'center', isRoot: true, color: ROOT_DEFAULT_COLOR, textColor: ROOT_DEFAULT_TEXT_COLOR, themeId: MindmapThemes.defaultThemeId,
  });
  const rect = rectFromCenter(centre, MindmapNodeMetrics.widthForText(text, true, 140, 380), 48);
  const child = (suffix: string, label: string, side: 'left' | 'right') => new MindmapNodeData({
    id: rootId + suffix, text: label, parentId: rootId, side, color: NODE_DEFAULT_COLOR, textColor: NODE_DEFAULT_TEXT_COLOR,
  });
  return [root, child('-r1', '分支1', 'right'), child('-r2', '分支2', 'right'), child('-l1', '分支3', 'left')].map((d) => makeMindmapNodeElement(d, rect));
}

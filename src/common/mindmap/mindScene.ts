// Turns the laid-out tree into what is drawn: node boxes, expand buttons and connectors, culled to the view.
import type { MindNode, Offset, Size } from './mindNode';
import type { OrvelStyle } from './mindStyle';
import { buildParentPath, type LinePath } from './linePath';
import { overlaps, type Rect } from './mindGeometry';

export interface SceneNode { node: MindNode; rect: Rect }
export interface SceneButton { node: MindNode; rect: Rect; lineColor: number; fillColor: number; scale: number }

export const toolbarWidth = 142;
export const toolbarHeight = 40;

/** The floating tool bar's box above the selected node; it keeps its size at every zoom. */
export function toolbarRect(node: MindNode, rect: Rect): Rect | undefined {
  if (!node.isSelected) return undefined;
  return { left: rect.left, top: rect.top - toolbarHeight, width: Math.max(toolbarWidth, rect.width), height: toolbarHeight };
}

export interface MindScene {
  paths: LinePath[];
  nodes: SceneNode[];
  buttons: SceneButton[];
  origin: Offset;
}

export interface SceneOptions {
  buildAll?: boolean;
  scale?: number;
  xOffset?: number;
  yOffset?: number;
}

const fallbackLine = 0xFF2196F3;
const fallbackFill = 0xFF042933;

export function buildMindScene(root: MindNode, size: Size, style: OrvelStyle | undefined, o: SceneOptions = {}): MindScene {
  const s = o.scale ?? 1;
  // Map offsets plus `origin` give view positions. With a view 800 wide at scale 0.5 and no
  // `xOffset`, the root's left edge lands at 200 whatever its own offset is, because that offset
  // is subtracted here and added back for its box.
  const origin = o.buildAll ? { x: 0, y: 0 } : {
    x: (size.width * s) / 2 - root.offset.x - (o.xOffset ?? 0),
    y: (size.height * s) / 2 - root.offset.y - (o.yOffset ?? 0),
  };
  const view: Rect = { left: 0, top: 0, width: size.width, height: size.height };
  const scene: MindScene = { paths: [], nodes: [], buttons: [], origin };
  root.visitExpandChildren((node) => {
    const path = style
      ? buildParentPath(node, origin, s, style.getPathColor(node), 4 * s)
      : buildParentPath(node, origin, s, fallbackLine, 2 * s);
    // Connectors are kept before the view test, since a line can cross the view while its node
    // lies outside.
    if (path) scene.paths.push(path);
    const rect: Rect = { left: node.offset.x + origin.x, top: node.offset.y + origin.y, width: node.size.width, height: node.size.height };
    if (o.buildAll || overlaps(rect, view)) scene.nodes.push({ node, rect });
    if (node.isLeaf) return;
    const b = 32 * s;
    const e = (style ? 4 : 3) * s;
    // The box starts `e` inside the node's right edge so that the two overlap. With a style at
    // scale 1 it is 36 wide, 4 of them over the node, and 32 high.
    const br: Rect = { left: rect.left + rect.width - e, top: rect.top + rect.height / 2 - b / 2, width: b + e, height: b };
    // The button is tested by its own box, so it can still be drawn when its node has just left
    // the view.
    if (!o.buildAll && !overlaps(br, view)) return;
    scene.buttons.push({
      node, rect: br, scale: s,
      lineColor: style ? style.getPathColor(node) : fallbackLine,
      fillColor: style ? style.getExpandButtonColor(node) : fallbackFill,
    });
  });
  return scene;
}


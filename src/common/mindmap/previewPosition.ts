// Where dragged nodes would land: a parent and an index among its children.
import type { MindNode, Offset } from './mindNode';
import type { Rect } from './mindGeometry';

export class PreviewPosition {
  constructor(readonly node: MindNode, readonly index: number) {}

  /** The placeholder block in map coordinates, in the gap before child `index`. */
  getChildNodeRect(h: number, v: number, width: number): Rect {
    const p = this.node;
    const left = p.offset.x + p.size.width + h;
    const c = p.children;
    if (!c || c.length === 0) {
      return { left, top: p.offset.y + p.size.height / 2 - (v - 4) / 2, width, height: v - 4 };
    }
    const first = c[0];
    let top = first.offset.y - first.treeSize.height / 2 + first.size.height / 2 + 2 - v;
    for (let i = 0; i < this.index && i < c.length; i++) top += c[i].treeSize.height + v;
    return { left, top, width, height: v - 4 };
  }
}

const inside = (p: Offset, left: number, top: number, width: number, height: number) =>
  left <= p.x && p.x < left + width && top <= p.y && p.y < top + height;

/** Drop zone under a map point; deeper zones win over their ancestors'. */
export function getPreviewPosition(node: MindNode, p: Offset, h: number, v: number): PreviewPosition | undefined {
  if (node.isExpanded && node.children) {
    for (const c of node.children) {
      const hit = getPreviewPosition(c, p, h, v);
      if (hit) return hit;
    }
  }
  const { x, y } = node.offset;
  const { width: w, height: nh } = node.size;
  const sh = node.treeSize.height;
  if (node.parent) {
    const i = node.getIndex();
    if (inside(p, x - h, y + (nh - sh) / 2 - v / 2, w + h, v / 2 + sh / 2)) return new PreviewPosition(node.parent, i);
    if (inside(p, x - h, y + nh / 2, w + h, v / 2 + sh / 2)) return new PreviewPosition(node.parent, i + 1);
  }
  if (inside(p, x + w, y, h, nh)) return new PreviewPosition(node, 0);
  return undefined;
}

// Layout engines write each node's box in place and answer the size of the whole drawing.
import type { MermaidDiagramData } from '../models/mermaidDiagramData';
import { NodeShape, type MermaidNode } from '../models/mermaidNode';
import type { MermaidStyle } from '../models/mermaidStyle';

export interface Size { width: number; height: number }
export interface Bounds { left: number; top: number; right: number; bottom: number }

/**
 * Several engines hand out this one object for an empty diagram, so it is frozen: a write by one
 * caller would otherwise change the answer for the others.
 */
export const zeroSize: Size = Object.freeze({ width: 0, height: 0 });

export interface LayoutEngine {
  computeLayout(data: MermaidDiagramData, style: MermaidStyle, availableSize: Size): Size;
}

export const textLineHeight = 14 * 1.4;

/** Size estimate from the label length alone (8.4 per UTF-16 code unit). */
export function measureNode(node: MermaidNode, _style?: MermaidStyle): Size {
  // Five letters give 5 × 8.4 = 42, so a default box around them is 66 wide. Long labels are not
  // wrapped here.
  const w = node.label.length * 14 * 0.6;
  const h = textLineHeight;
  switch (node.shape) {
    case NodeShape.stadium: return { width: w + 32, height: 16 + h };
    case NodeShape.diamond:
    case NodeShape.hexagon: return { width: w + 40, height: 24 + h };
    case NodeShape.circle:
    // The side follows the longer dimension: an empty label has w = 0 and h = 19.6, which gives
    // 51.6 × 51.6.
    case NodeShape.doubleCircle: { const s = Math.max(w, h) + 32; return { width: s, height: s }; }
    case NodeShape.cylinder: return { width: w + 24, height: 28 + h };
    default: return { width: w + 24, height: 16 + h };
  }
}

export function computeNodeBounds(nodes: readonly MermaidNode[]): Bounds {
  // Without this return an empty list would answer the infinities below, and sizes derived from
  // them would not be finite.
  if (nodes.length === 0) return { left: 0, top: 0, right: 0, bottom: 0 };
  // Reversed infinities make the first node set all four sides, even where its coordinates are
  // negative.
  const b = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
  for (const n of nodes) {
    b.left = Math.min(b.left, n.x);
    b.top = Math.min(b.top, n.y);
    b.right = Math.max(b.right, n.x + n.width);
    b.bottom = Math.max(b.bottom, n.y + n.height);
  }
  return b;
}

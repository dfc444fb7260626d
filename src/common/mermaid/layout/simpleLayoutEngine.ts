// Fallback layout: a grid of nodes in list order, edges ignored.
import { DiagramDirection, type MermaidDiagramData } from '../models/mermaidDiagramData';
import type { MermaidStyle } from '../models/mermaidStyle';
import { measureNode, zeroSize, type LayoutEngine, type Size } from './layoutEngine';

export const SimpleLayoutEngine: LayoutEngine = {
  computeLayout(data: MermaidDiagramData, style: MermaidStyle): Size {
    const nodes = data.nodes;
    if (nodes.length === 0) return zeroSize;
    for (const n of nodes) Object.assign(n, measureNode(n, style));
    const oneRow = data.direction === DiagramDirection.leftToRight || data.direction === DiagramDirection.rightToLeft;
    // Five nodes get 3 columns, in rows of three and two; a horizontal direction puts all nodes in
    // one row.
    const cols = oneRow ? nodes.length : Math.ceil(Math.sqrt(nodes.length));
    let x = 20;
    let y = 20;
    let rowH = 0;
    let right = 0;
    let bottom = 0;
    nodes.forEach((n, i) => {
      // The new row starts 50 below the tallest box of the row just finished, which is why rowH is
      // reset only after it has been used.
      if (!oneRow && i > 0 && i % cols === 0) { y += rowH + 50; x = 20; rowH = 0; }
      n.x = x;
      n.y = y;
      x += n.width + 50;
      rowH = Math.max(rowH, n.height);
      // x already includes the gap of 50 after the node, so a single box 66 wide gives 20 + 66 +
      // 50 + 20 = 156.
      right = Math.max(right, x);
      bottom = Math.max(bottom, y + n.height);
    });
    return { width: right + 20, height: bottom + 20 };
  },
};

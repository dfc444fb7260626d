// Sequence participants in one row; messages are placed by the painter at a fixed pitch.
import type { MermaidDiagramData } from '../models/mermaidDiagramData';
import type { MermaidStyle } from '../models/mermaidStyle';
import { measureNode, zeroSize, type LayoutEngine, type Size } from './layoutEngine';

/**
 * Allows 7 per UTF-16 unit of the longest label plus 30, kept between 90 and 150. One value serves
 * all gaps, so a single long message widens the whole row.
 */
export function participantSpacing(data: MermaidDiagramData): number {
  let longest = 0;
  for (const e of data.edges) if (e.label !== undefined) longest = Math.max(longest, e.label.length);
  return Math.min(150, Math.max(90, longest * 14 * 0.5 + 30));
}

export const SequenceLayout: LayoutEngine = {
  computeLayout(data: MermaidDiagramData, style: MermaidStyle): Size {
    const nodes = data.nodes;
    if (nodes.length === 0) return zeroSize;
    for (const n of nodes) Object.assign(n, measureNode(n, style));
    const spacing = participantSpacing(data);
    let x = 20;
    let total = 0;
    for (const n of nodes) {
      n.x = x;
      n.y = 30;
      // Advances by the box and the gap, so the spacing separates the edges of neighbours, not
      // their centres.
      x += n.width + spacing;
      total += n.width;
    }
    // There is one gap fewer than participants, and 40 covers both side margins. Each message adds
    // 50 to the height, whether or not it has a label.
    return {
      width: total + 40 + (nodes.length - 1) * spacing,
      height: nodes[0].height + 30 + 40 + 50 * data.edges.length + 50 + 20,
    };
  },
};

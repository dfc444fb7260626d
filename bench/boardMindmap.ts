// The benchmarks' board mind map: a root with ten branches of ten nodes of nine leaves (1,011 nodes), laid out
// by the board on load.
import type { CanvasElement } from '../src/common/draw/elements/canvasElement';
import { makeMindmapNodeElement } from '../src/common/draw/mindmap/mindmapElements';
import { MindmapNodeData } from '../src/common/draw/mindmap/mindmapNodeData';

/**
 * Returns a flat list in which the tree exists only through parent ids: b3m4l5 hangs from b3m4,
 * and that from b3. Each parent is pushed before its children, and the count is 1 + 10 + 100 +
 * 900. Every rectangle starts at 0,0 and carries just a size.
 */
export function benchMindmapNodes(): CanvasElement[] {
  const nodes: CanvasElement[] = [makeMindmapNodeElement(new MindmapNodeData({ id: 'root', text: '中心主题', isRoot: true, side: 'center' }), { left: 0, top: 0, right: 140, bottom: 48 })];
  for (let b = 0; b < 10; b++) {
    // Even branches go right and odd ones left, five on each side.
    nodes.push(makeMindmapNodeElement(new MindmapNodeData({ id: `b${b}`, text: `分支${b}`, parentId: 'root', side: b % 2 ? 'left' : 'right', order: b }), { left: 0, top: 0, right: 120, bottom: 40 }));
    for (let m = 0; m < 10; m++) {
      nodes.push(makeMindmapNodeElement(new MindmapNodeData({ id: `b${b}m${m}`, text: `节点 ${b}.${m}`, parentId: `b${b}`, side: 'right', order: m }), { left: 0, top: 0, right: 120, bottom: 40 }));
      for (let l = 0; l < 9; l++) {
        nodes.push(makeMindmapNodeElement(new MindmapNodeData({ id: `b${b}m${m}l${l}`, text: `叶 ${l}`, parentId: `b${b}m${m}`, side: 'right', order: l }), { left: 0, top: 0, right: 120, bottom: 40 }));
      }
    }
  }
  return nodes;
}

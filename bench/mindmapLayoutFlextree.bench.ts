// The board mind-map layout on a 1,000-node map beside d3-flextree laying out the same tree with the same
// node sizes (both measure each node's text through the same metrics), printed with their ratio. The
// board layout places branches on two sides of the root; d3-flextree lays the whole tree out on one.
import { flextree } from 'd3-flextree';
import type { CanvasElement } from '../src/common/draw/elements/canvasElement';
import { makeMindmapNodeElement } from '../src/common/draw/mindmap/mindmapElements';
import { MindmapLayoutConfig, MindmapLayoutEngine } from '../src/common/draw/mindmap/mindmapLayout';
import { MindmapNodeData } from '../src/common/draw/mindmap/mindmapNodeData';
import { type MindmapTreeNode, MindmapTreeBuilder } from '../src/common/draw/mindmap/mindmapTree';
import { center } from '../src/common/draw/utils/geometry';
import { measure } from './measure';

const nodes: CanvasElement[] = [makeMindmapNodeElement(new MindmapNodeData({ id: 'root', text: '中心主题', isRoot: true, side: 'center' }), { left: 0, top: 0, right: 140, bottom: 48 })];
for (let b = 0; b < 10; b++) {
  nodes.push(makeMindmapNodeElement(new MindmapNodeData({ id: `b${b}`, text: `分支 ${b}`, parentId: 'root', side: b % 2 ? 'left' : 'right', order: b }), { left: 0, top: 0, right: 120, bottom: 40 }));
  for (let m = 0; m < 10; m++) {
    nodes.push(makeMindmapNodeElement(new MindmapNodeData({ id: `b${b}m${m}`, text: `节点 ${b}.${m} with a longer label`, parentId: `b${b}`, order: m }), { left: 0, top: 0, right: 120, bottom: 40 }));
    for (let l = 0; l < 9; l++) {
      nodes.push(makeMindmapNodeElement(new MindmapNodeData({ id: `b${b}m${m}l${l}`, text: `叶 ${l}`, parentId: `b${b}m${m}`, order: l }), { left: 0, top: 0, right: 120, bottom: 40 }));
    }
  }
}
const tree = MindmapTreeBuilder.buildAll(nodes)[0];
const at = center(tree.rectOf(tree.root.data.id));
const { nodeHeight, siblingGap, levelGap } = MindmapLayoutConfig;
console.log(`mind map of ${nodes.length} nodes`);

const ours = await measure('MindmapLayoutEngine.layoutAt (1,000 nodes)', () => MindmapLayoutEngine.layoutAt(tree, at), 200, 20);
const layout = flextree<MindmapTreeNode>({
  children: (n) => n.children,
  // breadth first, depth second: the node's height plus the gap to its sibling, its width plus the gap to its children
  nodeSize: (n) => [nodeHeight + siblingGap, MindmapLayoutConfig.widthForNode(n.data) + levelGap],
});
const peer = await measure('d3-flextree on the same tree', () => layout(layout.hierarchy(tree.root)), 200, 20);
console.log(`ratio (ours / d3-flextree) median ${(ours.medianMs / peer.medianMs).toFixed(2)}, goal ≤ 1`);
console.log(`nodes placed: ours ${MindmapLayoutEngine.layoutAt(tree, at).rects.size}, d3-flextree ${layout(layout.hierarchy(tree.root)).descendants().length}`);

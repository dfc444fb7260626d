// Mind-map layout on a 5,000-node map: a full layout with measuring, and a relayout after one edit.
import { MindDocument } from '../src/common/mindmap/mindDocument';
import { MindNodeInfo } from '../src/common/mindmap/mindNodeInfo';
import { MindMapController } from '../src/common/mindmap/mindMapController';
import { fixedWidthTextMeasurer } from '../src/common/mindmap/textMeasurer';
import { measure } from './measure';

function records(count: number): MindNodeInfo[] {
  const out: MindNodeInfo[] = [new MindNodeInfo({ uuid: 'n0', content: 'root' })];
  for (let i = 1; i < count; i++) {
    // Six children per node, each parent listed before its children: n1 to n6 hang under n0, n7
    // under n1, and n4999 under n833.
    const parent = Math.floor((i - 1) / 6);
    out.push(new MindNodeInfo({ uuid: `n${i}`, parentId: `n${parent}`, content: `node number ${i}` }));
  }
  return out;
}

function open(): MindMapController {
  const c = new MindMapController({ afterFrame: () => {}, textStyle: fixedWidthTextMeasurer });
  c.setContent(new MindDocument(undefined, 'bench', { nodes: records(5000) }));
  return c;
}

/**
 * Serialized once, outside the timing, so the load below pays for JSON.parse but not for building
 * the records.
 */
const json = JSON.stringify(open().getContent().toJson());

await measure('load 5,000-node document (parse + tree + layout)', () => {
  const c = new MindMapController({ afterFrame: () => {}, textStyle: fixedWidthTextMeasurer });
  c.setContent(MindDocument.fromJson(JSON.parse(json)));
}, 50, 5);

const full = open();
await measure('full layout of 5,000 nodes, every node measured', () => {
  // Resets what the previous run left on the nodes; without it later runs could reuse earlier
  // measurements.
  full.root.visitChildren((n) => { n.markNeedLayout(); n.properties.delete('mindStyle'); });
  full.layout();
}, 50, 5);

// Reuses `full` just as the benchmark above left it, with nothing marked, so it has to run second.
await measure('layout of 5,000 nodes with stored sizes', () => full.layout(), 100, 10);

const live = open();
const leaf = live.getNodeByUuid('n4999')!;
/**
 * The counter gives every run a new label, so no edit repeats the text already there.
 */
let k = 0;
await measure('relayout after one label edit (5,000 nodes)', () => {
  live.updateNodeLabel(leaf, `edited ${k++}`);
}, 300, 30);

// Needs the edits above in the history. Each pair ends where it began, so every run starts from
// the same map.
await measure('undo + redo of that edit', () => { live.undo(); live.redo(); }, 200, 20);
await measure('getContent of 5,000 nodes (save)', () => live.getContent().toJson(), 100, 10);

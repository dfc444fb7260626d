// Parse plus layout: a 500-node, 1,000-edge flowchart, and every other kind with 1,000 items.
import { MermaidParser } from '../src/common/mermaid/parser/mermaidParser';
import { layoutResult, measuringSize } from '../src/common/mermaid/mermaidRenderer';
import { darkPalette } from '../src/common/mermaid/models/mermaidStyle';
import { fixedWidthTextMeasurer } from '../src/common/mindmap/textMeasurer';
import { measure } from './measure';

let seed = 1;
/**
 * A linear congruential step from a fixed seed, so every run builds the same sources. The seed is
 * shared by all callers: one more draw in the flowchart would shift the radar and xychart numbers
 * built after it.
 */
const rnd = () => { seed = (seed * 1103515245 + 12345) & 0x7fffffff; return seed / 0x7fffffff; };

/**
 * Edges 0 to 498 chain n0 through n499, which keeps the graph connected and deep. The other 501
 * join random nodes, so self-loops, repeated edges and cycles can occur.
 */
const flow = ['graph TD', ...Array.from({ length: 500 }, (_, i) => `n${i}[Node ${i}]`),
  ...Array.from({ length: 1000 }, (_, i) => (i < 499 ? `n${i} --> n${i + 1}` : `n${Math.floor(rnd() * 500)} --> n${Math.floor(rnd() * 500)}`))].join('\n');

const n = 1000;
/**
 * Each kind reaches 1,000 items its own way: radar has 100 curves of 10 values, xychart 500 bars
 * plus 500 line points, kanban 20 columns of 49 cards. In the sequence, every tenth message goes
 * to its own sender: i = 10 gives P10 to P10, since 70 % 20 is 10.
 */
const sources: Record<string, string> = {
  sequence: `sequenceDiagram\n${Array.from({ length: n }, (_, i) => `P${i % 20}->>P${(i * 7) % 20}: message ${i}`).join('\n')}`,
  mindmap: `mindmap\n  root\n${Array.from({ length: n }, (_, i) => `${'  '.repeat(2 + (i % 4))}item ${i}`).join('\n')}`,
  pie: `pie\n${Array.from({ length: n }, (_, i) => `"slice ${i}" : ${i + 1}`).join('\n')}`,
  gantt: `gantt\n${Array.from({ length: n }, (_, i) => `Task ${i} : t${i}, ${i ? `after t${i - 1}` : '2024-01-01'}, 1d`).join('\n')}`,
  timeline: `timeline\n${Array.from({ length: n }, (_, i) => `${2000 + (i >> 3)} : event ${i}`).join('\n')}`,
  kanban: `kanban\n${Array.from({ length: n }, (_, i) => (i % 50 === 0 ? `c${i}[Column ${i}]` : `    t${i}[Card ${i}] @{ assigned: 'Ann', priority: 'high' }`)).join('\n')}`,
  radar: `radar-beta\naxis ${Array.from({ length: 10 }, (_, i) => `a${i}`).join(', ')}\n${Array.from({ length: n / 10 }, (_, i) => `curve c${i}{${Array.from({ length: 10 }, () => Math.round(rnd() * 100)).join(', ')}}`).join('\n')}`,
  xychart: `xychart-beta\nx-axis [${Array.from({ length: n / 2 }, (_, i) => `c${i}`).join(', ')}]\nbar [${Array.from({ length: n / 2 }, () => Math.round(rnd() * 100)).join(', ')}]\nline [${Array.from({ length: n / 2 }, () => Math.round(rnd() * 100)).join(', ')}]`,
};

const run = (code: string) => {
  const r = MermaidParser.parseWithData(code);
  // Fails loudly, so a source that yields no result is not timed as a quick layout.
  if (!r) throw new Error('did not parse');
  return layoutResult(r, darkPalette, measuringSize, fixedWidthTextMeasurer);
};

await measure('flowchart 500 nodes / 1,000 edges: parse + layout', () => run(flow), 30, 3);
for (const [kind, code] of Object.entries(sources)) await measure(`${kind} with 1,000 items: parse + layout`, () => run(code), 50, 5);

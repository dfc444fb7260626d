/*
 * Checks the layout engines in two ways: against coordinates worked out by hand, and against
 * geometric rules such as no overlapping boxes and no crossing edges. Most cases parse Mermaid
 * source, run one engine and then read the boxes from the same node objects, because a layout
 * writes its result into the diagram it is given. The grid cases and the cyclic mind map build
 * their nodes directly and so do not depend on the parser. Rounded sums are compared with
 * toBeCloseTo; where toBe or toEqual is used, the literal must be the very double the code
 * computes.
 */
import { describe, expect, it } from 'vitest';
import { MermaidParser } from '../parser/mermaidParser';
import { DiagramDirection, DiagramType, MermaidDiagramData } from '../models/mermaidDiagramData';
import { MermaidNode, NodeShape } from '../models/mermaidNode';
import { MermaidEdge } from '../models/mermaidEdge';
import { darkPalette } from '../models/mermaidStyle';
import { fixedWidthTextMeasurer } from '../../mindmap/textMeasurer';
import { computeNodeBounds, measureNode } from './layoutEngine';
import { SimpleLayoutEngine } from './simpleLayoutEngine';
import { LayeredLayout, measureNodeWithShape, measureTextWidth } from './layeredLayout';
import { SequenceLayout } from './sequenceLayout';
import { MindmapLayout, maxNodeWidth } from './mindmapLayout';
import { FlowchartPainter } from '../painter/flowchartPainter';

const big = { width: 960, height: 540 };
/**
 * The diagram is returned along with the size because the coordinates are stored in its nodes. A
 * source that does not parse fails here, at the property access on a missing result.
 */
const flow = (src: string) => {
  const d = MermaidParser.parseWithData(src)!.diagram;
  return { d, size: LayeredLayout.computeLayout(d, darkPalette, big) };
};
const box = (n: MermaidNode) => [n.x, n.y, n.width, n.height];

describe('estimates', () => {
  // The ten ideographs in the last row count 8.4 each, 84 in all, since measureNode looks only at
  // the label length; measureTextWidth below gives them 14 each.
  it.each([
    [new MermaidNode('a', ''), [24, 35.599999999999994]],
    [new MermaidNode('a', '', NodeShape.circle), [51.599999999999994, 51.599999999999994]],
    [new MermaidNode('a', 'abcde', NodeShape.circle), [74, 74]],
    [new MermaidNode('a', '十个中文字符十个中文', NodeShape.rectangle), [84 + 24, 35.599999999999994]],
  ])('measureNode %s', (node, [w, h]) => {
    const s = measureNode(node);
    expect(s.width).toBeCloseTo(w, 9);
    // Compared exactly, so the expected heights spell out the double that 16 + 14 * 1.4 yields,
    // not 35.6.
    expect(s.height).toBe(h);
  });

  it('text width counts code points, 14 for CJK ideographs', () => {
    expect(measureTextWidth('中文')).toBe(28);
    expect(measureTextWidth('ab')).toBeCloseTo(16.8, 12);
    // The emoji is one code point but two UTF-16 units; counting units, as measureNode does, would
    // give 16.8.
    expect(measureTextWidth('😀')).toBe(8.4);
    // measureNode would answer about 73.6 × 43.6 for this diamond, so the two estimates are not
    // interchangeable.
    expect(measureNodeWithShape(new MermaidNode('d', 'abcd', NodeShape.diamond))).toEqual({ width: 90, height: 70 });
  });

  it('bounds', () => {
    const n = new MermaidNode('a', 'a');
    Object.assign(n, { x: 10, y: 20, width: 30, height: 40 });
    expect(computeNodeBounds([n])).toEqual({ left: 10, top: 20, right: 40, bottom: 60 });
    expect(computeNodeBounds([])).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
  });
});

describe('simple grid layout', () => {
  // With the default label each box is 5 × 8.4 + 24 = 66 wide and 35.6 high.
  const grid = (n: number, direction = DiagramDirection.topToBottom, label = 'abcde') => {
    const nodes = Array.from({ length: n }, (_, i) => new MermaidNode(`n${i}`, label));
    const size = SimpleLayoutEngine.computeLayout(new MermaidDiagramData(DiagramType.unknown, nodes, [], direction), darkPalette, big);
    return { nodes, size };
  };
  it('one node', () => {
    const { nodes, size } = grid(1);
    expect([nodes[0].x, nodes[0].y]).toEqual([20, 20]);
    // 20 + 66 + 50 + 20: the gap after the last node is part of the width. The height has no such
    // gap, 20 + 35.6 + 20.
    expect(size.width).toBeCloseTo(156, 9);
    expect(size.height).toBeCloseTo(75.6, 9);
  });
  // The column count is the square root rounded up: 2 for four nodes, 3 for five, so the last row
  // of five holds two.
  it.each([[4, [0, 0, 1, 1]], [5, [0, 0, 0, 1, 1]]])('%i nodes fill rows', (n, rows) => {
    const { nodes } = grid(n);
    // A Set keeps the order of insertion, so the position of a y value in this list is the row
    // number.
    const ys = [...new Set(nodes.map((x) => x.y))];
    expect(nodes.map((x) => ys.indexOf(x.y))).toEqual(rows);
  });
  it('left-to-right keeps one row', () => {
    // Three nodes would wrap after two columns in a top-to-bottom grid; here all of them must stay
    // at y = 20.
    expect(new Set(grid(3, DiagramDirection.leftToRight).nodes.map((n) => n.y))).toEqual(new Set([20]));
  });
});

describe('layered layout', () => {
  it('a single node', () => {
    const { d, size } = flow('graph TD\nA');
    expect(box(d.nodes[0])).toEqual([20, 20, 8.4 + 28, 35.599999999999994]);
    expect(size.width).toBeCloseTo(8.4 + 28 + 40, 9);
    expect(size.height).toBeCloseTo(35.6 + 40, 9);
  });

  // In the first case C is expected at 1, by its direct edge from A, and not at 2 by way of B. The
  // next two have no node without an incoming edge, yet ranks must still start at 0. The record is
  // compared whole, so the last case also requires that no node with the id A exists.
  it.each([
    ['graph TD\nA-->B\nB-->C\nA-->C', { A: 0, B: 1, C: 1 }],
    ['graph TD\nA-->B\nB-->A', { A: 0, B: 1 }],
    ['graph TD\nA-->B\nB-->A\nC-->D\nD-->C', { A: 0, B: 1, C: 0, D: 1 }],
    ['graph TD\nA:::x --> B\nC --> D', { B: 2, C: 0, D: 1 }],
  ])('ranks of %j', (src, ranks) => {
    const { d } = flow(src);
    expect(Object.fromEntries(d.nodes.map((n) => [n.id, n.rank]))).toEqual(ranks);
  });

  it('centres ranks and keeps written child order (exact coordinates)', () => {
    const { d, size } = flow('graph TD\nP-->A\nP-->B\nP-->C');
    const [P, A, B, C] = d.nodes;
    // rank 1 holds three 36.4-wide boxes: extent 3 × 36.4 + 100 = 209.2; P is centred above it
    expect(A.x).toBe(20);
    // Siblings stand 50 apart, so B starts at 106.4 and C at 192.8.
    expect(B.x).toBeCloseTo(20 + 36.4 + 50, 9);
    expect(C.x).toBeCloseTo(20 + 2 * (36.4 + 50), 9);
    // This comes to 106.4, the x of B: the parent stands exactly above its middle child.
    expect(P.x).toBeCloseTo((209.2 - 36.4) / 2 + 20, 9);
    // Ranks are 60 apart, measured from the bottom of one row to the top of the next, which puts A
    // at 115.6.
    expect([P.y, A.y]).toEqual([20, 20 + 35.599999999999994 + 60]);
    expect(size.width).toBeCloseTo(209.2 + 40, 9);
    expect(size.height).toBeCloseTo(20 + 35.6 + 60 + 35.6 + 20, 9);
  });

  it.each([
    ['graph BT\nA-->B', (a: MermaidNode, b: MermaidNode) => a.y > b.y],
    ['graph RL\nA-->B', (a: MermaidNode, b: MermaidNode) => a.x > b.x],
    ['graph LR\nA-->B', (a: MermaidNode, b: MermaidNode) => a.x < b.x && a.y === b.y],
  ])('%j puts the root on the far side', (src, check) => {
    const { d } = flow(src);
    // Relies on the nodes being listed in the order they are written, A before B.
    expect(check(d.nodes[0], d.nodes[1])).toBe(true);
  });

  // The graphs mix edges that skip ranks, a cycle and, in the second, a node E without edges.
  it.each([
    'graph TD\nA-->B\nA-->C\nB-->D\nC-->D\nD-->E\nA-->E',
    'graph LR\nA-->B-->C-->A\nC-->D\nD-->B\nE',
    'graph TD\nA-->C\nB-->C\nC-->D\nC-->E\nB-->E\nD-->F\nE-->F\nA-->F',
  ])('no two boxes overlap: %j', (src) => {
    const { d } = flow(src);
    for (const a of d.nodes) for (const b of d.nodes) {
      if (a === b) continue;
      // Strict comparisons let boxes touch along a side without counting as an overlap.
      const overlap = a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
      expect(overlap, `${a.id} / ${b.id}`).toBe(false);
    }
  });

  it.each([
    'graph TD\nA-->B\nA-->C\nB-->D\nC-->D\nD-->E',
    'graph LR\nA-->B\nA-->C\nA-->D\nB-->E\nC-->E\nD-->E',
    'graph TD\nS-->A\nS-->B\nA-->C\nB-->D\nC-->F\nD-->F',
    'graph TD; A-->B; B-->C; C-->A; C-->D',
  ])('edges neither cross node boxes nor each other: %j', (src) => {
    const { d } = flow(src);
    const painter = new FlowchartPainter(d, darkPalette);
    // The segments come from the painter itself, so the check covers the lines it connects boxes
    // with and not lines between box centres.
    const segs = d.edges.map((e) => {
      const a = d.getNode(e.from)!;
      const b = d.getNode(e.to)!;
      return { e, seg: painter.connectionPoints(a, b) };
    }).filter(({ e }) => {
      const a = d.getNode(e.from)!;
      const b = d.getNode(e.to)!;
      // Edges that run back against the direction are left out, such as C-->A in the last source,
      // which returns past B. Only LR and TD occur in this list, so one comparison for each is
      // enough.
      return d.direction === DiagramDirection.leftToRight ? a.x <= b.x : a.y <= b.y;
    });
    const hits = (p: { x: number; y: number }, q: { x: number; y: number }, n: MermaidNode) => {
      // Samples the segment every 2% of its length and leaves out both ends. A box clipped between
      // two samples would go unnoticed.
      for (let t = 0.02; t < 0.98; t += 0.02) {
        const x = p.x + (q.x - p.x) * t;
        const y = p.y + (q.y - p.y) * t;
        if (x > n.x && x < n.x + n.width && y > n.y && y < n.y + n.height) return true;
      }
      return false;
    };
    for (const { e, seg } of segs) for (const n of d.nodes) {
      // An edge starts and ends at its own two nodes, so those are not obstacles.
      if (n.id === e.from || n.id === e.to) continue;
      expect(hits(seg[0], seg[1], n), `${e.from}->${e.to} through ${n.id}`).toBe(false);
    }
    // Segments cross when each one has its end points on opposite sides of the other, which makes
    // both products negative. For (0,0)-(2,2) and (0,2)-(2,0), d1 = -4, d2 = 4, d3 = 4 and d4 =
    // -4, so they cross. Edges that share an end point give a product of 0, and the small
    // threshold keeps these and rounding noise from counting.
    const cross = (p1: { x: number; y: number }, p2: { x: number; y: number }, p3: { x: number; y: number }, p4: { x: number; y: number }) => {
      const d1 = (p4.x - p3.x) * (p1.y - p3.y) - (p4.y - p3.y) * (p1.x - p3.x);
      const d2 = (p4.x - p3.x) * (p2.y - p3.y) - (p4.y - p3.y) * (p2.x - p3.x);
      const d3 = (p2.x - p1.x) * (p3.y - p1.y) - (p2.y - p1.y) * (p3.x - p1.x);
      const d4 = (p2.x - p1.x) * (p4.y - p1.y) - (p2.y - p1.y) * (p4.x - p1.x);
      return d1 * d2 < -1e-9 && d3 * d4 < -1e-9;
    };
    for (const a of segs) for (const b of segs) {
      if (a === b) continue;
      expect(cross(a.seg[0], a.seg[1], b.seg[0], b.seg[1]), `${a.e.from}->${a.e.to} × ${b.e.from}->${b.e.to}`).toBe(false);
    }
  });

  it('subgraph columns, outside nodes in a column of their own, empty subgraphs laid out empty', () => {
    const { d } = flow('graph TD\nsubgraph S\nA\nB\nend\nC');
    const [A, B, C] = d.nodes;
    // Nodes of a subgraph that no edge joins share a row, 25 apart, instead of the 50 between
    // siblings above.
    expect([A.x, A.y, B.x, B.y]).toEqual([40, 70, 40 + A.width + 25, 70]);
    expect(C.x).toBeGreaterThan(B.x + B.width);
    const empty = flow('graph TD\nsubgraph S\nend\nA');
    expect(empty.size.width).toBeGreaterThan(0);
  });
});

describe('sequence layout', () => {
  it('two participants, three messages (exact numbers)', () => {
    const d = MermaidParser.parseWithData('sequenceDiagram\nAnna->>Bert\nBert->>Anna\nAnna->>Anna')!.diagram;
    const size = SequenceLayout.computeLayout(d, darkPalette, big);
    // Each box is 4 × 8.4 + 24 = 57.6 wide: 2 × 57.6 + 40 for the margins + 90 between them =
    // 245.2.
    expect(size.width).toBeCloseTo(245.2, 9);
    // 35.6 + 30 + 40 + 3 × 50 + 50 + 20; the message from Anna to herself takes a full step of 50
    // like the others.
    expect(size.height).toBeCloseTo(325.6, 9);
    expect(d.nodes.map((n) => [n.x, n.y])).toEqual([[20, 30], [20 + 57.599999999999994 + 90, 30]]);
  });

  // Twelve characters need 12 × 7 + 30 = 114. The empty label would need 30 and is raised to 90;
  // thirty characters would need 240 and are held at 150.
  it.each([['', 90], ['123456789012', 114], ['x'.repeat(30), 150]])('label %j spaces participants by %i', (label, spacing) => {
    const d = MermaidParser.parseWithData(`sequenceDiagram\nA->>B: ${label}`)!.diagram;
    SequenceLayout.computeLayout(d, darkPalette, big);
    expect(d.nodes[1].x - d.nodes[0].x - d.nodes[0].width).toBeCloseTo(spacing, 9);
  });
});

describe('mermaid mind-map layout', () => {
  const layout = (src: string, available = big) => {
    const d = MermaidParser.parseWithData(src)!.diagram;
    return { d, size: new MindmapLayout(fixedWidthTextMeasurer).computeLayout(d, darkPalette, available) };
  };

  it('a short root is 72 × 44 at (20, 20) in a 112 × 84 drawing', () => {
    const { d, size } = layout('mindmap R');
    expect(box(d.nodes[0])).toEqual([20, 20, 72, 44]);
    // The box plus a margin of 20 on each side.
    expect(size).toEqual({ width: 112, height: 84 });
  });

  it('splits the root children by extent and places them 90 from the root', () => {
    const { d } = layout('mindmap\n  R\n    A\n    B\n    C');
    // A goes right because that side is empty, B left because 44 is more than 0, and C right again
    // because a tie of 44 to 44 favours the right.
    const [R, A, B, C] = d.nodes;
    expect(A.x).toBe(R.x + R.width + 90);
    expect(C.x).toBe(R.x + R.width + 90);
    expect(B.x + B.width).toBe(R.x - 90);
    // The order is counted separately on each side, so B starts again at 0 and C follows A.
    expect([A.rank, A.order, B.order, C.order]).toEqual([1, 0, 0, 1]);
    // two 44-high leaves on the right: extent 44 + 27.5 + 44 centred on the root's centre line
    expect(C.y + C.height / 2 - (A.y + A.height / 2)).toBeCloseTo(44 + 27.500000000000004, 9);
  });

  it('a tall first branch takes one side alone', () => {
    // The three leaves make A 3 × 44 + 2 × 27.5 = 187 high. The left side stands at 0, 44 and 88
    // when B, C and D are assigned, less than 187 each time.
    const { d } = layout('mindmap\n  R\n    A\n      a1\n      a2\n      a3\n    B\n    C\n    D');
    const R = d.nodes[0];
    const side = (id: string) => Math.sign(d.getNode(id)!.x - R.x);
    expect(['A', 'B', 'C', 'D'].map((i) => side(i.toLowerCase()))).toEqual([1, -1, -1, -1]);
  });

  // 1000 × 0.32 = 320 is held at 220 and 500 × 0.32 gives 160; zero and infinity are not usable
  // widths and fall back to 220.
  it.each([[1000, 220], [500, 160], [0, 220], [Infinity, 220]])('wrap limit for width %d is %d', (w, limit) => {
    expect(maxNodeWidth(w)).toBe(limit);
  });

  it('ends on graphs that are not trees', () => {
    const nodes = ['a', 'b', 'c'].map((id) => new MermaidNode(id, id));
    // Every node has an incoming edge, so the first one serves as the root. The list also gives c
    // two parents and points one edge at an id without a node. Reaching the assertion at all is
    // the main point, as a walk that followed the cycle would not end.
    const edges = [new MermaidEdge('a', 'b', undefined), new MermaidEdge('b', 'c', undefined), new MermaidEdge('c', 'a', undefined), new MermaidEdge('a', 'c', undefined), new MermaidEdge('a', 'zz', undefined)];
    const size = new MindmapLayout(fixedWidthTextMeasurer).computeLayout(new MermaidDiagramData(DiagramType.mindmap, nodes, edges), darkPalette, big);
    expect(size.width).toBeGreaterThan(0);
  });
});

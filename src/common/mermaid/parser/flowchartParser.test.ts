/*
 * Runs flowchart sources through MermaidParser and checks the nodes, edges, direction, subgraphs
 * and styles that come out. Small helpers turn nodes and edges into strings, so that shapes, arrow
 * types and labels can be compared in tables. The later tests depend on statement order, since a
 * repeated mention, a style or a subgraph acts on what was read before it.
 */
import { describe, expect, it } from 'vitest';
import { MermaidParser } from './mermaidParser';
import type { MermaidDiagramData } from '../models/mermaidDiagramData';

const parse = (src: string): MermaidDiagramData => MermaidParser.parseWithData(src)!.diagram;
const nodes = (d: MermaidDiagramData) => d.nodes.map((n) => `${n.id}:${n.shape}:${n.label}`);
/**
 * An absent label prints nothing and an empty one prints "||", so the two stay distinguishable.
 */
const edges = (d: MermaidDiagramData) => d.edges.map((e) => `${e.from}-${e.arrowType}/${e.lineType}-${e.to}${e.label !== undefined ? `|${e.label}|` : ''}`);

describe('flowchart statements', () => {
  // Each row lists source, nodes and edges. An edge does not prove that its ends became nodes: "A
  // & B" fits no shape, yet its edge starts at A. In "B -- no --> D" the word "no" is not kept as
  // a label.
  it.each([
    ['graph TD\nA-->B-->C', ['A:rectangle:A', 'B:rectangle:B', 'C:rectangle:C'], ['A-arrow/solid-B', 'B-arrow/solid-C']],
    ['graph TD; A-->B;', ['A:rectangle:A', 'B:rectangle:B'], ['A-arrow/solid-B']],
    ['graph LR; A[Start] --> B{Ok?}; B -->|yes| C; B -- no --> D', ['A:rectangle:Start', 'B:diamond:Ok?', 'C:rectangle:C', 'D:rectangle:D'],
      ['A-arrow/solid-B', 'B-arrow/solid-C|yes|', 'B-arrow/solid-D']],
    ['graph TD\nA --> B;', ['A:rectangle:A', 'B:rectangle:B'], ['A-arrow/solid-B']],
    ['graph TD\nA ---> B', ['A:rectangle:A', 'B:rectangle:B'], ['A-arrow/solid-B']],
    ['graph TD\nA ----> B\nB ---- C', ['A:rectangle:A', 'B:rectangle:B', 'C:rectangle:C'], ['A-arrow/solid-B', 'B-none/solid-C']],
    ['graph TD\nA --- B\nB ==> C\nC === D\nD ... E\nE -.-> F\nF -x-> G\nG -o-> H\nH -=-> I', undefined,
      ['A-none/solid-B', 'B-arrow/thick-C', 'C-none/thick-D', 'D-none/dotted-E', 'E-arrow/dotted-F', 'F-cross/solid-G', 'G-circle/solid-H', 'H-arrow/thick-I']],
    ['graph TD\nA -->| two words | B\nA -->||C', undefined, ['A-arrow/solid-B| two words |', 'A-arrow/solid-C||']],
    ['graph TD\nA[a --> b] --> B', ['A:rectangle:a --> b', 'B:rectangle:B'], ['A-arrow/solid-B']],
    ['graph TD\nA[a; b] --> B', ['A:rectangle:a; b', 'B:rectangle:B'], ['A-arrow/solid-B']],
    ['graph TD\nA -->', [], []],
    ['graph TD\nA:::cls --> B', ['B:rectangle:B'], ['A-arrow/solid-B']],
    ['graph TD\nA & B --> C', ['C:rectangle:C'], ['A-arrow/solid-C']],
  ])('%j', (src, expectedNodes, expectedEdges) => {
    const d = parse(src);
    // Rows with undefined in the node column check only their edges.
    if (expectedNodes) expect(nodes(d)).toEqual(expectedNodes);
    expect(edges(d)).toEqual(expectedEdges);
  });

  // Doubled and mixed brackets must win over the single ones they contain. "A(((t)))" still fits
  // the circle form, with the inner brackets left in its label.
  it.each([
    ['A((t))', 'circle'], ['A{{t}}', 'hexagon'], ['A[[t]]', 'subroutine'], ['A[(t)]', 'cylinder'], ['A([t])', 'stadium'],
    ['A[/t/]', 'parallelogram'], ['A[\\t\\]', 'parallelogramAlt'], ['A[/t\\]', 'trapezoid'], ['A[\\t/]', 'trapezoidAlt'],
    ['A>t]', 'asymmetric'], ['A[t]', 'rectangle'], ['A(t)', 'roundedRect'], ['A{t}', 'diamond'], ['A', 'rectangle'],
    ['A(((t)))', 'circle'],
  ])('node %s is a %s', (text, shape) => {
    expect(parse(`graph TD\n${text}`).nodes[0].shape).toBe(shape);
  });

  // An unknown direction such as XY leaves the default, top to bottom.
  it.each([
    ['graph TD\nA', 'topToBottom'], ['graph BT\nA', 'bottomToTop'], ['flowchart LR\nA', 'leftToRight'],
    ['graph RL\nA', 'rightToLeft'], ['graph TB;\nA', 'topToBottom'], ['graph XY\nA', 'topToBottom'],
  ])('%j flows %s', (src, dir) => {
    expect(parse(src).direction).toBe(dir);
  });

  it('keeps the first definition and lets labelled mentions replace bare ones', () => {
    expect(nodes(parse('graph TD\nA[Start] --> B\nA --> C'))[0]).toBe('A:rectangle:Start');
    // A bare id as a statement of its own overwrites the earlier definition, unlike the mention
    // inside an edge in the case above.
    expect(nodes(parse('graph TD\nA[Start] --> B\nA'))[0]).toBe('A:rectangle:A');
    expect(nodes(parse('graph TD\nA(round) --> B\nA[box] --> C'))[0]).toBe('A:roundedRect:round');
    // Here the second mention wins because its shape replaces a plain rectangle; the reverse order
    // above keeps the rounded shape.
    expect(nodes(parse('graph TD\nA[box] --> B\nA(round) --> C'))[0]).toBe('A:roundedRect:round');
    expect(nodes(parse('graph TD\nA["quoted \\"x\\""] --> B'))[0]).toBe('A:rectangle:"quoted "x""');
  });

  it('reads subgraphs, nested ones closing first', () => {
    const d = parse('graph TD\nsubgraph outer [Outer]\nA-->B\nsubgraph one two\nC\nend\nD\nend\nE-->outer');
    // The inner subgraph closes first and is listed first. Its node C joins the outer list at that
    // moment, hence before D.
    expect(d.subgraphs).toEqual([
      { id: 'one', title: 'one two', nodeIds: ['C'] },
      { id: 'outer', title: 'Outer', nodeIds: ['A', 'B', 'C', 'D'] },
    ]);
    expect(d.edges.at(-1)!.isSubgraphEdge).toBe(true);
  });

  it('reads styles, classes and colours', () => {
    // The first style line names A before A exists and has no effect. Classes are applied at the
    // end, so C may be assigned its class before it is mentioned as a node.
    const d = parse([
      'graph TD', 'style A fill:#000', 'A --> B', 'style A fill:#f9f,stroke:#333,stroke-width:4px',
      'classDef hot fill:red,color:#11223344', 'class B,C hot', 'C', 'style C fill:#12345,stroke:teal,stroke-width:abc,Fill:#fff',
      'classDef my-class fill:blue', 'class C my-class',
    ].join('\n'));
    const [a, b, c] = d.nodes;
    expect(a.style).toEqual({ fillColor: 0xFFFF99FF, strokeColor: 0xFF333333, strokeWidth: 4, fontSize: 14, borderRadius: 4, textColor: undefined });
    // C shows how bad style values end: a colour of five digits and an unlisted colour name become
    // undefined, the width "abc" becomes 1, and the key "Fill" is ignored because of its capital.
    expect([b.className, b.style?.fillColor, b.style?.textColor]).toEqual(['hot', 0xFFFF0000, 0x11223344]);
    // "my-class" assigns the undefined class "my", which replaces "hot" and changes nothing
    expect([c.className, c.style?.fillColor, c.style?.strokeColor, c.style?.strokeWidth]).toEqual([undefined, undefined, undefined, 1]);
  });
});

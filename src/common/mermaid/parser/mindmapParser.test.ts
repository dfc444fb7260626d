/*
 * Checks mind maps through the public entry point, so line cleaning and kind detection run before
 * the mind-map parser does. Each good source is reduced to short node and edge strings, whose
 * order is part of the expectation. The second table holds sources that must give no diagram at
 * all.
 */
import { describe, expect, it } from 'vitest';
import { MermaidParser } from './mermaidParser';

const parse = (src: string) => MermaidParser.parseWithData(src)?.diagram;
/**
 * Gives "id:label:shape", plus the class names when there are some, and "from>to" for edges. A
 * failed parse stays undefined instead of throwing, so it shows up as a plain mismatch.
 */
const summary = (src: string) => {
  const d = parse(src);
  return d && { nodes: d.nodes.map((n) => `${n.id}:${n.label}:${n.shape}${n.className ? `:${n.className}` : ''}`), edges: d.edges.map((e) => `${e.from}>${e.to}`) };
};

describe('mermaid mind-map parser', () => {
  it.each([
    ['mindmap Root', { nodes: ['root:Root:rectangle'], edges: [] }],
    ['mindmap\n  Root\n    A\n      B\n    C', { nodes: ['root:Root:rectangle', 'a:A:rectangle', 'b:B:rectangle', 'c:C:rectangle'], edges: ['root>a', 'a>b', 'root>c'] }],
    ['mindmap\nRoot\n\tA\n   B', { nodes: ['root:Root:rectangle', 'a:A:rectangle', 'b:B:rectangle'], edges: ['root>a', 'a>b'] }],
    ['mindmap\n  R\n    [One]\n    [One]', { nodes: ['r:R:rectangle', 'one:One:rectangle', 'one_2:One:rectangle'], edges: ['r>one', 'r>one_2'] }],
    ['mindmap\n  R\n    A((Circle)) ::icon(fa fa-book) :::urgent', { nodes: ['r:R:rectangle', 'A:Circle:circle:urgent'], edges: ['r>A'] }],
    ['mindmap\n  R\n    ::icon(fa fa-star)', { nodes: ['r:R:rectangle', 'fa_fa_star:fa fa-star:rectangle'], edges: ['r>fa_fa_star'] }],
    ['mindmap\n  R\n    x :::a :::b', { nodes: ['r:R:rectangle', 'x:x:rectangle:a b'], edges: ['r>x'] }],
    ['mindmap\n  R\n    )Cloud(\n    ))Bang((\n    {{Hex}}\n    (Round)', { nodes: ['r:R:rectangle', 'cloud:Cloud:roundedRect', 'bang:Bang:rectangle', 'hex:Hex:hexagon', 'round:Round:roundedRect'], edges: ['r>cloud', 'r>bang', 'r>hex', 'r>round'] }],
    ["mindmap\n  R\n    'quoted'\n    \"it\\'s\"", { nodes: ['r:R:rectangle', 'quoted:quoted:rectangle', "it_s:it's:rectangle"], edges: ['r>quoted', 'r>it_s'] }],
    ['mindmap\n  R\n    a1 Topic\n    中文\n    日本', { nodes: ['r:R:rectangle', 'a1_topic:a1 Topic:rectangle', 'node:中文:rectangle', 'node_2:日本:rectangle'], edges: ['r>a1_topic', 'r>node', 'r>node_2'] }],
    ['---\ntitle: x\n---\nmindmap\n  R', { nodes: ['r:R:rectangle'], edges: [] }],
  ])('%j', (src, expected) => {
    expect(summary(src)).toEqual(expected);
  });

  // The failures are, in order: no root, a second root, an explicit id used twice, an explicit id
  // equal to the one generated for "Root", a label empty once its quotes are gone, and front
  // matter never closed.
  it.each([
    ['mindmap'], ['mindmap\n  A\n  B'], ['mindmap\n  R\n    id1[One]\n    id1[Two]'], ['mindmap\n  Root\n    root[x]'],
    ['mindmap\n  R\n    [""]'], ['---\nmindmap\n  R'],
  ])('%j fails', (src) => {
    expect(parse(src)).toBeUndefined();
  });
});

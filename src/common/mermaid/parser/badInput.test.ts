/*
 * Feeds very large or malformed sources to MermaidParser.parseWithData and compares a reduced view
 * of each result with a fixed value. Every table row brings its own view function, so a single
 * test body covers mind maps, pies, flowcharts and radars. The views accept undefined, because a
 * rejected source is a valid outcome too.
 */
import { describe, expect, it } from 'vitest';
import type { MermaidParseResult } from '../models/mermaidParseResult';
import { MermaidParser } from './mermaidParser';

// Inputs that once took seconds, each with what it must read as. The time-out only guards against a hang.
const guard = 20_000;
/**
 * Optional chaining keeps a rejected source as undefined, which an empty node list would not
 * equal.
 */
const nodes = (r: MermaidParseResult | undefined) => r?.diagram.nodes.map((n) => `${n.id}|${n.label}`);

describe('Mermaid parsers under bad input', () => {
  // Each row holds name, source, view and expected value. Only the name fills the %s, so the huge
  // sources stay out of the test titles.
  it.each<[string, string, (r: MermaidParseResult | undefined) => unknown, unknown]>([
    ['a mind-map class list of 2,000 blanks and a stray mark', `mindmap\n  root\n    a:::${' '.repeat(2000)}!`, nodes, ['root|root', `a|a:::${' '.repeat(2000)}!`]],
    ['8,000 identical mind-map lines', `mindmap\n  root\n${'    a\n'.repeat(8000)}`, (r) => nodes(r)?.slice(-2), ['a_7999|a', 'a_8000|a']],
    ['mind-map icons and classes', 'mindmap\n  root\n    a::icon(x::icon(y) ::: c d\n    ::icon(z)', nodes, ['root|root', 'a|a', 'z|z']],
    ['a pie line of 40,000 letters', `pie\n${'a'.repeat(40_000)}\nb: 2`, (r) => r?.pieChart?.slices.map((s) => [s.label, s.value]), [['b', 2]]],
    ['a pie label of 40,000 letters before a colon without a value', `pie\n${'a'.repeat(40_000)}:x:3`, (r) => r?.pieChart?.slices.map((s) => [s.label, s.value]), [['x', 3]]],
    ['an arrow inside a label of 40,000 blanks', `graph TD\nA[${' '.repeat(40_000)}-->]`, (r) => r?.diagram.nodes.length, 1],
    ['40,000 blanks between nodes without an arrow', `graph TD\nA${' '.repeat(40_000)}B --> C`, (r) => r?.diagram.edges.length, 1],
    ['a radar curve of 40,000 opening braces', `radar-beta\naxis a\ncurve ${'{'.repeat(40_000)}`, (r) => r, undefined],
    ['4,000 subgraphs each inside the one before, all naming one node', `graph TD\n${'subgraph S\nC\n'.repeat(4000)}${'end\n'.repeat(4000)}`,
      (r) => new Set(r?.diagram.subgraphs.map((g) => `${g.id}:${g.nodeIds.join()}`)), new Set(['S:C'])],
    ['100,000 nodes in one subgraph', `graph TD\nsubgraph S\n${Array.from({ length: 100_000 }, (_, i) => `N${i}\n`).join('')}end`,
      (r) => r?.diagram.subgraphs.map((g) => [g.nodeIds.length, g.nodeIds.at(-1)]), [[100_000, 'N99999']]],
    ['a radar curve with braces before its values', 'radar-beta\naxis a, b\ncurve c{{1, 2}', (r) => r?.radar?.curves.map((c) => [c.id, c.values]), [['c{', [1, 2]]]],
  ])('%s', (_name, source, view, expected) => {
    // Sets are compared by content: the 4,000 nested subgraphs must shrink to the single entry
    // "S:C", and one subgraph with other nodes would add a second.
    expect(view(MermaidParser.parseWithData(source))).toEqual(expected);
  }, guard);
});

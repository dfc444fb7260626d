/*
 * Checks the path from stored mind-map JSON to the card's picture: reading a bounded tree,
 * choosing between two stored texts, caching the parses, and laying out the nodes. Small helpers
 * build node lists in the stored, flat form, where each node names its parent. Trees are mostly
 * built straight from decoded objects, without the cache; the cases that go through it vary the
 * content or the update time. The layout cases take their input from the same reader, so they also
 * depend on its style parsing.
 */
import { describe, expect, it } from 'vitest';
import {
  fallbackMindMapPreview, mindMapPreviewFromDecoded, mindMapPreviewNodeCount, parseMindMapPreviewSnapshot, resolveMindMapPreviewContent,
  type MindMapPreviewChild,
} from './mindMapPreviewData';
import { mindMapPreviewLayout, nodeTextColour, previewCardHeight, previewNodeSize } from './mindMapPreviewLayout';
import { readInt } from './mindMapPreviewValues';
import { StructuredPreviewParseCache, structuredPreviewCacheCapacity } from './structuredPreviewParseCache';

type N = Record<string, unknown>;
const map = (nodes: N[], extra: N = {}) => ({ nodes, ...extra });
/**
 * Has no parentId, which is how the reader finds the root when no primaryRootId is given.
 */
const root: N = { uuid: 'r', content: '中心' };
const child = (id: string, parentId: string, more: N = {}): N => ({ uuid: id, parentId, content: id, ...more });
/**
 * Lists nodes in pre-order, the order in which the reader spends its budget.
 */
const flat = (cs: readonly MindMapPreviewChild[]): MindMapPreviewChild[] => cs.flatMap((c) => [c, ...flat(c.children)]);

describe('mind-map card preview data', () => {
  it('bounds the tree: 31 descendants in pre-order, three levels, cycles skipped, a closed root alone', () => {
    // With 100 children and room for 31 descendants, n0 to n30 are kept, which makes 32 nodes with
    // the root.
    const many = [root, ...Array.from({ length: 100 }, (_, i) => child(`n${i}`, 'r'))];
    const big = mindMapPreviewFromDecoded(map(many), 't');
    expect(mindMapPreviewNodeCount(big)).toBe(32);
    expect(big.children.at(-1)?.title).toBe('n30');
    // A chain of four below the root; d would be at depth 4 and is cut.
    const deep = mindMapPreviewFromDecoded(map([root, child('a', 'r'), child('b', 'a'), child('c', 'b'), child('d', 'c')]), 't');
    expect(flat(deep.children).map((c) => c.depth)).toEqual([1, 2, 3]);
    // The second node with id a hangs below b, whose ancestors already include a, so it is
    // skipped. Node s is its own parent and is never reached from the root.
    const cyclic = mindMapPreviewFromDecoded(map([root, child('a', 'r'), child('b', 'a'), { ...child('a', 'b') }, child('s', 's')]), 't');
    expect(flat(cyclic.children).map((c) => c.title)).toEqual(['a', 'b']);
    expect(mindMapPreviewFromDecoded(map([{ ...root, expand: false }, child('a', 'r')]), 't').children).toEqual([]);
  });

  it.each([
    ['isLeft "yes"', { isLeft: 'yes' }, 'left'],
    ['side "west"', { side: 'west' }, 'left'],
    ['x left of the root', { x: -5 }, 'left'],
    ['no side and no x', {}, 'right'],
  ])('puts a child of the root with %s on the %s', (_n, more, side) => {
    // The root needs an x for the "x left of the root" case, where -5 is compared with 0. Node b
    // says nothing about its side, so it shows that the side is inherited.
    const d = mindMapPreviewFromDecoded(map([{ ...root, x: 0 }, child('a', 'r', more), child('b', 'a')]), 't');
    expect([d.children[0].side, d.children[0].children[0].side]).toEqual([side, side]);
  });

  it('titles and colours: image, to-do and empty nodes, "#RRGGBB" opaque, "0x" ARGB and decimal texts', () => {
    // None of the three has usable content: the first is named by its type, the second by its
    // to-do flag, and the last gets the general default.
    const d = mindMapPreviewFromDecoded(map([root, child('a', 'r', { content: null, nodeType: 'image' }), child('b', 'r', { content: '', isTodo: 1 }),
      child('c', 'r', { content: undefined })]), 't');
    expect(d.children.map((c) => c.title)).toEqual(['图片', '待办', '思维导图']);
    expect([readInt('#FF0000'), readInt('0x80112233'), readInt('255')]).toEqual([0xffff0000, 0x80112233, 255]);
  });

  it('counts odd shapes as mind maps drawn as the title, and picks the richer of two texts', () => {
    // An empty node list counts as a mind map only because docId is present; the tree is then just
    // the note's title.
    const empty = parseMindMapPreviewSnapshot(JSON.stringify({ nodes: [], docId: 'd' }), '笔记', 'n1', 's', null);
    expect([empty.looksLikeMindMap, empty.data.title, empty.data.children.length]).toEqual([true, '笔记', 0]);
    expect(parseMindMapPreviewSnapshot(JSON.stringify({ root: { title: 'x' } }), '笔记', 'n1', 's', null).looksLikeMindMap).toBe(true);
    // Five nodes and nine nodes with their roots, so the second text is the richer one whichever
    // place it is passed in.
    const five = JSON.stringify(map([root, ...['a', 'b', 'c', 'd'].map((id) => child(id, 'r'))]));
    const nine = JSON.stringify(map([root, ...['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].map((id) => child(id, 'r'))]));
    expect(resolveMindMapPreviewContent('t', five, 'n2', nine, 's', 1)).toBe(nine);
    // Equal counts keep the note content, and the padded copy equals it once trimmed.
    expect(resolveMindMapPreviewContent('t', nine, 'n2', ` ${nine} `, 's', 2)).toBe(nine);
    expect(resolveMindMapPreviewContent('t', '[]', 'n2', five, 's', 3)).toBe(five);
    expect(resolveMindMapPreviewContent('t', 'plain', 'n2', null, 's', 3)).toBe('');
  });

  it('keeps 96 parses, the least recently used leaving first', () => {
    const cache = new StructuredPreviewParseCache();
    const isText = (v: unknown): v is string => typeof v === 'string';
    // The loop bound is inclusive, so 97 keys go in and k0, the oldest, has to leave.
    for (let i = 0; i <= structuredPreviewCacheCapacity; i++) cache.getOrCreate(`k${i}`, isText, () => `v${i}`);
    expect(cache.size).toBe(structuredPreviewCacheCapacity);
    // Getting the new value back proves that k0 was created again and not found.
    expect(cache.getOrCreate('k0', isText, () => 'again')).toBe('again');
    // Both lists join to "abc", so the fingerprint has to mark where each part ends.
    expect(StructuredPreviewParseCache.fingerprint(['ab', 'c'])).not.toBe(StructuredPreviewParseCache.fingerprint(['a', 'bc']));
  });
});

describe('mind-map card preview layout', () => {
  it('centres a lone root at scale 1 and shrinks a wide tree no further than 0.42', () => {
    // Centring a 126 by 38 root in 400 by 120 gives left (400 - 126) / 2 = 137 and top (120 - 38)
    // / 2 = 41.
    const alone = mindMapPreviewLayout(400, 120, fallbackMindMapPreview('t'));
    expect([alone.scale, alone.nodes[0].rect]).toEqual([1, { left: 137, top: 41, width: 126, height: 38 }]);
    // Three levels on each side, the widest shape the reader allows, in only 300 units of width.
    const wide = mindMapPreviewFromDecoded(map([root, child('a', 'r'), child('b', 'a'), child('c', 'b'), child('l', 'r', { isLeft: true }),
      child('m', 'l'), child('o', 'm')]), 't');
    const fitted = mindMapPreviewLayout(300, 120, wide);
    expect(fitted.scale).toBeGreaterThanOrEqual(0.42);
    expect(fitted.scale).toBeLessThan(1);
    // toBe compares identity: a repeated call with the same size and data must return the same
    // layout object.
    expect(mindMapPreviewLayout(300, 120, wide)).toBe(fitted);
  });

  it('sizes by style within bounds, contrasts text on a set fill, and caps the card height', () => {
    // A width of 500 is cut to the upper bound, while the negative width further down is ignored
    // in favour of the default 108. The two fills, one light and one dark, must get dark and white
    // text.
    const styled = mindMapPreviewFromDecoded(map([root, child('a', 'r', { width: 500 }), child('y', 'r', { backgroundColor: '#FFFF99' }),
      child('z', 'r', { backgroundColor: '#000066' })]), 't');
    expect(previewNodeSize(1, false, styled.children[0].style).width).toBeCloseTo(156.6);
    expect(previewNodeSize(1, false, mindMapPreviewFromDecoded(map([root, child('a', 'r', { width: -3 })]), 't').children[0].style).width).toBe(108);
    const nodes = mindMapPreviewLayout(600, 180, styled).nodes;
    expect([nodeTextColour(nodes[2]), nodeTextColour(nodes[3])]).toEqual([0xdd000000, 0xffffffff]);
    // An unknown height gives 120, a large one is capped at 180, and 100 is kept as it is.
    expect([previewCardHeight(null), previewCardHeight(300), previewCardHeight(100)]).toEqual([120, 180, 100]);
  });
});

/*
 * Fixes the gap for pairs of neighbouring blocks, upper one first. The pairs cover the rules for
 * quotes, lists and headings, and the default gap with an image below a list item.
 */
import { describe, expect, it } from 'vitest';
import { BlockAttributes } from '../../../common/richtext/core/model/blockAttributes';
import { BlockType } from '../../../common/richtext/core/model/blockNode';
import { ImageBlockNode } from '../../../common/richtext/core/model/imageBlockNode';
import { TextBlockNode, type TextBlockType } from '../../../common/richtext/core/model/textBlockNode';
import { spacingBetweenBlocks } from './blockSpacing';

/**
 * The attribute type is taken from the BlockAttributes constructor, so these cases stop compiling
 * if an attribute they use changes its type.
 */
const text = (type: TextBlockType, attrs: ConstructorParameters<typeof BlockAttributes>[0] = {}) =>
  new TextBlockNode('t', type, [], new BlockAttributes(attrs));

describe('gaps between blocks', () => {
  // A quote above a heading gets 9.6 because the zero gap needs both blocks to be quotes. One
  // indented item is enough to bring a list gap from 4 down to 2.4.
  it.each([
    ['two quotes', text(BlockType.quote), text(BlockType.quote), 0],
    ['a quoted paragraph above a quote', text(BlockType.paragraph, { quoted: true }), text(BlockType.quote), 0],
    ['two list items', text(BlockType.listItem), text(BlockType.listItem), 4],
    ['an indented list item above another', text(BlockType.listItem, { indent: 1 }), text(BlockType.listItem), 2.4],
    ['a paragraph above a heading', text(BlockType.paragraph), text(BlockType.heading, { level: 1 }), 9.6],
    ['a quote above a heading', text(BlockType.quote), text(BlockType.heading, { level: 2 }), 9.6],
    ['a heading above a paragraph', text(BlockType.heading, { level: 1 }), text(BlockType.paragraph), 8.8],
    ['a list item above an image', text(BlockType.listItem), new ImageBlockNode('i', {}), 8.8],
  ])('%s', (_name, upper, lower, gap) => {
    // Exact equality works for 2.4 and 9.6 because the function returns these literals without
    // arithmetic.
    expect(spacingBetweenBlocks(upper, lower)).toBe(gap);
  });
});

/*
 * Feeds RichTextJsonCodec extreme dates, numbers and nesting, then random documents with comments.
 * Most checks rest on a fixed point: text that has been read and written once must come out
 * unchanged when read and written again. Input that cannot be carried must fail with a specific
 * error class.
 */
import { describe, expect, it } from 'vitest';
import { below, pick, seededRandom } from '../../util/testing/seededRandom';
import { JsonDepthError } from '../../util/jsonDepth';
import { RichTextDocument } from '../core/model/richTextDocument';
import { TableBlockNode, TableCellNode, TableModel } from '../core/model/tableBlockNode';
import { DocumentDecodeException } from './documentDecodeException';
import { RichTextJsonCodec } from './richTextJsonCodec';
import { randomDocument } from './testing/randomDocuments';

/**
 * The anchor names block "p", which the empty document built by commentAt does not contain, so
 * those tests also need comments to be kept without their block.
 */
const anchor = '{"blockId":"p","blockIndex":0,"path":["block","p","text"],"startOffset":0,"endOffset":1}';
const commentAt = (createdAt: string) => `{"blocks":[],"comments":[{"id":"c","anchor":${anchor},"messages":[],"createdAt":"${createdAt}","status":"open"}]}`;
const rewrite = (source: string) => RichTextJsonCodec.encode(RichTextJsonCodec.decode(source));
/**
 * Each level opens six brackets (block, table, rows, row, cell, blocks), so 40 levels with the
 * root's two make 242.
 */
const nestedCells = (depth: number) => `{"blocks":[${'{"id":"t","type":"table","table":{"rows":[[{"id":"c","blocks":['.repeat(depth)}${']}]]}}'.repeat(depth)}]}`;

describe('rich-text JSON under bad input', () => {
  // 23:00 at five hours behind UTC is 04:00 the next day, which falls in year 10000. ISO text then
  // needs a sign and six year digits, and the reader must accept that form again.
  it.each([
    ['a comment dated in the last hour of 9999 west of Greenwich', '9999-12-31T23:00:00-05:00', '+010000-01-01T04:00:00.000Z'],
    ['a comment dated before year 0', '-000001-06-01T00:00:00Z', '-000001-06-01T00:00:00.000Z'],
  ])('keeps %s through writing and reading', (_name, createdAt, written) => {
    const once = rewrite(commentAt(createdAt));
    expect(once).toContain(`"createdAt":"${written}"`);
    expect(rewrite(once)).toBe(once);
  });

  // JSON.parse turns 1e999 into Infinity, which JSON cannot write as a number.
  it.each([
    ['a size past the largest double is left out', '{"blocks":[{"id":"i","type":"image","assetId":"a","showWidth":1e999,"showHeight":-1e999}]}',
      '{"version":1,"blocks":[{"id":"i","type":"image","assetId":"a","width":0,"height":0}]}'],
  ])('%s', (_name, source, written) => {
    expect(rewrite(source)).toBe(written);
    expect(rewrite(written)).toBe(written);
  });

  it.each([
    ['a column key past the exact integers', '{"blocks":[{"id":"t","type":"table","table":{"rows":[],"columnWidths":{"23456456789012345678901":10}}}]}'],
    ['tables in cells nested 3,000 deep', nestedCells(3000)],
  ])('refuses %s with its decode error', (_name, source) => {
    // The class matters: a stack overflow from the 3,000 levels would throw a RangeError and fail
    // this test.
    expect(() => RichTextJsonCodec.decode(source)).toThrow(DocumentDecodeException);
  });

  it('refuses to write a document its reader would refuse as too deep', () => {
    let document = RichTextJsonCodec.decode(nestedCells(40));
    // Each pass wraps the previous blocks in one more table cell, so 40 levels become 46. The
    // document is built from nodes because the point is the writer's own depth check, not the
    // reader's.
    for (let i = 0; i < 6; i++) document = new RichTextDocument([new TableBlockNode('t', new TableModel([[new TableCellNode('c', [...document.blocks])]]))]);
    expect(() => RichTextJsonCodec.encode(document)).toThrow(JsonDepthError);
  });

  it('reads and writes tables in cells nested as deep as the limit allows', () => {
    const once = rewrite(nestedCells(40));
    expect(rewrite(once)).toBe(once);
  });
});

describe('rich-text JSON writer then reader', () => {
  it('gives back the same text for random documents with comments', () => {
    // The times sit on edges: digits finer than a millisecond, the last millisecond of year 9999,
    // the first of year 10000, and year 0.
    const times = ['2024-05-06T07:08:09.123Z', '2024-05-06T07:08:09.123456Z', '9999-12-31T23:59:59.999Z', '+010000-01-01T00:00:00.000Z', '0000-01-01T00:00:00.000Z'];
    for (let seed = 1; seed <= 300; seed++) {
      const random = seededRandom(seed);
      const document = JSON.parse(RichTextJsonCodec.encode(randomDocument(random))) as Record<string, unknown>;
      document.comments = Array.from({ length: below(random, 3) }, (_, i) => ({
        id: `c${i}`, anchor: JSON.parse(anchor) as unknown, messages: [{ id: 'm', authorId: 'u', authorName: 'U', text: 'hi', createdAt: pick(random, times) }],
        createdAt: pick(random, times), status: 'open',
      }));
      // The first pass may normalize the hand-built comments, so only its output is compared with
      // a second pass. The seed in the message lets a failing document be rebuilt.
      const written = rewrite(JSON.stringify(document));
      expect(rewrite(written), `seed ${seed}`).toBe(written);
    }
  });
});

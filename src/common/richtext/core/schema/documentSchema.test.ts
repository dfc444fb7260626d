/*
 * Checks the canonical form that `DocumentSchema` gives to blocks, mostly through JSON: text is
 * decoded, normalised, encoded again and compared as an exact string. One test looks at object
 * identity instead, because an unchanged reference is how the schema reports that nothing was
 * rewritten. The last one plays pseudo-random edits on a persistent list and on a plain array side
 * by side, and requires that normalising just the pending indexes ends in the same JSON as
 * normalising everything.
 */
import { describe, expect, it } from 'vitest';
import { RichTextJsonCodec } from '../../codecs/richTextJsonCodec';
import { BlockAttributes } from '../model/blockAttributes';
import { type BlockNode, BlockType } from '../model/blockNode';
import { CodeBlockNode } from '../model/codeBlockNode';
import { TextRun } from '../model/inlineNode';
import { PersistentBlockList } from '../model/persistentBlockList';
import { RichTextDocument } from '../model/richTextDocument';
import { TableBlockNode, TableCellNode, TableModel } from '../model/tableBlockNode';
import { TextAttributes } from '../model/textAttributes';
import { TextBlockNode } from '../model/textBlockNode';
import { VideoBlockNode } from '../model/videoBlockNode';
import { DocumentSchema } from './documentSchema';

const schema = DocumentSchema.instance;
/**
 * Takes the inside of a `blocks` array, so one case can pass several blocks separated by commas.
 */
const normalizeJson = (blocks: string) => RichTextJsonCodec.encode(schema.normalize(RichTextJsonCodec.decode(`{"blocks":[${blocks}]}`)));

/**
 * Name, input blocks and expected blocks. The comparison is by string, so key order counts, and so
 * does the absence of a key: the usable source in the video case keeps `showWidth` 200 but loses
 * `aspectRatio` 0.
 */
const cases: [string, string, string][] = [
  ['quote becomes quoted paragraph with indent 0', '{"id":"q","type":"quote","content":[]}', '{"id":"q","type":"paragraph","attrs":{"indent":0,"quoted":true},"content":[]}'],
  ['heading gets level 1; level 9 is kept', '{"id":"a","type":"heading"},{"id":"b","type":"heading","attrs":{"level":9}}', '{"id":"a","type":"heading","attrs":{"level":1,"indent":0},"content":[]},{"id":"b","type":"heading","attrs":{"level":9,"indent":0},"content":[]}'],
  ['indent bounded for text, kept for code', '{"id":"a","attrs":{"indent":12}},{"id":"b","attrs":{"indent":-3}},{"id":"c","type":"code","attrs":{"indent":12}}', '{"id":"a","type":"paragraph","attrs":{"indent":8},"content":[]},{"id":"b","type":"paragraph","attrs":{"indent":0},"content":[]},{"id":"c","type":"code","attrs":{"indent":12},"code":""}'],
  ['list types canonicalised', '{"id":"a","type":"listItem","attrs":{"listType":"li"}},{"id":"b","type":"listItem","attrs":{"listType":"check"}},{"id":"c","type":"listItem","attrs":{"listType":"task","checked":true}},{"id":"d","type":"listItem","attrs":{"listType":"star"}}', '{"id":"a","type":"listItem","attrs":{"indent":0},"content":[]},{"id":"b","type":"listItem","attrs":{"indent":0,"listType":"task","checked":false},"content":[]},{"id":"c","type":"listItem","attrs":{"indent":0,"listType":"task","checked":true},"content":[]},{"id":"d","type":"listItem","attrs":{"indent":0,"listType":"star"},"content":[]}'],
  ['list and quote attributes dropped where unused', '{"id":"p","attrs":{"listType":"ordered","checked":true}},{"id":"c","type":"callout","attrs":{"quoted":true}}', '{"id":"p","type":"paragraph","attrs":{"indent":0},"content":[]},{"id":"c","type":"callout","attrs":{"indent":0},"content":[]}'],
  ['equal runs merge', '{"id":"p","content":[{"text":"ab","attrs":{"bold":true}},{"text":"cd","attrs":{"bold":true}},{"text":"e"}]}', '{"id":"p","type":"paragraph","attrs":{"indent":0},"content":[{"type":"text","text":"abcd","attrs":{"bold":true}},{"type":"text","text":"e"}]}'],
  ['blank embed type', '{"id":"e","type":"embed","embedType":"  ","fallbackText":" x "}', '{"id":"e","type":"embed","embedType":"custom","fallbackText":"x"}'],
  ['video without source becomes an embed', '{"id":"v","type":"video","coverUrl":"c.png","title":" T "},{"id":"w","type":"video"}', '{"id":"v","type":"embed","embedType":"video","data":{"coverUrl":"c.png","title":"T"},"fallbackText":"T"},{"id":"w","type":"embed","embedType":"video","fallbackText":"Unsupported video"}'],
  ['video with source is trimmed and keeps its size', '{"id":"v","type":"video","playbackUrl":"a.mp4","title":"T ","showWidth":200,"aspectRatio":0}', '{"id":"v","type":"video","assetId":"","playbackUrl":"a.mp4","title":"T","showWidth":200}'],
  ['empty table cells get a paragraph', '{"id":"t","type":"table","table":{"rows":[[{"id":"c0","blocks":[]},{"id":"c1","blocks":[{"id":"x","type":"quote"}]}]]}}', '{"id":"t","type":"table","table":{"rows":[[{"id":"c0","blocks":[{"id":"c0-p","type":"paragraph","content":[]}]},{"id":"c1","blocks":[{"id":"x","type":"paragraph","attrs":{"indent":0,"quoted":true},"content":[]}]}]]}}'],
  ['callout variant and title trimmed', '{"id":"c","type":"callout","attrs":{"indent":0},"variant":"DANGER","title":" t "}', '{"id":"c","type":"callout","attrs":{"indent":0},"content":[],"variant":"danger","title":"t"}'],
];

describe('DocumentSchema.normalize', () => {
  it.each(cases)('%s', (_name, input, output) => {
    // The input wrapper has no version; the encoder writes `"version":1` itself.
    expect(normalizeJson(input)).toBe(`{"version":1,"blocks":[${output}]}`);
  });

  it('gives an empty document one fresh paragraph and keeps normalised documents as the same object', () => {
    const a = schema.normalize(new RichTextDocument([]));
    const b = schema.normalize(new RichTextDocument([]));
    expect(a.blocks.length).toBe(1);
    expect(a.blocks.at(0)!.id).toMatch(/^schema-/);
    // Both calls may fall within the same clock tick, so this holds only because the id also
    // carries a counter.
    expect(a.blocks.at(0)!.id).not.toBe(b.blocks.at(0)!.id);
    // The paragraph made for an empty document is returned without going through `normalizeBlock`.
    // One more pass gives it its canonical attributes, and only from then on must the reference
    // stay the same.
    const settled = schema.normalize(a);
    expect(schema.normalize(settled)).toBe(settled);
    const snapshot = settled.asPersistentSnapshot();
    // A snapshot takes the persistent-list branch, where an empty pending set hands the document
    // straight back.
    expect(schema.normalize(snapshot)).toBe(snapshot);
    // The cell's paragraph needs its explicit indent of 0. Without it the paragraph would be
    // rebuilt, then the cell around it, and the table could no longer come back as the same
    // object.
    const table = new TableBlockNode('t', new TableModel([[new TableCellNode('c', [new TextBlockNode('p', BlockType.paragraph, [], new BlockAttributes({ indent: 0 }))])]]));
    expect(schema.normalizeBlock(table)).toBe(table);
  });

  it('normalises a persistent snapshot incrementally to the same result as a full pass', () => {
    // A fixed seed makes a failing round repeat exactly on the next run. Products above 2^53 lose
    // low digits, but doubles round the same way each time, so the sequence stays reproducible.
    let seed = 12345;
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    // The pools mix canonical values with ones that must be rewritten: on text blocks -2 becomes
    // 0, 12 becomes 8, and a missing indent becomes 0.
    const randomAttrs = () => new BlockAttributes({
      indent: [null, -2, 0, 3, 12][rand(5)], level: [null, 2][rand(2)], listType: [null, 'li', 'check', 'ordered', 'x'][rand(5)],
      checked: [null, true][rand(2)], quoted: [null, true][rand(2)],
    });
    const randomBlock = (id: string): BlockNode => {
      // Zero to three runs of 'ab' or 'b', plain or bold, so neighbours often share attributes and
      // have to be merged.
      const runs = Array.from({ length: rand(4) }, () => new TextRun('ab'.slice(rand(2)), rand(2) ? TextAttributes.empty : new TextAttributes({ bold: true })));
      switch (rand(5)) {
        case 0: return new CodeBlockNode(id, 'x', '', randomAttrs());
        case 1: return new VideoBlockNode(id, { title: ' t ', playbackUrl: rand(2) ? 'v.mp4' : '' }, randomAttrs());
        case 2: return new TableBlockNode(id, new TableModel([[new TableCellNode(`${id}-c`, rand(2) ? [] : [new TextBlockNode(`${id}-p`, BlockType.quote, runs)])]]), randomAttrs());
        // Values 3 and 4 both land here, which makes text blocks twice as likely as each other
        // class.
        default: return new TextBlockNode(id, ([BlockType.paragraph, BlockType.heading, BlockType.quote, BlockType.listItem] as const)[rand(4)], runs, randomAttrs());
      }
    };
    for (let round = 0; round < 40; round++) {
      const initial = Array.from({ length: 1 + rand(150) }, (_, i) => randomBlock(`b${i}`));
      // Normalised before the snapshot is taken, so that the edits below are what the incremental
      // pass has to find.
      let incremental = schema.normalize(new RichTextDocument(initial)).asPersistentSnapshot();
      // Gets the same edits but is never normalised on the way; it is the raw input for the full
      // pass at the end.
      const plain: BlockNode[] = [...initial];
      for (let edit = 0; edit < 30; edit++) {
        const i = rand(plain.length);
        // About one edit in three brings a new id; the others replace the block under the id it
        // already had.
        const block = randomBlock(rand(3) === 0 ? `n${edit}` : plain[i].id);
        plain[i] = block;
        incremental = incremental.replaceBlockAt(i, block);
        // Normalising after only some of the edits lets pending indexes pile up in varying
        // numbers, including repeated edits of one index.
        if (rand(4) === 0) incremental = schema.normalize(incremental);
      }
      incremental = schema.normalize(incremental);
      expect(incremental.blocks).toBeInstanceOf(PersistentBlockList);
      // An empty set shows that the pass also cleared its bookkeeping; equal JSON alone would not
      // reveal leftover indexes.
      expect((incremental.blocks as PersistentBlockList).pendingNormalizationIndexes.size).toBe(0);
      const full = schema.normalize(new RichTextDocument(plain));
      expect(RichTextJsonCodec.encode(incremental)).toBe(RichTextJsonCodec.encode(full));
    }
  });
});

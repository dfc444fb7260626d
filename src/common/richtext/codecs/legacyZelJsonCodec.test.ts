/*
 * Pins down how old element JSON turns into current blocks, by decoding small sources and
 * comparing the serialized result as text. Valid inputs run from one table of cases and failing
 * ones from another. Two further tests send a decoded document through the current codec, because
 * a conversion counts only if its result can be saved and read again.
 */
import { describe, expect, it } from 'vitest';
import { DocumentDecodeException } from './documentDecodeException';
import { LegacyZelJsonCodec } from './legacyZelJsonCodec';
import { RichTextJsonCodec } from './richTextJsonCodec';

/**
 * Comparing strings rather than objects makes key order and left-out attributes part of the
 * expectation: a bullet item must show no `attrs` at all.
 */
const read = (json: string) => [...LegacyZelJsonCodec.decode(json).blocks].map((b) => JSON.stringify(b.toJson()));

describe('LegacyZelJsonCodec', () => {
  // Each row holds a name, a source and one expected string per resulting block, so a skipped
  // entry shows up as a missing string.
  it.each([
    ['skips non-objects but counts them in ids', '[1,{"type":"text","text":"a"},2]', ['{"id":"legacy-1","type":"paragraph","content":[{"type":"text","text":"a"}]}']],
    ['title level clamps to 6; heading defaults to 1', '[{"type":"Title","level":9},{"type":"heading"}]', ['{"id":"legacy-0","type":"heading","attrs":{"level":6},"content":[]}', '{"id":"legacy-1","type":"heading","attrs":{"level":1},"content":[]}']],
    ['list kinds from attrs and checked', '{"blocks":[{"type":"text","attrs":{"itemType":"todo"}},{"type":"text","itemType":"bullet"},{"type":"text","checked":"1"}]}',
      ['{"id":"legacy-0","type":"listItem","attrs":{"listType":"task","checked":false},"content":[]}', '{"id":"legacy-1","type":"listItem","content":[]}', '{"id":"legacy-2","type":"listItem","attrs":{"checked":true},"content":[]}']],
    ['text level makes a heading; ordered list item keeps its level', '[{"type":"text","level":"2"},{"type":"listitem","level":2,"itemType":"ordered"}]',
      ['{"id":"legacy-0","type":"heading","attrs":{"level":2},"content":[]}', '{"id":"legacy-1","type":"listItem","attrs":{"level":2,"listType":"ordered"},"content":[]}']],
    ['quote is always quoted', '[{"type":"quote","quoted":false}]', ['{"id":"legacy-0","type":"paragraph","attrs":{"quoted":true},"content":[]}']],
    ['inherited marks and formula children', '[{"type":"text","text":"a","bold":true,"children":[{"text":"b"},{"itemType":"formula","text":"x^2"}]}]',
      ['{"id":"legacy-0","type":"paragraph","content":[{"type":"text","text":"a","attrs":{"bold":true}},{"type":"text","text":"b","attrs":{"bold":true}},{"type":"embed","embedType":"formula","data":{"text":"x^2"},"attrs":{"bold":true}}]}']],
    ['code keeps its indentation and trailing line feed', '[{"type":"code","code":"  x\\n","language":" js "}]', ['{"id":"legacy-0","type":"code","code":"  x\\n","language":"js"}']],
    ['video from src and size', '[{"type":"video","src":"v.mp4","width":1920,"height":1080},{"type":"video","src":"w.mp4","width":0,"height":1}]',
      [`{"id":"legacy-0","type":"video","assetId":"","playbackUrl":"v.mp4","aspectRatio":${1920 / 1080}}`, '{"id":"legacy-1","type":"video","assetId":"","playbackUrl":"w.mp4"}']],
    ['table alignments and row indexes', '[{"type":"table","alignments":{"1":"center","x":"left"},"rows":[5,[{"type":"text","text":"c","alignment":"right"}]]}]',
      ['{"id":"legacy-0","type":"table","table":{"rows":[[{"id":"legacy-0-r1-c0","blocks":[{"id":"legacy-0-r1-c0","type":"paragraph","attrs":{"alignment":"right"},"content":[{"type":"text","text":"c"}]}],"alignment":"right"}]],"columnAlignments":{"1":"center"}}}']],
    ['image sizes', '[{"type":"image","src":"a.png","width":"100","showWidth":"100"}]', ['{"id":"legacy-0","type":"image","assetId":"","file":"a.png","width":0,"height":0,"showWidth":100}']],
  ])('%s', (_name, json, expected) => {
    expect(read(json)).toEqual(expected);
  });

  it('refuses tables nested so deep that the current form could not hold them, and opens them some levels up', () => {
    // Each table in a cell of the one before takes 3 levels here and 6 in the current form.
    const nested = (depth: number) => `[${'{"type":"table","rows":[['.repeat(depth)}{"text":"x"}${']]}'.repeat(depth)}]`;
    // Sixty tables take about 180 levels in the source but about 360 once converted, so the 256
    // limit is passed only after conversion.
    expect(() => LegacyZelJsonCodec.decode(nested(60))).toThrow('Document nests deeper than 256 levels once converted.');
    // Forty tables come to about 240 converted levels, which fit. The round trip shows that the
    // saved form opens again, with the outermost table as its single block.
    expect(RichTextJsonCodec.decode(RichTextJsonCodec.encode(LegacyZelJsonCodec.decode(nested(40)))).blocks.length).toBe(1);
  });

  it('drops a column key beyond exact integers, so the converted table can be read again', () => {
    // The first key is one past 2^53 in size, which a double cannot hold exactly, so it would name
    // a neighbouring column.
    const document = LegacyZelJsonCodec.decode('[{"type":"table","alignments":{"-9007199254740993":"center","1":"left"},"rows":[[{"text":"c"}]]}]');
    const again = RichTextJsonCodec.decode(RichTextJsonCodec.encode(document));
    // The closing brace in the expected text matters: it shows that column 1 is the only alignment
    // left.
    expect(JSON.stringify([...again.blocks][0].toJson())).toContain('"columnAlignments":{"1":"left"}');
  });

  // The rows cover three stages: a root that is no block list, a value of the wrong type inside an
  // element, and text that does not parse.
  it.each([
    ['{}', 'Legacy Zel JSON must be a block list.'],
    ['{"blocks":3}', 'Legacy Zel JSON must be a block list.'],
    ['[{"text":5}]', 'Failed to inflate legacy document.'],
    ['[{"text":"a","bold":"yes"}]', 'Failed to inflate legacy document.'],
    ['[{"type":"table","alignments":{"0":1}}]', 'Failed to inflate legacy document.'],
    ['[', 'Source is not valid JSON.'],
  ])('fails on %s', (json, message) => {
    // Decoding runs twice because one `toThrow` checks either the message or the class, and
    // callers may depend on both.
    expect(() => LegacyZelJsonCodec.decode(json)).toThrow(message);
    expect(() => LegacyZelJsonCodec.decode(json)).toThrow(DocumentDecodeException);
  });
});

/*
 * Runs stored documents through `decode` and `encode` and compares the resulting text, or the
 * failure, with an exact expectation. Three tables feed the parameterised tests: texts that must
 * come back unchanged, loose texts with the form they are written back in, and texts that must
 * fail. Separate tests cover numbers too large for a double, times without a zone, and damaged or
 * very large input. That last group builds its inputs from the first table, so a fixture added
 * there also becomes material for truncation and mutation.
 */
import { describe, expect, it } from 'vitest';
import { DocumentDecodeException } from './documentDecodeException';
import { RichTextJsonCodec } from './richTextJsonCodec';

/**
 * Spliced into the comment and revision fixture both as a comment anchor and as a revision range,
 * since the two share one stored shape. That fixture has no blocks, so it also shows that a
 * position naming the absent block `p1` is kept and not dropped.
 */
const anchor = '{"blockId":"p1","blockIndex":0,"path":["block","p1","text"],"startOffset":0,"endOffset":2}';

// Each fixture is already in the written form, so decoding and encoding must give the same text.
const canonical: [string, string][] = [
  ['empty document', '{"version":1,"blocks":[]}'],
  ['paragraph with marks, link and ids', '{"version":1,"blocks":[{"id":"p1","type":"paragraph","attrs":{"indent":0,"quoted":true},"content":[{"type":"text","text":"ab","attrs":{"color":4278190335,"bold":true,"fontSize":13.5,"url":"https://x.test","commentIds":["c1"]}},{"type":"embed","embedType":"formula","data":{"text":"x+1"}}]}]}'],
  ['heading, list, code, divider', '{"version":3,"blocks":[{"id":"h","type":"heading","attrs":{"level":2},"content":[]},{"id":"l","type":"listItem","attrs":{"indent":1,"listType":"task","checked":false},"content":[{"type":"text","text":"todo"}]},{"id":"c","type":"code","code":"  x\\n","language":"ts"},{"id":"d","type":"divider"}]}'],
  ['table with spans, header, colours and column maps', '{"version":1,"blocks":[{"id":"t","type":"table","table":{"rows":[[{"id":"t-0-0","blocks":[{"id":"a","type":"paragraph","content":[{"type":"text","text":"a"}]}],"columnSpan":2,"isHeader":true,"backgroundColor":16711680,"alignment":"center"},{"id":"t-0-1","blocks":[],"covered":true}],[{"id":"t-1-0","blocks":[{"id":"nested","type":"table","table":{"rows":[]}}]}]],"columnAlignments":{"0":"left","1":"right"},"columnWidths":{"1":120.5}}}]}'],
  ['media, callout and embed blocks', '{"version":1,"blocks":[{"id":"i","type":"image","assetId":"a1","width":640,"height":480,"showWidth":320.5,"caption":"cap","altText":"alt"},{"id":"v","type":"video","assetId":"","playbackUrl":"https://v.test/a.mp4","aspectRatio":1.5,"uploadStatus":"uploading"},{"id":"f","type":"file","assetId":"f1","name":"a.pdf","size":2048,"uploadStatus":"failed","uploadError":"boom"},{"id":"co","type":"callout","content":[{"type":"text","text":"body"}],"variant":"warning","title":"Note"},{"id":"e","type":"embed","embedType":"chart","data":{"title":"T"},"fallbackText":"fb"}]}'],
  ['comments and revisions', `{"version":1,"blocks":[],"comments":[{"id":"c1","anchor":${anchor},"messages":[{"id":"m1","authorId":"u","authorName":"U","text":"hi","createdAt":"2024-05-06T07:08:09.123Z"}],"createdAt":"2024-05-06T07:08:09.123Z","status":"resolved","resolvedAt":"2024-05-07T00:00:00.000Z"}],"revisions":[{"id":"r1","type":"format","status":"accepted","range":${anchor},"createdAt":"2024-05-06T07:08:09.123456Z","authorName":"U","beforeAttrs":{"bold":true},"metadata":{"k":1}}]}`],
];

// Lenient reads: the input on the left is written back in the form on the right.
const lenient: [string, string, string][] = [
  ['{} reads as an empty version-1 document', '{}', '{"version":1,"blocks":[]}'],
  ['version 2.9 truncates, unknown keys drop', '{"version":2.9,"extra":1,"blocks":{}}', '{"version":2,"blocks":[]}'],
  ['text version reads as 1; non-object blocks are skipped', '{"version":"3","blocks":[1,{"id":"a"},"x"]}', '{"version":1,"blocks":[{"id":"a","type":"paragraph","content":[]}]}'],
  ['stored quote reads as quoted paragraph', '{"blocks":[{"id":"q","type":"quote","content":[{"type":"text","text":"x","attrs":{}}]}]}', '{"version":1,"blocks":[{"id":"q","type":"paragraph","attrs":{"quoted":true},"content":[{"type":"text","text":"x"}]}]}'],
  ['unknown type and odd attribute values', '{"blocks":[{"id":"h","type":"Heading","attrs":{"level":2.7,"quoted":"x","quote":true},"content":[{"type":"embed"},{"text":"t","attrs":{"color":255.9,"background":"red","commentIds":["c1",2,null,"c2"]}}]}]}', '{"version":1,"blocks":[{"id":"h","type":"paragraph","attrs":{"level":2,"quoted":true},"content":[{"type":"embed","embedType":"unknown"},{"type":"text","text":"t","attrs":{"color":255,"commentIds":["c1","c2"]}}]}]}'],
  ['video from src and width/height', '{"blocks":[{"id":7,"type":"video","src":"a.mp4","width":640,"height":360}]}', `{"version":1,"blocks":[{"id":"7","type":"video","assetId":"","playbackUrl":"a.mp4","aspectRatio":${640 / 360}}]}`],
  ['image alt fallback, text sizes', '{"blocks":[{"id":"i","type":"image","alt":"A","width":"12","showWidth":"320.5"},{"id":"f","type":"file","size":"2 KB","uploadStatus":"Uploading"}]}', '{"version":1,"blocks":[{"id":"i","type":"image","assetId":"","width":12,"height":0,"showWidth":320.5,"altText":"A"},{"id":"f","type":"file","assetId":"","size":0}]}'],
  ['callout variant and table without model', '{"blocks":[{"id":"c","type":"callout","variant":" WARNING ","title":"  T "},{"id":"c2","type":"callout","variant":3},{"id":"t","type":"table"}]}', '{"version":1,"blocks":[{"id":"c","type":"callout","content":[],"variant":"warning","title":"T"},{"id":"c2","type":"callout","content":[]},{"id":"t","type":"table","table":{"rows":[]}}]}'],
  ['thread defaults', '{"comments":[{"status":"Resolved"}]}', '{"version":1,"blocks":[],"comments":[{"id":"","anchor":{"blockId":"","blockIndex":0,"path":["block","","text"],"startOffset":0,"endOffset":0},"messages":[],"createdAt":"1970-01-01T00:00:00.000Z","status":"open"}]}'],
  ['anchor and range paths', '{"comments":[{"anchor":{"blockIndex":3.7,"path":["block","b1","row",1.0,"cell",null]}}],"revisions":[{"type":"Format","range":{"blockIndex":"3","path":["block","b1",null,true,"text"]}}]}', '{"version":1,"blocks":[],"comments":[{"id":"","anchor":{"blockId":"","blockIndex":3,"path":["block","b1","row",1,"cell","null"],"startOffset":0,"endOffset":0},"messages":[],"createdAt":"1970-01-01T00:00:00.000Z","status":"open"}],"revisions":[{"id":"","type":"insert","status":"pending","range":{"blockId":"","blockIndex":0,"path":["block","b1","text"],"startOffset":0,"endOffset":0},"createdAt":"1970-01-01T00:00:00.000Z"}]}'],
];

/**
 * Columns are test name, input, expected message, and whether a cause is kept. The three root
 * cases have no cause because the text parsed well and only its shape was refused; the others wrap
 * the error that stopped them. The numeric id fails here on a block without a type, while the
 * table above reads a video's id 7 as "7", so strictness depends on the block kind.
 */
const errors: [string, string, string, boolean][] = [
  ['empty text', '', 'Source is not valid JSON.', true],
  ['truncated JSON', '{"version":1,"blocks":[{"id":"a"', 'Source is not valid JSON.', true],
  ['array root', '[]', 'Rich text JSON must be an object.', false],
  ['null root', 'null', 'Rich text JSON must be an object.', false],
  ['string root', '"x"', 'Rich text JSON must be an object.', false],
  ['numeric block id', '{"blocks":[{"id":5}]}', 'Failed to inflate document from JSON.', true],
  ['text in a mark', '{"blocks":[{"content":[{"text":"a","attrs":{"bold":"yes"}}]}]}', 'Failed to inflate document from JSON.', true],
  ['checked as text', '{"blocks":[{"attrs":{"checked":"x"}}]}', 'Failed to inflate document from JSON.', true],
  ['run text as number', '{"blocks":[{"content":[{"text":1}]}]}', 'Failed to inflate document from JSON.', true],
  ['embed type as number', '{"blocks":[{"content":[{"type":"embed","embedType":1}]}]}', 'Failed to inflate document from JSON.', true],
  ['column width key not a number', '{"blocks":[{"type":"table","table":{"columnWidths":{"a":1}}}]}', 'Failed to inflate document from JSON.', true],
  ['column alignment value not text', '{"blocks":[{"type":"table","table":{"columnAlignments":{"0":1}}}]}', 'Failed to inflate document from JSON.', true],
  ['cell header flag as text', '{"blocks":[{"type":"table","table":{"rows":[[{"isHeader":"y"}]]}}]}', 'Failed to inflate document from JSON.', true],
  ['image asset id as number', '{"blocks":[{"type":"image","assetId":3}]}', 'Failed to inflate document from JSON.', true],
  ['callout title as number', '{"blocks":[{"type":"callout","title":3}]}', 'Failed to inflate document from JSON.', true],
  ['thread id as number', '{"comments":[{"id":5}]}', 'Failed to inflate document from JSON.', true],
  ['revision author as bool', '{"revisions":[{"authorId":true}]}', 'Failed to inflate document from JSON.', true],
];

describe('RichTextJsonCodec', () => {
  // Comparing text rather than models also pins key order, left-out defaults and number form. A
  // reader that loses a field, or a writer that starts to emit a default such as
  // `"covered":false`, fails here.
  it.each(canonical)('round-trips %s unchanged', (_name, json) => {
    expect(RichTextJsonCodec.encode(RichTextJsonCodec.decode(json))).toBe(json);
  });

  // The expected text is written out in full, so dropped keys and filled-in defaults show up as
  // well. Number rules differ by field: an image width of "12" is read as 12, whereas a revision's
  // `blockIndex` of "3" falls back to 0 and a comment's 3.7 is cut to 3.
  it.each(lenient)('%s', (_name, input, output) => {
    expect(RichTextJsonCodec.encode(RichTextJsonCodec.decode(input))).toBe(output);
  });

  it.each(errors)('fails on %s with its message', (_name, input, message, hasCause) => {
    // Stays undefined when `decode` returns normally, so the instance check below fails for input
    // that was wrongly accepted.
    let thrown: unknown;
    try {
      RichTextJsonCodec.decode(input);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(DocumentDecodeException);
    const e = thrown as DocumentDecodeException;
    expect(e.message).toBe(message);
    // A missing cause has to be null: undefined would pass the `!== null` comparison and count as
    // a cause.
    expect(e.cause !== null).toBe(hasCause);
    expect(String(e)).toBe(`DocumentDecodeException: ${message}`);
  });

  // `JSON.parse` turns 1e999 into Infinity, and `JSON.stringify` writes Infinity as null. The
  // lenient table shows that a null in a comment path reads as the text "null", while one in a
  // revision path is dropped. A plain null in the first save would therefore read back as
  // something else and change the second save.
  it.each(['1e999', '-1e999'])('keeps comment and revision paths holding %s the same over saves', (number) => {
    // The number is pasted in as raw text because `JSON.stringify` could not produce 1e999 from a
    // value.
    const input = `{"blocks":[],"comments":[{"id":"c","anchor":{"blockId":"p","path":["block",${number},"text"]},"messages":[]}],`
      + `"revisions":[{"id":"r","range":{"blockId":"p","path":["block",${number},"text"]},"createdAt":"2026-01-02T03:04:05.000Z"}]}`;
    const saved = RichTextJsonCodec.encode(RichTextJsonCodec.decode(input));
    // Compares the second save with the first, not with the input, since the first save may
    // normalise what it read.
    expect(RichTextJsonCodec.encode(RichTextJsonCodec.decode(saved))).toBe(saved);
    const document = RichTextJsonCodec.decode(saved);
    // The comment path keeps a segment in the number's place, giving 3, and the revision path
    // loses it, giving 2.
    expect([document.comments[0].anchor.path.segments.length, document.revisions[0].range.path.segments.length]).toEqual([3, 2]);
  });

  // A time without a trailing Z must be written back without one, because the missing zone is part
  // of the stored value.
  it('reads local times back as local and keeps them apart from the same instant in UTC', () => {
    const local = '{"version":1,"blocks":[],"comments":[{"id":"c","anchor":{"blockId":"","blockIndex":0,"path":["block","","text"],"startOffset":0,"endOffset":0},"messages":[],"createdAt":"2024-01-02T03:04:05.006","status":"open"}]}';
    const doc = RichTextJsonCodec.decode(local);
    expect(RichTextJsonCodec.encode(doc)).toBe(local);
    const again = RichTextJsonCodec.decode(local).comments[0];
    expect(doc.comments[0].equals(again)).toBe(true);
    // The same instant written in UTC, whatever the machine's time zone.
    const utcText = new Date(2024, 0, 2, 3, 4, 5, 6).toISOString();
    const utc = RichTextJsonCodec.decode(local.replace('"2024-01-02T03:04:05.006"', `"${utcText}"`));
    expect(utc.comments[0].createdAt.epochMs).toBe(doc.comments[0].createdAt.epochMs);
    // Equality looks at more than the instant: `epochMs` agrees on both sides, yet the threads
    // differ because one time is local and the other UTC. This must hold even on a machine whose
    // own zone is UTC.
    expect(utc.comments[0].equals(doc.comments[0])).toBe(false);
  });
});

describe('RichTextJsonCodec on damaged input', () => {
  it('gives a document or its own failure for truncated, mutated, deep and huge input', () => {
    // Replacement characters come from the fixtures themselves, so mutations often hit brackets,
    // quotes and digits and get further than random characters would.
    const source = canonical.map(([, json]) => json).join('');
    let seed = 11;
    // A small generator with a fixed seed, so a failing input comes back on the next run. From 11
    // the first step gives 12138680040 modulo 2147483648, which is 1401261800; modulo the 6
    // fixtures that picks index 2, the heading fixture. Adding a fixture changes the whole
    // sequence.
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const inputs: string[] = [];
    // Starts with the empty text and stops before the full length. The 25 characters of the empty
    // document give prefixes of 0, 7, 14 and 21.
    for (const [, json] of canonical) for (let cut = 0; cut < json.length; cut += 7) inputs.push(json.slice(0, cut));
    for (let i = 0; i < 500; i++) {
      const json = canonical[next(canonical.length)][1].split('');
      // Three single-character replacements keep the length the same; two of them may land on the
      // same place.
      for (let k = 0; k < 3; k++) json[next(json.length)] = source[next(source.length)];
      inputs.push(json.join(''));
    }
    // Well-formed JSON in which each table sits in a cell of the one around it. One table opens
    // six brackets, so 3000 of them nest about 18,000 levels deep.
    inputs.push(`{"blocks":[${'{"type":"table","table":{"rows":[[{"blocks":['.repeat(3000)}${']}]]}}'.repeat(3000)}]}`);
    inputs.push(`${'['.repeat(100_000)}${']'.repeat(100_000)}`);
    // Large but shallow, with a single run of two million characters, so size is tried apart from
    // depth.
    inputs.push(`{"blocks":[{"id":"a","content":[{"text":"${'x'.repeat(2_000_000)}","attrs":{"url":"${'u'.repeat(500_000)}"}}]}]}`);
    for (const input of inputs) {
      try {
        RichTextJsonCodec.encode(RichTextJsonCodec.decode(input));
      } catch (error) {
        // Both outcomes are accepted, a document or this exception. A stack overflow surfacing as
        // RangeError, or a stray TypeError, fails the test, and that goes for `encode` too since
        // it runs inside the same `try`.
        expect(error).toBeInstanceOf(DocumentDecodeException);
      }
    }
  });
});

/*
 * Checks how joinedInlines merges the pieces of a line, using a made-up font whose widths can be
 * worked out by hand. The helper lays pieces out from left to right, and the tests compare the
 * joined text, width and glyphs with those of the separate pieces.
 */
import { describe, expect, it } from 'vitest';
import { joinedInlines, type PdfInline } from './pdfTextRuns';

// One glyph per character, 10 wide, but "A" before "V" kerns 2 narrower: shaped apart and together they differ.
const dictionary = { face: 'F1' };
const font = {
  encode(text: string): [string[], { xAdvance: number }[]] {
    const chars = [...text];
    return [chars.map((c) => c.codePointAt(0)!.toString(16)), chars.map((c, i) => ({ xAdvance: c === 'A' && chars[i + 1] === 'V' ? 8 : 10 }))];
  },
  // Advances are in thousandths of the size: "AV" shaped together at size 1000 is 8 + 10 = 18, but
  // 20 as two pieces.
  widthOfString: (text: string, size: number) => (font.encode(text)[1].reduce((sum, p) => sum + p.xAdvance, 0) * size) / 1000,
  ref: () => dictionary,
};

function line(...pieces: [string, Record<string, unknown>?][]): PdfInline[] {
  let x = 0;
  return pieces.map(([text, style = {}]) => {
    const piece: PdfInline = { text, x, width: text.length * 10, font, fontSize: 14, color: 'black', ...style };
    // A gap moves the next piece without widening this one, so with a gap of 3 the first ends at
    // 10 and the second starts at 13.
    x += piece.width + (typeof style.gapAfter === 'number' ? style.gapAfter : 0);
    return piece;
  });
}

const texts = (inlines: PdfInline[]) => inlines.map((p) => p.text);

describe('joining the pieces of a laid-out line', () => {
  it('joins neighbours of one style into one run as wide as its pieces, drawn with the glyphs the pieces were measured with', () => {
    const [run, ...rest] = joinedInlines(line(['这'], ['是 '], ['A'], ['V']));
    expect(rest).toEqual([]);
    expect(run).toMatchObject({ text: '这是 AV', x: 0, width: 50 });
    // "A" and "V" were measured apart, so they are drawn unkerned, and the run is one face to the document
    expect(run.font.encode!(run.text)).toEqual([['8fd9', '662f', '20', '41', '56'], Array.from({ length: 5 }, () => ({ xAdvance: 10 }))]);
    // Shaping the whole text at once would give 48, because of the kerned pair.
    expect(run.font.widthOfString!(run.text, 1000)).toBe(50);
    expect(run.font.ref!()).toBe(dictionary);
  });

  it.each([
    ['a change of colour', line(['红'], ['黑', { color: 'red' }], ['白', { color: 'red' }]), ['红', '黑白']],
    ['a link', line(['前'], ['链接', { link: 'https://example.com' }], ['后'], ['尾']), ['前', '链接', '后尾']],
    ['a background', line(['底'], ['色', { background: 'yellow' }]), ['底', '色']],
    ['a gap between pieces, as justified text has', line(['两', { gapAfter: 3 }], ['端']), ['两', '端']],
    ['a face that encodes no glyphs of its own', line(['a', { font: {} }], ['b', { font: {} }]), ['a', 'b']],
  ])('keeps apart what differs: %s', (_case, pieces, expected) => {
    // Only the differing piece breaks the run; equal neighbours after it still join, as the two
    // red pieces do.
    expect(texts(joinedInlines(pieces))).toEqual(expected);
  });
});

import { describe, expect, it } from 'vitest';
import { joinedInlines, type PdfInline } from './pdfTextRuns';

// One glyph per character, 10 wide, but "A" before "V" kerns 2 narrower: shaped apart and together they differ.
const font = {
  layout(text: string) {
    const chars = [...text];
    return {
      glyphs: chars.map((c) => ({ id: c.codePointAt(0)! })),
      positions: chars.map((c, i) => ({ xAdvance: c === 'A' && chars[i + 1] === 'V' ? 8 : 10, yAdvance: 0, xOffset: 0, yOffset: 0 })),
    };
  },
};

function line(...pieces: [string, Record<string, unknown>?][]): PdfInline[] {
  let x = 0;
  return pieces.map(([text, style = {}]) => {
    const piece: PdfInline = { text, x, width: text.length * 10, font, fontSize: 14, color: 'black', ...style };
    x += piece.width + (typeof style.gapAfter === 'number' ? style.gapAfter : 0);
    return piece;
  });
}

const texts = (inlines: PdfInline[]) => inlines.map((p) => p.text);

describe('joining the pieces of a laid-out line', () => {
  it('joins neighbours of one style into one run as wide as its pieces', () => {
    const joined = joinedInlines(line(['这'], ['是'], ['一段 '], ['text']));
    expect(joined).toHaveLength(1);
    expect(joined[0]).toMatchObject({ text: '这是一段 text', x: 0, width: 90 });
  });

  it.each([
    ['text that shapes otherwise when joined', line(['A'], ['V']), ['A', 'V']],
    ['a change of colour', line(['红'], ['黑', { color: 'red' }], ['白', { color: 'red' }]), ['红', '黑白']],
    ['a link', line(['前'], ['链接', { link: 'https://example.com' }], ['后'], ['尾']), ['前', '链接', '后尾']],
    ['a background', line(['底'], ['色', { background: 'yellow' }]), ['底', '色']],
    ['a gap between pieces, as justified text has', line(['两', { gapAfter: 3 }], ['端']), ['两', '端']],
    ['a face the PDF writer does not shape', line(['a', { font: {} }], ['b', { font: {} }]), ['a', 'b']],
  ])('keeps apart what differs: %s', (_case, pieces, expected) => {
    expect(texts(joinedInlines(pieces))).toEqual(expected);
  });
});

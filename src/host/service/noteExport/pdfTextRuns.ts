// The PDF library breaks text at every place a line may break (after each CJK character) and writes each
// piece as its own text object, which makes rendering most of a CJK export's time. Before a line is drawn,
// neighbouring pieces of one style are joined into one run, but only where the joined text shapes into the
// very glyphs and advances of the pieces laid side by side, so every glyph lands where it did.
import { createRequire } from 'node:module';

interface RunGlyphs { glyphs: { id: number }[]; positions: { xAdvance: number; yAdvance: number; xOffset: number; yOffset: number }[] }
interface InlineFont { layout?(text: string): RunGlyphs }
/** A laid-out piece of text as the PDF library draws it. */
export interface PdfInline { text: string; x: number; width: number; font: InlineFont; [style: string]: unknown }
interface PdfLine { inlines: PdfInline[]; _pageNodeRef?: unknown; clone(): PdfLine }
interface Renderer { renderLine: (this: Renderer, line: PdfLine, x: number, y: number) => void }

// What a piece draws with: pieces that differ in none of these look alike.
const styleKeys = ['font', 'fontSize', 'height', 'color', 'opacity', 'decoration', 'decorationColor', 'decorationStyle', 'decorationThickness', 'sup', 'sub'];
// What ties a piece to its own place on the page, or draws it apart from its neighbours.
const ownPlaceKeys = ['link', 'linkToPage', 'linkToDestination', '_pageNodeRef', 'background', 'fontFeatures', 'characterSpacing', 'justifyShift'];

const joinable = (p: PdfInline) => typeof p.font.layout === 'function' && !p.text.includes('\n') && ownPlaceKeys.every((k) => !p[k]);
const follows = (a: PdfInline, b: PdfInline) => styleKeys.every((k) => a[k] === b[k]) && Math.abs(a.x + a.width - b.x) < 1e-6;

function sameGlyphs(run: readonly PdfInline[]): boolean {
  const font = run[0].font as Required<InlineFont>;
  const whole = font.layout(run.map((p) => p.text).join(''));
  let at = 0;
  for (const piece of run) {
    const part = font.layout(piece.text);
    for (let i = 0; i < part.glyphs.length; i++, at++) {
      const [a, b] = [whole.positions[at], part.positions[i]];
      if (whole.glyphs[at]?.id !== part.glyphs[i].id || a.xAdvance !== b.xAdvance || a.yAdvance !== b.yAdvance || a.xOffset !== b.xOffset || a.yOffset !== b.yOffset) return false;
    }
  }
  return at === whole.glyphs.length;
}

function joined(run: readonly PdfInline[]): PdfInline {
  let width = 0;
  for (const p of run) width += p.width;
  const last = run[run.length - 1];
  return { ...run[0], text: run.map((p) => p.text).join(''), width, trailingCut: last.trailingCut, lineEnd: last.lineEnd };
}

/** The pieces of one line with each stretch that can be drawn as one run joined. */
export function joinedInlines(inlines: readonly PdfInline[]): PdfInline[] {
  const out: PdfInline[] = [];
  let run: PdfInline[] = [];
  const flush = () => {
    if (run.length > 1 && sameGlyphs(run)) out.push(joined(run));
    else out.push(...run);
    run = [];
  };
  for (const piece of inlines) {
    if (!joinable(piece)) {
      flush();
      out.push(piece);
    } else {
      if (run.length > 0 && !follows(run[run.length - 1], piece)) flush();
      run.push(piece);
    }
  }
  flush();
  return out;
}

let installed = false;

/** Makes the PDF library draw each line with its pieces joined; once per process. */
export function drawJoinedTextRuns(): void {
  if (installed) return;
  installed = true;
  const renderer = (createRequire(import.meta.url)('pdfmake/js/Renderer') as { default: { prototype: Renderer } }).default.prototype;
  const renderLine = renderer.renderLine;
  renderer.renderLine = function (line, x, y) {
    if (line._pageNodeRef || line.inlines.length < 2) return renderLine.call(this, line, x, y);
    const inlines = joinedInlines(line.inlines);
    if (inlines.length === line.inlines.length) return renderLine.call(this, line, x, y);
    const drawn = line.clone();
    drawn.inlines = inlines;
    return renderLine.call(this, drawn, x, y);
  };
}

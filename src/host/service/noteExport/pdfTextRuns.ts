// The PDF library breaks text at every place a line may break (after each CJK character) and writes each
// piece as its own text object, which makes rendering most of a CJK export's time. Before a line is drawn,
// neighbouring pieces of one style are joined into one run whose glyphs and advances are those of its pieces
// shaped one by one, as they were measured, so every glyph lands where it did.
import { createRequire } from 'node:module';

type Encoded = [string[], unknown[]];
/** The PDF library's face for one document, as far as drawing a run uses it. */
interface InlineFont {
  encode?(text: string, features?: unknown): Encoded;
  widthOfString?(text: string, size: number, features?: unknown): number;
  ref?(): unknown;
}
/** A laid-out piece of text as the PDF library draws it. */
export interface PdfInline { text: string; x: number; width: number; font: InlineFont; [style: string]: unknown }
interface PdfLine { inlines: PdfInline[]; _pageNodeRef?: unknown; clone(): PdfLine }
interface Renderer { renderLine: (this: Renderer, line: PdfLine, x: number, y: number) => void }

// What a piece draws with: pieces that differ in none of these look alike.
const styleKeys = ['font', 'fontSize', 'height', 'color', 'opacity', 'decoration', 'decorationColor', 'decorationStyle', 'decorationThickness', 'sup', 'sub'];
// What ties a piece to its own place on the page, or draws it apart from its neighbours.
const ownPlaceKeys = ['link', 'linkToPage', 'linkToDestination', '_pageNodeRef', 'background', 'fontFeatures', 'characterSpacing', 'justifyShift'];

const joinable = (p: PdfInline) => typeof p.font.encode === 'function' && !p.text.includes('\n') && ownPlaceKeys.every((k) => !p[k]);
const follows = (a: PdfInline, b: PdfInline) => styleKeys.every((k) => a[k] === b[k]) && Math.abs(a.x + a.width - b.x) < 1e-6;

/** The face of a joined run: it encodes and measures the run piece by piece, and is the same face to the document. */
function piecewiseFont(font: Required<InlineFont>, pieces: readonly string[]): InlineFont {
  const piecewise: Required<InlineFont> = Object.create(font) as Required<InlineFont>;
  piecewise.encode = (_text, features) => {
    const glyphs: string[] = [];
    const positions: unknown[] = [];
    for (const piece of pieces) {
      const [g, p] = font.encode(piece, features);
      glyphs.push(...g);
      positions.push(...p);
    }
    return [glyphs, positions];
  };
  piecewise.widthOfString = (_text, size, features) => pieces.reduce((sum, piece) => sum + font.widthOfString(piece, size, features), 0);
  piecewise.ref = () => font.ref();
  return piecewise;
}

function joined(run: readonly PdfInline[]): PdfInline {
  let width = 0;
  for (const p of run) width += p.width;
  const last = run[run.length - 1];
  const pieces = run.map((p) => p.text);
  return { ...run[0], text: pieces.join(''), font: piecewiseFont(run[0].font as Required<InlineFont>, pieces), width, trailingCut: last.trailingCut, lineEnd: last.lineEnd };
}

/** The pieces of one line with each stretch that can be drawn as one run joined. */
export function joinedInlines(inlines: readonly PdfInline[]): PdfInline[] {
  const out: PdfInline[] = [];
  let run: PdfInline[] = [];
  const flush = () => {
    if (run.length > 1) out.push(joined(run));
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

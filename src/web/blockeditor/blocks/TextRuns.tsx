// The runs of a text element as spans that carry their positions, for the caret and hit tests.
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { ZelTextElement } from '../../../common/blockeditor/editor/block/zelTextElement';
import { argbCss } from '../../../common/blockeditor/editor/theme/editTheme';
import { typesetFormula, useFormulaTypesetter } from '../../ui/formula/formulaTypesetting';

/** The composing text of the input method, shown at a position of this element. */
export interface Composing { offset: number; text: string }

export function argbToCss(color: number | undefined): string | undefined {
  return color === undefined || color === null ? undefined : argbCss(color);
}

/** Links without a colour of their own. */
const LINK_BLUE = '#03a9f4';

/** A background shows at 0.8 of its own opacity, so the text and selection beneath stay readable. */
function backgroundCss(color: number | undefined): string | undefined {
  if (color === undefined || color === null) return undefined;
  const alpha = Math.round(0.8 * ((color >>> 24) & 255));
  return argbCss(((alpha << 24) | (color & 0xffffff)) >>> 0);
}

/** A link is underlined only while the pointer rests on it; its own underline and line-through always show. */
function runStyle(run: ZelTextElement, hovered: boolean): CSSProperties {
  const decorations = [run.underline || (run.url && hovered) ? 'underline' : '', run.lineThrough ? 'line-through' : ''].filter(Boolean);
  return {
    fontSize: run.fontSize || undefined,
    fontWeight: run.bold ? 700 : undefined,
    fontStyle: run.italic ? 'italic' : undefined,
    textDecoration: decorations.length ? decorations.join(' ') : undefined,
    color: argbToCss(run.color) ?? (run.url ? LINK_BLUE : undefined),
    background: backgroundCss(run.background),
  };
}

/** Puts a formula's typeset form in its box, or its source in the error box when it does not parse. */
export function fillFormula(box: HTMLElement, tex: string): void {
  const html = typesetFormula(tex, false);
  box.toggleAttribute('data-error', html === null);
  if (html === null) box.textContent = tex;
  else box.innerHTML = html;
}

function Formula(props: { tex: string; start: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  const ready = useFormulaTypesetter();
  useEffect(() => {
    if (ref.current && ready) fillFormula(ref.current, props.tex);
  }, [props.tex, ready]);
  // a source that typesets to nothing still shows a box, which holds the caret's height and takes the press that reopens it
  const blank = props.tex.trim() === '' ? '' : undefined;
  return <span ref={ref} className="zk-be-formula" data-s={props.start} data-l={1} data-leaf="" data-formula={props.tex} data-blank={blank} />;
}

interface Piece { run: ZelTextElement; text: string; start: number }

/** The element's own text and its runs, each at its position counted from `base`. */
function piecesOf(element: ZelTextElement, base: number): Piece[] {
  const pieces: Piece[] = [];
  if (element.text) pieces.push({ run: element, text: element.text, start: base });
  let offset = base + (element.text?.length ?? 0);
  for (const run of element.children ?? []) {
    const text = run.isLeafItem ? '' : (run.text ?? '');
    pieces.push({ run, text, start: offset });
    offset += run.isLeafItem ? 1 : text.length;
  }
  return pieces;
}

/** `hoverRun` is the link run under the pointer, if any. */
export function TextRuns(props: { element: ZelTextElement; base?: number; composing?: Composing | null; hoverRun?: ZelTextElement | null }) {
  const base = props.base ?? 0;
  const composing = props.composing ?? null;
  const out: ReactNode[] = [];
  const composingSpan = (key: string) => <span key={key} className="zk-be-composing" data-composing="">{composing?.text}</span>;
  let placed = composing === null;
  const pieces = piecesOf(props.element, base);
  for (const [i, piece] of pieces.entries()) {
    if (piece.run.isLeafItem) {
      // a caret before a formula or a picture composes there, not after the text that follows it
      if (!placed && composing!.offset <= piece.start) { out.push(composingSpan(`c${i}`)); placed = true; }
      out.push(piece.run.itemType === 'formula'
        ? <Formula key={i} tex={piece.run.text ?? ''} start={piece.start} />
        : <span key={i} className="zk-be-inline-image" data-s={piece.start} data-l={1} data-leaf="">▣</span>);
      continue;
    }
    const style = runStyle(piece.run, piece.run === props.hoverRun);
    const end = piece.start + piece.text.length;
    if (!placed && composing!.offset >= piece.start && composing!.offset <= end) {
      const cut = composing!.offset - piece.start;
      if (cut > 0) out.push(<span key={`${i}a`} style={style} data-s={piece.start} data-l={cut}>{piece.text.slice(0, cut)}</span>);
      out.push(composingSpan(`c${i}`));
      if (cut < piece.text.length) out.push(<span key={`${i}b`} style={style} data-s={composing!.offset} data-l={piece.text.length - cut}>{piece.text.slice(cut)}</span>);
      placed = true;
      continue;
    }
    out.push(<span key={i} style={style} data-s={piece.start} data-l={piece.text.length}>{piece.text}</span>);
  }
  if (!placed) out.push(composingSpan('c'));
  // the empty line after a closing line break (a table cell's Enter) is a place of its own, as high as a line
  const last = pieces.at(-1);
  if (last !== undefined && !last.run.isLeafItem && last.text.endsWith('\n')) {
    out.push(<span key="end" data-s={last.start + last.text.length} data-l={0}>{'\u200b'}</span>);
  }
  return <>{out}</>;
}

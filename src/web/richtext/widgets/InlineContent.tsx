// Inline runs as styled spans whose data-o attributes carry document offsets for the offset mapper.
import { useContext, type CSSProperties, type ReactNode } from 'react';
import { emojiDisplayText, mentionDisplayText } from '../../../common/richtext/codecs/markdownWriter';
import { InlineEmbed, type InlineNode, TextRun } from '../../../common/richtext/core/model/inlineNode';
import type { TextAttributes } from '../../../common/richtext/core/model/textAttributes';
import { formulaPlainText, formulaSource } from '../../../common/richtext/input/clipboardPlainText';
import { typesetFormula, useFormulaTypesetter } from '../../ui/formula/formulaTypesetting';
import { EditorViewScopeContext } from './editorViewScope';
import { formulaAccessibility } from './formulaAccessibility';

export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a.toFixed(3)})`;
}

const isAnnotated = (a: TextAttributes) => a.remark === true || a.commentIds.length > 0;
const isRevised = (a: TextAttributes) => a.revisionIds.length > 0;

/**
 * The marks of a segment, a run or an embed alike: a link, comment or revision underlines it in the theme's colours
 * these classes bring, and a link's address in data-href makes the segment one of the link's for the hover card,
 * Control-click and the touch link menu.
 */
function segmentMarks(a: TextAttributes, kindClass = ''): { className: string | undefined; 'data-href': string | undefined } {
  const names = [kindClass, a.url ? 'zelk-rt-link' : '', isAnnotated(a) ? 'zelk-rt-annotated' : isRevised(a) ? 'zelk-rt-revised' : ''].filter(Boolean);
  return { className: names.length > 0 ? names.join(' ') : undefined, 'data-href': a.url ?? undefined };
}

export function textStyleFor(a: TextAttributes): CSSProperties | undefined {
  if (a.isEmpty) return undefined;
  const underline = a.underline === true || a.url !== null || isAnnotated(a) || isRevised(a);
  const decorations = [underline ? 'underline' : '', a.lineThrough ? 'line-through' : ''].filter(Boolean).join(' ');
  return {
    fontWeight: a.bold ? 700 : undefined,
    fontStyle: a.italic ? 'italic' : undefined,
    textDecorationLine: decorations || undefined,
    color: a.color !== null ? argbToCss(a.color) : undefined,
    backgroundColor: a.background !== null ? argbToCss(a.background) : undefined,
    fontSize: a.fontSize !== null ? `${a.fontSize}px` : undefined,
    fontFamily: a.fontFamily ?? undefined,
  };
}

/**
 * What an embed shows as text, by its type trimmed (case matters): mention and emoji as the writers name them,
 * "[img]", or else the type as stored, in brackets.
 */
export function embedText(e: InlineEmbed): string {
  switch (e.embedType.trim()) {
    case 'formula': return formulaPlainText(e.data);
    case 'mention': return mentionDisplayText(e.data);
    case 'emoji': return emojiDisplayText(e.data);
    case 'image': return '[img]';
    default: return `[${e.embedType}]`;
  }
}

/** Which look an embed drawn as text takes, by its trimmed type (case matters): mention, emoji, or muted italics. */
export function embedStyleKind(e: InlineEmbed): 'mention' | 'emoji' | 'other' {
  const type = e.embedType.trim();
  return type === 'mention' || type === 'emoji' ? type : 'other';
}

function InlineFormula({ at, source, attrs }: { at: number; source: string; attrs: TextAttributes }): ReactNode {
  const ready = useFormulaTypesetter();
  // the editor opens a formula's popup on a click while it is editable
  const tappable = useContext(EditorViewScopeContext)?.readOnly === false;
  const html = source === '' || !ready ? null : typesetFormula(source, false);
  const described = formulaAccessibility('inline', tappable, source);
  // drawn in its text's colour and size, as the text around it; its own font stays the formula's. A source that
  // cannot be typeset (not one waiting for the typesetter) shows in the warning colour instead.
  const style = { ...textStyleFor(attrs), fontFamily: undefined, ...(html === null && (ready || source === '') ? { color: 'var(--zelk-rt-error)' } : {}) };
  // typeset by KaTeX with trust off; a source that does not parse (or while the typesetter loads) shows as text
  return html !== null
    ? <span data-o={at} data-kind="embed" {...segmentMarks(attrs, 'zelk-rt-embed zelk-rt-embed-formula zelk-rt-embed-typeset')} data-formula={source} {...described}
      style={style} dangerouslySetInnerHTML={{ __html: html }} />
    : <span data-o={at} data-kind="embed" {...segmentMarks(attrs, 'zelk-rt-embed zelk-rt-embed-formula')} data-formula={source} {...described}
      style={style}>{source || '[formula]'}</span>;
}

export function InlineContent({ nodes }: { nodes: readonly InlineNode[] }): ReactNode {
  const registered = useContext(EditorViewScopeContext)?.inlineEmbedRenderers ?? null;
  if (nodes.length === 0 || nodes.every((n) => n instanceof TextRun && n.text === '')) {
    return <span data-o={0} data-kind="empty">{'\u200B'}</span>;
  }
  const out: ReactNode[] = [];
  let at = 0;
  nodes.forEach((n, i) => {
    if (n instanceof TextRun) {
      if (n.text === '') return;
      out.push(<span key={i} data-o={at} data-kind="text" {...segmentMarks(n.attrs)} style={textStyleFor(n.attrs)}>{n.text}</span>);
    } else if (n instanceof InlineEmbed) {
      const hosted = registered?.buildTextSpan(n, textStyleFor(n.attrs)) ?? null;
      // the host's span stands for the embed's one offset, as the editor's own would
      if (hosted !== null) {
        out.push(<span key={i} data-o={at} data-kind="embed" {...segmentMarks(n.attrs, 'zelk-rt-embed zelk-rt-embed-hosted')} data-embed-type={n.embedType}>{hosted}</span>);
      } else if (n.embedType.trim() === 'formula') out.push(<InlineFormula key={i} at={at} source={formulaSource(n.data)} attrs={n.attrs} />);
      else {
        out.push(<span key={i} data-o={at} data-kind="embed" {...segmentMarks(n.attrs, `zelk-rt-embed zelk-rt-embed-${n.embedType.trim() || 'custom'}`)}
          data-embed-style={embedStyleKind(n)} style={textStyleFor(n.attrs)}>{embedText(n)}</span>);
      }
    }
    at += n.length;
  });
  return out;
}

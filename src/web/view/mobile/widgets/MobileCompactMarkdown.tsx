// A rich-text card's first lines as compact Markdown: HTML stays text, links lead nowhere (the tap goes
// to the card), pictures are left out, and the text is cut after the last line that ends within
// 96 px, so a card never shows half a line.
import { useLayoutEffect, useMemo, useRef } from 'react';
import { parseChatMarkdown, type ChatMarkdownNode } from '../../../../common/ai/views/chatMarkdown';
import { renderMarkdownNodes } from '../../../widgets/ai/markdown/ChatMarkdownView';
import { lastCompleteLineBottom } from './completeLineClip';

export const compactPreviewMaxHeight = 96;

/** Pictures go, with the line break that put one on a line of its own. */
export function withoutImages(nodes: readonly ChatMarkdownNode[]): ChatMarkdownNode[] {
  const out: ChatMarkdownNode[] = [];
  for (const node of nodes) {
    if (node.kind === 'element' && node.tag === 'img') {
      if (out.at(-1)?.kind === 'element' && (out.at(-1) as { tag: string }).tag === 'br') out.pop();
      continue;
    }
    out.push(node.kind === 'element' ? { ...node, children: withoutImages(node.children) } : node);
  }
  return out.filter((n, i) => !(i === 0 && n.kind === 'element' && n.tag === 'br'));
}

/** Boxes of every line of text inside `el`, with the line spacing below each. */
function lineBoxes(el: HTMLElement): DOMRect[] {
  const boxes: DOMRect[] = [];
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.textContent?.trim()) continue;
    range.selectNodeContents(node);
    boxes.push(...range.getClientRects());
  }
  return boxes;
}

export function MobileCompactMarkdown({ text }: { text: string }) {
  const box = useRef<HTMLDivElement>(null);
  const nodes = useMemo(() => renderMarkdownNodes(withoutImages(parseChatMarkdown(text))), [text]);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    el.style.height = '';
    // measured only when it does not fit: a short preview keeps its natural height
    if (el.scrollHeight <= compactPreviewMaxHeight) return;
    const top = el.getBoundingClientRect().top;
    el.style.height = `${lastCompleteLineBottom(lineBoxes(el).map((r) => r.bottom - top), compactPreviewMaxHeight)}px`;
  }, [nodes]);
  return <div ref={box} className="zk-mobile-md" data-testid="mobile-note-card-text">{nodes}</div>;
}

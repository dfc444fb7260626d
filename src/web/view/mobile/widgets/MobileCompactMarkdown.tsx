// A rich-text card's first lines as compact Markdown: HTML stays text, links lead nowhere (the tap goes
// to the card), pictures are left out, a check list's "[x]" and "[ ]" are drawn as check boxes, and the
// text is cut after the last line that ends within 96 px, so a card never shows half a line.
import { useLayoutEffect, useMemo, useRef } from 'react';
import { parseChatMarkdown, type ChatMarkdownNode } from '../../../../common/ai/views/chatMarkdown';
import { renderMarkdownNodes } from '../../../widgets/ai/markdown/ChatMarkdownView';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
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

const taskMarker = /^\[([ xX])\] /;

/** The first text of a node, through its first children: where a list item's check marker stands. */
function leadingText(node: ChatMarkdownNode): string | null {
  if (node.kind === 'text') return node.text;
  const first = node.children[0];
  return first ? leadingText(first) : null;
}

/** The node with its first `count` characters of text taken off. */
function withoutLeading(node: ChatMarkdownNode, count: number): ChatMarkdownNode {
  if (node.kind === 'text') return { ...node, text: node.text.slice(count) };
  const [first, ...rest] = node.children;
  return first ? { ...node, children: [withoutLeading(first, count), ...rest] } : node;
}

/**
 * A list item that starts with "[x] " or "[ ] " (a check list's text form) loses the marker and starts with a check
 * box instead; the box travels as a picture node with `task` set, the only pictures left once the others are gone.
 */
export function withTaskBoxes(nodes: readonly ChatMarkdownNode[]): ChatMarkdownNode[] {
  return nodes.map((node) => {
    if (node.kind === 'text') return node;
    const item = { ...node, children: withTaskBoxes(node.children) };
    const marker = item.tag === 'li' ? taskMarker.exec(leadingText(item) ?? '') : null;
    if (!marker) return item;
    const box: ChatMarkdownNode = { kind: 'element', tag: 'img', children: [], task: marker[1] !== ' ' };
    return { ...item, children: [box, ...(withoutLeading(item, marker[0].length) as typeof item).children] };
  });
}

/** A check list's box: filled in the primary colour when done, empty in the secondary text colour when not. */
const taskBox = (node: ChatMarkdownNode & { kind: 'element' }, key: number) => (
  <span key={key} className={node.task ? 'zk-mobile-md-task zk-mobile-md-task-done' : 'zk-mobile-md-task'} role="img" aria-label={node.task ? '已完成' : '未完成'}>
    <LucideIcon icon={node.task ? 'square-check' : 'square'} size={18} />
  </span>
);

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
  const nodes = useMemo(() => renderMarkdownNodes(withTaskBoxes(withoutImages(parseChatMarkdown(text))), taskBox), [text]);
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

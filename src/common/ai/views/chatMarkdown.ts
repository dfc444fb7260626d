// Chat Markdown as a tree of plain nodes that the views turn into elements: HTML in the text stays
// text, links carry no address, and images only an http(s) or inline-image source. A streaming reply
// is parsed block by block, so the finished blocks keep their nodes and only the open one changes.
import MarkdownIt from 'markdown-it';
import { ownValue } from '../../util/ownKey';

const parser = new MarkdownIt({ html: false, linkify: false, breaks: true });

type Token = ReturnType<typeof parser.parse>[number];

export type ChatMarkdownNode =
  | { kind: 'text'; text: string }
  | { kind: 'element'; tag: ChatMarkdownTag; children: ChatMarkdownNode[]; src?: string; alt?: string; align?: string; start?: number; task?: boolean };

export type ChatMarkdownTag = 'p' | 'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'h6' | 'ul' | 'ol' | 'li' | 'blockquote' | 'pre' | 'code' | 'strong'
  | 'em' | 's' | 'a' | 'img' | 'table' | 'thead' | 'tbody' | 'tr' | 'th' | 'td' | 'hr' | 'br';

const containers: Record<string, ChatMarkdownTag> = {
  paragraph: 'p', bullet_list: 'ul', ordered_list: 'ol', list_item: 'li', blockquote: 'blockquote', table: 'table', thead: 'thead',
  tbody: 'tbody', tr: 'tr', th: 'th', td: 'td', strong: 'strong', em: 'em', s: 's', link: 'a',
};

/** Image sources the chat shows: http(s) addresses and inline images; nothing local is read. */
export function chatImageSource(src: string): string | null {
  const s = src.trim();
  return /^https?:\/\//i.test(s) || /^data:image\/(png|jpe?g|gif|webp);base64,/i.test(s) ? s : null;
}

function element(tag: ChatMarkdownTag, children: ChatMarkdownNode[] = []): ChatMarkdownNode & { kind: 'element' } {
  return { kind: 'element', tag, children };
}

function build(tokens: readonly Token[]): ChatMarkdownNode[] {
  const root = element('p');
  const stack: (ChatMarkdownNode & { kind: 'element' })[] = [root];
  const top = () => stack[stack.length - 1];
  for (const token of tokens) {
    if (token.type === 'inline') {
      top().children.push(...build(token.children ?? []));
      continue;
    }
    // Paragraphs of tight list items are hidden: their text belongs to the item itself.
    if (token.hidden) continue;
    if (token.nesting === 1) {
      const tag = token.type === 'heading_open' ? (token.tag as ChatMarkdownTag) : ownValue(containers, token.type.replace(/_open$/, ''));
      const node = element(tag ?? 'p');
      const align = /text-align:(\w+)/.exec(String(token.attrGet('style') ?? ''))?.[1];
      if (align) node.align = align;
      if (token.type === 'ordered_list_open') node.start = Number(token.attrGet('start') ?? 1);
      top().children.push(node);
      stack.push(node);
    } else if (token.nesting === -1) {
      if (stack.length > 1) stack.pop();
    } else if (token.type === 'text') {
      top().children.push({ kind: 'text', text: token.content });
    } else if (token.type === 'code_inline') {
      top().children.push(element('code', [{ kind: 'text', text: token.content }]));
    } else if (token.type === 'fence' || token.type === 'code_block') {
      top().children.push(element('pre', [element('code', [{ kind: 'text', text: token.content.replace(/\n$/, '') }])]));
    } else if (token.type === 'softbreak' || token.type === 'hardbreak') {
      top().children.push(element('br'));
    } else if (token.type === 'hr') {
      top().children.push(element('hr'));
    } else if (token.type === 'image') {
      const src = chatImageSource(String(token.attrGet('src') ?? ''));
      const alt = token.children?.map((c) => c.content).join('') ?? '';
      if (src === null) top().children.push({ kind: 'text', text: alt });
      else top().children.push({ ...element('img'), src, alt });
    } else if (token.content !== '') {
      top().children.push({ kind: 'text', text: token.content });
    }
  }
  return root.children;
}

export function parseChatMarkdown(text: string): ChatMarkdownNode[] {
  return build(parser.parse(text, {}));
}

export interface ChatMarkdownBlock { key: string; nodes: ChatMarkdownNode[] }

/** The line where the last top-level block starts: everything above it is finished while text is only appended. */
function lastBlockStart(tokens: readonly Token[]): number {
  for (let i = tokens.length - 1; i >= 0; i--) if (tokens[i].level === 0 && tokens[i].nesting !== -1 && tokens[i].map) return tokens[i].map![0];
  return 0;
}

/**
 * Parses a growing text: the blocks above the last one are kept from the previous call while the
 * text still starts with them, so a streamed token costs the parse of the open block only.
 */
export class StreamingMarkdown {
  private stable: ChatMarkdownBlock[] = [];
  private stableSource = '';

  update(text: string): ChatMarkdownBlock[] {
    if (this.stableSource === '' || !text.startsWith(this.stableSource)) {
      this.stable = [];
      this.stableSource = '';
    }
    const tail = text.slice(this.stableSource.length);
    const tokens = parser.parse(tail, {});
    const cut = lastBlockStart(tokens);
    const lines = tail.split('\n');
    // Finished blocks move into the stable part; the open block is parsed again on the next call.
    if (cut > 0) {
      const finished = `${lines.slice(0, cut).join('\n')}\n`;
      this.stable = [...this.stable, { key: `b${this.stable.length}:${finished.length}`, nodes: parseChatMarkdown(finished) }];
      this.stableSource += finished;
    }
    // With no block finished the open block is the whole tail, whose tokens are already at hand.
    const open = cut > 0 ? lines.slice(cut).join('\n') : tail;
    const nodes = open === '' ? [] : cut > 0 ? parseChatMarkdown(open) : build(tokens);
    return [...this.stable, { key: `open${this.stable.length}`, nodes }];
  }
}

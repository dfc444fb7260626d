// The compact Markdown of card-style bubbles: the safe node tree drawn as React elements. While a
// reply streams, the text is parsed at most once per frame and only its open block is redrawn.
import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { parseChatMarkdown, StreamingMarkdown, type ChatMarkdownBlock, type ChatMarkdownNode } from '../../../../common/ai/views/chatMarkdown';
import { isWebAddress } from '../../../../common/blockeditor/commons/markdownImages';
import { useChatEnvironment } from '../chatEnvironment';

/** A web picture comes through the host's guarded fetch, an inline one as it is; without a host, only its text shows. */
function ChatPicture({ src, alt }: { src: string; alt: string }) {
  const editor = useChatEnvironment().editor;
  const url = isWebAddress(src) ? (editor?.webPictureUrl(src) ?? null) : src;
  return url === null ? alt : <img src={url} alt={alt} loading="lazy" referrerPolicy="no-referrer" />;
}

const shownImage = (n: ChatMarkdownNode & { kind: 'element' }, key: number): ReactNode => <ChatPicture key={key} src={n.src ?? ''} alt={n.alt ?? ''} />;

/** The safe node tree as elements; `image` draws a picture (by default the picture itself). */
export function renderMarkdownNodes(nodes: ChatMarkdownNode[], image = shownImage): ReactNode[] {
  const render = (list: ChatMarkdownNode[]) => renderMarkdownNodes(list, image);
  return nodes.map((n, i) => {
    if (n.kind === 'text') return n.text;
    const children = render(n.children);
    switch (n.tag) {
      case 'a': return <span key={i} className="zk-ai-md-link">{children}</span>;
      case 'img': return image(n, i);
      case 'br': return <br key={i} />;
      case 'hr': return <hr key={i} />;
      case 'ol': return <ol key={i} start={n.start}>{children}</ol>;
      case 'th': case 'td': {
        const Cell = n.tag;
        return <Cell key={i} style={n.align ? { textAlign: n.align as 'left' } : undefined}>{children}</Cell>;
      }
      default: {
        const Tag = n.tag;
        return <Tag key={i}>{children}</Tag>;
      }
    }
  });
}

const Block = memo(function Block({ nodes }: { nodes: ChatMarkdownNode[] }) {
  return <>{renderMarkdownNodes(nodes)}</>;
});

/** Follows a growing text at most once per animation frame; the last text always wins. */
function useStreamingBlocks(text: string, streaming: boolean): ChatMarkdownBlock[] {
  const parser = useRef<StreamingMarkdown | null>(null);
  parser.current ??= new StreamingMarkdown();
  const [blocks, setBlocks] = useState<ChatMarkdownBlock[]>(() => parser.current!.update(text));
  const latest = useRef(text);
  latest.current = text;
  const frame = useRef<number | null>(null);
  // A layout effect, so a streamed token's commit leaves no passive work to schedule.
  useLayoutEffect(() => {
    if (!streaming) {
      setBlocks(parser.current!.update(text));
      return undefined;
    }
    frame.current ??= requestAnimationFrame(() => {
      frame.current = null;
      setBlocks(parser.current!.update(latest.current));
    });
    return undefined;
  }, [text, streaming]);
  useEffect(() => () => { if (frame.current !== null) cancelAnimationFrame(frame.current); }, []);
  return blocks;
}

export function ChatMarkdownView({ text, streaming = false, className }: { text: string; streaming?: boolean; className?: string }) {
  const blocks = useStreamingBlocks(text, streaming);
  return (
    <div className={`zk-ai-md ${className ?? ''}`} data-testid="chat-markdown">
      {blocks.map((b) => <Block key={b.key} nodes={b.nodes} />)}
    </div>
  );
}

/** A one-off rendering of a whole text, for readers and previews. */
export function StaticMarkdown({ text }: { text: string }) {
  return <div className="zk-ai-md">{renderMarkdownNodes(parseChatMarkdown(text))}</div>;
}

import MarkdownIt from 'markdown-it';
import { findLinkedAddresses, linkBareAddresses } from './markdownAutolinks';
import { skippingPlainAddresses } from './markdownLinks';

// HTML is recognised so that image tags become image blocks; nothing parsed here is ever rendered.
const parser = new MarkdownIt({ html: true });
// A line's runs are parsed as they are read (see `MarkdownTokens.runs`) rather than all before reading.
parser.core.ruler.disable(['inline', 'text_join']);
// Typography stays as written (off by default); its rules would only be asked in vain. Bare addresses are linked
// as each line's runs are parsed (`linkBareAddresses`): the parser's own pass would run before there are any.
parser.disable(['linkify', 'replacements', 'smartquotes']);
parser.normalizeLink = skippingPlainAddresses(parser.normalizeLink.bind(parser));
findLinkedAddresses(parser);

export type MarkdownToken = ReturnType<typeof parser.parse>[number];

/** Escapes and entities become text, and neighbouring texts one run, as the parser's own pass does. */
function joinText(tokens: MarkdownToken[]): void {
  let last = 0;
  for (let at = 0; at < tokens.length; at++) {
    const token = tokens[at];
    if (token.type === 'text_special') token.type = 'text';
    const next = tokens[at + 1];
    if (token.type === 'text' && next !== undefined && (next.type === 'text' || next.type === 'text_special')) {
      next.content = token.content + next.content;
    } else {
      tokens[last++] = token;
    }
  }
  tokens.length = last;
}

/**
 * The parser's tokens of a Markdown text: blocks as a flat list of open, close and leaf tokens, and the runs of
 * each "inline" token on asking. Runs are parsed as their line is read, so a 1 MB text's runs never all live at
 * once.
 */
export class MarkdownTokens {
  /** Link reference definitions, which the block pass collects and the runs read. */
  private readonly env = {};
  readonly blocks: MarkdownToken[];

  constructor(markdown: string) {
    this.blocks = parser.parse(markdown, this.env);
  }

  /** The runs of an "inline" token, to be read once. */
  runs(inline: MarkdownToken): MarkdownToken[] {
    const ahead = inline.children;
    if (ahead === null || ahead.length === 0) return this.parseRuns(inline);
    inline.children = null;
    return ahead;
  }

  /**
   * The runs of an "inline" token before it is read, kept as its children (which the block pass leaves
   * empty) until then, so that changes made to them last; no runs parse again to none.
   */
  peekRuns(inline: MarkdownToken): MarkdownToken[] {
    if (inline.children === null || inline.children.length === 0) inline.children = this.parseRuns(inline);
    return inline.children;
  }

  private parseRuns(inline: MarkdownToken): MarkdownToken[] {
    const runs: MarkdownToken[] = [];
    parser.inline.parse(inline.content, parser, this.env, runs);
    joinText(runs);
    return linkBareAddresses(parser, runs);
  }
}

/** The text a run token stands for, or null for a token that is no text (marks, images). */
export function runText(token: MarkdownToken): string | null {
  switch (token.type) {
    // The parser leaves empty text tokens around marks; they give no run.
    case 'text': case 'code_inline': case 'html_inline':
      return token.content === '' ? null : token.content;
    case 'softbreak': case 'hardbreak':
      return '\n';
    default:
      return null;
  }
}

/** The address an image or link token points at, as written. */
export const destination = (token: MarkdownToken, attribute: 'src' | 'href'): string => String(token.attrGet(attribute) ?? '');

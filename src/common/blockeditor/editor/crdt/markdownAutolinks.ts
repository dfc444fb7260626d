// Bare addresses in a line's runs become links, as the common Markdown extensions have them: "http://",
// "https://" and "www." addresses and e-mail addresses. A bare domain or a file name ("notes.md") stays text.
import type MarkdownIt from 'markdown-it';
import type { Token } from 'markdown-it';

/** What every linked address holds; a text without any is passed over without asking the finder. */
const mayHoldAddress = /:\/\/|www\.|@/i;

/**
 * An address holds no blank, so the finder is asked about one word at a time: its search from each "www." and
 * "://" runs to the end of what it is handed, which over a whole line of them is quadratic. A longer word is
 * no address anyone links.
 */
const longestAddress = 2048;
/** The finder's own word ends: blanks and line ends, but not a byte order mark, which it reads as a letter. */
const word = /(?:\S|\ufeff)+/g;

type Match = NonNullable<ReturnType<MarkdownIt['linkify']['match']>>[number];

/** The addresses in a text, word by word, with their places in the whole text. */
function addressesIn(parser: MarkdownIt, content: string): Match[] {
  const found: Match[] = [];
  for (const { 0: text, index } of content.matchAll(word)) {
    if (text.length > longestAddress || !mayHoldAddress.test(text)) continue;
    for (const match of parser.linkify.match(text) ?? []) {
      found.push({ ...match, index: match.index + index, lastIndex: match.lastIndex + index });
    }
  }
  return found;
}

/** Sets the parser's address finder to the addresses that are linked. */
export function findLinkedAddresses(parser: MarkdownIt): void {
  parser.linkify
    .set({ fuzzyLink: false, fuzzyIP: false, fuzzyEmail: true })
    .add('ftp:', null)
    .add('//', null)
    .add('www.', {
      validate: (text, pos, self) => {
        // the finder's own host and path patterns, which are sources though typed as expressions, compiled once
        // for each compile of them, as its own schemas are
        const re = self.re as Record<string, RegExp | string | undefined>;
        re.www ??= new RegExp(`^${String(re.src_host_port_strict)}${String(re.src_path)}`, 'i');
        const tail = (re.www as RegExp).exec(text.slice(pos));
        return tail === null ? 0 : tail[0].length;
      },
      normalize: (match) => { match.url = `http://${match.url}`; },
    });
}

/** The runs with each bare address outside a link made a link whose text is the address as written. */
export function linkBareAddresses(parser: MarkdownIt, runs: Token[]): Token[] {
  const Token = parser.core.State.prototype.Token;
  const linked: Token[] = [];
  let linkDepth = 0;
  for (const run of runs) {
    if (run.type === 'link_open') linkDepth++;
    else if (run.type === 'link_close') linkDepth--;
    const matches = run.type === 'text' && linkDepth === 0 && mayHoldAddress.test(run.content) ? addressesIn(parser, run.content) : [];
    if (matches.length === 0) {
      linked.push(run);
      continue;
    }
    let at = 0;
    const text = (content: string) => Object.assign(new Token('text', '', 0), { content });
    for (const match of matches) {
      const url = parser.normalizeLink(match.url);
      if (!parser.validateLink(url)) continue;
      if (match.index > at) linked.push(text(run.content.slice(at, match.index)));
      const open = new Token('link_open', 'a', 1);
      open.attrs = [['href', url]];
      linked.push(open, text(match.text), new Token('link_close', 'a', -1));
      at = match.lastIndex;
    }
    if (at < run.content.length) linked.push(text(run.content.slice(at)));
  }
  return linked;
}

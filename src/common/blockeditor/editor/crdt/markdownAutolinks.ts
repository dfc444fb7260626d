// Bare addresses in a line's runs become links, as the common Markdown extensions have them: "http://",
// "https://" and "www." addresses and e-mail addresses. A bare domain or a file name ("notes.md") stays text.
import type MarkdownIt from 'markdown-it';
import type { Token } from 'markdown-it';

/** What every linked address holds; a text without any is passed over without asking the finder. */
const mayHoldAddress = /:\/\/|www\.|@/i;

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
    const matches = run.type === 'text' && linkDepth === 0 && mayHoldAddress.test(run.content) ? parser.linkify.match(run.content) : null;
    if (matches === null) {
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

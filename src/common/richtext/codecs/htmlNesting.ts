// A linear look at markup before it is read: the reader goes down nested marks, lists and figures by recursion,
// so markup nested deeper than any page is read as its plain text rather than exhausting the stack.
import { Tokenizer } from 'htmlparser2';

/** Far deeper than any real page; deeper markup is read as its plain text. */
export const maxMarkupDepth = 4096;

// Elements that hold no content, and those whose end tag a following sibling implies, count for no depth.
const voidElements = new Set(['area', 'base', 'basefont', 'br', 'col', 'command', 'embed', 'frame', 'hr', 'image', 'img', 'input', 'keygen',
  'link', 'meta', 'param', 'source', 'track', 'wbr']);
const impliedEnd = new Set(['p', 'li', 'dt', 'dd', 'option', 'optgroup', 'tr', 'td', 'th', 'thead', 'tbody', 'tfoot', 'rb', 'rt', 'rp', 'rtc']);
const invisible = new Set(['script', 'style', 'template']);

interface MarkupScan { deeperThanLimit: boolean; text: string }

/**
 * Whether the open tags, less the close tags, ever outnumber the limit (an upper bound of the parser's depth), and
 * the text outside script, style and template bodies.
 */
export function scanMarkup(html: string): MarkupScan {
  let depth = 0;
  let deepest = 0;
  let hidden = 0;
  let foreign = 0;
  let text = '';
  let tag = '';
  const name = (start: number, end: number) => html.slice(start, end).toLowerCase();
  const open = (n: string) => {
    tag = n;
    if (invisible.has(n)) hidden++;
    if (n === 'svg' || n === 'math') foreign++;
    if (!voidElements.has(n) && !impliedEnd.has(n)) deepest = Math.max(deepest, ++depth);
  };
  const close = (n: string) => {
    if (invisible.has(n) && hidden > 0) hidden--;
    if ((n === 'svg' || n === 'math') && foreign > 0) foreign--;
    if (!voidElements.has(n) && !impliedEnd.has(n) && depth > 0) depth--;
  };
  const ignore = () => undefined;
  const tokenizer = new Tokenizer({ xmlMode: false, decodeEntities: true }, {
    onopentagname: (start, end) => open(name(start, end)),
    // As in the parser, "/>" ends an element only inside SVG and MathML.
    onselfclosingtag: () => { if (foreign > 0) close(tag); },
    onclosetag: (start, end) => close(name(start, end)),
    ontext: (start, end) => { if (hidden === 0) text += html.slice(start, end); },
    ontextentity: (codepoint) => { if (hidden === 0) text += String.fromCodePoint(codepoint); },
    onattribdata: ignore, onattribentity: ignore, onattribend: ignore, onattribname: ignore, oncdata: ignore, oncomment: ignore,
    ondeclaration: ignore, onend: ignore, onopentagend: ignore, onprocessinginstruction: ignore,
  });
  tokenizer.write(html);
  tokenizer.end();
  return { deeperThanLimit: deepest > maxMarkupDepth, text };
}

// Pasted HTML to block elements: the styled tree is walked with inherited formatting into runs, titles,
// images and code, which are then grouped into paragraphs. Nothing of the HTML becomes a live document.
import { ZelCodeElement } from '../editor/block/zelCodeElement';
import type { ZelElement } from '../editor/block/zelElement';
import { ZelImageElement } from '../editor/block/zelImageElement';
import { ZelTableElement } from '../editor/block/zelTableElement';
import { ZelTextElement, type ZelTextStyle } from '../editor/block/zelTextElement';
import { parseHtmlDocument } from '../html/htmlDocument';
import { inlineCssToStyle } from '../html/inlineCss';
import { mergeStyle } from '../html/style';
import { lexDomTree, type StyledElement } from '../html/styledElement';
import type { EditorAssets } from './assetsFile';

/** The formatting handed down the walk; each child gets its own copy. */
interface ElementStyle extends ZelTextStyle {
  type?: string;
  level?: number;
  indent?: number;
  itemType?: string;
}

const INLINE_TAGS = new Set(['a', 'b', 'code', 'em', 'font', 'label', 'i', 'input', 'span', 'strong', 'textarea', 'pre', 'u', 'empty']);
const HEADING = /^h([1-6])$/;

export function htmlSerializeEscape(text: string): string {
  const escaped = text.replace(/[&\u00a0<>]/g, (c) => ({ '&': '&amp;', '\u00a0': '&nbsp;', '<': '&lt;', '>': '&gt;' })[c]!);
  return escaped === text ? text : escaped;
}

/** The styled tree of an HTML text with the inline "style" attributes applied. */
export function parseStyledHtml(html: string): StyledElement {
  const root = lexDomTree(parseHtmlDocument(html));
  const stack: StyledElement[] = [root];
  // Pages repeat the same few style attributes; each is parsed once.
  const styles = new Map<string, ReturnType<typeof inlineCssToStyle>>();
  while (stack.length > 0) {
    const element = stack.pop()!;
    const inline = element.attributes.style;
    if (inline !== undefined) {
      if (!styles.has(inline)) styles.set(inline, inlineCssToStyle(inline));
      element.style = mergeStyle(element.style, styles.get(inline));
    }
    for (let i = element.children.length - 1; i >= 0; i--) stack.push(element.children[i]);
  }
  return root;
}

export function getBodyElement(element: StyledElement): StyledElement | null {
  if (element.name === 'body') return element;
  for (const child of element.children) {
    const body = getBodyElement(child);
    if (body !== null) return body;
  }
  return null;
}

function getElementText(element: StyledElement): string {
  if (element.text !== undefined) return element.text;
  return element.children.map(getElementText).join('');
}

function run(state: ElementStyle, text: string | undefined, newLine: boolean): ZelTextElement {
  const element = new ZelTextElement({
    text, type: state.type ?? 'text', level: state.level ?? 0, bold: state.bold, italic: state.italic, underline: state.underline,
    lineThrough: state.lineThrough, color: state.color, background: state.background, indent: state.indent, itemType: state.itemType,
  });
  element.newLine = newLine;
  return element;
}

function parseInteger(value: string): number | null {
  const n = /^\s*-?0x/i.test(value) ? Number.parseInt(value.replace(/0x/i, ''), 16) * (value.trim().startsWith('-') ? -1 : 1) : Number(value.trim());
  return value.trim() !== '' && Number.isInteger(n) ? n : null;
}

class HtmlWalker {
  /** Images are brought in first, one after another in document order; the walk itself then needs no waiting. */
  private readonly images = new Map<StyledElement, ZelImageElement | null>();

  constructor(private readonly assets: EditorAssets | null) {}

  async resolveImages(root: StyledElement): Promise<void> {
    const stack = [root];
    while (stack.length > 0) {
      const element = stack.pop()!;
      if (element.name === 'img') this.images.set(element, await this.image(element));
      for (let i = element.children.length - 1; i >= 0; i--) stack.push(element.children[i]);
    }
  }

  walk(element: StyledElement, out: ZelElement[], inherited: ElementStyle): void {
    const state = { ...inherited };
    if (element.name === '[text]') {
      this.text(element, out, state);
      return;
    }
    const name = element.name;
    if (name === 'img') {
      const image = this.images.get(element) ?? null;
      if (image !== null) out.push(image);
      return;
    }
    if (name === 'video' || name === 'svg') return;
    const heading = HEADING.exec(name);
    if (heading !== null) {
      state.type = 'title';
      state.level = Number(heading[1]);
      state.bold = undefined;
    } else if (name === 'pre') {
      out.push(new ZelCodeElement(getElementText(element), element.attributes.lang ?? 'text'));
      return;
    }
    // A heading's own weight is its look, not bold text: its runs stay unbolded unless marked inside.
    if (element.style.fontWeight !== undefined && heading === null) state.bold = element.style.fontWeight === 700;
    if (element.style.fontStyle !== undefined) state.italic = element.style.fontStyle === 'italic';
    if (heading === null) state.type = 'text';
    if (name === 'a') {
      const text = getElementText(element);
      if (text !== '') {
        out.push(new ZelTextElement({ text, url: element.attributes.href }));
        return;
      }
    }
    this.attributes(element, state);
    const isBlock = !INLINE_TAGS.has(name);
    let current = out;
    let title: ZelTextElement | null = null;
    if (state.type === 'title') {
      title = new ZelTextElement({ type: 'title', level: state.level ?? 0, itemType: state.itemType });
      out.push(title);
      current = [];
    }
    try {
      for (const child of element.children) this.walk(child, current, state);
      // Only a block ends the paragraph; an inline element, even one that produced nothing, leaves it open.
      if (current.length > 0) {
        if (isBlock) current[current.length - 1].newLine = true;
      } else if (element.children.length === 0 && name !== 'empty') {
        current.push(run(state, undefined, isBlock));
      }
    } finally {
      if (title !== null) {
        title.children = current.filter((e): e is ZelTextElement => e instanceof ZelTextElement);
        title.calcLength();
      }
    }
  }

  private text(element: StyledElement, out: ZelElement[], state: ElementStyle): void {
    const decoration = element.style.textDecoration;
    if (decoration !== undefined) {
      state.underline = decoration.has('underline');
      state.lineThrough = decoration.has('lineThrough');
    }
    if (element.style.color !== undefined) state.color = element.style.color;
    const lines = (element.text ?? '').split('\n');
    lines.forEach((line, i) => out.push(run(state, line, i < lines.length - 1)));
  }

  private attributes(element: StyledElement, state: ElementStyle): void {
    const a = element.attributes;
    for (const flag of ['lineThrough', 'bold', 'italic', 'underline'] as const) if (a[flag.toLowerCase()] === 'true') state[flag] = true;
    for (const key of ['color', 'background', 'indent'] as const) {
      if (a[key] === undefined) continue;
      const value = parseInteger(a[key]);
      if (value === null) console.debug(`FormatException: ${a[key]}`);
      else state[key] = key === 'indent' ? value : value >>> 0;
    }
    if (a.itemtype !== undefined) state.itemType = a.itemtype;
  }

  /** An image from a known asset, else from its address; a failure skips the image and the paste goes on. */
  private async image(element: StyledElement): Promise<ZelImageElement | null> {
    if (this.assets === null) return null;
    try {
      const known = element.elementId === '' ? null : await this.assets.getFileInfo(element.elementId);
      const asset = known ?? (element.attributes.src ? await this.assets.parseFile(element.attributes.src) : null);
      if (asset === null || !asset.path) return null;
      const size = await this.assets.imageSize(asset.uuid);
      if (size === null) return null;
      return new ZelImageElement({ id: asset.uuid, file: asset.path, width: size.width, height: size.height });
    } catch (error) {
      console.debug(error);
      return null;
    }
  }
}

export async function parseHtmlToBlockElement(html: string, assets: EditorAssets | null): Promise<ZelElement[]> {
  const body = getBodyElement(parseStyledHtml(html));
  if (body === null) return [];
  const out: ZelElement[] = [];
  const walker = new HtmlWalker(assets);
  await walker.resolveImages(body);
  walker.walk(body, out, {});
  return out;
}

/** Runs become paragraphs at each paragraph end; titles, images and code stand as blocks of their own. */
export function groupIntoBlocks(elements: readonly ZelElement[]): ZelElement[] {
  const blocks: ZelElement[] = [];
  let pending: ZelTextElement[] = [];
  const close = () => {
    if (pending.length === 0) return;
    blocks.push(new ZelTextElement({ children: pending }));
    pending = [];
  };
  for (const element of elements) {
    if (element instanceof ZelTextElement && element.type !== 'title') {
      pending.push(element);
      if (element.newLine) close();
    } else if (element instanceof ZelTextElement) {
      close();
      blocks.push(element);
    } else if (element instanceof ZelImageElement || element instanceof ZelCodeElement || element instanceof ZelTableElement) {
      close();
      blocks.push(element);
    }
  }
  close();
  return blocks;
}

// Pasted HTML to block elements: the styled tree is walked with inherited formatting into runs, titles,
// images and code, which are then grouped into paragraphs. Nothing of the HTML becomes a live document.
import { ZelCodeElement } from '../editor/block/zelCodeElement';
import type { ZelElement } from '../editor/block/zelElement';
import { ZelImageElement } from '../editor/block/zelImageElement';
import { padTableRows, ZelTableElement } from '../editor/block/zelTableElement';
import { ZelTextElement, type ZelTextStyle } from '../editor/block/zelTextElement';
import { parseStyledDocument } from '../html/styledDocument';
import type { StyledElement } from '../html/styledElement';
import type { EditorAssets } from './assetsFile';

/** The formatting handed down the walk; an element that changes it works on its own copy. */
interface ElementStyle extends ZelTextStyle {
  type?: string;
  level?: number;
  indent?: number;
  itemType?: string;
  /** The item type the items of the innermost enclosing list take, and how deep that list is nested. */
  listType?: string;
  listDepth?: number;
}

const INLINE_TAGS = new Set(['a', 'b', 'code', 'em', 'font', 'label', 'i', 'input', 'span', 'strong', 'textarea', 'pre', 'u', 'empty']);
const HEADING = /^h([1-6])$/;
/** The paragraph kinds a run hands to the paragraph it ends up in: list items of either kind and tasks. */
const LIST_ITEM_TYPES = new Set(['li', 'oli', 'check']);
const TABLE_ROW_GROUPS = new Set(['thead', 'tbody', 'tfoot']);
// The app's own element HTML marks runs with these attributes, which the parser gives in lower case.
const FLAG_ATTRIBUTES = new Map((['lineThrough', 'bold', 'italic', 'underline'] as const).map((flag) => [flag.toLowerCase(), flag] as const));

export function htmlSerializeEscape(text: string): string {
  const escaped = text.replace(/[&\u00a0<>]/g, (c) => ({ '&': '&amp;', '\u00a0': '&nbsp;', '<': '&lt;', '>': '&gt;' })[c]!);
  return escaped === text ? text : escaped;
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

/** Every state has all fields, in one order, so that the walk reads them from objects of one shape. */
function copyState(s: ElementStyle): ElementStyle {
  return {
    type: s.type, level: s.level, indent: s.indent, itemType: s.itemType, color: s.color, background: s.background,
    bold: s.bold, italic: s.italic, underline: s.underline, lineThrough: s.lineThrough, listType: s.listType, listDepth: s.listDepth,
  };
}

/** The state with one field set; the inherited state is copied only on its first change, and never changed itself. */
function withField<K extends keyof ElementStyle>(state: ElementStyle, inherited: ElementStyle, key: K, value: ElementStyle[K]): ElementStyle {
  if (state[key] === value) return state;
  const next = state === inherited ? copyState(inherited) : state;
  next[key] = value;
  return next;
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

  /** While set, the walk stands a placeholder for each picture, to learn which of them the paste keeps. */
  private placeholders: Map<ZelElement, StyledElement> | null = null;

  /**
   * Brings in only the pictures the paste inserts: a dry walk first, since one inside code, a captioned link,
   * a heading or a table cell is left out, and bringing it in would leave an asset nothing uses.
   */
  async resolveImages(root: StyledElement, state: ElementStyle): Promise<void> {
    if (this.assets === null) return;
    const placeholders = new Map<ZelElement, StyledElement>();
    this.placeholders = placeholders;
    const dry: ZelElement[] = [];
    try {
      this.walk(root, dry, state);
    } finally {
      this.placeholders = null;
    }
    for (const element of dry) {
      const img = placeholders.get(element);
      if (img !== undefined) this.images.set(img, await this.image(img));
    }
  }

  walk(element: StyledElement, out: ZelElement[], inherited: ElementStyle): void {
    if (element.name === '[text]') {
      this.text(element, out, inherited);
      return;
    }
    let state = inherited;
    const name = element.name;
    if (name === 'img') {
      if (this.placeholders !== null) {
        const placeholder = new ZelImageElement({ id: '' });
        this.placeholders.set(placeholder, element);
        out.push(placeholder);
        return;
      }
      const image = this.images.get(element) ?? null;
      if (image !== null) out.push(image);
      return;
    }
    if (name === 'video' || name === 'svg') return;
    const heading = HEADING.exec(name);
    if (heading !== null) {
      state = withField(state, inherited, 'type', 'title');
      state = withField(state, inherited, 'level', Number(heading[1]));
      state = withField(state, inherited, 'bold', undefined);
    } else if (name === 'pre') {
      out.push(new ZelCodeElement(getElementText(element), element.attributes.lang ?? 'text'));
      return;
    } else if (name === 'table') {
      this.table(element, out, inherited);
      return;
    } else if (name === 'ul' || name === 'ol') {
      // a list nested in an item's text starts on a line of its own
      if (out.length > 0) out[out.length - 1].newLine = true;
      state = withField(state, inherited, 'listType', name === 'ol' ? 'oli' : 'li');
      state = withField(state, inherited, 'listDepth', (inherited.listDepth ?? -1) + 1);
    } else if (name === 'li' && state.listType !== undefined) {
      state = withField(state, inherited, 'itemType', state.listType);
      state = withField(state, inherited, 'indent', state.listDepth ? state.listDepth : undefined);
    }
    // A heading's own weight is its look, not bold text: its runs stay unbolded unless marked inside.
    if (element.style.fontWeight !== undefined && heading === null) state = withField(state, inherited, 'bold', element.style.fontWeight === 700);
    if (element.style.fontStyle !== undefined) state = withField(state, inherited, 'italic', element.style.fontStyle === 'italic');
    if (heading === null) state = withField(state, inherited, 'type', 'text');
    if (name === 'a') {
      const text = getElementText(element);
      if (text !== '') {
        out.push(new ZelTextElement({ text, url: element.attributes.href }));
        return;
      }
    }
    state = this.attributes(element, state, inherited);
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

  /** A table block: a cell of each "td" or "th", its runs in one paragraph; a table of no cells gives nothing. */
  private table(element: StyledElement, out: ZelElement[], inherited: ElementStyle): void {
    const rows: ZelElement[][] = [];
    const cellState = copyState({ ...inherited, listType: undefined, listDepth: undefined, itemType: undefined, indent: undefined });
    const cellsOf = (parent: StyledElement) => parent.children.filter((c) => c.name === 'td' || c.name === 'th').map((c) => this.cell(c, cellState));
    // cells written straight into the table, without a row, make one row of their own
    const readRows = (parent: StyledElement) => {
      const loose = cellsOf(parent);
      if (loose.length > 0) rows.push(loose);
      for (const child of parent.children) {
        if (TABLE_ROW_GROUPS.has(child.name)) readRows(child);
        else if (child.name === 'tr') rows.push(cellsOf(child));
      }
    };
    readRows(element);
    const kept = rows.filter((row) => row.length > 0);
    if (kept.length === 0) return;
    if (out.length > 0) out[out.length - 1].newLine = true;
    out.push(new ZelTableElement(padTableRows(kept)));
  }

  private cell(element: StyledElement, state: ElementStyle): ZelTextElement {
    const produced: ZelElement[] = [];
    this.walk(element, produced, state);
    const runs = produced.flatMap((e) => (e instanceof ZelTextElement ? (e.type === 'title' ? e.children ?? [] : [e]) : []));
    for (const r of runs) r.newLine = false;
    return new ZelTextElement({ children: runs.filter((r) => r.text) });
  }

  private text(element: StyledElement, out: ZelElement[], inherited: ElementStyle): void {
    const { textDecoration: decoration, color } = element.style;
    const state = decoration === undefined && color === undefined ? inherited : copyState(inherited);
    if (decoration !== undefined) {
      state.underline = decoration.has('underline');
      state.lineThrough = decoration.has('lineThrough');
    }
    if (color !== undefined) state.color = color;
    const text = element.text ?? '';
    if (!text.includes('\n')) {
      out.push(run(state, text, false));
      return;
    }
    const lines = text.split('\n');
    lines.forEach((line, i) => out.push(run(state, line, i < lines.length - 1)));
  }

  /** Most elements carry no attribute or one: only those present are looked at. */
  private attributes(element: StyledElement, given: ElementStyle, inherited: ElementStyle): ElementStyle {
    const a = element.attributes;
    let state = given;
    for (const name in a) {
      const value = a[name];
      const flag = FLAG_ATTRIBUTES.get(name);
      if (flag !== undefined) {
        if (value === 'true') state = withField(state, inherited, flag, true);
      } else if (name === 'color' || name === 'background' || name === 'indent') {
        const number = parseInteger(value);
        if (number === null) console.debug(`FormatException: ${value}`);
        else state = withField(state, inherited, name, name === 'indent' ? number : number >>> 0);
      } else if (name === 'itemtype') {
        state = withField(state, inherited, 'itemType', value);
      }
    }
    return state;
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
  const body = getBodyElement(parseStyledDocument(html));
  if (body === null) return [];
  const out: ZelElement[] = [];
  const walker = new HtmlWalker(assets);
  await walker.resolveImages(body, copyState({}));
  walker.walk(body, out, copyState({}));
  return out;
}

/** A paragraph of runs; a list item's kind and indent, which its runs carry, become the paragraph's. */
function paragraph(runs: ZelTextElement[]): ZelTextElement {
  const item = runs.find((r) => r.itemType !== undefined && LIST_ITEM_TYPES.has(r.itemType));
  if (item === undefined) return new ZelTextElement({ children: runs });
  const { itemType, indent } = item;
  for (const r of runs) {
    if (r.itemType === itemType) r.itemType = undefined;
    r.indent = undefined;
  }
  return new ZelTextElement({ children: runs, itemType, indent });
}

/** Runs become paragraphs at each paragraph end; titles, images and code stand as blocks of their own. */
export function groupIntoBlocks(elements: readonly ZelElement[]): ZelElement[] {
  const blocks: ZelElement[] = [];
  let pending: ZelTextElement[] = [];
  const close = () => {
    if (pending.length === 0) return;
    blocks.push(paragraph(pending));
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

// Markdown read into the legacy element list: one visitor per top-level block, whose text runs are
// merged into paragraphs between the block elements (images, code, tables, lines) it meets.
// Images keep the source as written; nothing here reads or fetches what a source names.
import { LineElement } from '../block/lineElement';
import { ZelCodeElement } from '../block/zelCodeElement';
import type { ZelElement } from '../block/zelElement';
import { ZelImageElement } from '../block/zelImageElement';
import { ZelSplitElement } from '../block/zelSplitElement';
import { ZelTextElement } from '../block/zelTextElement';
import { parseMarkdownTree, walk, type MarkdownElement, type MarkdownNode, type MarkdownText, type MarkdownVisitor } from './markdownTree';
import { TableVisitor } from './tableVisitor';

interface RunStyle { bold?: boolean; italic?: boolean; lineThrough?: boolean; url?: string; itemType?: string; checked?: boolean }

const NO_STYLE: RunStyle = {};
/** A marker between blocks in the flat list; one serves every place, being only compared with. */
const SPLIT: ZelElement = new ZelSplitElement();

const textOf = (node: MarkdownNode): string => ('text' in node ? node.text : node.children.map(textOf).join(''));

/** The first src="…" (or '…') address of an HTML image block. */
export function htmlImageSource(html: string): string | null {
  const attribute = /src\s*=\s*['"]/.exec(html);
  if (!attribute) return null;
  const quoteAt = attribute.index + attribute[0].length - 1;
  const end = html.indexOf(html[quoteAt], quoteAt + 1);
  return end < 0 ? null : html.slice(quoteAt + 1, end);
}

class ElementParseVisitor implements MarkdownVisitor {
  private readonly elements: ZelElement[] = [];
  private readonly styles: RunStyle[] = [];
  /** The list item a formula run stands in, for a paragraph that begins with it. */
  private formulaItems: Map<ZelTextElement, RunStyle> | null = null;
  private level = 0;

  /** Styles are never changed once pushed, so an element that changes nothing shares its parent's. */
  private push(changes: RunStyle | null = null): void {
    const current = this.styles[this.styles.length - 1] ?? NO_STYLE;
    this.styles.push(changes === null ? current : { ...current, ...changes });
  }

  private block(element: ZelElement): void {
    this.elements.push(SPLIT, element, SPLIT);
  }

  /** A formula is one run of its paragraph, its TeX source as the text. */
  private formula(tex: string): void {
    const style = this.styles[this.styles.length - 1] ?? NO_STYLE;
    const run = new ZelTextElement({ text: tex, itemType: 'formula', bold: style.bold, italic: style.italic, lineThrough: style.lineThrough, level: this.level });
    (this.formulaItems ??= new Map()).set(run, style);
    this.elements.push(run);
  }

  visitElementBefore(element: MarkdownElement): boolean {
    // Every element pushes a style so that the pop after it is always balanced.
    switch (element.tag) {
      case 'image':
        this.block(new ZelImageElement({ file: element.attributes.destination ?? '', id: '', width: 0, height: 0 }));
        this.push();
        return false;
      case 'htmlBlock': {
        const html = textOf(element);
        if (!html.startsWith('<img ') && !html.startsWith('</img>')) break;
        const source = html.startsWith('<img ') ? htmlImageSource(html) : null;
        if (source !== null) this.block(new ZelImageElement({ file: source, id: '', width: 0, height: 0 }));
        this.push();
        return false;
      }
      case 'inlineMath':
        this.formula(element.attributes.tex ?? '');
        this.push();
        return false;
      case 'displayMath':
        this.elements.push(SPLIT);
        this.formula(element.attributes.tex ?? '');
        this.elements.push(SPLIT);
        this.push();
        return false;
      case 'atxHeading':
        this.level = Number.parseInt(element.attributes.level ?? '0', 10) || 0;
        break;
      case 'strongEmphasis':
        this.push({ bold: true });
        return true;
      case 'emphasis':
        this.push({ italic: true });
        return true;
      case 'strikethrough':
        this.push({ lineThrough: true });
        return true;
      case 'link':
        this.push({ url: element.attributes.destination });
        return true;
      case 'listItem': {
        const task = element.attributes.taskListItem;
        const changes: RunStyle = element.attributes.number !== undefined ? { itemType: 'oli' }
          : task !== undefined ? { itemType: 'check', checked: task !== 'unchecked' } : { itemType: 'li' };
        this.elements.push(SPLIT);
        this.push(changes);
        return true;
      }
      case 'thematicBreak':
        this.block(new LineElement());
        this.push();
        return false;
      case 'table': {
        const table = new TableVisitor();
        walk(element, table);
        this.block(table.tableElement);
        this.push();
        return false;
      }
      case 'fencedCodeBlock':
        this.block(new ZelCodeElement(textOf(element), element.attributes.language ?? ''));
        this.push();
        return false;
    }
    this.push();
    return true;
  }

  visitElementAfter(element: MarkdownElement): void {
    this.styles.pop();
    if (element.tag === 'listItem') this.elements.push(SPLIT);
  }

  visitText(text: MarkdownText): void {
    const style = this.styles[this.styles.length - 1] ?? NO_STYLE;
    this.elements.push(new ZelTextElement({
      text: text.text, bold: style.bold, italic: style.italic, lineThrough: style.lineThrough, url: style.url,
      itemType: style.itemType, checked: style.checked, level: this.level,
    }));
  }

  /** Runs become the children of one paragraph until a block element or a split ends it. */
  getZelElements(): ZelElement[] {
    const result: ZelElement[] = [];
    let paragraph: ZelTextElement | null = null;
    const finish = () => {
      if (!paragraph) return;
      paragraph.calcLength();
      result.push(paragraph);
      paragraph = null;
    };
    for (const element of this.elements) {
      if (element instanceof ZelTextElement) {
        if (!paragraph) {
          paragraph = element.copyStyle(undefined, []);
          paragraph.level = element.level;
          paragraph.checked = element.checked;
          const item = this.formulaItems?.get(element);
          if (item) Object.assign(paragraph, { itemType: item.itemType, checked: item.checked });
        }
        element.level = 0;
        paragraph.children!.push(element);
        continue;
      }
      finish();
      if (element !== SPLIT) result.push(element);
    }
    finish();
    return result;
  }
}

/** The legacy elements of a Markdown text, images pointing at their sources as written. */
export function parseMarkdown(markdown: string): ZelElement[] {
  return parseMarkdownTree(markdown).children.flatMap((node) => {
    const visitor = new ElementParseVisitor();
    if ('text' in node) visitor.visitText(node);
    else walk(node, visitor);
    return visitor.getZelElements();
  });
}

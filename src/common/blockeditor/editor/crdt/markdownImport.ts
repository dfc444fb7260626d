// Markdown read into the legacy element list in one pass over the parser's tokens: a paragraph's or a heading's
// runs make one paragraph, which a block element (image, code, table, line) inside it ends early. Text between dollar
// signs is text like any other, its dollar signs kept ("$5 and $6" is a price, not a formula).
// Images keep the source as written; nothing here reads or fetches what a source names.
import { LineElement } from '../block/lineElement';
import { ZelCodeElement } from '../block/zelCodeElement';
import type { ZelElement } from '../block/zelElement';
import { ZelImageElement } from '../block/zelImageElement';
import { ZelTableElement } from '../block/zelTableElement';
import { ZelTextElement } from '../block/zelTextElement';
import { readTable } from './markdownTable';
import { destination, MarkdownTokens, runText, type MarkdownToken } from './markdownTokens';

interface RunStyle { bold?: boolean; italic?: boolean; lineThrough?: boolean; url?: string; itemType?: string; checked?: boolean }

/** A task marker ends at a blank, at the end of the item's text, or at a line end (see `takeTaskMarker`). */
const taskMarker = /^\[([ xX])\](?:\s+|$)/;

/** A code block's lines without the line end the parser leaves after the last one. */
const codeLines = (content: string): string => content.replace(/\r?\n$/, '');

/** The first src="…" (or '…') address of an HTML image block. */
export function htmlImageSource(html: string): string | null {
  const attribute = /src\s*=\s*['"]/.exec(html);
  if (!attribute) return null;
  const quoteAt = attribute.index + attribute[0].length - 1;
  const end = html.indexOf(html[quoteAt], quoteAt + 1);
  return end < 0 ? null : html.slice(quoteAt + 1, end);
}

const isLineBreak = (run: MarkdownToken): boolean => run.type === 'softbreak' || run.type === 'hardbreak';

/**
 * Takes the task marker off the first text of the paragraph that opens the list item at `start`; whether the task
 * is done, or null when the item's text opens with no marker or the item opens with another block (a nested list,
 * code, a quote, a heading), whose text is no marker.
 */
function takeTaskMarker(tokens: MarkdownTokens, start: number): boolean | null {
  const [open, inline] = [tokens.blocks[start + 1], tokens.blocks[start + 2]];
  if (open?.type !== 'paragraph_open' || inline?.type !== 'inline') return null;
  const runs = tokens.peekRuns(inline);
  const at = runs.findIndex((run) => runText(run) !== null);
  const first = runs[at];
  const marker = first?.type === 'text' ? taskMarker.exec(first.content) : null;
  if (marker === null) return null;
  if (marker[0] === first.content && !/\s$/.test(marker[0])) {
    // the marker ends its text with no blank after it: a task only when a line end or nothing of the item's text
    // follows it ("[ ]**b**" is text; "[x] **b**" is a task whose text opens in bold)
    const next = runs.slice(at + 1).find((run) => runText(run) !== null);
    if (next !== undefined && !isLineBreak(next)) return null;
    // that line end is the blank after the marker, as a space would be
    if (next !== undefined) Object.assign(next, { type: 'text', content: '' });
  }
  first.content = first.content.slice(marker[0].length);
  return marker[1] !== ' ';
}

class MarkdownElementReader {
  private readonly elements: ZelElement[] = [];
  /** Styles are never changed once pushed, so a mark shares nothing it does not change. */
  private readonly styles: RunStyle[] = [{}];
  private paragraph: ZelTextElement | null = null;
  /** The "#" heading level of the current top-level block. */
  private level = 0;
  /** A list item is open that has given nothing yet: it still gives its paragraph, empty if need be. */
  private itemWaiting = false;
  /** A paragraph of the current list item has ended: the item's next text starts on a line of its own. */
  private lineEnded = false;

  constructor(private readonly tokens: MarkdownTokens) {}

  read(): ZelElement[] {
    const { blocks } = this.tokens;
    for (let i = 0; i < blocks.length; i++) {
      const token = blocks[i];
      if (token.level === 0 && token.nesting >= 0) {
        this.finish();
        this.level = 0;
      }
      i = this.readBlock(token, i);
    }
    this.finish();
    return this.elements;
  }

  private get style(): RunStyle {
    return this.styles[this.styles.length - 1];
  }

  /** Reads the block token at `i`; the index of the last token it took. */
  private readBlock(token: MarkdownToken, i: number): number {
    switch (token.type) {
      case 'inline':
        for (const run of this.tokens.runs(token)) this.readInline(run);
        break;
      case 'hr':
        this.block(new LineElement());
        break;
      case 'fence':
        this.block(new ZelCodeElement(codeLines(token.content), token.info.trim().split(/\s+/)[0] ?? ''));
        break;
      case 'code_block':
        if (token.content !== '') this.run(codeLines(token.content));
        break;
      case 'html_block':
        this.htmlBlock(token.content);
        break;
      case 'heading_open':
        // "#" headings carry their level; underlined ones keep the block's.
        if (token.markup.startsWith('#')) this.level = token.markup.length;
        break;
      // Paragraphs run on would join their words ("firstsecond"). A list item's next paragraph is a line of the
      // same item, as a line break is: an item of its own would make a to-do's details a second to-do. An item whose
      // own text is empty ("- [ ]") is given before a quote, code or table nested under it.
      case 'paragraph_close': case 'heading_close':
        if (this.paragraph === null) this.giveWaitingItem();
        else if (this.style.itemType === undefined) this.finish();
        else this.lineEnded = true;
        break;
      case 'list_item_open':
        this.finish();
        this.giveWaitingItem();
        this.styles.push({ ...this.style, ...this.itemStyle(i) });
        this.itemWaiting = true;
        break;
      case 'list_item_close':
        this.finish();
        this.giveWaitingItem();
        this.styles.pop();
        break;
      case 'table_open': {
        const { table, end } = readTable(this.tokens, i);
        this.block(table);
        return end;
      }
    }
    return i;
  }

  private readInline(token: MarkdownToken): void {
    const text = runText(token);
    if (text !== null) {
      this.run(text);
      return;
    }
    switch (token.type) {
      case 'image':
        this.block(new ZelImageElement({ file: destination(token, 'src'), id: '', width: 0, height: 0 }));
        break;
      case 'strong_open':
        this.styles.push({ ...this.style, bold: true });
        break;
      case 'em_open':
        this.styles.push({ ...this.style, italic: true });
        break;
      case 's_open':
        this.styles.push({ ...this.style, lineThrough: true });
        break;
      case 'link_open':
        this.styles.push({ ...this.style, url: destination(token, 'href') });
        break;
      case 'strong_close': case 'em_close': case 's_close': case 'link_close':
        this.styles.pop();
        break;
    }
  }

  /**
   * Numbered items are "oli"; a bullet item whose text opens with "[ ]" or "[x]" is a task, the marker dropped.
   * Only a task keeps a tick, so an item nested in one does not take its parent's.
   */
  private itemStyle(i: number): RunStyle {
    if (/[.)]/.test(this.tokens.blocks[i].markup)) return { itemType: 'oli', checked: undefined };
    const checked = takeTaskMarker(this.tokens, i);
    return checked === null ? { itemType: 'li', checked: undefined } : { itemType: 'check', checked };
  }

  /** An "<img>" block is an image (a closing tag is dropped); other HTML is read as text. */
  private htmlBlock(html: string): void {
    if (html.startsWith('<img ')) {
      const source = htmlImageSource(html);
      if (source !== null) this.block(new ZelImageElement({ file: source, id: '', width: 0, height: 0 }));
    } else if (!html.startsWith('</img>') && html !== '') {
      this.run(html);
    }
  }

  private run(text: string): void {
    const style = this.style;
    this.append(new ZelTextElement({
      text, bold: style.bold, italic: style.italic, lineThrough: style.lineThrough, url: style.url, itemType: style.itemType, checked: style.checked,
    }), style.url);
  }

  /** The paragraph takes its first run's formatting and the list kind of where it stands. */
  private append(run: ZelTextElement, url: string | undefined): void {
    if (this.paragraph !== null && this.lineEnded) this.paragraph.children!.push(new ZelTextElement({ text: '\n', itemType: this.style.itemType, checked: this.style.checked }));
    this.lineEnded = false;
    this.paragraph ??= this.newParagraph(url);
    this.paragraph.children!.push(run);
  }

  private newParagraph(url: string | undefined): ZelTextElement {
    const style = this.style;
    return new ZelTextElement({
      children: [], bold: style.bold, italic: style.italic, lineThrough: style.lineThrough, url, itemType: style.itemType, checked: style.checked, level: this.level,
    });
  }

  /** The empty paragraph of an item that ends, or opens a nested item, with no text: an empty to-do stays one. */
  private giveWaitingItem(): void {
    if (!this.itemWaiting) return;
    this.paragraph = this.newParagraph(undefined);
    this.finish();
  }

  private block(element: ZelElement): void {
    this.finish();
    this.elements.push(element);
    this.itemWaiting = false;
  }

  private finish(): void {
    if (this.paragraph === null) return;
    this.paragraph.calcLength();
    this.elements.push(this.paragraph);
    this.paragraph = null;
    this.itemWaiting = false;
    this.lineEnded = false;
  }
}

/** The legacy elements of a Markdown text, images pointing at their sources as written. */
export function parseMarkdown(markdown: string): ZelElement[] {
  return new MarkdownElementReader(new MarkdownTokens(markdown)).read();
}

/**
 * The Markdown import gives a paragraph, and a table's cell, its first run's formatting; in the document that
 * formatting would pass to every run without its own ("**bold** and plain" all bold), so one with runs keeps none.
 */
export function withoutParagraphStyle(element: ZelElement): ZelElement {
  if (element instanceof ZelTableElement) {
    for (const row of element.rows ?? []) row.forEach(withoutParagraphStyle);
  } else if (element instanceof ZelTextElement && element.children?.length) {
    for (const key of ['bold', 'italic', 'underline', 'lineThrough', 'color', 'background', 'url'] as const) element[key] = undefined;
  }
  return element;
}

/*
 * Converts a Markdown table node into a table element with two visitors driven by "walk". The
 * table visitor starts a row at each row node and gives each cell a cell visitor of its own, so no
 * style carries over from one cell to the next. The cell visitor flattens the cell's nodes into a
 * list, taking styles from a stack, and the finished cell is built from that list after the walk.
 * A table inside a cell goes through a new table visitor.
 */
import { LineElement } from '../block/lineElement';
import type { ZelElement } from '../block/zelElement';
import { ZelImageElement } from '../block/zelImageElement';
import { ZelSplitElement } from '../block/zelSplitElement';
import { ZelTableElement } from '../block/zelTableElement';
import { ZelTextElement } from '../block/zelTextElement';
import { walk, type MarkdownElement, type MarkdownText, type MarkdownVisitor } from './markdownTree';

type Style = Record<string, unknown>;

/** Builds a table element from a Markdown table node; header cells give the column alignments. */
export class TableVisitor implements MarkdownVisitor {
  /**
   * Filled in place during the walk, so it is complete only once "walk" has returned.
   */
  readonly tableElement = new ZelTableElement([], new Map());
  headCellIndex = 0;

  visitElementBefore(element: MarkdownElement): boolean {
    const rows = this.tableElement.rows!;
    switch (element.tag) {
      case 'tableRow':
        // Columns are counted afresh in each row. Only header cells advance the count: three of
        // them set alignments under 0, 1 and 2.
        this.headCellIndex = 0;
        rows.push([]);
        return true;
      case 'tableHeadCell':
        if (element.attributes.textAlign !== undefined) this.tableElement.alignments!.set(this.headCellIndex, element.attributes.textAlign);
        this.headCellIndex++;
        this.convertCell(element);
        // False keeps the outer walk out of the cell, whose children "convertCell" has already
        // walked.
        return false;
      case 'tableBodyCell':
        this.convertCell(element);
        return false;
      default:
        return true;
    }
  }

  visitElementAfter(): void {}

  visitText(): void {}

  private convertCell(cell: MarkdownElement): void {
    const rows = this.tableElement.rows!;
    // A cell that comes before any row has nowhere to go and is dropped.
    if (rows.length === 0) return;
    const visitor = new TableCellVisitor();
    walk(cell, visitor);
    rows[rows.length - 1].push(visitor.getCellElement());
  }
}

/** Collects the runs, images and nested blocks of one Markdown table cell. */
export class TableCellVisitor implements MarkdownVisitor {
  /**
   * In document order; "getCellElement" looks at the first entry to choose the kind of cell.
   */
  readonly elements: ZelElement[] = [];
  private readonly styles: Style[] = [];

  visitElementBefore(element: MarkdownElement): boolean {
    if (element.tag === 'image') {
      this.elements.push(new ZelSplitElement(), new ZelImageElement({ file: element.attributes.destination ?? '', id: '' }), new ZelSplitElement());
      return false;
    }
    // A copy, so that what this element sets does not reach the text after it: in "**a** b" the
    // bold goes on the copy, and " b" reads the cell's own style again.
    const style: Style = { ...(this.styles[this.styles.length - 1] ?? {}) };
    if (element.tag === 'inlineMath' || element.tag === 'displayMath') {
      // The TeX source becomes the run's text. The run keeps an enclosing bold but drops the link
      // address, and "formula" replaces a list item's type.
      this.visitText({ text: element.attributes.tex ?? '' }, { ...style, itemType: 'formula', url: undefined });
      return false;
    }
    switch (element.tag) {
      case 'strongEmphasis':
        style.bold = true;
        break;
      case 'link':
        style.url = element.attributes.destination;
        break;
      case 'listItem':
        // The tree marks only items without a number as tasks, so the order of these tests loses
        // no task marker.
        if (element.attributes.number !== undefined) {
          style.itemType = 'oli';
        } else if (element.attributes.taskListItem !== undefined) {
          style.itemType = 'check';
          style.checked = element.attributes.taskListItem !== 'unchecked';
        } else {
          style.itemType = 'li';
        }
        this.elements.push(new ZelSplitElement());
        break;
      case 'thematicBreak':
        this.elements.push(new ZelSplitElement(), new LineElement(), new ZelSplitElement());
        return false;
      case 'table': {
        const table = new TableVisitor();
        walk(element, table);
        this.elements.push(new ZelSplitElement(), table.tableElement, new ZelSplitElement());
        return false;
      }
    }
    // The walk starts at the cell node itself, so the bottom entry is the cell's own empty style.
    this.styles.push(style);
    return true;
  }

  visitElementAfter(): void {
    if (this.styles.length > 0) this.styles.pop();
  }

  /**
   * "walk" passes the text alone, which then takes the innermost open style; the formula branch
   * passes a style of its own.
   */
  visitText(text: MarkdownText, style: Style = this.styles[this.styles.length - 1] ?? {}): void {
    this.elements.push(
      new ZelTextElement({
        text: text.text,
        bold: style.bold as boolean | undefined,
        italic: style.italic as boolean | undefined,
        lineThrough: style.lineThrough as boolean | undefined,
        url: style.url as string | undefined,
        itemType: style.itemType as string | undefined,
        checked: style.checked as boolean | undefined,
      }),
    );
  }

  getCellElement(): ZelElement {
    const first = this.elements[0];
    if (first instanceof ZelTextElement) {
      // The cell is styled as its first run and holds the text runs only: splits, images, lines
      // and nested tables further on are left out.
      const cell = first.copyStyle(undefined, this.elements.filter((e): e is ZelTextElement => e instanceof ZelTextElement));
      // A cell that begins with a formula is a text cell, not a formula.
      if (cell.itemType === 'formula') cell.itemType = undefined;
      return cell;
    }
    if (first instanceof ZelImageElement) return first;
    // Reached by an empty cell and by one whose first entry is a split, as with a list item or a
    // line; text after that split is not kept.
    return new ZelTextElement();
  }
}

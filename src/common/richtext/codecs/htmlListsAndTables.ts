// HTML lists become flat list items; HTML tables become table blocks with spans and covered cells.
import { BlockAttributes } from '../core/model/blockAttributes';
import { integerFromText } from '../core/model/mediaValues';
import { BlockType } from '../core/model/blockNode';
import { type InlineNode, TextRun } from '../core/model/inlineNode';
import { TableBlockNode, TableCellNode, TableModel } from '../core/model/tableBlockNode';
import { TextAttributes } from '../core/model/textAttributes';
import { paragraph, TextBlockNode } from '../core/model/textBlockNode';
import { attribute, contains, descendants, firstDescendant, type HtmlElement, type HtmlNode, isElement } from './htmlDom';
import { coalesce, parseDecimal, parseInlineNode, styleProperty } from './htmlInline';

export type NewId = (prefix: string) => string;

export function parseIntAttribute(value: string | null): number {
  if (value === null) return 0;
  const t = value.trim();
  if (/^[+-]?\d+$/.test(t)) return Number(t) + 0;
  const d = parseDecimal(t);
  return d === null ? 0 : Math.sign(d) * Math.round(Math.abs(d)) + 0;
}

/** A stored size (pixels, bytes): one below zero or past the numbers (too many digits) is none, as the writer leaves it out. */
export function storedSize(value: string | null): number {
  const size = parseIntAttribute(value);
  return Number.isFinite(size) && size > 0 ? size : 0;
}

/** A whole number written as one, or null. */
export function optionalIntegerAttribute(value: string | null): number | null {
  return value === null ? null : integerFromText(value);
}

const ownListType = (e: HtmlElement) => (e.name === 'ol' ? 'ordered' : e.name === 'ul' ? null : undefined);

/**
 * The list type that each element's nearest enclosing ul or ol gives (undefined below none), each element's answer
 * kept in `known` so that items nested thousands deep do not each walk up to the top.
 */
function listTypeOf(element: HtmlElement, known: Map<HtmlElement, string | null | undefined>): string | null | undefined {
  const path: HtmlElement[] = [];
  let type: string | null | undefined;
  for (let p = element.parent; ; p = p.parent) {
    if (!p || !isElement(p)) { type = undefined; break; }
    if (known.has(p)) { type = known.get(p); break; }
    path.push(p);
    if (ownListType(p) !== undefined) { type = ownListType(p); break; }
  }
  // each element on the way answers what the nearest list at or above it gives
  for (let k = path.length - 1; k >= 0; k--) {
    if (ownListType(path[k]) !== undefined) type = ownListType(path[k]);
    known.set(path[k], type);
  }
  return type;
}

const isCheckbox = (e: HtmlElement) => e.name === 'input' && (attribute(e, 'type') ?? '').toLowerCase() === 'checkbox';
// A checkbox inside a nested list or item belongs to the nested item, so the search does not go below ul, ol or li.
const outsideNestedLists = (e: HtmlElement) => e.name !== 'ul' && e.name !== 'ol' && e.name !== 'li';

function decodeListItem(li: HtmlElement, listType: string | null, newId: NewId): TextBlockNode {
  const box = firstDescendant(li, isCheckbox, outsideNestedLists);
  const content: InlineNode[] = [];
  for (const child of li.children) if (child !== box) parseInlineNode(child, TextAttributes.empty, true, content);
  const ordered = listType === 'ordered';
  // Only this codec's own markup carries an indent; one of 0 is none, which the writer leaves out.
  const indent = optionalIntegerAttribute(attribute(li, 'data-indent')) || null;
  const attrs = box
    ? new BlockAttributes({ indent, listType: ordered ? 'ordered' : 'task', checked: attribute(box, 'checked') !== null })
    : new BlockAttributes({ indent, listType });
  const prefix = box ? (ordered ? 'oli-task' : 'task') : ordered ? 'oli' : 'li';
  return new TextBlockNode(newId(prefix), BlockType.listItem, coalesce(content), attrs);
}

const isListItem = (e: HtmlElement) => e.name === 'li';

/**
 * The list items of a ul, ol, or stray li element, nested items following the item that holds them. Nothing is made
 * per call beyond the items: a paste of tens of thousands of stray items calls it for each.
 */
export function decodeList(element: HtmlElement, newId: NewId): TextBlockNode[] {
  const items = descendants(element, isListItem);
  const known = new Map<HtmlElement, string | null | undefined>();
  const fallback = element.name === 'ol' ? 'ordered' : null;
  const out: TextBlockNode[] = [];
  if (element.name === 'li') out.push(decodeListItem(element, null, newId));
  for (const li of items) {
    const type = listTypeOf(li, known);
    out.push(decodeListItem(li, type === undefined ? fallback : type, newId));
  }
  return out;
}

function cellAlignment(cell: HtmlElement): string | null {
  const value = styleProperty(attribute(cell, 'style'), 'text-align') ?? attribute(cell, 'align');
  const a = value?.trim().toLowerCase() ?? '';
  return ['left', 'center', 'right', 'justify'].includes(a) ? a : null;
}

const blockLevel = new Set(['p', 'div', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'li', 'ul', 'ol', 'pre', 'blockquote', 'table', 'tr']);

/** A cell's content, with a line feed where one block-level child follows other content, so paragraphs stay apart. */
function cellInline(cell: HtmlElement): InlineNode[] {
  const out: InlineNode[] = [];
  for (const child of cell.children) {
    if (out.length > 0 && isElement(child) && blockLevel.has(child.name)) out.push(new TextRun('\n'));
    parseInlineNode(child, TextAttributes.empty, false, out);
  }
  return coalesce(out);
}

const isCell = (node: HtmlNode): node is HtmlElement => isElement(node) && (node.name === 'td' || node.name === 'th');
const spanAttribute = (cell: HtmlElement, name: string) => Math.max(1, parseIntAttribute(attribute(cell, name)));

/**
 * The columns the table really has: the most cells one row holds, counting the cells that row spans from above
 * carry into it. Column spans are capped to it and row spans to the rows left, so that a huge span makes no
 * cells that no row fills.
 */
function realWidth(rows: readonly HtmlElement[][]): number {
  const carried = new Array<number>(rows.length + 1).fill(0);
  let width = 1;
  let carry = 0;
  rows.forEach((cells, r) => {
    carry += carried[r];
    width = Math.max(width, cells.length + carry);
    for (const cell of cells) {
      const rowSpan = Math.min(spanAttribute(cell, 'rowspan'), rows.length - r);
      if (rowSpan > 1) {
        carried[r + 1]++;
        carried[r + rowSpan]--;
      }
    }
  });
  return width;
}

export function decodeTable(table: HtmlElement, id: string): TableBlockNode {
  const rows: TableCellNode[][] = [];
  const pending = new Map<number, number>();
  // The table's own rows: a table nested in a cell is that cell's text, and walking into it for rows made every
  // level take the rows of all below it.
  const ownParts = (e: HtmlElement) => e.name !== 'table' && e.name !== 'tr';
  const thead = firstDescendant(table, (e) => e.name === 'thead', ownParts);
  const trs = descendants(table, (e) => e.name === 'tr', ownParts);
  const cellRows = trs.map((tr) => tr.children.filter(isCell));
  const width = realWidth(cellRows);
  cellRows.forEach((cellElements, r) => {
    const header = thead !== null && contains(thead, trs[r]);
    const cells: TableCellNode[] = [];
    let c = 0;
    const cellId = (column: number) => `${id}-r${r}-c${column}`;
    const consumeCoveredCell = () => {
      cells.push(new TableCellNode(cellId(c), [], { covered: true }));
      const left = pending.get(c) ?? 0;
      if (left <= 1) pending.delete(c);
      else pending.set(c, left - 1);
      c++;
    };
    for (const child of cellElements) {
      while ((pending.get(c) ?? 0) >= 1) consumeCoveredCell();
      const rowSpan = Math.min(spanAttribute(child, 'rowspan'), cellRows.length - r);
      const columnSpan = Math.min(spanAttribute(child, 'colspan'), Math.max(1, width - c));
      const first = c;
      cells.push(new TableCellNode(cellId(c), [paragraph(`${cellId(c)}-p`, cellInline(child))],
        { rowSpan, columnSpan, isHeader: header || child.name === 'th', alignment: cellAlignment(child) }));
      if (rowSpan > 1) for (let k = first; k < first + columnSpan; k++) pending.set(k, rowSpan - 1);
      for (let k = first + 1; k < first + columnSpan; k++) cells.push(new TableCellNode(cellId(k), [], { covered: true }));
      c = first + columnSpan;
    }
    while ((pending.get(c) ?? 0) >= 1) consumeCoveredCell();
    rows.push(cells);
  });
  return new TableBlockNode(id, new TableModel(rows));
}

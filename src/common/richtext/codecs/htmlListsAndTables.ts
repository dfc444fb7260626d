// HTML lists become flat list items; HTML tables become table blocks with spans and covered cells.
import { BlockAttributes } from '../core/model/blockAttributes';
import { BlockType } from '../core/model/blockNode';
import { type InlineNode, TextRun } from '../core/model/inlineNode';
import { TableBlockNode, TableCellNode, TableModel } from '../core/model/tableBlockNode';
import { TextAttributes } from '../core/model/textAttributes';
import { paragraph, TextBlockNode } from '../core/model/textBlockNode';
import { attribute, contains, descendants, firstDescendant, type HtmlElement, isElement } from './htmlDom';
import { coalesce, parseDecimal, parseInlineNode, styleProperty } from './htmlInline';

export type NewId = (prefix: string) => string;

export function parseIntAttribute(value: string | null): number {
  if (value === null) return 0;
  const t = value.trim();
  if (/^[+-]?\d+$/.test(t)) return Number(t);
  const d = parseDecimal(t);
  return d === null ? 0 : Math.sign(d) * Math.round(Math.abs(d));
}

function listTypeForItem(li: HtmlElement, fallback: string | null): string | null {
  for (let p = li.parent; p; p = p.parent) {
    if (isElement(p)) {
      const name = (p).name;
      if (name === 'ol') return 'ordered';
      if (name === 'ul') return null;
    }
  }
  return fallback;
}

function belongsTo(input: HtmlElement, li: HtmlElement): boolean {
  for (let p = input.parent; p; p = p.parent) {
    if (p === li) return true;
    if (isElement(p) && ((p).name === 'ul' || (p).name === 'ol')) return false;
  }
  return true;
}

function decodeListItem(li: HtmlElement, listType: string | null, newId: NewId): TextBlockNode {
  const box = descendants(li, (e) => e.name === 'input' && (attribute(e, 'type') ?? '').toLowerCase() === 'checkbox')
    .find((e) => belongsTo(e, li)) ?? null;
  const content: InlineNode[] = [];
  for (const child of li.children) if (child !== box) parseInlineNode(child, TextAttributes.empty, true, content);
  const ordered = listType === 'ordered';
  const attrs = box
    ? new BlockAttributes({ listType: ordered ? 'ordered' : 'task', checked: attribute(box, 'checked') !== null })
    : new BlockAttributes({ listType });
  const prefix = box ? (ordered ? 'oli-task' : 'task') : ordered ? 'oli' : 'li';
  return new TextBlockNode(newId(prefix), BlockType.listItem, content, attrs);
}

/** The list items of a ul, ol, or stray li element, nested items following the item that holds them. */
export function decodeList(element: HtmlElement, newId: NewId): TextBlockNode[] {
  const items = descendants(element, (e) => e.name === 'li');
  if (element.name === 'li') return [decodeListItem(element, null, newId), ...items.map((li) => decodeListItem(li, listTypeForItem(li, null), newId))];
  const fallback = element.name === 'ol' ? 'ordered' : null;
  return items.map((li) => decodeListItem(li, listTypeForItem(li, fallback), newId));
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

export function decodeTable(table: HtmlElement, id: string): TableBlockNode {
  const rows: TableCellNode[][] = [];
  const pending = new Map<number, number>();
  const thead = firstDescendant(table, (e) => e.name === 'thead');
  descendants(table, (e) => e.name === 'tr').forEach((tr, r) => {
    const header = thead !== null && contains(thead, tr);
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
    for (const child of tr.children) {
      if (!isElement(child) || (child.name !== 'td' && child.name !== 'th')) continue;
      while ((pending.get(c) ?? 0) >= 1) consumeCoveredCell();
      const rowSpan = Math.max(1, parseIntAttribute(attribute(child, 'rowspan')));
      const columnSpan = Math.max(1, parseIntAttribute(attribute(child, 'colspan')));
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

/*
 * Holds a table as one block of a document: a grid of cells, each with its own list of blocks.
 * Reading runs from block to model to cell and hands cell content back to blockFromJson; writing
 * goes down the same levels through toJson. Cell settings at their defaults are left out of the
 * JSON and filled in again on reading. Changes build new objects that may share unchanged parts,
 * so arrays and maps passed in must stay unmodified afterwards.
 */
import { BlockAttributes } from './blockAttributes';
import { blockFromJson } from './blockFromJson';
import { BlockNode, BlockType } from './blockNode';
import { integerOrNull, isJsonMap, type JsonMap, mapList, numberOrNull, strictOptionalBool, strictText } from './jsonValues';

/**
 * An absent setting takes its default in the cell's constructor. A key present with the value
 * undefined still counts as a change in withFields, so an undefined rowSpan resets a span of 3 to
 * 1.
 */
export interface TableCellFields {
  rowSpan?: number;
  columnSpan?: number;
  isHeader?: boolean;
  backgroundColor?: number | null;
  covered?: boolean;
  alignment?: string | null;
}

export class TableCellNode {
  readonly rowSpan: number;
  readonly columnSpan: number;
  readonly isHeader: boolean;
  readonly backgroundColor: number | null;
  readonly covered: boolean;
  readonly alignment: string | null;

  constructor(readonly id: string, readonly blocks: readonly BlockNode[], f: TableCellFields = {}) {
    this.rowSpan = f.rowSpan ?? 1;
    this.columnSpan = f.columnSpan ?? 1;
    this.isHeader = f.isHeader ?? false;
    this.backgroundColor = f.backgroundColor ?? null;
    this.covered = f.covered ?? false;
    this.alignment = f.alignment ?? null;
  }

  static fromJson(map: JsonMap): TableCellNode {
    // An empty or non-text alignment reads as null, the same as an absent one.
    const alignment = typeof map.alignment === 'string' && map.alignment !== '' ? map.alignment : null;
    return new TableCellNode(strictText(map, 'id'), mapList(map.blocks, (m) => blockFromJson({ ...m })), {
      rowSpan: integerOrNull(map.rowSpan) ?? 1,
      columnSpan: integerOrNull(map.columnSpan) ?? 1,
      isHeader: strictOptionalBool(map, 'isHeader') ?? false,
      backgroundColor: integerOrNull(map.backgroundColor),
      covered: strictOptionalBool(map, 'covered') ?? false,
      alignment,
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = { id: this.id, blocks: this.blocks.map((b) => b.toJson()) };
    if (this.rowSpan !== 1) out.rowSpan = this.rowSpan;
    if (this.columnSpan !== 1) out.columnSpan = this.columnSpan;
    if (this.isHeader) out.isHeader = true;
    // Compared with null because a colour of 0 is set and must be written.
    if (this.backgroundColor !== null) out.backgroundColor = this.backgroundColor;
    if (this.covered) out.covered = true;
    if (this.alignment !== null) out.alignment = this.alignment;
    return out;
  }

  /**
   * withFields, withBlocks and copy rebuild the cell from this object, so a setting missing here
   * would silently fall back to its default on such a change.
   */
  fields(): TableCellFields {
    return { rowSpan: this.rowSpan, columnSpan: this.columnSpan, isHeader: this.isHeader, backgroundColor: this.backgroundColor,
      covered: this.covered, alignment: this.alignment };
  }

  /** The same cell and blocks with some settings replaced. */
  withFields(changes: TableCellFields): TableCellNode { return new TableCellNode(this.id, this.blocks, { ...this.fields(), ...changes }); }

  /** The same cell settings with other blocks. */
  withBlocks(blocks: readonly BlockNode[]): TableCellNode { return new TableCellNode(this.id, blocks, this.fields()); }
  copy(): TableCellNode { return this.withBlocks(this.blocks.map((b) => b.copy())); }

  get plainText(): string { return this.blocks.map((b) => b.plainText).join('\n'); }
}

/** A column index from its key; one past the exact integers could not be written back as the same digits. */
function columnKey(key: string): number {
  // The pattern runs first because parseInt alone would read "12px" as 12. The keys "3" and "+3"
  // both give column 3, and the entry met later wins in the map.
  const column = /^[+-]?\d+$/.test(key) ? Number.parseInt(key, 10) : NaN;
  if (!Number.isSafeInteger(column)) throw new TypeError(`column key "${key}" is not an integer`);
  return column;
}

export class TableModel {
  constructor(
    readonly rows: readonly (readonly TableCellNode[])[],
    readonly columnAlignments: ReadonlyMap<number, string> = new Map(),
    readonly columnWidths: ReadonlyMap<number, number> = new Map(),
  ) {}

  static readonly empty = new TableModel([]);

  static fromJson(map: JsonMap): TableModel {
    const rows: TableCellNode[][] = [];
    if (Array.isArray(map.rows)) {
      // An entry that is not an array is skipped and the rows after it move up; an empty array
      // stays as a row without cells.
      for (const r of map.rows) if (Array.isArray(r)) rows.push(mapList(r, (m) => TableCellNode.fromJson({ ...m })));
    }
    const alignments = new Map<number, string>();
    if (isJsonMap(map.columnAlignments)) {
      for (const [k, v] of Object.entries(map.columnAlignments)) {
        if (typeof v !== 'string') throw new TypeError('column alignment must be a text');
        alignments.set(columnKey(k), v);
      }
    }
    const widths = new Map<number, number>();
    if (isJsonMap(map.columnWidths)) {
      // A width that yields no number is stored as 0, while a non-text alignment above ends the
      // reading with an error.
      for (const [k, v] of Object.entries(map.columnWidths)) widths.set(columnKey(k), numberOrNull(v) ?? 0);
    }
    return new TableModel(rows, alignments, widths);
  }

  toJson(): JsonMap {
    const out: JsonMap = { rows: this.rows.map((r) => r.map((c) => c.toJson())) };
    if (this.columnAlignments.size > 0) out.columnAlignments = Object.fromEntries(this.columnAlignments);
    if (this.columnWidths.size > 0) out.columnWidths = Object.fromEntries(this.columnWidths);
    return out;
  }

  /**
   * The column is checked against its own row's length, so a short row gives null where a longer
   * one has a cell. Positions count stored cells, not spans, and must be whole numbers.
   */
  cellAt(row: number, column: number): TableCellNode | null {
    if (row < 0 || row >= this.rows.length) return null;
    const r = this.rows[row];
    return column < 0 || column >= r.length ? null : r[column];
  }

  /**
   * The longest row decides: lengths 2, 3 and 1 give 3, and no rows give 0.
   */
  get columnCount(): number {
    let n = 0;
    for (const r of this.rows) if (r.length > n) n = r.length;
    return n;
  }

  /** Kept once read: the model never changes, and edit summaries read it for the table before and after each key. */
  private plain: string | null = null;
  /**
   * Tabs part the cells and line breaks the rows. An empty text is cached too, since only null
   * triggers the join.
   */
  get plainText(): string { return this.plain ??= this.rows.map((r) => r.map((c) => c.plainText).join('\t')).join('\n'); }

  copy(): TableModel {
    return new TableModel(this.rows.map((r) => r.map((c) => c.copy())), new Map(this.columnAlignments), new Map(this.columnWidths));
  }
}

export class TableBlockNode extends BlockNode {
  constructor(id: string, readonly table: TableModel, attrs: BlockAttributes = BlockAttributes.empty) {
    super(id, attrs);
  }

  get type(): BlockType { return BlockType.table; }

  static fromJson(map: JsonMap): TableBlockNode {
    // A missing or malformed table gives the shared empty model, so the block itself survives.
    const table = isJsonMap(map.table) ? TableModel.fromJson({ ...map.table }) : TableModel.empty;
    return new TableBlockNode(strictText(map, 'id'), table, BlockNode.attrsFromJson(map));
  }

  toJson(): JsonMap {
    const out = this.baseJson();
    out.table = this.table.toJson();
    return out;
  }

  get plainText(): string { return this.table.plainText; }
  copy(): TableBlockNode { return new TableBlockNode(this.id, this.table.copy(), this.attrs); }
  /**
   * Shares the table, including its cached text, whereas copy builds a new model that joins its
   * text afresh.
   */
  withAttrs(attrs: BlockAttributes): TableBlockNode { return new TableBlockNode(this.id, this.table, attrs); }
}

import { CrdtArray } from '../../../crdt/types/crdtArray';
import { CrdtMap } from '../../../crdt/types/crdtMap';
import { parseJson } from './elementJson';
import { ElementJsonError } from './elementJsonError';
import { tableHtml, tableMarkDown, type FilePathBuilder } from './elementWriters';
import { read, type JsonMap } from './jsonReader';
import { ZelElement } from './zelElement';
import { ZelKeptElement } from './zelKeptElement';
import { ZelTextElement } from './zelTextElement';

/** A table block: rows of cell elements, with optional column alignments. */
export class ZelTableElement extends ZelElement {
  constructor(
    public rows?: ZelElement[][],
    public alignments?: Map<number, string>,
  ) {
    super({ type: 'table' });
  }

  static override fromJson(map: JsonMap): ZelTableElement {
    let alignments: Map<number, string> | undefined;
    if (map.alignments !== undefined && map.alignments !== null) {
      alignments = new Map();
      for (const [key, value] of Object.entries(read.map(map.alignments, 'alignments'))) {
        if (typeof value !== 'string') throw new ElementJsonError('alignments', '文本', value);
        alignments.set(columnIndex(key), value);
      }
    }
    const rows = read.optList(map, 'rows')?.map((row) => {
      if (!Array.isArray(row)) throw new ElementJsonError('rows', '列表', row);
      return row.map((cell) => readCell(read.map(cell, 'rows')));
    });
    const element = new ZelTableElement(rows && showTableRows(rows), alignments);
    element.copyProperties(ZelElement.fromJson(map));
    return element;
  }

  override toJson(): JsonMap {
    const json = this.baseJson();
    if (this.alignments !== undefined) json.alignments = Object.fromEntries([...this.alignments].map(([column, value]) => [String(column), value]));
    if (this.rows !== undefined) json.rows = storedTableRows(this.rows).map((row) => row.map((cell) => cell.toJson()));
    return json;
  }

  override getText(): string {
    return (this.rows ?? []).map((row) => row.map((cell) => cell.getText()).join('\t')).join('\n');
  }

  override getHtml(): string {
    return tableHtml(this);
  }

  override getMarkDown(filePathBuilder?: FilePathBuilder): string {
    return tableMarkDown(this, filePathBuilder);
  }

  override getCrdtMap(): CrdtMap {
    const map = new CrdtMap();
    map.set('type', 'table');
    const alignments = new CrdtMap();
    for (const [column, value] of this.alignments ?? []) alignments.set(String(column), value);
    map.set('alignments', alignments);
    const rows = new CrdtArray();
    rows.insert(
      0,
      storedTableRows(this.rows ?? []).map((row) => {
        const cells = new CrdtArray();
        cells.insert(0, row.map((cell) => cell.getCrdtMap()));
        return cells;
      }),
    );
    map.set('rows', rows);
    return map;
  }
}

/** A cell without a kind of its own is kept as stored rather than failing the whole note. */
function readCell(map: JsonMap): ZelElement {
  return typeof map.type === 'string' ? parseJson(map) : new ZelKeptElement(map);
}

/** A column key: a decimal integer in text form, small enough to be written back as the same digits. */
export function columnIndex(key: string): number {
  const column = /^\d+$/.test(key) ? Number(key) : NaN;
  if (!Number.isSafeInteger(column)) throw new ElementJsonError('alignments', '列序号', key);
  return column;
}

/** Rows shorter than the widest (a pasted header over two columns) get empty text cells at their end. */
export function padTableRows(rows: ZelElement[][], fill: () => ZelElement = () => new ZelTextElement()): ZelElement[][] {
  const width = Math.max(0, ...rows.map((row) => row.length));
  return rows.map((row) => (row.length < width ? [...row, ...Array.from({ length: width - row.length }, fill)] : row));
}

/**
 * A cell shown at the end of a stored short row: it counts as a cell for the view and its positions, while the
 * table is written back with its rows as stored, until an edit of the table makes the cell real.
 */
class ShownOnlyCellElement extends ZelTextElement {}

/** A stored table's rows as the view shows them: a short row ends in empty text cells that are not stored. */
export function showTableRows(rows: ZelElement[][]): ZelElement[][] {
  return padTableRows(rows, () => new ShownOnlyCellElement());
}

/** Whether the cell is one the view adds at the end of a short row, with nothing stored behind it. */
export function isShownOnlyCell(cell: ZelElement | undefined): boolean {
  return cell instanceof ShownOnlyCellElement;
}

/** The rows as stored: without the cells that the view adds at the end of a short row. */
export function storedTableRows(rows: ZelElement[][]): ZelElement[][] {
  return rows.map((row) => row.filter((cell) => !isShownOnlyCell(cell)));
}

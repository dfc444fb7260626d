import { parseJson } from './elementJson';
import type { ZelElement } from './zelElement';
import { ZelKeptElement } from './zelKeptElement';
import { showTableRows, storedTableRows, ZelTableElement } from './zelTableElement';

/**
 * A deep copy through the element's JSON. A block or cell kept as stored does not read back from its JSON, so it is
 * copied as kept, and a table cell by cell, so that one such cell neither fails the copy nor turns the table into one.
 */
export function cloneElement(element: ZelElement): ZelElement {
  if (element instanceof ZelKeptElement) return new ZelKeptElement(element.toJson());
  if (!(element instanceof ZelTableElement)) return parseJson(element.toJson());
  const rows = element.rows && showTableRows(storedTableRows(element.rows).map((row) => row.map(cloneElement)));
  const table = new ZelTableElement(rows, element.alignments && new Map(element.alignments));
  table.copyProperties(element);
  return table;
}

// The rectangle a selection covers in a table, in the table's own coordinates, from the carets of its ends that
// lie in the table: a cell is highlighted when its box overlaps that rectangle.

export interface TableRect { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number }

/** A caret is drawn 1.5 wide. */
export const tableCaretWidth = 1.5;

/**
 * Both ends in the table: the smallest rectangle holding both carets. A selection that starts in the table and ends
 * after it runs from the start's caret to the table's bottom-right corner; one that ends in it, from the top-left
 * corner to the end's caret. None when a caret it needs is missing.
 */
export function tableSelectionRect(kind: 'range' | 'from' | 'to', start: TableRect | null, end: TableRect | null, width: number, height: number): TableRect | null {
  switch (kind) {
    case 'range':
      return start && end ? { left: Math.min(start.left, end.left), top: Math.min(start.top, end.top), right: Math.max(start.right, end.right), bottom: Math.max(start.bottom, end.bottom) } : null;
    case 'from': return start ? { left: start.left, top: start.top, right: width, bottom: height } : null;
    case 'to': return end ? { left: 0, top: 0, right: end.right, bottom: end.bottom } : null;
  }
}

/** Overlap of positive area: boxes that only touch at an edge do not overlap. */
export function rectsOverlap(a: TableRect, b: TableRect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

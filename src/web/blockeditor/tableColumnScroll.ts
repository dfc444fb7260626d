// How far a table scrolls sideways to show the caret's column.

/** The column's edges end this far inside the table's view. */
const COLUMN_MARGIN = 8;

/** Left and right edges, in any one coordinate system. */
export interface Span { left: number; right: number }

/**
 * The sideways scroll change that shows the caret's column whole, 8 inside the edge it lay beyond, or 0 when it
 * shows already. A column at least as wide as the view cannot show whole: the caret alone is shown, by `margin`,
 * so typing in it never runs out of sight.
 */
export function tableScrollDelta(view: Span, column: Span, caret: Span, margin: number): number {
  const width = view.right - view.left;
  if (column.right - column.left < width) {
    if (column.left - COLUMN_MARGIN < view.left) return column.left - COLUMN_MARGIN - view.left;
    if (column.right > view.right - COLUMN_MARGIN) return column.right - (view.right - COLUMN_MARGIN);
    return 0;
  }
  if (caret.left < view.left) return caret.left - view.left - margin;
  if (caret.right > view.right) return caret.right - view.right + margin;
  return 0;
}

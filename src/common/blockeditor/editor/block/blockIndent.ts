// How far one indentation step moves a block: a quote's text moves in small steps inside its band.
const INDENT_UNIT = 32;
const QUOTE_INDENT_UNIT = 10;

export function textIndentWidth(element: { readonly type: string; readonly indent?: number }): number {
  return (element.indent ?? 0) * (element.type === 'quote' ? QUOTE_INDENT_UNIT : INDENT_UNIT);
}

/** Only an image at the left edge is indented; the room beside it bounds the step where the block is drawn. */
export function imageIndentWidth(element: { readonly indent?: number; readonly alignment?: string }): number {
  return element.alignment === 'center' || element.alignment === 'right' ? 0 : (element.indent ?? 0) * INDENT_UNIT;
}

/** The width of the box in front of an item's text: its bullet or check box, or its number and a blank. */
export function checkItemWidth(itemType: string | undefined, listNumber: number): number {
  if (itemType === 'oli') return (String(listNumber).length + 0.5) * 12;
  return itemType === 'check' || itemType === 'li' ? 32 : 0;
}

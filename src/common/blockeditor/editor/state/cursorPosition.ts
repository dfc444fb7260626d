/** A caret or selection end: a block of the list and a text position inside it. */
export interface CursorPosition {
  readonly blockIndex: number;
  readonly offset: number;
}

export function samePosition(a: CursorPosition | null, b: CursorPosition | null): boolean {
  return a === b || (a !== null && b !== null && a.blockIndex === b.blockIndex && a.offset === b.offset);
}

export function comparePositions(a: CursorPosition, b: CursorPosition): number {
  return a.blockIndex - b.blockIndex || a.offset - b.offset;
}

/** A caret or selection end: a block of the list and a text position inside it. */
export interface CursorPosition {
  readonly blockIndex: number;
  readonly offset: number;
  /** The point it was found from lies below the end of the content. */
  readonly isBeyondEnd?: boolean;
  /** At a soft line wrap, the caret stands at the end of the line before instead of the start of the next. */
  readonly upstream?: boolean;
}

export function samePosition(a: CursorPosition | null, b: CursorPosition | null): boolean {
  return a === b || (a !== null && b !== null && a.blockIndex === b.blockIndex && a.offset === b.offset);
}

export function comparePositions(a: CursorPosition, b: CursorPosition): number {
  return a.blockIndex - b.blockIndex || a.offset - b.offset;
}

// Router moves that the page history keeps out of: the sign-in card's "/login", the account pages' moves among
// themselves and the title bar's back route. The mark rides in the router's state, beside the page's own.

const mark = 'outsideHistory';

/** Router state of such a move: the page's own state (an address to carry on) with the mark. */
export function outsideHistoryState(state?: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return { ...state, [mark]: true };
}

export function isOutsideHistory(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[mark] === true;
}

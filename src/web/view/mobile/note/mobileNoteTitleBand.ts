// Whether a rich-text note's page shows its title in the app bar: once the editor has scrolled past its own title.
// A band keeps scrolling near the edge from turning it on and off with every event.

/** Shown from this offset on while hidden. */
export const titleShownFrom = 96;
/** Hidden again at this offset or less while shown. */
export const titleHiddenAt = 80;

/** The new state for the scroll offset; an offset that is not a number leaves it as it was. */
export function titleScrolledAway(shown: boolean, offset: number): boolean {
  if (!Number.isFinite(offset)) return shown;
  return shown ? offset > titleHiddenAt : offset >= titleShownFrom;
}

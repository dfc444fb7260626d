// A block's own focus stop (the file card): Tab reaches it, while its focus and its keys stay out of the text's way.
export const blockFocusStopAttribute = 'data-block-focus-stop';

/** Whether the target lies in a block's focus stop: a focus there puts no caret, and its keys edit nothing. */
export function inBlockFocusStop(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(`[${blockFocusStopAttribute}]`) !== null;
}

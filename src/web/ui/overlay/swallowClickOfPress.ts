// What is left of a press whose target closed at the press, kept from the view that lay beneath it.

/**
 * Keeps the click that ends the present press from the view beneath: a tap catcher or barrier that closes at the press
 * is gone by then, and a phone would hand the click to whatever lay under it (another formula, a checkbox). A press
 * that ends in no click (a drag, another button) lets go at the next press.
 */
export function swallowClickOfPress(): void {
  // a click that a key made (Enter on a button) is no end of a press
  holdBackFromBeneath('click', ['pointerdown'], (e) => e.detail === 0);
}

/**
 * Keeps the whole press that `down` began from the view beneath, for a modal barrier, closed by it or not: no focus
 * change (a field would take the caret, a phone would open its keyboard), no mouse down or up, no release, no click, no context menu.
 */
export function swallowWholePress(down: Pick<PointerEvent, 'pointerId' | 'preventDefault'>): void {
  // a cancelled pointerdown sends no mouse events after it, and so moves no focus
  down.preventDefault();
  swallowClickOfPress();
  // its context menu too (a secondary button's, which some systems send after the release, or a long touch's); a
  // press that shows none lets go at the next press or key, since a key's context menu (Shift+F10) follows its keydown
  holdBackFromBeneath('contextmenu', ['pointerdown', 'keydown']);
  const events = ['pointerup', 'pointercancel', 'pointerdown'] as const;
  const keep = (e: PointerEvent) => {
    if (e.pointerId !== down.pointerId) return;
    // its release, or the next press of that pointer when the release never came to this window
    if (e.type === 'pointerup') e.stopPropagation();
    for (const type of events) window.removeEventListener(type, keep, true);
  };
  for (const type of events) window.addEventListener(type, keep, true);
}

/** Holds the next `type` event back from the view beneath, unless one of `endsAt` comes first; `ignore` lets one through. */
function holdBackFromBeneath(type: 'click' | 'contextmenu', endsAt: readonly ('pointerdown' | 'keydown')[], ignore: (e: MouseEvent) => boolean = () => false): void {
  const hold = (e: MouseEvent) => {
    if (ignore(e)) return;
    e.preventDefault();
    e.stopPropagation();
    release();
  };
  const release = () => {
    window.removeEventListener(type, hold, true);
    for (const end of endsAt) window.removeEventListener(end, release, true);
  };
  window.addEventListener(type, hold, true);
  for (const end of endsAt) window.addEventListener(end, release, true);
}

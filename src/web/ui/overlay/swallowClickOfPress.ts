// What is left of a press whose target closed at the press, kept from the view that lay beneath it.

/**
 * Keeps the click that ends the present press from the view beneath: a tap catcher or barrier that closes at the press
 * is gone by then, and a phone would hand the click to whatever lay under it (another formula, a checkbox). A press
 * that ends in no click (a drag, another button) lets go at the next press.
 */
export function swallowClickOfPress(): void {
  const swallow = (e: MouseEvent) => {
    // a click that a key made (Enter on a button) is no end of a press
    if (e.detail === 0) return;
    e.preventDefault();
    e.stopPropagation();
    release();
  };
  const release = () => {
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerdown', release, true);
  };
  window.addEventListener('click', swallow, true);
  window.addEventListener('pointerdown', release, true);
}

/**
 * Keeps the whole press that `down` began from the view beneath, for a modal barrier that closes at it: no focus
 * change (a field would take the caret, a phone would open its keyboard), no mouse down or up, no release, no click.
 */
export function swallowWholePress(down: Pick<PointerEvent, 'pointerId' | 'preventDefault'>): void {
  // a cancelled pointerdown sends no mouse events after it, and so moves no focus
  down.preventDefault();
  swallowClickOfPress();
  const events = ['pointerup', 'pointercancel', 'pointerdown'] as const;
  const keep = (e: PointerEvent) => {
    if (e.pointerId !== down.pointerId) return;
    // its release, or the next press of that pointer when the release never came to this window
    if (e.type === 'pointerup') e.stopPropagation();
    for (const type of events) window.removeEventListener(type, keep, true);
  };
  for (const type of events) window.addEventListener(type, keep, true);
}

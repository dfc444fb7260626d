// The editor's popups that belong to the text (the slash menu, the formula editor) close at a press anywhere else
// on the page, also at one on a control that keeps the focus in the editor (a toolbar's button); a press on the
// tap catcher of a popup (the formula editor's, a link's touch menu's) closes it and does nothing else.

/** Calls `onOutside` at every press that lands outside the element `root()` gives; answers the removal. */
export function onPressOutside(root: () => Element | null, onOutside: () => void): () => void {
  const press = (e: PointerEvent) => {
    if (e.target instanceof Node && !root()?.contains(e.target)) onOutside();
  };
  document.addEventListener('pointerdown', press, true);
  return () => document.removeEventListener('pointerdown', press, true);
}

/**
 * Keeps the click that ends the present press from the view beneath: a popup's tap catcher that closes at the press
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

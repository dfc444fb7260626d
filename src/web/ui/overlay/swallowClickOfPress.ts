// The click of a press whose target closed at the press, kept from the view that lay beneath it.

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

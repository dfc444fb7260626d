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

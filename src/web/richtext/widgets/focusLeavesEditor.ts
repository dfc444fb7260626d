/**
 * Whether focus going to `to` leaves the editor whose root is `root`: for somewhere outside it, or for the host's
 * top view inside it, whose fields are the host's. The fields of the editor's chrome edit on the editor's behalf.
 */
export function focusLeavesEditor(root: Element | null | undefined, to: EventTarget | null): boolean {
  if (!(to instanceof Node) || !root?.contains(to)) return true;
  return to instanceof Element && to.closest('.zelk-rt-top') !== null;
}

/**
 * Whether focus going to `to` takes the keys away from the note's text: out of the editor, or into a field of its
 * chrome (a formula's source), which types into itself.
 */
export function focusLeavesText(root: Element | null | undefined, to: EventTarget | null): boolean {
  if (focusLeavesEditor(root, to)) return true;
  const field = to instanceof HTMLInputElement || to instanceof HTMLTextAreaElement || (to instanceof HTMLElement && to.isContentEditable);
  return field && to.closest('.zelk-rt-chrome') !== null;
}

// The app-wide shortcuts listen ahead of every view (in the capture phase), so that they act wherever the focus is.
// A view that answers one of their keys itself, as a mind map answers Alt+Left by selecting the parent node, claims
// the key when asked, and the shortcut then leaves it to the view: a key a view handles goes no further.
const claimEventType = 'zelkvane-key-claim';

/** Whether a view around the key's target answers the key itself. */
export function isKeyClaimedByView(event: KeyboardEvent): boolean {
  const target = event.target;
  if (!(target instanceof Node)) return false;
  return !target.dispatchEvent(new CustomEvent<KeyboardEvent>(claimEventType, { detail: event, bubbles: true, cancelable: true }));
}

/** Lets the view of `element` claim the keys it answers; returns the withdrawal. The nearest view decides. */
export function claimViewKeys(element: HTMLElement, answers: (event: KeyboardEvent) => boolean): () => void {
  const listener = (ask: Event) => {
    ask.stopPropagation();
    if (answers((ask as CustomEvent<KeyboardEvent>).detail)) ask.preventDefault();
  };
  element.addEventListener(claimEventType, listener);
  return () => element.removeEventListener(claimEventType, listener);
}

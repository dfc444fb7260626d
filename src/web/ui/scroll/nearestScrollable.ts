// Popups and menus that close when the view they were opened from scrolls follow only that view: the nearest
// ancestor that scrolls, else the document. A scroll elsewhere (a list inside the popup, a panel beside it that
// follows a stream) leaves them open.

const scrolls = (value: string) => value === 'auto' || value === 'scroll' || value === 'overlay';

/** The nearest ancestor of `el` that can scroll its content; null when only the document can. */
export function nearestScrollable(el: Element): HTMLElement | null {
  for (let node = el.parentElement; node && node !== document.body && node !== document.documentElement; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (scrolls(style.overflowY) || scrolls(style.overflowX)) return node;
  }
  return null;
}

/** Calls `listener` whenever the nearest scrollable of `el` scrolls; answers the remover. */
export function onNearestScroll(el: Element, listener: () => void): () => void {
  const target: HTMLElement | Window = nearestScrollable(el) ?? window;
  // A scroll event does not bubble: on the window without capture it is the document's own scroll.
  target.addEventListener('scroll', listener, { passive: true });
  return () => target.removeEventListener('scroll', listener);
}

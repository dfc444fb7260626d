// Popups and menus that close when the view they were opened from scrolls follow only that view: the nearest
// ancestor that scrolls, else the document. A scroll elsewhere (a list inside the popup, a panel beside it that
// follows a stream) leaves them open.

const scrolls = (value: string) => value === 'auto' || value === 'scroll' || value === 'overlay';

/** Hears a view's scrolls until the answered remover is called. */
export type ScrollWatch = (listener: () => void) => () => void;

// Views that move their content themselves (the mind map) rather than by the browser's scrolling, which sends them no scroll event.
const ownScrollers = new WeakMap<Element, ScrollWatch>();

/** Makes `el` the scrollable of what lies inside it, `watch` telling of its scrolls; answers the remover. */
export function addOwnScroller(el: Element, watch: ScrollWatch): () => void {
  ownScrollers.set(el, watch);
  return () => { if (ownScrollers.get(el) === watch) ownScrollers.delete(el); };
}

/** The nearest ancestor of `el` that can scroll its content; null when only the document can. */
export function nearestScrollable(el: Element): HTMLElement | null {
  for (let node = el.parentElement; node && node !== document.body && node !== document.documentElement; node = node.parentElement) {
    if (ownScrollers.has(node)) return node;
    const style = getComputedStyle(node);
    if (scrolls(style.overflowY) || scrolls(style.overflowX)) return node;
  }
  return null;
}

/** Calls `listener` whenever the nearest scrollable of `el` scrolls; answers the remover. */
export function onNearestScroll(el: Element, listener: () => void): () => void {
  const scrollable = nearestScrollable(el);
  const watch = scrollable && ownScrollers.get(scrollable);
  if (watch) return watch(listener);
  const target: HTMLElement | Window = scrollable ?? window;
  // A scroll event does not bubble: on the window without capture it is the document's own scroll.
  target.addEventListener('scroll', listener, { passive: true });
  return () => target.removeEventListener('scroll', listener);
}

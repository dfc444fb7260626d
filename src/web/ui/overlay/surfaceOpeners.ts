// Where the keys go back when a dialog or popup closes: to what had them as it opened, or, when that went with a
// surface that closed first (a menu's item that closed its menu and opened a confirmation), to that surface's opener.
const openersBySurface = new WeakMap<Element, readonly Element[]>();

/** `active`, followed by the openers of the open surface it lies in (nearest first). */
export function openersOf(active: Element | null): readonly Element[] {
  if (!active) return [];
  for (let el: Element | null = active; el; el = el.parentElement) {
    const below = openersBySurface.get(el);
    if (below) return [active, ...below];
  }
  return [active];
}

/** Marks `surface` as opened while `openers` had the keys, for the surfaces opened from inside it. */
export function recordOpeners(surface: Element, openers: readonly Element[]): void {
  openersBySurface.set(surface, openers);
}

/**
 * Gives the keys to the first of `openers` still shown, unless something else took them meanwhile. The browser sends
 * an Enter's keypress to what has the keys by then, so the keypress of the Enter that closed the surface is kept from
 * the opener: it would press it and open the surface again. That keypress comes before any later key's keydown and
 * before its own keyup, so the next of those ends the guard; a timer would not, as the browser runs key presses
 * before timers and a quick Enter on the opener would then open nothing.
 */
export function giveKeysBack(openers: readonly Element[]): void {
  const lost = document.activeElement === null || document.activeElement === document.body;
  const to = openers.find((el) => el.isConnected);
  if (!lost || !(to instanceof HTMLElement)) return;
  to.focus({ preventScroll: true });
  const keepEnter = (e: KeyboardEvent) => { if (e.target === to) e.preventDefault(); };
  // capture on the window: a keydown being sent now has passed it already, so only a later key ends the guard
  const endGuard = () => {
    window.removeEventListener('keypress', keepEnter, true);
    window.removeEventListener('keydown', endGuard, true);
    window.removeEventListener('keyup', endGuard, true);
  };
  window.addEventListener('keypress', keepEnter, true);
  window.addEventListener('keydown', endGuard, true);
  window.addEventListener('keyup', endGuard, true);
}

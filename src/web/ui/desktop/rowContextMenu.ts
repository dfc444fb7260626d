// The menu of a row (or card) in a list: a second secondary click on the row while its menu is open opens it
// again at the pointer, and one on another row of the same list moves the menu there, as with none open.
import type { DesktopTheme } from '../../context/theme/desktopTheme';
import type { Dialogs } from '../dialog/DialogLayer';
import { showDesktopMenu, type DesktopPopupMenuEntry } from './desktopMenu';

interface Point { x: number; y: number }

const listItem = 'li, [role="listitem"]';

/** A secondary press outside the open menu, and whether it fell on the menu's own row. */
interface SecondaryPress extends Point { onOwner: boolean }

/**
 * Follows the presses made while a menu is open: `stop` gives the last one when it was a secondary press
 * outside the menu, which closed the menu; any other press gives none.
 */
function followSecondaryPresses(owner: Element): { stop: () => SecondaryPress | null } {
  let last: SecondaryPress | null = null;
  const press = (e: PointerEvent) => {
    const onMenu = e.target instanceof Element && e.target.closest('[role="menu"]') !== null;
    const r = owner.getBoundingClientRect();
    const onOwner = owner.isConnected && e.clientX >= r.left && e.clientX < r.right && e.clientY >= r.top && e.clientY < r.bottom;
    last = e.button === 2 && !onMenu ? { x: e.clientX, y: e.clientY, onOwner } : null;
  };
  window.addEventListener('pointerdown', press, true);
  return {
    stop: () => {
      window.removeEventListener('pointerdown', press, true);
      return last;
    },
  };
}

/**
 * The open menu's layer took the press, so another row of the same list under it is handed the secondary
 * click once the layer is gone, to open its own menu as it would with none open.
 */
async function handOnToSibling(owner: Element, at: Point): Promise<void> {
  await new Promise((done) => requestAnimationFrame(done));
  const row = document.elementFromPoint(at.x, at.y)?.closest(listItem);
  if (!row || row === owner || row.parentElement !== owner.parentElement) return;
  row.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, button: 2, clientX: at.x, clientY: at.y }));
}

/**
 * Opens the menu of `owner`, a list item, at `position` (an anchor rectangle, or a 1 × 1 pointer rectangle);
 * null when dismissed.
 */
export async function showRowContextMenu<T>(dialogs: Dialogs, theme: DesktopTheme, entries: DesktopPopupMenuEntry<T>[], owner: Element,
  position: { left: number; top: number; width: number; height: number }, options?: Parameters<typeof showDesktopMenu>[4]): Promise<T | null> {
  let at = position;
  for (;;) {
    const presses = followSecondaryPresses(owner);
    const action = await showDesktopMenu(dialogs, theme, entries, at, options);
    const press = presses.stop();
    if (action !== null || press === null) return action;
    if (!press.onOwner) {
      await handOnToSibling(owner, press);
      return null;
    }
    at = { left: press.x, top: press.y, width: 1, height: 1 };
  }
}

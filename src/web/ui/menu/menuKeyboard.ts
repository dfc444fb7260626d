// Keys inside an open menu and on its trigger: what each asks for, and where a directional move lands.
import type { TextDirection } from './menuPlacement';
import { rectFromDom, type Rect } from './rect';
import { ownValue } from '../../../common/util/ownKey';

export type FocusDirection = 'up' | 'down' | 'left' | 'right';

/** What a key asks of the menu: nothing (let it through), swallowing it, closing the tree, or a focus move. */
export type MenuKeyRequest =
  | { kind: 'pass' }
  | { kind: 'swallow' }
  | { kind: 'dismiss' }
  | { kind: 'traverse'; forward: boolean }
  | { kind: 'move'; direction: FocusDirection }
  | { kind: 'enterSubmenu' }
  | { kind: 'leaveSubmenu' };

const arrows: Readonly<Record<string, FocusDirection>> = { ArrowUp: 'up', ArrowDown: 'down', ArrowLeft: 'left', ArrowRight: 'right' };

export interface MenuKey { key: string; shiftKey: boolean; altKey: boolean; ctrlKey: boolean; metaKey: boolean }

export interface MenuKeyPlace {
  /** A key pressed in an open panel, or on (a control inside) an anchor's trigger. */
  where: 'panel' | 'trigger';
  /** Whether the root of the anchor tree is open. */
  rootOpen: boolean;
  /** Whether the focus is on the first focusable item of the panel. */
  onFirstItem: boolean;
  /** Whether the anchor is a submenu: its trigger is an item of its parent's panel. */
  nested: boolean;
  /** The direction the anchor's panel opens in; a submenu opens towards its end. */
  direction: TextDirection;
}

/**
 * While a tree is open, Left and Right find no neighbouring menu to go to and only swallow the key,
 * Up on the first item does nothing, Up and Down otherwise move focus as any directional move does.
 * On a root trigger, Tab and Shift+Tab are swallowed; inside a panel they move among its items.
 * A submenu's trigger is one of its parent panel's items, so Tab passes over it like any item, and
 * Enter or the arrow towards the submenu's side goes into the submenu; the arrow back leaves it again.
 */
export function menuKeyRequest(e: MenuKey, place: MenuKeyPlace): MenuKeyRequest {
  const plain = !e.altKey && !e.ctrlKey && !e.metaKey;
  if (!plain || !place.rootOpen) return { kind: 'pass' };
  if (e.key === 'Escape') return { kind: 'dismiss' };
  const submenuTrigger = place.nested && place.where === 'trigger';
  if (e.key === 'Tab') {
    if (place.where === 'panel') return { kind: 'traverse', forward: !e.shiftKey };
    return submenuTrigger ? { kind: 'pass' } : { kind: 'swallow' };
  }
  const direction = e.shiftKey ? undefined : ownValue(arrows, e.key);
  const towardsSubmenu = place.direction === 'ltr' ? 'right' : 'left';
  if (submenuTrigger && !e.shiftKey && (e.key === 'Enter' || direction === towardsSubmenu)) return { kind: 'enterSubmenu' };
  if (!direction) return { kind: 'pass' };
  if (place.nested && place.where === 'panel' && (direction === 'left' || direction === 'right') && direction !== towardsSubmenu) {
    return { kind: 'leaveSubmenu' };
  }
  if (direction === 'left' || direction === 'right') return { kind: 'swallow' };
  if (direction === 'up' && place.where === 'panel' && place.onFirstItem) return { kind: 'swallow' };
  return { kind: 'move', direction };
}

const centre = (r: Rect) => ({ x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 });

/**
 * The candidate a directional move from `from` lands on, or -1 when none lies that way: among the
 * candidates beyond the focused box, those sharing its band across the axis win, then the nearest.
 */
export function directionalTarget(from: Rect, candidates: readonly Rect[], direction: FocusDirection): number {
  const vertical = direction === 'up' || direction === 'down';
  const beyond = (r: Rect) => {
    const c = centre(r);
    switch (direction) {
      case 'down': return c.y >= from.bottom;
      case 'up': return c.y <= from.top;
      case 'right': return c.x >= from.right;
      case 'left': return c.x <= from.left;
    }
  };
  const inBand = (r: Rect) => (vertical ? r.right > from.left && r.left < from.right : r.bottom > from.top && r.top < from.bottom);
  const eligible = candidates.map((r, i) => ({ r, i })).filter(({ r }) => beyond(r));
  const banded = eligible.filter(({ r }) => inBand(r));
  const pool = banded.length ? banded : eligible;
  const c0 = centre(from);
  const distance = (r: Rect) => {
    const c = centre(r);
    const main = vertical ? Math.abs(c.y - c0.y) : Math.abs(c.x - c0.x);
    const cross = vertical ? Math.abs(c.x - c0.x) : Math.abs(c.y - c0.y);
    return [main, cross] as const;
  };
  let best = -1;
  let bestDistance: readonly [number, number] = [Infinity, Infinity];
  for (const { r, i } of pool) {
    const d = distance(r);
    if (d[0] < bestDistance[0] || (d[0] === bestDistance[0] && d[1] < bestDistance[1])) { best = i; bestDistance = d; }
  }
  return best;
}

/** The control a directional move from `from` lands on, by the boxes the controls have on screen; none where none lies that way. */
export function controlToward(from: HTMLElement, controls: readonly HTMLElement[], direction: FocusDirection): HTMLElement | undefined {
  const others = controls.filter((el) => el !== from);
  const at = directionalTarget(rectFromDom(from.getBoundingClientRect()), others.map((el) => rectFromDom(el.getBoundingClientRect())), direction);
  return at < 0 ? undefined : others[at];
}

const focusableSelector = 'button, [href], input, select, textarea, [tabindex]';

/** The focusable controls under `root`, in document order. */
export function focusablesIn(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusableSelector)].filter((el) =>
    el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && el.getAttribute('aria-hidden') !== 'true');
}

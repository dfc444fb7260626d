// A dialog or popup keeps the keyboard's Tab among its own controls while it is open, so its keys stay with it.
import { focusablesIn } from '../menu/menuKeyboard';

/** Keeps Tab and Shift+Tab among the controls of `surface`, wrapping at either end; the surface itself when it has none. */
export function keepTabInside(e: Pick<KeyboardEvent, 'shiftKey' | 'preventDefault'>, surface: HTMLElement): void {
  const controls = focusablesIn(surface);
  const active = document.activeElement;
  const at = active instanceof HTMLElement ? controls.indexOf(active) : -1;
  const inside = surface.contains(active);
  const next = controls.length === 0 ? surface
    : !inside || active === surface ? controls[e.shiftKey ? controls.length - 1 : 0]
      : e.shiftKey && at === 0 ? controls[controls.length - 1]
        : !e.shiftKey && at === controls.length - 1 ? controls[0] : null;
  if (next === null) return;
  e.preventDefault();
  next.focus();
}

// Where the keyboard focus goes on a press inside the map.
import type React from 'react';

export const enclosingMap = (el: Element) => el.closest<HTMLElement>('[data-testid="mind-map"]');

/** Gives the keyboard focus to the map that holds `el`, unless something inside it (an edited label) has it. */
export function focusEnclosingMap(el: Element) {
  const map = enclosingMap(el);
  if (map && !map.contains(document.activeElement)) map.focus({ preventScroll: true });
}

/**
 * A press on a control of the map (a node's menu, its to-do box, an expand button, the tool bar) gives the keyboard
 * focus to the map, as a press anywhere on it does, instead of to a control that may go with its menu or node: so
 * Ctrl+Z right after "移除链接" or the tool bar's "删除", or the keys after an undo takes the pressed button away,
 * still reach the map. An edited label keeps its focus.
 */
export function keepFocusOnMap(e: React.MouseEvent) {
  e.preventDefault();
  focusEnclosingMap(e.currentTarget);
}

/*
 * Plays the events that follow a swallowed press and records which of them still reach the body.
 * The holds listen on the window in the capture phase, so they run before the body's listeners and
 * can stop an event from getting there. They outlast the call that sets them, so a closing
 * pointerdown ends them between cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { swallowWholePress } from './swallowClickOfPress';

const pointer = (type: string, pointerId: number) => new PointerEvent(type, { pointerId, bubbles: true, cancelable: true });

describe('swallowWholePress', () => {
  const heard: string[] = [];
  const hear = (e: Event) => heard.push(`${e.type} ${(e as PointerEvent).pointerId}`);
  document.body.addEventListener('pointerup', hear);
  // The id must be 1, as the cases press with it: a pointerdown of another pointer would leave the
  // pointerup hold in place.
  afterEach(() => {
    // no listener left over from a case
    document.body.dispatchEvent(pointer('pointerdown', 1));
    heard.length = 0;
  });

  it('cancels the press, so that no mouse events or focus change follow it', () => {
    const down = pointer('pointerdown', 1);
    swallowWholePress(down);
    expect(down.defaultPrevented).toBe(true);
  });

  it.each([
    { name: 'keeps the release of the press, and lets the next through', between: [], heard: ['pointerup 1'] },
    { name: 'lets through the release of another finger', between: [], first: 2, heard: ['pointerup 2'] },
    { name: 'lets go when the press is cancelled', between: ['pointercancel'], heard: ['pointerup 1', 'pointerup 1'] },
    { name: 'lets go at the next press when the release never came', between: ['pointerdown'], heard: ['pointerup 1', 'pointerup 1'] },
  ])('$name', ({ between, first = 1, heard: expected }) => {
    // With pointer 2 released first, the ids differ and it is heard; pointer 1's release is then
    // stopped, leaving only "pointerup 2".
    swallowWholePress(pointer('pointerdown', 1));
    for (const type of between) document.body.dispatchEvent(pointer(type, 1));
    document.body.dispatchEvent(pointer('pointerup', first));
    document.body.dispatchEvent(pointer('pointerup', 1));
    expect(heard).toEqual(expected);
  });

  it.each([
    { name: 'keeps the context menu of the press from the view beneath', between: [], reaches: false },
    { name: 'lets a key\'s context menu through after the press', between: ['keydown'], reaches: true },
    { name: 'lets the context menu of the next press through', between: ['pointerdown'], reaches: true },
  ])('$name', ({ between, reaches }) => {
    swallowWholePress(pointer('pointerdown', 1));
    // A keydown ends the context menu hold alone; a pointerdown ends the click hold as well.
    for (const type of between) document.body.dispatchEvent(type === 'keydown' ? new KeyboardEvent(type, { bubbles: true }) : pointer(type, 1));
    let reached = false;
    const hear = () => { reached = true; };
    document.body.addEventListener('contextmenu', hear);
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, button: 2 });
    document.body.dispatchEvent(menu);
    document.body.removeEventListener('contextmenu', hear);
    // Both halves of the hold are checked: reached turns on stopPropagation, shown on
    // preventDefault.
    expect({ reached, shown: !menu.defaultPrevented }).toEqual({ reached: reaches, shown: reaches });
  });
});

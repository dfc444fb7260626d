// Whether the latest press began on a given view: a bar that a tap brings up under the finger must not take that tap's click.
import { useEffect, useRef, type MouseEvent, type RefObject } from 'react';

/**
 * Whether the latest press began on the view. A tap that moves the caret into a block brings its bar up under the
 * finger before the tap's click comes, and that click must press none of its buttons.
 */
export function usePressBeganOn(box: RefObject<HTMLElement | null>): RefObject<boolean> {
  const began = useRef(false);
  useEffect(() => {
    const press = (e: PointerEvent) => { began.current = e.target instanceof Node && box.current?.contains(e.target) === true; };
    window.addEventListener('pointerdown', press, true);
    return () => window.removeEventListener('pointerdown', press, true);
  }, [box]);
  return began;
}

/** Keeps a click from a bar's buttons unless a key made it (Enter on a button) or its press began on the bar. */
export function keepClickOfOtherPress(e: MouseEvent, pressBegan: RefObject<boolean>): void {
  if (e.detail === 0 || pressBegan.current) return;
  e.preventDefault();
  e.stopPropagation();
}

// The theme's text scale (its font size over 16), as the page's style sheet holds it.
import { type RefObject, useLayoutEffect, useRef, useState } from 'react';

/** Above this text scale the phone sheets' grids take fewer columns, so the labels keep room. */
const LARGE_TEXT_SCALE = 1.2;

/** The text scale in force where `element` stands; 1 when the theme sets none. */
export function textScaleAt(element: Element): number {
  const scale = Number.parseFloat(getComputedStyle(element).getPropertyValue('--zk-font-scale'));
  return Number.isFinite(scale) && scale > 0 ? scale : 1;
}

/** A ref for a grid and whether the text where it stands is set large (scale above 1.2). */
export function useLargeText<T extends Element>(): [RefObject<T | null>, boolean] {
  const ref = useRef<T>(null);
  const [large, setLarge] = useState(false);
  useLayoutEffect(() => { if (ref.current) setLarge(textScaleAt(ref.current) > LARGE_TEXT_SCALE); }, []);
  return [ref, large];
}

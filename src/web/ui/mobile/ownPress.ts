import type { SyntheticEvent } from 'react';

/**
 * Whether a press landed on the element that handles it. React passes events from a portal up
 * through the component that opened it, so a sheet opened from a card would otherwise press the card.
 */
export const pressedOnOwnElement = (e: SyntheticEvent): boolean => e.target instanceof Node && e.currentTarget.contains(e.target);

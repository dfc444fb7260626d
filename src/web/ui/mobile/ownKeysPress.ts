import type { KeyboardEvent } from 'react';

/**
 * Enter or Space on a focused card runs its tap, as on a button. Keys aimed at a control inside the card
 * (a tag, the more button) are that control's own.
 */
export const pressOnOwnKeys = (press: () => void) => (e: KeyboardEvent): void => {
  if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
  e.preventDefault();
  press();
};

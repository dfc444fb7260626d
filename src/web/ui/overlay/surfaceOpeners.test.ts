/*
 * Checks where focus lands when a surface closes, and whether the Enter that closed it can still
 * press the opener. Synthetic keys go to real buttons, and the window listeners that giveKeysBack
 * adds decide their outcome. Emptying the body between cases drops the focus, without which
 * giveKeysBack moves nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { giveKeysBack } from './surfaceOpeners';

const press = (target: Element, type: 'keydown' | 'keypress' | 'keyup') => {
  // Must be cancelable, or defaultPrevented would stay false whatever the guard did.
  const e = new KeyboardEvent(type, { key: 'Enter', bubbles: true, cancelable: true });
  target.dispatchEvent(e);
  return e.defaultPrevented;
};

describe('giving the keys back to a closed surface\'s opener', () => {
  afterEach(() => { document.body.replaceChildren(); });

  const opener = () => {
    const button = document.createElement('button');
    document.body.append(button);
    return button;
  };

  it('focuses the first opener still shown, and leaves keys that went elsewhere meanwhile where they are', () => {
    const gone = document.createElement('button');
    const button = opener();
    giveKeysBack([gone, button]);
    expect(document.activeElement).toBe(button);

    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    // The field has the focus, so the call returns early although this opener is connected.
    giveKeysBack([opener()]);
    expect(document.activeElement).toBe(field);
  });

  // no timer runs between these presses: the browser sends key presses before timers, so a user's quick Enter
  // on the opener comes while one would still be waiting
  it.each([
    ['a later Enter on the opener presses it', ['keydown'], false],
    ['the closing Enter\'s keypress is kept from the opener', [], true],
    ['an Enter after the closing one\'s keyup presses the opener', ['keyup', 'keydown'], false],
  ] as const)('%s', (_, before, kept) => {
    const button = opener();
    giveKeysBack([button]);
    for (const type of before) press(button, type);
    expect(press(button, 'keypress')).toBe(kept);
  });
});

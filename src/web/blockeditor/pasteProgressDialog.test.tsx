/*
 * Drives the paste progress popup through a real overlay host, with work that each test ends by
 * hand. Dismissal is tried while the work is still pending, then the work is finished, and the
 * popup's presence is compared together with the promised answer.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OverlayHost } from '../ui/popup/OverlayHost';
import { OverlayStore } from '../ui/popup/overlayStore';
import { showPasteProgress } from './pasteProgressDialog';

// The overlay store is one instance shared by the tests, so a popup left in it would carry over
// into the next render.
afterEach(() => {
  for (const e of OverlayStore.instance.entries) OverlayStore.instance.remove(e.id);
  cleanup();
});

/** Work that ends with `value` once `finish` is called. */
function heldWork<T>(value: T) {
  let finish = () => {};
  const work = () => new Promise<T>((resolve) => { finish = () => resolve(value); });
  // Wrapped because `finish` is replaced only when `work` runs; returning the variable itself
  // would hand out the empty function.
  return { work, finish: () => finish() };
}

describe('paste progress', () => {
  it('an undismissable progress stays on Escape and on a barrier press, and answers the work\'s result once it ends', async () => {
    render(<OverlayHost />);
    const { work, finish } = heldWork('asset');
    let answer: string | null | undefined;
    // Not awaited: the promise settles only after the popup closes, which here needs `finish`
    // below.
    await act(async () => { void showPasteProgress(work, { dismissible: false }).then((v) => { answer = v; }); });
    const box = screen.getByTestId('paste-progress');
    await act(async () => { fireEvent.keyDown(box, { key: 'Escape' }); });
    await act(async () => { fireEvent.pointerDown(screen.getByTestId('popup-barrier')); });
    // `undefined` means not answered yet, unlike the null of a dismissed progress.
    expect([screen.queryByTestId('paste-progress') !== null, answer]).toEqual([true, undefined]);
    await act(async () => { finish(); });
    expect([screen.queryByTestId('paste-progress'), answer]).toEqual([null, 'asset']);
  });

  it.each([
    ['Escape', () => fireEvent.keyDown(screen.getByTestId('paste-progress'), { key: 'Escape' })],
    ['a barrier press', () => fireEvent.pointerDown(screen.getByTestId('popup-barrier'))],
  ])('a dismissible progress closes on %s and answers nothing', async (_, dismiss) => {
    render(<OverlayHost />);
    const { work, finish } = heldWork('blocks');
    let answer: string | null | undefined;
    await act(async () => { void showPasteProgress(work, { dismissible: true }).then((v) => { answer = v; }); });
    await act(async () => { dismiss(); });
    // The work ends after the dismissal, so its 'blocks' comes too late and the answer stays null.
    await act(async () => { finish(); });
    expect([screen.queryByTestId('paste-progress'), answer]).toEqual([null, null]);
  });
});

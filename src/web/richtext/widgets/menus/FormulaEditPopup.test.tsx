/*
 * Sends one keydown to the formula popup per case and checks which of its two callbacks ran. The
 * cases cover the popup's single key handler: confirming, breaking the line, closing, and leaving
 * keys to an input method or to a button.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormulaEditPopup } from './FormulaEditPopup';

// Unmounts the popup after each case, so that a lookup by test id finds one element and not those
// of earlier cases.
afterEach(cleanup);

describe('the formula editor popup', () => {
  it.each([
    { name: 'an Enter confirms the source', init: { key: 'Enter' }, applied: ['x^2'], closed: 0 },
    { name: 'a Shift+Enter breaks the line instead', init: { key: 'Enter', shiftKey: true }, applied: [], closed: 0 },
    { name: 'the Enter an input method takes while composing is left to it', init: { key: 'Enter', isComposing: true }, applied: [], closed: 0 },
    { name: 'the Enter that confirms an input method\'s letters, known only by its key code 229, is left to it', init: { key: 'Enter', keyCode: 229 }, applied: [], closed: 0 },
    { name: 'an Escape closes it', init: { key: 'Escape' }, applied: [], closed: 1 },
    { name: 'the Escape that takes back an input method\'s letters is left to it', init: { key: 'Escape', isComposing: true }, applied: [], closed: 0 },
    { name: 'an Enter on "取消" is the button\'s, not a confirm', init: { key: 'Enter' }, applied: [], closed: 0, target: 'zelk-richtext-formula-editor-cancel' },
    { name: 'an Enter on the close button is the button\'s, not a confirm', init: { key: 'Enter' }, applied: [], closed: 0, target: 'zelk-richtext-formula-editor-close' },
  ])('$name', ({ init, applied, closed, target }: { init: object; applied: string[]; closed: number; target?: string }) => {
    const onApply = vi.fn();
    const onClose = vi.fn();
    render(<FormulaEditPopup initial="x^2" onApply={onApply} onClose={onClose} />);
    // A case without a target types into the source. A keydown fired at a button does not click it
    // here, so those cases expect no call at all, not even onClose.
    fireEvent.keyDown(screen.getByTestId(target ?? 'zelk-richtext-formula-editor-input'), init);
    // Comparing the list of texts checks the number of calls and their argument at once.
    expect(onApply.mock.calls.map(([text]) => text as string)).toEqual(applied);
    expect(onClose).toHaveBeenCalledTimes(closed);
  });
});

/*
 * Renders the modal around a single text field, fires an Escape keydown at that field and counts
 * the calls of onClose. The key bubbles up to the panel's handler, which must ignore it while an
 * input method is using it.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { EditorModal } from './EditorModal';

afterEach(cleanup);

describe('the editor\'s modal', () => {
  it.each([
    ['an Escape that ends an input method\'s composition', { key: 'Escape', isComposing: true }, 0],
    ['an Escape the input method took by its key code', { key: 'Escape', keyCode: 229 }, 0],
    ['a plain Escape', { key: 'Escape' }, 1],
  ])('closes on %s only when no input method uses it', (_case, key, closes) => {
    let closed = 0;
    render(<EditorModal label="图片描述" onClose={() => { closed++; }}><input aria-label="图注" /></EditorModal>);
    fireEvent.keyDown(screen.getByRole('textbox', { name: '图注' }), key);
    expect(closed).toBe(closes);
  });
});

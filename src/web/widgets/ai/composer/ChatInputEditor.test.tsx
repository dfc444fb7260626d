/*
 * Checks that the composer's key handlers judge Enter by the editor's live document, not by the
 * last drawn render.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ChatInputEditor } from './ChatInputEditor';

afterEach(cleanup);

const key = (target: Element, type: 'keydown' | 'keyup') =>
  target.dispatchEvent(new KeyboardEvent(type, { key: 'Enter', code: 'Enter', bubbles: true, cancelable: true }));

describe('the chat composer', () => {
  it('sends text typed just before Enter, while the composer has not been drawn again since', async () => {
    const onSend = vi.fn(() => Promise.resolve());
    render(<ChatInputEditor onSend={onSend} isSending={false} />);
    const input = screen.getByTestId('editor-input');
    input.focus();
    // The typing is the editor's own (not React's) event: its redraw is only scheduled when Enter comes.
    input.dispatchEvent(new InputEvent('beforeinput', { inputType: 'insertText', data: '还在吗', bubbles: true, cancelable: true }));
    // Keydown only arms the send and keyup performs it, so both are needed; dispatched back to
    // back, they leave no redraw in between.
    key(input, 'keydown');
    key(input, 'keyup');
    // Lets the state updates and promise callbacks of the send settle inside act before the
    // assertion.
    await act(() => Promise.resolve());
    expect(onSend).toHaveBeenCalledWith('还在吗');
  });
});

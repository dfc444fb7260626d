/*
 * Presses Enter once in a one-line field, a multi-line field or a checkbox and checks both
 * outcomes: how often the submit callback ran, and whether the key's default action was cancelled.
 * The second matters because a browser can submit a form by itself.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogForm } from './DialogForm';

afterEach(cleanup);

function form() {
  const onSubmit = vi.fn();
  render(
    <DialogForm onSubmit={onSubmit}>
      <input aria-label="名称" />
      <textarea aria-label="说明" />
      <input type="checkbox" aria-label="启用" />
    </DialogForm>,
  );
  return onSubmit;
}

describe('the form of a team dialog', () => {
  it.each([
    { name: 'an Enter in a one-line field submits it', field: '名称', init: { key: 'Enter' }, times: 1, kept: false },
    // kept from the browser too, which would submit a form of one one-line field on it by itself
    { name: 'the Enter an input method takes while composing does not', field: '名称', init: { key: 'Enter', isComposing: true }, times: 0, kept: true },
    { name: 'the Enter that confirms an input method\'s letters, known only by its key code 229, does not', field: '名称', init: { key: 'Enter', keyCode: 229 }, times: 0, kept: true },
    { name: 'an Enter in a multi-line field does not', field: '说明', init: { key: 'Enter' }, times: 0, kept: false },
    { name: 'an Enter on a checkbox does not', field: '启用', init: { key: 'Enter' }, times: 0, kept: false },
  ])('$name', ({ field, init, times, kept }) => {
    const onSubmit = form();
    // `fireEvent` returns false when a handler called `preventDefault`, hence the name and the
    // negation below.
    const notCancelled = fireEvent.keyDown(screen.getByLabelText(field), init);
    expect(onSubmit).toHaveBeenCalledTimes(times);
    // Cancelled is expected when the form submitted or the key was kept back. In the multi-line
    // row both are false, so the event must pass through for the line break.
    expect(!notCancelled).toBe(kept || times > 0);
  });
});

/*
 * Drives the inline field through DOM events and collects what it passes to onSave in an array, so
 * each check covers both the saved text and the number of saves. A shared helper renders the field
 * and clicks it into editing; the cases then type and end the edit by a blur, a page event, an
 * unmount or Escape. The last group skips the helper and looks at the field at rest.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InlineEditField } from './InlineEditField';

afterEach(() => {
  cleanup();
  // Undoes the fake clock of the pause test even when that test fails, so it can't leak into the
  // next one.
  vi.useRealTimers();
});

function field(value = '旧描述') {
  const saved: string[] = [];
  // Six lines make the editor a textarea. The text box exists only after the click below, so it
  // has to be queried after it.
  const view = render(<InlineEditField label="描述" value={value} lines={6} onSave={(v) => saved.push(v)} />);
  fireEvent.click(screen.getByRole('button', { name: '描述' }));
  const box = screen.getByRole('textbox', { name: '描述' });
  return { saved, view, type: (text: string) => fireEvent.change(box, { target: { value: text } }), box };
}

const hidePage = () => {
  // An own property on document shadows the inherited getter. It has to read hidden while the
  // event is dispatched, and goes back to visible afterwards for the tests that follow.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
  document.dispatchEvent(new Event('visibilitychange'));
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
};

describe('an inline field', () => {
  it('saves an edit once, when it is left, however long the typing paused', () => {
    vi.useFakeTimers();
    const { saved, type, box } = field();
    type('  会议记录  ');
    act(() => { vi.advanceTimersByTime(5_000); });
    expect(saved).toEqual([]);
    fireEvent.blur(box);
    expect(saved).toEqual(['会议记录']);
  });

  it.each([
    ['the page is hidden', () => hidePage()],
    ['the page is closed', () => window.dispatchEvent(new Event('pagehide'))],
  ])('saves what was typed at once when %s, once', (_case, leave) => {
    const { saved, type, box } = field();
    type('写了一半');
    act(() => leave());
    // A second way of leaving after the first: the list must still hold one entry.
    fireEvent.blur(box);
    expect(saved).toEqual(['写了一半']);
  });

  it('saves what was typed when it goes away while editing', () => {
    const { saved, type, view } = field();
    type('切走之前');
    view.unmount();
    expect(saved).toEqual(['切走之前']);
  });

  // The padded text trims back to the starting value, so it counts as unchanged. The Escape case
  // unmounts as well, since unmounting would save an edit that was still open.
  it.each([
    ['unchanged text', (f: ReturnType<typeof field>) => { f.type(' 旧描述 '); fireEvent.blur(f.box); }],
    ['Escape', (f: ReturnType<typeof field>) => { f.type('不要了'); fireEvent.keyDown(f.box, { key: 'Escape' }); f.view.unmount(); }],
  ])('saves nothing after %s', (_case, end) => {
    const f = field();
    end(f);
    expect(f.saved).toEqual([]);
  });

  it('keeps the edit when Escape only ends an input method\'s composition', () => {
    const f = field();
    f.type('未完的草稿');
    fireEvent.keyDown(f.box, { key: 'Escape', isComposing: true });
    fireEvent.blur(f.box);
    expect(f.saved).toEqual(['未完的草稿']);
  });

  it.each([
    ['a one-line field', { lines: 1 }, true],
    ['a multi-line field', { lines: 6 }, false],
    ['a multi-line field of fixed lines', { lines: 3, fixedLines: true }, true],
  ])('shows %s cut to its lines or whole', (_case, props, clamp) => {
    render(<InlineEditField label="描述" value={'很长的一段描述\n第二行'} onSave={() => undefined} {...props} />);
    const shown = screen.getByText(/很长的一段描述/);
    expect(shown.classList.contains('zk-team-clamp')).toBe(clamp);
  });
});

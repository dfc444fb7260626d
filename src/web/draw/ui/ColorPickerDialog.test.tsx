/*
 * Drives two colour pickers through their rendered controls and checks what the hex field shows,
 * which preset is marked and what the close callback receives. Colours go in as ARGB numbers,
 * appear as six upper-case digits once accepted, and come back opaque on applying or as null on
 * dismissal. Cases with several edits depend on their order, since each edit starts from the
 * colour the last one left.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CanvasColorPicker, ColorPickerDialog } from './ColorPickerDialog';

describe('colour picker', () => {
  afterEach(cleanup);

  it('takes a typed code in its canonical form and applies the opaque colour', () => {
    const onClose = vi.fn();
    render(<CanvasColorPicker initialColor={0xff3b82f6} onClose={onClose} />);
    const field = screen.getByLabelText<HTMLInputElement>('HEX #');
    expect(field.value).toBe('3B82F6');
    fireEvent.change(field, { target: { value: '#80ff8800' } });
    expect(field.value).toBe('FF8800');
    // Four digits are no full code: the text stays as typed while the colour remains FF8800, which
    // is what Apply then returns.
    fireEvent.change(field, { target: { value: 'ff88' } });
    expect(field.value).toBe('ff88');
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    expect(onClose).toHaveBeenCalledWith(0xffff8800);
  });

  it.each([
    ['the canvas copy', (onClose: (c: number | null) => void) => <CanvasColorPicker initialColor={0xff000000} onClose={onClose} />, 'Text color'],
    ['the public copy', (onClose: (c: number | null) => void) => <ColorPickerDialog initialColor={0xff000000} onClose={onClose} />, '颜色选择器'],
  ])('takes the keys while open in %s, and is dismissed by Escape with nothing', (_name, build, title) => {
    const opener = document.createElement('button');
    document.body.append(opener);
    // The opener must hold the focus before the dialog renders, so that the check after unmounting
    // can tell that it was given back.
    opener.focus();
    const onClose = vi.fn();
    const behind = vi.fn();
    // A keydown bubbles up to the body unless stopped, so this listener counts the keys that get
    // past the dialog.
    document.body.addEventListener('keydown', behind);
    const { unmount } = render(build(onClose));
    const dialog = screen.getByRole('dialog', { name: title });
    expect(document.activeElement).toBe(dialog);
    fireEvent.keyDown(dialog, { key: 'Escape' });
    // One call with the single argument null, and no key seen behind the dialog.
    expect([onClose.mock.calls, behind.mock.calls.length]).toEqual([[[null]], 0]);
    unmount();
    expect(document.activeElement).toBe(opener);
    document.body.removeEventListener('keydown', behind);
    // The opener was added by hand, so the library's cleanup does not remove it.
    opener.remove();
  });

  it('shows the current colour beside the hex field as a marked dot that follows it and is no control of its own', () => {
    render(<ColorPickerDialog initialColor={0xff3b82f6} onClose={vi.fn()} />);
    const field = screen.getByLabelText<HTMLInputElement>('HEX #');
    const row = field.closest<HTMLElement>('.zk-color-hex')!;
    // Looked up anew on each call, so the checks after an edit read the dot as it is then.
    const dot = () => within(row).getByRole('img');
    expect([dot().getAttribute('aria-label'), dot().style.boxShadow, within(row).queryAllByRole('button')]).toEqual(['#3B82F6', '0 0 0 2.5px #111827', []]);
    fireEvent.change(field, { target: { value: '00ff00' } });
    expect([dot().getAttribute('aria-label'), dot().style.background, dot().tabIndex]).toEqual(['#00FF00', 'rgba(0, 255, 0, 1)', -1]);
  });

  it('picks presets and cancels in the public copy', () => {
    const onClose = vi.fn();
    render(<ColorPickerDialog initialColor={0xff000000} onClose={onClose} />);
    expect(screen.getByRole('dialog', { name: '颜色选择器' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '#EF4444' }));
    expect(screen.getByLabelText<HTMLInputElement>('HEX #').value).toBe('EF4444');
    // Cancelling after a preset was picked still yields null, not EF4444.
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(onClose).toHaveBeenCalledWith(null);
  });

  it('ignores codes that are not six or eight digits, drops alpha, and marks a preset exactly while it is the colour', () => {
    const onClose = vi.fn();
    render(<ColorPickerDialog initialColor={0x80ef4444} onClose={onClose} />);
    const field = screen.getByLabelText<HTMLInputElement>('HEX #');
    // The queryAll form gives an empty list when no preset is pressed, where getAll would throw.
    const marked = () => screen.queryAllByRole('button', { pressed: true }).map((b) => b.getAttribute('aria-label'));
    expect([field.value, marked()]).toEqual(['EF4444', ['#EF4444']]);
    // The first has three digits; the second has six, but the space inside them rules it out. Both
    // leave the colour, and so the marked preset, as it was.
    for (const typed of ['0f0', '00 ff00']) {
      fireEvent.change(field, { target: { value: typed } });
      expect([field.value, marked()]).toEqual([typed, ['#EF4444']]);
    }
    // Outer spaces and the hash are dropped, leaving six digits that are accepted.
    fireEvent.change(field, { target: { value: ' #00ff00 ' } });
    expect([field.value, marked()]).toEqual(['00FF00', []]);
    fireEvent.click(screen.getByRole('button', { name: '#3B82F6' }));
    expect(marked()).toEqual(['#3B82F6']);
    // the area maps x to saturation and y to value, clamped: far above it the value is 1
    const area = screen.getByLabelText('Saturation and value');
    // A no-op replaces pointer capture, which browsers refuse for a pointer id that is not active,
    // as with a synthetic event.
    area.setPointerCapture = () => {};
    // The hue of #3B82F6, about 217 degrees, is kept while saturation and value both become 1: red
    // 0, green 0.38 * 255 = 97 (hex 61), blue 255.
    fireEvent.pointerDown(area, { clientX: 240, clientY: -50, pointerId: 1, buttons: 1 });
    expect([field.value, marked()]).toEqual(['0061FF', []]);
    const bar = screen.getByLabelText('Hue');
    bar.setPointerCapture = () => {};
    // Pressed far to the right, the bar gives red, the hue at which the circle closes; full
    // saturation and value carry over from the area.
    fireEvent.pointerDown(bar, { clientX: 500, clientY: 5, pointerId: 1, buttons: 1 });
    expect(field.value).toBe('FF0000');
    fireEvent.click(screen.getByRole('button', { name: '应用' }));
    // The picker was opened with alpha 80, yet the applied colour has alpha ff.
    expect(onClose).toHaveBeenCalledWith(0xffff0000);
  });
});

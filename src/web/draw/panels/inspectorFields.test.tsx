/*
 * Exercises the inspector's small controls through the rendered page: number and colour
 * formatting, the slider's start and end calls, the choice shown for different elements, and the
 * text field's behaviour while it has focus. Callbacks are recorded and compared, so the order and
 * number of calls matter as much as the displayed values.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageElement } from '../../../common/draw/elements/imageElement';
import { RectElement } from '../../../common/draw/elements/rectElement';
import { TextElement } from '../../../common/draw/elements/textElement';
import { PaintStyle } from '../../../common/draw/elements/paintStyle';
import { rect } from '../../../common/draw/utils/geometry';
import { AlignmentControl, FontWeightDropdown, SliderField, TextReadout, readoutText, swatchTooltip } from './inspectorFields';

/**
 * Sets neither weight nor alignment, so tests see what a text shows without them.
 */
const text = (t: string, style = {}) => new TextElement({ id: 't', position: { dx: 0, dy: 0 }, text: t, style: { color: 0xff000000, ...style } });

describe('inspector fields', () => {
  afterEach(cleanup);

  it('rounds read-outs half away from zero and names swatches by their ARGB value', () => {
    // Plain `Math.round(-12.5)` would give -12; rounding the absolute value and restoring the sign
    // gives -13.
    expect([readoutText(12.5), readoutText(-12.5), readoutText(null)]).toEqual(['13', '-13', '-']);
    expect([swatchTooltip(0xffe6f1fb), swatchTooltip(0xffffffff), swatchTooltip(0x000000ff)]).toEqual(['#ffe6f1fb', '#ffffffff', '#000000ff']);
  });

  it('shows a slider value as handed in, passes every movement on and brackets a drag once', () => {
    const calls: string[] = [];
    render(<SliderField caption="描边宽度" min={1} max={20} value={30} onChanged={(v) => calls.push(`change ${v}`)}
      onChangeStart={() => calls.push('start')} onChangeEnd={() => calls.push('end')} />);
    const slider = screen.getByRole<HTMLInputElement>('slider', { name: '描边宽度' });
    // The input's own value is clamped to the maximum of 20, while the read-out beside it keeps
    // the 30 handed in.
    expect([slider.value, screen.getByText('30').textContent, slider.step]).toEqual(['20', '30', 'any']);
    fireEvent.pointerDown(slider);
    fireEvent.change(slider, { target: { value: '5' } });
    fireEvent.change(slider, { target: { value: '6.5' } });
    // Let go outside the slider.
    fireEvent.pointerUp(window);
    // A second release must not produce another "end", since the first one closed the gesture and
    // removed the window listeners.
    fireEvent.pointerUp(window);
    expect(calls).toEqual(['start', 'change 5', 'change 6.5', 'end']);
  });

  it('picks alignment and weight for what the element has, a justified text and an image included', () => {
    const onAlign = vi.fn();
    const { rerender } = render(<AlignmentControl element={new ImageElement({ id: 'i', rect: rect(0, 0, 1, 1) })} onChanged={onAlign} />);
    // An image has no alignment of its own and falls back to centre.
    expect(screen.getByRole('button', { name: '中' }).getAttribute('aria-pressed')).toBe('true');
    rerender(<AlignmentControl element={text('a').copyWith({ textAlign: 'justify' })} onChanged={onAlign} />);
    // Justified is a valid alignment without a button, so none is pressed, yet picking one still
    // works.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'false']);
    fireEvent.click(screen.getByRole('button', { name: '右' }));
    expect(onAlign).toHaveBeenCalledWith('right');
    cleanup();
    const onWeight = vi.fn();
    render(<FontWeightDropdown element={text('a')} onChanged={onWeight} />);
    const weight = screen.getByRole<HTMLSelectElement>('combobox', { name: '字重' });
    expect(weight.selectedOptions[0].textContent).toBe('半粗');
    fireEvent.change(weight, { target: { value: '700' } });
    // The select yields the string "700"; the callback must get a number.
    expect(onWeight).toHaveBeenCalledWith(700);
  });

  it('keeps what is being typed through an outside change, and hands back the element as it was at focus', () => {
    const onChange = vi.fn();
    const onCommit = vi.fn();
    const before = new RectElement({ id: 'r', rect: rect(0, 0, 10, 10), strokeStyle: new PaintStyle({}), label: 'ab' });
    const { rerender } = render(<TextReadout element={before} onChange={onChange} onCommit={onCommit} />);
    const field = screen.getByPlaceholderText<HTMLTextAreaElement>('输入文字内容');
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: 'abc' } });
    // Same id with another label, as after an undo: the focused field has to ignore it.
    rerender(<TextReadout element={before.copyWith({ label: 'undone' })} onChange={onChange} onCommit={onCommit} />);
    expect(field.value).toBe('abc');
    fireEvent.blur(field);
    // The commit carries the element from focus time, with label "ab", and not the later copy
    // labelled "undone".
    expect([onChange.mock.calls, onCommit.mock.calls]).toEqual([[['abc']], [['abc', before]]]);
    rerender(<TextReadout element={text('其他')} onChange={onChange} onCommit={onCommit} />);
    // Focus is gone, so the field follows the element again.
    expect(field.value).toBe('其他');
    rerender(<TextReadout element={null} onChange={onChange} onCommit={onCommit} />);
    expect([field.disabled, field.placeholder]).toEqual([true, '未选择对象']);
  });
});

/*
 * Renders the small widgets into a test DOM and checks what shows from outside: attributes, styles
 * and callback calls. The draggable's own element is the parent of the text it is given, so its
 * tests find the text and step up once. Presses run on a fake clock, while browser drags are
 * imitated by events carrying a hand-made `dataTransfer`. The padding scale and the suggestion
 * filter are plain functions and are called directly.
 */
import { act, cleanup, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dialogPaddingScale } from '../dialog/CustomAlertDialog';
import { AutoSuggestBox, suggestionsFor } from './AutoSuggestBox';
import { MiniIconButton } from './MiniIconButton';
import { MultiPlatformDraggable, pointerDragAnchorStrategy, type DragAnchorStrategy } from './MultiPlatformDraggable';

// Unmounting comes first, while a test's fake clock is still in place, so a timer cleared on
// unmount is cleared on the clock that made it.
afterEach(() => { cleanup(); vi.useRealTimers(); });

describe('small kit components', () => {
  it('a finger must rest 500 ms before a drag can start; a mouse drags at once', () => {
    vi.useFakeTimers();
    render(<><MultiPlatformDraggable isTouch data="x"><span>触</span></MultiPlatformDraggable><MultiPlatformDraggable isTouch={false} data="y"><span>鼠</span></MultiPlatformDraggable></>);
    const touch = screen.getByText('触').parentElement!;
    fireEvent.pointerDown(touch);
    // The press is let go at 300 ms and the clock then runs on to 800, past the moment the first
    // wait would have ended. Still `false` there means the release cancelled the wait rather than
    // merely came before its end.
    act(() => { vi.advanceTimersByTime(300); });
    fireEvent.pointerUp(touch);
    act(() => { vi.advanceTimersByTime(500); });
    expect(touch.getAttribute('draggable')).toBe('false');
    fireEvent.pointerDown(touch);
    // The second press counts from zero, and exactly 500 ms is enough. `act` lets React apply the
    // state set by the timer before the attribute is read.
    act(() => { vi.advanceTimersByTime(500); });
    expect(touch.getAttribute('draggable')).toBe('true');
    expect(screen.getByText('鼠').parentElement!.getAttribute('draggable')).toBe('true');
  });

  it('asked for a held press, a mouse too must rest 500 ms with its main button before a drag can start', () => {
    vi.useFakeTimers();
    render(<MultiPlatformDraggable isTouch={false} holdToDrag data="x"><span>按</span></MultiPlatformDraggable>);
    const source = screen.getByText('按').parentElement!;
    expect(source.getAttribute('draggable')).toBe('false');
    // Button 2 is the secondary one. 600 ms is longer than the wait, so only the button can be
    // what keeps the drag off.
    fireEvent.pointerDown(source, { button: 2 });
    act(() => { vi.advanceTimersByTime(600); });
    expect(source.getAttribute('draggable')).toBe('false');
    fireEvent.pointerDown(source, { button: 0 });
    // 300 and then 200 ms add up to exactly 500, with a check between them that the source is not
    // armed early.
    act(() => { vi.advanceTimersByTime(300); });
    expect(source.getAttribute('draggable')).toBe('false');
    act(() => { vi.advanceTimersByTime(200); });
    expect(source.getAttribute('draggable')).toBe('true');
    fireEvent.pointerUp(source);
    expect(source.getAttribute('draggable')).toBe('false');
    // let go elsewhere before the 500 ms are up: the next quick press does not drag either
    fireEvent.pointerDown(source, { button: 0 });
    // This release bubbles from the body and never passes the source, so it counts only if
    // releases are heard beyond the element itself.
    fireEvent.pointerUp(document.body);
    act(() => { vi.advanceTimersByTime(600); });
    expect(source.getAttribute('draggable')).toBe('false');
  });

  it.each<[string, DragAnchorStrategy | undefined, [number, number]]>([
    ['the child strategy (default) keeps the grabbed point under the pointer', undefined, [15, 9]],
    ['the pointer strategy puts the feedback\'s corner at the pointer', pointerDragAnchorStrategy, [0, 0]],
  ])('drags its feedback: %s', (_name, strategy, offset) => {
    // The event is built first and fired later, because its position has to be set in between. The
    // test DOM does no layout and every box sits at 0, 0, so a pointer at 15, 9 is also 15, 9 into
    // the source, which is the offset expected of the child strategy.
    const started = vi.fn();
    render(<MultiPlatformDraggable isTouch={false} data="节点" feedback={<b>影</b>} dragAnchorStrategy={strategy} onDragStarted={started}><span>源</span></MultiPlatformDraggable>);
    const source = screen.getByText('源').parentElement!;
    const dataTransfer = { setData: vi.fn(), setDragImage: vi.fn() };
    const start = createEvent.dragStart(source, { dataTransfer });
    // The test DOM's drag event takes no position from its init.
    Object.defineProperties(start, { clientX: { value: 15 }, clientY: { value: 9 } });
    fireEvent(source, start);
    // under the app's own type only: a text field or editor it is let go over inserts nothing
    expect(dataTransfer.setData.mock.calls).toEqual([['application/x-zelkvane-drag', '节点']]);
    expect(dataTransfer.setDragImage).toHaveBeenCalledWith(screen.getByText('影').parentElement, ...offset);
    expect(started).toHaveBeenCalledOnce();
  });

  it('a drag ends as completed when dropped and as cancelled otherwise', () => {
    const canceled = vi.fn();
    const completed = vi.fn();
    render(<MultiPlatformDraggable isTouch={false} data="x" onDraggableCanceled={canceled} onDragCompleted={completed}><span>源</span></MultiPlatformDraggable>);
    const source = screen.getByText('源').parentElement!;
    // A browser reports `none` as the drop effect when no target took the drop. The counts run on
    // through both events: 1 and 0, then 1 and 1, so the completed drag did not report a cancel as
    // well.
    fireEvent.dragEnd(source, { dataTransfer: { dropEffect: 'none' } });
    expect([canceled.mock.calls.length, completed.mock.calls.length]).toEqual([1, 0]);
    fireEvent.dragEnd(source, { dataTransfer: { dropEffect: 'move' } });
    expect([canceled.mock.calls.length, completed.mock.calls.length]).toEqual([1, 1]);
  });

  it('a drag whose element left the page meanwhile still ends, as cancelled when let go over nothing', () => {
    const canceled = vi.fn();
    const view = render(<MultiPlatformDraggable isTouch={false} data="x" onDraggableCanceled={canceled}><span>源</span></MultiPlatformDraggable>);
    const source = screen.getByText('源').parentElement!;
    fireEvent.dragStart(source, { dataTransfer: { setData: vi.fn(), setDragImage: vi.fn() } });
    view.unmount();
    // React listens at its root, which a detached element no longer bubbles to, so this event
    // reaches only a listener set on the element itself. A plain `Event` has no `dataTransfer`,
    // hence the defined property.
    const end = new Event('dragend');
    Object.defineProperty(end, 'dataTransfer', { value: { dropEffect: 'none' } });
    source.dispatchEvent(end);
    expect(canceled).toHaveBeenCalledOnce();
  });

  it('a finger drag whose element left the page meanwhile ends as cancelled', () => {
    vi.useFakeTimers();
    const canceled = vi.fn();
    const view = render(<MultiPlatformDraggable isTouch data="x" onPointerDragMove={vi.fn()} onDraggableCanceled={canceled}><span>指</span></MultiPlatformDraggable>);
    fireEvent.pointerDown(screen.getByText('指').parentElement!, { pointerId: 1 });
    // The full hold has to pass before the unmount, so that a drag is under way. No release or
    // cancel event follows, which leaves the unmount itself to report the end.
    act(() => { vi.advanceTimersByTime(500); });
    view.unmount();
    expect(canceled).toHaveBeenCalledOnce();
  });

  it('a mini button without a handler is disabled', () => {
    render(<MiniIconButton icon="i" tooltip="提示" />);
    expect(screen.getByRole('button', { name: '提示' }).hasAttribute('disabled')).toBe(true);
  });

  // 0.5 gives the same as 1, and 3 the same as 2, so the text scale is held between 1 and 2.
  // Within that range the result falls evenly from 1 to 1/3: 1.5 lies halfway and gives 2/3.
  it.each([[1, 1], [0.5, 1], [2, 1 / 3], [3, 1 / 3], [1.5, 2 / 3]])('text scale %d gives padding scale %d', (scale, s) => {
    expect(dialogPaddingScale(scale)).toBeCloseTo(s, 9);
  });

  it('the suggestion box lists the values holding the text, case-sensitive, at most its greatest height, and reports a value typed out', () => {
    expect(suggestionsFor(['python', 'cpython', 'java'], 'py')).toEqual(['python', 'cpython']);
    expect(suggestionsFor(['python'], 'Py')).toEqual([]);
    // Twelve rows of 38 make 456, more than the 400 allowed, so the list shows the limit and not
    // its full height.
    const values = Array.from({ length: 12 }, (_, i) => `lang${i}`);
    const changed = vi.fn();
    render(<AutoSuggestBox values={values} onChanged={changed} width={110} itemHeight={38} maxHeight={400} label="语言" />);
    const field = screen.getByRole('combobox', { name: '语言' });
    fireEvent.change(field, { target: { value: 'lang' } });
    expect(screen.getByRole('listbox').style.height).toBe('400px');
    fireEvent.change(field, { target: { value: 'lang1' } });
    // `lang1`, `lang10` and `lang11` match. The earlier `lang` was no whole value and reported
    // nothing, so there is one call, its `false` marking a typed value.
    expect([screen.getAllByRole('option').length, changed.mock.calls]).toEqual([3, [['lang1', false]]]);
    fireEvent.change(field, { target: { value: 'zzz' } });
    // Text without a match keeps the list in place at no height, while empty text takes it away
    // until the field is clicked.
    expect(screen.getByRole('listbox').style.height).toBe('0px');
    fireEvent.change(field, { target: { value: '' } });
    expect(screen.queryByRole('listbox')).toBeNull();
    fireEvent.click(field);
    fireEvent.click(screen.getByRole('option', { name: 'lang3' }));
    // A picked value is reported with `true`, fills the field and closes the list.
    expect([(field as HTMLInputElement).value, changed.mock.calls.at(-1), screen.queryByRole('listbox')]).toEqual(['lang3', ['lang3', true], null]);
  });
});

import { act, cleanup, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dialogPaddingScale } from '../dialog/CustomAlertDialog';
import { MiniIconButton } from './MiniIconButton';
import { MultiPlatformDraggable, pointerDragAnchorStrategy, type DragAnchorStrategy } from './MultiPlatformDraggable';

afterEach(() => { cleanup(); vi.useRealTimers(); });

describe('small kit components', () => {
  it('a finger must rest 500 ms before a drag can start; a mouse drags at once', () => {
    vi.useFakeTimers();
    render(<><MultiPlatformDraggable isTouch data="x"><span>触</span></MultiPlatformDraggable><MultiPlatformDraggable isTouch={false} data="y"><span>鼠</span></MultiPlatformDraggable></>);
    const touch = screen.getByText('触').parentElement!;
    fireEvent.pointerDown(touch);
    act(() => { vi.advanceTimersByTime(300); });
    fireEvent.pointerUp(touch);
    act(() => { vi.advanceTimersByTime(500); });
    expect(touch.getAttribute('draggable')).toBe('false');
    fireEvent.pointerDown(touch);
    act(() => { vi.advanceTimersByTime(500); });
    expect(touch.getAttribute('draggable')).toBe('true');
    expect(screen.getByText('鼠').parentElement!.getAttribute('draggable')).toBe('true');
  });

  it.each<[string, DragAnchorStrategy | undefined, [number, number]]>([
    ['the child strategy (default) keeps the grabbed point under the pointer', undefined, [15, 9]],
    ['the pointer strategy puts the feedback\'s corner at the pointer', pointerDragAnchorStrategy, [0, 0]],
  ])('drags its feedback: %s', (_name, strategy, offset) => {
    const started = vi.fn();
    render(<MultiPlatformDraggable isTouch={false} data="节点" feedback={<b>影</b>} dragAnchorStrategy={strategy} onDragStarted={started}><span>源</span></MultiPlatformDraggable>);
    const source = screen.getByText('源').parentElement!;
    const dataTransfer = { setData: vi.fn(), setDragImage: vi.fn() };
    const start = createEvent.dragStart(source, { dataTransfer });
    // The test DOM's drag event takes no position from its init.
    Object.defineProperties(start, { clientX: { value: 15 }, clientY: { value: 9 } });
    fireEvent(source, start);
    expect(dataTransfer.setData).toHaveBeenCalledWith('text/plain', '节点');
    expect(dataTransfer.setDragImage).toHaveBeenCalledWith(screen.getByText('影').parentElement, ...offset);
    expect(started).toHaveBeenCalledOnce();
  });

  it('a drag ends as completed when dropped and as cancelled otherwise', () => {
    const canceled = vi.fn();
    const completed = vi.fn();
    render(<MultiPlatformDraggable isTouch={false} data="x" onDraggableCanceled={canceled} onDragCompleted={completed}><span>源</span></MultiPlatformDraggable>);
    const source = screen.getByText('源').parentElement!;
    fireEvent.dragEnd(source, { dataTransfer: { dropEffect: 'none' } });
    expect([canceled.mock.calls.length, completed.mock.calls.length]).toEqual([1, 0]);
    fireEvent.dragEnd(source, { dataTransfer: { dropEffect: 'move' } });
    expect([canceled.mock.calls.length, completed.mock.calls.length]).toEqual([1, 1]);
  });

  it('a mini button without a handler is disabled', () => {
    render(<MiniIconButton icon="i" tooltip="提示" />);
    expect(screen.getByRole('button', { name: '提示' }).hasAttribute('disabled')).toBe(true);
  });

  it.each([[1, 1], [0.5, 1], [2, 1 / 3], [3, 1 / 3], [1.5, 2 / 3]])('text scale %d gives padding scale %d', (scale, s) => {
    expect(dialogPaddingScale(scale)).toBeCloseTo(s, 9);
  });
});

import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dialogPaddingScale } from '../dialog/CustomAlertDialog';
import { MiniIconButton } from './MiniIconButton';
import { MultiPlatformDraggable } from './MultiPlatformDraggable';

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

  it('a mini button without a handler is disabled', () => {
    render(<MiniIconButton icon="i" tooltip="提示" />);
    expect(screen.getByRole('button', { name: '提示' }).hasAttribute('disabled')).toBe(true);
  });

  it.each([[1, 1], [0.5, 1], [2, 1 / 3], [3, 1 / 3], [1.5, 2 / 3]])('text scale %d gives padding scale %d', (scale, s) => {
    expect(dialogPaddingScale(scale)).toBeCloseTo(s, 9);
  });
});

/*
 * Tests the two-way viewport with real scroll controllers, as a host would own them. `setup`
 * renders it with spies for the callbacks, and the content prints both offsets, so a rebuild can
 * be read from its text. Scrolling is driven from both ends: by a controller's jump and by a
 * scroll event on the element.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScrollController } from './scrollController';
import { TwoDirectionScrollable } from './TwoDirectionScrollable';

afterEach(cleanup);

/**
 * The vertical controller starts at 30 so that an initial offset can be told from the default 0.
 * `view` can be called again with other controllers for a rerender.
 */
function setup() {
  const horizontal = new ScrollController();
  const vertical = new ScrollController(30);
  const onScroll = vi.fn();
  const onControlScroll = vi.fn();
  const onViewportLayout = vi.fn();
  const builds = vi.fn((x: number, y: number) => <span data-testid="content">{`${x},${y}`}</span>);
  const view = (h = horizontal, v = vertical) => (
    <TwoDirectionScrollable horizontalController={h} verticalController={v} contentBuilder={builds}
      onScroll={onScroll} onControlScroll={onControlScroll} onViewportLayout={onViewportLayout} />
  );
  const result = render(view());
  const viewport = result.container.querySelector<HTMLElement>('.zk-two-way-scroll')!;
  return { horizontal, vertical, onScroll, onControlScroll, onViewportLayout, builds, view, result, viewport };
}

describe('two-direction scrolling over host-owned controllers', () => {
  it('starts at the controllers\' offsets and rebuilds the content on every offset change, one axis alone included', () => {
    const { horizontal, vertical, onScroll, onViewportLayout, viewport } = setup();
    expect(viewport.scrollTop).toBe(30);
    expect(screen.getByTestId('content').textContent).toBe('0,30');
    // The test DOM does no layout, so the viewport's size is 0 by 0; only the offsets carry
    // meaning here.
    expect(onViewportLayout).toHaveBeenLastCalledWith(expect.objectContaining({ width: 0, height: 0 }), 0, 30);

    act(() => horizontal.jumpTo(40));
    expect(screen.getByTestId('content').textContent).toBe('40,30');
    expect(onScroll).toHaveBeenCalledTimes(1);
    expect(onViewportLayout).toHaveBeenLastCalledWith(expect.anything(), 40, 30);

    // Stands in for a user's scroll. The handler syncs both controllers, but only the vertical one
    // has moved, so the count goes from 1 to 2, not 3.
    viewport.scrollTop = 55;
    act(() => { fireEvent.scroll(viewport); });
    expect(vertical.offset).toBe(55);
    expect(screen.getByTestId('content').textContent).toBe('40,55');
    expect(onScroll).toHaveBeenCalledTimes(2);
  });

  it('follows only the controllers it was built with, and leaves them to the host when it goes', () => {
    const { horizontal, result, view, onScroll } = setup();
    const other = new ScrollController();
    // The view keeps its first pair in state, so these new controllers get no listener and the old
    // ones still drive it.
    result.rerender(view(other, new ScrollController()));
    act(() => other.jumpTo(10));
    expect(onScroll).not.toHaveBeenCalled();
    act(() => horizontal.jumpTo(20));
    expect(onScroll).toHaveBeenCalledTimes(1);
    result.unmount();
    expect(horizontal.hasClients).toBe(false);
    // Unmounting detached the element without disposing the controller, so the host can still move
    // it.
    horizontal.jumpTo(5);
    expect(horizontal.offset).toBe(5);
  });

  it('while Control is held nothing scrolls and the wheel goes to the host', () => {
    const { onControlScroll, viewport } = setup();
    const plain = new WheelEvent('wheel', { deltaY: 40, cancelable: true, bubbles: true });
    // Dispatched directly, so the same event object can be asked afterwards whether its default
    // was prevented.
    viewport.dispatchEvent(plain);
    expect(plain.defaultPrevented).toBe(false);
    expect(onControlScroll).not.toHaveBeenCalled();

    act(() => { fireEvent.keyDown(window, { key: 'Control', ctrlKey: true }); });
    expect(viewport.style.overflow).toBe('hidden');
    const zoom = new WheelEvent('wheel', { deltaY: -120, cancelable: true, bubbles: true });
    // The test DOM's wheel event takes no modifier or position from its init.
    Object.defineProperties(zoom, { ctrlKey: { value: true }, clientX: { value: 12 }, clientY: { value: 7 } });
    viewport.dispatchEvent(zoom);
    expect(zoom.defaultPrevented).toBe(true);
    // The position is relative to the viewport's box, which sits at 0,0 in the test DOM, so it
    // equals the client coordinates.
    expect(onControlScroll).toHaveBeenCalledWith({ x: 12, y: 7 }, -120);

    act(() => { fireEvent.keyUp(window, { key: 'Control', ctrlKey: false }); });
    expect(viewport.style.overflow).toBe('auto');
  });
});

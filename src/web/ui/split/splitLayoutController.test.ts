/*
 * Exercises the split controller without a view: a position is set, a layout is run by hand, and
 * the rectangles or the outcome of a drag are read back. The drag cases follow the calls a pointer
 * makes, moves first and the end of the drag last.
 */
import { describe, expect, it, vi } from 'vitest';
import { SplitLayoutController, type SplitLayoutConfig } from './splitLayoutController';

const config = (extra: Partial<SplitLayoutConfig> = {}): SplitLayoutConfig => ({ minPrimarySize: 200, minSecondarySize: 300, primaryPosition: 'left', ...extra });

/**
 * The layout is 1000 wide and 600 high, height being passed first. It must run before a drag,
 * because dragging clamps to the extent the layout stores.
 */
function laidOut(position: number, extra: Partial<SplitLayoutConfig> = {}) {
  const c = new SplitLayoutController();
  c.position = position;
  c.onBuildLayout(config(extra), 600, 1000);
  return c;
}

describe('split layout', () => {
  it.each([
    ['left', 250, { left: 0, width: 250 }, { left: 250, width: 750 }, { left: 246, width: 8 }],
    ['left closed', 0, { left: -200, width: 200 }, { left: 0, width: 1000 }, { left: -4, width: 8 }],
    ['left narrower than its least size', 100, { left: -100, width: 200 }, { left: 100, width: 900 }, { left: 96, width: 8 }],
    ['left beyond the layout pushes the secondary out', 5000, { left: 0, width: 1000 }, { left: 1000, width: 300 }, { left: 996, width: 8 }],
    ['right', 250, { left: 750, width: 250 }, { left: 0, width: 750 }, { left: 746, width: 8 }],
  ])('%s', (name, position, primary, secondary, split) => {
    const c = laidOut(position, { primaryPosition: name.startsWith('right') ? 'right' : 'left' });
    expect(c.primaryRect).toMatchObject(primary);
    expect(c.secondaryRect).toMatchObject(secondary);
    expect(c.splitRect).toMatchObject(split);
    expect(c.isPrimaryClosed).toBe(position === 0);
  });

  it('a drag ending below the least size closes when last moving towards closing and reopens at the least size', () => {
    const c = laidOut(250);
    const onChanged = vi.fn();
    c.onChanged = onChanged;
    c.updatePanStatus(true);
    // 250 - 100 leaves 150, below the least size of 200, and the negative step makes the end of
    // the drag close the pane.
    c.dragBy(-100);
    c.updatePanStatus(false);
    c.calcPanEndPosition(200);
    expect([c.position, c.restorePosition]).toEqual([0, 200]);
    c.onBuildLayout(config(), 600, 1000);
    // Opening requests a frame to reset the animation time; this stub drops the callback, since
    // the test reads just the position.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    c.openPrimary();
    expect(c.position).toBe(200);
    vi.unstubAllGlobals();
  });

  it('a drag ending below the least size towards the secondary snaps open; at or above it stays', () => {
    const c = laidOut(100);
    c.dragBy(20);
    // a follower reading the position at each notification sees the snap (a pane built once open)
    const seen: number[] = [];
    c.addListener(() => seen.push(c.position));
    c.calcPanEndPosition(200);
    expect([c.position, seen]).toEqual([200, [200]]);
    const onChanged = vi.fn();
    const d = laidOut(250, { onChanged });
    d.onBuildLayout(config({ onChanged }), 600, 1000);
    d.dragBy(10);
    d.updatePanStatus(false);
    // Drops the calls made by the drag itself, so the count shows that an end at 260 notifies
    // nobody.
    onChanged.mockClear();
    d.calcPanEndPosition(200);
    expect([d.position, onChanged.mock.calls.length]).toEqual([260, 0]);
  });

  it('a right-hand pane grows when dragged left, within the layout', () => {
    const c = laidOut(250, { primaryPosition: 'right' });
    c.dragBy(-50);
    expect(c.position).toBe(300);
    // 300 + 5000 is held to the layout's width of 1000.
    c.dragBy(-5000);
    expect(c.position).toBe(1000);
  });
});

/*
 * Drives the tracker with a clock moved by hand and with real DOM events, so the ends of the
 * cooldown are exact and no test has to wait.
 */
import { describe, expect, it } from 'vitest';
import { UserScrollTracker } from './userScrollTracker';

describe('user scroll tracking', () => {
  it('runs the cooldown for 300 ms after the user\'s scroll, and not after the view\'s own', () => {
    let now = 1000;
    const t = new UserScrollTracker(() => now);
    expect(t.inCooldown).toBe(false);
    t.expectOwnScroll(500);
    // 0.4 px off the announced 500 is within the tolerance of 1 px.
    t.scrolled(500.4);
    expect(t.inCooldown).toBe(false);
    // once its event came, the next scroll there is the user's again
    t.scrolled(500);
    expect(t.inCooldown).toBe(true);
    // 1299 - 1000 = 299 is still under 300; one more millisecond reaches the bound, which is
    // itself outside the cooldown.
    now += 299;
    expect(t.inCooldown).toBe(true);
    now += 1;
    expect(t.inCooldown).toBe(false);
  });

  it('holds a drag from a press on the scroll bar to its release, and marks wheel turns', () => {
    let now = 0;
    const t = new UserScrollTracker(() => now);
    const el = document.createElement('div');
    el.append(document.createElement('p'));
    const detach = t.attach(el);
    // The event bubbles to the scroller, but its target is the paragraph, so it does not start a
    // drag.
    el.firstChild!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(t.active).toBe(false);
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect([t.active, t.inCooldown]).toEqual([true, true]);
    el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    // The release does not mark, so the cooldown still counts from the press at 0.
    now += 400;
    expect([t.active, t.inCooldown]).toEqual([false, false]);
    el.dispatchEvent(new WheelEvent('wheel', { deltaY: 0 }));
    expect(t.inCooldown).toBe(false);
    el.dispatchEvent(new WheelEvent('wheel', { deltaY: 3 }));
    expect(t.inCooldown).toBe(true);
    detach();
  });
});

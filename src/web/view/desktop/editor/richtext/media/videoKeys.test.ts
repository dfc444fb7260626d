import { describe, expect, it, vi } from 'vitest';
import { handleVideoKey, type VideoKeyEvent } from './videoKeys';

/**
 * Starts at 30 of 100 so that no seek here reaches a bound: J gives 30 - 10 = 20. play must return
 * a promise because the handler chains catch onto it.
 */
const video = () => ({ currentTime: 30, duration: 100, volume: 0.5, paused: true, play: vi.fn(() => Promise.resolve()), pause: vi.fn() });
const press = (key: string, held: Partial<VideoKeyEvent> = {}): VideoKeyEvent => ({ key, ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, ...held });

describe('video keys', () => {
  it.each([
    ['J', 'j', 20], ['I', 'i', 40], ['Left', 'ArrowLeft', 28], ['Right', 'ArrowRight', 32],
  ])('%s pressed alone seeks', (_name, key, time) => {
    const v = video();
    expect(handleVideoKey(press(key), v as unknown as HTMLVideoElement, () => undefined, false)).toBe(true);
    expect(v.currentTime).toBe(time);
  });

  it.each([
    ['Ctrl+F', 'f', { ctrlKey: true }], ['Cmd+F', 'f', { metaKey: true }], ['Alt+Left', 'ArrowLeft', { altKey: true }],
    ['Alt+Right', 'ArrowRight', { altKey: true }], ['Shift+Space', ' ', { shiftKey: true }], ['Ctrl+Escape', 'Escape', { ctrlKey: true }],
  ])('%s is left to the browser and the editor', (_name, key, held) => {
    const v = video();
    const fullscreen = vi.fn();
    // Passing true for fullscreen means Escape would act if Ctrl were ignored.
    expect(handleVideoKey(press(key, held), v as unknown as HTMLVideoElement, fullscreen, true)).toBe(false);
    expect([v.currentTime, v.play.mock.calls.length, fullscreen.mock.calls.length]).toEqual([30, 0, 0]);
  });

  it('F alone enters fullscreen, and Escape leaves it only while in it', () => {
    const fullscreen = vi.fn();
    const v = video() as unknown as HTMLVideoElement;
    expect(handleVideoKey(press('F'), v, fullscreen, false)).toBe(true);
    expect(handleVideoKey(press('Escape'), v, fullscreen, false)).toBe(false);
    expect(handleVideoKey(press('Escape'), v, fullscreen, true)).toBe(true);
    // F and the second Escape make two calls; the Escape outside fullscreen adds none.
    expect(fullscreen).toHaveBeenCalledTimes(2);
  });
});

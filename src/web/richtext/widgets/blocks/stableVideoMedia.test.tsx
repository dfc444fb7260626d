/*
 * Tests two parts of showing a host's video player. The first group renders the hook with changing
 * blocks and counts how often the resolver is asked, comparing views by identity. The second
 * covers clicks the player left unused: a store that remembers their points, and routes that match
 * them with a tap waiting to select the block, whichever of the two comes first.
 */
import { describe, expect, it, vi } from 'vitest';
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { blockFromJson } from '../../../../common/richtext/core/model/blockFromJson';
import type { VideoBlockNode } from '../../../../common/richtext/core/model/videoBlockNode';
import type { HostMediaResolver } from './mediaResolver';
import { useStableVideoMedia } from './stableVideoMedia';
import { UnclaimedTaps, VideoTapRoutes } from './videoTapRoutes';

/**
 * Decodes a new block object on every call, so equal values never share an identity.
 */
const video = (extra: Record<string, unknown> = {}) => blockFromJson({ id: 'v', type: 'video', assetId: 'a1', title: '片段', ...extra }) as VideoBlockNode;
const wrap = (view: ReactNode) => <div className="wrapped">{view}</div>;

describe('stable resolved video view', () => {
  it('asks the resolver again only when one of the parts it depends on changes', () => {
    const resolve = vi.fn((b: unknown) => <span>{String((b as VideoBlockNode).description)}</span>);
    const resolver: HostMediaResolver = { resolve };
    const { result, rerender } = renderHook(({ block }) => useStableVideoMedia(resolver, block, 'inline', wrap), { initialProps: { block: video() } });
    const first = result.current.view;
    // the same values in a new block object (a rebuild, a selection) keep the very same view
    rerender({ block: video() });
    // Identity matters here: an equal but new element would not show that the cached view was
    // reused.
    expect(result.current.view).toBe(first);
    expect(resolve).toHaveBeenCalledTimes(1);
    // The changes add up, so each step differs from the one before in a single part: description,
    // width, attributes, then upload status.
    for (const change of [{ description: '新说明' }, { description: '新说明', showWidth: 320 }, { description: '新说明', showWidth: 320, attrs: { alignment: 'left' } },
      { description: '新说明', showWidth: 320, attrs: { alignment: 'left' }, uploadStatus: 'failed' }]) {
      const before = result.current.view;
      rerender({ block: video(change) });
      expect(result.current.view).not.toBe(before);
    }
    // One call for the first render and one for each of the four changes.
    expect(resolve).toHaveBeenCalledTimes(5);
  });

  it('keeps a resolver\'s failure until a part changes', () => {
    const resolve = vi.fn(() => { throw new Error('boom'); });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const resolver: HostMediaResolver = { resolve };
    const { result, rerender } = renderHook(({ block }) => useStableVideoMedia(resolver, block, 'inline', wrap), { initialProps: { block: video() } });
    expect(result.current).toEqual({ view: null, threw: true });
    // An equal block must not retry the resolver that threw; the new playback address below does.
    rerender({ block: video() });
    expect(resolve).toHaveBeenCalledTimes(1);
    rerender({ block: video({ playbackUrl: 'https://example.com/v.mp4' }) });
    expect(resolve).toHaveBeenCalledTimes(2);
  });
});

describe('unclaimed taps', () => {
  it('keeps the last eight and takes only a tap within 1 of the point, once', () => {
    const taps = new UnclaimedTaps();
    // Nine taps at x = 0, 10 … 80 push out the first, so x = 0 is gone while x = 10 is still held
    // at the end.
    for (let i = 0; i < 9; i++) taps.record(i * 10, 0);
    expect(taps.consumeAt(0, 0)).toBe(false);
    // 1.5 away from the tap at 80 is too far; the next point is 0.6 off on both axes and takes it,
    // so a second try at 80 finds nothing.
    expect(taps.consumeAt(81.5, 0)).toBe(false);
    expect(taps.consumeAt(80.6, 0.6)).toBe(true);
    expect(taps.consumeAt(80, 0)).toBe(false);
    expect(taps.consumeAt(10, 0)).toBe(true);
  });

  it('runs a waiting tap when the player records its click later, and never for a tap the player used', () => {
    const routes = new VideoTapRoutes();
    const taps = new UnclaimedTaps();
    const element = document.createElement('div');
    // A fixed box at the origin that holds every point used below.
    element.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 100, height: 60 });
    routes.register('v', 'k', { element, consume: (x, y) => taps.consumeAt(x, y) });
    const selected = vi.fn();
    // The click is recorded before the routes are told, because they take it through `consume`,
    // which looks in `taps`.
    const click = (x: number, y: number) => { taps.record(x, y); routes.unclaimedTapRecorded('v'); };

    // a touch's click comes after its tap-up
    routes.whenUnclaimedTapAt('v', 50, 30, selected);
    expect(selected).not.toHaveBeenCalled();
    click(50, 30);
    expect(selected).toHaveBeenCalledTimes(1);
    // a click already recorded (a mouse's) selects at once
    click(20, 20);
    routes.whenUnclaimedTapAt('v', 20, 20, selected);
    expect(selected).toHaveBeenCalledTimes(2);
    // the player used the tap: no click is recorded, and the next press drops the wait
    routes.whenUnclaimedTapAt('v', 50, 30, selected);
    // Without this the click that follows would match the wait at (50, 30) and select a third
    // time.
    routes.cancelWaitingTap();
    click(50, 30);
    // a click elsewhere on the player is not this tap's
    routes.whenUnclaimedTapAt('v', 10, 10, selected);
    // Neither this click nor the one left at (50, 30) is near (10, 10), so the count stays at two.
    click(90, 50);
    expect(selected).toHaveBeenCalledTimes(2);
  });
});
